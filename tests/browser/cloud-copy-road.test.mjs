import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { screenshotDir, signUpAndVerify, standinHook, startApp, watchPageErrors } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
  await standinHook('/__standin/reset', { method: 'POST' });
});
after(async () => {
  await app?.close();
});

function button(page, name) {
  return page.getByRole('button', { name, exact: true });
}

function text(page, value) {
  return page.getByText(value, { exact: true });
}

test('the private cloud copy is uploaded automatically, updated, restored and made current again', async () => {
  const shots = screenshotDir('cloud-copy-road');
  let step = 0;
  const shot = (page, name) =>
    page.screenshot({ path: path.join(shots, `${String(++step).padStart(2, '0')}-${name}.png`) });

  const context = await app.browser.newContext({ locale: 'en-GB', timezoneId: 'UTC' });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  page.on('dialog', (dialog) => void dialog.accept());

  await page.goto(app.baseUrl);
  await signUpAndVerify(context, page, {
    email: 'cloud.road@example.com',
    handle: 'cloud_road',
    displayName: 'Cloud Road',
    password: 'a long road password',
  });

  // The first automatic run uploads this device's data as version 1.
  await page.getByRole('button', { name: 'Open private cloud copy' }).click();
  const first = 'Cloud head is version 1. This device last accepted version 1.';
  await text(page, 'Local first, always').waitFor();
  for (let attempt = 0; attempt < 20 && !(await text(page, first).isVisible()); attempt += 1) {
    await button(page, 'Refresh cloud status').click();
    await page.waitForTimeout(250);
  }
  await text(page, first).waitFor();
  await shot(page, 'first-automatic-upload');

  await button(page, 'Update cloud copy').click();
  await text(page, 'Cloud copy updated to version 2. Your local database remains the working copy.').waitFor();
  await shot(page, 'updated');

  await button(page, 'Review and replace from version 1').click();
  await text(
    page,
    'Cloud version 1 replaced local records. The server head is still version 2; explicitly make this restored device copy current to create a new version.',
  ).waitFor();
  await text(page, 'Local and cloud copies both changed since the last accepted version.').waitFor();
  await shot(page, 'restored-older-version');

  await button(page, 'Use this device as current copy').click();
  await text(page, 'Cloud copy updated to version 3. Your local database remains the working copy.').waitFor();
  await shot(page, 'made-current');

  assert.deepEqual(errors, []);
  await context.close();
});
