/*
 * Runs the provider with the real sync coordinator over an in-memory watch module, covering the
 * full loop. A delivered command passes through the coordinator into the store, raises the
 * revision and comes back as an acknowledgement and fresh snapshots. The snapshot list only grows,
 * so each step waits for a running total: 1 at startup, 2 after a screen's write, 4 after the
 * applied command, 6 after its repeat.
 */
import { act, waitFor } from '@testing-library/react-native';

import { createWatchWorkoutSyncCoordinator } from '@/watch/coordinator';
import { createInMemoryWatchBridge } from '@/watch/testing/inMemoryWatchModule';
import { removeTemporaryDatabases, renderProvider } from '../testing/providerFixture';

afterEach(removeTemporaryDatabases);

test('the provider raises the revision after "applied" and "duplicate" and republishes on every revision change', async () => {
  const { module, bridge } = createInMemoryWatchBridge();
  const { context, clock } = renderProvider({
    watchConnectivity: bridge,
    createWatchCoordinator: createWatchWorkoutSyncCoordinator,
  });
  await waitFor(() => expect(context.current.status).toBe('ready'));
  await waitFor(() => expect(module.snapshots()).toHaveLength(1));
  expect(module.snapshots()[0]?.workout).toBeNull();

  // A screen's write publishes once.
  const { workoutId, occurrenceId } = await act(() =>
    context.current.mutate(async (repository) => {
      const exercise = await repository.createExercise({ name: 'Squat', preferredUnit: 'kg', trackingKind: 'weights' });
      const workout = await repository.startWorkout();
      return { workoutId: workout.id, occurrenceId: await repository.addExerciseToActive(exercise.id) };
    }),
  );
  await waitFor(() => expect(module.snapshots()).toHaveLength(2));
  expect(module.snapshots()[1]?.workout?.id).toBe(workoutId);

  const command = {
    schemaVersion: 1,
    commandId: 'd0000000-0000-4000-8000-000000000001',
    createdAtMs: clock.now(),
    kind: 'add_set',
    workoutId,
    occurrenceId,
    newSetId: 'd0000000-0000-4000-8000-000000000002',
  };
  const before = context.current.revision;

  act(() => module.deliver(command));
  await waitFor(() => expect(module.acknowledgements()).toHaveLength(1));
  expect(module.acknowledgements()[0]).toEqual({ commandId: command.commandId, status: 'applied', message: null });
  // Read without waiting, so the raise must already be visible once the acknowledgement has
  // arrived.
  expect(context.current.revision).toBe(before + 1);
  // One snapshot from the revision change, one from the command chain; both hold the new set.
  await waitFor(() => expect(module.snapshots()).toHaveLength(4));
  // Skips the startup snapshot and the one from the screen's write, which were taken before the
  // set existed.
  for (const snapshot of module.snapshots().slice(2)) {
    expect(snapshot.workout?.exercises[0]?.sets.map((set) => set.id)).toContain(command.newSetId);
  }

  // The identical command stands for a redelivery, as when the watch never saw the first
  // acknowledgement.
  act(() => module.deliver(command));
  await waitFor(() => expect(module.acknowledgements()).toHaveLength(2));
  expect(module.acknowledgements()[1]?.status).toBe('duplicate');
  expect(context.current.revision).toBe(before + 2);
  await waitFor(() => expect(module.snapshots()).toHaveLength(6));
  // Index 5 is the newest snapshot; finding the id exactly once shows that the repeat did not add
  // a second set.
  const sets = module.snapshots()[5]?.workout?.exercises[0]?.sets ?? [];
  expect(sets.filter((set) => set.id === command.newSetId)).toHaveLength(1);
});
