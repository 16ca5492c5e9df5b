/*
 * Reads finished workouts through a window whose size is screen state, then groups them by month
 * into sections of rows. Enlarging the window changes the query key, which leads to a new read,
 * new groups and a new list. Opening a workout and adding a past one both go through the same
 * navigate-once guard. The hooks come before the early returns for blocked and empty states, so
 * their order stays the same on each render.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { View, StyleSheet } from 'react-native';

import { queryBlock } from '@/shell/QueryState';
import { useNavigateOnce } from '@/shell/actionGuards';
import { useRepositoryQuery } from '@/shell/useRepositoryQuery';
import { AppScreen, Button, EmptyState, InlineError, ScreenHeading, Section, spacing } from '@/ui';
import { afterReadsAhead } from '@/shell/readAhead';
import { useTorviloOperations } from '@/shell/torviloContext';
import { WORKOUT_READS_AHEAD } from '@/workout/reads';
import { HistoryRow } from './HistoryRow';
import { formatLocalMonth } from './historyFormat';
import { groupHistory, HISTORY_WINDOW_STEP } from './historyList';
import { historyListRead } from './reads';

/** The History tab: finished workouts newest first in month sections, read in a growing window. */
export function HistoryScreen() {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const { readAhead } = useTorviloOperations();
  // Grows by one step per press of the load button. The button shows while the read fills its
  // limit: with a limit of 50, 50 items show it and 49 hide it. A history of exactly 50 shows it
  // once more, until the larger read comes back short.
  const [windowSize, setWindowSize] = useState(HISTORY_WINDOW_STEP);

  const history = useRepositoryQuery(historyListRead(windowSize), [windowSize]);
  const { data, error } = history;
  // Runs before the blocked check below, so it has to accept missing data and then groups an empty
  // list.
  const groups = useMemo(() => groupHistory(data?.items ?? []), [data]);

  // The finished-workout read is handed to afterReadsAhead together with the push, so the detail
  // route is opened through that helper. The callback keeps its identity while its dependencies
  // do, which lets memoized rows skip a redraw.
  const openWorkout = useCallback(
    (workoutId: string) =>
      void navigateOnce(
        afterReadsAhead(readAhead, [WORKOUT_READS_AHEAD.finished(workoutId)], () =>
          router.push({ pathname: '/history/[workoutId]', params: { workoutId } }),
        ),
      ),
    [navigateOnce, router, readAhead],
  );
  const addPast = useCallback(() => navigateOnce(() => router.push('/history/new')), [navigateOnce, router]);

  const blocked = queryBlock(history, {
    header: <ScreenHeading title="History" />,
    loadingLabel: 'Loading history…',
    retryVariant: 'secondary',
  });
  // Without data the block shows, so data is there past it.
  if (blocked !== null || data === null) return blocked;
  // Tested only after the block, so a list still loading is not mistaken for an empty history.
  if (data.items.length === 0) {
    return (
      <AppScreen>
        <ScreenHeading title="History" />
        <EmptyState
          title="No finished workouts"
          message="Finish a workout and it will appear here."
          actionLabel="Start workout"
          onAction={() => router.replace('/(tabs)/workout')}
        />
        <Button label="Add past workout" variant="secondary" icon="calendar-outline" onPress={addPast} />
      </AppScreen>
    );
  }

  const unit = data.preferredUnit;
  // A failed re-read with data still present keeps the list and adds the error above it. Each
  // month key gets a first day before formatting, so 2024-06 becomes 2024-06-01.
  return (
    <AppScreen>
      <ScreenHeading
        title="History"
        action={
          <Button
            label="Add past workout"
            variant="secondary"
            icon="calendar-outline"
            compact
            accessibilityLabel="Add past workout"
            onPress={addPast}
          />
        }
      />
      {error ? <InlineError message={error.message} /> : null}
      {groups.map((group) => (
        <Section key={group.month} title={formatLocalMonth(`${group.month}-01`)}>
          <View style={styles.rows}>
            {group.items.map((item) => (
              <HistoryRow key={item.id} item={item} unit={unit} onOpen={openWorkout} />
            ))}
          </View>
        </Section>
      ))}
      {data.items.length >= data.limit ? (
        <Button
          label="Load older workouts"
          variant="secondary"
          onPress={() => setWindowSize((size) => size + HISTORY_WINDOW_STEP)}
        />
      ) : null}
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  rows: { gap: spacing.sm },
});
