// Times a step inside the page: from the press (the pointerdown's own event
// time) to the first animation frame whose document shows the awaited element.
// Each press waits for an idle page, its target scrolled into view first.
// Playwright's waits poll at 0, 20, 70, 170, 270 ms and then every 500 ms, so a
// screen drawn at 175 ms is seen at 270; the frame a user sees is counted here.
// This is the document's frame, not the painted one: its callback runs before
// that frame's style, layout and paint (20–40 ms earlier at 4× throttling),
// and the watcher's lookups on every frame slow the page. The road's bench
// times what the screen paints (paintedSteps.ts); the trace and the profile
// keep this one, for seeing where a step's time goes.
import type { Locator, Page } from 'playwright-core';

/** What the next screen shows: `count` visible matches (one unless told) of a button, a labelled field or a text. */
export interface Shown {
  kind: 'button' | 'label' | 'text';
  name: string | RegExp;
  count?: number;
}

const serialized = (shown: Shown) =>
  JSON.stringify({
    kind: shown.kind,
    exact: typeof shown.name === 'string' ? shown.name : null,
    pattern: shown.name instanceof RegExp ? shown.name.source : null,
    count: shown.count ?? 1,
  });

// Plain JavaScript run in the page (a string, so nothing of the bundler's helpers leaks in).
// Matching follows Playwright's role and text lookups as this app renders them: a button's
// name is its aria-label or else its text; hidden means not rendered or under aria-hidden.
const MARK = 'data-shown-in-frame';
const TIMEOUT_MS = 30_000;
/** The longest wait for an idle page before a press. */
const IDLE_TIMEOUT_MS = 2_000;
const WATCHER = `(() => {
  if (window.__shown) return;
  const visible = (element) =>
    element !== null && element.checkVisibility({ visibilityProperty: true }) && element.closest('[aria-hidden="true"]') === null;
  const named = (target, value) =>
    target.exact !== null ? value === target.exact : new RegExp(target.pattern).test(value);
  const matches = (target) => {
    const found = [];
    if (target.kind === 'text') {
      const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (named(target, (node.nodeValue ?? '').trim()) && visible(node.parentElement)) found.push(node.parentElement);
      }
      return found;
    }
    const selector = target.kind === 'button' ? '[role="button"], button' : '[aria-label]';
    for (const element of document.querySelectorAll(selector)) {
      const name = target.kind === 'button' ? (element.getAttribute('aria-label') ?? element.textContent ?? '').trim() : element.getAttribute('aria-label');
      if (named(target, name) && visible(element)) found.push(element);
    }
    return found;
  };
  const shown = (target) => matches(target).length >= target.count;
  // Resolves with performance.now() of the first frame that shows the target after startAt() gives a time.
  const watch = (target, startAt) => new Promise((resolve, reject) => {
    let changed = true;
    let frames = 0;
    const timeout = setTimeout(() => {
      observer.disconnect();
      reject(new Error('Not shown within ${TIMEOUT_MS} ms (' + frames + ' frames, ' + matches(target).length + ' matches now, started ' + (startAt() !== null) + '): ' + JSON.stringify(target)));
    }, ${TIMEOUT_MS});
    const observer = new MutationObserver(() => { changed = true; });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const frame = () => {
      frames += 1;
      const start = startAt();
      if (start !== null && changed) {
        changed = false;
        const found = matches(target);
        if (found.length >= target.count) {
          // Marked for the check that Playwright's own lookup lands on one of them.
          for (const element of found) element.setAttribute('${MARK}', '');
          observer.disconnect();
          clearTimeout(timeout);
          resolve({ start, shownAt: performance.now() });
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  window.__shown = {
    afterPress(target) {
      for (const element of document.querySelectorAll('[${MARK}]')) element.removeAttribute('${MARK}');
      if (shown(target)) throw new Error('Already shown before the press: ' + JSON.stringify(target));
      let pressedAt = null;
      const onPress = (event) => { pressedAt ??= event.timeStamp; };
      window.addEventListener('pointerdown', onPress, true);
      window.__shown.pending = watch(target, () => pressedAt)
        .then(({ start, shownAt }) => shownAt - start)
        .finally(() => window.removeEventListener('pointerdown', onPress, true));
    },
    // From the navigation's start, the document's time origin.
    afterOpening(target) {
      window.__shown.pending = watch(target, () => 0).then(({ shownAt }) => shownAt);
    },
  };
})()`;

/** Playwright's own lookup of what `shown` describes: its last required match. */
export function playwrightLookup(page: Page, shown: Shown): Locator {
  const exact = typeof shown.name === 'string';
  const found =
    shown.kind === 'button'
      ? page.getByRole('button', { name: shown.name, exact })
      : shown.kind === 'label'
        ? page.getByLabel(shown.name, { exact })
        : page.getByText(shown.name, { exact }).filter({ visible: true });
  return found.nth((shown.count ?? 1) - 1);
}

/**
 * Milliseconds from a press of `target` to the first frame showing `shown`.
 * Playwright's own lookup of the same screen must then land on an element that frame showed.
 */
export async function timedPress(page: Page, target: Locator, shown: Shown): Promise<number> {
  // A person presses once the screen is read, not within a frame of its showing, and a row
  // scrolled to is pressed once the list has settled: the press waits until the page has
  // finished what the last step, or the scroll to the target, left to do after its frame.
  await target.scrollIntoViewIfNeeded();
  await page.evaluate(`new Promise((resolve) => requestIdleCallback(resolve, { timeout: ${IDLE_TIMEOUT_MS} }))`);
  await page.evaluate(`${WATCHER}; window.__shown.afterPress(${serialized(shown)})`);
  await target.click();
  const elapsed = await page.evaluate<number>('window.__shown.pending');
  const ready = playwrightLookup(page, shown);
  await ready.waitFor({ timeout: 30_000 });
  if (!(await ready.evaluate((element, mark) => element.hasAttribute(mark), MARK))) {
    throw new Error(`The frame timed for ${serialized(shown)} did not show what Playwright found.`);
  }
  return elapsed;
}

/** Watches every new document of the page from its first moment for `shown`. */
export async function watchOpenings(page: Page, shown: Shown): Promise<void> {
  await page.addInitScript(`${WATCHER}; window.__shown.afterOpening(${serialized(shown)})`);
}

/** Milliseconds from the start of the navigation that `open` makes to the first frame showing what `watchOpenings` named. */
export async function timedOpening(
  page: Page,
  open: () => Promise<unknown>,
  ready: () => Promise<unknown>,
): Promise<number> {
  await open();
  await ready();
  return await page.evaluate<number>('window.__shown.pending');
}
