/*
 * Plants one loose text and several exempt ones in the running app, opens a browser confirm,
 * closes the context and expects exactly two findings. They are read only after the close, because
 * closing scans the page a final time and waits for the result.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startAppForTests } from './appForTests.mjs';

const started = startAppForTests();

test("the checks every road runs report loose text and the browser's own dialogs", async () => {
  const context = await started.app.browser.newContext();
  const page = await context.newPage();
  await page.goto(started.app.baseUrl);
  await page.getByRole('tab', { name: 'Workout' }).waitFor({ timeout: 30_000 });

  await page.evaluate(() => {
    const root = document.getElementById('root');
    // The words and attributes are set before the element joins the document, so a scan cannot
    // meet an exempt element that still looks loose.
    const add = (tag, words, setUp = () => undefined) => {
      const element = document.createElement(tag);
      element.textContent = words;
      setUp(element);
      root.appendChild(element);
    };
    add('div', 'Loose words');
    // Not loose: drawn by a Text element, hidden, a form field, svg text, the live region.
    add('div', 'Text words', (element) => element.setAttribute('dir', 'auto'));
    add('div', 'Hidden words', (element) => (element.style.display = 'none'));
    add('textarea', 'Typed words');
    add('div', 'Announced words', (element) => element.setAttribute('data-announcements', ''));
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    const label = document.createElementNS('http://www.w3.org/2000/svg', 'text');
    label.textContent = 'Chart words';
    svg.appendChild(label);
    root.appendChild(svg);
  });
  // A confirm blocks the page until it is answered, so this await returns only once the dialog has
  // been dismissed.
  await page.evaluate(() => window.confirm('Really?'));
  // Closing scans the last screen once more.
  await context.close();

  assert.deepEqual(started.app.takeScreenFindings().sort(), [
    'browser confirm dialog: Really?',
    'text outside a Text element: "Loose words" in div at /workout',
  ]);
});
