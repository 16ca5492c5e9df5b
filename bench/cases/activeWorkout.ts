// The active workout: reading a 10-exercise workout and completing one set.
import type { TorviloRepository } from '@/store';
import type { BenchCase } from '../context';
import { row } from '../report';
import { timeStep } from '../timing';
import { readActiveGraphByHand } from './workoutGraphSql';

/**
 * Times two operations on one open workout, each against hand-written SQL on the same database.
 * The workout is started once and shared by all four timings, so the completing runs reopen their
 * set before each run. It is cancelled at the end whatever happens.
 */
const ACTIVE_EXERCISES = 10;

/** Starts a workout of the first ten library exercises, each prefilled from last time; gives its set ids. */
async function startTenExerciseWorkout(
  repository: TorviloRepository,
  exerciseIds: readonly string[],
): Promise<string[]> {
  await repository.startWorkout();
  // Added one at a time, so the exercises keep the library's order and the first set id belongs to
  // the first of them.
  for (const exerciseId of exerciseIds.slice(0, ACTIVE_EXERCISES)) await repository.addExerciseToActive(exerciseId);
  const active = await repository.getActiveWorkout();
  if (active === null) throw new Error('The benchmark workout did not start.');
  return active.exercises.flatMap((occurrence) => occurrence.sets.map((set) => set.id));
}

export const activeWorkoutCase: BenchCase = {
  title: 'active workout',
  async run(context) {
    const { repository, seeded, workspace } = context;
    const setIds = await startTenExerciseWorkout(repository, seeded.exerciseIds);
    try {
      const read = await timeStep({ run: () => repository.getActiveWorkout() }, context.quick);
      const readBaseline = await timeStep({ run: () => readActiveGraphByHand(repository.database) }, context.quick);

      // Each run completes one set that the untimed set-up left incomplete, as
      // the complete toggle does (the set is also the rest-timer trigger).
      const setId = setIds[0];
      // Runs as set-up, outside the timing. Without it only the first run would turn an incomplete
      // set into a completed one. The clock moves on a second so that successive runs do not share
      // one timestamp.
      const reopen = async () => {
        workspace.clock.advance(1_000);
        await repository.setSetCompleted(setId, false);
      };
      const complete = await timeStep(
        {
          setup: reopen,
          run: () =>
            repository.persistActiveSetDrafts(
              [{ setId, weightText: '82.5', repetitionsText: '8', unit: 'kg', completed: true }],
              { cooldownTriggerSetIds: [setId] },
            ),
        },
        context.quick,
      );
      const completeBaseline = await timeStep(
        {
          setup: reopen,
          // The values are worked out beforehand, so the baseline pays for the writes alone: 82.5
          // kg is 82,500 thousandths and 82,500,000 mg.
          run: () =>
            repository.database.exclusiveTransaction(async (tx) => {
              const now = workspace.clock.now();
              await tx.run(
                `UPDATE workout_sets
                    SET repetitions = ?, weight_value_milli = ?, weight_unit = ?, weight_milligrams = ?,
                        draft_weight_text = ?, draft_repetitions_text = ?, draft_unit = ?, completed = 1, updated_at_ms = ?
                  WHERE id = ?`,
                [8, 82_500, 'kg', 82_500_000, '82.5', '8', 'kg', now, setId],
              );
              await tx.run("UPDATE workouts SET updated_at_ms = ? WHERE status = 'active'", [now]);
            }),
        },
        context.quick,
      );
      return [
        row(`getActiveWorkout (${ACTIVE_EXERCISES} exercises)`, read, readBaseline),
        row('persistActiveSetDrafts (1 set completed)', complete, completeBaseline),
      ];
    } finally {
      // Runs after a failed timing too, so that no active workout is left in the shared
      // repository.
      await repository.cancelActiveWorkout();
    }
  },
};
