/*
 * Shares one card twenty times, then reloads the app under a fixed clock to see when the start-up
 * sweep empties the cache. A card's age is counted from the digits that open its file name, read
 * as milliseconds. The sweep that keeps everything has to come first, since the other leaves
 * nothing to compare.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  downloadShareImage,
  openShareCardOfOneWorkout,
  shareCacheFileNames,
  waitForShareReady,
  watchPageErrors,
} from './harness.mjs';
import { startAppForTests } from './appForTests.mjs';

const started = startAppForTests();

const SHARES = 20;
const DAY_MS = 86_400_000;
const CACHED_NAME = /^(\d+)-[0-9a-f-]+\.png$/;

test('every share keeps its card in the cache until the start-up sweep a day later', async () => {
  const context = await started.app.browser.newContext({ locale: 'en-US', timezoneId: 'UTC', acceptDownloads: true });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(started.app.baseUrl);
  await page.getByRole('tab', { name: 'Exercises' }).waitFor({ timeout: 30_000 });
  await openShareCardOfOneWorkout(page, 'Bench Press');

  for (let share = 0; share < SHARES; share += 1) await downloadShareImage(page);
  const cached = await shareCacheFileNames(context, started.app.baseUrl);
  // Twenty files from twenty shares also shows that no share replaced an earlier card.
  assert.equal(cached.length, SHARES, cached.join(', '));
  const times = cached.map((name) => {
    const match = CACHED_NAME.exec(name);
    assert.ok(match, `unexpected name in the share cache: ${name}`);
    return Number(match[1]);
  });

  // The clock of the reloaded app: exactly a day after the oldest card keeps
  // them all; a day and 1 ms after the newest leaves none.
  const sweepAt = async (time) => {
    // The clock is set before the reload because the sweep runs while the app starts.
    await context.clock.setFixedTime(time);
    await page.reload();
    await waitForShareReady(page);
    return shareCacheFileNames(context, started.app.baseUrl);
  };
  assert.deepEqual(await sweepAt(Math.min(...times) + DAY_MS), cached);
  assert.deepEqual(await sweepAt(Math.max(...times) + DAY_MS + 1), []);

  assert.deepEqual(errors, []);
  await context.close();
});
