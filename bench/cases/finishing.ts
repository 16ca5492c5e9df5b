// Finishing: each run finishes a freshly recorded 6-exercise workout, on a
// copy of the seeded file so that the seeded history stays as it is.
import type { ActiveSetSnapshot, TorviloRepository } from '@/store';
import type { BenchCase } from '../context';
import { EXERCISES_PER_WORKOUT } from '../library';
import { row } from '../report';
import { copyStoreFile, openRepository, removeStoreFile } from '../store';
import { timeStep } from '../timing';
import { WORKOUT_GRAPH_BY_ID } from './workoutGraphSql';

/** Starts a workout of six favourite exercises (prefilled, four sets each) and completes every set. */
async function recordSixExercises(repository: TorviloRepository, exerciseIds: readonly string[]): Promise<void> {
  // The steps depend on each other: exercises need an active workout, and the set ids are only
  // known once the exercises have been added and the workout has been read back.
  await repository.startWorkout();
  for (const exerciseId of exerciseIds.slice(0, EXERCISES_PER_WORKOUT))
    await repository.addExerciseToActive(exerciseId);
  const active = await repository.getActiveWorkout();
  if (active === null) throw new Error('The benchmark workout did not start.');
  // Flattens the sets of all occurrences into one list, so that a single call saves them: 6
  // exercises with 4 sets each give 24 snapshots. Weight and repetitions are passed as typed text,
  // the way a draft holds them.
  const snapshots: ActiveSetSnapshot[] = active.exercises.flatMap((occurrence) =>
    occurrence.sets.map((set) => ({
      setId: set.id,
      weightText: '60',
      repetitionsText: '8',
      unit: 'kg' as const,
      completed: true,
    })),
  );
  await repository.persistActiveSetDrafts(snapshots);
}

export const finishingCase: BenchCase = {
  title: 'finishing',
  async run(context) {
    const { workspace, seeded } = context;
    // Each finish adds a workout to the store, so the runs get a file and a repository of their
    // own, and the other cases keep reading the seeded one.
    const copyPath = await copyStoreFile(workspace, context.repository, seeded.filePath, 'finish');
    const repository = await openRepository(workspace, copyPath);
    try {
      // Prepares one run, as finishing uses up the active workout. The clock gains a minute before
      // the recording, which keeps successive workouts apart, and an hour after it, which gives
      // the finished workout a plausible length.
      const record = async () => {
        workspace.clock.advance(60_000);
        await recordSixExercises(repository, seeded.exerciseIds);
        workspace.clock.advance(3_600_000);
      };
      // Recording is passed as the setup and finishing as the run, so the two stay separate steps.
      // The recording completes every set, so nothing filled but incomplete is there to be
      // discarded.
      const finish = await timeStep(
        { setup: record, run: () => repository.finishWorkout({ discardFilledIncomplete: false }) },
        context.quick,
      );
      // The same rows by hand: drop incomplete sets, clear the typed texts,
      // mark the workout finished, and read it back.
      const finishBaseline = await timeStep(
        {
          setup: record,
          run: () =>
            repository.database.exclusiveTransaction(async (tx) => {
              // Read once, so that the finish time, the duration and the update time in the
              // statements below agree.
              const now = workspace.clock.now();
              const active = await tx.getFirst<{ id: string; started_at_ms: number }>(
                "SELECT id, started_at_ms FROM workouts WHERE status = 'active'",
              );
              if (active === null) throw new Error('No active workout to finish.');
              // A subquery shared by the next two statements; its one placeholder is the workout
              // id each of them passes.
              const occurrences = 'SELECT id FROM workout_exercises WHERE workout_id = ?';
              // The recording sends every set as completed, so this is expected to delete nothing,
              // but finding that out is part of the work being compared.
              await tx.run(`DELETE FROM workout_sets WHERE completed = 0 AND workout_exercise_id IN (${occurrences})`, [
                active.id,
              ]);
              await tx.run(
                `UPDATE workout_sets SET draft_weight_text = NULL, draft_repetitions_text = NULL, draft_unit = NULL
                  WHERE workout_exercise_id IN (${occurrences})`,
                [active.id],
              );
              // With a start at 60,000 and now at 3,660,000 the stored duration is 3,600,000 ms.
              // Once the status has changed, the lookup above no longer finds this workout, and
              // the next recording can start a new one.
              await tx.run(
                `UPDATE workouts SET status = 'finished', finished_at_ms = ?, duration_ms = ?, cooldown_ends_at_ms = NULL,
                        revision = revision + 1, updated_at_ms = ?
                  WHERE id = ?`,
                [now, now - active.started_at_ms, now, active.id],
              );
              return tx.getAll(WORKOUT_GRAPH_BY_ID, [active.id]);
            }),
        },
        context.quick,
      );
      return [row('finishWorkout (6 exercises × 4 sets)', finish, finishBaseline)];
    } finally {
      // The repository is closed before its file is removed, and both happen even when a run
      // fails.
      await repository.close();
      removeStoreFile(copyPath);
    }
  },
};
