/*
 * Draws the overview cards, the weekly trends with their comparison to the previous period, and
 * the exercise progression list. `trendPanels` turns the weekly points of a `StatsOverview` into
 * three chart descriptions, and `StatsTrendsSection` feeds each one to both `buildTrendSummary`
 * and `TrendPanel`, so text and chart rest on the same points. The sections are wrapped in `memo`,
 * which compares props by identity: a caller that rebuilds `overview` or `entries` on each render
 * loses the benefit.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StatsOverview, StatsRange } from '@/store';
import { AppText, Card, MetricCard, Section, formatCardioMinutes, spacing } from '@/ui';
import {
  buildTrendSummary,
  formatTotalKnownVolumeKg,
  formatWeekLabel,
  formatWorkoutDuration,
  trendText,
  type TrendPoint,
} from '../statsFormat';
import { ExerciseProgressRow, type ExerciseProgressEntry } from './ExerciseProgressRow';
import { TrendPanel } from './TrendPanel';

// The Stats tab's figures of a range. Each section renders again only when its
// own figures change, not when the Health sections beside them load.

let groupedCount: Intl.NumberFormat | null = null;
/**
 * Filled on the first render of the overview section and kept, since building an `Intl` formatter
 * costs far more than using one.
 */
let oneDecimal: Intl.NumberFormat | null = null;

/**
 * Only exactly 1 takes the singular, so 0 gives "0 workouts". It also serves as the value
 * formatter of the weekly workouts chart.
 */
export function formatWorkoutCount(count: number): string {
  groupedCount ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
  return `${groupedCount.format(count)} ${count === 1 ? 'workout' : 'workouts'}`;
}

export const StatsOverviewSection = memo(function StatsOverviewSection({ overview }: { overview: StatsOverview }) {
  oneDecimal ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 1 });
  // The same formatter `formatWorkoutCount` uses. Whichever runs first creates it, so the options
  // in both places must stay equal or the output would depend on render order.
  groupedCount ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
  return (
    <Section title="Overview">
      <View style={styles.metrics}>
        <MetricCard label="Workouts" value={String(overview.workouts)} />
        <MetricCard label="Days trained" value={String(overview.trainedDays)} />
        <MetricCard label="Average days/week" value={oneDecimal.format(overview.averageDaysPerWeek)} />
        <MetricCard label="Completed sets" value={String(overview.completedSets)} />
        <MetricCard label="Repetitions" value={groupedCount.format(overview.repetitions)} />
        <MetricCard
          label="Total volume"
          value={formatTotalKnownVolumeKg(overview.knownVolumeKg)}
          detail={
            overview.weightlessSets > 0
              ? `${overview.weightlessSets} weightless sets excluded`
              : 'Completed weighted sets only'
          }
        />
        <MetricCard
          label="Cardio time"
          value={formatCardioMinutes(overview.cardioDurationMinutes)}
          detail="Completed time-only cardio"
        />
        <MetricCard label="Average duration" value={formatWorkoutDuration(overview.durationMs / overview.workouts)} />
      </View>
    </Section>
  );
});

/**
 * Builds the charts without React, so the result depends on `overview` alone and can be memoized
 * on it.
 */
function trendPanels(overview: StatsOverview) {
  // `pick` chooses the figure of a week and `format` words it. The raw number stays in `value` for
  // plotting, so a duration is drawn in milliseconds but read as formatted text.
  const weekly = (pick: (point: (typeof overview.weeklyPoints)[number]) => number, format: (value: number) => string) =>
    overview.weeklyPoints.map((point): TrendPoint => {
      // Spread into the point below, this supplies the `label` and `shortLabel` that a
      // `TrendPoint` requires.
      const labels = formatWeekLabel(point.weekStartLocalDate);
      const value = pick(point);
      return { id: point.weekStartLocalDate, ...labels, value, formattedValue: format(value) };
    });
  const workoutsSeries = weekly((point) => point.workouts, formatWorkoutCount);
  const volumeSeries = weekly((point) => point.knownVolumeKg, formatTotalKnownVolumeKg);
  const durationSeries = weekly((point) => point.durationMs, formatWorkoutDuration);
  const volumeQualifier =
    overview.weightlessSets > 0
      ? `${overview.weightlessSets} weightless sets are excluded.`
      : 'Only completed weighted sets count.';
  // Each `format` is the function that worded its series, so the summary and the table write
  // values alike. Titles double as React keys and must stay distinct.
  return [
    {
      title: 'Workouts by week',
      points: workoutsSeries,
      format: formatWorkoutCount,
      qualifier: undefined,
      header: 'Workouts',
      variant: 'bar',
    },
    {
      title: 'Known volume by week',
      points: volumeSeries,
      format: formatTotalKnownVolumeKg,
      qualifier: volumeQualifier,
      header: 'Known volume (kg)',
      variant: 'line',
    },
    {
      title: 'Workout duration',
      points: durationSeries,
      format: formatWorkoutDuration,
      qualifier: 'Values are total finished workout time per week.',
      header: 'Total duration',
      variant: 'line',
    },
  ];
}

export const StatsTrendsSection = memo(function StatsTrendsSection({
  overview,
  rangeLabel,
}: {
  overview: StatsOverview;
  /**
   * Used only in the summary sentences; changing it renders the section again but leaves the
   * points as they are.
   */
  rangeLabel: string;
}) {
  // Keeps the same point arrays while `overview` is unchanged, even when a new `rangeLabel` causes
  // a render.
  const panels = useMemo(() => trendPanels(overview), [overview]);
  return (
    <>
      <Section title="Trends">
        {panels.map((panel) => (
          <TrendPanel
            key={panel.title}
            title={panel.title}
            summary={buildTrendSummary({
              title: panel.title,
              rangeLabel,
              points: panel.points,
              formatValue: panel.format,
              qualifier: panel.qualifier,
            })}
            points={panel.points}
            valueHeader={panel.header}
            variant={panel.variant}
          />
        ))}
      </Section>
      <Section title="Compared with previous period">
        {(
          [
            ['Workouts', overview.trends.workouts],
            ['Known volume', overview.trends.knownVolume],
            ['Workout duration', overview.trends.duration],
          ] as const
        ).map(([title, trend]) => (
          <Card key={title}>
            <AppText weight="700">{title}</AppText>
            <AppText color="muted">{trendText(trend)}</AppText>
          </Card>
        ))}
      </Section>
    </>
  );
});

/**
 * Lists the entries in the order given, without sorting or filtering. Keys are exercise ids, so an
 * exercise may appear only once.
 */
export const ExerciseProgressionSection = memo(function ExerciseProgressionSection({
  entries,
  range,
}: {
  entries: readonly ExerciseProgressEntry[];
  /**
   * Not used to select entries here; it is handed to the rows for the link to the exercise page,
   * so `entries` must already match it.
   */
  range: StatsRange;
}) {
  return (
    <Section title="Exercise progression">
      {entries.length === 0 ? (
        <Card>
          <AppText color="muted">No exercise history in this range.</AppText>
        </Card>
      ) : (
        entries.map((entry) => <ExerciseProgressRow key={entry.progress.exerciseId} entry={entry} range={range} />)
      )}
    </Section>
  );
});

const styles = StyleSheet.create({
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
