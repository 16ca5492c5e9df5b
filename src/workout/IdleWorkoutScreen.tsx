import { useRouter } from 'expo-router';
import { memo } from 'react';

import { useRepositoryQuery, useTorviloOperations } from '@/shell/TorviloProvider';
import { useAsyncAction } from '@/shell/useAsyncAction';
import type { TemplateSummary, Workout } from '@/store';
import {
  AppScreen,
  AppText,
  Button,
  Card,
  IconButton,
  InlineError,
  LoadingState,
  ScreenHeading,
  formatDate,
  plural,
} from '@/ui';
import { PresetSection } from './PresetSection';
import { formatClockTime } from './workoutTimes';
import { WORKOUT_READS_AHEAD } from './reads';
import { deviceSecondClock } from './secondClock';

export interface IdleWorkoutScreenProps {
  /** The device clock unless a test hands in its own. */
  now?: () => number;
}

const systemNow = () => Date.now();
const NO_PRESETS: readonly TemplateSummary[] = [];

function ActiveWorkoutCard({ workout, onResume }: { workout: Workout; onResume: () => void }) {
  return (
    <Card>
      <AppText variant="title" weight="700">
        Workout in progress
      </AppText>
      <AppText color="muted">
        {`${plural(workout.exercises.length, 'exercise')} · started ${formatClockTime(workout.startedAtMs)}`}
      </AppText>
      <Button label="Resume workout" icon="play" onPress={onResume} />
    </Card>
  );
}

/** Starts a blank workout and opens it; its busy state and failure are drawn here, not by the whole tab. */
const StartWorkoutCard = memo(function StartWorkoutCard() {
  const router = useRouter();
  const { mutate } = useTorviloOperations();
  const start = useAsyncAction();
  // Starting while a workout is already active gives that workout back, so this resumes it.
  const startWorkout = () =>
    void start.run(async () => {
      await mutate((repository) => repository.startWorkout(), {
        readAhead: () => [WORKOUT_READS_AHEAD.active(deviceSecondClock)],
      });
      router.push('/workout/active');
    });
  return (
    <>
      {start.error ? <InlineError message={start.error} /> : null}
      <Card>
        <AppText variant="title" weight="700">
          Ready when you are
        </AppText>
        <AppText color="muted">Start a blank workout. Your exercise library grows as you train.</AppText>
        <Button
          label={start.busy ? 'Starting…' : 'Start workout'}
          icon="play"
          loading={start.busy}
          onPress={startWorkout}
        />
      </Card>
    </>
  );
});

// The presets are memoized on their list, so an unchanged list keeps its object.
const IDLE_READ_OPTIONS = { shareUnchanged: true } as const;

/** The Workout tab: start a workout or go back to the running one, and find the presets. */
export function IdleWorkoutScreen({ now = systemNow }: IdleWorkoutScreenProps) {
  const router = useRouter();

  const { data, loading, error } = useRepositoryQuery(WORKOUT_READS_AHEAD.tab(now), [], IDLE_READ_OPTIONS);

  if (loading && data === null) return <LoadingState label="Loading workout…" />;

  const active = data?.active ?? null;
  return (
    <AppScreen>
      <ScreenHeading
        title="Workout"
        detail={data ? formatDate(data.todayMs) : undefined}
        action={<IconButton icon="settings-outline" label="Settings" onPress={() => router.push('/settings')} />}
      />
      {error ? <InlineError message={error.message} /> : null}
      {active ? (
        <ActiveWorkoutCard workout={active} onResume={() => router.push('/workout/active')} />
      ) : (
        <StartWorkoutCard />
      )}
      <PresetSection presets={data?.templates ?? NO_PRESETS} />
    </AppScreen>
  );
}
