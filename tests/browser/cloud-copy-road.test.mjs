import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { logOneFinishedWorkout, screenshotDir, signUpAndVerify, watchPageErrors } from './harness.mjs';
import { answer, button, startAppForTests, text } from './appForTests.mjs';

const started = startAppForTests({ resetStandin: true });

const EMAIL = 'cloud.road@example.com';
const PASSWORD = 'a long road password';
const EXERCISE = 'Cloud Road Squat';
const COVER = 'Importing your private backup…';
const HISTORY_ROW = /1 exercise, 1 set, /;

/** A History row's label without its date and time, which each profile writes in its own locale. */
function withoutWhen(label) {
  return label.slice(label.search(/\d+ (?:h|min)\b[^,]*, \d+ exercises?, /));
}

/** Presses "Refresh cloud status" until the head line reads as expected (an automatic run may still hold the queue). */
async function waitForHeadLine(page, line) {
  for (let attempt = 0; attempt < 40 && !(await text(page, line).isVisible()); attempt += 1) {
    await button(page, 'Refresh cloud status').click();
    await page.waitForTimeout(250);
  }
  await text(page, line).waitFor();
}

/** From a settings screen, the header's Back until the Workout tab. */
async function backToWorkout(page) {
  for (let step = 0; step < 4 && !/\/workout$/.test(page.url()); step += 1) {
    const before = new URL(page.url()).pathname;
    await button(page, 'Back').click();
    await page.waitForFunction((previous) => location.pathname !== previous, before);
  }
  await page.waitForURL(/\/workout$/);
}

/** The accessible names of the History rows (date, time, counts and load of each workout). */
async function historyRows(page) {
  await page.getByRole('tab', { name: 'History' }).click();
  const rows = page.getByRole('button', { name: HISTORY_ROW });
  await rows.first().waitFor({ timeout: 30_000 });
  return Promise.all((await rows.all()).map((row) => row.getAttribute('aria-label')));
}

/** Counts, in the page, every time the full-screen replacement cover is put up. */
async function countCovers(page) {
  await page.evaluate((label) => {
    window.__coversShown = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.textContent?.includes(label)) window.__coversShown += 1;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, COVER);
  return () => page.evaluate(() => window.__coversShown);
}

test('the private cloud copy is uploaded, updated, restored, made current and received by a second profile', async () => {
  const shots = screenshotDir('cloud-copy-road');
  let step = 0;
  const shot = (page, name) =>
    page.screenshot({ path: path.join(shots, `${String(++step).padStart(2, '0')}-${name}.png`) });

  const context = await started.app.browser.newContext({ locale: 'en-GB', timezoneId: 'UTC' });
  const page = await context.newPage();
  const errors = watchPageErrors(page);

  await page.goto(started.app.baseUrl);
  await page.getByRole('tab', { name: 'Exercises' }).waitFor({ timeout: 30_000 });
  // Data of its own before the first upload, so the other profile has a history to receive.
  await logOneFinishedWorkout(page, EXERCISE, { weight: '60', unit: 'kg' });
  const history = await historyRows(page);
  assert.equal(history.length, 1);
  await shot(page, 'first-profile-history');

  await signUpAndVerify(context, page, {
    email: EMAIL,
    handle: 'cloud_road',
    displayName: 'Cloud Road',
    password: PASSWORD,
  });

  // The first automatic run uploads this device's data as version 1.
  await page.getByRole('button', { name: 'Open private cloud copy' }).click();
  const first = 'Cloud head is version 1. This device last accepted version 1.';
  await text(page, 'Local first, always').waitFor();
  await waitForHeadLine(page, first);
  await shot(page, 'first-automatic-upload');

  await button(page, 'Update cloud copy').click();
  await text(page, 'Cloud copy updated to version 2. Your local database remains the working copy.').waitFor();
  await shot(page, 'updated');

  const coversShown = await countCovers(page);
  await button(page, 'Review and replace from version 1').click();
  await answer(page, 'Replace local data with cloud version 1?', 'Replace local data', {
    buttons: ['Keep local data', 'Replace local data'],
  });
  await shot(page, 'restore-question-answered');
  await text(
    page,
    'Cloud version 1 replaced local records. The server head is still version 2; explicitly make this restored device copy current to create a new version.',
  ).waitFor();
  await text(page, 'Local and cloud copies both changed since the last accepted version.').waitFor();
  // On the web the cover fades out for a quarter of a second once the replacement has ended.
  await text(page, COVER).waitFor({ state: 'hidden', timeout: 2_000 });
  await shot(page, 'restored-older-version');

  await button(page, 'Use this device as current copy').click();
  await answer(page, 'Make this device the current cloud copy?', 'Use this device', {
    buttons: ['Cancel', 'Use this device'],
  });
  await text(page, 'Cloud copy updated to version 3. Your local database remains the working copy.').waitFor();
  await shot(page, 'made-current');
  assert.equal(await coversShown(), 1, 'one replacement, one cover');

  // The restored data is this device's history still.
  await backToWorkout(page);
  assert.deepEqual(await historyRows(page), history);
  assert.deepEqual(errors, []);

  // A second browser profile, in a pound locale, signs in to the same account: its fresh store
  // holds nothing of the user's, so it receives version 3 automatically, without asking.
  const other = await started.app.browser.newContext({ locale: 'en-US', timezoneId: 'UTC' });
  const second = await other.newPage();
  const secondErrors = watchPageErrors(second);
  await second.goto(`${started.app.baseUrl}/settings/account`);
  await text(second, 'Your tracker does not need an account').waitFor({ timeout: 30_000 });
  await second.getByLabel('Email or @username', { exact: true }).fill(EMAIL);
  await second.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await button(second, 'Sign in').click();
  await text(second, 'verified').waitFor();
  await second.getByRole('button', { name: 'Open private cloud copy' }).click();
  await text(second, 'Local first, always')
    .waitFor()
    .catch(async (error) => {
      await second.screenshot({ path: 'test-output/debug-cloud.png', fullPage: true });
      throw error;
    });
  await waitForHeadLine(second, 'Cloud head is version 3. This device last accepted version 3.');
  for (const version of ['Cloud version 3 · current server head', 'Cloud version 2', 'Cloud version 1']) {
    await text(second, version).waitFor();
  }
  await text(second, COVER).waitFor({ state: 'hidden', timeout: 2_000 });
  await text(second, 'Cloud version 1').scrollIntoViewIfNeeded();
  await shot(second, 'second-profile-versions');

  await backToWorkout(second);
  const received = await historyRows(second);
  assert.deepEqual(received.map(withoutWhen), history.map(withoutWhen));
  await shot(second, 'second-profile-history');

  // The web build keeps the session in page memory: the reload signs out, the local data stays.
  await second.reload();
  assert.deepEqual(await historyRows(second), received);
  await shot(second, 'second-profile-after-reload');
  assert.deepEqual(secondErrors, []);

  await other.close();
  await context.close();
});
