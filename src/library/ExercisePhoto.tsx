import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { radii, themedStyles, useThemeColors } from '@/ui';
import { safeMediaUri, useDisplayAddress, usePhotoStore } from './PhotoStoreContext';

export const PHOTO_THUMBNAIL_SIZE = 48;
export const PHOTO_DETAIL_HEIGHT = 180;

export interface ExercisePhotoProps {
  /** Media-relative path of the photo; null or absent shows the placeholder. */
  relativePath?: string | null;
  /** true: the large picture (full width, 180 points high); false: the 48-point thumbnail. */
  detail?: boolean;
}

/** An exercise's photo, or a placeholder icon when it has none. */
export function ExercisePhoto({ relativePath, detail = false }: ExercisePhotoProps) {
  const colors = useThemeColors();
  const grounds = usePhotoGrounds();
  const store = usePhotoStore();
  // A path the media rule refuses is never turned into an address: it shows as no photo.
  const fileUri = safeMediaUri(store, relativePath);
  const uri = useDisplayAddress(fileUri);
  const frame = detail ? styles.detail : styles.thumbnail;

  if (fileUri !== null) {
    return (
      <Image
        source={uri === null ? null : { uri }}
        style={[frame, grounds.photo]}
        contentFit="cover"
        cachePolicy="memory-disk"
        allowDownscaling
        recyclingKey={fileUri}
        transition={null}
        accessible
        accessibilityLabel="Exercise photo"
      />
    );
  }
  return (
    <View
      testID="exercise-photo-placeholder"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[frame, styles.placeholder, grounds.placeholder]}
    >
      <Ionicons name="barbell-outline" size={detail ? 36 : 22} color={colors.muted} />
    </View>
  );
}

const usePhotoGrounds = themedStyles((colors) => ({
  photo: { backgroundColor: colors.surfaceRaised },
  placeholder: { borderColor: colors.border, backgroundColor: colors.surfaceRaised },
}));

const styles = StyleSheet.create({
  thumbnail: { width: PHOTO_THUMBNAIL_SIZE, height: PHOTO_THUMBNAIL_SIZE, borderRadius: radii.md },
  detail: { width: '100%', height: PHOTO_DETAIL_HEIGHT, borderRadius: radii.lg },
  placeholder: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
