/*
 * Pins how the exercise library orders its rows and which lines of text each row shows. The two
 * builders fill complete store records from a few fields, so a case states just what matters to
 * it. The records then go straight into the sort or the line builder, with no store and no
 * rendering involved.
 */
import type { ExerciseSummary, ExerciseSummarySet } from '@/store';
import { exerciseRowLines, sortExercisesForLibrary } from '../exerciseRows';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Months count from zero in Date.UTC, so 5 is June: 3 June 2024, 10:00 UTC.
 */
const NOW = Date.UTC(2024, 5, 3, 10);

/**
 * The given fields are spread last and so override any default, the id included; the two Curl rows
 * rely on that to share a name yet stay distinguishable.
 */
function summary(name: string, fields: Partial<ExerciseSummary> = {}): ExerciseSummary {
  return {
    id: name,
    name,
    preferredUnit: 'kg',
    trackingKind: 'weights',
    archived: false,
    deleted: false,
    photoRelativePath: null,
    lastPerformedAtMs: null,
    lastSets: [],
    activeSets: [],
    lastCardioDurationMinutes: null,
    activeCardio: null,
    ...fields,
  };
}

/**
 * The id comes from the values, so two equal sets in one list share it. For 60 kg the weight holds
 * valueMilli 60,000 and milligrams 60,000,000; null kilograms gives no weight at all.
 */
function set(repetitions: number | null, kilograms: number | null, completed = false): ExerciseSummarySet {
  return {
    id: `${repetitions}-${kilograms}`,
    position: 0,
    repetitions,
    completed,
    weight: kilograms === null ? null : { valueMilli: kilograms * 1000, unit: 'kg', milligrams: kilograms * 1_000_000 },
  };
}

test('orders by last performance, then by name; never performed last; ties keep the store order', () => {
  const rows = [
    summary('bench press', { lastPerformedAtMs: NOW - 7 * DAY }),
    summary('Zercher squat'),
    summary('Squat', { lastPerformedAtMs: NOW - DAY }),
    summary('Arnold press'),
    summary('Row', { lastPerformedAtMs: NOW - DAY }),
    summary('Curl', { id: 'first curl' }),
    summary('Curl', { id: 'second curl' }),
  ];
  // Row and Squat tie at one day ago and fall back to the name; bench press follows at seven days.
  expect(sortExercisesForLibrary(rows).map((row) => row.id)).toEqual([
    'Row',
    'Squat',
    'bench press',
    'Arnold press',
    'first curl',
    'second curl',
    'Zercher squat',
  ]);
  // The sort must work on a copy: the input array still starts with the row it was built with.
  expect(rows[0].name).toBe('bench press');
});

test.each([
  [
    'an active weights exercise with six sets',
    summary('A', {
      activeSets: [set(5, 60, true), set(5, 60, true), set(null, 62.5), set(8, null), set(null, null), set(1, 1)],
      lastSets: [set(5, 50, true)],
    }),
    'Current: 1: 60 kg × 5 · 2: 60 kg × 5 · 3: 62.5 kg × — · +3 more',
    '2 of 6 complete',
  ],
  [
    'an active weights exercise with one set',
    summary('A', { activeSets: [set(8, null)] }),
    'Current: 1: 8 reps',
    '0 of 1 complete',
  ],
  [
    'an active cardio exercise without a time',
    summary('A', {
      trackingKind: 'cardio',
      activeCardio: { durationMinutes: null, completed: false },
      lastCardioDurationMinutes: 30,
    }),
    'Current: No time entered',
    'Cardio not complete',
  ],
  [
    'an active cardio exercise with a typed time',
    summary('A', {
      trackingKind: 'cardio',
      activeCardio: { durationMinutes: null, completed: true, draftDurationText: '75' },
    }),
    'Current: 1 h 15 min',
    'Cardio complete',
  ],
  [
    'a cardio exercise done before',
    summary('A', { trackingKind: 'cardio', lastCardioDurationMinutes: 45 }),
    'Last time: 45 min',
    null,
  ],
  [
    'a weights exercise done before',
    summary('A', { lastSets: [set(5, 100, true), set(3, 110, true)] }),
    'Last time: 100 kg × 5',
    null,
  ],
  ['a weights exercise never done', summary('A'), 'Not performed yet', null],
  ['a cardio exercise never done', summary('A', { trackingKind: 'cardio' }), 'Cardio · not performed yet', null],
])('%s reads "%s"', (_case, exercise, detail, progress) => {
  expect(exerciseRowLines(exercise)).toMatchObject({ detail, progress });
});

test('the last performance date follows the row lines', () => {
  // 15:00 UTC falls on 6 January in every zone from UTC-12 to UTC+8, which keeps the expected day
  // steady across most test machines.
  expect(exerciseRowLines(summary('A', { lastPerformedAtMs: Date.UTC(2025, 0, 6, 15) })).lastPerformed).toBe(
    'Mon, Jan 6, 2025',
  );
  expect(exerciseRowLines(summary('A')).lastPerformed).toBeNull();
});
