/*
 * Renders one pressable library card with a thumbnail beside the exercise's name and summary
 * lines. The wording of those lines comes from exerciseRowLines, so this component only decides
 * their layout and leaves out the ones that are null.
 */
import { StyleSheet, View } from 'react-native';

import type { ExerciseSummary } from '@/store';
import { AppText, Card, spacing } from '@/ui';
import { ExercisePhoto } from './ExercisePhoto';
import { exerciseRowLines } from './exerciseRows';

export interface ExerciseRowProps {
  exercise: ExerciseSummary;
  onPress: () => void;
}

/** One exercise of the library list: photo, name, what was done with it and when. */
export function ExerciseRow({ exercise, onPress }: ExerciseRowProps) {
  // The detail line is rendered unconditionally, while progress and lastPerformed may be null and
  // then take up no space.
  const lines = exerciseRowLines(exercise);
  return (
    <Card onPress={onPress} accessibilityLabel={`View ${exercise.name}`}>
      <View style={styles.row}>
        <ExercisePhoto relativePath={exercise.photoRelativePath} />
        <View style={styles.text}>
          <AppText weight="700">{exercise.name}</AppText>
          <AppText variant="bodySmall" color="muted" numberOfLines={2}>
            {lines.detail}
          </AppText>
          {lines.progress !== null ? (
            <AppText variant="caption" color="muted">
              {lines.progress}
            </AppText>
          ) : null}
          {lines.lastPerformed !== null ? (
            <AppText variant="caption" color="muted">
              {lines.lastPerformed}
            </AppText>
          ) : null}
        </View>
      </View>
    </Card>
  );
}

/**
 * flex: 1 gives the text column the width left over by the photo, so long names wrap instead of
 * pushing past the card's edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { flex: 1, gap: spacing.xxs },
});
