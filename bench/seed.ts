// Seeds the long history once per run through the repository: a library of
// 150 exercises, one finished workout a day going back about four years, a
// weekly body-weight entry and a few presets. Two paths write the workouts:
// "past" (one createPastWorkout each, the default because it is faster) and
// "live" (start, add exercises prefilled from last time, complete the sets,
// finish), as the app records them.
import { statSync } from 'node:fs';
import {
  parseWeightInput,
  zoneAt,
  type ActiveSetSnapshot,
  type ReplacementExercise,
  type TorviloRepository,
  type Weight,
  type WeightUnit,
  type Workout,
} from '@/store';
import {
  libraryEntries,
  plannedCardioMinutes,
  plannedSets,
  seededRandom,
  SETS_PER_EXERCISE,
  workoutPlan,
  type LibraryEntry,
  type PlannedSet,
} from './library';
import { checkpoint, openRepository, type BenchWorkspace } from './store';
import { timeOnce } from './timing';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
/** The last seeded workout starts on this day. */
export const HISTORY_LAST_DAY_MS = Date.UTC(2025, 4, 30);
export const PRESET_COUNT = 8;
/**
 * Workouts fall one a day, so every seventh workout index gives a weekly entry: 1,500 workouts
 * give 215 entries, at indexes 0, 7 and so on up to 1,498.
 */
const BODY_WEIGHT_EVERY_DAYS = 7;

export type SeedPath = 'past' | 'live';

export interface SeedOptions {
  workouts: number;
  path: SeedPath;
  /** Called after every hundred workouts with the number done. */
  onProgress?: (done: number) => void;
}

export interface SeededHistory {
  filePath: string;
  path: SeedPath;
  /** Library ids in library order (weights first, cardio last). */
  exerciseIds: string[];
  /** Finished workout ids, oldest first. */
  workoutIds: string[];
  /**
   * Preset ids, the one made from the newest workout first.
   */
  templateIds: string[];
  /**
   * Counted from the tables after seeding, not derived from the plan.
   */
  rows: Record<'workouts' | 'occurrences' | 'sets' | 'cardio' | 'exercises' | 'templates' | 'bodyWeights', number>;
  /**
   * Covers planning, opening, all writes, the row counts, the checkpoint and the close.
   */
  seedMs: number;
  fileBytes: number;
}

/** One workout of the plan: what was done, as typed. */
interface PlannedWorkout {
  startMs: number;
  finishMs: number;
  /**
   * A cardio entry has minutes and no sets; any other entry has sets and null minutes. The live
   * path branches on that null.
   */
  exercises: { exerciseIndex: number; entry: LibraryEntry; sets: PlannedSet[]; cardioMinutes: string | null }[];
}

/**
 * The random source is shared by all plans, so the order of draws here (start hour, start minute,
 * exercises, duration) shapes every later workout. Adding or moving a draw changes the seeded
 * history.
 */
function planWorkout(index: number, total: number, random: () => number): PlannedWorkout {
  // The last index lands on the fixed last day and earlier ones count back: of 1,500 workouts,
  // index 1,499 gets that day and index 0 the day 1,499 days before.
  const day = HISTORY_LAST_DAY_MS - (total - 1 - index) * DAY_MS;
  // With draws from 0 up to but not including 1, the start lies between 06:00 and 19:59 UTC.
  const startMs = day + (6 + Math.floor(random() * 14)) * 60 * MINUTE_MS + Math.floor(random() * 60) * MINUTE_MS;
  const entries = libraryEntries();
  const exercises = workoutPlan(index).map((exerciseIndex) => {
    const entry = entries[exerciseIndex];
    const cardio = entry.trackingKind === 'cardio';
    return {
      exerciseIndex,
      entry,
      sets: cardio ? [] : plannedSets(exerciseIndex, index, random),
      cardioMinutes: cardio ? plannedCardioMinutes(random) : null,
    };
  });
  // Lasts 50 to 89 minutes, so even a 19:59 start ends by 21:28 UTC and workouts on successive
  // days cannot overlap.
  return { startMs, finishMs: startMs + (50 + Math.floor(random() * 40)) * MINUTE_MS, exercises };
}

/**
 * A text that does not parse stops the seeding; a null weight that parsed is passed on as it is.
 */
function parsedWeight(text: string, unit: WeightUnit): Weight | null {
  const parsed = parseWeightInput(text, unit);
  if (!parsed.ok) throw new Error(`Planned weight ${text} does not parse.`);
  return parsed.value;
}

/** One createPastWorkout, entered a minute after the workout ended. */
async function enterPastWorkout(
  workspace: BenchWorkspace,
  repository: TorviloRepository,
  exerciseIds: readonly string[],
  planned: PlannedWorkout,
): Promise<string> {
  workspace.clock.set(planned.finishMs + MINUTE_MS);
  // Taken at the start of the workout rather than at the clock's entry time, so the stored local
  // date and offset belong to that instant.
  const zone = zoneAt(planned.startMs);
  // The plan holds typed texts, which this path converts itself. Null minutes are kept apart
  // because Number(null) would turn them into a duration of 0.
  const exercises: ReplacementExercise[] = planned.exercises.map(({ exerciseIndex, entry, sets, cardioMinutes }) => ({
    persistedId: null,
    exerciseId: exerciseIds[exerciseIndex],
    name: entry.name,
    trackingKind: entry.trackingKind,
    cardioDurationMinutes: cardioMinutes === null ? null : Number(cardioMinutes),
    sets: sets.map((set) => ({
      persistedId: null,
      repetitions: Number(set.repetitionsText),
      weight: parsedWeight(set.weightText, entry.preferredUnit),
    })),
  }));
  const workout = await repository.createPastWorkout({
    exercises,
    timing: {
      startedAtMs: planned.startMs,
      finishedAtMs: planned.finishMs,
      localDate: zone.localDate,
      timeZone: zone.timeZone,
      utcOffsetMinutes: zone.utcOffsetMinutes,
    },
  });
  return workout.id;
}

/** Adds sets until every weights occurrence has four (the first time an exercise is done it gets three). */
async function fillToFourSets(repository: TorviloRepository, active: Workout): Promise<Workout> {
  // Tracks whether the passed workout is out of date; if no set was added, the second read is
  // skipped.
  let added = false;
  for (const occurrence of active.exercises) {
    if (occurrence.trackingKind !== 'weights') continue;
    // Counts up from the sets already there: three sets get one more, four get none, and extra
    // sets are left in place.
    for (let count = occurrence.sets.length; count < SETS_PER_EXERCISE; count += 1) {
      await repository.addSet(occurrence.id);
      added = true;
    }
  }
  if (!added) return active;
  const reloaded = await repository.getActiveWorkout();
  if (reloaded === null) throw new Error('Seeded workout is no longer active.');
  return reloaded;
}

/** Records one workout live and finishes it. */
async function recordLiveWorkout(
  workspace: BenchWorkspace,
  repository: TorviloRepository,
  exerciseIds: readonly string[],
  planned: PlannedWorkout,
): Promise<string> {
  const { clock } = workspace;
  clock.set(planned.startMs);
  await repository.startWorkout();
  for (const { exerciseIndex } of planned.exercises) {
    // Spaces the additions 20 seconds apart on the bench clock.
    clock.advance(20_000);
    await repository.addExerciseToActive(exerciseIds[exerciseIndex]);
  }
  const started = await repository.getActiveWorkout();
  if (started === null) throw new Error('Seeded workout did not start.');
  const active = await fillToFourSets(repository, started);

  const snapshots: ActiveSetSnapshot[] = [];
  // Occurrences are matched to the plan by position, which relies on the active workout listing
  // them in the order they were added.
  for (const [slot, occurrence] of active.exercises.entries()) {
    const { entry, sets, cardioMinutes } = planned.exercises[slot];
    if (cardioMinutes !== null) {
      await repository.persistActiveCardioDraft({
        occurrenceId: occurrence.id,
        durationText: cardioMinutes,
        completed: true,
      });
      continue;
    }
    // The slice keeps the position within the planned sets when an occurrence holds more than
    // four.
    for (const [position, set] of occurrence.sets.slice(0, SETS_PER_EXERCISE).entries()) {
      snapshots.push({
        setId: set.id,
        weightText: sets[position].weightText,
        repetitionsText: sets[position].repetitionsText,
        unit: entry.preferredUnit,
        completed: true,
      });
    }
  }
  // Stays before the planned finish, which is at least 50 minutes after the start: with six
  // exercises the clock stands at 32 minutes here.
  clock.advance(30 * MINUTE_MS);
  await repository.persistActiveSetDrafts(snapshots);
  clock.set(planned.finishMs);
  const { workout } = await repository.finishWorkout({ discardFilledIncomplete: false });
  return workout.id;
}

async function countRows(repository: TorviloRepository): Promise<SeededHistory['rows']> {
  // A table name cannot be bound as a parameter, so it goes into the SQL text; only the literals
  // below are passed.
  const count = async (table: string) =>
    (await repository.database.getFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? 0;
  return {
    workouts: await count('workouts'),
    occurrences: await count('workout_exercises'),
    sets: await count('workout_sets'),
    cardio: await count('workout_cardio_entries'),
    exercises: await count('exercises'),
    templates: await count('templates'),
    bodyWeights: await count('body_weight_entries'),
  };
}

/** Creates the file, seeds it through the repository, checkpoints and closes it. */
export async function seedHistory(workspace: BenchWorkspace, options: SeedOptions): Promise<SeededHistory> {
  const filePath = workspace.newFilePath('seeded');
  // A fixed seed repeats the same plans on each run. A shorter history gets the same draws as the
  // first workouts of a longer one, on different days.
  const random = seededRandom(20_240_603);
  const { value, elapsedMs } = await timeOnce(async () => {
    // All plans are drawn before anything is written, so both paths record the same workouts.
    const plans = Array.from({ length: options.workouts }, (_, index) => planWorkout(index, options.workouts, random));
    // A day before the first workout, so the library is created earlier than anything that uses
    // it. Reading the first plan needs at least one workout.
    workspace.clock.set(plans[0].startMs - DAY_MS);
    const repository = await openRepository(workspace, filePath);
    await repository.initialize('kg');
    const exerciseIds: string[] = [];
    // Ids are collected in library order because the plans refer to exercises by their index in
    // it.
    for (const entry of libraryEntries()) {
      workspace.clock.advance(1_000);
      exerciseIds.push((await repository.createExercise(entry)).id);
    }
    const workoutIds: string[] = [];
    for (const [index, planned] of plans.entries()) {
      const record = options.path === 'live' ? recordLiveWorkout : enterPastWorkout;
      workoutIds.push(await record(workspace, repository, exerciseIds, planned));
      if (index % BODY_WEIGHT_EVERY_DAYS === 0) {
        // A slow wave around 80 kg, at most 3 kg either way: index 0 gives 80,000 grams, index 70
        // gives 82,956. A thousandth of a kilogram is a gram, so the same number serves as
        // valueMilli.
        const grams = 80_000 + Math.round(Math.sin(index / 50) * 3_000);
        await repository.saveBodyWeightEntry({
          localDate: zoneAt(planned.startMs).localDate,
          weight: { valueMilli: grams, unit: 'kg', milligrams: grams * 1_000 },
        });
      }
      if ((index + 1) % 100 === 0) options.onProgress?.(index + 1);
    }
    const templateIds: string[] = [];
    for (let index = 0; index < PRESET_COUNT; index += 1) {
      // Walks back from the newest workout: of 1,500, Split 1 copies index 1,499 and Split 8 index
      // 1,492.
      const source = workoutIds[workoutIds.length - 1 - index];
      templateIds.push(await repository.saveWorkoutAsTemplate(source, `Split ${index + 1}`));
    }
    const rows = await countRows(repository);
    // Counting and checkpointing need the open repository, so both come before the close; the file
    // size is read after it.
    await checkpoint(repository);
    await repository.close();
    return { exerciseIds, workoutIds, templateIds, rows };
  });
  return { filePath, path: options.path, ...value, seedMs: elapsedMs, fileBytes: statSync(filePath).size };
}
