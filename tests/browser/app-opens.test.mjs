import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { screenshotDir, startApp, watchPageErrors } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('the exported app renders its first screen in chromium', async () => {
  const context = await app.browser.newContext();
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  const response = await page.goto(app.baseUrl);
  assert.equal(response.headers()['cross-origin-opener-policy'], 'same-origin');
  assert.equal(response.headers()['cross-origin-embedder-policy'], 'require-corp');
  await page.getByText('Torvilo', { exact: true }).first().waitFor({ timeout: 30_000 });
  assert.equal(await page.evaluate(() => self.crossOriginIsolated), true);
  await page.screenshot({ path: path.join(screenshotDir('app-opens'), 'index.png') });
  assert.deepEqual(errors, []);
  await context.close();
});
