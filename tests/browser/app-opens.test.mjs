import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { screenshotDir, startApp, watchPageErrors } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

const TABS = ['Workout', 'History', 'Stats', 'Exercises'];
const DATABASE_PATH = '/torvilo.db';

function tab(page, title) {
  return page.getByRole('tab', { name: title, exact: true });
}

async function tabTitles(page) {
  const texts = await page.getByRole('tab').allInnerTexts();
  return texts.map((text) => text.replace(/[^\x20-\x7E]/g, '').trim());
}

async function waitForWorkoutTab(page) {
  await tab(page, 'Exercises').waitFor({ timeout: 30_000 });
  assert.equal(await tab(page, 'Workout').getAttribute('aria-selected'), 'true');
}

/**
 * The web store keeps each SQLite file in a pooled file of the origin-private
 * file system whose header starts with the database path. Lists the pooled
 * files holding the app's database with the schema version stored in each.
 * Read from a page without the app, so no worker holds the files open.
 */
async function storedDatabases(context) {
  const page = await context.newPage();
  await page.goto(`${app.baseUrl}/metadata.json`);
  const found = await page.evaluate(async (databasePath) => {
    const HEADER_PATH_BYTES = 512;
    const DATA_OFFSET = 4096;
    const root = await navigator.storage.getDirectory();
    let pool;
    try {
      pool = await root.getDirectoryHandle('expo-sqlite');
    } catch {
      return [];
    }
    const files = [];
    for await (const [name, handle] of pool.entries()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      const header = bytes.subarray(0, HEADER_PATH_BYTES);
      const end = header.indexOf(0);
      const storedPath = new TextDecoder().decode(header.subarray(0, end === -1 ? header.length : end));
      if (storedPath !== databasePath) continue;
      const data = new DataView(bytes.buffer, DATA_OFFSET);
      const magic = new TextDecoder().decode(bytes.subarray(DATA_OFFSET, DATA_OFFSET + 15));
      files.push({ name, magic, userVersion: data.getUint32(60) });
    }
    return files;
  }, DATABASE_PATH);
  await page.close();
  return found;
}

test('the web build opens the store, lands on the Workout tab and keeps its database across reloads', async () => {
  const shots = screenshotDir('app-opens');
  const context = await app.browser.newContext();
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  // Hold the SQLite module back a moment so the opening face is sure to be seen.
  await page.route('**/*.wasm', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });

  const response = await page.goto(app.baseUrl);
  assert.equal(response.headers()['cross-origin-opener-policy'], 'same-origin');
  assert.equal(response.headers()['cross-origin-embedder-policy'], 'require-corp');
  await page.getByText('Opening Torvilo…', { exact: true }).waitFor({ timeout: 30_000 });
  assert.equal(await page.evaluate(() => self.crossOriginIsolated), true);
  await page.screenshot({ path: path.join(shots, 'opening.png') });

  await waitForWorkoutTab(page);
  assert.equal(new URL(page.url()).pathname, '/workout');
  assert.deepEqual(await tabTitles(page), TABS);
  await page.screenshot({ path: path.join(shots, 'workout.png') });

  await tab(page, 'History').click();
  await page.waitForURL(/\/history$/);
  assert.equal(await tab(page, 'History').getAttribute('aria-selected'), 'true');
  await tab(page, 'Stats').click();
  await page.waitForURL(/\/stats$/);
  await page.screenshot({ path: path.join(shots, 'stats.png') });
  await tab(page, 'Workout').click();
  await page.waitForURL(/\/workout$/);

  await page.close();
  const first = await storedDatabases(context);
  assert.equal(first.length, 1, 'one pooled file holds the database');
  assert.deepEqual(first[0], { name: first[0].name, magic: 'SQLite format 3', userVersion: 6 });

  const again = await context.newPage();
  errors.push(...watchPageErrors(again));
  await again.goto(app.baseUrl);
  await waitForWorkoutTab(again);
  await again.reload();
  await waitForWorkoutTab(again);
  await again.close();
  assert.deepEqual(await storedDatabases(context), first, 'the reloads opened the same database file');

  assert.deepEqual(errors, []);
  await context.close();
});
