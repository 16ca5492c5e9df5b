/*
 * Renders one exercise of a workout as a pressable card with a separate remove button. The
 * occurrence is first reduced to a status, and that status then drives the texts, the badge, the
 * border and tint and the selected state, so they always agree. The card keeps no state of its own
 * and hands opening and removing to its caller. Window width and font scale decide whether the
 * remove button sits beside the content or below it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ExerciseOccurrence, WeightUnit } from '@/store';
import {
  AppText,
  faintTint,
  IconButton,
  radii,
  selectedStateProps,
  sizing,
  spacing,
  useAccessibilityDetails,
  useThemeColors,
  type IconName,
  type ThemeColorKey,
} from '@/ui';
import { isNarrowLayout } from '@/ui/narrowLayout';
import { STATUS_LABELS, workoutExerciseCardText } from './workoutExerciseCardText';
import { workoutExerciseStatus, type WorkoutExerciseStatus } from './workoutExerciseStatus';

/**
 * Both callbacks take no arguments, so a caller that lists several exercises has to bind each one
 * to its occurrence.
 */
export interface WorkoutExerciseCardProps {
  occurrence: ExerciseOccurrence;
  displayUnit: WeightUnit;
  onOpen: () => void;
  onRemove: () => void;
}

/** The card puts its remove button below the content under this width. */
export const CARD_NARROW_WIDTH = 375;

interface StatusLook {
  icon: IconName;
  /** Colours badge, border and tint; null keeps the plain card. */
  tone: ThemeColorKey | null;
}

/**
 * The Record type makes a newly added status fail to compile until it has a look here.
 */
const STATUS_LOOKS: Record<WorkoutExerciseStatus, StatusLook> = {
  complete: { icon: 'checkmark-circle', tone: 'success' },
  inProgress: { icon: 'play-circle', tone: 'focus' },
  planned: { icon: 'ellipse-outline', tone: null },
};

function StatusMark({ status }: { status: WorkoutExerciseStatus }) {
  const colors = useThemeColors();
  const { icon, tone } = STATUS_LOOKS[status];
  // Without a tone the badge falls back to muted, so a planned exercise still has a tinted badge
  // while its card stays plain.
  const color = colors[tone ?? 'muted'];
  return (
    <View style={[styles.badge, { backgroundColor: faintTint(color) }]}>
      <Ionicons name={icon} size={14} color={color} />
      <AppText variant="caption" weight="700" color={tone ?? 'muted'}>
        {STATUS_LABELS[status]}
      </AppText>
    </View>
  );
}

/** One exercise of the active workout: its status and values, opening the set editor when pressed. */
export function WorkoutExerciseCard({ occurrence, displayUnit, onOpen, onRemove }: WorkoutExerciseCardProps) {
  const colors = useThemeColors();
  const { width, fontScale } = useWindowDimensions();
  const stacked = isNarrowLayout(width, fontScale, CARD_NARROW_WIDTH);
  const status = workoutExerciseStatus(occurrence);
  // The status is passed in rather than derived a second time, which keeps the wording in step
  // with the badge.
  const text = workoutExerciseCardText(occurrence, status, displayUnit);
  const { tone } = STATUS_LOOKS[status];
  const details = useAccessibilityDetails({ hint: text.accessibilityHint });
  // A null value leaves the progress standing alone, as in "No sets"; otherwise the two are
  // joined, as in "0 of 2 sets complete · 60 kg × 8".
  const summary = text.value === null ? text.progress : `${text.progress} · ${text.value}`;

  // The remove button is a sibling of the pressable area, not its child: pressing it must not open
  // the exercise, and screen readers have to reach it as a button of its own.
  return (
    <View
      style={[
        styles.card,
        stacked ? styles.stacked : styles.row,
        {
          borderColor: tone ? colors[tone] : colors.border,
          backgroundColor: tone ? faintTint(colors[tone]) : colors.surface,
        },
      ]}
    >
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={text.accessibilityLabel}
        {...details.props}
        {...selectedStateProps(status === 'inProgress')}
        style={({ pressed }) => [styles.content, stacked ? null : styles.grow, pressed ? styles.pressed : null]}
      >
        <View style={styles.titleRow}>
          <AppText variant="title" weight="700" numberOfLines={2} style={styles.grow}>
            {occurrence.name}
          </AppText>
          <StatusMark status={status} />
        </View>
        <AppText variant="bodySmall" color="muted">
          {summary}
        </AppText>
        {details.descriptions}
      </Pressable>
      <View style={stacked ? styles.removeBelow : styles.removeBeside}>
        <IconButton icon="trash-outline" label={`Remove ${occurrence.name} from workout`} onPress={onRemove} />
      </View>
    </View>
  );
}

/**
 * In the row layout the content takes grow, so it fills the width the remove button leaves. The
 * stacked layout drops it and lets the content keep its natural height.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: radii.lg,
    minHeight: sizing.controlMinHeight,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  stacked: { flexDirection: 'column' },
  grow: { flex: 1 },
  content: { padding: spacing.md, gap: spacing.xs },
  pressed: { opacity: 0.75 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
  },
  removeBeside: { paddingRight: spacing.md },
  removeBelow: { alignSelf: 'flex-end', paddingHorizontal: spacing.md, paddingBottom: spacing.md },
});
