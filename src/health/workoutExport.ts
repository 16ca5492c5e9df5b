/*
 * Decides whether a workout may be exported to the health platform and builds the record that is
 * sent. Eligibility looks at ownership first and then at timing, and reports the first reason that
 * rules the workout out. Building repeats the timing test but does not see ownership, so callers
 * must settle that through `getWorkoutExportEligibility` beforehand.
 */
import type { Workout, WorkoutOwnership, WorkoutRecordingMethod } from '@/store';

export type WorkoutExportIneligibleReason = 'buddyImported' | 'ownershipUnknown' | 'notFinished' | 'invalidTiming';

export type WorkoutExportEligibility = { eligible: true } | { eligible: false; reason: WorkoutExportIneligibleReason };

export type ExportRecordingMethod = Exclude<WorkoutRecordingMethod, null>;

/** The record that exports one finished workout to the health platform; nothing more is sent. */
export interface HealthWorkoutWrite {
  clientId: string;
  clientVersion: number;
  startDate: string;
  endDate: string;
  timeZone: string;
  utcOffsetMinutes: number;
  title: string;
  kind: 'traditionalStrengthTraining' | 'other';
  recordingMethod: ExportRecordingMethod;
}

type ExportedWorkout = Pick<
  Workout,
  | 'id'
  | 'status'
  | 'startedAtMs'
  | 'finishedAtMs'
  | 'durationMs'
  | 'revision'
  | 'timeZone'
  | 'utcOffsetMinutes'
  | 'exercises'
>;

function timingEligibility(workout: ExportedWorkout): WorkoutExportEligibility {
  const { status, startedAtMs, finishedAtMs, durationMs } = workout;
  // A finished status alone is not enough: a missing end or duration also counts as not finished.
  if (status !== 'finished' || finishedAtMs === null || durationMs === null) {
    return { eligible: false, reason: 'notFinished' };
  }
  // The duration must equal end minus start exactly. A start at 1,000 and an end at 61,000 need
  // 60,000 ms; 50,000 gives `invalidTiming`, as does an end equal to the start.
  const consistent =
    Number.isSafeInteger(startedAtMs) &&
    Number.isSafeInteger(finishedAtMs) &&
    Number.isSafeInteger(durationMs) &&
    startedAtMs >= 0 &&
    finishedAtMs > startedAtMs &&
    durationMs === finishedAtMs - startedAtMs;
  return consistent ? { eligible: true } : { eligible: false, reason: 'invalidTiming' };
}

/** Only the user's own finished workouts with consistent timing go to the platform. */
export function getWorkoutExportEligibility(
  workout: ExportedWorkout,
  ownership: WorkoutOwnership,
): WorkoutExportEligibility {
  if (ownership === 'buddyImported') return { eligible: false, reason: 'buddyImported' };
  if (ownership === 'unknown') return { eligible: false, reason: 'ownershipUnknown' };
  return timingEligibility(workout);
}

export function buildHealthWorkoutWrite(
  workout: ExportedWorkout,
  recordingMethod: ExportRecordingMethod = 'activelyRecorded',
): HealthWorkoutWrite {
  const eligibility = timingEligibility(workout);
  // The cast of `finishedAtMs` below relies on this guard, which has ruled out null.
  if (!eligibility.eligible) throw new RangeError(`Workout cannot be exported: ${eligibility.reason}.`);
  // The id depends on the workout alone and the version on its revision, so exporting an edited
  // workout again addresses the same record with its current revision. A single exercise tracked
  // by weights makes the whole workout strength training; one without exercises becomes `other`.
  return {
    clientId: `torvilo:workout:${workout.id}`,
    clientVersion: workout.revision,
    startDate: new Date(workout.startedAtMs).toISOString(),
    endDate: new Date(workout.finishedAtMs as number).toISOString(),
    timeZone: workout.timeZone,
    utcOffsetMinutes: workout.utcOffsetMinutes,
    title: 'Torvilo workout',
    kind: workout.exercises.some((occurrence) => occurrence.trackingKind === 'weights')
      ? 'traditionalStrengthTraining'
      : 'other',
    recordingMethod,
  };
}
