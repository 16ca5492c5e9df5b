// What the screen painted, as chromium's screencast hands it over: every
// frame the compositor draws, lossless (PNG), stamped with the wall-clock time
// of its swap, about 10–17 ms after the frame's work ends. A step counts as
// shown at the first frame after the press whose pixels show the next
// screen's settled face: an animation-frame callback in the page runs before
// that frame's style, layout and paint, and a watcher in the page slows the
// page it times, so nothing here runs in the page.
import { PNG } from 'pngjs';
import type { CDPSession } from 'playwright-core';

export interface PaintedFrame {
  /** When the frame was swapped to the screen, in epoch milliseconds. */
  atMs: number;
  /** When it reached us, in epoch milliseconds: the quiet waits go by this. */
  receivedMs: number;
  png: Buffer;
}

/** Decoded pixels, one RGBA word each, compared exactly. */
export interface Pixels {
  width: number;
  height: number;
  words: Uint32Array;
}

/**
 * A frame shows the settled screen when it differs from the settled frame in
 * at most this share of the pixels the step changed (those where the frame
 * before the press and the settled frame differ)...
 */
export const SHOWN_SHARE = 0.01;
/**
 * ... or in at most this many pixels, but never in half of those the step
 * changed. The allowance is for the one-second clocks of the workout screens:
 * a digit turning over is about 350 pixels, while a step changes from about
 * 9,000 pixels (a set marked complete) to 280,000 (a new screen), and a
 * frame still holding the old screen, or a screen not yet filled in,
 * differs in thousands.
 */
export const SHOWN_PIXELS = 400;

export function decodeFrame(png: Buffer): Pixels {
  const image = PNG.sync.read(png);
  const words = new Uint32Array(image.data.buffer, image.data.byteOffset, image.data.byteLength / 4);
  return { width: image.width, height: image.height, words };
}

/** How many pixels differ between two frames of one size. */
export function differingPixels(a: Pixels, b: Pixels): number {
  if (a.words.length !== b.words.length) return Math.max(a.words.length, b.words.length);
  let count = 0;
  for (let index = 0; index < a.words.length; index += 1) if (a.words[index] !== b.words[index]) count += 1;
  return count;
}

/** Whether `candidate` shows what `settled` shows, given how many pixels the step changed. */
export function showsSettled(candidate: Pixels, settled: Pixels, changedPixels: number): boolean {
  const allowed = Math.min(Math.max(changedPixels * SHOWN_SHARE, SHOWN_PIXELS), changedPixels / 2);
  return differingPixels(candidate, settled) <= allowed;
}

/**
 * The first of `after` (frames in the order painted) that shows `settled`,
 * `before` being the last frame painted before the step began. With
 * `departFirst`, a frame must first leave the settled face: an opening whose
 * old document already showed the screen it reopens on counts only once the
 * new document's own frames have reached it.
 */
export function firstShown(
  before: Pixels,
  after: readonly Pixels[],
  settled: Pixels,
  { departFirst = false }: { departFirst?: boolean } = {},
): number {
  const changed = differingPixels(before, settled);
  // A press that changed nothing on the screen shows nothing to time.
  if (changed === 0 && !departFirst) return -1;
  let departed = !departFirst;
  for (const [index, frame] of after.entries()) {
    const shows = showsSettled(frame, settled, changed);
    if (departed && shows) return index;
    if (!shows) departed = true;
  }
  return -1;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The screencast of one page, every frame kept from its start until forgotten. */
export class FrameRecording {
  readonly frames: PaintedFrame[] = [];
  private lastReceivedMs = Date.now();

  private constructor(private readonly session: CDPSession) {}

  /** Starts recording the page of `session`, at the viewport's size. */
  static async start(session: CDPSession, viewport: { width: number; height: number }): Promise<FrameRecording> {
    const recording = new FrameRecording(session);
    session.on('Page.screencastFrame', recording.onFrame);
    await session.send('Page.startScreencast', {
      format: 'png',
      everyNthFrame: 1,
      maxWidth: viewport.width,
      maxHeight: viewport.height,
    });
    return recording;
  }

  private readonly onFrame = (frame: { data: string; metadata: { timestamp?: number }; sessionId: number }) => {
    // Chromium sends the next frame only once this one is acknowledged.
    void this.session.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
    const receivedMs = Date.now();
    this.lastReceivedMs = receivedMs;
    const atMs = frame.metadata.timestamp === undefined ? receivedMs : frame.metadata.timestamp * 1_000;
    this.frames.push({ atMs, receivedMs, png: Buffer.from(frame.data, 'base64') });
  };

  async stop(): Promise<void> {
    this.session.off('Page.screencastFrame', this.onFrame);
    await this.session.send('Page.stopScreencast').catch(() => undefined);
  }

  /** The last frame painted before `ms`, or null when none was. */
  lastBefore(ms: number): PaintedFrame | null {
    for (let index = this.frames.length - 1; index >= 0; index -= 1) {
      if (this.frames[index].atMs < ms) return this.frames[index];
    }
    return null;
  }

  /** The frames painted after `ms`, in order. */
  after(ms: number): PaintedFrame[] {
    return this.frames.filter((frame) => frame.atMs > ms);
  }

  last(): PaintedFrame | null {
    return this.frames.at(-1) ?? null;
  }

  /** Drops the frames painted before `ms` but the last of them, which still shows the screen at `ms`. */
  forgetBefore(ms: number): void {
    const keep = this.lastBefore(ms);
    const from = keep === null ? 0 : this.frames.indexOf(keep);
    this.frames.splice(0, from);
  }

  /**
   * Waits until no frame has come for `quietMs` since this call (the page has
   * stopped drawing, or is waiting on something), at most `timeoutMs`; gives
   * whether it went quiet. Nothing runs in the page meanwhile.
   */
  async quiet(quietMs: number, timeoutMs = 10_000): Promise<boolean> {
    const started = Date.now();
    for (;;) {
      const now = Date.now();
      const lastMs = Math.max(this.lastReceivedMs, started);
      if (now - lastMs >= quietMs) return true;
      if (now - started >= timeoutMs) return false;
      await sleep(Math.min(quietMs - (now - lastMs), 20));
    }
  }
}
