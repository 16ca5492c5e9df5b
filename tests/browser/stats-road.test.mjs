import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { screenshotDir, watchPageErrors, logOneFinishedWorkout } from './harness.mjs';
import { button, startAppForTests } from './appForTests.mjs';

const started = startAppForTests();

const EXERCISE = 'Bench Press';

function utcDate(offsetDays = 0) {
  return new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

test('the Stats tab before and after a finished workout, its body weight, calendar and progression', async () => {
  const shots = screenshotDir('stats-road');
  let step = 0;
  const shot = (page, name) =>
    page.screenshot({ path: path.join(shots, `${String(++step).padStart(2, '0')}-${name}.png`), fullPage: true });

  const context = await started.app.browser.newContext({ locale: 'en-US', timezoneId: 'UTC' });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(started.app.baseUrl);
  await page.getByRole('tab', { name: 'Stats' }).waitFor({ timeout: 30_000 });

  // No workouts yet: the first-workout face keeps the range, calendar, steps and body weight.
  await page.getByRole('tab', { name: 'Stats' }).click();
  await page.getByText('Workout stats appear after your first finished workout.', { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'Stats range, 4 weeks' }).waitFor();
  await button(page, 'Previous month').waitFor();
  await button(page, 'Next month').waitFor();
  await shot(page, 'first-workout');

  // Daily steps lead to the health settings, which say the integration is unavailable here.
  await button(page, 'Set up daily steps').click();
  await page.waitForURL(/\/settings\/health$/);
  await page.getByText('Health integration unavailable', { exact: true }).waitFor();
  await shot(page, 'health-unavailable');
  await button(page, 'Back').click();
  await page.waitForURL(/\/stats$/);

  // A body weight is saved; a date tomorrow is refused.
  await page.getByText('No measurements yet', { exact: true }).waitFor();
  await button(page, 'Add body weight').click();
  const weightField = page.getByLabel(/^Body weight \((kg|lb)\)$/);
  const unit = (await weightField.getAttribute('aria-label'))?.includes('(kg)') ? 'kg' : 'lb';
  await weightField.fill('180');
  await button(page, 'Save body weight').click();
  await page.getByText(`180 ${unit}`, { exact: true }).first().waitFor();
  await button(page, 'Add body weight').click();
  await page.getByLabel('Measurement date', { exact: true }).fill(utcDate(1));
  await page.getByLabel(/^Body weight \((kg|lb)\)$/).fill('181');
  await button(page, 'Save body weight').click();
  await page.getByText('Measurement date cannot be in the future.', { exact: true }).waitFor();
  await shot(page, 'body-weight');
  await button(page, 'Close body weight entry').click();

  // Log and finish one workout with one set.
  await logOneFinishedWorkout(page, EXERCISE);

  // The overview of one workout.
  await page.getByRole('tab', { name: 'Stats' }).click();
  await page.getByText('Finish another workout to see a trend.', { exact: true }).waitFor();
  await page.getByText('Completed sets', { exact: true }).first().waitFor();
  await page.getByText('Workouts by week', { exact: true }).waitFor();
  await shot(page, 'overview');

  // Today's calendar day opens the workout.
  const longToday = new Intl.DateTimeFormat('en-US', {
    month: 'long',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date());
  await button(page, `${longToday}, 1 workout`).click();
  await page.waitForURL(/\/history\/[^/]+$/);
  await page.getByText('8 reps', { exact: true }).waitFor();
  await button(page, 'Back').click();
  await page.waitForURL(/\/stats$/);

  // Another range keeps the figures; the exercise row opens its progression.
  await page.getByRole('radio', { name: 'Stats range, 12 weeks' }).click();
  assert.equal(await page.getByRole('radio', { name: 'Stats range, 12 weeks' }).getAttribute('aria-checked'), 'true');
  const row = page.getByRole('button', { name: new RegExp(`^${EXERCISE}\\. 135 lb × 8 · `) });
  await row.waitFor();
  await shot(page, 'range-12w');
  await row.click();
  await page.waitForURL(/\/stats\/exercise\/[^/?]+/);
  await page.getByText('Top load', { exact: true }).first().waitFor();
  await page.getByText('135 lb × 8', { exact: true }).first().waitFor();
  await page.getByText('Sessions', { exact: true }).waitFor();
  assert.equal(await page.getByRole('radio', { name: 'Stats range, 12 weeks' }).getAttribute('aria-checked'), 'true');
  await shot(page, 'progression');

  // After a reload the measurement and the workout are still there.
  await page.goto(`${started.app.baseUrl}/stats`);
  await page.getByText('Finish another workout to see a trend.', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText(`180 ${unit}`, { exact: true }).first().waitFor();
  await shot(page, 'after-reload');

  assert.deepEqual(errors, []);
  await context.close();
});
