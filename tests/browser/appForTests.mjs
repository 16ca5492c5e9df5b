// The frame most browser test files share: the app served for the file's
// tests, and the two lookups nearly every step uses.
import { after, before } from 'node:test';
import { standinHook, startApp } from './harness.mjs';

/**
 * Starts the app before the file's tests (first clearing the stand-in's
 * accounts when asked) and closes it after them; `started.app` is the app.
 */
export function startAppForTests({ resetStandin = false } = {}) {
  const started = { app: null };
  before(async () => {
    started.app = await startApp();
    if (resetStandin) await standinHook('/__standin/reset', { method: 'POST' });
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
