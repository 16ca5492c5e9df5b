import type { LocalDate } from '../domain/dates';
import { volumeMilligramRepsToKilogramReps, type ExerciseTrackingKind } from '../domain/weights';
import type { SqlExecutor } from '../sqlite/connection';
import { invalidInput } from './checks';
import { addSafeInteger, exactSetVolumeMilligramReps } from './volume';

/** The totals of one finished workout over its completed work, as the statistics build on them. */
export interface HistoryAggregate {
  id: string;
  /** The workout is a copy of a buddy's shared workout. */
  importedFromBuddy: boolean;
  localDate: LocalDate;
  startedAtMs: number;
  utcOffsetMinutes: number;
  durationMs: number;
  revision: number;
  /** Occurrences holding at least one completed set or a completed cardio entry. */
  occurrenceIds: Set<string>;
  completedSets: number;
  repetitions: number;
  knownVolumeMilligramReps: bigint;
  weightlessSets: number;
  cardioDurationMinutes: number;
}

/** One finished workout as the history list and the workout calendar show it. */
export interface HistoryItem {
  id: string;
  importedFromBuddy: boolean;
  localDate: LocalDate;
  startedAtMs: number;
  utcOffsetMinutes: number;
  durationMs: number;
  revision: number;
  /** Exercises with completed work. */
  exerciseCount: number;
  completedSets: number;
  repetitions: number;
  /** Exact kilogram-repetitions of the completed weighted sets. */
  knownVolumeKg: number;
  weightlessSets: number;
  cardioDurationMinutes: number;
}

/** One joined row of the aggregate query: a workout, one occurrence, and one completed set or cardio entry. */
export interface HistoryAggregateRow {
  workout_id: string;
  imported_from_buddy: number;
  local_date: string;
  started_at_ms: number;
  timezone_offset_minutes: number;
  duration_ms: number;
  revision: number;
  occurrence_id: string | null;
  tracking_kind: ExerciseTrackingKind | null;
  set_id: string | null;
  set_repetitions: number | null;
  set_milligrams: number | null;
  cardio_minutes: number | null;
  cardio_completed: number | null;
}

export const HISTORY_PAGE_BOUNDS_MESSAGE = 'History page bounds are invalid.';
export const CALENDAR_MONTH_MESSAGE = 'Workout calendar month is invalid.';

const MONTH_KEY_SHAPE = /^[0-9]{4}-[0-9]{2}$/;

// The selected workouts come in as a sub-selection named `w`, so that a page's
// limit and offset count whole workouts, never the joined rows.
const AGGREGATE_COLUMNS_AND_JOINS = `
  SELECT w.id AS workout_id,
         CASE WHEN w.imported_from_buddy_user_id IS NULL THEN 0 ELSE 1 END AS imported_from_buddy,
         w.local_date AS local_date,
         w.started_at_ms AS started_at_ms,
         w.timezone_offset_minutes AS timezone_offset_minutes,
         w.duration_ms AS duration_ms,
         w.revision AS revision,
         e.id AS occurrence_id,
         e.tracking_kind AS tracking_kind,
         s.id AS set_id,
         s.repetitions AS set_repetitions,
         s.weight_milligrams AS set_milligrams,
         c.duration_minutes AS cardio_minutes,
         c.completed AS cardio_completed`;

const AGGREGATE_JOINS_AND_ORDER = `
    LEFT JOIN workout_exercises e ON e.workout_id = w.id
    LEFT JOIN workout_sets s ON s.workout_exercise_id = e.id AND s.completed = 1
    LEFT JOIN workout_cardio_entries c ON c.workout_exercise_id = e.id AND c.completed = 1
   ORDER BY w.started_at_ms DESC, w.id DESC, e.position, e.id, s.position, s.id`;

const WORKOUT_COLUMNS =
  'id, imported_from_buddy_user_id, local_date, started_at_ms, timezone_offset_minutes, duration_ms, revision';

const PAGE_QUERY = `${AGGREGATE_COLUMNS_AND_JOINS}
    FROM (SELECT ${WORKOUT_COLUMNS} FROM workouts
           WHERE status = 'finished' AND (? = 1 OR imported_from_buddy_user_id IS NULL)
           ORDER BY started_at_ms DESC, id DESC
           LIMIT ? OFFSET ?) w${AGGREGATE_JOINS_AND_ORDER}`;

const RANGE_QUERY = `${AGGREGATE_COLUMNS_AND_JOINS}
    FROM (SELECT ${WORKOUT_COLUMNS} FROM workouts
           WHERE status = 'finished' AND imported_from_buddy_user_id IS NULL
             AND local_date >= ? AND local_date <= ?) w${AGGREGATE_JOINS_AND_ORDER}`;

/** Folds the joined rows into one aggregate per workout, keeping the order in which workouts first appear. */
export function groupHistoryAggregateRows(rows: readonly HistoryAggregateRow[]): HistoryAggregate[] {
  const byId = new Map<string, HistoryAggregate>();
  for (const row of rows) {
    let aggregate = byId.get(row.workout_id);
    if (aggregate === undefined) {
      aggregate = {
        id: row.workout_id,
        importedFromBuddy: row.imported_from_buddy === 1,
        localDate: row.local_date,
        startedAtMs: row.started_at_ms,
        utcOffsetMinutes: row.timezone_offset_minutes,
        durationMs: row.duration_ms,
        revision: row.revision,
        occurrenceIds: new Set(),
        completedSets: 0,
        repetitions: 0,
        knownVolumeMilligramReps: 0n,
        weightlessSets: 0,
        cardioDurationMinutes: 0,
      };
      byId.set(row.workout_id, aggregate);
    }
    if (row.set_id !== null) {
      if (row.occurrence_id === null || row.set_repetitions === null) {
        throw new Error('Finished set aggregation returned an incomplete row.');
      }
      aggregate.occurrenceIds.add(row.occurrence_id);
      aggregate.completedSets = addSafeInteger(aggregate.completedSets, 1, 'Completed-set total');
      aggregate.repetitions = addSafeInteger(aggregate.repetitions, row.set_repetitions, 'Repetition total');
      aggregate.knownVolumeMilligramReps += exactSetVolumeMilligramReps(row.set_milligrams, row.set_repetitions);
      if (row.set_milligrams === null) {
        aggregate.weightlessSets = addSafeInteger(aggregate.weightlessSets, 1, 'Weightless-set total');
      }
    } else if (row.cardio_completed === 1) {
      // A completed cardio entry counts only on a row without a set.
      if (row.occurrence_id === null || row.cardio_minutes === null) {
        throw new Error('Finished cardio aggregation returned an incomplete row.');
      }
      aggregate.occurrenceIds.add(row.occurrence_id);
      aggregate.cardioDurationMinutes = addSafeInteger(
        aggregate.cardioDurationMinutes,
        row.cardio_minutes,
        'Cardio-duration total',
      );
    }
  }
  return [...byId.values()];
}

export function mapHistoryAggregate(aggregate: HistoryAggregate): HistoryItem {
  return {
    id: aggregate.id,
    importedFromBuddy: aggregate.importedFromBuddy,
    localDate: aggregate.localDate,
    startedAtMs: aggregate.startedAtMs,
    utcOffsetMinutes: aggregate.utcOffsetMinutes,
    durationMs: aggregate.durationMs,
    revision: aggregate.revision,
    exerciseCount: aggregate.occurrenceIds.size,
    completedSets: aggregate.completedSets,
    repetitions: aggregate.repetitions,
    knownVolumeKg: volumeMilligramRepsToKilogramReps(aggregate.knownVolumeMilligramReps),
    weightlessSets: aggregate.weightlessSets,
    cardioDurationMinutes: aggregate.cardioDurationMinutes,
  };
}

/**
 * A page of finished workouts, newest first (start, then id, both descending).
 * A negative limit reads every workout from the offset on. Arguments are not validated here.
 */
export async function readHistoryAggregates(
  connection: SqlExecutor,
  limit: number,
  offset: number,
  includeBuddyCopies = true,
): Promise<HistoryAggregate[]> {
  const rows = await connection.getAll<HistoryAggregateRow>(PAGE_QUERY, [includeBuddyCopies ? 1 : 0, limit, offset]);
  return groupHistoryAggregateRows(rows);
}

/** Own finished workouts whose local date lies between the two dates (inclusive, as text), newest first. */
export async function readHistoryAggregatesForLocalDateRange(
  connection: SqlExecutor,
  startLocalDate: string,
  endLocalDate: string,
): Promise<HistoryAggregate[]> {
  const rows = await connection.getAll<HistoryAggregateRow>(RANGE_QUERY, [startLocalDate, endLocalDate]);
  return groupHistoryAggregateRows(rows);
}

function isPageBound(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/** The history list: finished workouts, buddy copies included, newest first. */
export async function listHistory(connection: SqlExecutor, limit = 50, offset = 0): Promise<HistoryItem[]> {
  if (!isPageBound(limit) || !isPageBound(offset)) throw invalidInput(HISTORY_PAGE_BOUNDS_MESSAGE);
  if (limit === 0) return [];
  const aggregates = await readHistoryAggregates(connection, limit, offset, true);
  return aggregates.map(mapHistoryAggregate);
}

function isMonthKey(month: unknown): month is string {
  if (typeof month !== 'string' || !MONTH_KEY_SHAPE.test(month)) return false;
  const year = Number(month.slice(0, 4));
  const monthNumber = Number(month.slice(5, 7));
  return year >= 1 && monthNumber >= 1 && monthNumber <= 12;
}

/**
 * Own finished workouts of one calendar month ("YYYY-MM"), newest first. Day
 * "31" closes every month: stored dates always exist, so it matches nothing beyond.
 */
export async function listHistoryForMonth(connection: SqlExecutor, month: string): Promise<HistoryItem[]> {
  if (!isMonthKey(month)) throw invalidInput(CALENDAR_MONTH_MESSAGE);
  const aggregates = await readHistoryAggregatesForLocalDateRange(connection, `${month}-01`, `${month}-31`);
  return aggregates.map(mapHistoryAggregate);
}
