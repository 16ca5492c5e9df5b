// Correcting a finished 6-exercise workout as a whole under its revision.
import type { FinishedWorkoutUpdate, SqlExecutor, Workout } from '@/store';
import type { BenchCase } from '../context';
import { EXERCISES_PER_WORKOUT } from '../library';
import { row } from '../report';
import { timeAgainstByHand } from './againstByHand';
import { WORKOUT_GRAPH_BY_ID } from './workoutGraphSql';

/** The workout as the history editor sends it back, with one repetition changed on its first set. */
function updateOf(workout: Workout, bump: number): FinishedWorkoutUpdate {
  // Throwing here narrows finishedAtMs to a number, which the timing below and the duration in
  // updateByHand need.
  if (workout.finishedAtMs === null) throw new Error('The workout is not finished.');
  // The changed repetition is 5 + bump % 5, so bump 1 gives 6, bump 4 gives 9 and bump 5 gives 5
  // again. Two loads in a row therefore never send the same value for the first set, and each
  // update has a real change to write.
  return {
    workoutId: workout.id,
    expectedRevision: workout.revision,
    timing: {
      startedAtMs: workout.startedAtMs,
      finishedAtMs: workout.finishedAtMs,
      localDate: workout.localDate,
      timeZone: workout.timeZone,
      utcOffsetMinutes: workout.utcOffsetMinutes,
    },
    exercises: workout.exercises.map((occurrence, index) => ({
      persistedId: occurrence.id,
      exerciseId: occurrence.exerciseId,
      name: occurrence.name,
      trackingKind: occurrence.trackingKind,
      cardioDurationMinutes: occurrence.trackingKind === 'cardio' ? (occurrence.cardio?.durationMinutes ?? null) : null,
      sets: occurrence.sets.map((set, position) => ({
        persistedId: set.id,
        weight: set.weight,
        repetitions: index === 0 && position === 0 ? 5 + (bump % 5) : (set.repetitions as number),
      })),
    })),
  };
}

/** The same rows by hand: check the revision, rewrite the occurrences and sets, update the workout, read it back. */
async function updateByHand(tx: SqlExecutor, update: FinishedWorkoutUpdate, nowMs: number): Promise<void> {
  const { workoutId, timing } = update;
  // The status is part of the condition, so a workout that is missing or still active comes back
  // as null.
  const stored = await tx.getFirst<{ revision: number }>(
    "SELECT revision FROM workouts WHERE id = ? AND status = 'finished'",
    [workoutId],
  );
  // The check stands before the first write, so an outdated update is turned down with the stored
  // rows untouched.
  if (stored === null || stored.revision !== update.expectedRevision) throw new Error('Workout revision moved.');
  // The loop below inserts the occurrences again under their persisted ids, so the old rows have
  // to be gone first.
  await tx.run('DELETE FROM workout_exercises WHERE workout_id = ?', [workoutId]);
  // The array order decides the stored order: the index from entries() becomes the position,
  // starting at 0.
  for (const [position, exercise] of update.exercises.entries()) {
    // The cast holds because updateOf fills persistedId from a stored occurrence for each
    // exercise.
    const occurrenceId = exercise.persistedId as string;
    await tx.run(
      `INSERT INTO workout_exercises (id, workout_id, exercise_id, name_snapshot, position, created_at_ms, updated_at_ms, tracking_kind)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        occurrenceId,
        workoutId,
        exercise.exerciseId,
        exercise.name,
        position,
        nowMs,
        nowMs,
        exercise.trackingKind ?? 'weights',
      ],
    );
    // A cardio occurrence gets one duration entry and no sets, so the loop moves on before the set
    // inserts.
    if (exercise.trackingKind === 'cardio') {
      await tx.run(
        `INSERT INTO workout_cardio_entries (workout_exercise_id, duration_minutes, draft_duration_text, completed, created_at_ms, updated_at_ms)
         VALUES (?, ?, NULL, 1, ?, ?)`,
        [occurrenceId, exercise.cardioDurationMinutes ?? null, nowMs, nowMs],
      );
      continue;
    }
    for (const [setPosition, set] of exercise.sets.entries()) {
      // A set without a weight stores null in all three weight columns together. The draft columns
      // are null and completed is 1, as a finished workout holds no half-typed values.
      await tx.run(
        `INSERT INTO workout_sets (id, workout_exercise_id, position, weight_value_milli, weight_unit, weight_milligrams,
           repetitions, draft_weight_text, draft_repetitions_text, draft_unit, completed, created_at_ms, updated_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, NULL, NULL, NULL, 1, ?, ?)`,
        [
          set.persistedId,
          occurrenceId,
          setPosition,
          set.weight?.valueMilli ?? null,
          set.weight?.unit ?? null,
          set.weight?.milligrams ?? null,
          set.repetitions,
          nowMs,
          nowMs,
        ],
      );
    }
  }
  // The duration is derived from the two times, so it cannot disagree with them: a start at 1,000
  // and a finish at 3,601,000 give 3,600,000 ms. Raising the revision makes any update built from
  // the earlier read fail the check above, which is why load reads the workout again before each
  // run.
  await tx.run(
    `UPDATE workouts SET started_at_ms = ?, finished_at_ms = ?, duration_ms = ?, local_date = ?, timezone_name = ?,
            timezone_offset_minutes = ?, revision = revision + 1, updated_at_ms = ?
      WHERE id = ?`,
    [
      timing.startedAtMs,
      timing.finishedAtMs,
      timing.finishedAtMs - timing.startedAtMs,
      timing.localDate,
      timing.timeZone,
      timing.utcOffsetMinutes,
      nowMs,
      workoutId,
    ],
  );
  // The rows are not used; the read is awaited so that its cost counts towards the time by hand.
  await tx.getAll(WORKOUT_GRAPH_BY_ID, [workoutId]);
}

export const finishedWorkoutsCase: BenchCase = {
  title: 'finished workouts',
  async run(context) {
    const { repository, seeded, workspace } = context;
    // A workout of six weights exercises from the middle of the history.
    let workoutId: string | null = null;
    // The search runs from the middle to the end and does not turn back: with 9 ids it tries the
    // indexes 4 to 8.
    for (let index = Math.floor(seeded.workoutIds.length / 2); index < seeded.workoutIds.length; index += 1) {
      const candidate = await repository.getWorkout(seeded.workoutIds[index]);
      // A missing workout counts as not matching. For a workout without exercises every() is true,
      // so the length check below is what rules it out.
      const weightsOnly = candidate?.exercises.every((occurrence) => occurrence.trackingKind === 'weights') ?? false;
      if (candidate !== null && weightsOnly && candidate.exercises.length === EXERCISES_PER_WORKOUT) {
        workoutId = candidate.id;
        break;
      }
    }
    if (workoutId === null) throw new Error('No 6-exercise workout in the seeded history.');
    // A constant keeps the type narrowed to string inside the load closure, which the reassigned
    // variable may not.
    const id = workoutId;
    let bump = 0;
    // Builds the input of one run from the workout as it is stored now. Each update raises the
    // revision, so an input prepared once would be refused from the second run on. The clock moves
    // on by a second so that successive runs do not write the same time.
    const load = async (): Promise<FinishedWorkoutUpdate> => {
      workspace.clock.advance(1_000);
      bump += 1;
      const workout = await repository.getWorkout(id);
      if (workout === null) throw new Error('The benchmark workout disappeared.');
      return updateOf(workout, bump);
    };
    // Both ways take their input from the same load and work on the same workout, so they rewrite
    // the same number of rows.
    const [update, updateBaseline] = await timeAgainstByHand(
      context,
      load,
      (input) => repository.updateFinishedWorkout(input),
      updateByHand,
    );
    // Read after the timing, only to put the real exercise and set counts into the row's label.
    const workout = await repository.getWorkout(id);
    const sets = workout?.exercises.reduce((sum, occurrence) => sum + occurrence.sets.length, 0) ?? 0;
    return [
      row(`updateFinishedWorkout (${workout?.exercises.length ?? 0} exercises, ${sets} sets)`, update, updateBaseline),
    ];
  },
};
