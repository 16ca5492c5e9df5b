import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { openShareCardOfOneWorkout, screenshotDir, waitForShareReady, watchPageErrors } from './harness.mjs';
import { button, startAppForTests } from './appForTests.mjs';

const started = startAppForTests();

// Longer than any card line can hold, well inside the 80 characters a name may have.
const LONG_NAME = 'Single-arm landmine press with a slow three-second lowering and pauses';
const FORMATS = [
  { radio: 'Story · 9:16', name: 'story', insets: { x: 32, y: 104 }, pixels: { width: 1080, height: 1920 } },
  { radio: 'Post · 4:5', name: 'post', insets: { x: 32, y: 40 }, pixels: { width: 1080, height: 1350 } },
];
const LAYOUTS = ['Detailed', 'Compact', 'Minimal'];
const CARD = { name: /workout share card\./ };

/**
 * Every visible text of the card that leaves the card's box minus its insets,
 * measured in the preview (its scale taken from the card's drawn width). A
 * text node clipped by its own element counts only as far as that element;
 * one-line texts that overflow must end in the browser's ellipsis.
 */
async function textsOutsideInsets(page, insets) {
  return page.getByRole('img', CARD).evaluate((card, inset) => {
    const box = card.getBoundingClientRect();
    const scale = box.width / card.offsetWidth;
    const inner = {
      left: box.left + inset.x * scale,
      right: box.right - inset.x * scale,
      top: box.top + inset.y * scale,
      bottom: box.bottom - inset.y * scale,
    };
    const slack = 0.5;
    const found = [];
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (text.trim() === '') continue;
      const element = node.parentElement;
      const style = getComputedStyle(element);
      const range = document.createRange();
      range.selectNodeContents(node);
      let seen = range.getBoundingClientRect();
      if (style.overflowX !== 'visible') {
        const own = element.getBoundingClientRect();
        seen = {
          left: Math.max(seen.left, own.left),
          right: Math.min(seen.right, own.right),
          top: Math.max(seen.top, own.top),
          bottom: Math.min(seen.bottom, own.bottom),
        };
      }
      const where = (value) => (value / scale).toFixed(1);
      if (
        seen.left < inner.left - slack ||
        seen.right > inner.right + slack ||
        seen.top < inner.top - slack ||
        seen.bottom > inner.bottom + slack
      ) {
        found.push(
          `"${text}" spans x ${where(seen.left - box.left)}…${where(seen.right - box.left)}, ` +
            `y ${where(seen.top - box.top)}…${where(seen.bottom - box.top)} of ${card.offsetWidth}×${card.offsetHeight}`,
        );
      }
      const overflows = element.scrollWidth > element.clientWidth + 1;
      if (overflows && (style.textOverflow !== 'ellipsis' || style.overflowX === 'visible')) {
        found.push(`"${text}" overflows its line without an ellipsis`);
      }
    }
    return found;
  }, insets);
}

/** Whether the named text is cut short on one line, as a too-long name is. */
async function endsInEllipsis(page, value) {
  return page
    .getByRole('img', CARD)
    .getByText(value, { exact: true })
    .evaluate((element) => {
      const style = getComputedStyle(element);
      const lineHeight = Number.parseFloat(style.lineHeight);
      return (
        element.scrollWidth > element.clientWidth &&
        style.textOverflow === 'ellipsis' &&
        style.whiteSpace === 'nowrap' &&
        element.clientHeight <= lineHeight + 1
      );
    });
}

/**
 * The columns of the PNG near its left and right edges (the side inset less
 * the reach of the text shadow) that hold anything but the card's ground:
 * text cut at the card's edge shows there.
 */
async function inkNearSideEdges(page, bytes, insetPixels) {
  return page.evaluate(
    async ({ base64, edge }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      const ground = [0x3b, 0x24, 0x1a];
      const columns = new Set();
      for (let y = 0; y < image.height; y += 1) {
        for (let x = 0; x < image.width; x += 1) {
          if (x >= edge && x < image.width - edge) continue;
          const at = (y * image.width + x) * 4;
          // The rounded corners are see-through, and their rim partly so; text lies on the opaque ground.
          if (data[at + 3] < 255) continue;
          const differs = ground.some((channel, index) => Math.abs(data[at + index] - channel) > 12);
          if (differs) columns.add(x);
        }
      }
      return [...columns].sort((a, b) => a - b);
    },
    { base64: bytes.toString('base64'), edge: insetPixels },
  );
}

/**
 * Keeps every text the page paints onto a canvas, in order, so the capture's
 * words can be read back; a text shadow's second painting is left out.
 */
function recordCanvasTexts() {
  window.paintedTexts = [];
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
    const shadow = this.shadowBlur !== 0 || this.shadowOffsetX !== 0 || this.shadowOffsetY !== 0;
    if (!shadow) window.paintedTexts.push(String(text));
    return fillText.call(this, text, ...rest);
  };
}

// The set line under the name reads in the locale's unit.
const LOCALES = [
  { locale: 'en-US', set: { weight: '135', unit: 'lb' } },
  { locale: 'en-GB', set: { weight: '61.5', unit: 'kg' } },
];

for (const { locale, set } of LOCALES) {
  test(`a long exercise name stays inside the card in every format and layout, and in the image (${locale})`, async () => {
    assert.equal(LONG_NAME.length, 70);
    const shots = screenshotDir(`share-card-fit-${set.unit}`);
    const context = await started.app.browser.newContext({ locale, timezoneId: 'UTC', acceptDownloads: true });
    await context.addInitScript(recordCanvasTexts);
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    await page.goto(started.app.baseUrl);
    await page.getByRole('tab', { name: 'Exercises' }).waitFor({ timeout: 30_000 });
    await openShareCardOfOneWorkout(page, LONG_NAME, set);
    await page.getByRole('radio', { name: 'Show exercises', exact: true }).click();

    const faults = [];
    for (const format of FORMATS) {
      await page.getByRole('radio', { name: format.radio, exact: true }).click();
      for (const layout of LAYOUTS) {
        const where = `${format.name} ${layout}`;
        await page.getByRole('radio', { name: layout, exact: true }).click();
        await page.getByRole('img', CARD).getByText(LONG_NAME, { exact: true }).waitFor();
        faults.push(...(await textsOutsideInsets(page, format.insets)).map((line) => `${where}: ${line}`));
        if (!(await endsInEllipsis(page, LONG_NAME))) faults.push(`${where}: the name is not cut short`);
      }
    }
    assert.deepEqual(faults, []);

    // The downloaded images, in the layout that shows the most.
    await page.getByRole('radio', { name: 'Detailed', exact: true }).click();
    for (const format of FORMATS) {
      await page.getByRole('radio', { name: format.radio, exact: true }).click();
      await page.getByRole('img', CARD).getByText(LONG_NAME, { exact: true }).waitFor();
      await page.screenshot({ path: path.join(shots, `preview-${format.name}.png`) });
      await page.evaluate(() => window.paintedTexts.splice(0));
      const download = page.waitForEvent('download', { timeout: 30_000 });
      await button(page, 'Share image…').click();
      const file = await download;
      const savePath = path.join(shots, `card-${format.name}.png`);
      await file.saveAs(savePath);
      await waitForShareReady(page);
      const bytes = await readFile(savePath);
      assert.deepEqual({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }, format.pixels);
      const pixelsPerUnit = format.pixels.width / 360;
      // The shadow (3 units of blur, 1 below) may reach a little into the inset.
      const edge = Math.round((format.insets.x - 5) * pixelsPerUnit);
      assert.deepEqual(await inkNearSideEdges(page, bytes, edge), [], `${format.name}: ink near the side edges`);
      // The image is painted word by word; the name's words stop short and close with the ellipsis, as in the preview.
      const painted = (await page.evaluate(() => window.paintedTexts)).join('');
      const start = painted.indexOf('Single-arm');
      const nameLine = painted.slice(start, painted.indexOf('1 set', start));
      assert.match(nameLine, /^Single-arm landmine press [^…]+…$/, `${format.name}: the painted name`);
    }

    assert.deepEqual(errors, []);
    await context.close();
  });
}
