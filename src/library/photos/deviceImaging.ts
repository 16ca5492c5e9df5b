// Picking, capturing, encoding and hashing photos on the device.
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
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

export const deviceJpegEncoder: JpegEncoder = {
  async encodeJpeg(sourceUri, { resize, compress }) {
    const context = ImageManipulator.manipulate(sourceUri);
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
