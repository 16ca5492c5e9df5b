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

/**
 * Every file of the web store's origin-private folder with its size, time and
 * a digest of its bytes, read from a page without the app so that reading
 * opens nothing the app could need.
 */
export async function storedFiles(context, baseUrl) {
  const page = await context.newPage();
  await page.goto(`${baseUrl}/metadata.json`);
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let pool;
    try {
      pool = await root.getDirectoryHandle('expo-sqlite');
    } catch {
      return [];
    }
    const found = [];
    for await (const [name, handle] of pool.entries()) {
      if (handle.kind !== 'file') continue;
      const file = await handle.getFile();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
      const sha256 = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
      found.push({ name, size: file.size, lastModified: file.lastModified, sha256 });
    }
    return found.sort((a, b) => a.name.localeCompare(b.name));
  });
  await page.close();
  return files;
}
