// The frame most browser test files share: the app served for the file's
// tests, and the two lookups nearly every step uses.
import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';
import { standinHook, startApp } from './harness.mjs';

/**
 * Starts the app before the file's tests (first clearing the stand-in's
 * accounts when asked) and closes it after them; `started.app` is the app.
 * Every screen a test visits is checked (screenChecks.mjs): a test fails on
 * text outside a Text element and on any browser dialog.
 */
export function startAppForTests({ resetStandin = false } = {}) {
  const started = { app: null };
  before(async () => {
    started.app = await startApp({ checkScreens: true });
    if (resetStandin) await standinHook('/__standin/reset', { method: 'POST' });
  });
  afterEach(() => {
    const found = started.app?.takeScreenFindings() ?? [];
    assert.deepEqual(found, [], 'the screens this test visited hold text outside a Text element or a browser dialog');
  });
  after(async () => {
    await started.app?.close();
  });
  return started;
}

export function button(page, name) {
  return page.getByRole('button', { name, exact: true });
}

export function text(page, value) {
  return page.getByText(value, { exact: true });
}

/** The app's own dialog of a question, named by its title. */
export function dialog(page, title) {
  return page.getByRole('dialog', { name: title, exact: true });
}

/**
 * Answers the app's question titled `title` with the button `choice`, after
 * checking its buttons when `buttons` is given, and waits until it closes.
 */
export async function answer(page, title, choice, { buttons } = {}) {
  const question = dialog(page, title);
  await question.waitFor();
  if (buttons) assert.deepEqual(await question.getByRole('button').allInnerTexts(), buttons, `the buttons of ${title}`);
  await button(question, choice).click();
  await question.waitFor({ state: 'detached' });
}

/** The element is on screen: below the stack header and above the footer that holds `footerControl`. */
export async function assertAboveFooter(locator, footerControl) {
  const HEADER_HEIGHT = 56;
  const box = await locator.boundingBox();
  const footer = await footerControl.boundingBox();
  assert.ok(box !== null && footer !== null, 'both are drawn');
  assert.ok(
    box.y >= HEADER_HEIGHT && box.y + box.height <= footer.y,
    `shown from ${box.y} to ${box.y + box.height}, the footer from ${footer.y}`,
  );
}
