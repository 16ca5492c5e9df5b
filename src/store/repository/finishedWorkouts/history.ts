import type { LocalDate } from '../../domain/dates';
import { MAX_REPETITIONS, volumeMilligramRepsToKilogramReps, type ExerciseTrackingKind } from '../../domain/weights';
import type { SqlExecutor, SqlValue } from '../../sqlite/connection';
import { invalidInput } from '../errors';
import type { WorkoutTotals } from '../types';
import {
  addSafeInteger,
  exactSetVolumeMilligramReps,
  MAX_SUMMED_SET_MILLIGRAMS,
  readSqlIntegerSum,
  readSqlVolumeSum,
} from '../volume';

/** The columns of one finished workout that every history read carries. */
interface HistoryWorkout {
  id: string;
  /** The workout is a copy of a buddy's shared workout. */
  importedFromBuddy: boolean;
  localDate: LocalDate;
  startedAtMs: number;
  utcOffsetMinutes: number;
  durationMs: number;
  revision: number;
}

/** Completed-work totals kept exact, volume in milligram-repetitions. */
type ExactWorkTotals = Omit<WorkoutTotals, 'exerciseCount' | 'knownVolumeKg'> & {
  knownVolumeMilligramReps: bigint;
};

/** The totals of one finished workout over its completed work, as the statistics build on them. */
export interface HistoryAggregate extends HistoryWorkout, ExactWorkTotals {
  /** Occurrences holding at least one completed set or a completed cardio entry. */
  occurrenceIds: Set<string>;
}

/**
 * One finished workout as the history list and the workout calendar show it:
 * its exercises with completed work and the exact kilogram-repetitions of its
 * completed weighted sets.
 */
export interface HistoryItem extends HistoryWorkout, WorkoutTotals {}

/** A finished workout's totals without its occurrence ids: what the history list and the statistics show. */
export interface HistoryTotals extends HistoryWorkout, ExactWorkTotals {
  /** Occurrences holding at least one completed set or a completed cardio entry. */
  exerciseCount: number;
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

/** The columns of the selected workout `w` that both the aggregate and the totals queries give. */
const SELECTED_WORKOUT_COLUMNS = `w.id AS workout_id,
         CASE WHEN w.imported_from_buddy_user_id IS NULL THEN 0 ELSE 1 END AS imported_from_buddy,
         w.local_date AS local_date,
         w.started_at_ms AS started_at_ms,
         w.timezone_offset_minutes AS timezone_offset_minutes,
         w.duration_ms AS duration_ms,
         w.revision AS revision`;

// The selected workouts come in as a sub-selection named `w`, so that a page's
// limit and offset count whole workouts, never the joined rows.
const AGGREGATE_COLUMNS_AND_JOINS = `
  SELECT ${SELECTED_WORKOUT_COLUMNS},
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
  return historyItemOfTotals(totalsOfAggregate(aggregate));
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
  // A negative limit means no limit; anything but whole numbers would reach SQLite as a datatype mismatch.
  if (!Number.isSafeInteger(limit) || !isPageBound(offset)) throw invalidInput(HISTORY_PAGE_BOUNDS_MESSAGE);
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

/** The workouts a totals read covers, with the same parameters as the aggregate reads above. */
export type HistorySelection =
  | { kind: 'page'; limit: number; offset: number; includeBuddyCopies: boolean }
  | { kind: 'localDateRange'; startLocalDate: string; endLocalDate: string };

/** One row of the totals query: a workout with its totals as SQLite summed them. */
interface HistoryTotalsRow {
  workout_id: string;
  imported_from_buddy: number;
  local_date: string;
  started_at_ms: number;
  timezone_offset_minutes: number;
  duration_ms: number;
  revision: number;
  exercise_count: number;
  completed_sets: number;
  repetitions: SqlValue;
  volume_milligram_reps: SqlValue;
  weightless_sets: number;
  cardio_minutes: SqlValue;
  irregular: number;
}

// The same rows as the aggregate query (the cardio entry, at most one per
// occurrence, joined before the sets), summed per workout by SQLite. A
// completed cardio entry counts only on a row without a set, as there. The
// schema's checks already hold every completed set's repetitions at 1 or
// more and cardio minutes from 1 to 1,440; `irregular` marks what they let
// through: a value that is not an integer (SUM of integers alone has an
// integer type), more than 10,000 repetitions, or a weight beyond the summed
// bound. Without such a value each product and sum stays inside 64-bit
// integers (an overflowing SUM fails instead of wrapping) and the volume
// reaches JavaScript as text, so every total is exact.
const TOTALS_COLUMNS = `
  SELECT ${SELECTED_WORKOUT_COLUMNS},
         COUNT(DISTINCT CASE WHEN s.id IS NOT NULL OR c.workout_exercise_id IS NOT NULL THEN e.id END)
           AS exercise_count,
         COUNT(s.id) AS completed_sets,
         SUM(s.repetitions) AS repetitions,
         CAST(SUM(s.weight_milligrams * s.repetitions) AS TEXT) AS volume_milligram_reps,
         COUNT(s.id) - COUNT(s.weight_milligrams) AS weightless_sets,
         SUM(CASE WHEN s.id IS NULL THEN c.duration_minutes END) AS cardio_minutes,
         (TOTAL(s.repetitions > ${MAX_REPETITIONS}
                OR s.weight_milligrams NOT BETWEEN 0 AND ${MAX_SUMMED_SET_MILLIGRAMS}) > 0
          OR typeof(SUM(s.repetitions)) NOT IN ('integer', 'null')
          OR typeof(SUM(s.weight_milligrams * s.repetitions)) NOT IN ('integer', 'null')
          OR typeof(SUM(CASE WHEN s.id IS NULL THEN c.duration_minutes END)) NOT IN ('integer', 'null'))
           AS irregular`;

const TOTALS_JOINS = `
    LEFT JOIN workout_exercises e ON e.workout_id = w.id
    LEFT JOIN workout_cardio_entries c ON c.workout_exercise_id = e.id AND c.completed = 1
    LEFT JOIN workout_sets s ON s.workout_exercise_id = e.id AND s.completed = 1`;

// A page is grouped by start and id, its own order, so that it streams.
const PAGE_TOTALS_QUERY = `${TOTALS_COLUMNS}
    FROM (SELECT ${WORKOUT_COLUMNS} FROM workouts
           WHERE status = 'finished' AND (? = 1 OR imported_from_buddy_user_id IS NULL)
           ORDER BY started_at_ms DESC, id DESC
           LIMIT ? OFFSET ?) w${TOTALS_JOINS}
   GROUP BY w.started_at_ms, w.id
   ORDER BY w.started_at_ms DESC, w.id DESC`;

// A date range is grouped by id alone, so that the workouts come through the local-date index.
const RANGE_TOTALS_QUERY = `${TOTALS_COLUMNS}
    FROM (SELECT ${WORKOUT_COLUMNS} FROM workouts
           WHERE status = 'finished' AND imported_from_buddy_user_id IS NULL
             AND local_date >= ? AND local_date <= ?) w${TOTALS_JOINS}
   GROUP BY w.id
   ORDER BY w.started_at_ms DESC, w.id DESC`;

/** The totals of one aggregate, as the history list shows them. */
export function totalsOfAggregate(aggregate: HistoryAggregate): HistoryTotals {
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
    knownVolumeMilligramReps: aggregate.knownVolumeMilligramReps,
    weightlessSets: aggregate.weightlessSets,
    cardioDurationMinutes: aggregate.cardioDurationMinutes,
  };
}

/** The totals of one row, or undefined when SQLite's sums are not provably the exact ones. */
function totalsOfRow(row: HistoryTotalsRow): HistoryTotals | undefined {
  if (row.irregular !== 0) return undefined;
  const repetitions = readSqlIntegerSum(row.repetitions);
  const cardioDurationMinutes = readSqlIntegerSum(row.cardio_minutes);
  const knownVolumeMilligramReps = readSqlVolumeSum(row.volume_milligram_reps);
  if (repetitions === undefined || cardioDurationMinutes === undefined || knownVolumeMilligramReps === undefined) {
    return undefined;
  }
  return {
    id: row.workout_id,
    importedFromBuddy: row.imported_from_buddy === 1,
    localDate: row.local_date,
    startedAtMs: row.started_at_ms,
    utcOffsetMinutes: row.timezone_offset_minutes,
    durationMs: row.duration_ms,
    revision: row.revision,
    exerciseCount: row.exercise_count,
    completedSets: row.completed_sets,
    repetitions,
    knownVolumeMilligramReps,
    weightlessSets: row.weightless_sets,
    cardioDurationMinutes,
  };
}

/**
 * The totals summed by SQLite, or null when any of them is not provably exact
 * (a value out of bounds or not an integer, a sum past the safe range, or a
 * failed statement, an overflowing SUM among them).
 */
export async function readHistoryTotalsInSql(
  connection: SqlExecutor,
  selection: HistorySelection,
): Promise<HistoryTotals[] | null> {
  let rows: HistoryTotalsRow[];
  try {
    rows =
      selection.kind === 'page'
        ? await connection.getAll<HistoryTotalsRow>(PAGE_TOTALS_QUERY, [
            selection.includeBuddyCopies ? 1 : 0,
            selection.limit,
            selection.offset,
          ])
        : await connection.getAll<HistoryTotalsRow>(RANGE_TOTALS_QUERY, [
            selection.startLocalDate,
            selection.endLocalDate,
          ]);
  } catch {
    return null;
  }
  const totals: HistoryTotals[] = [];
  for (const row of rows) {
    const item = totalsOfRow(row);
    if (item === undefined) return null;
    totals.push(item);
  }
  return totals;
}

/** The totals from the joined rows, folded in JavaScript with exact arithmetic. */
export async function readHistoryTotalsExactly(
  connection: SqlExecutor,
  selection: HistorySelection,
): Promise<HistoryTotals[]> {
  const aggregates =
    selection.kind === 'page'
      ? await readHistoryAggregates(connection, selection.limit, selection.offset, selection.includeBuddyCopies)
      : await readHistoryAggregatesForLocalDateRange(connection, selection.startLocalDate, selection.endLocalDate);
  return aggregates.map(totalsOfAggregate);
}

/**
 * The totals of the selected workouts, newest first: summed by SQLite, one row
 * per workout, whenever that is exact; otherwise (and with the same result or
 * failure as the joined rows give) folded from the joined rows.
 */
export async function readHistoryTotals(
  connection: SqlExecutor,
  selection: HistorySelection,
): Promise<HistoryTotals[]> {
  return (await readHistoryTotalsInSql(connection, selection)) ?? readHistoryTotalsExactly(connection, selection);
}

/** A history list item from a workout's totals. */
export function historyItemOfTotals(totals: HistoryTotals): HistoryItem {
  return {
    id: totals.id,
    importedFromBuddy: totals.importedFromBuddy,
    localDate: totals.localDate,
    startedAtMs: totals.startedAtMs,
    utcOffsetMinutes: totals.utcOffsetMinutes,
    durationMs: totals.durationMs,
    revision: totals.revision,
    exerciseCount: totals.exerciseCount,
    completedSets: totals.completedSets,
    repetitions: totals.repetitions,
    knownVolumeKg: volumeMilligramRepsToKilogramReps(totals.knownVolumeMilligramReps),
    weightlessSets: totals.weightlessSets,
    cardioDurationMinutes: totals.cardioDurationMinutes,
  };
}

function isPageBound(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/** The history list: finished workouts, buddy copies included, newest first. */
export async function listHistory(connection: SqlExecutor, limit = 50, offset = 0): Promise<HistoryItem[]> {
  if (!isPageBound(limit) || !isPageBound(offset)) throw invalidInput(HISTORY_PAGE_BOUNDS_MESSAGE);
  if (limit === 0) return [];
  const totals = await readHistoryTotals(connection, { kind: 'page', limit, offset, includeBuddyCopies: true });
  return totals.map(historyItemOfTotals);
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
  const totals = await readHistoryTotals(connection, {
    kind: 'localDateRange',
    startLocalDate: `${month}-01`,
    endLocalDate: `${month}-31`,
  });
  return totals.map(historyItemOfTotals);
}
