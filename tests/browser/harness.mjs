// Shared pieces of the browser tests: the built app served by our own
// server, and Debian's chromium driven through playwright-core.
import { accessSync, constants, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { createWebServer, listen } from '../../scripts/serve-web.mjs';
import { installScreenChecks } from './screenChecks.mjs';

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

// No calls home (this machine's network refuses them, many at a time) and no GPU.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * Chromium with a browser profile of its own in a new folder, as a person's
 * browser keeps one: unlike a context of `startApp`'s browser, which keeps
 * nothing on disk, it holds an HTTP cache and the compiled code of the
 * scripts that cache holds. Closing the context ends the browser and removes
 * the folder.
 */
export async function launchProfile(options = {}) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'torvilo-profile-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...options,
  });
  // Chromium's helpers may still write into the folder after the context closes: the
  // removal retries in the background, and a folder left in the temporary directory
  // ends no run.
  context.once('close', () => {
    rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }).catch(() => undefined);
  });
  return context;
}

/**
 * Serves dist/ and launches chromium. With `checkScreens`, every context the
 * browser opens runs the checks of screenChecks.mjs, and `takeScreenFindings`
 * gives (and forgets) what they found so far.
 */
export async function startApp({ checkScreens = false } = {}) {
  const server = createWebServer(path.resolve('dist'));
  const address = await listen(server, 0);
  const baseUrl = `http://127.0.0.1:${address.port}`;
  // The stand-in answers pages of the app's own address only; this build has a port of its own.
  if (process.env.TORVILO_TEST_CLOUD_URL) {
    await standinHook('/__standin/allowed-origins', { method: 'POST', body: JSON.stringify({ origin: baseUrl }) });
  }
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  const findings = [];
  if (checkScreens) {
    const newContext = browser.newContext.bind(browser);
    browser.newContext = async (options) => {
      const context = await newContext(options);
      await installScreenChecks(context, { origin: baseUrl, findings });
      return context;
    };
  }
  return {
    baseUrl,
    browser,
    takeScreenFindings: () => findings.splice(0),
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

/**
 * Collects page errors and console errors (a failed load such as a missing
 * favicon logs one) so a test can assert that none happened.
 */
export function watchPageErrors(page, { expected = [] } = {}) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const line = `console: ${message.text()} (${message.location().url ?? ''})`;
    // A refusal the test provokes on purpose is logged by the browser, not by the app.
    if (!expected.some((pattern) => pattern.test(line))) errors.push(line);
  });
  return errors;
}

/**
 * Accessible names that say more than a control's visible words, on purpose:
 * axe's name-mismatch rule flags them, and these names stay.
 */
export const GIVEN_NAMES = [
  {
    rule: 'label-content-name-mismatch',
    target: /aria-label="(View|Open|Add|Add another) /,
    reason: 'rows and cards named for what they open («View Goblet squat», «Open private cloud copy»)',
  },
  {
    rule: 'label-content-name-mismatch',
    target: /aria-label="(Mark set|Complete set) \d/,
    reason: 'set controls name their set number',
  },
  {
    rule: 'label-content-name-mismatch',
    target: /aria-label="Remove [^"]+ occurrence \d+"/,
    reason: 'the past-workout form names the occurrence its Remove exercise removes',
  },
  {
    rule: 'label-content-name-mismatch',
    target: /aria-label="[^"]*, \d+ exercises?, \d+ sets?, [^"]*"/,
    reason: "the calendar's workout choices join their lines with commas",
  },
  {
    rule: 'label-content-name-mismatch',
    target: /aria-label="[^"]+\. Top load [^"]+\. [\d,]+ completed sets?\. [\d,]+ repetitions?\. Known volume [^"]+\."/,
    reason: "a progression session row says its cells as sentences, with the session's known volume",
  },
];

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Runs axe-core's WCAG 2.1 A and AA rules over the page and gives the
 * critical and serious violations, each as "rule: target" lines, leaving out
 * those an `allowed` entry ({ rule, target: RegExp, reason }) covers: by
 * default the names given on purpose.
 */
export async function axeViolations(page, allowed = GIVEN_NAMES) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async (tags) => {
    const result = await window.axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    // axe shortens long attributes in its html; the whole name is read from the element itself.
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => ({
        html: node.html,
        name: document.querySelector(node.target.join(' '))?.getAttribute('aria-label') ?? null,
        summary: node.failureSummary?.split('\n')[1] ?? '',
      })),
    }));
  }, AXE_TAGS);
  const found = [];
  for (const violation of violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const named = node.name === null ? node.html : `aria-label="${node.name}"`;
      const excused = allowed.some((entry) => entry.rule === violation.id && entry.target.test(named));
      if (!excused) found.push(`${violation.id}: ${node.html.slice(0, 160)} (${node.summary})`);
    }
  }
  return found;
}

const SCHEME_GROUNDS = { light: 'rgb(247, 245, 242)', dark: 'rgb(17, 16, 15)' };

/**
 * Waits until the screen is drawn in the scheme: the first opaque ground at
 * the top of the window is that palette's (a dialog's see-through backdrop
 * over it is passed by).
 */
export async function waitForScheme(page, scheme) {
  await page.waitForFunction((expected) => {
    const opaque = (element) => /^rgb\(/.test(getComputedStyle(element).backgroundColor);
    const ground = document.elementsFromPoint(window.innerWidth / 2, 8).find(opaque);
    return ground !== undefined && getComputedStyle(ground).backgroundColor === expected;
  }, SCHEME_GROUNDS[scheme]);
}

/** The violations of the page in the light and then the dark colour scheme; it is left light. */
export async function axeViolationsInBothSchemes(page, allowed = GIVEN_NAMES) {
  const found = [];
  for (const scheme of ['light', 'dark']) {
    await page.emulateMedia({ colorScheme: scheme });
    await waitForScheme(page, scheme);
    for (const line of await axeViolations(page, allowed)) found.push(`${scheme} ${line}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await waitForScheme(page, 'light');
  return found;
}

/**
 * Every file of the web store's origin-private folder with its size, time, a
 * digest of its bytes and the database path its header names (each pooled
 * file starts with the path it holds), and with `withData` its contents
 * after that header in base64. Read from a page without the app, so that
 * reading opens nothing the app could need.
 */
export async function storedFiles(context, baseUrl, { withData = false } = {}) {
  const page = await context.newPage();
  await page.goto(`${baseUrl}/metadata.json`);
  const files = await page.evaluate(async (withContents) => {
    const HEADER_PATH_BYTES = 512;
    const DATA_OFFSET = 4096;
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
      const bytes = new Uint8Array(await file.arrayBuffer());
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      const sha256 = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
      const header = bytes.subarray(0, HEADER_PATH_BYTES);
      const end = header.indexOf(0);
      const storedPath = new TextDecoder().decode(header.subarray(0, end === -1 ? header.length : end));
      const entry = { name, storedPath, size: file.size, lastModified: file.lastModified, sha256 };
      if (withContents) {
        let data = '';
        for (const byte of bytes.subarray(DATA_OFFSET)) data += String.fromCharCode(byte);
        entry.data = btoa(data);
      }
      found.push(entry);
    }
    return found.sort((a, b) => a.name.localeCompare(b.name));
  }, withData);
  await page.close();
  return files;
}

/**
 * The names in the card share cache ("torvilo-share" under the cache folder
 * of the origin-private file system), sorted; empty when the folder is absent.
 * Read from a page without the app, like `storedFiles`.
 */
export async function shareCacheFileNames(context, baseUrl) {
  const page = await context.newPage();
  await page.goto(`${baseUrl}/metadata.json`);
  const names = await page.evaluate(async () => {
    let folder = await navigator.storage.getDirectory();
    try {
      for (const name of ['cache', 'torvilo-share']) folder = await folder.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const found = [];
    for await (const name of folder.keys()) found.push(name);
    return found;
  });
  await page.close();
  return names.sort();
}

/**
 * Logs one finished workout of `exercise` (its set as `logOneFinishedWorkout` takes it), opens it
 * from History and waits on its share screen, ready to share.
 */
export async function openShareCardOfOneWorkout(page, exercise, set = {}) {
  await logOneFinishedWorkout(page, exercise, set);
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByRole('button', { name: /1 exercise, 1 set, / }).click();
  await page.getByRole('button', { name: 'Create share card', exact: true }).click();
  await page.waitForURL(/\/history\/[^/]+\/share$/);
  await waitForShareReady(page);
}

/** Waits until the share screen's "Share image…" can be pressed (the card and its brand mark are drawn). */
export async function waitForShareReady(page) {
  await page.waitForFunction(() => {
    const buttons = [...document.querySelectorAll('[role="button"]')];
    const share = buttons.find((element) => element.textContent?.includes('Share image…'));
    return share !== undefined && share.getAttribute('aria-disabled') !== 'true';
  });
}

/**
 * On the share screen: presses "Share image…" (the web build downloads the
 * PNG) and waits until the screen can share again. Gives the downloaded file's
 * path and suggested name, and the milliseconds from the press to the
 * finished download.
 */
export async function downloadShareImage(page) {
  const download = page.waitForEvent('download', { timeout: 30_000 });
  const started = performance.now();
  await page.getByRole('button', { name: 'Share image…', exact: true }).click();
  const file = await download;
  const filePath = await file.path();
  const elapsedMs = performance.now() - started;
  await waitForShareReady(page);
  return { path: filePath, name: file.suggestedFilename(), elapsedMs };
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

/**
 * From any tab: creates the exercise, then starts, logs one completed set of
 * it (in the unit the app offers, lb unless told) and finishes a workout,
 * ending on the Workout tab.
 */
export async function logOneFinishedWorkout(page, exercise, { weight = '135', repetitions = '8', unit = 'lb' } = {}) {
  const button = (name) => page.getByRole('button', { name, exact: true });
  await page.getByRole('tab', { name: 'Exercises' }).click();
  await button('Create exercise').click();
  await page.getByLabel('Name', { exact: true }).fill(exercise);
  await button('Save exercise').click();
  await page.getByRole('heading', { name: exercise, exact: true }).waitFor();
  await button('Done').click();
  await page.getByRole('tab', { name: 'Workout' }).click();
  await button('Start workout').click();
  await page.waitForURL(/\/workout\/active$/);
  await button('Add exercise').click();
  await button(`Add ${exercise}`).click();
  await page.waitForURL(/\/workout\/exercise\/[^/]+$/);
  await page.getByLabel(`Set 1 weight (${unit}), optional`, { exact: true }).fill(weight);
  await page.getByLabel('Set 1 repetitions', { exact: true }).fill(repetitions);
  await button('Complete set 1').click();
  await button('Mark set 1 incomplete').waitFor();
  await button('Back').click();
  await page.waitForURL(/\/workout\/active$/);
  await button('Finish').click();
  await button('Finish workout').click();
  await page.waitForURL(/\/workout\/summary\/[^/]+$/);
  await button('Done').click();
  await page.waitForURL(/\/workout$/);
}

/**
 * From any page of the app: creates an account on the account screen and
 * verifies its email through the link of its own mail in the stand-in's
 * outbox, ending on the account screen with the status "verified".
 */
export async function signUpAndVerify(context, page, { email, handle, displayName, password }) {
  const button = (name) => page.getByRole('button', { name, exact: true });
  const text = (value) => page.getByText(value, { exact: true });
  await page.goto(`${new URL(page.url()).origin}/settings/account`);
  await text('Your tracker does not need an account').waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Create account', exact: true }).click();
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Username', { exact: true }).fill(`@${handle}`);
  await page.getByLabel('Display name', { exact: true }).fill(displayName);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await button('Create optional account').click();
  await text('not verified').waitFor();

  const outbox = await context.newPage();
  await outbox.goto(`${cloudStandinUrl()}/__standin/outbox`);
  await outbox
    .getByRole('listitem')
    .filter({ hasText: ` to ${email} at ` })
    .getByRole('link', { name: 'Verify this email address' })
    .last()
    .click();
  await outbox.getByRole('heading', { name: 'Email verified' }).waitFor();
  await outbox.close();
  await button('Refresh status').click();
  await text('verified').waitFor();
}
