/*
 * Checks two screens shown in place of the app's tabs: the refusal in a second tab while the first
 * holds the data, and the answer to an unknown address. In the first test both pages belong to one
 * browser context and so share the same stored files, which is what makes them compete. Its steps
 * build on each other: an exercise is saved, the second tab is refused, and closing the first lets
 * a retry succeed.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { screenshotDir, storedFiles, watchPageErrors } from './harness.mjs';
import { button, startAppForTests } from './appForTests.mjs';

const started = startAppForTests();

const EXERCISE = 'Bench Press';
const IN_USE = 'Torvilo is already open in another tab or window. Close it there, then try again.';
// Words of the browser's own refusal that must never reach the user.
const PLATFORM_WORDS = /NoModificationAllowedError|createSyncAccessHandle|Access Handle|VFS/;

function tab(page, title) {
  return page.getByRole('tab', { name: title });
}

async function waitForTabs(page) {
  await tab(page, 'Exercises').waitFor({ timeout: 30_000 });
}

/**
 * The explanation is read from the alert's label, while the browser's own wording is searched for
 * in the text of the whole page.
 */
async function showsInUse(page) {
  await page.getByText("Torvilo couldn't open your data", { exact: true }).waitFor({ timeout: 30_000 });
  assert.equal(await page.getByRole('alert').getAttribute('aria-label'), IN_USE);
  assert.doesNotMatch(await page.locator('body').innerText(), PLATFORM_WORDS);
}

test('a second tab says Torvilo is open elsewhere, writes nothing, and opens the data once the first tab is gone', async () => {
  const shots = screenshotDir('shell-faces');
  const context = await started.app.browser.newContext();
  const first = await context.newPage();
  const errors = watchPageErrors(first);
  await first.goto(started.app.baseUrl);
  await waitForTabs(first);
  await tab(first, 'Exercises').click();
  await button(first, 'Create exercise').click();
  await first.getByLabel('Name', { exact: true }).fill(EXERCISE);
  await button(first, 'Save exercise').click();
  await first.getByRole('heading', { name: EXERCISE, exact: true }).waitFor();
  // Taken once the saved exercise's heading is up, as the baseline for the second tab. The length
  // check below keeps the later comparison from passing on two empty lists.
  const written = await storedFiles(context, started.app.baseUrl);
  assert.ok(written.length > 0);

  const second = await context.newPage();
  errors.push(...watchPageErrors(second));
  await second.goto(started.app.baseUrl);
  await showsInUse(second);
  await second.screenshot({ path: path.join(shots, 'second-tab.png') });
  // Retrying while the first tab still has the data says the same again.
  await button(second, 'Try again').click();
  await showsInUse(second);
  // The baseline dates from before the second tab opened, so this covers both its start and its
  // retry.
  assert.deepEqual(await storedFiles(context, started.app.baseUrl), written, 'the second tab changed no stored file');

  // The first tab is undisturbed.
  await button(first, 'Done').click();
  await button(first, `View ${EXERCISE}`).waitFor();

  await first.close();
  // No reload here: the retry button alone must open the data once the first tab has let go of it.
  await button(second, 'Try again').click();
  await waitForTabs(second);
  await tab(second, 'Exercises').click();
  // This row was written by the first tab, so finding it shows that the retry opened the same data
  // and not an empty store.
  await button(second, `View ${EXERCISE}`).waitFor();
  await second.screenshot({ path: path.join(shots, 'second-tab-after-retry.png') });

  assert.deepEqual(errors, []);
  await context.close();
});

test('an address that matches no screen says so and leads to the Workout tab', async () => {
  const shots = screenshotDir('shell-faces');
  const context = await started.app.browser.newContext();
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(`${started.app.baseUrl}/no-such-route`);
  await page.getByText('There is no screen at this address.', { exact: true }).waitFor({ timeout: 30_000 });
  const shown = await page.locator('body').innerText();
  assert.doesNotMatch(shown, /Unmatched Route|Sitemap|could not be found/i);
  // A count does not wait, so it is taken only after the message is up; earlier, zero could just
  // mean that the page was still loading.
  assert.equal(await tab(page, 'Workout').count(), 0);
  await page.screenshot({ path: path.join(shots, 'not-found.png') });

  await button(page, 'Go to Workout').click();
  await page.waitForURL(/\/workout$/);
  await waitForTabs(page);
  assert.equal(await tab(page, 'Workout').getAttribute('aria-selected'), 'true');
  assert.deepEqual(errors, []);
  await context.close();
});
