import type { PhotoSourceChoice } from './askPhotoSource';

/**
 * Browsers have no alert with choices, and their own file picker already
 * offers the camera where the device has one: the library pick opens at once,
 * while the press that asked for it still counts as the user's gesture.
 */
export function askPhotoSource({ onLibrary }: PhotoSourceChoice): void {
  onLibrary();
}
