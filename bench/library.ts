// The seeded exercise library and the plan of the seeded history: which
// exercises a workout holds and what was lifted, all from fixed rules.
import type { ExerciseTrackingKind, WeightUnit } from '@/store';

export const WEIGHTS_EXERCISE_COUNT = 144;
export const CARDIO_EXERCISE_COUNT = 6;
export const EXERCISES_PER_WORKOUT = 6;
export const SETS_PER_EXERCISE = 4;
/** Exercises a search text of the library listing matches. */
export const LIBRARY_QUERY = 'press';

const EQUIPMENT = ['Barbell', 'Dumbbell', 'Cable', 'Machine', 'Kettlebell', 'Smith machine'];
const MOVEMENTS = [
  'bench press',
  'incline press',
  'shoulder press',
  'squat',
  'front squat',
  'deadlift',
  'Romanian deadlift',
  'row',
  'high row',
  'curl',
  'hammer curl',
  'triceps extension',
  'lateral raise',
  'front raise',
  'fly',
  'shrug',
  'lunge',
  'split squat',
  'hip thrust',
  'calf raise',
  'pullover',
  'upright row',
  'good morning',
  'reverse fly',
];
const CARDIO = ['Treadmill run', 'Rowing machine', 'Stationary bike', 'Elliptical', 'Stair climber', 'Jump rope'];

export interface LibraryEntry {
  name: string;
  trackingKind: ExerciseTrackingKind;
  preferredUnit: WeightUnit;
}

/** 144 weights exercises (equipment × movement) and 6 cardio ones. */
export function libraryEntries(): LibraryEntry[] {
  const entries: LibraryEntry[] = [];
  for (const movement of MOVEMENTS) {
    for (const equipment of EQUIPMENT) {
      const index = entries.length;
      entries.push({
        name: `${equipment} ${movement}`,
        trackingKind: 'weights',
        preferredUnit: index % 10 === 0 ? 'lb' : 'kg',
      });
    }
  }
  for (const name of CARDIO) entries.push({ name, trackingKind: 'cardio', preferredUnit: 'kg' });
  return entries;
}

/** A small deterministic pseudo-random source (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** The library indexes of one workout's exercises: three favourites, three others, every fourth day a cardio finish. */
export function workoutPlan(workoutIndex: number): number[] {
  const favourites = [0, 1, 2].map((slot) => ((workoutIndex % 8) * 3 + slot) % 24);
  const others = [0, 1, 2].map((slot) => 24 + (((workoutIndex % 40) * 3 + slot) % 120));
  const plan = [...favourites, ...others];
  if (workoutIndex % 4 === 3)
    plan[EXERCISES_PER_WORKOUT - 1] = WEIGHTS_EXERCISE_COUNT + (workoutIndex % CARDIO_EXERCISE_COUNT);
  return plan;
}

export interface PlannedSet {
  weightText: string;
  repetitionsText: string;
}

/** The four sets of one exercise in one workout: a slowly rising load, fewer repetitions on the heavy sets. */
export function plannedSets(exerciseIndex: number, workoutIndex: number, random: () => number): PlannedSet[] {
  const base = 20 + (exerciseIndex % 12) * 7.5;
  const progression = Math.floor(workoutIndex / 60) * 2.5;
  const sets: PlannedSet[] = [];
  for (let set = 0; set < SETS_PER_EXERCISE; set += 1) {
    const load = base + progression + (set >= 2 ? 5 : 0);
    const repetitions = 12 - set * 2 + Math.floor(random() * 3);
    sets.push({ weightText: String(load), repetitionsText: String(repetitions) });
  }
  return sets;
}

/** Whole minutes of one cardio entry. */
export function plannedCardioMinutes(random: () => number): string {
  return String(15 + Math.floor(random() * 30));
}
