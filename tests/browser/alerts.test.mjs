/*
 * Plays one exercise with three sets through the workout editor in a real browser, and uses the
 * removal of a set to check how the app asks its questions. The removal is started three times:
 * given up with Escape at the list of actions, given up with Escape at the yes-or-no question,
 * then confirmed. Each round relies on the state the one before it left, so the steps can't be
 * reordered. Page errors gather in one array along the way and are checked at the end.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { axeViolationsInBothSchemes, screenshotDir, watchPageErrors } from './harness.mjs';
import { answer, button, dialog, startAppForTests } from './appForTests.mjs';

/**
 * `started.app` stays null until the before hook has run, so read it inside a test, not at the top
 * level.
 */
const started = startAppForTests();

/** The accessible name of the focused element, and whether it is inside `scope`. */
function focusIn(page, scope) {
  // The callback runs in the page, so it can use `document` but must return plain data. A focused
  // element without an aria-label gives the name null.
  return scope.evaluate((element) => ({
    inside: element.contains(document.activeElement),
    name: document.activeElement?.getAttribute('aria-label') ?? null,
  }));
}

test('questions are the in-app dialog: their own words, focus kept inside and given back, Escape cancels', async () => {
  const shots = screenshotDir('alerts');
  const context = await started.app.browser.newContext({ locale: 'en-US', timezoneId: 'UTC' });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(started.app.baseUrl);
  await page.getByRole('tab', { name: 'Workout' }).waitFor({ timeout: 30_000 });

  await page.getByRole('tab', { name: 'Workout' }).click();
  await button(page, 'Start workout').click();
  await page.waitForURL(/\/workout\/active$/);
  await button(page, 'Add exercise').click();
  // An empty library offers the same button again in its empty state: the one above the list.
  await button(page, 'Create new exercise').first().click();
  await page.getByLabel('Name', { exact: true }).fill('Goblet Squat');
  await button(page, 'Save and add').click();
  await page.waitForURL(/\/workout\/exercise\/[^/]+$/);
  // The 10 marks this set, so that later steps can tell it from the two left empty.
  await page.getByLabel('Set 1 repetitions', { exact: true }).fill('10');
  await button(page, 'Set 3 actions').waitFor();

  await button(page, 'Set 1 actions').click();
  const actions = dialog(page, 'Set 1 actions');
  await actions.waitFor();
  await actions.getByText('Choose an action for this set.', { exact: true }).waitFor();
  assert.deepEqual(await actions.getByRole('button').allInnerTexts(), ['Cancel', 'Delete set']);
  assert.deepEqual(await focusIn(page, actions), { inside: true, name: 'Cancel' }, 'focus moves into the dialog');
  // Tab goes round the dialog's buttons and never leaves it.
  const tabbed = [];
  // Focus starts on Cancel, so with two buttons four presses should give Delete set, Cancel,
  // Delete set, Cancel, which goes past the last button twice.
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    tabbed.push(await focusIn(page, actions));
  }
  assert.ok(
    tabbed.every((focus) => focus.inside),
    `Tab stays inside the dialog: ${JSON.stringify(tabbed)}`,
  );
  // Without this check, focus stuck on Cancel would pass the one above as well.
  assert.ok(tabbed.some((focus) => focus.name === 'Delete set'));
  await page.screenshot({ path: path.join(shots, '01-set-actions.png') });
  assert.deepEqual(await axeViolationsInBothSchemes(page), []);

  await page.keyboard.press('Escape');
  await actions.waitFor({ state: 'detached' });
  await button(page, 'Set 3 actions').waitFor();
  assert.equal(await page.getByLabel('Set 1 repetitions', { exact: true }).inputValue(), '10');
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Set 1 actions',
    'focus goes back to the control that opened the dialog',
  );

  // A yes-or-no question keeps the words of its buttons; Escape is its cancel button.
  await button(page, 'Set 1 actions').click();
  // A locator is looked up anew at each use, so `actions` finds the reopened dialog although the
  // first one was detached.
  await button(actions, 'Delete set').click();
  await actions.waitFor({ state: 'detached' });
  const remove = dialog(page, 'Remove set?');
  await remove.waitFor();
  await remove.getByText('The values in this set will be removed.', { exact: true }).waitFor();
  assert.deepEqual(await remove.getByRole('button').allInnerTexts(), ['Keep', 'Remove']);
  await page.screenshot({ path: path.join(shots, '02-remove-set.png') });
  await page.keyboard.press('Escape');
  await remove.waitFor({ state: 'detached' });
  await button(page, 'Set 3 actions').waitFor();

  await button(page, 'Set 1 actions').click();
  await button(actions, 'Delete set').click();
  await answer(page, 'Remove set?', 'Remove');
  // Three sets become two and are numbered again: Set 3 goes and Set 2 stays, so exactly one was
  // removed.
  await button(page, 'Set 3 actions').waitFor({ state: 'detached' });
  await button(page, 'Set 2 actions').waitFor();
  // The typed set was the one removed.
  assert.equal(await page.getByLabel('Set 1 repetitions', { exact: true }).inputValue(), '');
  await page.screenshot({ path: path.join(shots, '03-set-deleted.png') });

  assert.deepEqual(errors, []);
  await context.close();
});
