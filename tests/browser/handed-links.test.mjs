import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { cloudStandinUrl, screenshotDir, signUpAndVerify, watchPageErrors } from './harness.mjs';
import { button, startAppForTests, text } from './appForTests.mjs';

const started = startAppForTests({ resetStandin: true });

const PASSWORD = 'a long handed password';
const NEW_PASSWORD = 'a new handed password';
const LIFTER = { email: 'handed.lifter@example.com', handle: 'handed_lifter', displayName: 'Handed Lifter' };
const INVITER = { email: 'handed.inviter@example.com', handle: 'handed_inviter', displayName: 'Handed Inviter' };
const EXERCISE = 'Front Squat';
/**
 * Compared with the alert's whole aria-label, so a change of wording in the app must be made here
 * too.
 */
const IN_USE = 'Torvilo is already open in another tab or window. Close it there, then try again.';
const RESET_WENT = 'This password-reset link is now open in the Torvilo tab that was already open.';
const INVITE_WENT = 'This Gym Buddy invite is now open in the Torvilo tab that was already open.';

/** A call to the stand-in's online service, as another device of another person would make it. */
async function service(method, route, body, token) {
  // Without a token the Authorization header is left out altogether, and an undefined body sends
  // no body.
  const response = await fetch(`${cloudStandinUrl()}${route}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because parsing an empty body as JSON would throw; an empty answer gives
  // json null, and the caller can still check the status.
  const text = await response.text();
  return { status: response.status, json: text === '' ? null : JSON.parse(text) };
}

/** The newest mail of that kind to that address in the stand-in's outbox. */
async function newestMail(email, kind) {
  const response = await fetch(`${cloudStandinUrl()}/__standin/outbox`, { headers: { Accept: 'application/json' } });
  const { mails } = await response.json();
  // Taking the last match relies on the outbox listing its mails oldest first.
  const mail = mails.filter((candidate) => candidate.to === email && candidate.kind === kind).at(-1);
  assert.ok(mail, `a ${kind} mail to ${email}`);
  return mail;
}

/** Another person's verified account and a buddy invite link of theirs: its token. */
async function inviteTokenOfAnotherAccount() {
  // All of this runs outside the browser, so the inviter's session never touches the tabs of the
  // test.
  const signUp = await service('POST', '/v1/auth/signup', { ...INVITER, password: PASSWORD });
  assert.equal(signUp.status, 201);
  const verifyMail = await newestMail(INVITER.email, 'verify_email');
  assert.equal((await fetch(verifyMail.links[0].url)).status, 200);
  const link = await service('POST', '/v1/buddy-invite-links', undefined, signUp.json.session.token);
  assert.equal(link.status, 201);
  return link.json.inviteLink.token;
}

/**
 * Waits for the address of a single exercise, then reads both fields. inputValue gives the present
 * value and does not wait for an expected one, so the first tab must already be back on the set's
 * screen.
 */
async function expectTypedSet(page) {
  await page.waitForURL(/\/workout\/exercise\/[^/]+$/);
  assert.equal(await page.getByLabel('Set 1 weight (lb), optional', { exact: true }).inputValue(), '135');
  assert.equal(await page.getByLabel('Set 1 repetitions', { exact: true }).inputValue(), '8');
}

test('a reset or invite link opened in a second tab opens in the tab with the data, whose workout keeps its typed set', async () => {
  const shots = screenshotDir('handed-links');
  const shot = (page, name) => page.screenshot({ path: path.join(shots, `${name}.png`) });
  // Pages of one context share the origin's storage, which is what lets a later tab meet the first
  // one's data. The locale matters too: the set's fields are looked up by a label in lb.
  const context = await started.app.browser.newContext({ locale: 'en-US', timezoneId: 'UTC' });
  const first = await context.newPage();
  const errors = watchPageErrors(first);

  // The first tab is signed in (the web build keeps the session in this page only) and has a workout
  // running, with a set typed but not completed.
  await first.goto(started.app.baseUrl);
  // Has to come before the workout, since it loads the account screen with a full navigation. It
  // ends there, two Backs away from the tabs.
  await signUpAndVerify(context, first, { ...LIFTER, password: PASSWORD });
  await button(first, 'Back').click();
  await first.waitForURL(/\/settings$/);
  await button(first, 'Back').click();
  await first.getByRole('tab', { name: 'Exercises' }).click();
  await button(first, 'Create exercise').click();
  await first.getByLabel('Name', { exact: true }).fill(EXERCISE);
  await button(first, 'Save exercise').click();
  await first.getByRole('heading', { name: EXERCISE, exact: true }).waitFor();
  await button(first, 'Done').click();
  await first.getByRole('tab', { name: 'Workout' }).click();
  await button(first, 'Start workout').click();
  await first.waitForURL(/\/workout\/active$/);
  await button(first, 'Add exercise').click();
  await button(first, `Add ${EXERCISE}`).click();
  await first.getByLabel('Set 1 weight (lb), optional', { exact: true }).fill('135');
  await first.getByLabel('Set 1 repetitions', { exact: true }).fill('8');
  // A baseline: if this fails, the typing went wrong and not the handling of a link.
  await expectTypedSet(first);

  // An invite scanned from another person's code: the claim needs this tab's signed-in account.
  const inviteToken = await inviteTokenOfAnotherAccount();
  const invite = await context.newPage();
  errors.push(...watchPageErrors(invite));
  await invite.goto(`${started.app.baseUrl}/buddy-invite/${inviteToken}`);
  await text(invite, INVITE_WENT).waitFor({ timeout: 30_000 });
  // count() answers at once without waiting, so it is asked only after the message has appeared.
  assert.equal(await invite.getByRole('tab').count(), 0, 'the second tab shows no screen of the app');
  await shot(invite, 'invite-second-tab');
  // The test does nothing in the first tab before this, so the question can only come from the
  // link opened in the other tab.
  await text(first, 'Send a Gym Buddy request?').waitFor();
  await shot(first, 'invite-first-tab');
  await button(first, 'Send buddy request').click();
  await text(first, 'Buddy request sent').waitFor();
  await invite.close();
  await button(first, 'Back').click();
  await expectTypedSet(first);

  // The password-reset mail's link, opened in a new tab as a mail program would.
  const reset = await service('POST', '/v1/auth/password-reset/request', { identifier: LIFTER.email });
  assert.equal(reset.status, 200);
  const resetMail = await newestMail(LIFTER.email, 'reset_password');
  const resetToken = resetMail.links[0].url.replace('torvilo://reset-password/', '');
  const second = await context.newPage();
  errors.push(...watchPageErrors(second));
  await second.goto(`${started.app.baseUrl}/reset-password/${resetToken}`);
  await text(second, RESET_WENT).waitFor({ timeout: 30_000 });
  await shot(second, 'reset-second-tab');
  await text(first, 'Choose a new password').waitFor();
  await first.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
  await first.getByLabel('Confirm new password', { exact: true }).fill(NEW_PASSWORD);
  await shot(first, 'reset-first-tab');
  await button(first, 'Update password').click();
  await text(first, 'Password updated').waitFor();
  await shot(first, 'reset-done');
  // Signing in over HTTP shows that the service took the new password, whatever the screen says,
  // and leaves the first tab's session alone.
  const login = await service('POST', '/v1/auth/login', { identifier: LIFTER.email, password: NEW_PASSWORD });
  assert.equal(login.status, 200, 'the new password signs in');
  await second.close();
  await button(first, 'Back').click();
  await expectTypedSet(first);
  await shot(first, 'workout-kept');

  // Every other address, and a link whose token is not well formed, still finds the data in use.
  for (const address of ['/workout/active', '/reset-password/short', '/buddy-invite/not%2Fa%2Ftoken-at-all']) {
    const other = await context.newPage();
    errors.push(...watchPageErrors(other));
    await other.goto(`${started.app.baseUrl}${address}`);
    await text(other, "Torvilo couldn't open your data").waitFor({ timeout: 30_000 });
    // The address is the assertion's message, so a failure tells which of the three was handled
    // differently.
    assert.equal(await other.getByRole('alert').getAttribute('aria-label'), IN_USE, address);
    // Closed before the next round, so that each address meets only the first tab.
    await other.close();
  }
  await expectTypedSet(first);

  assert.deepEqual(errors, []);
  await context.close();
});
