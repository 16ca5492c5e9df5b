// Times presses and openings by what the screen paints (paintedFrames.ts):
// from the press, or the navigation's start, to the first painted frame that
// shows the next screen as it settles.
//
// Nothing watches the page while a step runs. The press time is the
// pointerdown's own event time, kept by one capture listener that PRESS_CLOCK
// adds to every document: a single store per press, no work per frame. In a
// page slowed 4×, 10,000 pointerdowns dispatched with and without it take
// 0.02–0.03 ms more each with it: far under a millisecond a press.
// Playwright's waits would poll the page's DOM during the step (at 0, 20, 70,
// 170 ms...), on the page's main thread: at 4×, a tab switch to a small list
// painted in a median 130 ms with a wait polling and 121 ms without (8 pairs),
// and the lookups cost more over bigger screens. So the step is left alone
// until the screen has stopped painting for QUIET_MS, and only then is the
// next screen looked up, once; while it is not there yet, once every QUIET_MS
// more. Timed so against a trace's screenshots, the shown frame of "start
// workout" came 3 ms before the trace's first screenshot of the next screen.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { decodeFrame, differingPixels, firstShown, type FrameRecording, type PaintedFrame } from './paintedFrames';
import { playwrightLookup, type Shown } from './shownInPage';

/** Added to the context before its pages open: the epoch time of the last pointerdown. */
export const PRESS_CLOCK = `window.addEventListener('pointerdown', (event) => {
  window.__pressedAt = performance.timeOrigin + event.timeStamp;
}, true);`;

/**
 * The screen counts as settled once no frame has come for this long. Longer
 * than any pause of a step between its frames seen here, shorter than the
 * second between two ticks of a workout screen's clock.
 */
const QUIET_MS = 400;
/** Before a press: the frame before it must show the screen as the person sees it. */
const BEFORE_QUIET_MS = 300;
const STEP_TIMEOUT_MS = 30_000;
const OPENING_TIMEOUT_MS = 60_000;
/** The longest wait for an idle page before a press. */
const IDLE_TIMEOUT_MS = 2_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface PaintedOptions {
  /** The press changes a screen that already shows `shown` (a range's figures, say). */
  shownBefore?: boolean;
  /** Writes the frame before the step, the last one not yet showing it, the shown one and the settled one here. */
  saveTo?: string;
}

async function allShown(page: Page, shown: readonly Shown[]): Promise<boolean> {
  for (const each of shown) if (!(await playwrightLookup(page, each).isVisible())) return false;
  return true;
}

/** Waits, without touching the page while it paints, until it shows all of `shown` and has stopped painting. */
async function settle(page: Page, recording: FrameRecording, shown: readonly Shown[], timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    await recording.quiet(QUIET_MS, Math.max(0, deadline - Date.now()));
    if (await allShown(page, shown)) {
      // What the page had in its document then may not have been painted yet.
      await recording.quiet(QUIET_MS, Math.max(0, deadline - Date.now()));
      return;
    }
    if (Date.now() >= deadline) throw new Error(`Not shown within ${timeoutMs} ms: ${JSON.stringify(shown)}`);
    await sleep(QUIET_MS);
  }
}

function save(dir: string, frames: Record<string, PaintedFrame | undefined>, startMs: number): void {
  mkdirSync(dir, { recursive: true });
  for (const [name, frame] of Object.entries(frames)) {
    if (frame === undefined) continue;
    writeFileSync(path.join(dir, `${name} +${Math.round(frame.atMs - startMs)}ms.png`), frame.png);
  }
}

/** The epoch time of the first frame after `startMs` that shows what the last frame recorded shows. */
function shownAt(
  recording: FrameRecording,
  startMs: number,
  { departFirst, saveTo }: { departFirst: boolean; saveTo?: string },
): number {
  const before = recording.lastBefore(startMs);
  const after = recording.after(startMs);
  const settled = after.at(-1);
  if (settled === undefined) {
    const last = recording.last();
    throw new Error(
      `Nothing was painted after the step began (${recording.frames.length} frames kept, the last ` +
        `${last === null ? 'none' : `${Math.round(startMs - last.atMs)} ms before it`}).`,
    );
  }
  const settledPixels = decodeFrame(settled.png);
  // A new tab that had painted nothing yet starts from nothing: every pixel is the step's.
  const beforePixels = before === null ? { ...settledPixels, words: new Uint32Array(0) } : decodeFrame(before.png);
  const index = firstShown(
    beforePixels,
    after.map((frame) => decodeFrame(frame.png)),
    settledPixels,
    { departFirst },
  );
  if (process.env.PAINT_DEBUG === '1') {
    const decoded = after.map((frame) => decodeFrame(frame.png));
    console.log(
      `changed ${differingPixels(beforePixels, settledPixels)}; frames: ` +
        decoded
          .map((frame, at) => `+${Math.round(after[at].atMs - startMs)} ${differingPixels(frame, settledPixels)}`)
          .join(', '),
    );
  }
  if (index === -1) throw new Error('No frame after the step began showed the settled screen.');
  if (saveTo !== undefined) {
    save(
      saveTo,
      { '1 before': before ?? undefined, '2 not yet': after[index - 1], '3 shown': after[index], '4 settled': settled },
      startMs,
    );
  }
  recording.forgetBefore(startMs);
  return after[index].atMs;
}

/** Milliseconds from a press of `target` to the first painted frame showing the settled screen that shows `shown`. */
export async function paintedPress(
  page: Page,
  recording: FrameRecording,
  target: Locator,
  shown: readonly Shown[],
  { saveTo, shownBefore = false }: PaintedOptions = {},
): Promise<number> {
  // A person presses once the screen is read, not within a frame of its showing, and a row
  // scrolled to is pressed once the list has settled.
  await target.scrollIntoViewIfNeeded();
  await page.evaluate(`new Promise((resolve) => requestIdleCallback(resolve, { timeout: ${IDLE_TIMEOUT_MS} }))`);
  await recording.quiet(BEFORE_QUIET_MS);
  if (!shownBefore && (await allShown(page, shown)))
    throw new Error(`Already shown before the press: ${JSON.stringify(shown)}`);
  const box = await target.boundingBox();
  if (box === null) throw new Error('The press target is not on the screen.');
  await page.evaluate('window.__pressedAt = null');
  // The mouse itself, not a locator's click: that one adds a listener of its own to check where the press lands.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await settle(page, recording, shown, STEP_TIMEOUT_MS);
  const pressedAt = await page.evaluate<number | null>('window.__pressedAt ?? null');
  if (pressedAt === null) throw new Error('The press reached no pointerdown listener: is PRESS_CLOCK added?');
  return shownAt(recording, pressedAt, { departFirst: false, saveTo }) - pressedAt;
}

/**
 * Milliseconds from the start of the navigation that `open` makes (the new
 * document's time origin) to the first painted frame showing the settled
 * screen that shows `shown`. The frame must come after one that does not show
 * it: until the new document paints, chromium keeps showing the old one, and
 * after a reload that is the very screen awaited.
 */
export async function paintedOpening(
  page: Page,
  recording: FrameRecording,
  open: () => Promise<unknown>,
  shown: readonly Shown[],
  { saveTo }: PaintedOptions = {},
): Promise<number> {
  await recording.quiet(BEFORE_QUIET_MS);
  await open();
  await settle(page, recording, shown, OPENING_TIMEOUT_MS);
  const startedAt = await page.evaluate<number>('performance.timeOrigin');
  return shownAt(recording, startedAt, { departFirst: true, saveTo }) - startedAt;
}
