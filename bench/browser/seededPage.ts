// The seeded history as the web build keeps it, and a browser context whose
// storage holds it before the app opens. Shared by the road's benchmark, its
// trace and its profile.
import { execFileSync } from 'node:child_process';
import { copyFileSync, readFileSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { WEB_PAGE_SIZE } from '@/store/testing/baselineParts';
import { launchProfile } from '../../tests/browser/harness.mjs';
import { seedHistory } from '../seed';
import type { BenchWorkspace } from '../store';
import { button } from './helpers';

const SEED_PATH = '/__bench-seed.db';

/** The 1,500-workout history as the web build would have written it: its own page size, no write-ahead log. */
export async function seededWebFile(workspace: BenchWorkspace): Promise<{ workouts: number; bytes: Buffer }> {
  const seeded = await seedHistory(workspace, { workouts: 1_500, path: 'past' });
  // The app turns the log on when it opens.
  const copy = workspace.newFilePath('browser');
  copyFileSync(seeded.filePath, copy);
  execFileSync(process.execPath, [
    '-e',
    `const D = require('better-sqlite3'); const d = new D(${JSON.stringify(copy)}); d.pragma('journal_mode = DELETE'); ` +
      `d.pragma('page_size = ${WEB_PAGE_SIZE}'); d.exec('VACUUM'); d.close();`,
  ]);
  return { workouts: seeded.rows.workouts, bytes: readFileSync(copy) };
}

export /** Writes the seeded file over the app's database in the origin-private storage, behind its own header. */
async function placeDatabase(context: BrowserContext, baseUrl: string, bytes: Buffer): Promise<void> {
  const opened = await context.newPage();
  await opened.goto(baseUrl);
  await button(opened, 'Start workout').waitFor({ timeout: 60_000 });
  await opened.close();

  const page = await context.newPage();
  await page.route(`${baseUrl}${SEED_PATH}`, (route) =>
    route.fulfill({ body: bytes, contentType: 'application/octet-stream' }),
  );
  await page.goto(`${baseUrl}/metadata.json`);
  const placed = await page.evaluate(async (seedPath) => {
    const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    const seed = new Uint8Array(await (await fetch(seedPath)).arrayBuffer());
    const entries = (pool as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    let placedSeed = false;
    for await (const [, handle] of entries) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const header = new Uint8Array(await file.slice(0, 4096).arrayBuffer());
      // Each stored file names the database path it holds, NUL-terminated, at the start of its header.
      const name = new TextDecoder().decode(header.subarray(0, Math.max(0, header.indexOf(0))));
      if (name === '/torvilo.db') {
        const writable = await (handle as FileSystemFileHandle).createWritable();
        await writable.write(header);
        await writable.write(seed);
        await writable.close();
        placedSeed = true;
      } else if (name.startsWith('/torvilo.db-')) {
        // The first opening's log or journal would be replayed over the seeded file.
        const writable = await (handle as FileSystemFileHandle).createWritable();
        await writable.write(header);
        await writable.truncate(4096);
        await writable.close();
      }
    }
    return placedSeed;
  }, SEED_PATH);
  await page.close();
  if (!placed) throw new Error('The app left no database file to replace.');
}

export interface SeededPage {
  context: BrowserContext;
  page: Page;
  /** The page's own DevTools session; its target keeps the slowdown across reloads. */
  session: CDPSession;
}

/** The phone-sized window every browser benchmark opens. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

/** A new page (tab) of `context` with its main thread slowed `slowdown` times (1: not at all). */
export async function phonePage(
  context: BrowserContext,
  slowdown: number,
): Promise<{ page: Page; session: CDPSession }> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  if (slowdown !== 1) await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { page, session };
}

/**
 * A phone-sized page over the seeded file, its main thread slowed `slowdown`
 * times (1: not at all), in a browser profile of its own that has opened the
 * app once, as a person's browser would have: its HTTP cache holds the app's
 * files, and chromium keeps compiled code only for scripts that cache holds.
 */
export async function seededPage(app: { baseUrl: string }, bytes: Buffer, slowdown: number): Promise<SeededPage> {
  const context = await launchProfile({ locale: 'en-US', timezoneId: 'UTC', viewport: PHONE_VIEWPORT });
  await placeDatabase(context, app.baseUrl, bytes);
  return { context, ...(await phonePage(context, slowdown)) };
}
