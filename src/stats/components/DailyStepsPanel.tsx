/*
 * Turns the daily step entries of a range into metric cards, a bar chart and one spoken summary.
 * `summarizeDailySteps` supplies the totals, and its count of days with data chooses between the
 * figures and an explanatory card. Throughout, a missing day stays missing: it gets no bar and is
 * described as absent, not as zero. Date and number formatters are created on first use and then
 * shared by later renders.
 */
import { StyleSheet, View } from 'react-native';

import { summarizeDailySteps, type DailyStepsEntry, type DailyStepsSummary } from '@/health';
import { AppText, Button, Card, MetricCard, spacing } from '@/ui';
import type { TrendPoint } from '../statsFormat';
import { TrendPanel } from './TrendPanel';

export interface DailyStepsPanelProps {
  entries: readonly DailyStepsEntry[];
  rangeLabel: string;
  todayLocalDate: string;
  /**
   * When set, it adds a note on where the data begins, in both the empty and the filled state;
   * null leaves the note out.
   */
  availableFromLocalDate: string | null;
  onRetry?: () => void;
  onManageAccess?: () => void;
}

let longDate: Intl.DateTimeFormat | null = null;
let shortDate: Intl.DateTimeFormat | null = null;
let whole: Intl.NumberFormat | null = null;

/**
 * Noon keeps the local date clear of clock changes around midnight. `setFullYear` takes the year
 * literally, whereas the `Date` constructor would turn years 0 to 99 into 19xx. Months count from
 * 0, so "2024-03-05" is set as 2024, 2, 5.
 */
function noon(localDate: string): Date {
  const [year, month, day] = localDate.split('-').map(Number);
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day);
  return date;
}

function formatLong(localDate: string): string {
  longDate ??= new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'long', year: 'numeric' });
  return longDate.format(noon(localDate));
}

function formatShort(localDate: string): string {
  shortDate ??= new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short' });
  return shortDate.format(noon(localDate));
}

/**
 * Averages can be fractions: 7500.5 becomes 7501 here, which leaves the formatter nothing to
 * round.
 */
function formatCount(value: number): string {
  whole ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
  // Halves away from zero, whatever the engine's default rounding.
  return whole.format(Math.sign(value) * Math.floor(Math.abs(value) + 0.5));
}

/**
 * Three names A, B and C read "A, B, and C"; an empty list falls back to a general name, so the
 * text after the step count is never blank.
 */
function sourcesText(names: readonly string[]): string {
  if (names.length === 0) return 'Health platform';
  if (names.length === 1) return names[0];
  if (names.length === 2) return `${names[0]} and ${names[1]}`;
  return `${names.slice(0, -1).join(', ')}, and ${names[names.length - 1]}`;
}

/** The spoken summary of the daily steps of a range. */
export function dailyStepsSummaryText(summary: DailyStepsSummary, rangeLabel: string): string {
  const head = `Daily steps over ${rangeLabel}.`;
  // Testing `bestDay` as well as the day count lets the sentence below read its date and count
  // without a further null check.
  if (summary.daysWithData === 0 || summary.bestDay === null) {
    return `${head} No accessible step data. Missing access is not counted as zero.`;
  }
  const days = summary.daysWithData === 1 ? '1 day' : `${formatCount(summary.daysWithData)} days`;
  return (
    `${head} ${days} with accessible data. Total ${formatCount(summary.total)} steps. ` +
    `Average ${formatCount(summary.average ?? 0)} steps per day with data. ` +
    `Best day ${formatLong(summary.bestDay.localDate)}, ${formatCount(summary.bestDay.count)} steps.`
  );
}

/** The platform's daily step counts of a range; a day without data never counts as zero. */
export function DailyStepsPanel({
  entries,
  rangeLabel,
  todayLocalDate,
  availableFromLocalDate,
  onRetry,
  onManageAccess,
}: DailyStepsPanelProps) {
  const summary = summarizeDailySteps(entries);
  const text = dailyStepsSummaryText(summary, rangeLabel);
  // The retry and access buttons exist only in this branch, and each only when its callback is
  // given. The component calls no hooks; one added below this return would run on some renders and
  // not on others, which React forbids.
  if (summary.daysWithData === 0) {
    return (
      <Card>
        <AppText weight="700" accessibilityLabel={text}>
          No accessible step data
        </AppText>
        <AppText color="muted">
          Health access may be off, denied, or have no samples for this range. Torvilo does not treat a missing day as
          zero steps.
        </AppText>
        {availableFromLocalDate ? (
          <AppText color="muted">
            {`Available from ${formatLong(availableFromLocalDate)}. No accessible samples were returned after that boundary.`}
          </AppText>
        ) : null}
        {onRetry ? <Button label="Retry step read" variant="secondary" onPress={onRetry} /> : null}
        {onManageAccess ? <Button label="Manage Health access" variant="quiet" onPress={onManageAccess} /> : null}
      </Card>
    );
  }
  // Tests for the entry, not its count, so a recorded 0 shows as "0" and only a day without an
  // entry shows "No data".
  const today = entries.find((entry) => entry.localDate === todayLocalDate);
  // The date serves as the id, so `entries` may hold one entry per date at most. Days without an
  // entry are not filled in, so neighbouring points can be several days apart.
  const points: TrendPoint[] = entries.map((entry) => ({
    id: entry.localDate,
    label: formatLong(entry.localDate),
    shortLabel: formatShort(entry.localDate),
    value: entry.count,
    formattedValue: `${formatCount(entry.count)} steps, ${sourcesText(entry.sourceNames)}`,
  }));
  return (
    <>
      <View style={styles.metrics}>
        <MetricCard label="Today's steps" value={today ? formatCount(today.count) : 'No data'} />
        <MetricCard label="Range total" value={formatCount(summary.total)} />
        <MetricCard label="Average" value={formatCount(summary.average ?? 0)} detail="Days with data only" />
      </View>
      {availableFromLocalDate ? (
        <AppText color="muted">
          {`Available from ${formatLong(availableFromLocalDate)}. The Health platform did not expose earlier data for this range. Missing days are not counted as zero.`}
        </AppText>
      ) : null}
      <TrendPanel
        title="Daily steps"
        summary={text}
        points={points}
        variant="bar"
        valueHeader="Steps and source"
        categoryHeader="Date"
        pointCountLabel={`${points.length} ${points.length === 1 ? 'day' : 'days'} with data`}
      />
    </>
  );
}

const styles = StyleSheet.create({
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
