/*
 * Lays out one month of workouts as a grid of day buttons and leads from a day to a workout. The
 * month comes in as a prop and the arrows only report a shift, so paging depends on the owner
 * passing a new month back. A day with one workout opens it directly; a day with several puts them
 * into local state, which shows a sheet to pick from. Both ways end in the same callback with a
 * workout id. A large system font switches the grid to taller rows and bigger circles.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { formatTimeAtOffset } from '@/history';
import type { HistoryItem } from '@/store';
import {
  AppText,
  Button,
  Card,
  IconButton,
  formatCardioMinutes,
  sizing,
  spacing,
  useAccessibilityDetails,
  useThemeColors,
} from '@/ui';
import { utcMidnight, type WorkoutCalendarDay, type WorkoutCalendarMonth } from '../calendarMonth';
import { formatTotalKnownVolumeKg, formatWorkoutDuration } from '../statsFormat';

export interface WorkoutCalendarProps {
  month: WorkoutCalendarMonth;
  /**
   * Gets -1 for the previous month and 1 for the next.
   */
  onShiftMonth: (delta: number) => void;
  onOpenWorkout: (workoutId: string) => void;
}

/**
 * Fixes the column order: the weeks in `month` must run Monday to Sunday for the days to stand
 * under the right heading.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/**
 * Built on first use and then kept, since creating an Intl formatter costs far more than calling
 * it.
 */
let longDate: Intl.DateTimeFormat | null = null;

/** The stored day in the long style, taken on the UTC calendar so no zone moves it. */
function formatLongDate(localDate: string): string {
  // "2025-01-05" becomes 2025, 1, 5; the month is passed on as written, with 1 for January.
  const [year, month, day] = localDate.split('-').map(Number);
  // The zone has to match utcMidnight: midnight UTC on January 5 is still January 4 in New York,
  // so the device zone would print the day before.
  longDate ??= new Intl.DateTimeFormat(undefined, { month: 'long', day: 'numeric', year: 'numeric', timeZone: 'UTC' });
  return longDate.format(utcMidnight(year, month, day));
}

/**
 * Adds a plain "s" for every count but 1, so 0 gives "0 workouts"; it suits only words with a
 * regular plural.
 */
const countWord = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/**
 * Builds the texts of one workout once, so that the card in the sheet and its spoken label say the
 * same.
 */
function workoutLines(workout: HistoryItem) {
  // Uses the offset stored with the workout, not the device's present zone.
  const time = formatTimeAtOffset(workout.startedAtMs, workout.utcOffsetMinutes);
  const duration = formatWorkoutDuration(workout.durationMs);
  const exercises = countWord(workout.exerciseCount, 'exercise');
  const sets = countWord(workout.completedSets, 'set');
  // Cardio is added to whichever text comes first, so a session with cardio and no known volume
  // reads "No weighted sets" followed by its cardio time.
  let totals = workout.knownVolumeKg > 0 ? formatTotalKnownVolumeKg(workout.knownVolumeKg) : 'No weighted sets';
  if (workout.cardioDurationMinutes > 0) totals += ` · ${formatCardioMinutes(workout.cardioDurationMinutes)} cardio`;
  return { time, duration, exercises, sets, totals };
}

function DayTarget({ day, large, onPress }: { day: WorkoutCalendarDay; large: boolean; onPress: () => void }) {
  const colors = useThemeColors();
  // A day that belongs to a neighbouring month counts as zero even if it carries workouts, which
  // leaves it muted and disabled.
  const count = day.inMonth ? day.workouts.length : 0;
  const trained = count > 0;
  const circle = large ? sizing.controlMinHeight - spacing.xs : sizing.controlMinHeight - 2 * spacing.sm;
  // Grid rows are lower than a full control at normal font size, so a trained day takes touches 9
  // units above and below itself. Large rows already have the full height.
  const reach = !large && trained ? 9 : 0;
  const countText = countWord(count, 'workout');
  // A button has no value in ARIA: the web form says it as the day's description.
  const details = useAccessibilityDetails({ role: 'button', value: trained ? { text: countText } : undefined });
  // The dots tell one workout from several and stop at two: a day with three workouts also shows
  // two. They are hidden from screen readers because the count is already spoken.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${formatLongDate(day.localDate)}, ${countText}`}
      {...details.props}
      accessibilityState={{ disabled: !trained }}
      disabled={!trained}
      hitSlop={{ top: reach, bottom: reach }}
      onPress={onPress}
      style={styles.dayTarget}
    >
      <View
        style={[
          styles.circle,
          { width: circle, height: circle, borderRadius: circle / 2 },
          trained ? { backgroundColor: colors.accent } : null,
        ]}
      >
        <AppText variant="bodySmall" weight={trained ? '800' : '500'} color={trained ? 'accentContrast' : 'muted'}>
          {String(day.dayOfMonth)}
        </AppText>
        {trained ? (
          <View style={styles.dots} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            {(count > 1 ? [0, 1] : [0]).map((dot) => (
              <View key={dot} style={[styles.dot, { backgroundColor: colors.accentContrast }]} />
            ))}
          </View>
        ) : null}
      </View>
      {details.descriptions}
    </Pressable>
  );
}

/** The month of the user's own finished workouts; a trained day opens its workout or a choice of them. */
export function WorkoutCalendar({ month, onShiftMonth, onOpenWorkout }: WorkoutCalendarProps) {
  const colors = useThemeColors();
  const { fontScale } = useWindowDimensions();
  // A font scale of exactly 1.25 still gets the compact grid.
  const large = fontScale > 1.25;
  // Null means the sheet is closed. The day's workouts are held here rather than looked up in
  // `month`, so a new month arriving while the sheet is open does not change its list.
  const [chosen, setChosen] = useState<{ localDate: string; workouts: HistoryItem[] } | null>(null);
  const close = () => setChosen(null);
  // Must agree with `large` in DayTarget, whose touch reach makes up for the lower row.
  const rowHeight = large ? sizing.controlMinHeight : sizing.controlMinHeight - spacing.lg;
  // One workout skips the sheet, two or more open it, and a day with none does nothing.
  const pressDay = (day: WorkoutCalendarDay) => {
    if (day.workouts.length === 1) onOpenWorkout(day.workouts[0].id);
    else if (day.workouts.length > 1) setChosen({ localDate: day.localDate, workouts: [...day.workouts] });
  };
  // Weeks are keyed by their first day, so a week must not be empty.
  return (
    <Card>
      <View style={styles.heading}>
        <IconButton icon="chevron-back" label="Previous month" onPress={() => onShiftMonth(-1)} />
        <AppText weight="700" style={styles.monthLabel}>
          {month.label}
        </AppText>
        <IconButton icon="chevron-forward" label="Next month" onPress={() => onShiftMonth(1)} />
      </View>
      <View accessibilityRole="header" style={[styles.week, { height: large ? 30 : spacing.lg }]}>
        {WEEKDAYS.map((weekday) => (
          <AppText key={weekday} variant="caption" color="muted" style={styles.weekday}>
            {weekday}
          </AppText>
        ))}
      </View>
      {month.weeks.map((week) => (
        <View key={week[0].localDate} style={[styles.week, { height: rowHeight }]}>
          {week.map((day) => (
            <DayTarget key={day.localDate} day={day} large={large} onPress={() => pressDay(day)} />
          ))}
        </View>
      ))}
      <Modal
        visible={chosen !== null}
        animationType="slide"
        presentationStyle="pageSheet"
        aria-label="Choose a workout"
        onRequestClose={close}
      >
        <View
          style={[styles.sheet, { backgroundColor: colors.background }]}
          accessibilityViewIsModal
          onAccessibilityEscape={close}
        >
          <View style={styles.sheetHeading}>
            <View style={styles.grow}>
              <AppText variant="title" weight="700">
                Choose a workout
              </AppText>
              {chosen ? <AppText color="muted">{formatLongDate(chosen.localDate)}</AppText> : null}
            </View>
            <Button label="Close" variant="quiet" compact onPress={close} />
          </View>
          <ScrollView contentContainerStyle={styles.sheetList}>
            {(chosen?.workouts ?? []).map((workout) => {
              const lines = workoutLines(workout);
              return (
                <Card
                  key={workout.id}
                  accessibilityLabel={[lines.time, lines.duration, lines.exercises, lines.sets, lines.totals].join(
                    ', ',
                  )}
                  onPress={() => {
                    // Closes the sheet first, so that it does not stay over the workout being
                    // opened.
                    close();
                    onOpenWorkout(workout.id);
                  }}
                >
                  <View style={styles.heading}>
                    <AppText weight="700">{lines.time}</AppText>
                    <AppText color="muted">{lines.duration}</AppText>
                  </View>
                  <AppText>{`${lines.exercises} · ${lines.sets}`}</AppText>
                  <AppText color="muted">{lines.totals}</AppText>
                </Card>
              );
            })}
          </ScrollView>
        </View>
      </Modal>
    </Card>
  );
}

/**
 * The heading cells and the day cells both use flex 1 so that their columns line up. The dots are
 * positioned absolutely, which keeps the day number centred in its circle whether or not they are
 * there.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  monthLabel: { flex: 1, textAlign: 'center' },
  week: { flexDirection: 'row', alignItems: 'center' },
  weekday: { flex: 1, textAlign: 'center' },
  dayTarget: { flex: 1, minWidth: sizing.controlMinHeight, alignItems: 'center', justifyContent: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', gap: 2, position: 'absolute', bottom: 3 },
  dot: { width: 3, height: 3, borderRadius: 1.5 },
  sheet: { flex: 1, padding: spacing.lg, gap: spacing.sm },
  sheetHeading: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  sheetList: { gap: spacing.sm },
  grow: { flex: 1 },
});
