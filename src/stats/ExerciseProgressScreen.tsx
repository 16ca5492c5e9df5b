/*
 * Shows one exercise's progress over a range the user picks, from a single repository read. The
 * route gives the exercise id and the starting range; after that the range lives in local state,
 * and a change of it feeds a new read. What the read gives back is either a block to show instead
 * of the screen, a missing exercise, or a list of points. That one list feeds the figures, both
 * trend panels and the sessions table, so they describe the same workouts. The way out is a table
 * row, which pushes the workout's history page.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { queryBlock } from '@/shell/QueryState';
import { useRepositoryQuery } from '@/shell/useRepositoryQuery';
import { useRouteParam } from '@/shell/useRouteParam';
import type { ExerciseProgressPoint, StatsRange, WeightUnit } from '@/store';
import { AppScreen, AppText, Card, EmptyState, MetricCard, Section, sizing, spacing, useThemeColors } from '@/ui';
import { StatsRangeSelector } from './components/StatsRangeSelector';
import { progressionRead } from './reads';
import { TrendPanel } from './components/TrendPanel';
import {
  formatKilograms,
  performanceFigures,
  sessionTopLoad,
  sessionVolumeSeries,
  topLoadSeries,
  workoutCountLabel,
} from './progressionFigures';
import { formatKnownVolume, formatStatsDate, normalizeRange, simpleTrendSummary } from './statsFormat';

export interface SessionsTableProps {
  /**
   * Expected oldest first. The table reverses a copy to put the newest on top, because `reverse`
   * works in place and the screen gives this same list to its figures and trends.
   */
  points: readonly ExerciseProgressPoint[];
  displayUnit: WeightUnit;
  onOpenWorkout: (workoutId: string) => void;
}

/** The sessions of the range, newest first; each row opens its workout. */
export function SessionsTable({ points, displayUnit, onOpenWorkout }: SessionsTableProps) {
  const colors = useThemeColors();
  // The line sits on top of a session row, so it also parts the header from the first session and
  // leaves none below the last. Its colour comes from the theme hook, which is why it is built
  // here and not in the static styles.
  const rule = { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth };
  return (
    <Card>
      <View style={styles.row} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {['Date', 'Top load', 'Sets', 'Reps'].map((header, index) => (
          <AppText key={header} variant="caption" weight="700" color="muted" style={cellStyle(index)}>
            {header}
          </AppText>
        ))}
      </View>
      {[...points].reverse().map((point) => {
        const date = formatStatsDate(point.localDate);
        const topLoad = sessionTopLoad(point);
        // This text is spoken in the row's label and has no visible column. A known volume of 0 is
        // read out as "unavailable", not as a zero figure.
        const volume = point.knownVolumeKg > 0 ? formatKnownVolume(point.knownVolumeKg, displayUnit) : 'unavailable';
        // The label speaks the row as one sentence with its own words for the figures, which is
        // why the visual header row can be hidden from screen readers. A new column has to be
        // added to the headers, the cells and this label.
        return (
          <Pressable
            key={point.workoutId}
            accessibilityRole="button"
            accessibilityLabel={
              `${date}. Top load ${topLoad}. ${point.completedSets} completed sets. ` +
              `${point.repetitions} repetitions. Known volume ${volume}.`
            }
            onPress={() => onOpenWorkout(point.workoutId)}
            style={({ pressed }) => [styles.row, styles.sessionRow, rule, pressed ? styles.pressed : null]}
          >
            <AppText variant="bodySmall" style={cellStyle(0)}>
              {date}
            </AppText>
            <AppText variant="bodySmall" weight="700" numberOfLines={2} style={cellStyle(1)}>
              {topLoad}
            </AppText>
            <AppText variant="bodySmall" style={cellStyle(2)}>
              {String(point.completedSets)}
            </AppText>
            <AppText variant="bodySmall" style={cellStyle(3)}>
              {String(point.repetitions)}
            </AppText>
          </Pressable>
        );
      })}
    </Card>
  );
}

/**
 * Columns 0 and 1 (date, top load) take flex 2, columns 2 and 3 (sets, reps) flex 1 and align
 * right. The shares add up to 6, so a wide column gets a third of the space left after the gaps
 * and a number column a sixth. Header and rows both ask here, which keeps them lined up.
 */
function cellStyle(index: number) {
  return index < 2 ? styles.wideCell : styles.numberCell;
}

/** How one weights exercise developed over a range, in the user's own finished workouts. */
export function ExerciseProgressScreen() {
  // A missing parameter gives a string here too, so the hooks below run in the same order on each
  // render, whatever the route holds.
  const exerciseId = useRouteParam('exerciseId') ?? '';
  const rangeParam = useRouteParam('range');
  const router = useRouter();
  // The route's range is used for the first render alone. Later choices stay in this state and do
  // not change the route's parameter.
  const [range, setRange] = useState<StatsRange>(() => normalizeRange(rangeParam));

  // The list repeats both inputs of the read; an input added to `progressionRead` belongs in it as
  // well.
  const progression = useRepositoryQuery(progressionRead(exerciseId, range), [exerciseId, range]);
  const { data } = progression;
  const openWorkout = useCallback(
    (workoutId: string) => router.push({ pathname: '/history/[workoutId]', params: { workoutId } }),
    [router],
  );

  // Hooks have to stay above this point, since the returns that follow leave the render early.
  const blocked = queryBlock(progression, {
    loadingLabel: 'Loading progression…',
    failure: 'overData',
  });
  if (blocked !== null) return blocked;
  const exercise = data?.exercise ?? null;
  // Past the block, data without an exercise means the id matched nothing that can be shown. The
  // null test on `data` also narrows its type for the code below.
  if (data === null || exercise === null) {
    return (
      <AppScreen>
        <EmptyState title="Exercise not found" message="It may have been removed." />
      </AppScreen>
    );
  }

  const { points, displayUnit } = data;
  // Deleted is tested before archived, so an exercise that is both reads "Removed". The state is
  // only a caption: the figures are still drawn.
  const state = exercise.deleted ? 'Removed' : exercise.archived ? 'Archived' : null;
  // This can be empty while `points` is not, when the sessions have no weighted sets. The screen
  // then puts a card in place of the load chart and keeps the volume panel and the table.
  const topLoads = topLoadSeries(points);
  const volumes = sessionVolumeSeries(points, displayUnit);
  // Binds the display unit, because the trend summary takes a formatter of the value alone.
  const volumeText = (value: number) => formatKnownVolume(value, displayUnit);
  // The range selector stands outside the choice between empty state and figures, so a range with
  // no sets can still be changed from the same place.
  return (
    <AppScreen>
      <View style={styles.titleRow}>
        <AppText variant="display" weight="800" accessibilityRole="header" style={styles.grow}>
          {exercise.name}
        </AppText>
        {state ? (
          <AppText variant="caption" color="muted">
            {state}
          </AppText>
        ) : null}
      </View>
      <StatsRangeSelector value={range} onChange={setRange} />
      {points.length === 0 ? (
        <EmptyState
          title="No finished sets in this range"
          message="Choose a longer range or finish this exercise in a workout."
        />
      ) : (
        <>
          <Section title="Performance">
            <View style={styles.metrics}>
              {performanceFigures(points, displayUnit).map((figure) => (
                <MetricCard key={figure.label} label={figure.label} value={figure.value} />
              ))}
            </View>
          </Section>
          {topLoads.length > 0 ? (
            <TrendPanel
              title="Top load by workout"
              summary={simpleTrendSummary(
                topLoads.map((point) => point.value),
                formatKilograms,
              )}
              points={topLoads}
              variant="line"
              categoryHeader="Workout date"
              valueHeader="Top load"
              pointCountLabel={workoutCountLabel(topLoads.length)}
            />
          ) : (
            <Card>
              <AppText weight="700">No weighted sets in this range</AppText>
              <AppText color="muted">Sets and repetitions still count; known volume excludes weightless sets.</AppText>
            </Card>
          )}
          <TrendPanel
            title="Session known volume"
            summary={simpleTrendSummary(
              volumes.map((point) => point.value),
              volumeText,
            )}
            points={volumes}
            variant="line"
            categoryHeader="Workout date"
            valueHeader="Known volume"
            pointCountLabel={workoutCountLabel(volumes.length)}
          />
          <Section title="Sessions" detail="Tap a row for workout">
            <SessionsTable points={points} displayUnit={displayUnit} onOpenWorkout={openWorkout} />
          </Section>
        </>
      )}
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm },
  grow: { flex: 1 },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  sessionRow: { minHeight: sizing.setRowMinHeight },
  wideCell: { flex: 2 },
  numberCell: { flex: 1, textAlign: 'right' },
  pressed: { opacity: 0.72 },
});
