import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { screenshotDir, waitForScheme, watchPageErrors } from './harness.mjs';
import { answer, button, startAppForTests } from './appForTests.mjs';

const started = startAppForTests();

const GROUNDS = { 'rgb(247, 245, 242)': 'light', 'rgb(17, 16, 15)': 'dark' };
const OPENING = 'Opening Torvilo…';

const tab = (page, title) => page.getByRole('tab', { name: title });
const appearanceOption = (page, name, options = {}) =>
  page
    .getByRole('radiogroup', { name: 'Color appearance', exact: true })
    .getByRole('radio', { name, exact: true, ...options });
/** The stored appearance the settings screen shows, once it shows it. */
const storedAppearance = (page, name) => appearanceOption(page, name, { checked: true });

/**
 * Before the page's own scripts: on every animation frame, the ground at the
 * top of the window once the opening face has come and gone. A frame callback
 * runs before that frame's style and paint, so it sees what the frame shows.
 */
function recordFramesAfterOpening() {
  const frames = [];
  let opened = false;
  window.__framesAfterOpening = frames;
  const look = () => {
    const opening = document.body?.textContent?.includes('Opening Torvilo…') ?? false;
    if (opening) opened = true;
    else if (opened) {
      const ground = document
        .elementsFromPoint(window.innerWidth / 2, 8)
        .map((element) => getComputedStyle(element).backgroundColor)
        .find((colour) => /^rgb\(/.test(colour));
      frames.push(ground ?? 'none');
    }
    if (frames.length < 120) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Reloads and gives the scheme of each frame drawn after the opening face, once `ready` shows. */
async function reloadAndWatchFrames(page, ready) {
  await page.reload();
  await ready.waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => window.__framesAfterOpening.length >= 30);
  const frames = await page.evaluate(() => window.__framesAfterOpening);
  assert.ok(frames.length > 0, `the opening face "${OPENING}" showed before the app`);
  return frames.map((ground) => GROUNDS[ground] ?? ground);
}

/** From the settings screen, opens each tab and the settings screen again, checking each is drawn in the scheme. */
async function everyScreenIn(page, scheme, shots, prefix) {
  await button(page, 'Back').click();
  await page.waitForURL(/\/workout$/);
  for (const title of ['Workout', 'History', 'Stats', 'Exercises']) {
    await tab(page, title).click();
    await waitForScheme(page, scheme);
    await page.screenshot({ path: path.join(shots, `${prefix}-${title.toLowerCase()}.png`) });
  }
  await tab(page, 'Workout').click();
  await button(page, 'Settings').click();
  await page.waitForURL(/\/settings$/);
  await waitForScheme(page, scheme);
}

/**
 * Picks "Light" or "Dark": the screen turns at once, every frame of a reload
 * after the opening face is in that scheme, and so is every screen after it.
 */
async function forceScheme(page, option, shots, names) {
  const scheme = option.toLowerCase();
  await appearanceOption(page, option).click();
  await waitForScheme(page, scheme);
  await storedAppearance(page, option).waitFor();
  await page.screenshot({ path: path.join(shots, `${names.picked}.png`) });
  const frames = await reloadAndWatchFrames(page, storedAppearance(page, option));
  assert.deepEqual(
    frames.filter((each) => each !== scheme),
    [],
    `every frame after the opening face is ${scheme}`,
  );
  if (names.reloaded !== undefined) await page.screenshot({ path: path.join(shots, `${names.reloaded}.png`) });
  await everyScreenIn(page, scheme, shots, names.screens);
}

test('the stored appearance draws every screen from the first one after a reload, over the browser scheme', async () => {
  const shots = screenshotDir('appearance');
  const context = await started.app.browser.newContext({ colorScheme: 'light' });
  await context.addInitScript(recordFramesAfterOpening);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(`${started.app.baseUrl}/settings`);
  await storedAppearance(page, 'System').waitFor({ timeout: 30_000 });
  await waitForScheme(page, 'light');

  // "Dark" in a light browser: at once, and from the first frame after a reload.
  await forceScheme(page, 'Dark', shots, {
    picked: '01-dark-picked',
    reloaded: '02-dark-after-reload',
    screens: '03-dark',
  });

  // The browser turning dark and light again changes nothing under "Dark".
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.emulateMedia({ colorScheme: 'light' });
  await waitForScheme(page, 'dark');

  // "Light" in a dark browser: at once, and from the first frame after a reload.
  await page.emulateMedia({ colorScheme: 'dark' });
  await forceScheme(page, 'Light', shots, { picked: '04-light-picked-in-dark-browser', screens: '05-light' });

  // "System" follows the browser, and its later changes.
  await appearanceOption(page, 'System').click();
  await waitForScheme(page, 'dark');
  await storedAppearance(page, 'System').waitFor();
  await page.emulateMedia({ colorScheme: 'light' });
  await waitForScheme(page, 'light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await waitForScheme(page, 'dark');
  await page.screenshot({ path: path.join(shots, '06-system-in-dark-browser.png') });

  // Erasing all data returns to "System": a light browser then draws light.
  await page.emulateMedia({ colorScheme: 'light' });
  await appearanceOption(page, 'Dark').click();
  await waitForScheme(page, 'dark');
  await storedAppearance(page, 'Dark').waitFor();
  await button(page, 'Erase all data').click();
  await answer(page, 'Erase all Torvilo data?', 'Continue');
  await answer(page, 'This cannot be undone', 'Erase all data');
  await page.getByText('All Torvilo data was erased from this app.', { exact: true }).waitFor();
  await waitForScheme(page, 'light');
  await storedAppearance(page, 'System').waitFor();
  await page.screenshot({ path: path.join(shots, '07-erased.png') });

  assert.deepEqual(errors, []);
  await context.close();
});
