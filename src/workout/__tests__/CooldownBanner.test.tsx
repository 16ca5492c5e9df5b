/*
 * Tests the cooldown countdown, first on its own with a controlled clock and then on top of a real
 * test store. The first group advances fake time or sends app-state changes, and checks the text
 * shown and how often the expiry is reported. The second group follows a completed set to a stored
 * deadline, through the countdown, and back to a cleared deadline. All times are offsets from one
 * fixed start.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useCallback } from 'react';
import { Text } from 'react-native';

import { renderStoreRouter } from '@/shell/testing/storeRouter';
import { useRepositoryQuery, useTorvilo } from '@/shell/TorviloProvider';
import type { TorviloRepository } from '@/store';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedActiveWorkout, seedExercise } from '@/store/testing/workoutSeed';
import { CooldownBanner } from '../CooldownBanner';
import type { SecondClock } from '../secondClock';
import { testSecondClock } from '../testing/testSecondClock';

// Shipped as an ES module that the jest transform skips; this is its whole content.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

const NOW = Date.UTC(2024, 5, 3, 10, 0, 0);
const FALLBACK = 'Set 2 is next';

/** The fake timers' clock, with app-state changes delivered by the test. */
function testClock() {
  return testSecondClock(() => Date.now());
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Builds the element for both render and rerender, so a test can change one prop while the others
 * stay as they were. The skip does nothing unless a test passes its own.
 */
function banner(props: {
  deadlineMs: number;
  onExpire: () => void;
  clock: SecondClock;
  onSkip?: () => void;
  busy?: boolean;
}) {
  return (
    <CooldownBanner
      deadlineMs={props.deadlineMs}
      onExpire={props.onExpire}
      onSkip={props.onSkip ?? (() => undefined)}
      busy={props.busy}
      expiredFallback={<Text>{FALLBACK}</Text>}
      clock={props.clock}
    />
  );
}

const countdown = () => screen.getByRole('timer', { name: 'Cooldown' });

/**
 * Advances the fake time inside act, so that state changes from the ticks and from promises are
 * applied before the next check.
 */
async function tick(ms = 1_000) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

describe('CooldownBanner', () => {
  test('counts down every second, then shows the fallback and reports the expiry once', async () => {
    const clock = testClock();
    const onExpire = jest.fn();
    // 61 seconds start the display at 1:01, so the following ticks cross the minute boundary to
    // 1:00 and 0:59. Another 58 seconds lead to 0:01, the last moment before the expiry.
    const view = render(banner({ deadlineMs: NOW + 61_000, onExpire, clock }));

    expect(screen.getByText('Cooldown · 1:01')).toBeOnTheScreen();
    expect(countdown().props.accessibilityValue).toEqual({ text: '1 minute 1 second remaining' });
    await tick();
    expect(screen.getByText('Cooldown · 1:00')).toBeOnTheScreen();
    await tick();
    expect(screen.getByText('Cooldown · 0:59')).toBeOnTheScreen();
    await tick(58_000);
    expect(screen.getByText('Cooldown · 0:01')).toBeOnTheScreen();
    expect(onExpire).not.toHaveBeenCalled();

    await tick();
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.getByText(FALLBACK)).toBeOnTheScreen();
    expect(onExpire).toHaveBeenCalledTimes(1);

    // The same deadline with a new callback must not report again: the expiry belongs to the
    // deadline, not to the function passed in.
    const laterCallback = jest.fn();
    view.rerender(banner({ deadlineMs: NOW + 61_000, onExpire: laterCallback, clock }));
    await tick(5_000);
    expect(onExpire).toHaveBeenCalledTimes(1);
    expect(laterCallback).not.toHaveBeenCalled();
  });

  // A deadline 1 ms in the past never shows a countdown, but the expiry is still reported, and
  // further ticks do not repeat it.
  test('a deadline already past shows only the fallback and reports the expiry once', async () => {
    const onExpire = jest.fn();
    render(banner({ deadlineMs: NOW - 1, onExpire, clock: testClock() }));
    expect(screen.getByText(FALLBACK)).toBeOnTheScreen();
    expect(screen.queryByRole('timer')).toBeNull();
    await tick(3_000);
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  // With a 90-second deadline, 30 seconds away leave 1:00 and no expiry, while 600 seconds away
  // overshoot it and give exactly one.
  test.each([
    ['a countdown still running shows the time left at once', 30_000, 'Cooldown · 1:00', 0],
    ['a countdown that ran out in the background ends at once', 600_000, FALLBACK, 1],
  ])('returning to the foreground: %s', async (_case, awayMs, shown, expiries) => {
    const clock = testClock();
    const onExpire = jest.fn();
    render(banner({ deadlineMs: NOW + 90_000, onExpire, clock }));

    // Time passes while the app is away and its timers do not run.
    jest.setSystemTime(NOW + awayMs);
    // Going to the background refreshes nothing, so the old 1:30 stays although the clock has
    // moved on. Becoming active recalculates at once, without waiting for a tick.
    act(() => clock.emitAppState('background'));
    expect(screen.getByText('Cooldown · 1:30')).toBeOnTheScreen();
    act(() => clock.emitAppState('active'));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(onExpire).toHaveBeenCalledTimes(expiries);
  });

  test('a new deadline starts a new countdown with its own expiry', async () => {
    const clock = testClock();
    const onExpire = jest.fn();
    const view = render(banner({ deadlineMs: NOW + 1_000, onExpire, clock }));
    await tick();
    expect(onExpire).toHaveBeenCalledTimes(1);

    // One second has already passed, so the deadline at 61 seconds leaves 60 and shows 1:00. One
    // tick and then 59 seconds use that up, which makes the second expiry.
    view.rerender(banner({ deadlineMs: NOW + 61_000, onExpire, clock }));
    expect(screen.getByText('Cooldown · 1:00')).toBeOnTheScreen();
    await tick();
    expect(screen.getByText('Cooldown · 0:59')).toBeOnTheScreen();
    await tick(59_000);
    expect(onExpire).toHaveBeenCalledTimes(2);
  });

  test('"Skip cooldown" calls the skip; while busy it shows a spinner and is disabled', () => {
    const clock = testClock();
    const onSkip = jest.fn();
    const view = render(banner({ deadlineMs: NOW + 30_000, onExpire: jest.fn(), onSkip, clock }));
    fireEvent.press(screen.getByRole('button', { name: 'Skip cooldown' }));
    expect(onSkip).toHaveBeenCalledTimes(1);

    view.rerender(banner({ deadlineMs: NOW + 30_000, onExpire: jest.fn(), onSkip, clock, busy: true }));
    const skip = screen.getByRole('button', { name: 'Skip cooldown' });
    expect(skip).toBeDisabled();
    expect(skip).toBeBusy();
    // The press on the disabled button must be ignored, so the count stays at the one call made
    // before.
    fireEvent.press(skip);
    expect(onSkip).toHaveBeenCalledTimes(1);
  });

  test('going away stops the ticking and the app-state listener', () => {
    const clock = testClock();
    const view = render(banner({ deadlineMs: NOW + 30_000, onExpire: jest.fn(), clock }));
    // The single pending timer is the countdown's tick. After unmounting none may be left, and a
    // late app-state change must pass without an error.
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(() => clock.emitAppState('active')).not.toThrow();
  });
});

// No clock is passed to the banner here, so it runs on its default one, driven by the fake timers.
describe('over the store', () => {
  let store: TestStore;

  beforeEach(async () => {
    store = await openTestStore({ startMs: NOW });
  });

  afterEach(async () => {
    await store.dispose();
  });

  /** The rest timer of the active workout, cleared in the store when it runs out. */
  function RestTimer() {
    const { mutate } = useTorvilo();
    // The empty dependency list keeps the same read function across renders. It yields null when
    // cooldowns are switched off, when there is no active workout or when no deadline is stored.
    const read = useCallback(async (repository: TorviloRepository) => {
      const [workout, settings] = await Promise.all([repository.getActiveWorkout(), repository.getSettings()]);
      return settings.cooldownEnabled ? (workout?.cooldownEndsAtMs ?? null) : null;
    }, []);
    const { data: deadline } = useRepositoryQuery(read);
    const fallback = <Text>{FALLBACK}</Text>;
    // Undefined means that no result has arrived yet and null that nothing is running; both show
    // the fallback.
    if (deadline === null || deadline === undefined) return fallback;
    // The deadline serves as the key, so a new one mounts a fresh banner. On expiry the stored
    // deadline is cleared through mutate.
    return (
      <CooldownBanner
        key={deadline}
        deadlineMs={deadline}
        // As the set editor does: a failed clear leaves a past deadline, which shows nothing.
        onExpire={() => void mutate((repository) => repository.clearActiveCooldown()).catch(() => undefined)}
        onSkip={() => undefined}
        expiredFallback={fallback}
      />
    );
  }

  test('a completed set starts the countdown; running out clears the stored deadline', async () => {
    await store.repository.updateSettings({ cooldownEnabled: true, cooldownDurationSeconds: 30 });
    const exerciseId = await seedExercise(store, 'Bench press');
    const workout = await seedActiveWorkout(store, [{ exerciseId, sets: [{ weight: '60', reps: '8' }] }]);
    const setId = workout.exercises[0].sets[0].id;
    // The set is saved as completed and also named as a cooldown trigger. With a duration of 30
    // seconds and a clock that has not moved, the deadline is exactly 30,000 ms after the start.
    await store.repository.persistActiveSetDrafts(
      [{ setId, weightText: '60', repetitionsText: '8', unit: 'kg', completed: true }],
      { cooldownTriggerSetIds: [setId] },
    );
    expect((await store.repository.getActiveWorkout())?.cooldownEndsAtMs).toBe(NOW + 30_000);

    await renderStoreRouter(store, { probe: RestTimer }, { initialUrl: '/probe', now: () => Date.now() });
    expect(await screen.findByText('Cooldown · 0:30')).toBeOnTheScreen();
    await tick(10_000);
    expect(screen.getByText('Cooldown · 0:20')).toBeOnTheScreen();

    // After the earlier 10 seconds, these 20 use up the rest. The fallback is there right away,
    // but the store is cleared asynchronously, so that check has to wait.
    await tick(20_000);
    expect(screen.getByText(FALLBACK)).toBeOnTheScreen();
    await waitFor(async () => expect((await store.repository.getActiveWorkout())?.cooldownEndsAtMs).toBeNull());
  });
});
