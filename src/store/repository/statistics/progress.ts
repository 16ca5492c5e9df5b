// The progression of each weights exercise over the user's own finished
// workouts, one point per workout. Buddy copies and the active workout never count.
import type { LocalDate } from '../../domain/dates';
import { MAX_REPETITIONS, volumeMilligramRepsToKilogramReps, type Weight, type WeightUnit } from '../../domain/weights';
import type { SqlExecutor, SqlValue } from '../../sqlite/connection';
import { exerciseNotFound } from '../errors';
import { mapWeight } from '../readModel';
import {
  addSafeInteger,
  exactSetVolumeMilligramReps,
  MAX_SUMMED_SET_MILLIGRAMS,
  readSqlIntegerSum,
  readSqlVolumeSum,
} from '../volume';

export interface ExerciseProgressPoint {
  workoutId: string;
  localDate: LocalDate;
  startedAtMs: number;
  finishedAtMs: number;
  /** The top set's weight as entered, or null when no completed set had a weight. */
  topWeight: Weight | null;
  topWeightRepetitions: number | null;
  repetitions: number;
  completedSets: number;
  knownVolumeKg: number;
}

export interface ExerciseProgress {
  exerciseId: string;
  name: string;
  preferredUnit: WeightUnit;
  archived: boolean;
  deleted: boolean;
  points: ExerciseProgressPoint[];
}

/** One completed set as the top-set rule compares it. */
export interface ProgressSetCandidate {
  setId: string;
  weight: Weight | null;
  repetitions: number;
  occurrencePosition: number;
  setPosition: number;
}

/**
 * Whether a completed set takes the top-set place: the heavier (canonical
 * milligrams, so units compare fairly), then more repetitions, then the one
 * later in the workout; a set without weight never wins.
 */
export function progressTopCandidateWins(
  candidate: ProgressSetCandidate,
  current: ProgressSetCandidate | null,
): boolean {
  if (candidate.weight === null) return false;
  if (current === null || current.weight === null) return true;
  if (candidate.weight.milligrams !== current.weight.milligrams) {
    return candidate.weight.milligrams > current.weight.milligrams;
  }
  if (candidate.repetitions !== current.repetitions) return candidate.repetitions > current.repetitions;
  if (candidate.occurrencePosition !== current.occurrencePosition) {
    return candidate.occurrencePosition > current.occurrencePosition;
  }
  if (candidate.setPosition !== current.setPosition) return candidate.setPosition > current.setPosition;
  return candidate.setId > current.setId;
}

interface ProgressRow {
  exercise_id: string;
  name: string;
  preferred_unit: WeightUnit;
  archived_at_ms: number | null;
  deleted_at_ms: number | null;
  workout_id: string | null;
  local_date: string | null;
  started_at_ms: number | null;
  finished_at_ms: number | null;
  occurrence_position: number | null;
  set_id: string | null;
  set_position: number | null;
  repetitions: number | null;
  weight_value_milli: number | null;
  weight_unit: string | null;
  weight_milligrams: number | null;
}

// Each weights exercise joined to the completed sets of its occurrences in own
// finished workouts; an exercise without any still gives one row. A deleted
// exercise stays only with such history. For one exercise the occurrences are
// picked inside the sub-selection, through the (exercise_id, workout_id) index.
function progressQuery(oneExercise: boolean): string {
  return `
  SELECT x.id AS exercise_id, x.name AS name, x.preferred_unit AS preferred_unit,
         x.archived_at_ms AS archived_at_ms, x.deleted_at_ms AS deleted_at_ms,
         p.workout_id, p.local_date, p.started_at_ms, p.finished_at_ms, p.occurrence_position,
         p.set_id, p.set_position, p.repetitions, p.weight_value_milli, p.weight_unit, p.weight_milligrams
    FROM exercises x
    LEFT JOIN (
      SELECT o.exercise_id AS exercise_id, o.id AS occurrence_id, o.position AS occurrence_position,
             w.id AS workout_id, w.local_date AS local_date, w.started_at_ms AS started_at_ms,
             w.finished_at_ms AS finished_at_ms,
             s.id AS set_id, s.position AS set_position, s.repetitions AS repetitions,
             s.weight_value_milli AS weight_value_milli, s.weight_unit AS weight_unit,
             s.weight_milligrams AS weight_milligrams
        FROM workout_exercises o
        JOIN workouts w ON w.id = o.workout_id
         AND w.status = 'finished' AND w.imported_from_buddy_user_id IS NULL
        JOIN workout_sets s ON s.workout_exercise_id = o.id AND s.completed = 1
       ${oneExercise ? 'WHERE o.exercise_id = ?' : ''}
    ) p ON p.exercise_id = x.id
   WHERE x.tracking_kind = 'weights'
     AND (x.deleted_at_ms IS NULL OR p.set_id IS NOT NULL)${oneExercise ? ' AND x.id = ?' : ''}
   ORDER BY x.normalized_name, x.created_at_ms, x.id, p.started_at_ms, p.workout_id,
            p.occurrence_position, p.occurrence_id, p.set_position, p.set_id`;
}

function compareText(left: string, right: string): number {
  if (left < right) return -1;
  return left > right ? 1 : 0;
}

interface PointBuilder {
  point: ExerciseProgressPoint;
  volume: bigint;
  top: ProgressSetCandidate | null;
}

/** An exercise's progression before any of its points, from the exercise columns of a progress row. */
function emptyProgress(
  row: Pick<ProgressRow, 'exercise_id' | 'name' | 'preferred_unit' | 'archived_at_ms' | 'deleted_at_ms'>,
): ExerciseProgress {
  return {
    exerciseId: row.exercise_id,
    name: row.name,
    preferredUnit: row.preferred_unit,
    archived: row.archived_at_ms !== null,
    deleted: row.deleted_at_ms !== null,
    points: [],
  };
}

/** Progression of every weights exercise, or of the one given, in library order, folded set by set. */
export async function queryExerciseProgressExactly(
  connection: SqlExecutor,
  exerciseId: string | null = null,
): Promise<ExerciseProgress[]> {
  const params: SqlValue[] = exerciseId === null ? [] : [exerciseId, exerciseId];
  const rows = await connection.getAll<ProgressRow>(progressQuery(exerciseId !== null), params);

  const entries = new Map<string, { progress: ExerciseProgress; points: Map<string, PointBuilder> }>();
  for (const row of rows) {
    let entry = entries.get(row.exercise_id);
    if (entry === undefined) {
      entry = {
        progress: emptyProgress(row),
        points: new Map(),
      };
      entries.set(row.exercise_id, entry);
    }
    if (row.workout_id === null || row.set_id === null) continue;
    const { local_date: date, started_at_ms: startedAtMs, finished_at_ms: finishedAtMs, repetitions } = row;
    if (date === null || startedAtMs === null || finishedAtMs === null || repetitions === null) {
      throw new Error('Exercise progression query returned an incomplete finished set.');
    }

    let builder = entry.points.get(row.workout_id);
    if (builder === undefined) {
      builder = {
        point: {
          workoutId: row.workout_id,
          localDate: date,
          startedAtMs,
          finishedAtMs,
          topWeight: null,
          topWeightRepetitions: null,
          repetitions: 0,
          completedSets: 0,
          knownVolumeKg: 0,
        },
        volume: 0n,
        top: null,
      };
      entry.points.set(row.workout_id, builder);
    }
    const { point } = builder;
    point.repetitions = addSafeInteger(point.repetitions, repetitions, 'Exercise repetition total');
    point.completedSets = addSafeInteger(point.completedSets, 1, 'Exercise completed-set total');
    builder.volume += exactSetVolumeMilligramReps(row.weight_milligrams, repetitions);
    const candidate: ProgressSetCandidate = {
      setId: row.set_id,
      weight: mapWeight(row),
      repetitions,
      occurrencePosition: row.occurrence_position ?? 0,
      setPosition: row.set_position ?? 0,
    };
    if (progressTopCandidateWins(candidate, builder.top)) builder.top = candidate;
  }

  return [...entries.values()].map(({ progress, points }) => ({
    ...progress,
    points: [...points.values()]
      .map(({ point, volume, top }) => ({
        ...point,
        topWeight: top?.weight ?? null,
        topWeightRepetitions: top === null ? null : top.repetitions,
        knownVolumeKg: volumeMilligramRepsToKilogramReps(volume),
      }))
      .sort((a, b) => a.startedAtMs - b.startedAtMs || compareText(a.workoutId, b.workoutId)),
  }));
}

interface ProgressPointRow {
  exercise_id: string;
  name: string;
  preferred_unit: WeightUnit;
  archived_at_ms: number | null;
  deleted_at_ms: number | null;
  workout_id: string | null;
  local_date: string | null;
  started_at_ms: number | null;
  finished_at_ms: number | null;
  completed_sets: number | null;
  repetitions: SqlValue;
  volume_milligram_reps: SqlValue;
  top_key: SqlValue;
  top_value_milli: SqlValue;
  top_unit: SqlValue;
  top_milligrams: SqlValue;
  top_repetitions: number | null;
  irregular: number | null;
}

interface SummedPoint {
  point: ExerciseProgressPoint;
  volume: bigint;
}

/** Occurrence and set positions up to this fit the top-set key; workouts with more take the exact path. */
const MAX_KEYED_POSITION = 127;

// One ordering key per weighted set, larger for the set the top-set rule
// prefers: canonical milligrams (< 2^35), then repetitions (< 2^14), then the
// later occurrence, then the later set (each < 2^7), packed into one integer
// below 2^63. Positions are unique per workout and per occurrence, so no two
// sets of one point share a key, and the set id never has to decide.
const TOP_SET_KEY = `(((s.weight_milligrams * 16384 + s.repetitions) * 128 + o.position) * 128 + s.position)`;

// One row per weights exercise and own finished workout with completed sets,
// summed by SQLite; an exercise without any still gives one row. The top
// set's columns are bare columns beside the query's only max(), so SQLite
// takes them from the row holding that maximum. The schema's checks hold
// repetitions at 1 or more, positions at 0 or more and a set's weight columns
// all set or all null; as for the history totals, `irregular` marks a value
// they let through that is not an integer or lies beyond the bounds of the
// sums and of the key, and without one every number here is exact.
function progressPointsQuery(oneExercise: boolean): string {
  return `
  SELECT x.id AS exercise_id, x.name AS name, x.preferred_unit AS preferred_unit,
         x.archived_at_ms AS archived_at_ms, x.deleted_at_ms AS deleted_at_ms,
         p.workout_id, p.local_date, p.started_at_ms, p.finished_at_ms, p.completed_sets, p.repetitions,
         p.volume_milligram_reps, p.top_key, p.top_value_milli, p.top_unit, p.top_milligrams, p.top_repetitions,
         p.irregular
    FROM exercises x
    LEFT JOIN (
      SELECT o.exercise_id AS exercise_id, w.id AS workout_id, w.local_date AS local_date,
             w.started_at_ms AS started_at_ms, w.finished_at_ms AS finished_at_ms,
             COUNT(*) AS completed_sets,
             SUM(s.repetitions) AS repetitions,
             CAST(SUM(s.weight_milligrams * s.repetitions) AS TEXT) AS volume_milligram_reps,
             MAX(${TOP_SET_KEY}) AS top_key,
             s.weight_value_milli AS top_value_milli, s.weight_unit AS top_unit,
             s.weight_milligrams AS top_milligrams, s.repetitions AS top_repetitions,
             (TOTAL(s.repetitions > ${MAX_REPETITIONS}
                    OR s.weight_milligrams NOT BETWEEN 0 AND ${MAX_SUMMED_SET_MILLIGRAMS}
                    OR s.position > ${MAX_KEYED_POSITION}
                    OR o.position > ${MAX_KEYED_POSITION}) > 0
              OR typeof(SUM(s.repetitions)) <> 'integer'
              OR typeof(SUM(s.weight_milligrams * s.repetitions)) NOT IN ('integer', 'null')
              OR typeof(SUM(o.position + s.position)) <> 'integer') AS irregular
        FROM workout_exercises o
        JOIN workouts w ON w.id = o.workout_id
         AND w.status = 'finished' AND w.imported_from_buddy_user_id IS NULL
        JOIN workout_sets s ON s.workout_exercise_id = o.id AND s.completed = 1
       WHERE ${oneExercise ? 'o.exercise_id = ?' : 'o.exercise_id IS NOT NULL'}
       GROUP BY o.exercise_id, o.workout_id
    ) p ON p.exercise_id = x.id
   WHERE x.tracking_kind = 'weights'
     AND (x.deleted_at_ms IS NULL OR p.workout_id IS NOT NULL)${oneExercise ? ' AND x.id = ?' : ''}
   ORDER BY x.normalized_name, x.created_at_ms, x.id`;
}

/**
 * The progression summed by SQLite, one row per exercise and workout, or null
 * when any of it is not provably exact (a value out of bounds or not an
 * integer, a sum past the safe range, or a failed statement, an overflowing
 * SUM among them).
 */
export async function queryExerciseProgressInSql(
  connection: SqlExecutor,
  exerciseId: string | null = null,
): Promise<ExerciseProgress[] | null> {
  const params: SqlValue[] = exerciseId === null ? [] : [exerciseId, exerciseId];
  let rows: ProgressPointRow[];
  try {
    rows = await connection.getAll<ProgressPointRow>(progressPointsQuery(exerciseId !== null), params);
  } catch {
    return null;
  }

  const entries = new Map<string, { progress: ExerciseProgress; points: SummedPoint[] }>();
  for (const row of rows) {
    let entry = entries.get(row.exercise_id);
    if (entry === undefined) {
      entry = {
        progress: emptyProgress(row),
        points: [],
      };
      entries.set(row.exercise_id, entry);
    }
    if (row.workout_id === null) continue;
    const { local_date: date, started_at_ms: startedAtMs, finished_at_ms: finishedAtMs } = row;
    if (row.irregular !== 0 || date === null || startedAtMs === null || finishedAtMs === null) return null;
    const repetitions = readSqlIntegerSum(row.repetitions);
    const volume = readSqlVolumeSum(row.volume_milligram_reps);
    if (repetitions === undefined || volume === undefined || row.completed_sets === null) return null;
    const topWeight =
      row.top_key === null
        ? null
        : mapWeight({
            weight_value_milli: row.top_value_milli,
            weight_unit: row.top_unit,
            weight_milligrams: row.top_milligrams,
          });
    entry.points.push({
      point: {
        workoutId: row.workout_id,
        localDate: date,
        startedAtMs,
        finishedAtMs,
        topWeight,
        topWeightRepetitions: topWeight === null ? null : row.top_repetitions,
        repetitions,
        completedSets: row.completed_sets,
        knownVolumeKg: 0,
      },
      volume,
    });
  }

  return [...entries.values()].map(({ progress, points }) => ({
    ...progress,
    points: points
      .map(({ point, volume }) => ({ ...point, knownVolumeKg: volumeMilligramRepsToKilogramReps(volume) }))
      .sort((a, b) => a.startedAtMs - b.startedAtMs || compareText(a.workoutId, b.workoutId)),
  }));
}

/**
 * Progression of every weights exercise, or of the one given, in library
 * order: summed by SQLite whenever that is exact, otherwise (with the same
 * result or failure) folded from every completed set.
 */
export async function queryExerciseProgress(
  connection: SqlExecutor,
  exerciseId: string | null = null,
): Promise<ExerciseProgress[]> {
  const summed = await queryExerciseProgressInSql(connection, exerciseId);
  return summed ?? queryExerciseProgressExactly(connection, exerciseId);
}

export function listExerciseProgress(connection: SqlExecutor): Promise<ExerciseProgress[]> {
  return queryExerciseProgress(connection, null);
}

/** The progression of one weights exercise; a cardio, unknown or history-less deleted one is not found. */
export async function getExerciseProgress(connection: SqlExecutor, exerciseId: string): Promise<ExerciseProgress> {
  const [progress] = await queryExerciseProgress(connection, exerciseId);
  if (progress === undefined) throw exerciseNotFound();
  return progress;
}
