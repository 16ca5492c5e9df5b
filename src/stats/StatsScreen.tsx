/*
 * Draws the Stats tab from two sources: the local store, read by range and month, and the phone's
 * health service. The store comes first, because its snapshot supplies the day that the health
 * reads end on. Health is then read while the screen is in view, and its outcome is kept in one
 * state object whose errors are separate from the store's, so a failed health read leaves the
 * workout figures standing. Body weight crosses both sources: a save goes to the store and then to
 * health, and the panel shows the two lists merged.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import {
  getHealthStatsRange,
  healthIntegration,
  mergeBodyMassForDisplay,
  summarizeDailySteps,
  type BodyMassDisplayEntry,
  type DailyStepsEntry,
  type HealthIntegration,
  type HealthStatus,
} from '@/health';
import { queryBlock } from '@/shell/QueryState';
import { useTorviloOperations } from '@/shell/torviloContext';
import { useRepositoryQuery } from '@/shell/useRepositoryQuery';
import { useWhileInView } from '@/shell/useViewSignal';
import type { StatsRange, Weight } from '@/store';
import { AppScreen, AppText, Button, Card, EmptyState, InlineError, LoadingState, Section } from '@/ui';
import { buildWorkoutCalendarMonth, currentCalendarMonth, shiftWorkoutCalendarMonth } from './calendarMonth';
import { BodyWeightPanel } from './components/BodyWeightPanel';
import { DailyStepsPanel } from './components/DailyStepsPanel';
import { ExerciseProgressRow } from './components/ExerciseProgressRow';
import { StatsRangeSelector } from './components/StatsRangeSelector';
import { ExerciseProgressionSection, StatsOverviewSection, StatsTrendsSection } from './components/StatsFigures';
import { WorkoutCalendar } from './components/WorkoutCalendar';
import { statsRead } from './reads';
import { rangeAccessibleLabels } from './statsFormat';

export { ExerciseProgressRow, currentCalendarMonth };

/** The Stats screen's view of the health service. */
export type StatsHealth = Pick<HealthIntegration, 'getStatus' | 'readBodyMass' | 'readDailySteps' | 'writeBodyMass'>;

/**
 * What the last health run left behind. A null `status` means no finished check is held: before
 * the first run, during a run, after a failed check, or once the screen has left view. The lists
 * are then empty too, and `loading` tells a running check from the other cases.
 */
interface StatsHealthState {
  status: HealthStatus | null;
  externalBodyMass: BodyMassDisplayEntry[];
  dailySteps: DailyStepsEntry[];
  stepsAvailableFromLocalDate: string | null;
  loading: boolean;
  /**
   * The three errors have different reach: this one and `stepsError` belong to a single kind of
   * data, while `statusError` means the check as a whole broke off and neither list could be
   * filled.
   */
  bodyMassError: string | null;
  stepsError: string | null;
  statusError: string | null;
}

const INITIAL_HEALTH: StatsHealthState = {
  status: null,
  externalBodyMass: [],
  dailySteps: [],
  stepsAvailableFromLocalDate: null,
  loading: false,
  bodyMassError: null,
  stepsError: null,
  statusError: null,
};

/**
 * The fallback also covers a null status, so a message can be built before a check has finished.
 * It is worded to fit inside a sentence, as in "Could not read daily steps from your Health
 * platform".
 */
export function healthProviderName(status: HealthStatus | null | undefined): string {
  if (status?.provider === 'appleHealth') return 'Apple Health';
  if (status?.provider === 'healthConnect') return 'Health Connect';
  return 'your Health platform';
}

/** The Stats tab: workout figures of a range, the calendar, daily steps and body weight. */
export function StatsScreen({ health = healthIntegration }: { health?: StatsHealth }) {
  const router = useRouter();
  const { mutate } = useTorviloOperations();
  const [range, setRange] = useState<StatsRange>('4w');
  const [month, setMonth] = useState(() => currentCalendarMonth());
  // The number itself is not shown or read. Raising it gives the health callback a new identity,
  // which makes `useWhileInView` clean up and run it again.
  const [retry, setRetry] = useState(0);
  const [healthState, setHealthState] = useState<StatsHealthState>(INITIAL_HEALTH);

  const stats = useRepositoryQuery(statsRead(range, month), [range, month]);
  const { data, error } = stats;

  // A plain string, null until the store has answered. The health ranges are counted back from
  // this day and not from a clock read here.
  const today = data?.snapshot.todayLocalDate ?? null;
  // The callback must be memoised. `useWhileInView` restarts when its effect changes, and this
  // effect sets state, so an inline function would render, restart and render again without end.
  useWhileInView(
    useCallback(() => {
      if (data === null || today === null) return undefined;
      // Belongs to this run alone. The cleanup sets it to false, which is how a read still under
      // way learns that its answer is no longer wanted.
      let live = true;
      // Clears the errors and lists of the run before. On a restart the cleanup has already set
      // the status to null, so the steps section shows its loading state until this run ends.
      setHealthState((state) => ({ ...INITIAL_HEALTH, status: state.status, loading: true }));
      void (async () => {
        try {
          // Has to come before the reads: the provider and limits shape their ranges, and
          // availability and preferences decide whether they happen at all. A rejection here goes
          // to the catch below.
          const status = await health.getStatus();
          const limited = status.limitedReadFromLocalDates;
          // Body weight and steps get a range each, because the earliest readable day is given per
          // kind of data and may differ between them.
          const bodyRange = getHealthStatsRange(range, today, status.provider, limited.readBodyMass ?? null);
          const stepsRange = getHealthStatsRange(range, today, status.provider, limited.readSteps ?? null);
          const available = status.availability === 'available';
          // `allSettled` keeps the two reads apart, so a rejected step read still leaves the
          // weights to show. A kind that is switched off or unavailable resolves to an empty list
          // without asking the service, and so does not count as failed.
          const [bodyMass, steps] = await Promise.allSettled([
            available && status.preferences.readBodyMass
              ? health.readBodyMass(bodyRange.queryStartLocalDate, today)
              : Promise.resolve([]),
            (available && status.preferences.readSteps
              ? health.readDailySteps(stepsRange.queryStartLocalDate, today)
              : Promise.resolve([])
            ).then((rows) => {
              // A list the panel cannot summarise is a failed read, not a crash in render.
              summarizeDailySteps(rows);
              return rows;
            }),
          ]);
          // Without this test, a slow read for an old range could overwrite the result of a newer
          // one, or fill in health data after the screen has left view.
          if (!live) return;
          const name = healthProviderName(status);
          const unavailable =
            status.availability === 'updateRequired'
              ? `${name} must be updated before Torvilo can read this data. Open Health access settings, then retry.`
              : `${name} is unavailable on this device. Local Torvilo data is still available.`;
          const dailySteps = steps.status === 'fulfilled' ? steps.value : [];
          let availableFrom = stepsRange.availableFromLocalDate;
          // With Health Connect and no stated limit, the first row's day stands in for the start
          // of the available data. If the range asks from the 1st and the first row is for the
          // 5th, the panel is told the 5th; if the first row is for the 1st, it stays null. This
          // relies on rows sorted oldest first and on date strings whose text order is their date
          // order.
          if (availableFrom === null && status.provider === 'healthConnect' && dailySteps.length > 0) {
            const first = dailySteps[0].localDate;
            if (first > stepsRange.requestedStartLocalDate) availableFrom = first;
          }
          // Unavailability is tested first, because the read was then skipped and looks like a
          // success with no rows. A kind that is switched off gets null: it was not asked for, so
          // there is nothing to report.
          const problem = (on: boolean, failed: boolean, what: string) =>
            on && !available
              ? unavailable
              : failed
                ? `Could not read ${what} from ${name}. Check access in Settings and retry.`
                : null;
          setHealthState({
            status,
            externalBodyMass: bodyMass.status === 'fulfilled' ? bodyMass.value : [],
            dailySteps,
            stepsAvailableFromLocalDate: availableFrom,
            loading: false,
            bodyMassError: problem(status.preferences.readBodyMass, bodyMass.status === 'rejected', 'body weight'),
            stepsError: problem(status.preferences.readSteps, steps.status === 'rejected', 'daily steps'),
            statusError: null,
          });
        } catch {
          if (!live) return;
          // Reached when the check itself breaks off, not when one of the two reads rejects. The
          // status goes back to null, so the steps section shows its "could not be checked" card
          // beside the general error.
          setHealthState({
            ...INITIAL_HEALTH,
            statusError: 'Health access could not be checked. Local body weight and workout Stats are still available.',
          });
        }
      })();
      // Runs when the screen leaves view, when it unmounts and before a restart. Health data is
      // dropped from state in these cases, while error texts stay until the next run clears them.
      return () => {
        live = false;
        setHealthState((state) => ({
          ...state,
          status: null,
          externalBodyMass: [],
          dailySteps: [],
          stepsAvailableFromLocalDate: null,
          loading: false,
        }));
      };
      // A raised retry counter starts a new run on purpose.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [data, health, range, retry, today]),
  );

  const raiseRetry = useCallback(() => setRetry((count) => count + 1), []);
  const manageAccess = useCallback(() => router.push('/settings/health'), [router]);
  const openWorkout = useCallback(
    (workoutId: string) => router.push({ pathname: '/history/[workoutId]', params: { workoutId } }),
    [router],
  );
  // Taken out of the state so that the save callback depends on the status alone and is not
  // rebuilt when, say, the step list changes.
  const heldStatus = healthState.status;
  // Saves in the store first and in health second. When the second part fails, the promise rejects
  // although the entry is already stored, so the caller must not take a rejection to mean that
  // nothing was saved. If the store itself fails, health is not written at all.
  const saveBodyWeight = useCallback(
    async (input: { localDate: string; weight: Weight }) => {
      const saved = await mutate((repository) => repository.saveBodyWeightEntry(input));
      let written = false;
      try {
        const result = await health.writeBodyMass(saved);
        // "disabled" counts as done, since writing to health is switched off and there is nothing
        // to complain of. A different status ends in the same error as a thrown failure.
        written = result.status === 'written' || result.status === 'disabled';
      } catch {
        written = false;
      }
      if (!written) {
        throw new Error(`Saved in Torvilo, but ${healthProviderName(heldStatus)} was not updated. Try again.`);
      }
    },
    [health, heldStatus, mutate],
  );
  // Removes the entry from the store alone; the health service is not told, and `StatsHealth`
  // offers no call for it.
  const deleteBodyWeight = useCallback(
    async (entryId: string) => {
      await mutate((repository) => repository.deleteBodyWeightEntry(entryId));
    },
    [mutate],
  );

  // Stands above the early return because it is a hook, so it has to cope with data that is not
  // there yet: the month is then built from an empty history.
  const calendarMonth = useMemo(
    () => buildWorkoutCalendarMonth(month, data?.calendarHistory ?? []),
    [data?.calendarHistory, month],
  );

  // Shared by the blocked screen and both layouts below, so the title stays the same while the
  // store is loading.
  const heading = (
    <AppText variant="display" weight="800" accessibilityRole="header">
      Stats
    </AppText>
  );
  const blocked = queryBlock(stats, { header: heading, loadingLabel: 'Calculating stats…' });
  // Without data the block shows, so data is there past it.
  if (blocked !== null || data === null) return blocked;

  const { snapshot, entries } = data;
  const { overview } = snapshot;
  const rangeLabel = rangeAccessibleLabels[range].toLocaleLowerCase();
  const status = healthState.status;

  // Shown for a check that broke off as a whole. Failures of a single kind of data are reported in
  // that kind's own section.
  const healthStatusSection = healthState.statusError ? (
    <Section title="Health status">
      <Card>
        <InlineError message={healthState.statusError} />
        <Button label="Retry Health status" variant="secondary" onPress={raiseRetry} />
        <Button label="Manage Health access" variant="quiet" onPress={manageAccess} />
      </Card>
    </Section>
  ) : null;

  // The updater form shifts from the latest month, so two quick taps move two months. The new
  // month is also an input of the store read above.
  const calendarSection = (
    <Section title="Workout calendar">
      <WorkoutCalendar
        month={calendarMonth}
        onShiftMonth={(delta) => setMonth((key) => shiftWorkoutCalendarMonth(key, delta))}
        onOpenWorkout={openWorkout}
      />
    </Section>
  );

  // The order of the branches matters. A null status is dealt with first, so the later ones can
  // read its preferences, and the preference comes before the error, so a kind that is switched
  // off offers set-up instead of a failure.
  let stepsContent;
  if (status === null && healthState.loading) stepsContent = <LoadingState label="Checking daily-step access…" />;
  else if (status === null) {
    // No status and no run under way, as after a failed check. Both ways on are offered: try
    // again, or look at the access settings.
    stepsContent = (
      <Card>
        <AppText weight="700">Daily steps could not be checked</AppText>
        <AppText variant="bodySmall" color="muted">
          Local workout Stats remain available. Retry the Health check or review your choices.
        </AppText>
        <Button label="Retry step read" variant="secondary" onPress={raiseRetry} />
        <Button label="Manage Health access" variant="quiet" onPress={manageAccess} />
      </Card>
    );
  } else if (!status.preferences.readSteps) {
    stepsContent = (
      <Card>
        <AppText weight="700">See your daily steps here</AppText>
        <AppText variant="bodySmall" color="muted">
          Choose daily-step access in Health settings. Torvilo will ask only after you save your selected Health
          choices.
        </AppText>
        <Button label="Set up daily steps" icon="add" onPress={manageAccess} />
      </Card>
    );
  } else if (healthState.stepsError === null) {
    // An empty list without an error also comes here, so the panel has to deal with having no
    // entries.
    stepsContent = (
      <DailyStepsPanel
        entries={healthState.dailySteps}
        rangeLabel={rangeLabel}
        todayLocalDate={snapshot.todayLocalDate}
        availableFromLocalDate={healthState.stepsAvailableFromLocalDate}
        onRetry={raiseRetry}
        onManageAccess={manageAccess}
      />
    );
  } else {
    // Holds either the unavailable text or the failed-read text, whichever the health run chose.
    stepsContent = (
      <Card>
        <InlineError message={healthState.stepsError} />
        <Button label="Retry step read" variant="secondary" onPress={raiseRetry} />
        <Button label="Manage Health access" variant="quiet" onPress={manageAccess} />
      </Card>
    );
  }
  const stepsSection = <Section title="Daily steps">{stepsContent}</Section>;

  // Flattens the source for the panel: an entry from outside carries its source's name, one of
  // Torvilo's own carries undefined.
  const bodyEntries = mergeBodyMassForDisplay(snapshot.bodyWeightEntries, healthState.externalBodyMass).map(
    (entry) => ({ ...entry, sourceName: entry.source.kind === 'external' ? entry.source.name : undefined }),
  );
  // The error card stands above the panel and does not replace it, because stored weights can
  // still be shown, added and deleted when the health read fails. With no status held, the card is
  // left out.
  const bodySection = (
    <Section title="Body weight">
      {status?.preferences.readBodyMass && healthState.bodyMassError ? (
        <Card>
          <InlineError message={healthState.bodyMassError} />
          <Button label="Retry Health read" variant="secondary" onPress={raiseRetry} />
          <Button label="Manage Health access" variant="quiet" onPress={manageAccess} />
        </Card>
      ) : null}
      <BodyWeightPanel
        entries={bodyEntries}
        preferredUnit={snapshot.preferredUnit}
        rangeLabel={rangeLabel}
        todayLocalDate={snapshot.todayLocalDate}
        onSave={saveBodyWeight}
        onDelete={deleteBodyWeight}
      />
    </Section>
  );

  const selector = <StatsRangeSelector value={range} onChange={setRange} />;

  // Two different empty cases share this layout. With no finished workout at all, the button leads
  // to the workout tab. With some, but none in the range, as when the last one is older than the
  // default "4w", it widens the range to "all" instead. Steps and body weight stay in both, since
  // they do not depend on workouts.
  if (!snapshot.hasFinishedWorkouts || overview.workouts === 0) {
    const first = !snapshot.hasFinishedWorkouts;
    return (
      <AppScreen>
        {heading}
        {selector}
        {healthStatusSection}
        {calendarSection}
        {first ? (
          <EmptyState
            title="Workout stats appear after your first finished workout."
            message="Complete and finish a workout to start seeing reliable progress."
            actionLabel="Start workout"
            onAction={() => router.replace('/(tabs)/workout')}
          />
        ) : (
          <EmptyState
            title="No workouts in this range."
            message="Choose a longer range, or use the calendar to review an older workout."
            actionLabel="View all time"
            onAction={() => setRange('all')}
          />
        )}
        {stepsSection}
        {bodySection}
      </AppScreen>
    );
  }

  // An error can appear here together with figures, when a read failed but data is still held. The
  // trend hint shows for exactly one workout: zero was handled above, and two are enough for it to
  // go.
  return (
    <AppScreen>
      {heading}
      {selector}
      {error ? <InlineError message={error.message} /> : null}
      {healthStatusSection}
      {overview.workouts < 2 ? <AppText color="muted">Finish another workout to see a trend.</AppText> : null}
      {calendarSection}
      <StatsOverviewSection overview={overview} />
      {stepsSection}
      {bodySection}
      <StatsTrendsSection overview={overview} rangeLabel={rangeLabel} />
      <ExerciseProgressionSection entries={entries} range={range} />
    </AppScreen>
  );
}
