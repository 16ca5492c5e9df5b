import { Alert } from '@/ui/alert';

export interface PhotoSourceChoice {
  onLibrary: () => void;
  onCamera: () => void;
}

/** Asks in a system alert whether the exercise photo comes from the photo library or the camera. */
export function askPhotoSource({ onLibrary, onCamera }: PhotoSourceChoice): void {
  Alert.alert('Exercise photo', 'Choose a source.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Photo library', onPress: onLibrary },
    { text: 'Camera', onPress: onCamera },
  ]);
}
