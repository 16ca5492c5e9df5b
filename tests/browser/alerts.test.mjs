import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { screenshotDir, watchPageErrors } from './harness.mjs';
import { startAppForTests } from './appForTests.mjs';

const started = startAppForTests();

function button(scope, name) {
  return scope.getByRole('button', { name, exact: true });
}

test('the set actions are an in-app dialog: Escape keeps the set, Delete set removes it', async () => {
  const shots = screenshotDir('alerts');
  const context = await started.app.browser.newContext({ locale: 'en-US', timezoneId: 'UTC' });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  // The browser's confirm may ask only a yes-or-no question: its OK would hide which action it takes.
  const browserDialogs = [];
  page.on('dialog', (dialog) => {
    browserDialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(started.app.baseUrl);
  await page.getByRole('tab', { name: 'Workout' }).waitFor({ timeout: 30_000 });

  await page.getByRole('tab', { name: 'Workout' }).click();
  await button(page, 'Start workout').click();
  await page.waitForURL(/\/workout\/active$/);
  await button(page, 'Add exercise').click();
  await button(page, 'Create new exercise').click();
  await page.getByLabel('Name', { exact: true }).fill('Goblet Squat');
  await button(page, 'Save and add').click();
  await page.waitForURL(/\/workout\/exercise\/[^/]+$/);
  await page.getByLabel('Set 1 repetitions', { exact: true }).fill('10');
  await button(page, 'Set 3 actions').waitFor();

  await button(page, 'Set 1 actions').click();
  const dialog = page.getByRole('dialog', { name: 'Set 1 actions' });
  await dialog.waitFor();
  await dialog.getByText('Choose an action for this set.', { exact: true }).waitFor();
  assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), ['Cancel', 'Delete set']);
  assert.equal(
    await dialog.evaluate((element) => element.contains(document.activeElement)),
    true,
    'focus moves into the dialog',
  );
  await page.screenshot({ path: path.join(shots, '01-set-actions.png') });

  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await button(page, 'Set 3 actions').waitFor();
  assert.equal(await page.getByLabel('Set 1 repetitions', { exact: true }).inputValue(), '10');
  assert.deepEqual(browserDialogs, []);

  await button(page, 'Set 1 actions').click();
  await button(dialog, 'Delete set').click();
  await dialog.waitFor({ state: 'detached' });
  // A set holding values is removed only after a yes to this question, which the browser's confirm can ask.
  await button(page, 'Set 3 actions').waitFor({ state: 'detached' });
  await button(page, 'Set 2 actions').waitFor();
  // The typed set was the one removed.
  assert.equal(await page.getByLabel('Set 1 repetitions', { exact: true }).inputValue(), '');
  await page.screenshot({ path: path.join(shots, '02-set-deleted.png') });

  assert.deepEqual(browserDialogs, ['Remove set?\n\nThe values in this set will be removed.']);
  assert.deepEqual(errors, []);
  await context.close();
});
