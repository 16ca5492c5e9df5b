// How many statements one write makes the app send, and what a slow read
// mounted out of view costs the set editor's re-read, on the seeded history.
// The route tree holds the real workout screens and the exercise library, a
// history list and a statistics read like the app's, under the real data
// provider over a counting connection.
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { router, Stack, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ExercisesScreen } from '@/library/ExercisesScreen';
import { TorviloProvider } from '@/shell/TorviloProvider';
import { useRepositoryQuery } from '@/shell/useRepositoryQuery';
import { openTorviloDatabase, TorviloRepository } from '@/store';
import { openNodeSqliteConnection } from '@/store/sqlite/node';
import { ActiveWorkoutScreen } from '@/workout/ActiveWorkoutScreen';
import { SetEditorScreen } from '@/workout/SetEditorScreen';
import { WorkoutTabRoute } from '@/workout/WorkoutTabRoute';
import { countingConnection, createStatementLog, type StatementRecord } from './countingConnection';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () =>
  jest.requireActual('@/workout/testing/swipeableMock'),
);

const RUNS = 12;
const QUIET_MS = 150;
const POLL_MS = 2;
const statementLog = createStatementLog();

// The real clock and timers, taken before the router's test renderer swaps in
// fake ones; from then on React schedules its own work, as in the app.
const realSetTimeout = globalThis.setTimeout;
const now = performance.now.bind(performance);
const sleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

function benchFile(): string {
  const file = process.env.TORVILO_BENCH_FILE;
  if (file === undefined) throw new Error('TORVILO_BENCH_FILE names no seeded database file.');
  return file;
}

/**
 * Waits until no statement has ended for a while; after a write, first until
 * its statements have started to come, however long the screen takes to send them.
 */
async function quiet(afterWrite = false): Promise<void> {
  const started = now();
  while (afterWrite && statementLog.records.length === 0) {
    await sleep(POLL_MS);
    if (now() - started > 60_000) throw new Error('The write sent no statement within a minute.');
  }
  for (;;) {
    await sleep(POLL_MS);
    const current = now();
    const last = statementLog.records.at(-1)?.endMs ?? started;
    if (current - Math.max(last, started) >= QUIET_MS) return;
    if (current - started > 60_000) throw new Error('The app kept sending statements for a minute.');
  }
}

function runLikeTheApp(): void {
  jest.useRealTimers();
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
}

/** A statement sent outside any write: a read of some screen. */
const isRead = (record: StatementRecord) => !record.inTransaction && /^\s*(SELECT|WITH)\b/i.test(record.sql);
const describeStatements = (records: StatementRecord[]) =>
  records.map((record) => `${record.inTransaction ? 'tx ' : ''}${record.sql.replace(/\s+/g, ' ').trim().slice(0, 60)}`);

async function withRepository<T>(task: (repository: TorviloRepository, log: StatementRecord[]) => Promise<T>) {
  const log = { records: [] as StatementRecord[], reset() {} };
  const connection = countingConnection(await openTorviloDatabase(() => openNodeSqliteConnection(benchFile())), log);
  try {
    return await task(
      new TorviloRepository(connection, { now: () => Date.now(), uuid: () => randomUUID() }),
      log.records,
    );
  } finally {
    await connection.close();
  }
}

/** A weights exercise of the seeded library in a new active workout with one set; gives the occurrence id. */
function seedActiveSet(): Promise<string> {
  return withRepository(async (repository) => {
    await repository.cancelActiveWorkout().catch(() => undefined); // none may be active
    await repository.startWorkout();
    const exercise = (await repository.listExercises()).find((candidate) => candidate.trackingKind === 'weights');
    if (exercise === undefined) throw new Error('The seeded library has no weights exercise.');
    const occurrenceId = await repository.addExerciseToActive(exercise.id);
    const workout = await repository.getActiveWorkout();
    const occurrence = workout?.exercises.find((candidate) => candidate.id === occurrenceId);
    if (occurrence?.sets.length === 0) await repository.addSet(occurrenceId);
    return occurrenceId;
  });
}

/** The statements of the set editor's own read. */
function editorReadStatements(): Promise<number> {
  return withRepository(async (repository, records) => {
    await Promise.all([repository.getActiveWorkout(), repository.getSettings()]);
    return records.length;
  });
}

const statsReads = { count: 0 };

function HistoryTab() {
  const { data } = useRepositoryQuery((repository) => repository.listHistory(30, 0));
  return <Text>{data === null ? 'History pending' : `${data.length} workouts`}</Text>;
}

/** The statistics snapshot: the slowest read of the app. */
function StatsTab() {
  const { data } = useRepositoryQuery(async (repository) => {
    statsReads.count += 1;
    return repository.getStatsSnapshot('all');
  });
  return <Text>{data === null ? 'Stats pending' : 'Stats done'}</Text>;
}

function Layout() {
  return (
    <TorviloProvider
      openConnection={async () => countingConnection(await openNodeSqliteConnection(benchFile()), statementLog)}
      locales={() => [{ regionCode: 'DE' }]}
      startupCleanups={[]}
      watchConnectivity={null}
      createWatchCoordinator={null}
    >
      <Stack />
    </TorviloProvider>
  );
}

const ROUTES = {
  _layout: Layout,
  '(tabs)/_layout': () => <Tabs />,
  // A memo, so given as the module a route file is.
  '(tabs)/workout': { default: WorkoutTabRoute },
  '(tabs)/history': HistoryTab,
  '(tabs)/stats': StatsTab,
  '(tabs)/exercises': ExercisesScreen,
  'workout/active': ActiveWorkoutScreen,
  'workout/exercise/[occurrenceId]': () => <SetEditorScreen />,
};

const weightField = () => screen.getByLabelText(/^Set 1 weight \((kg|lb)\), optional$/);
const repetitionsField = () => screen.getByLabelText('Set 1 repetitions');
const toggle = () => screen.getByRole('button', { name: /^(Complete set 1|Mark set 1 incomplete)$/ });

/** Opens the set editor over the active workout; with the other tabs visited first when asked. */
async function openEditor(occurrenceId: string, tabsFirst: readonly string[]) {
  const view = renderRouter(ROUTES, { initialUrl: '/workout' });
  await waitFor(() => expect(screen.getByText('Resume workout')).toBeOnTheScreen(), { timeout: 60_000 });
  runLikeTheApp();
  for (const tab of [...tabsFirst, '/workout']) {
    act(() => router.navigate(tab));
    await quiet();
  }
  act(() => router.push('/workout/active'));
  await quiet();
  act(() => router.push(`/workout/exercise/${occurrenceId}`));
  await quiet();
  await waitFor(() => expect(toggle()).toBeOnTheScreen(), { timeout: 30_000 });
  return view;
}

const OTHER_TABS = ['/history', '/stats', '/exercises'];

interface FanOut {
  flushReads: number;
  toggleReads: number;
  editorRead: number;
}

async function measureFanOut(occurrenceId: string): Promise<FanOut> {
  const view = await openEditor(occurrenceId, OTHER_TABS);
  statementLog.reset();
  fireEvent.changeText(weightField(), '61');
  fireEvent.changeText(repetitionsField(), '8');
  await sleep(300);
  await quiet(true);
  const flushReads = statementLog.records.filter(isRead).length;
  if (process.env.TORVILO_BENCH_DEBUG) console.log(describeStatements(statementLog.records));

  statementLog.reset();
  fireEvent.press(toggle());
  await quiet(true);
  const toggleReads = statementLog.records.filter(isRead).length;
  if (process.env.TORVILO_BENCH_DEBUG) console.log(describeStatements(statementLog.records));
  view.unmount();
  return { flushReads, toggleReads, editorRead: await editorReadStatements() };
}

/** Milliseconds from each complete toggle to the last statement it caused. */
async function measureToggles(occurrenceId: string, tabsFirst: readonly string[]): Promise<number[]> {
  const view = await openEditor(occurrenceId, tabsFirst);
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    statementLog.reset();
    const pressed = now();
    fireEvent.press(toggle());
    await quiet(true);
    const last = statementLog.records.at(-1);
    if (last !== undefined) samples.push(last.endMs - pressed);
  }
  view.unmount();
  return samples;
}

test('reads that follow writes', async () => {
  const occurrenceId = await seedActiveSet();
  const fanOut = await measureFanOut(occurrenceId);
  const without = await measureToggles(occurrenceId, []);
  const statsBefore = statsReads.count;
  const withSlow = await measureToggles(occurrenceId, ['/stats']);
  const result = { ...fanOut, without, withSlow, statsReadsOutOfView: statsReads.count - statsBefore - 1 };
  const out = process.env.TORVILO_BENCH_OUT;
  if (out === undefined) console.log(result);
  else writeFileSync(out, JSON.stringify(result));
});
