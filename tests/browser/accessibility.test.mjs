/*
 * Drives the app in a real browser through a whole workout and checks what a keyboard or screen
 * reader user would get: names, descriptions, focus order, live announcements and where each
 * return leads. The first test is one continuous journey on one page, so its steps depend on the
 * data that earlier steps created and cannot be reordered freely. Accessibility findings and page
 * errors are gathered along the way and asserted empty at the end. The second test loads the app
 * afresh at a higher pixel density and measures the tab labels again.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { axeViolationsInBothSchemes, screenshotDir, watchPageErrors } from './harness.mjs';
import { button, startAppForTests } from './appForTests.mjs';

const started = startAppForTests();

const LOCALE = 'en-US';
const TABS = ['Workout', 'History', 'Stats', 'Exercises'];
/**
 * Must stay too long for the header at a width of 412, because later steps expect the body to
 * repeat a name that the header cuts.
 */
const LONG_NAME = 'Single-arm landmine press with a pause at the top and a slow three-count descent';

function tab(page, title) {
  return page.getByRole('tab', { name: title, exact: true });
}

/** Each tab label's text box against its content: clipped glyphs show as content taller than the box. */
async function tabLabelBoxes(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role=tab]')].map((tabElement) => {
      // Picks the first element without children whose text has a Latin letter, which passes over
      // wrappers and over icon glyphs that hold no letters.
      const label = [...tabElement.querySelectorAll('*')].find(
        (element) => element.children.length === 0 && /[A-Za-z]/.test(element.textContent),
      );
      const box = label.getBoundingClientRect();
      // Two ways to fail: content taller than its box, or a box lower than the font size. A label
      // set at 12 pixels in a box 10 pixels high does not fit, even if nothing is reported as
      // overflowing.
      return {
        text: label.textContent,
        fits: label.scrollHeight <= label.clientHeight && box.height >= parseFloat(getComputedStyle(label).fontSize),
      };
    }),
  );
}

/** The description the browser computes from aria-describedby. */
function description(locator) {
  // The attribute may list several ids separated by spaces. Their texts are joined in that order,
  // and an id without an element adds an empty text, so a dangling reference shows up as a
  // mismatch in the assertion.
  return locator.evaluate((element) =>
    (element.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' '),
  );
}

/** The name shown whole on the screen's body: visible plain text, not the header's cut-off heading. */
function bodyText(page, text) {
  // The text must match exactly and be visible, so a hidden copy elsewhere in the document does
  // not count, and the heading role is excluded because the header holds the full text even where
  // it looks cut.
  return page.getByText(text, { exact: true }).filter({ visible: true }).and(page.locator(':not([role="heading"])'));
}

/**
 * Falls back to the tag name, so a control without a label appears in the compared order as
 * "INPUT", for example, and lost focus as "BODY".
 */
async function focusedName(page) {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);
}

test('the workout road in a browser: names, values, returns, kept drafts and no serious axe finding', async () => {
  const shots = screenshotDir('accessibility');
  let step = 0;
  // The counter goes up with each picture, so the files sort in the order of the journey: the
  // first is 01-workout-tab.png.
  const shot = (page, name) =>
    page.screenshot({ path: path.join(shots, `${String(++step).padStart(2, '0')}-${name}.png`) });
  // Locale and time zone are fixed so that the names compared below do not vary with the machine
  // that runs the test.
  const context = await started.app.browser.newContext({
    locale: LOCALE,
    timezoneId: 'UTC',
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  // Watching starts before the first navigation, so errors raised while the app loads are caught
  // too.
  const errors = watchPageErrors(page);
  const findings = [];
  // Findings are stored with the name of their screen instead of being thrown, so one run reports
  // the problems of all audited screens together.
  const audit = async (screen) => {
    for (const line of await axeViolationsInBothSchemes(page)) findings.push(`${screen}: ${line}`);
  };

  const favicon = await page.request.get(`${started.app.baseUrl}/favicon.ico`);
  assert.equal(favicon.status(), 200);
  assert.equal(favicon.headers()['content-type'], 'image/x-icon');

  await page.goto(started.app.baseUrl);
  // The first load gets a longer limit than the later steps, and so does each full reload below.
  await tab(page, 'Exercises').waitFor({ timeout: 30_000 });
  assert.deepEqual(
    await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label'))),
    TABS,
  );
  assert.deepEqual(
    await tabLabelBoxes(page),
    TABS.map((text) => ({ text, fits: true })),
  );
  await shot(page, 'workout-tab');
  await audit('Workout tab');

  await tab(page, 'Exercises').click();
  await page.getByText('No exercises yet', { exact: true }).waitFor();
  await audit('empty library');
  await button(page, 'Create exercise').click();
  await page.getByLabel('Name', { exact: true }).fill(LONG_NAME);
  await audit('new exercise');
  await button(page, 'Save exercise').click();
  await page.getByText('No finished sets yet.', { exact: true }).waitFor();
  // The header cuts the name; the body shows it whole.
  await bodyText(page, LONG_NAME).waitFor();
  assert.equal(
    await description(button(page, 'Done')),
    'Return to the exercise library',
    'the hint is the button description',
  );
  await shot(page, 'exercise-detail-long-name');
  await audit('exercise detail');
  await button(page, 'Done').click();
  await button(page, `View ${LONG_NAME}`).waitFor();
  await audit('library');

  // Creating an exercise from Add exercise lands on its set editor over the active workout.
  await tab(page, 'Workout').click();
  await button(page, 'Start workout').click();
  await page.waitForURL(/\/workout\/active$/);
  await page.getByText('No exercises in this workout yet', { exact: true }).waitFor();
  await audit('empty workout');
  await button(page, 'Add exercise').click();
  // No exercise of this name exists yet, so the search comes up empty and offers to create one
  // under the typed name.
  await page.getByLabel('Search your exercises').fill('Plank');
  await page.getByText('No exercise named “Plank”', { exact: true }).waitFor();
  await audit('add exercise');
  await button(page, 'Create “Plank”').click();
  await button(page, 'Save and add').click();
  await page.waitForURL(/\/workout\/exercise\/[^/]+$/);
  // The address holds the id of this workout exercise, and it is kept so that the editor can be
  // opened directly later.
  const plankEditor = page.url();
  await page.getByLabel('Set 1 repetitions', { exact: true }).waitFor();

  // The grid captions are no heading; the header title is the only one, and a
  // name the header shows whole is not repeated on the body.
  assert.deepEqual(await page.getByRole('heading').allInnerTexts(), ['Plank']);
  assert.equal(await bodyText(page, 'Plank').count(), 0);
  // Closed rows keep their delete buttons out of the tab order and out of the tree.
  assert.equal(await button(page, 'Delete set 1').count(), 0);
  // Starting from the first row's actions button, five presses of Tab must give the next five
  // names. A delete button left in the tab order would appear among them and shift the rest.
  await button(page, 'Set 1 actions').focus();
  const order = [await focusedName(page)];
  for (let i = 0; i < 5; i += 1) {
    await page.keyboard.press('Tab');
    order.push(await focusedName(page));
  }
  assert.deepEqual(order, [
    'Set 1 actions',
    'Set 1 weight (lb), optional',
    'Set 1 repetitions',
    'Complete set 1',
    'Set 2 actions',
    'Set 2 weight (lb), optional',
  ]);
  assert.equal(await description(button(page, 'Set 1 actions')), 'Opens actions including Delete set.');
  assert.equal(
    await description(button(page, 'Complete set 1')),
    'Incomplete Saves the current values as a completed set.',
  );

  // A sideways drag reveals the row's delete button; a tap on the open row closes it again.
  const row = await page.getByLabel('Set 2 repetitions', { exact: true }).boundingBox();
  // The drag starts 40 pixels to the right of the repetitions field, at half its height, and moves
  // left in ten steps of 12 pixels, 120 in all. Small steps give the page a series of moves to
  // follow, as a finger would, instead of one jump.
  const [x, y] = [row.x + row.width + 40, row.y + row.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x - step * 12, y);
  await page.mouse.up();
  await button(page, 'Delete set 2').waitFor();
  // The tap lands 30 pixels beyond the end of the drag, on the row itself and not on the revealed
  // button, which would delete the set.
  await page.mouse.click(x - 150, y);
  await page.waitForFunction(() => document.querySelectorAll('[aria-label="Delete set 2"]').length === 0);

  // A draft typed just before a reload is there after it.
  await page.getByLabel('Set 1 repetitions', { exact: true }).fill('9');
  await page.reload();
  const reps = page.getByLabel('Set 1 repetitions', { exact: true });
  await reps.waitFor({ timeout: 30_000 });
  // The field can appear before the stored draft has been put back into it, so the test waits for
  // the value instead of reading it once.
  await page.waitForFunction((element) => element.value === '9', await reps.elementHandle());
  await shot(page, 'set-editor-after-reload');
  await audit('set editor');

  await button(page, 'Complete set 1').click();
  await button(page, 'Mark set 1 incomplete').waitFor();
  assert.equal(
    await description(button(page, 'Mark set 1 incomplete')),
    'Complete Makes this set incomplete so you can revise it.',
  );
  // Reached by a reload, the editor still returns to the active workout.
  await button(page, 'Done').click();
  await page.waitForURL(/\/workout\/active$/);

  // Opened from the workout, its back leads there too.
  await page.goto(plankEditor);
  // The locator looks the field up anew on each use, so it still works after this page load.
  await reps.waitFor({ timeout: 30_000 });
  await button(page, 'Back').click();
  await page.waitForURL(/\/workout\/active$/);

  await button(page, 'Add exercise').click();
  await button(page, `Add ${LONG_NAME}`).click();
  await page.waitForURL(/\/workout\/exercise\/[^/]+$/);
  await bodyText(page, LONG_NAME).waitFor();
  await shot(page, 'set-editor-long-name');
  await button(page, 'Back').click();
  await page.waitForURL(/\/workout\/active$/);

  // The name sums up the earlier steps: one of Plank's three sets is completed, and its 9
  // repetitions are the draft that survived the reload.
  const card = button(page, 'Open Plank, In progress, 1 of 3 sets complete, 9 reps');
  await card.waitFor();
  assert.equal(await description(card), 'Opens weight, repetitions, and completion settings.');
  // The exercise in progress is the current one; a button is never "selected".
  assert.equal(await card.getAttribute('aria-current'), 'true');
  assert.equal(await page.getByRole('button').and(page.locator('[aria-selected]')).count(), 0);
  const progress = page.getByRole('progressbar', { name: 'Workout exercise progress' });
  // The bar counts finished exercises, not sets. Plank has one of three sets done and the
  // long-named exercise has none, so the value is 0 of 2.
  assert.deepEqual(
    await progress.evaluate((element) =>
      ['aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-valuetext'].map((name) => element.getAttribute(name)),
    ),
    ['0', '2', '0', '0 of 2 exercises complete'],
  );
  await shot(page, 'active-workout');
  await audit('active workout');

  // Moves are announced through a polite live region.
  await button(page, 'Reorder exercises').click();
  await button(page, 'Move Plank down').waitFor();
  await audit('reorder');
  await button(page, 'Move Plank down').click();
  // The announcement is written after the click, so its exact text is awaited. Plank was first of
  // two, which makes its new position 2 of 2.
  await page.waitForFunction(
    () => document.querySelector('[data-announcements]')?.textContent === 'Plank moved to position 2 of 2.',
  );
  assert.equal(await page.locator('[data-announcements]').getAttribute('aria-live'), 'polite');
  await button(page, 'Done').click();
  await page.waitForURL(/\/workout\/active$/);

  // At 359 points wide the set editor stacks its rows.
  await page.setViewportSize({ width: 359, height: 915 });
  await shot(page, 'active-workout-359');
  await button(page, 'Open Plank, In progress, 1 of 3 sets complete, 9 reps').click();
  // Set 1 is already complete, so its button has another name by now, and set 2 is the first row
  // that still offers completion.
  await button(page, 'Complete set 2').waitFor();
  await shot(page, 'set-editor-359');
  await audit('set editor 359');
  await button(page, 'Back').click();
  await page.waitForURL(/\/workout\/active$/);
  await page.setViewportSize({ width: 412, height: 915 });

  // The finish, from the workout reached through the tab as a user goes.
  await page.goto(started.app.baseUrl);
  await button(page, 'Resume workout').click({ timeout: 30_000 });
  await page.waitForURL(/\/workout\/active$/);
  await button(page, 'Finish').click();
  // Only the set marked complete counts. The open sets of both exercises are left out of the
  // number.
  await page.getByText('1 completed set will be saved', { exact: true }).waitFor();
  await audit('finish review');
  await button(page, 'Finish workout').click();
  await page.waitForURL(/\/workout\/summary\/[^/]+$/);
  await page.getByText('Nice work', { exact: true }).waitFor();
  await shot(page, 'summary');
  await audit('summary');

  // The browser's back never returns into the finished workout.
  await page.goBack();
  await page.waitForURL(/\/workout$/);
  await button(page, 'Start workout').waitFor();
  // count() does not wait, so it is read only after the start button shows that the tab has
  // rendered.
  assert.equal(await page.getByText('No active workout', { exact: true }).count(), 0);

  assert.deepEqual(findings, []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('tab labels fit their boxes at three device pixels per point', async () => {
  // Text heights round differently at a higher pixel density, so labels that fit at one pixel per
  // point are measured again here, at the narrow width.
  const context = await started.app.browser.newContext({ viewport: { width: 359, height: 915 }, deviceScaleFactor: 3 });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(started.app.baseUrl);
  await tab(page, 'Exercises').waitFor({ timeout: 30_000 });
  assert.deepEqual(
    await tabLabelBoxes(page),
    TABS.map((text) => ({ text, fits: true })),
  );
  // The clip is the bottom strip of the viewport, where the tabs are: 855 plus 60 is the full
  // height of 915. At three pixels per point the picture is 1077 by 180 pixels.
  await page.screenshot({
    path: path.join(screenshotDir('accessibility'), 'tabs-3x.png'),
    clip: { x: 0, y: 855, width: 359, height: 60 },
  });
  assert.deepEqual(errors, []);
  await context.close();
});
