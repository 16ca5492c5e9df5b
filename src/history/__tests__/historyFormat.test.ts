/*
 * Checks how a date, a start time and a duration, all typed as text, become stored instants, and
 * how a stored workout turns back into those texts. The field rules are tested first, on text
 * alone. The two parsers after them differ in where the offset comes from: a correction reuses the
 * one on the stored workout, a past workout takes the device's. Failures are compared with
 * TIMING_MESSAGES, so rewording a message leaves the suite green while returning the wrong one
 * does not.
 */
import type { Workout } from '@/store';
import {
  formatWorkoutDuration,
  initialTimingFields,
  parseHistoryTiming,
  parsePastWorkoutTiming,
  parseWallClockFields,
  TIMING_MESSAGES,
  type TimingFields,
} from '../historyFormat';

// The suite runs with TZ=UTC.
const NOW = Date.UTC(2024, 5, 10, 12, 0);

/**
 * The finish is the start plus 45 minutes and 1,234 ms, matching durationMs. Overrides are spread
 * last and nothing is recomputed, so a case that moves startedAtMs keeps the default finish and
 * duration.
 */
function storedWorkout(overrides: Partial<Workout> = {}): Workout {
  return {
    id: 'w1',
    status: 'finished',
    // 18:42:37.250 at +60.
    startedAtMs: Date.UTC(2024, 5, 1, 17, 42, 37, 250),
    finishedAtMs: Date.UTC(2024, 5, 1, 18, 27, 37, 250) + 1_234,
    durationMs: 45 * 60_000 + 1_234,
    localDate: '2024-06-01',
    timeZone: 'Europe/London',
    utcOffsetMinutes: 60,
    sourceTemplateId: null,
    cooldownEndsAtMs: null,
    revision: 3,
    exercises: [],
    ...overrides,
  };
}

const fields = (localDate: string, startTime: string, durationMinutes = '60'): TimingFields => ({
  localDate,
  startTime,
  durationMinutes,
});

describe('parseWallClockFields', () => {
  // Shape is judged before the calendar: 2024/06/01 fails on shape, while 2023-02-29 has the right
  // shape but is no real day. The duration limit is inclusive at 10080 minutes, which is 7 × 24 ×
  // 60.
  test.each<[TimingFields, string | null]>([
    [fields('2024-06-01', '7:05'), TIMING_MESSAGES.shape],
    [fields(' 2024-06-01 ', ' 07:05 '), null],
    [fields('2024/06/01', '07:05'), TIMING_MESSAGES.shape],
    [fields('２０２４-06-01', '07:05'), TIMING_MESSAGES.shape],
    [fields('2023-02-29', '07:05'), TIMING_MESSAGES.invalid],
    [fields('2024-02-29', '07:05'), null],
    [fields('2024-06-01', '24:00'), TIMING_MESSAGES.invalid],
    [fields('2024-06-01', '10:60'), TIMING_MESSAGES.invalid],
    [fields('2024-06-01', '07:05', ''), null],
    [fields('2024-06-01', '07:05', '10080'), null],
    [fields('2024-06-01', '07:05', '10081'), TIMING_MESSAGES.duration],
    [fields('2024-06-01', '07:05', '90.5'), TIMING_MESSAGES.duration],
    [fields('2024-06-01', '07:05', '-1'), TIMING_MESSAGES.duration],
    [fields('2024-06-01', '07:05', 'abc'), TIMING_MESSAGES.duration],
  ])('%j → %s', (input, message) => {
    const result = parseWallClockFields(input);
    // Success maps to null, so one column can state both acceptance and the exact message.
    expect(result.ok ? null : result.message).toBe(message);
  });

  // Duration text is read as a number, not as a run of digits, so 6e1 and 0x3C both give 60. Blank
  // counts as zero.
  test.each([
    ['60.0', 60],
    ['6e1', 60],
    ['0x3C', 60],
    ['', 0],
  ])('the duration %j reads as %d minutes', (text, minutes) => {
    const result = parseWallClockFields(fields('2024-06-01', '07:05', text));
    expect(result.ok && result.value.durationMinutes).toBe(minutes);
  });
});

// Rounding to whole minutes happens before the split into hours: 5,430,000 ms is 90.5 minutes,
// which becomes 91 and then 1h 31m. Null and negative values both show as zero.
test.each([
  [null, '0 min'],
  [29_999, '0 min'],
  [30_000, '1 min'],
  [2_700_000, '45 min'],
  [3_600_000, '1h 0m'],
  [5_430_000, '1h 31m'],
  [-60_000, '0 min'],
])('formatWorkoutDuration(%p) is %s', (ms, text) => {
  expect(formatWorkoutDuration(ms)).toBe(text);
});

describe('parseHistoryTiming', () => {
  const workout = storedWorkout();

  test('the initial texts drop seconds and round the duration', () => {
    expect(initialTimingFields(workout)).toStrictEqual(fields('2024-06-01', '18:42', '45'));
  });

  // The start moves by 18:50 − 18:42 = 8 minutes, so the 37.250 seconds survive. The text 45
  // equals the initial text, so the stored 2,701,234 ms is kept instead of a rounded 2,700,000.
  test('a moved start keeps the stored seconds, and an untouched duration its exact milliseconds', () => {
    const result = parseHistoryTiming(fields('2024-06-01', '18:50', '45'), workout);
    expect(result).toStrictEqual({
      ok: true,
      value: {
        startedAtMs: workout.startedAtMs + 8 * 60_000,
        finishedAtMs: workout.startedAtMs + 8 * 60_000 + workout.durationMs!,
        localDate: '2024-06-01',
        timeZone: 'Europe/London',
        utcOffsetMinutes: 60,
      },
    });
  });

  // Once the text differs from the initial 45, the typed minutes apply exactly and the stored
  // extra 1,234 ms is dropped.
  test.each([
    ['060', 60 * 60_000],
    ['46', 46 * 60_000],
  ])('a duration typed as %j counts as changed', (text, durationMs) => {
    const result = parseHistoryTiming(fields('2024-06-01', '18:42', text), workout);
    expect(result.ok && result.value.finishedAtMs - result.value.startedAtMs).toBe(durationMs);
  });

  test('an earlier start on the same date moves the workout back', () => {
    // 22:30 UTC at +60 is 23:30 local, so 00:30 on the same date lies 23 hours earlier. The date
    // field decides the day; the start does not roll forward to the next midnight.
    const lateEvening = storedWorkout({ startedAtMs: Date.UTC(2024, 5, 1, 22, 30), utcOffsetMinutes: 60 });
    const result = parseHistoryTiming(fields('2024-06-01', '00:30', '45'), lateEvening);
    expect(result.ok && result.value.startedAtMs).toBe(Date.UTC(2024, 5, 1, 22, 30) - 23 * 3_600_000);
  });

  test('a stored duration beyond the range shows, and is refused until lowered', () => {
    // One minute over the limit. Leaving the text untouched does not exempt it from the range
    // check.
    const long = storedWorkout({ durationMs: 10_081 * 60_000 });
    const initial = initialTimingFields(long);
    expect(initial.durationMinutes).toBe('10081');
    expect(parseHistoryTiming(initial, long)).toStrictEqual({ ok: false, message: TIMING_MESSAGES.duration });
  });

  // Date.UTC would read the year 99 as 1999 and accept it.
  test.each(['1969-12-31', '0099-06-01', '0000-01-01'])('a start on %s is outside the range', (date) => {
    expect(parseHistoryTiming(fields(date, '12:00', '45'), workout)).toStrictEqual({
      ok: false,
      message: TIMING_MESSAGES.historyStart,
    });
  });
});

describe('parsePastWorkoutTiming', () => {
  // 11:00 plus 60 minutes lands exactly on NOW, which pins the future check as strictly later than
  // now.
  test('a workout finishing exactly now is accepted with the device zone', () => {
    expect(parsePastWorkoutTiming(fields('2024-06-10', '11:00', '60'), NOW)).toStrictEqual({
      ok: true,
      value: {
        startedAtMs: NOW - 3_600_000,
        finishedAtMs: NOW,
        localDate: '2024-06-10',
        timeZone: 'UTC',
        utcOffsetMinutes: 0,
      },
    });
  });

  // In the first row only the finish passes NOW, by one minute; in the second the start itself
  // does. The 1969 row ends exactly at the epoch and is still refused, so the start has to be in
  // range too.
  test.each([
    [fields('2024-06-10', '11:01', '60'), TIMING_MESSAGES.future],
    [fields('2024-06-10', '12:01', '0'), TIMING_MESSAGES.future],
    [fields('1969-12-31', '23:00', '60'), TIMING_MESSAGES.pastRange],
    // The Date constructor and Date.UTC would read these as 1999 and 1900.
    [fields('0099-06-01', '12:00', '60'), TIMING_MESSAGES.pastRange],
    [fields('0000-01-01', '00:00', '0'), TIMING_MESSAGES.pastRange],
  ])('%j is refused with %s', (input, message) => {
    expect(parsePastWorkoutTiming(input, NOW)).toStrictEqual({ ok: false, message });
  });
});
