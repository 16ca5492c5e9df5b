// The workout share card in chromium: one workout is logged through the app,
// its share screen is opened and "Share image…" is pressed 20 times, each
// timed from the press to the downloaded PNG. The JS heap is read around the
// first share and after the last; then the share cache is listed, the page's
// clock is moved 24 hours and 1 ms past the newest cached card and the app is
// reloaded, so that its start-up sweep of the cache runs, and it is listed again.
// Run by `npm run bench` after the browser road.
import { readFile } from 'node:fs/promises';
import type { CDPSession, Page } from 'playwright-core';
import { buildWeb } from '../../scripts/build-web.mjs';
import {
  downloadShareImage,
  openShareCardOfOneWorkout,
  shareCacheFileNames,
  startApp,
  waitForShareReady,
  watchPageErrors,
} from '../../tests/browser/harness.mjs';
import { figureRow, formatTable, row, type BenchRow } from '../report';
import { median, type TimingResult } from '../timing';
import { runMain } from '../runMain';

const SHARES = 20;
const SHARE_LIMIT_MS = 3_000;
/** The wait before each bare download, outside its timing (see `barePngDownload`). */
const BARE_PAUSE_MS = 250;
const HEAP_LIMIT_MB = 50;
const RETENTION_MS = 86_400_000;
const EXERCISE = 'Bench Press';
const MiB = 1_048_576;
/** The share's target is its time; the bare PNG beside it shows the floor, not a ratio to keep. */
const FLOOR_ONLY = { ratioLimit: Number.POSITIVE_INFINITY };

/** The card's creation time that the cache writes at the head of each file name. */
function createdAt(name: string): number {
  const time = Number(/^(\d+)-/.exec(name)?.[1]);
  if (!Number.isSafeInteger(time)) throw new Error(`Not a cached card name: ${name}`);
  return time;
}

function pngSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error('The download is not a PNG.');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The page's live JS heap in bytes: V8's used size of the page's main isolate
 * (objects, strings such as a card's data address, and the typed arrays' own
 * heap part) right after a full collection, so only what is still referenced
 * counts. Canvas pixels and blobs live outside this heap and are not counted.
 */
async function liveHeapBytes(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The largest used size of the page's JS heap seen while `run` runs, read
 * every few milliseconds without a collection (garbage not yet collected
 * counts too); the page answers between its tasks, so a peak inside one long
 * task can be missed.
 */
async function heapPeakDuring(session: CDPSession, run: () => Promise<unknown>): Promise<number> {
  let peak = 0;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, (await session.send('Runtime.getHeapUsage')).usedSize);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  try {
    await run();
  } finally {
    running = false;
    await sampling;
  }
  return peak;
}

/** One press of "Share image…" until its PNG is downloaded; the screen is ready again when it resolves. */
async function shareOnce(page: Page): Promise<{ elapsedMs: number; size: { width: number; height: number } }> {
  const { path, elapsedMs } = await downloadShareImage(page);
  return { elapsedMs, size: pngSize(await readFile(path)) };
}

/**
 * The floor under one share: the page paints a canvas of the card's size,
 * encodes it as a PNG and downloads it, with none of the app's layout,
 * capture or cache write.
 */
async function barePngDownload(page: Page): Promise<number> {
  // A press of a button of its own, as the share is one: a download needs the user's gesture.
  await page.evaluate(`(() => {
    if (document.getElementById('bare-png')) return;
    const button = document.createElement('button');
    button.id = 'bare-png';
    button.textContent = 'Bare PNG';
    button.style.position = 'fixed';
    button.style.top = '0';
    button.style.left = '0';
    button.style.zIndex = '100000';
    button.onclick = () => {
      const canvas = document.createElement('canvas');
      canvas.width = 1080;
      canvas.height = 1920;
      const context = canvas.getContext('2d');
      context.fillStyle = '#3b2419';
      context.fillRect(0, 0, 1080, 1920);
      context.fillStyle = '#ffffff';
      context.font = '96px sans-serif';
      context.fillText('612.3 kg', 300, 960);
      canvas.toBlob((blob) => {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(blob);
        link.download = 'bare.png';
        document.body.appendChild(link);
        link.click();
        link.remove();
      }, 'image/png');
    };
    document.body.appendChild(button);
  })()`);
  // Headless chromium in a cross-origin isolated page drops about one download
  // in ten when they come a few tens of milliseconds apart; a share is never
  // that quick, so each bare download waits as long as a share takes.
  await page.waitForTimeout(BARE_PAUSE_MS);
  const download = page.waitForEvent('download', { timeout: 30_000 });
  const started = performance.now();
  await page.locator('#bare-png').click();
  await (await download).path();
  return performance.now() - started;
}

const result = (samplesMs: number[]): TimingResult => ({ samplesMs, medianMs: median(samplesMs) });
const roundedMb = (bytes: number) => Math.round((bytes / MiB) * 10) / 10;

async function main(): Promise<void> {
  process.stdout.write(`Share cards: building the web app, logging one workout, ${SHARES} shares\n`);
  buildWeb({ quiet: true });
  const app = await startApp();
  try {
    const context = await app.browser.newContext({
      locale: 'en-US',
      timezoneId: 'UTC',
      viewport: { width: 412, height: 915 },
      acceptDownloads: true,
    });
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    await page.goto(app.baseUrl);
    await page.getByRole('tab', { name: 'Exercises' }).waitFor({ timeout: 60_000 });
    await openShareCardOfOneWorkout(page, EXERCISE);

    const session = await context.newCDPSession(page);
    const heapBefore = await liveHeapBytes(session);
    let first = { elapsedMs: Number.NaN, size: { width: 0, height: 0 } };
    const heapPeak = await heapPeakDuring(session, async () => {
      first = await shareOnce(page);
    });
    const heapAfterFirst = await liveHeapBytes(session);
    const times = [first.elapsedMs];
    for (let share = 1; share < SHARES; share += 1) times.push((await shareOnce(page)).elapsedMs);
    const heapAfterAll = await liveHeapBytes(session);
    const bare: number[] = [];
    for (let share = 0; share < SHARES; share += 1) bare.push(await barePngDownload(page));
    await session.detach();
    if (first.size.width !== 1080 || first.size.height !== 1920) {
      throw new Error(`The story card is ${first.size.width}×${first.size.height}, not 1080×1920.`);
    }

    const cached = await shareCacheFileNames(context, app.baseUrl);
    const newest = Math.max(...cached.map(createdAt));
    // Every page of the context, the reloaded app among them, now reads this time.
    await context.clock.setFixedTime(newest + RETENTION_MS + 1);
    await page.reload();
    await waitForShareReady(page);
    const swept = await shareCacheFileNames(context, app.baseUrl);
    await context.close();

    const rows: BenchRow[] = [
      row(
        'share: first "Share image…" to the downloaded PNG',
        result([first.elapsedMs]),
        result(bare.slice(0, 1)),
        SHARE_LIMIT_MS,
        FLOOR_ONLY,
      ),
      row(
        `share: "Share image…" to the downloaded PNG, ${SHARES} shares`,
        result(times),
        result(bare),
        SHARE_LIMIT_MS,
        FLOOR_ONLY,
      ),
      figureRow('share: live JS heap growth after the first share, MB', roundedMb(heapAfterFirst - heapBefore), {
        limit: HEAP_LIMIT_MB,
        unit: 'MB',
      }),
      figureRow('share: largest JS heap above the start during the first share, MB', roundedMb(heapPeak - heapBefore), {
        limit: HEAP_LIMIT_MB,
        unit: 'MB',
      }),
      figureRow(`share: live JS heap growth after ${SHARES} shares, MB`, roundedMb(heapAfterAll - heapBefore), {
        limit: HEAP_LIMIT_MB,
        unit: 'MB',
      }),
      figureRow(`share cache: files after ${SHARES} shares (expect ${SHARES})`, cached.length, { expected: SHARES }),
      figureRow('share cache: files after the start-up sweep 24 h + 1 ms later (expect 0)', swept.length, {
        expected: 0,
      }),
    ];
    console.log('');
    console.log(
      `Chromium at 412×915, one logged workout, story cards (1080×1920) downloaded; baseline: a bare canvas of the same size encoded as a PNG and downloaded by the same page. Heap: V8's used size of the page ` +
        `after a full collection, before the first share ${roundedMb(heapBefore)} MB. Targets: each share < ${SHARE_LIMIT_MS / 1_000} s, ` +
        `heap growth < ${HEAP_LIMIT_MB} MB, every share leaves its file and the sweep a day later leaves none.`,
    );
    if (errors.length > 0) console.log(`Page errors: ${errors.join('; ')}`);
    console.log('');
    console.log(formatTable(rows));
  } finally {
    await app.close();
  }
}

runMain(main);
