import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import {
  axeViolationsInBothSchemes,
  cloudStandinUrl,
  screenshotDir,
  standinHook,
  watchPageErrors,
} from './harness.mjs';
import { button, startAppForTests, text } from './appForTests.mjs';

const started = startAppForTests({ resetStandin: true });

const HANDLE = 'road_lifter';
const EMAIL = 'road.lifter@example.com';
const PASSWORD = 'a long road password';
const EXERCISE = 'Goblet Squat';
const SIGNED_OUT =
  'Signed out on this device. Server session revocation retries securely if you were offline. Your local workout data is still here.';

/**
 * Asks the service and not the page, since the page can say "signed out" while the token still
 * works.
 */
async function activeSessions() {
  return (await standinHook(`/__standin/sessions?handle=${HANDLE}`)).active;
}

test('an optional account is created, verified, signed out and in again, and a reload signs out on the web', async () => {
  const shots = screenshotDir('account-road');
  let step = 0;
  const shot = (page, name) =>
    page.screenshot({ path: path.join(shots, `${String(++step).padStart(2, '0')}-${name}.png`) });

  const context = await started.app.browser.newContext({ locale: 'en-GB', timezoneId: 'UTC' });
  const page = await context.newPage();
  // The wrong password below is refused with 401, which the browser logs for the request itself.
  const errors = watchPageErrors(page, { expected: [/status of 401 .*\/v1\/auth\/login\)$/] });
  const findings = [];
  const audit = async (screen) => {
    for (const line of await axeViolationsInBothSchemes(page)) findings.push(`${screen}: ${line}`);
  };
  // Asking for the tab role matters because "Sign in" is also the name of the form's submit
  // button.
  const modeTab = (name) => page.getByRole('tab', { name, exact: true });

  // Local data first, to see that nothing online touches it.
  await page.goto(started.app.baseUrl);
  await page.getByRole('tab', { name: 'Exercises' }).click();
  await button(page, 'Create exercise').click();
  await page.getByLabel('Name', { exact: true }).fill(EXERCISE);
  await button(page, 'Save exercise').click();
  await page.getByRole('heading', { name: EXERCISE, exact: true }).waitFor();

  await page.goto(`${started.app.baseUrl}/settings/account`);
  await text(page, 'Your tracker does not need an account').waitFor({ timeout: 30_000 });
  await shot(page, 'signed-out');
  await audit('sign-in form');

  // The forms' switch is a tab list: the shown form's tab is selected and is its one Tab stop.
  assert.deepEqual(
    await page
      .getByRole('tablist')
      .getByRole('tab')
      .evaluateAll((tabs) =>
        tabs.map((tab) => [tab.getAttribute('aria-label'), tab.getAttribute('aria-selected'), tab.tabIndex]),
      ),
    [
      ['Sign in', 'true', 0],
      ['Create account', 'false', -1],
    ],
  );
  await button(page, 'Forgot password?').click();
  await text(page, 'Reset password').waitFor();
  await shot(page, 'forgot-password');
  await audit('forgot-password form');
  // The reset form belongs to neither tab, so both must be unselected while it is shown.
  assert.deepEqual(
    await page
      .getByRole('tablist')
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((tab) => tab.ariaSelected)),
    ['false', 'false'],
  );
  await button(page, 'Back to sign in').click();
  // An arrow key both moves the focus and switches the form. The focus must stay on the newly
  // selected tab and not jump into the form, or the next arrow key would no longer reach the tab
  // list.
  await modeTab('Sign in').focus();
  await page.keyboard.press('ArrowRight');
  await page.getByLabel('Email address', { exact: true }).waitFor();
  assert.equal(await modeTab('Create account').getAttribute('aria-selected'), 'true');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Create account');
  await page.keyboard.press('ArrowLeft');
  await page.getByLabel('Email or @username', { exact: true }).waitFor();

  await modeTab('Create account').click();
  await page.getByLabel('Email address', { exact: true }).fill(EMAIL);
  // The name is typed with an @ here, while the session hook is asked for the bare handle, so the
  // sign must not become part of the stored name.
  await page.getByLabel('Username', { exact: true }).fill(`@${HANDLE}`);
  await page.getByLabel('Display name', { exact: true }).fill('Road Lifter');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await shot(page, 'create-account');
  await audit('create-account form');
  // These values tell browsers and password managers what to fill in. "new-password" marks a
  // password being chosen, so a saved one is not offered in its place.
  assert.deepEqual(
    await Promise.all(
      ['Email address', 'Username', 'Display name', 'Password'].map((label) =>
        page.getByLabel(label, { exact: true }).getAttribute('autocomplete'),
      ),
    ),
    ['email', 'username', 'name', 'new-password'],
  );
  await button(page, 'Create optional account').click();
  await text(page, 'not verified').waitFor();
  await text(page, `@${HANDLE}`).waitFor();
  await shot(page, 'email-not-verified');

  // The verification mail's link, opened from the stand-in's outbox as a person would.
  const outbox = await context.newPage();
  await outbox.goto(`${cloudStandinUrl()}/__standin/outbox`);
  await outbox.getByRole('link', { name: 'Verify this email address' }).click();
  await outbox.getByRole('heading', { name: 'Email verified' }).waitFor();
  await shot(outbox, 'verification-page');
  await outbox.close();

  // The address was verified in another browser tab, so this page shows the new state only after
  // asking the service again.
  await button(page, 'Refresh status').click();
  await text(page, 'Account status refreshed.').waitFor();
  await text(page, 'verified').waitFor();
  await button(page, 'Open Gym buddies').waitFor();
  await shot(page, 'email-verified');
  await audit('account page');

  // Sign-up opened this one session, and following the verification link must not have opened
  // another.
  assert.equal(await activeSessions(), 1);
  await button(page, 'Sign out').click();
  await text(page, SIGNED_OUT).waitFor();
  await shot(page, 'signed-out-notice');
  // The notice appears without waiting for the service to revoke the token, so the count is polled
  // up to 50 times, 100 milliseconds apart, for about five seconds. The assertion after the loop
  // decides the outcome.
  for (let attempt = 0; attempt < 50 && (await activeSessions()) !== 0; attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.equal(await activeSessions(), 0, 'the token is revoked at the service');

  // Back to the sign-in form through its tab.
  await modeTab('Sign in').click();
  await page.getByLabel('Email or @username', { exact: true }).fill(`@${HANDLE}`);
  await page.getByLabel('Password', { exact: true }).fill('not the password');
  await button(page, 'Sign in').click();
  await text(page, 'The email, username, or password is incorrect.').waitFor();
  await shot(page, 'wrong-password');
  // Only the password is entered again, so the refused attempt must have left the username in its
  // field.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await button(page, 'Sign in').click();
  await text(page, 'verified').waitFor();
  await text(page, 'Road Lifter').waitFor();
  await shot(page, 'signed-in-again');
  // Exactly one again: the refused attempt opened no session, and the revoked one has not come
  // back.
  assert.equal(await activeSessions(), 1);

  // The web build keeps the session in page memory only: a reload signs out on this device.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  assert.doesNotMatch(stored, /tvs_/);
  await page.reload();
  await text(page, 'Your tracker does not need an account').waitFor({ timeout: 30_000 });
  await shot(page, 'after-reload');
  await page.goto(started.app.baseUrl);
  await page.getByRole('tab', { name: 'Exercises' }).click();
  // The exercise was created before the account existed, and it must still be listed after
  // sign-up, sign-out and reload.
  await button(page, `View ${EXERCISE}`).waitFor();
  await shot(page, 'local-data-kept');

  assert.deepEqual(findings, []);
  assert.deepEqual(errors, []);
  await context.close();
});
