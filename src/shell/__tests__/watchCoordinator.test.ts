/*
 * Runs the real watch coordinator against a real test store, with an in-memory module standing in
 * for the watch side. A test delivers commands as events or leaves them pending, waits for
 * coordinator.settled, then compares the module's recorded calls with what the store holds. An
 * accepted command normally gives an acknowledgement and then a snapshot. Store calls pass through
 * the operation gate and beforeStoreCall, so tests can block, hold or time them, and the store's
 * clock makes timestamps predictable.
 */
import type { CompanionWorkoutMutation, Workout } from '@/store';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedActiveWorkout, seedExercise } from '@/store/testing/workoutSeed';
import { WATCH_CHANGE_NOT_SAVED_MESSAGE, WATCH_INVALID_COMMAND_MESSAGE } from '@/watch/acknowledgements';
import { WatchWorkoutSyncCoordinator } from '@/watch/coordinator';
import { buildWatchWorkoutSnapshot } from '@/watch/snapshot';
import { createInMemoryWatchBridge, type InMemoryWatchModule } from '@/watch/testing/inMemoryWatchModule';
import type { WatchRepositoryAdapter } from '@/watch/types';
import { DatabaseOperationGate } from '../operationGate';

let store: TestStore;
let gate: DatabaseOperationGate;
/** The active workout: Bench press with one set stored as 100 kg × 5, and Bike (cardio). */
let workout: Workout;
/** Runs before each store call of the adapter; tests replace it to hold or fail calls. */
let beforeStoreCall: (operation: keyof WatchRepositoryAdapter) => Promise<void>;

beforeEach(async () => {
  store = await openTestStore();
  gate = new DatabaseOperationGate();
  beforeStoreCall = async () => undefined;
  const bench = await seedExercise(store, 'Bench press');
  const bike = await seedExercise(store, 'Bike', { trackingKind: 'cardio' });
  workout = await seedActiveWorkout(store, [
    { exerciseId: bench, sets: [{ weight: '100', reps: '5', completed: true }] },
    { exerciseId: bike, cardio: { minutes: '' } },
  ]);
  // Moves the clock on after seeding, so commands and snapshots carry a later time than the stored
  // workout.
  store.clock.advance(60_000);
});

afterEach(() => store.dispose());

/** The store functions as the app hands them over: each through the operation gate. */
function storeAdapter(): WatchRepositoryAdapter {
  const { repository } = store;
  // The hook runs inside the gate, so a call held there keeps its place in the gate, as a slow
  // store call would.
  return {
    getActiveWorkout: () =>
      gate.run(async () => {
        await beforeStoreCall('getActiveWorkout');
        return repository.getActiveWorkout();
      }),
    getPreferredWeightUnit: () =>
      gate.run(async () => {
        await beforeStoreCall('getPreferredWeightUnit');
        return (await repository.getSettings()).preferredUnit;
      }),
    applyCompanionWorkoutMutation: (command) =>
      gate.run(async () => {
        await beforeStoreCall('applyCompanionWorkoutMutation');
        return repository.applyCompanionWorkoutMutation(command);
      }),
  };
}

/**
 * Builds the coordinator without starting it, so tests can first make the module hold or fail a
 * step.
 */
function setup(options: { pending?: unknown[] } = {}) {
  const { module, bridge } = createInMemoryWatchBridge(options);
  // Shares the store's clock, which lets expectedSnapshot reproduce generatedAtMs exactly.
  const coordinator = new WatchWorkoutSyncCoordinator({ bridge, repository: storeAdapter(), now: store.clock.now });
  return { module, coordinator };
}

/**
 * Not reset between tests, so no id comes twice in this file and a command counts as a duplicate
 * only where a test delivers it again.
 */
let commandCounter = 0;
function commandId(): string {
  commandCounter += 1;
  // The counter is written in hexadecimal and padded to 12 digits: 10 gives an id ending in
  // 00000000000a.
  return `c0000000-0000-4000-8000-${commandCounter.toString(16).padStart(12, '0')}`;
}

/**
 * Functions and not constants, because workout is set anew before each test. They show the workout
 * as seeded, without later changes.
 */
const bench = () => workout.exercises[0];
const bike = () => workout.exercises[1];

/**
 * A complete command for the seeded Bench press. The given fields come last and win, so spreading
 * the result and changing kind also makes other commands.
 */
function addSet(fields: Partial<CompanionWorkoutMutation> = {}) {
  return {
    schemaVersion: 1,
    commandId: commandId(),
    createdAtMs: store.clock.now(),
    kind: 'add_set',
    workoutId: workout.id,
    occurrenceId: bench().id,
    newSetId: commandId(),
    ...fields,
  };
}

function requestSnapshot() {
  return { schemaVersion: 1, commandId: commandId(), createdAtMs: store.clock.now(), kind: 'request_snapshot' };
}

/** The module calls after the first `skip`, as short labels: "ack <status>" and "snapshot". */
function callLabels(module: InMemoryWatchModule, skip = 0): string[] {
  return module.calls.slice(skip).map((call) => {
    if (call.kind === 'acknowledgeCommand') return `ack ${call.acknowledgement.status}`;
    if (call.kind === 'publishSnapshot') return 'snapshot';
    return call.kind;
  });
}

async function expectedSnapshot() {
  const active = await store.repository.getActiveWorkout();
  const { preferredUnit } = await store.repository.getSettings();
  // Built by the same function the coordinator's snapshots are compared with, from the store's
  // present state. Call it at the moment to compare, before the clock or the data moves on.
  return buildWatchWorkoutSnapshot(active, store.clock.now(), preferredUnit);
}

async function setIdsOf(occurrenceId: string) {
  const active = await store.repository.getActiveWorkout();
  // Undefined when no workout is active or the exercise is gone, which keeps that apart from an
  // exercise with an empty set list.
  return active?.exercises.find((occurrence) => occurrence.id === occurrenceId)?.sets.map((set) => set.id);
}

test('start activates, publishes the workout, then applies the pending commands in order', async () => {
  const first = addSet();
  const second = addSet();
  const { module, coordinator } = setup({ pending: [first, second] });
  // Read before start, because start goes on to apply both pending commands and the first snapshot
  // must not contain them yet.
  const initial = await expectedSnapshot();

  await coordinator.start();

  // The first snapshot goes out before pending commands are fetched, and each command's own
  // snapshot follows before the next is answered.
  expect(callLabels(module)).toEqual([
    'activate',
    'snapshot',
    'getPendingCommands',
    'ack applied',
    'snapshot',
    'ack applied',
    'snapshot',
  ]);
  expect(module.snapshots()[0]).toEqual(initial);
  expect(module.acknowledgements().map((ack) => ack.commandId)).toEqual([first.commandId, second.commandId]);
  // The seeded set stays first and the new ones follow in the order of their commands.
  expect(await setIdsOf(bench().id)).toEqual([bench().sets[0].id, first.newSetId, second.newSetId]);
  expect(module.snapshots().at(-1)).toEqual(await expectedSnapshot());
});

test('a command delivered as an event and again as pending is applied once: "applied", then "duplicate"', async () => {
  const command = addSet();
  const { module, coordinator } = setup({ pending: [command] });
  // Keeps start waiting in its first step, so the event below arrives before the pending commands
  // are fetched.
  const releaseActivation = module.hold('activate');

  const started = coordinator.start();
  // Works this early because start listens for events before activation has finished.
  module.deliver(command);
  // The event is handled while activation still waits.
  await coordinator.settled;
  expect(module.acknowledgements()).toEqual([{ commandId: command.commandId, status: 'applied', message: null }]);

  releaseActivation();
  await started;

  expect(module.acknowledgements()).toEqual([
    { commandId: command.commandId, status: 'applied', message: null },
    { commandId: command.commandId, status: 'duplicate', message: null },
  ]);
  // One new set, not two: the second delivery is recognised by its command id.
  expect(await setIdsOf(bench().id)).toEqual([bench().sets[0].id, command.newSetId]);
  // A duplicate is followed by a snapshot like any saved change.
  expect(callLabels(module).slice(-2)).toEqual(['ack duplicate', 'snapshot']);
});

describe('a change the store refuses', () => {
  test.each([
    [
      'for a discarded workout, while another is active',
      async () => {
        await store.repository.cancelActiveWorkout();
        return (await store.repository.startWorkout()).id;
      },
    ],
    [
      'while no workout is active',
      async () => {
        await store.repository.cancelActiveWorkout();
        return null;
      },
    ],
  ])('%s is acknowledged "rejected" and followed by a fresh snapshot', async (_case, arrange) => {
    const { module, coordinator } = setup();
    await coordinator.start();
    // Changes the store directly after start, so the coordinator hears nothing of it and the watch
    // still has the old workout.
    const activeId = await arrange();
    // Calls made by start are left out of the later comparison.
    const skip = module.calls.length;

    // Still names the seeded workout, which is discarded by now; that is what the store refuses.
    const command = addSet();
    module.deliver(command);
    await coordinator.settled;

    expect(callLabels(module, skip)).toEqual(['ack rejected', 'snapshot']);
    expect(module.acknowledgements().at(-1)).toEqual({
      commandId: command.commandId,
      status: 'rejected',
      message: WATCH_CHANGE_NOT_SAVED_MESSAGE,
    });
    // The snapshot tells the watch the present state: the newly started workout, or null when
    // there is none.
    expect(module.snapshots().at(-1)?.workout?.id ?? null).toBe(activeId);
  });

  test('a refused content change leaves the set as stored', async () => {
    const { module, coordinator } = setup();
    await coordinator.start();
    const setId = bench().sets[0].id;
    // The weight text is a valid number but the repetitions are not, so this also shows that a
    // command is not applied in part.
    module.deliver({
      ...addSet(),
      kind: 'update_set',
      setId,
      unit: 'kg',
      weightText: '80',
      repetitionsText: 'many',
      completed: true,
    });
    await coordinator.settled;
    expect(module.acknowledgements().at(-1)?.status).toBe('rejected');
    const stored = (await store.repository.getActiveWorkout())?.exercises[0]?.sets[0];
    expect(stored?.repetitions).toBe(5);
    // Thousandths of the unit: the seeded 100 kg is 100_000, where the refused 80 would be 80_000.
    expect(stored?.weight?.valueMilli).toBe(100_000);
  });
});

test('an invalid command is rejected under the id it claims, without a snapshot; one without an id gets no answer', async () => {
  const { module, coordinator } = setup();
  await coordinator.start();
  const skip = module.calls.length;

  // The version is a text and not the number 1, which makes the command invalid; its id is still
  // used for the answer.
  module.deliver({ ...addSet(), schemaVersion: '1', commandId: 'abc' });
  // With no id there is nothing to address an answer to, so this command leaves no trace in the
  // calls.
  module.deliver({ ...addSet(), commandId: undefined });
  const request = requestSnapshot();
  module.deliver(request);
  await coordinator.settled;

  // Three commands give two answers. The one snapshot belongs to the request, which also shows
  // that the invalid commands did not stop the queue.
  expect(callLabels(module, skip)).toEqual(['ack rejected', 'ack applied', 'snapshot']);
  expect(module.acknowledgements().slice(-2)).toEqual([
    { commandId: 'abc', status: 'rejected', message: WATCH_INVALID_COMMAND_MESSAGE },
    { commandId: request.commandId, status: 'applied', message: null },
  ]);
  expect(await setIdsOf(bench().id)).toHaveLength(1);
});

test('while a data import holds the gate a change is rejected, its snapshot dropped, and later commands still run', async () => {
  const { module, coordinator } = setup();
  await coordinator.start();
  const skip = module.calls.length;

  let endImport!: () => void;
  // The promise hands out its resolve function as endImport, so the gate stays in maintenance
  // until the test calls it.
  const importing = gate.runMaintenance('import', () => new Promise<void>((resolve) => (endImport = resolve)));
  const blocked = addSet();
  module.deliver(blocked);
  module.deliver(requestSnapshot());
  await coordinator.settled;
  // The request is answered as applied without touching the store, but its snapshot needs a store
  // read, which the gate refuses, so none is sent.
  expect(callLabels(module, skip)).toEqual(['ack rejected', 'ack applied']);

  endImport();
  await importing;
  const later = addSet();
  module.deliver(later);
  await coordinator.settled;

  expect(callLabels(module, skip)).toEqual(['ack rejected', 'ack applied', 'ack applied', 'snapshot']);
  // The blocked set is absent even after the import: a rejected command is not kept for another
  // try.
  expect(await setIdsOf(bench().id)).toEqual([bench().sets[0].id, later.newSetId]);
});

test('a failed acknowledgement or publish ends only that command', async () => {
  const { module, coordinator } = setup();
  await coordinator.start();
  const skip = module.calls.length;

  // Fails one call and then works again, so the later commands can show that the coordinator
  // recovered.
  module.fail('acknowledgeCommand', undefined, { once: true });
  const unanswered = addSet();
  module.deliver(unanswered);
  await coordinator.settled;
  // Applied, but its answer failed: no snapshot follows it.
  expect(callLabels(module, skip)).toEqual([]);

  module.fail('publishSnapshot', undefined, { once: true });
  module.deliver(addSet());
  module.deliver(requestSnapshot());
  await coordinator.settled;

  // The failed publish leaves no entry in the calls: the first ack is the new set's, and the
  // second ack with its snapshot is the request's.
  expect(callLabels(module, skip)).toEqual(['ack applied', 'ack applied', 'snapshot']);
  // The seeded set, the unanswered one and the one whose snapshot failed: neither failure undoes
  // the stored change.
  expect(await setIdsOf(bench().id)).toHaveLength(3);
});

test('a failed start step ends start: events are still handled, pending commands are not fetched', async () => {
  const { module, coordinator } = setup({ pending: [addSet()] });
  const failure = new Error('Watch session unavailable.');
  module.fail('activate', failure);

  // The very same error object comes through, so the caller sees the module's own reason.
  await expect(coordinator.start()).rejects.toBe(failure);
  expect(callLabels(module)).toEqual(['activate']);

  module.deliver(requestSnapshot());
  await coordinator.settled;
  // No getPendingCommands appears, so the pending set waits, although the event listener keeps
  // working.
  expect(callLabels(module)).toEqual(['activate', 'ack applied', 'snapshot']);
});

describe('stop', () => {
  test('ends the command in flight and those waiting: no answer, no snapshot, no more events', async () => {
    const { module, coordinator } = setup();
    await coordinator.start();
    const skip = module.calls.length;

    // Set inside the promise below, whose callback runs at once; the exclamation mark tells
    // TypeScript so.
    let applyStarted!: () => void;
    const started = new Promise<void>((resolve) => (applyStarted = resolve));
    let releaseApply!: () => void;
    const held = new Promise<void>((resolve) => (releaseApply = resolve));
    beforeStoreCall = async (operation) => {
      // Only the change is held, so start's own reads, and any other store call, go through.
      if (operation !== 'applyCompanionWorkoutMutation') return;
      applyStarted();
      await held;
    };

    module.deliver(addSet());
    module.deliver(requestSnapshot());
    // Makes sure the change has reached the store call before stop. Otherwise stop could end it
    // earlier and the test would not cover a command in flight.
    await started;
    coordinator.stop();
    releaseApply();
    await coordinator.settled;

    expect(module.listenerCount).toBe(0);
    // Neither a new event nor a direct publish may reach the module once stopped.
    module.deliver(requestSnapshot());
    await coordinator.publishSnapshot();
    await coordinator.settled;
    expect(callLabels(module, skip)).toEqual([]);
  });

  test('during a publish, the snapshot it was reading is not sent', async () => {
    const { module, coordinator } = setup();
    await coordinator.start();
    const skip = module.calls.length;

    let releaseRead!: () => void;
    const held = new Promise<void>((resolve) => (releaseRead = resolve));
    // Holds the read behind the snapshot, so stop falls between reading and sending.
    beforeStoreCall = (operation) => (operation === 'getActiveWorkout' ? held : Promise.resolve());
    const publishing = coordinator.publishSnapshot();
    coordinator.stop();
    releaseRead();
    await publishing;

    expect(callLabels(module, skip)).toEqual([]);
  });

  test('during activation, start ends without publishing or fetching pending commands', async () => {
    const { module, coordinator } = setup({ pending: [addSet()] });
    const releaseActivation = module.hold('activate');
    const started = coordinator.start();
    // Called while activation is held, so start must check for a stop after each wait and not only
    // at its beginning.
    coordinator.stop();
    releaseActivation();
    await started;

    expect(callLabels(module)).toEqual(['activate']);
    // The pending command stayed unapplied: there is just the seeded set.
    expect(await setIdsOf(bench().id)).toHaveLength(1);
  });
});

test('publishSnapshot sends the stored workout in the preferred unit, typed texts first and stored weights unconverted', async () => {
  // Differs from the kg of the seeded set, so a converted weight or a wrong default unit would
  // show.
  await store.repository.updateSettings({ preferredUnit: 'lb' });
  const { module, coordinator } = setup();
  await coordinator.start();

  const newSetId = commandId();
  module.deliver(addSet({ newSetId }));
  module.deliver({
    ...addSet(),
    kind: 'update_cardio',
    occurrenceId: bike().id,
    durationText: ' 2',
    completed: false,
  });
  await coordinator.settled;
  // Without this step the final snapshot would carry the same time as the one before, and the
  // check of generatedAtMs would prove little.
  store.clock.advance(1_234);
  await coordinator.publishSnapshot();

  const snapshot = module.snapshots().at(-1);
  expect(snapshot).toEqual(await expectedSnapshot());
  expect(snapshot?.generatedAtMs).toBe(store.clock.now());
  // The stored set keeps 100 kg, the empty new set takes lb from the settings, and the duration
  // keeps its leading space exactly as typed.
  expect(snapshot?.workout?.exercises).toEqual([
    expect.objectContaining({
      id: bench().id,
      sets: [
        { id: bench().sets[0].id, position: 0, repetitionsText: '5', weightText: '100', unit: 'kg', completed: true },
        { id: newSetId, position: 1, repetitionsText: '', weightText: '', unit: 'lb', completed: false },
      ],
      cardio: null,
    }),
    expect.objectContaining({ id: bike().id, sets: [], cardio: { durationText: ' 2', completed: false } }),
  ]);
  // The module also keeps the raw text it was sent, which must be the plain JSON of the snapshot.
  expect(module.snapshotTexts.at(-1)).toBe(JSON.stringify(snapshot));
});
