// Shared pieces of the browser tests: the built app served by our own
// server, and Debian's chromium driven through playwright-core.
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { createWebServer, listen } from '../../scripts/serve-web.mjs';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The browser named by TORVILO_CHROMIUM, else the first candidate on PATH. */
export function findChromium() {
  if (process.env.TORVILO_CHROMIUM) return process.env.TORVILO_CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('No chromium found: install it or set TORVILO_CHROMIUM.');
}

export async function startApp() {
  const server = createWebServer(path.resolve('dist'));
  const address = await listen(server, 0);
  const baseUrl = `http://127.0.0.1:${address.port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  return {
    baseUrl,
    browser,
    async close() {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Folder for the screenshots of one test file; not committed. */
export function screenshotDir(name) {
  const dir = path.resolve('test-output', 'screenshots', name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Collects page errors so a test can assert that none happened. */
export function watchPageErrors(page) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The cloud stand-in that scripts/browser-tests.mjs started and built the app against. */
export function cloudStandinUrl() {
  const url = process.env.TORVILO_TEST_CLOUD_URL;
  if (!url) throw new Error('TORVILO_TEST_CLOUD_URL is not set: run the browser tests through npm run test:browser.');
  return url;
}

/** A JSON call to one of the stand-in's test hooks. */
export async function standinHook(path, init = {}) {
  const response = await fetch(`${cloudStandinUrl()}${path}`, {
    ...init,
    headers: { Accept: 'application/json', ...init.headers },
  });
  if (response.status !== 200) throw new Error(`Stand-in hook ${path} answered ${response.status}.`);
  return response.json();
}
