// The card capture in the browser. The card is laid out 360 units wide, as on
// a phone at pixel ratio 3, and drawn at the scale that gives the exact pixel
// size; the result is a data address, copied into the card cache like a file.
// The drawing library is loaded with the first capture: the app's opening
// does not parse it.
import type { View } from 'react-native';

import type { PixelSize } from './cardModel';
import { shortenToFit } from './lineEllipsis';

const WEB_CARD_LAYOUT_WIDTH = 360;

export function cardLayoutPixelRatio(): number {
  return 1080 / WEB_CARD_LAYOUT_WIDTH;
}

export async function captureCardView(view: View, size: PixelSize): Promise<string> {
  const element = view as unknown as HTMLElement;
  const { default: html2canvas } = await import('html2canvas');
  const canvas = await html2canvas(element, {
    useCORS: true,
    logging: false,
    backgroundColor: null,
    scale: size.width / Math.max(1, element.offsetWidth),
    // The preview scales the card down; the capture draws it at its layout size.
    onclone: (_document, clone) => {
      for (let parent = clone.parentElement; parent !== null; parent = parent.parentElement) {
        parent.style.transform = 'none';
      }
      shortenOverflowingLines(clone);
    },
  });
  if (canvas.width === size.width && canvas.height === size.height) return canvas.toDataURL('image/png');
  // Rounding can leave a pixel over or under: draw onto a canvas of the exact size.
  const exact = document.createElement('canvas');
  exact.width = size.width;
  exact.height = size.height;
  const context = exact.getContext('2d');
  if (context === null) throw new Error('The workout card could not be drawn in this browser.');
  context.drawImage(canvas, 0, 0, size.width, size.height);
  return exact.toDataURL('image/png');
}

/**
 * The drawing library paints a one-line text that is too long cut at its
 * box, without the ellipsis the browser shows: the copy being drawn gets
 * the shortened text, so the image reads as the preview does.
 */
function shortenOverflowingLines(root: HTMLElement): void {
  const view = root.ownerDocument.defaultView;
  if (view === null) return;
  for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
    if (element.childElementCount > 0 || element.scrollWidth <= element.clientWidth) continue;
    const style = view.getComputedStyle(element);
    if (style.textOverflow !== 'ellipsis' || style.whiteSpace !== 'nowrap') continue;
    const text = element.textContent ?? '';
    element.textContent = shortenToFit(text, (candidate) => {
      element.textContent = candidate;
      return element.scrollWidth <= element.clientWidth;
    });
  }
}

export function releaseCardCapture(_uri: string): void {
  // A data address holds no file to release.
}

export const capturePlatform = 'web';
