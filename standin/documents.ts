// What the service derives from a user's latest cloud copy: the shared
// documents a buddy may read and the figures of the private leaderboard.
import { isStorableCloudWeight } from './uploadCheck';

export interface StoredSnapshotProjection {
  workouts: Record<string, unknown>[];
  templates: Record<string, unknown>[];
}

function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    : [];
}

/** The projection lists of a parsed snapshot. */
export function projectionOf(snapshot: unknown): StoredSnapshotProjection {
  if (typeof snapshot !== 'object' || snapshot === null) return { workouts: [], templates: [] };
  const { workouts, templates } = snapshot as Record<string, unknown>;
  return { workouts: records(workouts), templates: records(templates) };
}

/** The projections inside a stored snapshot; a body the service accepted is JSON with these lists. */
export function snapshotProjection(body: Buffer | null): StoredSnapshotProjection {
  if (body === null) return { workouts: [], templates: [] };
  try {
    return projectionOf(JSON.parse(body.toString('utf8')));
  } catch {
    return { workouts: [], templates: [] };
  }
}

const MAX_SHARED_ITEMS = 2048;

/** Finished workouts only, newest last, at most the document's limit. */
export function sharedWorkouts(projection: StoredSnapshotProjection): Record<string, unknown>[] {
  return projection.workouts.filter((workout) => workout.status === 'finished').slice(-MAX_SHARED_ITEMS);
}

export function sharedTemplates(projection: StoredSnapshotProjection): Record<string, unknown>[] {
  return projection.templates.slice(-MAX_SHARED_ITEMS);
}

export type LeaderboardPeriodKind = 'week' | 'month' | 'year';

/** The current UTC ISO week (from Monday), month or year around `nowMs`. */
export function leaderboardPeriod(kind: LeaderboardPeriodKind, nowMs: number): { start: number; end: number } {
  const now = new Date(nowMs);
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth();
  if (kind === 'year') return { start: Date.UTC(year, 0, 1), end: Date.UTC(year + 1, 0, 1) };
  if (kind === 'month') return { start: Date.UTC(year, month, 1), end: Date.UTC(year, month + 1, 1) };
  const daysSinceMonday = (now.getUTCDay() + 6) % 7;
  const start = Date.UTC(year, month, now.getUTCDate() - daysSinceMonday);
  return { start, end: start + 7 * 86_400_000 };
}

/** One shared workout's figures: what the leaderboards sum, kept per stored version. */
export interface WorkoutTotals {
  finishedAtMs: number;
  /** Decimal texts of whole numbers. */
  cardioSeconds: string;
  knownVolumeMgReps: string;
}

/**
 * The figures of every finished workout a buddy could see: cardio seconds of
 * the completed entries, and the known volume (milligram-repetitions) of the
 * completed sets with a weight the store could hold.
 */
export function workoutTotals(projection: StoredSnapshotProjection): WorkoutTotals[] {
  const totals: WorkoutTotals[] = [];
  for (const workout of sharedWorkouts(projection)) {
    const finishedAtMs = workout.finishedAtMs;
    if (typeof finishedAtMs !== 'number' || !Number.isFinite(finishedAtMs)) continue;
    let cardioSeconds = 0n;
    let knownVolumeMgReps = 0n;
    for (const entry of records(workout.cardioEntries)) {
      if (entry.completed === true && Number.isSafeInteger(entry.seconds)) {
        cardioSeconds += BigInt(entry.seconds as number);
      }
    }
    for (const set of records(workout.sets)) {
      if (set.completed !== true || !Number.isSafeInteger(set.repetitions) || !isStorableCloudWeight(set.weight)) {
        continue;
      }
      const milligrams = (set.weight as { canonicalMilligrams: string }).canonicalMilligrams;
      knownVolumeMgReps += BigInt(milligrams) * BigInt(set.repetitions as number);
    }
    totals.push({
      finishedAtMs,
      cardioSeconds: cardioSeconds.toString(),
      knownVolumeMgReps: knownVolumeMgReps.toString(),
    });
  }
  return totals;
}

/** The sums over the workouts finished inside the period. */
export function periodTotals(
  totals: readonly WorkoutTotals[],
  period: { start: number; end: number },
): { cardioSeconds: bigint; knownVolumeMgReps: bigint } {
  let cardioSeconds = 0n;
  let knownVolumeMgReps = 0n;
  for (const workout of totals) {
    if (workout.finishedAtMs < period.start || workout.finishedAtMs >= period.end) continue;
    cardioSeconds += BigInt(workout.cardioSeconds);
    knownVolumeMgReps += BigInt(workout.knownVolumeMgReps);
  }
  return { cardioSeconds, knownVolumeMgReps };
}

export interface RankedValue<T> {
  rank: number;
  member: T;
  value: bigint;
}

/** Largest first; equal values share a rank and the next rank skips past them (1, 1, 3). */
export function rankDescending<T>(members: T[], valueOf: (member: T) => bigint, tieOrder: (member: T) => string) {
  const sorted = [...members].sort((a, b) => {
    const difference = valueOf(b) - valueOf(a);
    if (difference !== 0n) return difference > 0n ? 1 : -1;
    return tieOrder(a) < tieOrder(b) ? -1 : tieOrder(a) > tieOrder(b) ? 1 : 0;
  });
  const ranked: RankedValue<T>[] = [];
  sorted.forEach((member, index) => {
    const value = valueOf(member);
    const previous = ranked[index - 1];
    ranked.push({
      rank: previous !== undefined && previous.value === value ? previous.rank : index + 1,
      member,
      value,
    });
  });
  return ranked;
}
