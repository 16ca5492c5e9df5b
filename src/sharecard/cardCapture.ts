// The card capture on Android and iPhone: the view rendered into a temporary
// PNG file, released after it was copied into the card cache.
import { PixelRatio, Platform, type View } from 'react-native';
import { captureRef, releaseCapture } from 'react-native-view-shot';

import type { PixelSize } from './cardModel';

/** The pixel ratio the card is laid out for: the device's own. */
export function cardLayoutPixelRatio(): number {
  return PixelRatio.get();
}

export function captureCardView(view: View, size: PixelSize): Promise<string> {
  return captureRef(view, { format: 'png', quality: 1, result: 'tmpfile', width: size.width, height: size.height });
}

export function releaseCardCapture(uri: string): void {
  releaseCapture(uri);
}

export const capturePlatform: string = Platform.OS;
