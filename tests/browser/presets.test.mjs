/*
 * Builds one preset from a finished workout and another in the editor, then shares, renames,
 * starts and re-imports the second. The downloaded text is kept in `shared` and later handed to
 * the import screen, so export and import are checked against each other. The order matters:
 * sharing comes before the rename, so the imported copy returns as `Leg day` beside `Leg day
 * heavy` and both can be found in the final list. A broken file and a deletion close the run, and
 * the reload before the deletion shows that all three presets were stored.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { axeViolationsInBothSchemes, screenshotDir, watchPageErrors } from './harness.mjs';
import { answer, assertAboveFooter, button, dialog, startAppForTests, text } from './appForTests.mjs';

const started = startAppForTests();

const EXERCISE = 'Squat';
// A first launch in a US locale stores pounds as the preferred unit.
const LOCALE = 'en-US';

function tab(page, title) {
  return page.getByRole('tab', { name: title });
}

test('a preset is built, shared as a file, edited, started, and imported back from that file', async () => {
  const shots = screenshotDir('presets');
  let step = 0;
  // Captures the full page, because the editor can be taller than the window. The picture of the
  // failed save is taken without this option, to show what is in view at that moment.
  const shot = (page, name) =>
    page.screenshot({ path: path.join(shots, `${String(++step).padStart(2, '0')}-${name}.png`), fullPage: true });

  const context = await started.app.browser.newContext({ locale: LOCALE, timezoneId: 'UTC', acceptDownloads: true });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(started.app.baseUrl);
  await tab(page, 'Exercises').waitFor({ timeout: 30_000 });

  // A workout with one exercise, logged and finished.
  await tab(page, 'Exercises').click();
  await button(page, 'Create exercise').click();
  await page.getByLabel('Name', { exact: true }).fill(EXERCISE);
  await button(page, 'Save exercise').click();
  await button(page, 'Done').click();
  await tab(page, 'Workout').click();
  await button(page, 'Start workout').click();
  await page.waitForURL(/\/workout\/active$/);
  await button(page, 'Add exercise').click();
  await button(page, `Add ${EXERCISE}`).click();
  await page.waitForURL(/\/workout\/exercise\/[^/]+$/);
  // 185 lb differs from the 100 lb planned in the editor later, so a set line shows which preset
  // it belongs to.
  await page.getByLabel('Set 1 weight (lb), optional', { exact: true }).fill('185');
  await page.getByLabel('Set 1 repetitions', { exact: true }).fill('5');
  await button(page, 'Complete set 1').click();
  await button(page, 'Mark set 1 incomplete').waitFor();
  await button(page, 'Back').click();
  await button(page, 'Finish').click();
  await button(page, 'Finish workout').click();
  await page.waitForURL(/\/workout\/summary\/[^/]+$/);

  // "Save as preset" from the summary keeps the workout's values as suggestions.
  await button(page, 'Save as preset').click();
  await page.waitForURL(/\/preset\/create\//);
  await page.getByLabel('Preset name', { exact: true }).fill('From workout');
  await shot(page, 'save-as-preset');
  await button(page, 'Save preset').click();
  // The address `/preset/create/…` has a further slash and cannot match, so this waits until the
  // create screen has been left.
  await page.waitForURL(/\/preset\/[^/]+$/);
  await text(page, 'Set 1: 185 lb × 5').waitFor();
  await shot(page, 'saved-from-workout');
  await page.goto(`${started.app.baseUrl}/workout`);

  // A preset planned in the editor.
  await button(page, 'Create preset').click();
  await page.waitForURL(/\/preset\/new$/);
  await page.getByLabel('Preset name', { exact: true }).fill('Leg day');
  await button(page, `Add ${EXERCISE}`).click();
  // Shows that the exercise has been added before its set fields are looked up.
  await text(page, 'Already in preset').waitFor();
  // The three sets use identical labels, so position picks the set: `first()` is set 1 and
  // `nth(2)` is set 3.
  await page.getByLabel('Weight (lb), optional', { exact: true }).first().fill('100');
  await page.getByLabel('Repetitions, optional', { exact: true }).first().fill('5');
  // A failed save with the form scrolled away: the set in error is brought into view and focused.
  await page.setViewportSize({ width: 412, height: 640 });
  // Zero is refused while a blank is accepted, so this makes set 3 the one set in error.
  await page.getByLabel('Repetitions, optional', { exact: true }).nth(2).fill('0');
  // Goes back to the top of the form, so that set 3 must be brought into view by the failed save
  // and not by the typing before it.
  await page.getByLabel('Preset name', { exact: true }).scrollIntoViewIfNeeded();
  await button(page, 'Save preset').click();
  const lastWeight = page.getByLabel('Weight (lb), optional', { exact: true }).nth(2);
  // The mistake is in the repetitions, but the focus is expected on the weight field of the same
  // set. The locator is turned into an element handle because the function runs in the page.
  await page.waitForFunction((element) => document.activeElement === element, await lastWeight.elementHandle());
  await assertAboveFooter(text(page, 'Repetitions must be at least one.').last(), button(page, 'Cancel'));
  await page.screenshot({ path: path.join(shots, `${String(++step).padStart(2, '0')}-editor-failed-save.png`) });
  assert.deepEqual(await axeViolationsInBothSchemes(page), []);
  // Blank repetitions are valid in a preset, so clearing the zero is enough for the next save to
  // pass.
  await page.getByLabel('Repetitions, optional', { exact: true }).nth(2).fill('');
  await page.setViewportSize({ width: 1280, height: 720 });
  await shot(page, 'editor');
  await button(page, 'Save preset').click();
  await page.waitForURL(/\/preset\/[^/]+$/);
  await text(page, '1 exercise · 3 sets').waitFor();
  await text(page, 'Set 1: 100 lb × 5').waitFor();
  // Set 2 was never filled in, and it is shown as such instead of being dropped: the count above
  // stays at three sets.
  await text(page, 'Set 2: reps not entered').waitFor();
  await shot(page, 'detail');

  // Sharing downloads the document under the preset's own file name.
  const downloading = page.waitForEvent('download');
  await button(page, 'Share preset').click();
  const download = await downloading;
  assert.equal(download.suggestedFilename(), 'Leg-day.torvilo-preset');
  // Kept as text and not just parsed, because the same content is given to the file chooser later
  // on.
  const shared = await readFile(await download.path(), 'utf8');
  // The strict comparison also fails on extra or missing keys. Weights are stored in thousandths,
  // so 100 lb becomes 100000, and blank fields are written as null, not left out.
  assert.deepEqual(JSON.parse(shared), {
    format: 'torvilo-preset',
    formatVersion: 1,
    preset: {
      name: 'Leg day',
      exercises: [
        {
          name: EXERCISE,
          trackingKind: 'weights',
          sets: [
            { repetitions: 5, weight: { valueMilli: 100_000, unit: 'lb' } },
            { repetitions: null, weight: null },
            { repetitions: null, weight: null },
          ],
        },
      ],
    },
  });
  await text(page, 'Share sheet closed.').waitFor();
  await shot(page, 'shared');

  // Leaving the editor with a change asks first; keeping the draft lets it be saved.
  await button(page, 'Edit preset').click();
  await page.waitForURL(/\/edit$/);
  await page.getByLabel('Preset name', { exact: true }).fill('Leg day heavy');
  await button(page, 'Back').click();
  await answer(page, 'Discard unsaved changes?', 'Keep editing', { buttons: ['Keep editing', 'Discard changes'] });
  // Checked without waiting, as the answer should have caused no navigation. The heading after the
  // save then shows that the typed name survived the question.
  assert.match(page.url(), /\/edit$/);
  await shot(page, 'edit-kept');
  await button(page, 'Save changes').click();
  await page.waitForURL(/\/preset\/[^/]+$/);
  await page.getByRole('heading', { name: 'Leg day heavy', exact: true }).waitFor();

  // Starting the preset opens a workout prefilled from its suggestions.
  await button(page, 'Start preset').click();
  await page.waitForURL(/\/workout\/active$/);
  // The suggestions fill the sets without completing them, hence `Planned` and 0 of 3.
  await button(page, `Open ${EXERCISE}, Planned, 0 of 3 sets complete, 100 lb × 5`).waitFor();
  await shot(page, 'started');
  await page.goto(`${started.app.baseUrl}/workout`);

  // The shared file comes back through the import screen's file chooser.
  await button(page, 'Import preset file').click();
  await page.waitForURL(/\/preset\/import$/);
  await text(page, 'Open a Torvilo preset').waitFor();
  let chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose preset file').click();
  await (
    await chooser
  ).setFiles({ name: 'Leg-day.torvilo-preset', mimeType: 'application/json', buffer: Buffer.from(shared) });
  await button(page, `Use existing ${EXERCISE}`).waitFor();
  // Import stays disabled until the exercise in the file has been settled. `isDisabled` reads the
  // state at once, so the offer to reuse the existing one is awaited first.
  assert.equal(await button(page, 'Import preset').isDisabled(), true);
  await shot(page, 'import-review');
  await button(page, `Use existing ${EXERCISE}`).click();
  await text(page, `Reuse existing ${EXERCISE}`).waitFor();
  await button(page, 'Import preset').click();
  await page.waitForURL(/\/preset\/[^/]+$/);
  await page.getByRole('heading', { name: 'Leg day', exact: true }).waitFor();
  await text(page, 'Set 1: 100 lb × 5').waitFor();
  await shot(page, 'imported');

  // A broken file is refused with nothing changed.
  await page.goto(`${started.app.baseUrl}/preset/import`);
  await text(page, 'Open a Torvilo preset').waitFor({ timeout: 30_000 });
  // The earlier promise has already delivered its chooser, so a second file needs a new wait,
  // again set up before the click.
  chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose preset file').click();
  // A single opening brace ends before the object does, so parsing fails before any preset content
  // can be looked at.
  await (
    await chooser
  ).setFiles({ name: 'broken.torvilo-preset', mimeType: 'application/json', buffer: Buffer.from('{') });
  await text(page, 'The selected preset file is not valid JSON. Your current data was not changed.').waitFor();
  await shot(page, 'broken-file');

  // Everything is still there after a reload.
  await page.goto(`${started.app.baseUrl}/workout`);
  await page.reload();
  await button(page, 'View Leg day heavy preset').waitFor({ timeout: 30_000 });
  await button(page, 'View Leg day preset').waitFor();
  await button(page, 'View From workout preset').waitFor();
  await shot(page, 'after-reload');

  // Deleting a preset asks in the app's words.
  await button(page, 'View From workout preset').click();
  await page.waitForURL(/\/preset\/[^/]+$/);
  await button(page, 'Delete preset…').click();
  // The title carries the preset's name, which shows that the question is about the right one. The
  // dialog stays open for the picture and the accessibility check, and is answered after them.
  await dialog(page, 'Delete From workout?').waitFor();
  await shot(page, 'delete-question');
  assert.deepEqual(await axeViolationsInBothSchemes(page), []);
  await answer(page, 'Delete From workout?', 'Delete preset', { buttons: ['Cancel', 'Delete preset'] });
  await page.waitForURL(/\/workout$/);
  // Waiting for a preset that remains shows that the list has been drawn, so the absence checked
  // next is not just that of a screen still loading.
  await button(page, 'View Leg day preset').waitFor();
  await button(page, 'View From workout preset').waitFor({ state: 'detached' });

  assert.deepEqual(errors, []);
  await context.close();
});
