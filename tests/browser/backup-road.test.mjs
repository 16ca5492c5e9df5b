/*
 * Takes one exercise, with a photo and a finished set, through export, erasure and import in a
 * single browser context, and checks that the same data comes back. The exported file is saved to
 * disk and given to the import, so it is the link between the two halves. The empty library in
 * between shows that what appears later came from that file. The same checks run once after the
 * import and again after a reload, when the page has lost whatever it held in memory.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { screenshotDir, watchPageErrors } from './harness.mjs';
import { answer, button, startAppForTests, text } from './appForTests.mjs';

const started = startAppForTests();

// A 16 × 16 baseline JPEG (red with a blue square).
const PHOTO_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8t' +
    'MC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAAR' +
    'CAAQABADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAZEAACAwEAAAAAAAAAAAAAAAADEQATIWH/xAAVAQEBAAAAAAAAAAAA' +
    'AAAAAAAFBv/EACIRAAADBwUAAAAAAAAAAAAAAAARUhQVJCUxgvAyY2SRkv/aAAwDAQACEQMRAD8AgmLUsb7AS2vEuwYVq1LkBFU9b5DoBg3r' +
    'ldUwxYzZ7ca1PrVhD//Z',
  'base64',
);

const EXERCISE = 'Deadlift';
/**
 * Has to agree with the 140 and the 3 typed into the set editor below. It also goes into a regular
 * expression unescaped, so keep special characters out of it.
 */
const SET_LINE = '140 kg × 3';

const tab = (page, title) => page.getByRole('tab', { name: title });

async function loadedPhotoWidth(page, name) {
  const image = page.getByRole('img', { name, exact: true });
  await image.waitFor();
  // `complete` is also true for an image that failed to load, so a width above zero is needed to
  // know that the picture was decoded.
  await page.waitForFunction((element) => element.complete && element.naturalWidth > 0, await image.elementHandle());
  return image.evaluate((element) => element.naturalWidth);
}

async function leaveSettings(page) {
  await button(page, 'Back').click();
  await page.waitForURL(/\/workout$/);
}

/**
 * Goes by way of the Workout tab, where the Settings button is, so it can be called from any
 * screen that shows the tabs.
 */
async function openSettings(page) {
  await tab(page, 'Workout').click();
  await page.waitForURL(/\/workout$/);
  await button(page, 'Settings').click();
  await page.waitForURL(/\/settings$/);
  await button(page, 'Export data').waitFor();
}

test('a backup is exported as a download, all data erased, and the backup imported back', async () => {
  const shots = screenshotDir('backup-road');
  let step = 0;
  // The counter rises before it is used, so the first picture is "01-photo-picked.png". The
  // numbers follow the order of the calls, and a new shot in the middle renumbers those after it.
  const shot = (page, name) =>
    page.screenshot({ path: path.join(shots, `${String(++step).padStart(2, '0')}-${name}.png`), fullPage: true });

  const context = await started.app.browser.newContext({ locale: 'en-GB', timezoneId: 'UTC', acceptDownloads: true });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(started.app.baseUrl);
  await tab(page, 'Exercises').waitFor({ timeout: 30_000 });

  // One finished workout of one exercise, and a photo for the exercise.
  await tab(page, 'Exercises').click();
  await button(page, 'Create exercise').click();
  await page.getByLabel('Name', { exact: true }).fill(EXERCISE);
  await button(page, 'Save exercise').click();
  await page.getByRole('heading', { name: EXERCISE, exact: true }).waitFor();
  await button(page, 'Edit exercise').click();
  await button(page, 'Add photo').click();
  // The wait starts before the click that opens the chooser and is awaited only afterwards;
  // started later, it could miss the event. The download and the import's chooser below follow the
  // same order.
  const photoChooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Exercise photo' }).getByRole('button', { name: 'Photo library' }).click();
  await (await photoChooser).setFiles({ name: 'lift.jpg', mimeType: 'image/jpeg', buffer: PHOTO_JPEG });
  // 16 is the width of the test picture. It is checked in the preview, after saving and again
  // after the import, so a lost, broken or resized photo fails.
  assert.equal(await loadedPhotoWidth(page, 'Exercise photo preview'), 16);
  await shot(page, 'photo-picked');
  await button(page, 'Save changes').click();
  await page.getByRole('heading', { name: EXERCISE, exact: true }).waitFor();
  await shot(page, 'photo-saved');
  assert.equal(await loadedPhotoWidth(page, 'Exercise photo'), 16);
  await button(page, 'Done').click();

  await tab(page, 'Workout').click();
  await button(page, 'Start workout').click();
  await page.waitForURL(/\/workout\/active$/);
  await button(page, 'Add exercise').click();
  await button(page, `Add ${EXERCISE}`).click();
  await page.waitForURL(/\/workout\/exercise\/[^/]+$/);
  await page.getByLabel('Set 1 weight (kg), optional', { exact: true }).fill('140');
  await page.getByLabel('Set 1 repetitions', { exact: true }).fill('3');
  await shot(page, 'set-editor-kg');
  await button(page, 'Complete set 1').click();
  // The button changes its name once the set counts as complete; waiting for that keeps the test
  // from leaving the editor too early.
  await button(page, 'Mark set 1 incomplete').waitFor();
  await button(page, 'Back').click();
  // Names are matched exactly, so "Finish" doesn't also match the "Finish workout" button pressed
  // next.
  await button(page, 'Finish').click();
  await button(page, 'Finish workout').click();
  await page.waitForURL(/\/workout\/summary\/[^/]+$/);
  await button(page, 'Done').click();
  await page.waitForURL(/\/workout$/);

  // Export: a download of a ".torvilo" file.
  await openSettings(page);
  await shot(page, 'settings');
  const download = page.waitForEvent('download');
  await button(page, 'Export data').click();
  // The download begins only after this question is answered, so the promise is awaited below and
  // not before. `buttons` checks the wording and the order as well.
  await answer(page, 'Create a private export?', 'Create export', { buttons: ['Cancel', 'Create export'] });
  const exported = await download;
  // The time is written with hyphens in place of colons, as in
  // "torvilo-2025-03-09T07-05-00Z.torvilo".
  assert.match(exported.suggestedFilename(), /^torvilo-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ\.torvilo$/);
  // The browser's own copy of a download is deleted with its context. Saving under the suggested
  // name keeps the ".torvilo" ending for the import.
  const saved = path.join(mkdtempSync(path.join(os.tmpdir(), 'torvilo-backup-')), exported.suggestedFilename());
  await exported.saveAs(saved);
  // Scrolling waits for the text to appear, so it also serves as the check that the export was
  // reported.
  await text(page, 'The export was created. You control where the share sheet sends it.').scrollIntoViewIfNeeded();
  await shot(page, 'exported');

  // Erase everything.
  await button(page, 'Erase all data').click();
  await answer(page, 'Erase all Torvilo data?', 'Continue', { buttons: ['Cancel', 'Continue'] });
  // Erasing takes two questions, and this second one has different words on both buttons.
  await answer(page, 'This cannot be undone', 'Erase all data', { buttons: ['Keep my data', 'Erase all data'] });
  await text(page, 'All Torvilo data was erased from this app.').waitFor();
  await shot(page, 'erased');
  await leaveSettings(page);
  await tab(page, 'Exercises').click();
  // Proves that the exercise is gone, without which the checks after the import would show
  // nothing.
  await text(page, 'No exercises yet').waitFor();
  await shot(page, 'library-erased');

  // Import the downloaded file back through the browser's file chooser.
  await openSettings(page);
  await button(page, 'Import data').click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'Import replaces all current data' })
    .getByRole('button', { name: 'Choose Torvilo file' })
    .click();
  await (await chooser).setFiles(saved);
  // The question after an import offers to share the rollback; this road answers "Not now".
  await answer(page, 'Import complete', 'Not now');
  await text(page, 'Import complete. Your previous data remains in Torvilo for up to seven days.').waitFor({
    timeout: 30_000,
  });
  await text(page, 'Previous data rollback').scrollIntoViewIfNeeded();
  await shot(page, 'imported');
  await leaveSettings(page);

  // The finished workout shows as the exercise's last time and its finished sets.
  async function dataIsBack(label) {
    // Starts from any screen with the tabs and ends on the exercise list, so it can run twice;
    // `label` keeps the pictures of the two runs apart.
    await tab(page, 'Exercises').click();
    const row = button(page, `View ${EXERCISE}`);
    await row.waitFor();
    // The row holds more text than this line, so the pattern is left open at both ends.
    assert.match(await row.innerText(), new RegExp(`Last time: ${SET_LINE}`));
    await shot(page, `library-${label}`);
    await row.click();
    await page.getByRole('heading', { name: EXERCISE, exact: true }).waitFor();
    await text(page, `Set 1: ${SET_LINE}`).waitFor();
    // The photo has to come back with the records, which shows that the exported file carries the
    // picture too.
    assert.equal(await loadedPhotoWidth(page, 'Exercise photo'), 16);
    await shot(page, `photo-${label}`);
    await button(page, 'Back').click();
    await page.waitForURL(/\/exercises$/);
  }
  await dataIsBack('imported');

  // From here on the data must come from what the browser stored, not from what the import left in
  // memory.
  await page.reload();
  await tab(page, 'Exercises').waitFor({ timeout: 30_000 });
  await dataIsBack('after-reload');
  await openSettings(page);
  // The rollback copy has to outlast the reload as well, since the app says it is kept for up to
  // seven days.
  await text(page, 'Previous data rollback').scrollIntoViewIfNeeded();
  await shot(page, 'rollback-after-reload');

  // Data & privacy.
  await button(page, 'View Data and privacy').click();
  await page.waitForURL(/\/settings\/privacy$/);
  for (const title of [
    'Stored on your device',
    'Optional device health access',
    'Optional account and private server',
    'Device backup and optional cloud copy',
    'You control sharing',
  ]) {
    await text(page, title).waitFor();
  }
  await shot(page, 'privacy');

  assert.deepEqual(errors, []);
  await context.close();
});
