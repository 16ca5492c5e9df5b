/*
 * Loads the leaderboards for one period and draws the lifted volume and cardio time through the
 * shared Board component. The chosen period is part of both the scope key and the load callback,
 * so changing it leads to a separate scope and request. Board keeps the order and rank numbers it
 * is given; only the text of the values is formatted here. The account gate replaces the content
 * whenever it has something to show.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BuddyLeaderboards, LeaderboardEntry, LeaderboardPeriodKind } from '@/online';
import {
  AppScreen,
  AppText,
  Button,
  Card,
  EmptyState,
  InlineError,
  LoadingState,
  Section,
  SegmentedControl,
  spacing,
} from '@/ui';
import { useBuddyAccountGate } from './BuddyAccountGate';
import { requireBuddyLeaderboards } from './guards';
import {
  formatLeaderboardCardioSeconds,
  formatLeaderboardUtcBoundary,
  formatLeaderboardVolume,
} from './leaderboardFormat';
import { buddyScopeKey, useBuddyAccount, useBuddyScope } from './useBuddyScope';

const PERIODS = [
  { value: 'week', label: 'Week' },
  { value: 'month', label: 'Month' },
  { value: 'year', label: 'Year' },
] as const;

export interface BoardProps {
  entries: readonly LeaderboardEntry[];
  formatValue: (value: string) => string;
}

/** One board, in the order the service ranked it; ties and gaps are the service's. */
export function Board({ entries, formatValue }: BoardProps) {
  if (entries.length === 0) {
    return <EmptyState title="No shared results" message="No approved buddy has shared this statistic." />;
  }
  return (
    <>
      {entries.map((entry) => {
        const value = formatValue(entry.value);
        return (
          <Card key={entry.userId}>
            <View
              accessible
              accessibilityLabel={`Rank ${entry.rank}, ${entry.displayName}, @${entry.handle}, ${value}`}
              style={styles.row}
            >
              <AppText weight="900" style={styles.rank}>
                {entry.rank}
              </AppText>
              <View style={styles.grow}>
                <AppText weight="700">{entry.displayName}</AppText>
                <AppText variant="bodySmall" color="muted">
                  @{entry.handle}
                </AppText>
              </View>
              <AppText weight="700">{value}</AppText>
            </View>
          </Card>
        );
      })}
    </>
  );
}

const formatVolume = (value: string) => formatLeaderboardVolume(value);

/** The private leaderboard of the user and the buddies who share their statistics. */
export function BuddyLeaderboardScreen() {
  const { account, user } = useBuddyAccount();
  const { withSession } = account;
  const [period, setPeriod] = useState<LeaderboardPeriodKind>('week');
  // The period goes into the key so that figures loaded for 'week' are not taken for those of
  // 'month'.
  const scopeKey = buddyScopeKey(user, period);

  // useCallback keeps the loader's identity until the session function or the period changes. The
  // guard runs on the reply before it becomes scope data, so a guard that throws fails the load.
  const load = useCallback(
    () => withSession(async (api, token) => requireBuddyLeaderboards(await api.getLeaderboards(token, period))),
    [withSession, period],
  );
  const scope = useBuddyScope<BuddyLeaderboards>(scopeKey, load, {
    fallback: 'The leaderboard could not be loaded.',
    clearOnLoad: true,
  });

  const gate = useBuddyAccountGate({
    state: account.state,
    verified: user,
    signedOut: { title: 'Sign in to see the private buddy leaderboard.', openAccount: 'replace' },
    waitWhileOpening: true,
  });
  if (gate !== null || user === null) return gate;

  // Null while the scope holds no data, which hides both boards and the period line together. The
  // boundaries shown come from the reply, not from the device's clock.
  const boards = scope.data;
  return (
    <AppScreen>
      <SegmentedControl
        label="Leaderboard period in UTC"
        value={period}
        options={PERIODS}
        onChange={(value) => {
          // Choosing the selected period again does nothing; the Refresh button is the way to
          // fetch it anew.
          if (value !== period) setPeriod(value);
        }}
      />
      <AppText variant="bodySmall" color="muted">
        You + buddies sharing stats. This is private, never a global leaderboard. Period boundaries use UTC, not local
        time.
      </AppText>
      {scope.error !== null ? <InlineError message={scope.error} /> : null}
      {scope.loading ? <LoadingState label="Loading leaderboard…" /> : null}
      {boards !== null ? (
        <>
          <Section title="Weights lifted">
            <Board entries={boards.knownVolumeMgReps} formatValue={formatVolume} />
          </Section>
          <Section title="Cardio">
            <Board entries={boards.cardioSeconds} formatValue={formatLeaderboardCardioSeconds} />
          </Section>
          <AppText color="muted">
            {formatLeaderboardUtcBoundary(boards.period.start)} through{' '}
            {formatLeaderboardUtcBoundary(boards.period.endExclusive)} (end excluded).
          </AppText>
        </>
      ) : null}
      <Button label="Refresh" variant="secondary" loading={scope.loading} onPress={() => void scope.reload()} />
    </AppScreen>
  );
}

/**
 * The minimum width lines up names beside short rank numbers, and the growing middle column pushes
 * the value to the far edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  rank: { minWidth: 24, textAlign: 'center' },
  grow: { flex: 1 },
});
