// Picking, capturing, encoding and hashing photos on the device.
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageManipulator as ImageManipulatorModule } from 'expo-image-manipulator/build/ImageManipulator.types';
import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import { hexDigits } from './hex';
import type { JpegEncoder, PhotoPicker } from './types';

export const devicePhotoPicker: PhotoPicker = {
  pickFromLibrary: (options) => launchImageLibraryAsync({ ...options, mediaTypes: [...options.mediaTypes] }),
  async requestCameraPermission() {
    const answer = await requestCameraPermissionsAsync();
    return { granted: answer.granted, canAskAgain: answer.canAskAgain };
  },
  takePhoto: (options) => launchCameraAsync({ ...options, mediaTypes: [...options.mediaTypes] }),
};

// The web declarations of expo-image-manipulator type its module as the class
// rather than the instance it is, and its web resize as needing both sides,
// which the implementation does not (it keeps the ratio, as on phones). Read
// the module through the package's own platform-neutral declaration (a no-op
// under the phones' types, which the linter reads).
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
const imageManipulator = ImageManipulator as unknown as ImageManipulatorModule;

export const deviceJpegEncoder: JpegEncoder = {
  async encodeJpeg(sourceUri, { resize, compress }) {
    const context = imageManipulator.manipulate(sourceUri);
    try {
      if (resize !== null) context.resize(resize);
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress });
        return { uri: saved.uri, width: saved.width, height: saved.height };
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
};

export async function deviceSha256(bytes: Uint8Array): Promise<string> {
  const buffer = await digest(CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>);
  return hexDigits(new Uint8Array(buffer));
}
