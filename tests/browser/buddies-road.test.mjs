import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { logOneFinishedWorkout, screenshotDir, signUpAndVerify, watchPageErrors } from './harness.mjs';
import { answer, button, startAppForTests, text } from './appForTests.mjs';

const JSQR_SOURCE = readFileSync(createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js'), 'utf8');

const started = startAppForTests({ resetStandin: true });

const LIFTER = { email: 'lifter.road@example.com', handle: 'lifter', displayName: 'Lifter Road' };
const FRIEND = { email: 'friend.road@example.com', handle: 'friend', displayName: 'Friend Road' };
const SCANNER = { email: 'scanner.road@example.com', handle: 'scanner', displayName: 'Scanner Road' };
const PASSWORD = 'a long road password';
const EXERCISE = 'Road bench press';
// 135 lb is 61,234,970 mg (rounded); eight repetitions of it in kilogram-repetitions.
const LIFTER_WEEK_VOLUME = '489.87976 kg·reps';

/** One browser profile: its own context and page, signed up and verified, its errors collected. */
async function openProfile(person, { beforeSignUp } = {}) {
  const context = await started.app.browser.newContext({ locale: 'en-US', timezoneId: 'UTC' });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(started.app.baseUrl);
  await page.getByRole('tab', { name: 'Workout' }).waitFor({ timeout: 30_000 });
  if (beforeSignUp) await beforeSignUp(page);
  await signUpAndVerify(context, page, { ...person, password: PASSWORD });
  return { context, page, errors };
}

/**
 * Reads the invite QR code the way a phone would: the drawn code (its SVG)
 * is painted onto a canvas in the page and decoded there.
 */
async function scanInviteCode(page) {
  const code = page.getByRole('img', { name: 'Gym Buddy invite QR code', exact: true });
  await code.locator('svg').waitFor();
  if (!(await page.evaluate(() => 'jsQR' in window))) await page.addScriptTag({ content: JSQR_SOURCE });
  return code.locator('svg').evaluate(async (svg) => {
    const size = 600;
    const source = new XMLSerializer().serializeToString(svg);
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const drawing = canvas.getContext('2d');
    drawing.fillStyle = '#FFFFFF';
    drawing.fillRect(0, 0, size, size);
    drawing.drawImage(image, 0, 0, size, size);
    const pixels = drawing.getImageData(0, 0, size, size);
    return window.jsQR(pixels.data, size, size)?.data ?? null;
  });
}

/** Presses "Refresh" until the text shows: the first cloud copy is uploaded in the background after sign-in. */
async function refreshUntil(page, locator) {
  for (let attempt = 0; attempt < 30 && !(await locator.isVisible()); attempt += 1) {
    await button(page, 'Refresh').click();
    await page.waitForTimeout(300);
  }
  await locator.waitFor();
}

test('two buddies approve each other, share history, rank on the leaderboard and import a copy; a QR invite reaches its owner', async () => {
  const shots = screenshotDir('buddies-road');
  let step = 0;
  const shot = (page, name) =>
    page.screenshot({ path: path.join(shots, `${String(++step).padStart(2, '0')}-${name}.png`), fullPage: true });

  // The lifter has finished a workout this week before signing up, so the first automatic cloud copy holds it.
  const lifter = await openProfile(LIFTER, { beforeSignUp: (page) => logOneFinishedWorkout(page, EXERCISE) });
  const friend = await openProfile(FRIEND);

  await button(lifter.page, 'Open Gym buddies').click();
  await text(lifter.page, 'No Gym Buddies yet').waitFor();
  await lifter.page.getByLabel('Email address or @username', { exact: true }).fill(`@${FRIEND.handle}`);
  await button(lifter.page, 'Send request').click();
  await text(lifter.page, 'Buddy request sent. They still need to approve it.').waitFor();
  await text(lifter.page, `@${FRIEND.handle} · Request pending`).waitFor();
  await shot(lifter.page, 'lifter-request-sent');

  await button(friend.page, 'Open Gym buddies').click();
  await button(friend.page, `Accept @${LIFTER.handle}`).click();
  await text(friend.page, 'Gym buddy added.').waitFor();
  await button(friend.page, `Open sharing settings for ${LIFTER.displayName}, @${LIFTER.handle}`).waitFor();
  await shot(friend.page, 'friend-accepted');

  await button(lifter.page, 'Refresh').click();
  await button(lifter.page, `Open sharing settings for ${FRIEND.displayName}, @${FRIEND.handle}`).click();
  await lifter.page.waitForURL(/\/buddies\/[^/]+$/);
  const choose = (label, value) =>
    lifter.page.getByRole('radiogroup', { name: label, exact: true }).getByRole('radio', { name: value, exact: true });
  await choose('Workout history', 'On').click();
  // The friend's leaderboard lists the lifter only when the lifter shares statistics too.
  await choose('Leaderboard statistics', 'On').click();
  await button(lifter.page, 'Save sharing choices').click();
  await answer(lifter.page, 'Allow this buddy to retain copies?', 'Allow and save', {
    buttons: ['Cancel', 'Allow and save'],
  });
  await text(lifter.page, 'Sharing choices saved.').waitFor();
  assert.equal(await choose('Workout history', 'On').getAttribute('aria-checked'), 'true');
  await shot(lifter.page, 'lifter-sharing-saved');

  // A third account scans the lifter's invite code and opens its link in its own profile.
  await lifter.page.goBack();
  await button(lifter.page, 'Show QR code').click();
  const scanned = await scanInviteCode(lifter.page);
  await shot(lifter.page, 'lifter-invite-code');
  assert.match(scanned ?? '', /^torvilo:\/\/buddy-invite\/[^/?#]+$/);
  const inviteToken = scanned.slice('torvilo://buddy-invite/'.length);

  // Opening a link loads the page anew, and the web build keeps the session only in the page: the claim
  // screen asks for a sign-in, and after it the same claim screen with its token comes back.
  const scanner = await openProfile(SCANNER);
  await scanner.page.goto(`${started.app.baseUrl}/buddy-invite/${inviteToken}`);
  await text(scanner.page, 'Sign in to send this Gym Buddy request').waitFor();
  await button(scanner.page, 'Open optional account').click();
  await scanner.page.getByLabel('Email or @username', { exact: true }).fill(SCANNER.email);
  await scanner.page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await button(scanner.page, 'Sign in').click();
  await text(scanner.page, 'verified').waitFor();
  await scanner.page.goBack();
  await text(scanner.page, 'Send a Gym Buddy request?').waitFor();
  await button(scanner.page, 'Send buddy request').click();
  await text(scanner.page, 'Buddy request sent').waitFor();
  await shot(scanner.page, 'scanner-request-sent');

  // The claim is a request to the lifter, who still has to approve it.
  await lifter.page.goBack();
  await button(lifter.page, 'Refresh').click();
  await button(lifter.page, `Accept @${SCANNER.handle}`).waitFor();
  await shot(lifter.page, 'lifter-sees-scanned-request');

  // The friend's week: the lifter's shared volume first, the friend's own (none yet) below.
  await friend.page.goBack();
  await button(friend.page, 'Open private buddy leaderboard').click();
  const lifterRow = friend.page.getByLabel(`Rank 1, ${LIFTER.displayName}, @${LIFTER.handle}, ${LIFTER_WEEK_VOLUME}`, {
    exact: true,
  });
  await refreshUntil(friend.page, lifterRow);
  await friend.page
    .getByLabel(`Rank 2, ${FRIEND.displayName}, @${FRIEND.handle}, 0 kg·reps`, { exact: true })
    .waitFor();
  await shot(friend.page, 'friend-leaderboard');

  await friend.page.goBack();
  await button(friend.page, 'Open Gym buddies').click();
  await button(friend.page, `Open sharing settings for ${LIFTER.displayName}, @${LIFTER.handle}`).click();
  await text(friend.page, 'Workout history: On').waitFor();
  await button(friend.page, 'Browse shared workout history').click();
  await text(
    friend.page,
    `From ${LIFTER.displayName} (@${LIFTER.handle}). Nothing imports until you choose an item.`,
  ).waitFor();
  await shot(friend.page, 'friend-shared-history');
  await button(friend.page, 'Import workout copy').click();
  await answer(friend.page, 'Import a copy of this workout?', 'Import workout', {
    buttons: ['Cancel', 'Import workout'],
  });
  await text(friend.page, 'Shared workout copied into local history with new IDs.').waitFor();
  await button(friend.page, 'Imported').waitFor();
  assert.equal(await button(friend.page, 'Imported').isDisabled(), true);
  await shot(friend.page, 'friend-imported');

  // A fresh load of the shared history marks the workout as imported from the device's own records.
  await friend.page.goBack();
  await button(friend.page, 'Browse shared workout history').click();
  await button(friend.page, 'Imported').waitFor();
  assert.equal(await button(friend.page, 'Import workout copy').count(), 0);

  // The copy is the friend's, but not the friend's own activity: after the friend's cloud copy is
  // updated with it, the friend's week on the leaderboard is still empty.
  for (let back = 0; back < 3; back += 1) await friend.page.goBack();
  await button(friend.page, 'Open private cloud copy').click();
  await button(friend.page, 'Update cloud copy').click();
  await friend.page.getByText(/^Cloud copy updated to version \d+\. /).waitFor();
  await friend.page.goBack();
  await button(friend.page, 'Open private buddy leaderboard').click();
  await lifterRow.waitFor();
  await friend.page
    .getByLabel(`Rank 2, ${FRIEND.displayName}, @${FRIEND.handle}, 0 kg·reps`, { exact: true })
    .waitFor();

  const copyInHistory = async (name) => {
    await friend.page.getByRole('tab', { name: 'History' }).click();
    const row = friend.page.getByRole('button', { name: /1 exercise, 1 set, / });
    await row.waitFor();
    assert.equal(await row.count(), 1);
    await row.click();
    await text(friend.page, EXERCISE).waitFor();
    await text(friend.page, '8 reps').waitFor();
    await text(friend.page, 'A Gym Buddy workout cannot be exported as your own Health workout.').waitFor();
    await shot(friend.page, name);
  };
  await friend.page.goto(started.app.baseUrl);
  await copyInHistory('friend-history-copy');
  // A reload of the app reads the copy back from the device's database.
  await friend.page.goto(started.app.baseUrl);
  await friend.page.reload();
  await copyInHistory('friend-history-copy-after-reload');

  assert.deepEqual(lifter.errors, []);
  assert.deepEqual(friend.errors, []);
  assert.deepEqual(scanner.errors, []);
  for (const profile of [lifter, friend, scanner]) await profile.context.close();
});
