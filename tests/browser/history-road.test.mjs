/*
 * Drives the app in a browser through the life of a finished workout: logged, corrected, turned
 * into two image cards, nearly deleted and kept, then joined by a second one entered afterwards.
 * All steps share one page, so each starts from the screen and the stored data the step before it
 * left, and they cannot be reordered freely. The repetitions tell the workouts apart: 8 becomes 10
 * through the correction, and 12 belongs to the added one. Accessibility findings and page errors
 * pile up in two lists that must be empty at the end.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import {
  axeViolationsInBothSchemes,
  logOneFinishedWorkout,
  screenshotDir,
  waitForShareReady,
  watchPageErrors,
} from './harness.mjs';
import { answer, assertAboveFooter, button, dialog, startAppForTests } from './appForTests.mjs';

const started = startAppForTests();

const EXERCISE = 'Bench Press';
/**
 * The field labels used below say `weight in lb`, so the locale has to be one in which the app
 * starts with pounds.
 */
const LOCALE = 'en-US';

/** Width and height from a PNG's header. */
function pngSize(bytes) {
  // Byte 0 of a PNG is the non-text byte 0x89, so the letters sit at offsets 1 to 3. Any other
  // format stops here instead of yielding meaningless sizes below.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  // The 8 signature bytes, 4 length bytes and 4 type bytes of the first chunk put the width at
  // offset 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Goes back through the stack until the address matches. */
async function backTo(page, address) {
  // The address is tested before each click, so a page already in place is left alone, and four
  // clicks are the limit.
  for (let step = 0; step < 4 && !address.test(new URL(page.url()).pathname); step += 1) {
    await button(page, 'Back').click();
    // The address may change a moment after the click; read too early, it would still be the old
    // one and cause one Back too many.
    await page.waitForTimeout(300);
  }
  await page.waitForURL(address);
}

/**
 * Saves the card now on screen and measures it. `elapsedMs` runs from just before the click until
 * the file has been saved, read back and its header parsed.
 */
async function downloadedCard(page, savePath) {
  // Registered before the click and awaited after it, so that a download that starts at once is
  // not missed.
  const download = page.waitForEvent('download', { timeout: 30_000 });
  const started = Date.now();
  await button(page, 'Share image…').click();
  const file = await download;
  await file.saveAs(savePath);
  const bytes = await readFile(savePath);
  return { name: file.suggestedFilename(), size: pngSize(bytes), elapsedMs: Date.now() - started };
}

test('a logged workout is corrected, a past workout is added and a card of it is downloaded', async () => {
  const shots = screenshotDir('history-road');
  let step = 0;
  const shot = (page, name) =>
    page.screenshot({ path: path.join(shots, `${String(++step).padStart(2, '0')}-${name}.png`) });

  const context = await started.app.browser.newContext({ locale: LOCALE, timezoneId: 'UTC', acceptDownloads: true });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  const findings = [];
  // Collects instead of asserting, so a finding on one screen does not keep the later screens from
  // being audited. The prefix says which screen a line came from.
  const audit = async (screen) => {
    for (const line of await axeViolationsInBothSchemes(page)) findings.push(`${screen}: ${line}`);
  };
  await page.goto(started.app.baseUrl);
  await page.getByRole('tab', { name: 'Exercises' }).waitFor({ timeout: 30_000 });

  // One exercise and one finished workout with one set of it.
  await logOneFinishedWorkout(page, EXERCISE);

  // History lists it with its counts.
  await page.getByRole('tab', { name: 'History' }).click();
  // The accessible name separates the counts with commas while the visible text uses a dot, so the
  // two are matched separately.
  const row = page.getByRole('button', { name: /1 exercise, 1 set, / });
  await row.waitFor();
  assert.match(await row.innerText(), /1 exercise · 1 set/);
  await shot(page, 'history-list');

  // The detail, then a correction of the repetitions.
  await row.click();
  await page.waitForURL(/\/history\/[^/]+$/);
  await page.getByText('8 reps', { exact: true }).waitFor();
  await shot(page, 'detail');
  await button(page, 'Edit workout').click();
  await page.waitForURL(/\/history\/[^/]+\/edit$/);
  const save = button(page, 'Save changes');
  await save.waitFor();
  assert.equal(await save.isDisabled(), true, 'nothing to save on arrival');

  // A failed save with the form scrolled away: the first field in error is brought into view and focused,
  // its message above the footer.
  await page.setViewportSize({ width: 412, height: 640 });
  // The new set stays blank, which makes the form both changed and invalid: Save becomes
  // clickable, and the save is refused.
  await button(page, `Add set to ${EXERCISE}`).click();
  await page.getByLabel(`${EXERCISE}, set 1, weight in lb`, { exact: true }).scrollIntoViewIfNeeded();
  await save.click();
  const setTwoWeight = page.getByLabel(`${EXERCISE}, set 2, weight in lb`, { exact: true });
  await page.waitForFunction((element) => document.activeElement === element, await setTwoWeight.elementHandle());
  await assertAboveFooter(page.getByText('Enter repetitions.', { exact: true }), button(page, 'Cancel'));
  await shot(page, 'editor-failed-save');
  await audit('history editor');
  // The workout has to be back at one set, because the last list check counts two rows that read
  // `1 set`.
  await button(page, 'Remove set 2').click();
  await answer(page, 'Remove this set?', 'Remove set', { buttons: ['Cancel', 'Remove set'] });
  await setTwoWeight.waitFor({ state: 'detached' });
  await page.setViewportSize({ width: 1280, height: 720 });

  await page.getByLabel(`${EXERCISE}, set 1, repetitions`, { exact: true }).fill('10');
  assert.equal(await save.isDisabled(), false);
  await shot(page, 'editor-changed');
  await save.click();
  await page.waitForURL(/\/history\/[^/]+$/);
  await page.getByText('10 reps', { exact: true }).waitFor();
  await shot(page, 'detail-corrected');

  // The card of the corrected workout, as a story and as a post.
  await button(page, 'Create share card').click();
  await page.waitForURL(/\/history\/[^/]+\/share$/);
  await page.getByRole('img', { name: /workout share card\./ }).waitFor();
  // Done before the timed download, so that this wait does not count towards the three seconds
  // allowed for the story card.
  await waitForShareReady(page);
  await shot(page, 'share-story');
  const story = await downloadedCard(page, path.join(shots, 'card-story.png'));
  assert.deepEqual(story.size, { width: 1080, height: 1920 });
  assert.match(story.name, /\.png$/);
  assert.ok(story.elapsedMs < 3_000, `story card took ${story.elapsedMs} ms`);
  await page.getByText('Opened Share with your locally rendered workout image.', { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'Post · 4:5' }).click();
  // Confirms the switch of format before the next download, which could otherwise still deliver
  // the 1080 × 1920 story. At 4:5, a width of 1080 gives a height of 1350.
  await page.getByText('Post creates a clean 4:5 image for the system share sheet.', { exact: true }).waitFor();
  await shot(page, 'share-post');
  const post = await downloadedCard(page, path.join(shots, 'card-post.png'));
  assert.deepEqual(post.size, { width: 1080, height: 1350 });
  await button(page, 'Back').click();
  await page.waitForURL(/\/history\/[^/]+$/);

  // Deleting asks first, in the app's words; Escape keeps the workout.
  await button(page, 'Delete workout…').click();
  const deleteQuestion = dialog(page, 'Delete this workout?');
  await deleteQuestion.waitFor();
  // `allInnerTexts` does not wait for elements, hence the wait for the dialog above. The
  // comparison covers the order of the buttons too.
  assert.deepEqual(await deleteQuestion.getByRole('button').allInnerTexts(), ['Keep workout', 'Delete workout']);
  await shot(page, 'delete-question');
  await audit('delete question');
  await page.keyboard.press('Escape');
  await deleteQuestion.waitFor({ state: 'detached' });
  await page.getByText('10 reps', { exact: true }).waitFor();

  // A past workout: an untouched save is refused, one set makes it valid.
  await backTo(page, /\/history$/);
  await button(page, 'Add past workout').click();
  await page.waitForURL(/\/history\/new$/);
  await button(page, 'Save past workout').click();
  await page
    .getByText('A finished workout needs at least one completed set or cardio entry.', { exact: true })
    .first()
    .waitFor();
  await shot(page, 'past-untouched');
  // A duration the form refuses: its field is focused, its message in view.
  const duration = page.getByLabel('Duration (minutes)', { exact: true });
  await duration.fill('20000');
  await button(page, `Add ${EXERCISE}`).scrollIntoViewIfNeeded();
  await button(page, 'Save past workout').click();
  await page.waitForFunction((element) => document.activeElement === element, await duration.elementHandle());
  await duration.fill('60');
  await button(page, `Add ${EXERCISE}`).click();
  await page.getByLabel(`${EXERCISE}, occurrence 1, set 1, weight in lb`, { exact: true }).fill('95');
  await page.getByLabel(`${EXERCISE}, occurrence 1, set 1, repetitions`, { exact: true }).fill('12');
  await shot(page, 'past-filled');
  await audit('past workout form');
  await button(page, 'Save past workout').click();
  // `/history/new` fits this pattern as well, so the text `12 reps` is what shows that the saved
  // workout has opened.
  await page.waitForURL(/\/history\/[^/]+$/);
  await page.getByText('12 reps', { exact: true }).waitFor();
  await shot(page, 'past-detail');

  // Both remain after a reload.
  await page.goto(`${started.app.baseUrl}/history`);
  await page
    .getByRole('button', { name: /1 exercise, 1 set, / })
    .first()
    .waitFor({ timeout: 30_000 });
  // `count` reads the page at once, so the first row is awaited beforehand. The row clicked next
  // must be the corrected workout, with 10 repetitions and not 12.
  assert.equal(await page.getByRole('button', { name: /1 exercise, 1 set, / }).count(), 2);
  await shot(page, 'history-after-reload');
  await page
    .getByRole('button', { name: /1 exercise, 1 set, / })
    .first()
    .click();
  await page.getByText('10 reps', { exact: true }).waitFor();

  assert.deepEqual(findings, []);
  assert.deepEqual(errors, []);
  await context.close();
});
