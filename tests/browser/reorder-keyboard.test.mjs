/*
 * Builds a workout of three exercises, opens the reorder screen and drives it with the Enter key
 * alone, taking Squat to the bottom and back to the top. Each pass of the loop presses Enter once,
 * lets settledMove wait for the announcement and the new order, then asserts order and focus. The
 * passes depend on each other: focus is set once before the loop, so a press lands on whichever
 * button the previous move left focused.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { screenshotDir, watchPageErrors } from './harness.mjs';
import { button, startAppForTests } from './appForTests.mjs';

const started = startAppForTests();

const EXERCISES = ['Squat', 'Bench press', 'Deadlift'];

/** The rows' names in the order the screen shows them. */
function shownOrder(page) {
  // The names are read back out of the up buttons' labels: "Move Bench press up" yields "Bench
  // press". A label of another shape gives undefined and is dropped by the filter.
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"][aria-label$=" up"]')]
      .map((element) => /^Move (.+) up$/.exec(element.getAttribute('aria-label'))?.[1])
      .filter((name) => name !== undefined),
  );
}

/**
 * Falls back to the tag name when the focused element has no label, so a failed assertion shows
 * BODY, for example, when focus was lost.
 */
function focusedName(page) {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);
}

/**
 * Waits until a move is over: announced, no longer busy ("Done" enabled
 * again) and shown in its new order; then gives focus a moment to arrive,
 * without failing here: the caller asserts where it is.
 */
async function settledMove(page, { said, order, focus }) {
  // All three conditions must hold in the same poll. For the first move the joined labels read
  // "Move Bench press up,Move Squat up,Move Deadlift up".
  await page.waitForFunction(
    ({ said, labels }) =>
      document.querySelector('[data-announcements]')?.textContent === said &&
      document.querySelector('[aria-label="Done"]')?.getAttribute('aria-disabled') !== 'true' &&
      [...document.querySelectorAll('[aria-label$=" up"]')]
        .map((element) => element.getAttribute('aria-label'))
        .join() === labels.join(),
    { said, labels: order.map((name) => `Move ${name} up`) },
  );
  await page
    .waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, focus, { timeout: 2_000 })
    .catch(() => undefined);
}

/**
 * Starts on the active workout and ends there again, so calls can follow one another. Saving opens
 * the new exercise's own page, which is why Back is needed.
 */
async function addNewExercise(page, name) {
  await button(page, 'Add exercise').click();
  await page.getByLabel('Search your exercises').fill(name);
  await button(page, `Create “${name}”`).click();
  await button(page, 'Save and add').click();
  await page.waitForURL(/\/workout\/exercise\/[^/]+$/);
  await button(page, 'Back').click();
  await page.waitForURL(/\/workout\/active$/);
}

test('Enter alone moves a row again and again: focus follows the moved row', async () => {
  const shots = screenshotDir('reorder-keyboard');
  let step = 0;
  // The counter is raised before use and padded, so the files sort in the order taken:
  // 01-focused.png, then 02-move-1.png up to 05-move-4.png.
  const shot = (page, name) =>
    page.screenshot({ path: path.join(shots, `${String(++step).padStart(2, '0')}-${name}.png`) });
  const context = await started.app.browser.newContext({
    locale: 'en-US',
    timezoneId: 'UTC',
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  const errors = watchPageErrors(page);

  await page.goto(started.app.baseUrl);
  await button(page, 'Start workout').click({ timeout: 30_000 });
  await page.waitForURL(/\/workout\/active$/);
  for (const name of EXERCISES) await addNewExercise(page, name);
  await button(page, 'Reorder exercises').click();
  await button(page, 'Move Squat down').waitFor();
  assert.deepEqual(await shownOrder(page), EXERCISES);

  await button(page, 'Move Squat down').focus();
  await shot(page, 'focused');
  // Down to the bottom, where the row's up button takes focus, then back up to the top.
  const moves = [
    { order: ['Bench press', 'Squat', 'Deadlift'], focus: 'Move Squat down', said: 'Squat moved to position 2 of 3.' },
    { order: ['Bench press', 'Deadlift', 'Squat'], focus: 'Move Squat up', said: 'Squat moved to position 3 of 3.' },
    { order: ['Bench press', 'Squat', 'Deadlift'], focus: 'Move Squat up', said: 'Squat moved to position 2 of 3.' },
    { order: ['Squat', 'Bench press', 'Deadlift'], focus: 'Move Squat down', said: 'Squat moved to position 1 of 3.' },
  ];
  for (const [index, move] of moves.entries()) {
    // What Enter does follows from focus: the first two presses hit Squat's down button. The
    // second move leaves focus on its up button, so the last two presses carry it back up.
    await page.keyboard.press('Enter');
    await settledMove(page, move);
    await shot(page, `move-${index + 1}`);
    assert.deepEqual(await shownOrder(page), move.order, `order after move ${index + 1}`);
    assert.equal(await focusedName(page), move.focus, `focus after move ${index + 1}`);
  }

  assert.deepEqual(errors, []);
  await context.close();
});
