/*
 * Tests how an active workout ends, either finished into a recording or discarded, and how the
 * result is later classified. The pure count in `inspectFinish` is tested first on workout values
 * built in memory, with no rows stored. The later suites seed rows into a database, call the
 * repository, then check both the returned value and the tables, since a wrong delete could hide
 * behind a correct return value. `store` is shared by the tests but reopened before each one, and
 * its clock moves when a test moves it, so durations and stamps can be compared exactly.
 */
import { activeWorkoutValue } from '@/store/testing/activeWorkoutValue';
import { kg, seedPresetFromWorkout, seedWorkoutRows, type SeedOccurrenceRow } from '@/store/testing/finishingSeed';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedActiveWorkout, seedExercise } from '@/store/testing/workoutSeed';
import { expectRefusal } from '@/store/testing/refusals';
import type { CardioEntry, ExerciseOccurrence, Workout, WorkoutSet } from '../../types';
import { inspectFinish } from '../finishing';

let store: TestStore;

beforeEach(async () => {
  store = await openTestStore();
});

afterEach(async () => {
  await store.dispose();
});

/**
 * `sql` is pasted in after FROM, so a caller may pass a bare table name or a table with a WHERE
 * clause; values for its placeholders go in `params`.
 */
function count(sql: string, params: (string | number)[] = []): Promise<number> {
  return store.repository.database
    .getFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`, params)
    .then((row) => row?.n ?? 0);
}

describe('inspectFinish', () => {
  // Starts from a blank, uncompleted set. The overrides are spread last, so each case names just
  // the fields that make it differ from blank.
  const set = (fields: Partial<WorkoutSet>): WorkoutSet => ({
    id: 'set',
    position: 0,
    repetitions: null,
    weight: null,
    completed: false,
    suggested: false,
    ...fields,
  });
  const cardio = (fields: Partial<CardioEntry>): CardioEntry => ({
    durationMinutes: null,
    completed: false,
    suggested: false,
    ...fields,
  });
  // Ids and positions come from the array index, giving o0, o1 and so on. The kind stays 'weights'
  // unless overridden, even when a cardio entry is passed, which lets a test build rows that
  // contradict their kind.
  const workoutOf = (occurrences: Partial<ExerciseOccurrence>[]): Workout =>
    activeWorkoutValue(
      occurrences.map((occurrence, position) => ({
        id: `o${position}`,
        exerciseId: null,
        name: 'Row',
        trackingKind: 'weights',
        position,
        sets: [],
        cardio: null,
        ...occurrence,
      })),
    );
  // The unit is set in every draft, so a case with empty texts shows that a unit alone does not
  // make a set count as filled.
  const draft = (weightText: string | null, repetitionsText: string | null) => ({
    draftWeightText: weightText,
    draftRepetitionsText: repetitionsText,
    draftUnit: 'kg' as const,
  });

  // A set is blank when it holds no values and its draft texts are null or empty. A single space
  // already counts as entered text here, and so does a suggestion the user did not touch: 8
  // repetitions, not completed, gives one filled incomplete set. toMatchObject compares the listed
  // counters and ignores the rest.
  test.each([
    ['a blank set', set({}), { blankSets: 1, filledIncompleteSets: 0 }],
    ['empty drafts with a unit', set(draft('', null)), { blankSets: 1, filledIncompleteSets: 0 }],
    ['a draft weight of one space', set(draft(' ', '')), { blankSets: 0, filledIncompleteSets: 1 }],
    ['an untouched suggestion', set({ repetitions: 8, suggested: true }), { blankSets: 0, filledIncompleteSets: 1 }],
    ['a weight without repetitions', set({ weight: kg(20) }), { blankSets: 0, filledIncompleteSets: 1 }],
    ['a completed set', set({ repetitions: 5, completed: true }), { completedSets: 1, blankSets: 0 }],
  ])('counts %s', (_label, row, expected) => {
    expect(inspectFinish(workoutOf([{ sets: [row] }]))).toMatchObject(expected);
  });

  // Cardio drafts are judged differently from set drafts: a text of whitespace, even with a
  // no-break space in it, counts as nothing entered, while one space in a set's weight draft
  // counts as filled.
  test.each([
    ['minutes, not completed', cardio({ durationMinutes: 20 }), { filledIncompleteCardioEntries: 1 }],
    ['a draft text', cardio({ draftDurationText: '2' }), { filledIncompleteCardioEntries: 1 }],
    ['a draft of spaces only', cardio({ draftDurationText: ' \u00A0' }), { filledIncompleteCardioEntries: 0 }],
    ['a completed entry', cardio({ durationMinutes: 20, completed: true }), { completedCardioEntries: 1 }],
  ])('counts a cardio entry with %s', (_label, entry, expected) => {
    expect(inspectFinish(workoutOf([{ trackingKind: 'cardio', cardio: entry }]))).toMatchObject(expected);
  });

  test('can finish only with something completed, and ignores rows of the other kind', () => {
    // The second occurrence has no cardio entry at all. It must add to no counter, so the two
    // blank sets are the whole result.
    const blankOnly = workoutOf([{ sets: [set({}), set({ id: 'b' })] }, { trackingKind: 'cardio', cardio: null }]);
    expect(inspectFinish(blankOnly)).toEqual({
      completedSets: 0,
      completedCardioEntries: 0,
      blankSets: 2,
      filledIncompleteSets: 0,
      filledIncompleteCardioEntries: 0,
      canFinish: false,
    });
    // The tracking kind decides which part of an occurrence is read. Both rows here are completed
    // but sit on the side their kind does not use, so nothing counts as completed and the workout
    // cannot finish.
    const mismatched = workoutOf([
      { trackingKind: 'cardio', sets: [set({ repetitions: 5, completed: true })] },
      { trackingKind: 'weights', cardio: cardio({ durationMinutes: 5, completed: true }) },
    ]);
    expect(inspectFinish(mismatched).canFinish).toBe(false);
    // Filled incomplete rows do not turn `canFinish` off. They are reported in their own counter,
    // and the caller decides whether to discard them.
    expect(
      inspectFinish(workoutOf([{ sets: [set({ completed: true, repetitions: 5 }), set({ repetitions: 8 })] }])),
    ).toMatchObject({ completedSets: 1, filledIncompleteSets: 1, canFinish: true });
  });
});

describe('a workout written through the set editor', () => {
  // Bench gets one completed set of 100 × 5, one set nothing was typed into, and one where just
  // the unit was changed. The last two differ in what the editor stores but should both end up
  // blank.
  async function startBenchAndBike() {
    const bench = await seedExercise(store, 'Bench press');
    const bike = await seedExercise(store, 'Bike', { trackingKind: 'cardio' });
    return seedActiveWorkout(store, [
      { exerciseId: bench, sets: [{ weight: '100', reps: '5', completed: true }, {}, { unit: 'lb' }] },
      { exerciseId: bike, cardio: { minutes: '30', completed: true } },
    ]);
  }

  test('finishes with revision 2 as a live recording, its empty typed rows counting as blank', async () => {
    const active = await startBenchAndBike();
    expect(store.repository.inspectFinish(active)).toEqual({
      completedSets: 1,
      completedCardioEntries: 1,
      blankSets: 2,
      filledIncompleteSets: 0,
      filledIncompleteCardioEntries: 0,
      canFinish: true,
    });
    // The clock stands still unless moved, so this step is the whole duration: 60,000 ms.
    store.clock.advance(60_000);
    // Finishing without permission to discard works here because blank rows need no confirmation;
    // a filled incomplete row would be refused.
    const result = await store.repository.finishWorkout({ discardFilledIncomplete: false });
    expect(result.workout).toMatchObject({ id: active.id, status: 'finished', revision: 2, durationMs: 60_000 });
    // The two blank sets are gone, and the survivor keeps the id it had while active. An exact
    // comparison is used so that leftover draft texts would fail it.
    expect(result.workout.exercises[0]?.sets).toEqual([
      {
        id: active.exercises[0]?.sets[0]?.id,
        position: 0,
        repetitions: 5,
        weight: kg(100),
        completed: true,
        suggested: false,
      },
    ]);
    expect(result.workout.exercises[1]?.cardio).toEqual({ durationMinutes: 30, completed: true, suggested: false });
    // The known volume is 100 kg × 5 repetitions = 500.
    expect(result).toMatchObject({ exerciseCount: 2, completedSets: 1, knownVolumeKg: 500, cardioDurationMinutes: 30 });
    expect(await store.repository.getWorkoutRecordingMethod(active.id)).toBe('activelyRecorded');
    expect(await store.repository.getWorkoutOwnership(active.id)).toBe('originalLocal');
  });

  test('discarding keeps a preset saved from the workout, without its source link or a new revision', async () => {
    const active = await startBenchAndBike();
    // The preset is saved while the workout is still active, so it holds a link to a row that the
    // cancel is about to delete.
    const presetId = await store.repository.saveWorkoutAsTemplate(active.id, 'Monday');
    await store.repository.cancelActiveWorkout();
    expect(await store.repository.getWorkout(active.id)).toBeNull();
    expect(await store.repository.getTemplate(presetId)).toMatchObject({ name: 'Monday', revision: 1 });
    // The link is read straight from the table to check the stored column. It has to be null once
    // the workout row is gone, while the revision stays 1 because losing the link is no edit of
    // the preset.
    const row = await store.repository.database.getFirst('SELECT source_workout_id FROM templates WHERE id = ?', [
      presetId,
    ]);
    expect(row).toEqual({ source_workout_id: null });
  });
});

describe('finishWorkout', () => {
  test('keeps only completed rows, renumbered and without drafts, and returns the totals', async () => {
    const startedAtMs = store.clock.now();
    // Positions have gaps (2, 4, 7, 9, 11) so that renumbering shows. Squat and Bike hold
    // completed rows and survive. Row has just a filled incomplete set, Run an uncompleted entry,
    // and Rower a draft of one space, so those three must disappear entirely.
    const occurrences: SeedOccurrenceRow[] = [
      {
        kind: 'weights',
        name: 'Squat',
        position: 2,
        sets: [
          { position: 0 },
          {
            position: 1,
            repetitions: 5,
            weight: kg(100),
            completed: true,
            draft: { weightText: '100', repetitionsText: '5', unit: 'kg' },
          },
          { position: 2, repetitions: 8, weight: kg(60) },
          { position: 5, repetitions: 3, completed: true, draft: { weightText: '', repetitionsText: '3', unit: 'kg' } },
        ],
      },
      { kind: 'weights', name: 'Row', position: 4, sets: [{ repetitions: 10, weight: kg(50) }] },
      { kind: 'cardio', name: 'Bike', position: 7, cardio: { durationMinutes: 25, completed: true, draftText: '25' } },
      { kind: 'cardio', name: 'Run', position: 9, cardio: { durationMinutes: 10 } },
      { kind: 'cardio', name: 'Rower', position: 11, cardio: { draftText: ' ' } },
    ];
    // The cooldown ends one minute after the start, well before the finish 45 minutes in. Its end
    // time is still stored by then, so finishing has to clear it explicitly.
    const seeded = await seedWorkoutRows(store, { occurrences, cooldownEndsAtMs: startedAtMs + 60_000 });
    store.clock.advance(45 * 60_000);

    // Squat's 8 × 60 kg set, Row's set and Run's 10 minutes are entered but not completed, so
    // finishing without consent is refused.
    await expectRefusal(
      store.repository.finishWorkout({ discardFilledIncomplete: false }),
      'filled_incomplete_sets',
      'Some entered rows are not complete. Confirm that they should be discarded.',
    );
    // The refusal must leave the workout as it was: the cooldown and the draft text are still
    // there, and so are the five sets, four of Squat and one of Row.
    const untouched = await store.repository.getActiveWorkout();
    expect(untouched?.cooldownEndsAtMs).toBe(startedAtMs + 60_000);
    expect(untouched?.exercises[0]?.sets[1]?.draftWeightText).toBe('100');
    expect(await count('workout_sets')).toBe(5);

    const result = await store.repository.finishWorkout({ discardFilledIncomplete: true });
    const { workout } = result;
    expect(workout).toMatchObject({
      id: seeded.workoutId,
      status: 'finished',
      startedAtMs,
      finishedAtMs: startedAtMs + 45 * 60_000,
      durationMs: 45 * 60_000,
      cooldownEndsAtMs: null,
      revision: 2,
    });
    // Dropped exercises leave no holes: positions 2 and 7 become 0 and 1, in the same order.
    expect(workout.exercises.map((occurrence) => [occurrence.name, occurrence.position])).toEqual([
      ['Squat', 0],
      ['Bike', 1],
    ]);
    const squat = workout.exercises[0];
    // Sets are renumbered the same way, from 1 and 5 to 0 and 1. They keep their ids, so these are
    // the original rows and not new copies.
    expect(squat?.sets).toEqual([
      { id: seeded.setIds[0]?.[1], position: 0, repetitions: 5, weight: kg(100), completed: true, suggested: false },
      { id: seeded.setIds[0]?.[3], position: 1, repetitions: 3, weight: null, completed: true, suggested: false },
    ]);
    expect(workout.exercises[1]?.cardio).toEqual({ durationMinutes: 25, completed: true, suggested: false });
    // Repetitions are 5 + 3 = 8. Volume is 100 × 5 = 500, because the set of 3 has no weight; it
    // is counted under `weightlessSets` instead of being treated as zero volume in silence.
    expect(result).toMatchObject({
      exerciseCount: 2,
      completedSets: 2,
      repetitions: 8,
      knownVolumeKg: 500,
      weightlessSets: 1,
      cardioDurationMinutes: 25,
    });
    // Counting the tables shows that the dropped rows were really deleted and not just left out of
    // the returned workout.
    expect(await count('workout_exercises')).toBe(2);
    expect(await count('workout_cardio_entries')).toBe(1);
    const finishedRow = await store.repository.database.getFirst<{ updated_at_ms: number }>(
      'SELECT updated_at_ms FROM workouts WHERE id = ?',
      [seeded.workoutId],
    );
    expect(finishedRow?.updated_at_ms).toBe(startedAtMs + 45 * 60_000);

    expect(await store.repository.getActiveWorkout()).toBeNull();
    expect(await store.repository.getWorkoutRecordingMethod(seeded.workoutId)).toBe('activelyRecorded');
    // After the finish there is no active workout left, so a repeated call is refused instead of
    // finishing the same one twice.
    await expectRefusal(
      store.repository.finishWorkout({ discardFilledIncomplete: true }),
      'active_workout_required',
      'No active workout.',
    );
  });

  test('a blank set never blocks finishing and is dropped', async () => {
    await seedWorkoutRows(store, {
      occurrences: [{ kind: 'weights', sets: [{}, { repetitions: 5, completed: true }, {}] }],
    });
    const { workout } = await store.repository.finishWorkout({ discardFilledIncomplete: false });
    expect(workout.exercises[0]?.sets).toHaveLength(1);
  });

  // Consent to discard does not lift the need for something completed. Each case would leave an
  // empty recording, so it is refused even with the flag set to true.
  test.each([
    ['only blank sets', [{ kind: 'weights', sets: [{}, {}] }]],
    ['an untouched suggestion', [{ kind: 'weights', sets: [{ repetitions: 8, weight: kg(40) }] }]],
    ['an uncompleted cardio entry', [{ kind: 'cardio', cardio: { durationMinutes: 30 } }]],
    ['no exercises', []],
  ] as [string, SeedOccurrenceRow[]][])('refuses a workout with %s', async (_label, occurrences) => {
    const seeded = await seedWorkoutRows(store, { occurrences });
    await expectRefusal(
      store.repository.finishWorkout({ discardFilledIncomplete: true }),
      'completed_set_required',
      'Complete at least one set or cardio entry, or discard the workout.',
    );
    // The refused workout is still the active one, so the user can go on with it.
    expect((await store.repository.getActiveWorkout())?.id).toBe(seeded.workoutId);
  });

  test('a clock reading before the start finishes at the start with duration 0', async () => {
    const startedAtMs = store.clock.now();
    await seedWorkoutRows(store, { occurrences: [{ kind: 'weights', sets: [{ repetitions: 5, completed: true }] }] });
    // The clock now reads five seconds before the start. The finish is held at the start time,
    // which gives a duration of 0 instead of -5,000 ms.
    store.clock.set(startedAtMs - 5_000);
    const { workout } = await store.repository.finishWorkout({ discardFilledIncomplete: false });
    expect(workout).toMatchObject({ finishedAtMs: startedAtMs, durationMs: 0 });
  });

  test('refuses too much exact volume before changing anything', async () => {
    // One incomplete set sits beside 101 completed ones. It would be dropped by a finish that got
    // as far as deleting, so its survival shows that the volume check comes first. The sum is 101
    // × 10,000 repetitions × MAX_SAFE_INTEGER milligrams, or 1.01 × MAX_SAFE_INTEGER kilograms;
    // with 100 sets it would equal that limit.
    const seeded = await seedWorkoutRows(store, {
      occurrences: [
        {
          kind: 'weights',
          sets: [
            { repetitions: 4 },
            ...Array.from({ length: 101 }, () => ({ repetitions: 10_000, weight: kg(1), completed: true })),
          ],
        },
      ],
    });
    // No typed weight reaches this mass; it stands for volume added up past the exact display boundary.
    await store.repository.database.run('UPDATE workout_sets SET weight_milligrams = ? WHERE completed = 1', [
      Number.MAX_SAFE_INTEGER,
    ]);
    await expectRefusal(
      store.repository.finishWorkout({ discardFilledIncomplete: true }),
      'invalid_input',
      'This workout has too much weighted volume to save exactly. Reduce its sets, repetitions, or weight.',
    );
    // 1 + 101 = 102 sets, so the incomplete one is still there too.
    const active = await store.repository.getActiveWorkout();
    expect(active?.id).toBe(seeded.workoutId);
    expect(active?.exercises[0]?.sets).toHaveLength(102);
  });
});

describe('cancelActiveWorkout', () => {
  test('removes the active workout with everything on it and unlinks presets saved from it', async () => {
    // A finished workout sits next to the active one in every table the cancel touches, so a
    // delete that is too broad would show in the counts below.
    const finished = await seedWorkoutRows(store, {
      status: 'finished',
      occurrences: [{ kind: 'weights', sets: [{ repetitions: 5, completed: true }] }],
    });
    const active = await seedWorkoutRows(store, {
      occurrences: [
        { kind: 'weights', sets: [{ repetitions: 5, completed: true }, {}] },
        { kind: 'cardio', cardio: { durationMinutes: 20 } },
      ],
    });
    // Each workout gets one receipt. Just the one of the cancelled workout may go, which leaves a
    // count of 1.
    for (const [commandId, workoutId] of [
      [store.uuid(), active.workoutId],
      [store.uuid(), finished.workoutId],
    ]) {
      await store.repository.database.run(
        "INSERT INTO watch_command_receipts (command_id, workout_id, command_kind, applied_at_ms) VALUES (?, ?, 'add_set', 0)",
        [commandId, workoutId],
      );
    }
    const savedFromActive = await seedPresetFromWorkout(store, active.workoutId, 3);
    const savedFromFinished = await seedPresetFromWorkout(store, finished.workoutId);
    const savedAtMs = store.clock.now();
    // Moving the clock separates a preset stamped by the cancel from one that still carries the
    // time it was saved.
    store.clock.advance(1_000);

    await store.repository.cancelActiveWorkout();

    expect(await store.repository.getActiveWorkout()).toBeNull();
    expect(await count('workouts WHERE id = ?', [active.workoutId])).toBe(0);
    // What remains is the finished workout's single exercise with its single set; the active one's
    // two exercises, two sets and cardio entry are gone.
    expect(await count('workout_exercises')).toBe(1);
    expect(await count('workout_sets')).toBe(1);
    expect(await count('workout_cardio_entries')).toBe(0);
    expect(await count('watch_command_receipts')).toBe(1);
    const presets = await store.repository.database.getAll<Record<string, unknown>>(
      'SELECT id, source_workout_id, revision, updated_at_ms FROM templates ORDER BY id',
    );
    // Unlinking stamps the preset with the cancel's time but keeps its revision at 3. The preset
    // saved from the finished workout keeps its link and its old stamp.
    expect(presets).toEqual([
      { id: savedFromActive, source_workout_id: null, revision: 3, updated_at_ms: savedAtMs + 1_000 },
      { id: savedFromFinished, source_workout_id: finished.workoutId, revision: 1, updated_at_ms: savedAtMs },
    ]);
  });

  test('with nothing active succeeds and changes nothing', async () => {
    const finished = await seedWorkoutRows(store, {
      status: 'finished',
      occurrences: [{ kind: 'weights', sets: [{ repetitions: 5, completed: true }] }],
    });
    // Cancelling with nothing active resolves without an error, so a caller need not check first,
    // and it must not fall back to the finished workout.
    await store.repository.cancelActiveWorkout();
    expect(await store.repository.getWorkout(finished.workoutId)).not.toBeNull();
  });
});

describe('ownership and recording method', () => {
  // Being finished is not what makes a workout a manual entry: the buddy copy is finished too and
  // still reads as actively recorded. The row entered afterwards differs by its explicit creation
  // time, 4 June 2024, as months count from 0 in Date.UTC.
  test.each([
    ['a live workout', {}, 'originalLocal', 'activelyRecorded'],
    [
      'a workout entered afterwards',
      { status: 'finished', createdAtMs: Date.UTC(2024, 5, 4) },
      'originalLocal',
      'manualEntry',
    ],
    [
      'a buddy copy',
      { status: 'finished', buddyUserId: 'a1b2c3d4-0000-4000-8000-000000000abc' },
      'buddyImported',
      'activelyRecorded',
    ],
  ] as const)('%s', async (_label, options, ownership, method) => {
    const { workoutId } = await seedWorkoutRows(store, options);
    expect(await store.repository.getWorkoutOwnership(workoutId)).toBe(ownership);
    expect(await store.repository.getWorkoutRecordingMethod(workoutId)).toBe(method);
  });

  test('an unknown workout', async () => {
    const missing = store.uuid();
    // The two lookups report a missing workout differently: ownership has a value of its own for
    // it, while the recording method is null. Callers have to handle both.
    expect(await store.repository.getWorkoutOwnership(missing)).toBe('unknown');
    expect(await store.repository.getWorkoutRecordingMethod(missing)).toBeNull();
  });
});
