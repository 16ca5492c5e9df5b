import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { axeViolationsInBothSchemes, screenshotDir, watchPageErrors, logOneFinishedWorkout } from './harness.mjs';
import { answer, button, dialog, startAppForTests } from './appForTests.mjs';

const started = startAppForTests();

const EXERCISE = 'Bench Press';

/** The name of the focused element. */
function focusedName(page) {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

/** The description the browser computes from aria-describedby. */
function description(locator) {
  return locator.evaluate((element) =>
    (element.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' '),
  );
}

/** One more finished workout, of an exercise created from Add exercise, ending on the Workout tab. */
async function logWorkoutOfNewExercise(page, exercise) {
  await page.getByRole('tab', { name: 'Workout' }).click();
  await button(page, 'Start workout').click();
  await page.waitForURL(/\/workout\/active$/);
  await button(page, 'Add exercise').click();
  // An empty library offers the same button again in its empty state: the one above the list.
  await button(page, 'Create new exercise').first().click();
  await page.getByLabel('Name', { exact: true }).fill(exercise);
  await button(page, 'Save and add').click();
  await page.waitForURL(/\/workout\/exercise\/[^/]+$/);
  await page.getByLabel('Set 1 repetitions', { exact: true }).fill('5');
  await button(page, 'Complete set 1').click();
  await button(page, 'Mark set 1 incomplete').waitFor();
  await button(page, 'Back').click();
  await page.waitForURL(/\/workout\/active$/);
  await button(page, 'Finish').click();
  await button(page, 'Finish workout').click();
  await page.waitForURL(/\/workout\/summary\/[^/]+$/);
  await button(page, 'Done').click();
  await page.waitForURL(/\/workout$/);
}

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
  const findings = [];
  const audit = async (screen) => {
    for (const line of await axeViolationsInBothSchemes(page)) findings.push(`${screen}: ${line}`);
  };
  await page.goto(started.app.baseUrl);
  await page.getByRole('tab', { name: 'Stats' }).waitFor({ timeout: 30_000 });

  // No workouts yet: the first-workout face keeps the range, calendar, steps and body weight.
  await page.getByRole('tab', { name: 'Stats' }).click();
  await page.getByText('Workout stats appear after your first finished workout.', { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'Stats range, 4 weeks' }).waitFor();
  await button(page, 'Previous month').waitFor();
  await button(page, 'Next month').waitFor();
  await shot(page, 'first-workout');
  await audit('first-workout Stats');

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
  // Removing a measurement asks in the app's words; keeping it changes nothing.
  await page.getByLabel('Measurement date', { exact: true }).fill(utcDate());
  await button(page, `Remove body weight for ${utcDate()}`).click();
  await answer(page, 'Remove body-weight measurement?', 'Keep measurement', {
    buttons: ['Keep measurement', 'Remove'],
  });
  await button(page, 'Close body weight entry').click();
  await page.getByText(`180 ${unit}`, { exact: true }).first().waitFor();

  // Log and finish one workout with one set.
  await logOneFinishedWorkout(page, EXERCISE);

  // The overview of one workout.
  await page.getByRole('tab', { name: 'Stats' }).click();
  await page.getByText('Finish another workout to see a trend.', { exact: true }).waitFor();
  await page.getByText('Completed sets', { exact: true }).first().waitFor();
  await page.getByText('Workouts by week', { exact: true }).waitFor();
  await shot(page, 'overview');
  await audit('Stats overview');

  // Today's calendar day opens the workout.
  const longToday = new Intl.DateTimeFormat('en-US', {
    month: 'long',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date());
  const todayButton = button(page, `${longToday}, 1 workout`);
  // A button has no value in ARIA: the count is its description.
  assert.equal(await todayButton.getAttribute('aria-valuetext'), null);
  assert.equal(await description(todayButton), '1 workout');
  await todayButton.click();
  await page.waitForURL(/\/history\/[^/]+$/);
  await page.getByText('8 reps', { exact: true }).waitFor();
  await button(page, 'Back').click();
  await page.waitForURL(/\/stats$/);

  // The range selector is one radio group: one Tab stop, arrows move the choice, Space chooses.
  const range = (name) => page.getByRole('radio', { name: `Stats range, ${name}`, exact: true });
  const checked = async () =>
    page
      .getByRole('radiogroup', { name: 'Stats range' })
      .first()
      .getByRole('radio', { checked: true })
      .getAttribute('aria-label');
  await range('12 weeks').click();
  assert.equal(await range('12 weeks').getAttribute('aria-checked'), 'true');
  assert.deepEqual(
    await page.getByRole('radio', { name: /^Stats range, / }).evaluateAll((radios) => radios.map((r) => r.tabIndex)),
    [-1, 0, -1, -1],
  );
  await page.keyboard.press('ArrowRight');
  assert.equal(await checked(), 'Stats range, 6 months');
  assert.equal(await focusedName(page), 'Stats range, 6 months');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  assert.equal(await checked(), 'Stats range, 4 weeks');
  assert.equal(await focusedName(page), 'Stats range, 4 weeks');
  await page.keyboard.press('Tab');
  assert.doesNotMatch((await focusedName(page)) ?? '', /^Stats range, /, 'Tab leaves the group');
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focusedName(page), 'Stats range, 4 weeks', 'Shift+Tab comes back to the chosen option');
  await range('12 weeks').focus();
  await page.keyboard.press(' ');
  assert.equal(await checked(), 'Stats range, 12 weeks');

  // Another range keeps the figures; the exercise row opens its progression.
  assert.equal(await range('12 weeks').getAttribute('aria-checked'), 'true');
  const row = page.getByRole('button', { name: new RegExp(`^${EXERCISE}\\. 135 lb × 8 · `) });
  await row.waitFor();
  await shot(page, 'range-12w');
  await row.click();
  await page.waitForURL(/\/stats\/exercise\/[^/?]+/);
  await page.getByText('Top load', { exact: true }).first().waitFor();
  await page.getByText('135 lb × 8', { exact: true }).first().waitFor();
  await page.getByText('Sessions', { exact: true }).waitFor();
  assert.equal(await page.getByRole('radio', { name: 'Stats range, 12 weeks' }).getAttribute('aria-checked'), 'true');
  // The sessions' caption is text beside the section title.
  await shot(page, 'progression');
  await page.getByText('Tap a row for workout', { exact: true }).scrollIntoViewIfNeeded();
  await shot(page, 'progression-sessions');
  await audit('progression');

  // After a reload the measurement and the workout are still there.
  await page.goto(`${started.app.baseUrl}/stats`);
  await page.getByText('Finish another workout to see a trend.', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText(`180 ${unit}`, { exact: true }).first().waitFor();
  await shot(page, 'after-reload');

  // A second workout the same day: the day offers a choice of the two, in a sheet named by its title.
  await logWorkoutOfNewExercise(page, 'Front Squat');
  await page.getByRole('tab', { name: 'Stats' }).click();
  await button(page, `${longToday}, 2 workouts`).click();
  const sheet = dialog(page, 'Choose a workout');
  await sheet.waitFor();
  const choices = sheet.getByRole('button', { name: /exercise, 1 set, / });
  assert.equal(await choices.count(), 2);
  await shot(page, 'calendar-choice');
  await audit('calendar choice');
  await button(sheet, 'Close').click();
  await sheet.waitFor({ state: 'detached' });

  assert.deepEqual(findings, []);

  assert.deepEqual(errors, []);
  await context.close();
});
