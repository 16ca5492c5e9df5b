/*
 * Checks how the data provider hosts a watch coordinator, with fakes that log each call in place
 * of a real watch. A test renders the provider, waits for the ready status, then drives it through
 * mutate, maintain, retryStartup or unmount and compares the logged events with the revision
 * counter. The fake is built by the provider itself, so tests reach the injected repository
 * adapter through the dependencies it captured. Order matters: a coordinator exists only after
 * ready, so reading the built list earlier finds it empty.
 */
import { act, waitFor } from '@testing-library/react-native';

import type { CompanionAddSetCommand } from '@/store';
import type { WatchBridge, WatchSyncCoordinator, WatchSyncDependencies } from '@/watch/types';
import { removeTemporaryDatabases, renderProvider, type ContextHandle } from '../testing/providerFixture';

afterEach(removeTemporaryDatabases);

/**
 * An inert bridge is enough because the fake coordinators only hold on to it; one test compares it
 * by identity to show it is passed through unchanged.
 */
const bridge: WatchBridge = {
  available: true,
  activate: async () => true,
  getPendingCommands: async () => [],
  publishSnapshot: async () => undefined,
  acknowledgeCommand: async () => undefined,
  subscribe: () => () => undefined,
};

interface FakeCoordinator extends WatchSyncCoordinator {
  dependencies: WatchSyncDependencies;
  events: string[];
}

/** Coordinators that record what the provider asks of them. */
function coordinatorFactory(options: { failStart?: boolean } = {}) {
  // Kept in creation order, so after a retry index 0 is the stopped coordinator and index 1 its
  // replacement.
  const built: FakeCoordinator[] = [];
  const create = jest.fn((dependencies: WatchSyncDependencies): WatchSyncCoordinator => {
    const events: string[] = [];
    const coordinator: FakeCoordinator = {
      dependencies,
      events,
      start: async () => {
        // Logged before the possible throw, so a failed start still shows up in the events.
        events.push('start');
        if (options.failStart) throw new Error('Watch unreachable.');
      },
      stop: () => {
        events.push('stop');
      },
      publishSnapshot: async () => {
        events.push('publish');
        // Every publish rejects, so any test that publishes also proves the provider survives the
        // failure.
        throw new Error('Send failed.');
      },
    };
    built.push(coordinator);
    return coordinator;
  });
  return { create, built };
}

async function ready(context: ContextHandle) {
  await waitFor(() => expect(context.current.status).toBe('ready'));
}

/**
 * The smallest write that raises the revision; act waits for the mutation and the renders it
 * causes.
 */
function touchSettings(context: ContextHandle) {
  return act(() => context.current.mutate((repository) => repository.updateSettings({ appearance: 'dark' })));
}

test('without the watch module no coordinator is built and revision changes publish nothing', async () => {
  const factory = coordinatorFactory();
  const { context } = renderProvider({ watchConnectivity: null, createWatchCoordinator: factory.create });
  await ready(context);
  await touchSettings(context);
  expect(context.current.revision).toBe(1);
  expect(factory.create).not.toHaveBeenCalled();
});

test('once ready one coordinator starts; each raised revision publishes once, failures stay silent', async () => {
  const factory = coordinatorFactory({ failStart: true });
  const { context, clock } = renderProvider({ watchConnectivity: bridge, createWatchCoordinator: factory.create });
  // Checked straight after render, before startup has had time to finish, so building the
  // coordinator too early fails here.
  expect(factory.create).not.toHaveBeenCalled();
  await ready(context);

  expect(factory.built).toHaveLength(1);
  const [coordinator] = factory.built;
  expect(coordinator?.dependencies.bridge).toBe(bridge);
  // The coordinator must read the injected clock; a provider passing the system time would not
  // match.
  expect(coordinator?.dependencies.now()).toBe(clock.now());
  expect(coordinator?.events).toEqual(['start']);

  await touchSettings(context);
  await touchSettings(context);
  expect(coordinator?.events).toEqual(['start', 'publish', 'publish']);
  // Both the failed start and the two failed publishes are behind us here, and none may move the
  // provider out of ready.
  expect(context.current.status).toBe('ready');
});

test('the adapter goes through the gate, and an applied or duplicate command raises the revision once', async () => {
  const factory = coordinatorFactory();
  const { context, clock } = renderProvider({ watchConnectivity: bridge, createWatchCoordinator: factory.create });
  await ready(context);
  // This is the repository the coordinator would use, so the calls below take the path of a
  // command coming from the watch.
  const adapter = factory.built[0].dependencies.repository;

  const { workoutId, occurrenceId } = await act(() =>
    context.current.mutate(async (repository) => {
      const exercise = await repository.createExercise({
        name: 'Bench press',
        preferredUnit: 'kg',
        trackingKind: 'weights',
      });
      const workout = await repository.startWorkout();
      return { workoutId: workout.id, occurrenceId: await repository.addExerciseToActive(exercise.id) };
    }),
  );
  // Read after the setup mutation, so the checks below count only what the commands add.
  const before = context.current.revision;
  const command: CompanionAddSetCommand = {
    kind: 'add_set',
    commandId: '00000000-0000-4000-8000-0000000000aa',
    createdAtMs: clock.now(),
    workoutId,
    occurrenceId,
    newSetId: '00000000-0000-4000-8000-0000000000bb',
  };

  await act(async () => {
    await expect(adapter.applyCompanionWorkoutMutation(command)).resolves.toBe('applied');
  });
  expect(context.current.revision).toBe(before + 1);
  // Sending the same commandId again changes no data, yet still raises the revision.
  await act(async () => {
    await expect(adapter.applyCompanionWorkoutMutation(command)).resolves.toBe('duplicate');
  });
  expect(context.current.revision).toBe(before + 2);
  // The revision starts at 0 and each raise publishes once, so the publish count equals the
  // revision: the raises from setup plus two for the commands.
  expect(factory.built[0]?.events.filter((event) => event === 'publish')).toHaveLength(before + 2);

  // A fresh commandId keeps this from being answered as a duplicate, and the workout's id stands
  // where an occurrence id belongs, so the command is refused and the revision must stay put.
  await act(async () => {
    await expect(
      adapter.applyCompanionWorkoutMutation({
        ...command,
        commandId: '00000000-0000-4000-8000-0000000000cc',
        occurrenceId: workoutId,
      }),
    ).rejects.toThrow();
  });
  expect(context.current.revision).toBe(before + 2);

  await expect(adapter.getPreferredWeightUnit()).resolves.toBe('kg');
  const active = await adapter.getActiveWorkout();
  expect(active?.exercises[0]?.sets.map((set) => set.id)).toContain(command.newSetId);

  let maintenance: Promise<unknown> = Promise.resolve();
  // Holds the maintenance open for 10 ms, long enough for the adapter read below to meet a closed
  // gate.
  const replacement = new Promise<void>((resolve) => setTimeout(resolve, 10));
  // The callback returns nothing, so act does not wait for the maintenance; awaiting it here would
  // reopen the gate before the read.
  act(() => {
    maintenance = context.current.maintain(() => replacement);
  });
  await expect(adapter.getActiveWorkout()).rejects.toThrow('A data import is in progress.');
  // Lets the maintenance finish inside act, so its state updates do not land after the test ends.
  await act(() => maintenance);
});

test('a retry stops the running coordinator at once; the next ready builds and starts a new one', async () => {
  const factory = coordinatorFactory();
  const { context } = renderProvider({ watchConnectivity: bridge, createWatchCoordinator: factory.create });
  await ready(context);
  act(() => context.current.retryStartup());
  // Asserted without waiting: the stop has to happen during the retry itself, not when the next
  // startup completes.
  expect(factory.built[0]?.events).toEqual(['start', 'stop']);

  await ready(context);
  expect(factory.built).toHaveLength(2);
  expect(factory.built[1]?.events).toEqual(['start']);
  await touchSettings(context);
  // The stopped coordinator must get no publish from the new revision; only its replacement does.
  expect(factory.built[0]?.events).toEqual(['start', 'stop']);
  expect(factory.built[1]?.events).toEqual(['start', 'publish']);
});

test('the provider going away stops the coordinator', async () => {
  const factory = coordinatorFactory();
  const { context, unmount } = renderProvider({ watchConnectivity: bridge, createWatchCoordinator: factory.create });
  await ready(context);
  unmount();
  expect(factory.built[0]?.events).toEqual(['start', 'stop']);
});
