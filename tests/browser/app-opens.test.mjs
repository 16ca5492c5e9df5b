/*
 * Loads the web build in a new browser context, walks through its tabs, then copies the SQLite
 * files out of the browser's storage and opens them with a separate SQLite library. The summary
 * taken after the first visit is the reference: the app is then opened and reloaded, and a second
 * summary must equal it. That comparison includes the name of the pooled file, so a database
 * recreated in another file would fail too.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { test } from 'node:test';
import { screenshotDir, storedFiles, watchPageErrors } from './harness.mjs';
import { startAppForTests } from './appForTests.mjs';

const started = startAppForTests();

const TABS = ['Workout', 'History', 'Stats', 'Exercises'];
const DATABASE_PATH = '/torvilo.db';

function tab(page, title) {
  return page.getByRole('tab', { name: title, exact: true });
}

/**
 * Characters outside printable ASCII, such as icon glyphs and line breaks, are dropped from the
 * text before it is trimmed, so a glyph followed by " Stats" gives "Stats".
 */
async function tabTitles(page) {
  const texts = await page.getByRole('tab').allInnerTexts();
  return texts.map((text) => text.replace(/[^\x20-\x7E]/g, '').trim());
}

async function waitForWorkoutTab(page) {
  await tab(page, 'Exercises').waitFor({ timeout: 30_000 });
  assert.equal(await tab(page, 'Workout').getAttribute('aria-selected'), 'true');
}

/** The pooled files holding the app's database and its write-ahead log, with their contents. */
async function storedDatabaseFiles(context) {
  const files = await storedFiles(context, started.app.baseUrl, { withData: true });
  // In write-ahead mode, committed changes can sit in the "-wal" file until a checkpoint, so the
  // main file alone could show an older state.
  return files.filter((file) => file.storedPath === DATABASE_PATH || file.storedPath === `${DATABASE_PATH}-wal`);
}

/** The database as any SQLite reader finds it in those files: its header and schema version. */
async function storedDatabase(context) {
  const files = await storedDatabaseFiles(context);
  const main = files.filter((file) => file.storedPath === DATABASE_PATH);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'torvilo-opfs-'));
  try {
    for (const file of files) {
      // `slice(1)` turns "/torvilo.db" into "torvilo.db". Both files must keep their names and lie
      // side by side, because SQLite finds the log by the database's name.
      writeFileSync(path.join(dir, file.storedPath.slice(1)), Buffer.from(file.data, 'base64'));
    }
    // Without `fileMustExist` a missing database would be created empty here and fail later with a
    // misleading version number.
    const opened = new Database(path.join(dir, DATABASE_PATH.slice(1)), { fileMustExist: true });
    try {
      // The header string is 16 bytes long with its closing zero byte; the first 15 are the
      // readable part.
      const magic = readFileSync(path.join(dir, DATABASE_PATH.slice(1)))
        .subarray(0, 15)
        .toString('latin1');
      return {
        files: main.map((file) => file.name),
        magic,
        userVersion: opened.pragma('user_version', { simple: true }),
        pageSize: opened.pragma('page_size', { simple: true }),
      };
    } finally {
      opened.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('the web build opens the store, lands on the Workout tab and keeps its database across reloads', async () => {
  const shots = screenshotDir('app-opens');
  const context = await started.app.browser.newContext();
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  // Hold the SQLite module back a moment so the opening face is sure to be seen.
  await page.route('**/*.wasm', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });

  const response = await page.goto(started.app.baseUrl);
  assert.equal(response.headers()['cross-origin-opener-policy'], 'same-origin');
  assert.equal(response.headers()['cross-origin-embedder-policy'], 'require-corp');
  await page.getByText('Opening Torvilo…', { exact: true }).waitFor({ timeout: 30_000 });
  // The two headers checked above are what makes the browser isolate the page; this confirms that
  // it did.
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

  // Closed first, so that this page isn't writing to the database while its files are copied.
  await page.close();
  const first = await storedDatabase(context);
  assert.equal(first.files.length, 1, 'one pooled file holds the database');
  // The pooled file's name can't be known beforehand, so it is taken from the result itself; only
  // the other three values are really compared here.
  assert.deepEqual(first, { files: first.files, magic: 'SQLite format 3', userVersion: 6, pageSize: 65_536 });

  const again = await context.newPage();
  errors.push(...watchPageErrors(again));
  await again.goto(started.app.baseUrl);
  await waitForWorkoutTab(again);
  await again.reload();
  await waitForWorkoutTab(again);
  await again.close();
  assert.deepEqual(await storedDatabase(context), first, 'the reloads opened the same database file');

  assert.deepEqual(errors, []);
  await context.close();
});
