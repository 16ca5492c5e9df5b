/*
 * Takes a new user from an empty library to an exercise with a result and a photo, checking after
 * each step that the next screen shows what the last one stored. One typed set, 135 lb for 8
 * repetitions, is followed from the workout card to the summary, the exercise picker, the library
 * and the exercise's own screen. A second, shorter test covers the discard question and the
 * checked state of the tracking choices. Both tests use the app started when the module loads, but
 * each opens its own browser context and so begins without the other's stored data.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { test } from 'node:test';
import { screenshotDir, watchPageErrors } from './harness.mjs';
import { answer, button, startAppForTests } from './appForTests.mjs';

const started = startAppForTests();

// A 16 × 16 baseline JPEG (red with a blue square), small enough to keep here.
const PHOTO_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8t' +
    'MC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAAR' +
    'CAAQABADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAZEAACAwEAAAAAAAAAAAAAAAADEQATIWH/xAAVAQEBAAAAAAAAAAAA' +
    'AAAAAAAFBv/EACIRAAADBwUAAAAAAAAAAAAAAAARUhQVJCUxgvAyY2SRkv/aAAwDAQACEQMRAD8AgmLUsb7AS2vEuwYVq1LkBFU9b5DoBg3r' +
    'ldUwxYzZ7ca1PrVhD//Z',
  'base64',
);

const EXERCISE = 'Bench Press';
// A first launch in a US locale stores pounds as the preferred unit.
const LOCALE = 'en-US';
/**
 * Must agree with the weight and repetitions typed into set 1 below. It also goes into `RegExp`
 * unescaped, so it has to stay free of pattern characters.
 */
const SET_LINE = '135 lb × 8';

function tab(page, title) {
  return page.getByRole('tab', { name: title });
}

async function waitForTabs(page) {
  await tab(page, 'Exercises').waitFor({ timeout: 30_000 });
}

/** The photo shown under `name`, once its image has loaded and has pixels. */
async function loadedPhotoWidth(page, name) {
  const image = page.getByRole('img', { name, exact: true });
  await image.waitFor();
  // `complete` is also true for an image that failed to load, so the width has to be above zero as
  // well.
  await page.waitForFunction((element) => element.complete && element.naturalWidth > 0, await image.elementHandle());
  // This is the width of the image data, not of its box on screen: the 16-pixel photo gives 16 at
  // whatever size it is drawn.
  return image.evaluate((element) => element.naturalWidth);
}

/**
 * Watches, from now on, whether the text is ever shown (in the DOM and not
 * hidden) in any state the page's DOM passes through, painted or not.
 */
async function watchShownText(page, value) {
  // The function runs inside the page and cannot see variables of this module, so the text is
  // handed over as an argument.
  await page.evaluate((wanted) => {
    const shown = () => {
      // Finds elements with a text node of their own equal to the wanted text, not parents that
      // merely contain it. `JSON.stringify` supplies the quotes, but XPath has no escapes, so the
      // text must hold no double quotes or backslashes.
      const found = document.evaluate(
        `//*[text()=${JSON.stringify(wanted)}]`,
        document.body,
        null,
        XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
        null,
      );
      for (let index = 0; index < found.snapshotLength; index += 1) {
        // An element kept in the DOM but hidden does not count. `display: none` is covered by
        // default, while `visibility: hidden` needs the option.
        if (found.snapshotItem(index).checkVisibility({ visibilityProperty: true })) return true;
      }
      return false;
    };
    // `seen` turns true once and is not reset, so a brief appearance is still known later. It
    // lives on `window`, which a page load replaces, so it has to be read before any reload.
    const watch = { seen: false };
    window.__shownText = watch;
    // The callback runs after the script that changed the DOM and before the next paint, which is
    // how an unpainted state is noticed. Attributes are observed because a change of style or
    // class can reveal text without adding a node.
    new MutationObserver(() => {
      if (shown()) watch.seen = true;
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  }, value);
  return { seen: () => page.evaluate(() => window.__shownText.seen) };
}

test('a new user logs a workout with a library exercise, sees it again after a reload and gives the exercise a photo', async () => {
  const shots = screenshotDir('main-road');
  let step = 0;
  const shot = (page, name) =>
    page.screenshot({ path: path.join(shots, `${String(++step).padStart(2, '0')}-${name}.png`) });

  const context = await started.app.browser.newContext({ locale: LOCALE, timezoneId: 'UTC' });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(started.app.baseUrl);
  await waitForTabs(page);

  // The library starts empty; the new exercise is created there.
  await tab(page, 'Exercises').click();
  // Also proves that the context began without stored exercises.
  await page.getByText('No exercises yet', { exact: true }).waitFor();
  await shot(page, 'empty-library');
  await button(page, 'Create exercise').click();
  await page.getByLabel('Name', { exact: true }).fill(EXERCISE);
  await shot(page, 'new-exercise');
  await button(page, 'Save exercise').click();
  await page.getByRole('heading', { name: EXERCISE, exact: true }).waitFor();
  await page.getByText('No finished sets yet.', { exact: true }).waitFor();
  await shot(page, 'exercise-created');
  await button(page, 'Done').click();
  await button(page, `View ${EXERCISE}`).waitFor();
  assert.match(await button(page, `View ${EXERCISE}`).innerText(), /Not performed yet/);
  await shot(page, 'library');

  // A workout with one completed set of it.
  await tab(page, 'Workout').click();
  await button(page, 'Start workout').click();
  await page.waitForURL(/\/workout\/active$/);
  await page.getByText('No exercises in this workout yet', { exact: true }).waitFor();
  await shot(page, 'workout-started');
  await button(page, 'Add exercise').click();
  await button(page, `Add ${EXERCISE}`).click();
  await page.waitForURL(/\/workout\/exercise\/[^/]+$/);
  await page.getByLabel('Set 1 weight (lb), optional', { exact: true }).fill('135');
  await page.getByLabel('Set 1 repetitions', { exact: true }).fill('8');
  await shot(page, 'set-typed');
  await button(page, 'Complete set 1').click();
  // The renamed button shows that the completion has registered. The exercise came with three
  // sets, so finishing one gives `1 of 3`.
  await button(page, 'Mark set 1 incomplete').waitFor();
  await page.getByText('1 of 3 sets complete', { exact: true }).waitFor();
  await shot(page, 'set-complete');
  // Has to be in place before the Back, since the observer reports changes made after it was
  // installed.
  const emptyWorkout = await watchShownText(page, 'No exercises in this workout yet');
  await button(page, 'Back').click();
  await page.waitForURL(/\/workout\/active$/);
  // The card reads back what the store holds.
  await button(page, `Open ${EXERCISE}, In progress, 1 of 3 sets complete, ${SET_LINE}`).waitFor();
  // Shown again, the workout draws its rows at once, never the empty workout it was when covered.
  assert.equal(await emptyWorkout.seen(), false, 'the workout screen showed itself empty after the Back');
  await shot(page, 'workout-with-set');

  await button(page, 'Finish').click();
  // The two sets left blank are not counted: of three, one will be saved.
  await page.getByText('1 completed set will be saved', { exact: true }).waitFor();
  await shot(page, 'finish-review');
  await button(page, 'Finish workout').click();
  await page.waitForURL(/\/workout\/summary\/[^/]+$/);
  await page.getByText('Nice work', { exact: true }).waitFor();
  await page.getByText(`Set 1: ${SET_LINE}`, { exact: true }).waitFor();
  // The health export card settles into its own state, never into an error line.
  await page.getByText('Enable workout export from Health settings. Your local workout is already saved.').waitFor();
  // `count` does not wait, so the card's settled text is awaited first; otherwise an error that
  // comes late could be missed.
  assert.equal(await page.getByRole('alert').count(), 0, 'the summary shows no error');
  await shot(page, 'summary');

  // The browser's back leaves the summary for the Workout tab, never the finished workout.
  await page.goBack();
  await page.waitForURL(/\/workout$/);
  await button(page, 'Start workout').waitFor();

  // The next workout offers the exercise with what was done last time.
  await button(page, 'Start workout').click();
  await page.waitForURL(/\/workout\/active$/);
  await button(page, 'Add exercise').click();
  const offered = button(page, `Add ${EXERCISE}`);
  await offered.waitFor();
  assert.match(await offered.innerText(), new RegExp(`Last time: ${SET_LINE}`));
  await shot(page, 'add-exercise-last-time');
  // Leaves the second workout without completing a set in it, so `Last time` further down still
  // refers to the first one.
  await button(page, 'Back').click();
  await page.waitForURL(/\/workout\/active$/);
  await button(page, 'Back').click();
  await page.waitForURL(/\/workout$/);

  // Everything is still there after a reload.
  await tab(page, 'Exercises').click();
  await page.waitForURL(/\/exercises$/);
  await page.reload();
  await waitForTabs(page);
  const row = button(page, `View ${EXERCISE}`);
  await row.waitFor();
  assert.match(await row.innerText(), new RegExp(`Last time: ${SET_LINE}`));
  await shot(page, 'library-after-reload');
  await row.click();
  await page.getByText(`Set 1: ${SET_LINE}`, { exact: true }).waitFor();
  await shot(page, 'exercise-after-reload');

  // A photo picked through the browser's file input shows on the detail screen.
  await button(page, 'Edit exercise').click();
  await button(page, 'Add photo').click();
  // Left without `await` here, because the chooser opens through the click that follows. Awaiting
  // it now would block until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Exercise photo' }).getByRole('button', { name: 'Photo library' }).click();
  await (await chooser).setFiles({ name: 'bench.jpg', mimeType: 'image/jpeg', buffer: PHOTO_JPEG });
  // 16 is the width of `PHOTO_JPEG`. The same number is expected of the preview, the saved photo
  // and the photo after a reload, so a placeholder or resized picture of another width would fail.
  assert.equal(await loadedPhotoWidth(page, 'Exercise photo preview'), 16);
  await shot(page, 'photo-picked');
  await button(page, 'Save changes').click();
  await page.getByRole('heading', { name: EXERCISE, exact: true }).waitFor();
  assert.equal(await loadedPhotoWidth(page, 'Exercise photo'), 16);
  await shot(page, 'exercise-with-photo');

  await page.reload();
  await page.getByRole('heading', { name: EXERCISE, exact: true }).waitFor({ timeout: 30_000 });
  assert.equal(await loadedPhotoWidth(page, 'Exercise photo'), 16);
  await shot(page, 'photo-after-reload');

  assert.deepEqual(errors, []);
  await context.close();
});

test("questions are the app's own dialog and selected choices are exposed", async () => {
  const context = await started.app.browser.newContext({ locale: LOCALE, timezoneId: 'UTC' });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(started.app.baseUrl);
  await waitForTabs(page);

  await tab(page, 'Exercises').click();
  await button(page, 'Create exercise').click();
  // The state is read from the `aria-checked` attribute, so the choices must carry it themselves;
  // a native radio input without it would give null.
  assert.equal(await page.getByRole('radio', { name: 'Weights' }).getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByRole('radio', { name: 'Cardio' }).getAttribute('aria-checked'), 'false');
  await button(page, 'Back').click();

  await tab(page, 'Workout').click();
  await button(page, 'Start workout').click();
  await page.waitForURL(/\/workout\/active$/);
  await button(page, 'Discard workout').click();
  // The button on the screen and the one in the dialog have the same name, so the dialog's title
  // is passed along with the answer.
  await answer(page, 'Discard workout?', 'Discard workout', { buttons: ['Keep workout', 'Discard workout'] });
  await page.waitForURL(/\/workout$/);
  await button(page, 'Start workout').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
