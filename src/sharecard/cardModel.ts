// The workout share card's model: formats, sizes, layouts and every text the
// card shows. Pure; the share screen draws it, the coordinator captures it.
import {
  formatWeightValue,
  volumeMilligramRepsToKilogramReps,
  type ExerciseOccurrence,
  type WeightUnit,
  type Workout,
} from '@/store';
import { formatCardioMinutes, weightRange } from '@/ui/format';

export type WorkoutCardFormat = 'story' | 'post';

export interface PixelSize {
  width: number;
  height: number;
}

export const WORKOUT_CARD_DIMENSIONS: { readonly [format in WorkoutCardFormat]: PixelSize } = {
  story: { width: 1080, height: 1920 },
  post: { width: 1080, height: 1350 },
};

export type ExerciseDetailMode = 'detailed' | 'compact' | 'names';

export interface WorkoutCardTextLayout {
  id: string;
  label: string;
  showKicker: boolean;
  showDuration: boolean;
  showSummaryMetrics: boolean;
  exerciseDetail: ExerciseDetailMode;
  showFooterLine: boolean;
}

/**
 * The first entry doubles as the fallback for an unknown layout id, so reordering the list changes
 * that fallback.
 */
export const workoutCardTextLayouts: readonly WorkoutCardTextLayout[] = [
  {
    id: 'detailed',
    label: 'Detailed',
    showKicker: true,
    showDuration: true,
    showSummaryMetrics: true,
    exerciseDetail: 'detailed',
    showFooterLine: true,
  },
  {
    id: 'compact',
    label: 'Compact',
    showKicker: false,
    showDuration: true,
    showSummaryMetrics: false,
    exerciseDetail: 'compact',
    showFooterLine: false,
  },
  {
    id: 'minimal',
    label: 'Minimal',
    showKicker: false,
    showDuration: false,
    showSummaryMetrics: false,
    exerciseDetail: 'names',
    showFooterLine: false,
  },
];

export const WORKOUT_CARD_THEME = {
  background: '#3B241A',
  text: '#FFFFFF',
  muted: 'rgba(255,255,255,0.88)',
  accent: '#F0B27A',
} as const;

export const TORVILO_HASHTAG = '#torvilo';

export interface WorkoutCardPresentationOptions {
  format: WorkoutCardFormat;
  layoutId: string;
  showExercises: boolean;
  preferredUnit: WeightUnit;
}

export interface WorkoutCardExercise {
  key: string;
  name: string;
  /**
   * Null when the layout shows names only; the spoken detail below is filled in whatever the
   * layout.
   */
  detail: string | null;
  spokenDetail: string;
}

export interface WorkoutCardPresentation {
  totalVolume: {
    label: 'TOTAL VOLUME';
    weightsLabel: 'WEIGHTS';
    weightsValue: string;
    cardioLabel: 'CARDIO';
    cardioValue: string;
  };
  summaryMetrics: { label: 'EXERCISES' | 'SETS' | 'REPS'; value: string }[];
  exercises: WorkoutCardExercise[];
  /**
   * Counts the exercises cut off by the layout's limit, and stays 0 when the list is switched off
   * altogether.
   */
  hiddenExerciseCount: number;
  completedSets: number;
  repetitions: number;
  cardioDurationMinutes: number;
  volumeKg: number;
}

/**
 * Zero, negative, infinite and NaN ratios become 1, because the result is used as a divisor.
 */
function validRatio(pixelRatio: number): number {
  return Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
}

/** The layout size in density-independent units, so a capture at the device's density gives the full pixels. */
export function workoutCardRenderSize(size: PixelSize, pixelRatio: number): PixelSize {
  // At ratio 3 a story of 1080 by 1920 pixels is laid out as 360 by 640 units.
  const ratio = validRatio(pixelRatio);
  return { width: size.width / ratio, height: size.height / ratio };
}

/** What the view capture is asked for: pixels on Android and the web, points on iPhone. */
export function workoutCardCaptureSize(size: PixelSize, platform: string, pixelRatio: number): PixelSize {
  // The other platforms get a copy, so a caller that changes the result does not alter the shared
  // dimensions.
  return platform === 'ios' ? workoutCardRenderSize(size, pixelRatio) : { ...size };
}

export function getWorkoutCardTextLayout(layoutId: string): WorkoutCardTextLayout {
  return workoutCardTextLayouts.find((layout) => layout.id === layoutId) ?? workoutCardTextLayouts[0];
}

/**
 * The limit depends on the format in the compact layout only: 4 lines on a post, 5 on a story. The
 * detailed layout holds 3 on both.
 */
export function workoutCardExerciseLimit(format: WorkoutCardFormat, layoutId = 'detailed'): number {
  if (layoutId === 'detailed') return 3;
  if (layoutId === 'compact') return format === 'post' ? 4 : 5;
  return 5;
}

let kilogramFormat: Intl.NumberFormat | null = null;

function formatKilograms(value: number): string {
  // Built on first use and then kept. It follows the runtime's default locale, so separators vary
  // by device; 1234.56 reads "1,234.6 kg" in US English.
  kilogramFormat ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 1 });
  return `${kilogramFormat.format(value)} kg`;
}

function counted(count: number, singular: string): string {
  return `${count} ${count === 1 ? singular : `${singular}s`}`;
}

/**
 * One weights exercise's detail: "3 sets · 24 reps · 60–80 kg · 1 bodyweight set".
 * A weight with no form in the preferred unit (5,000 kg in pounds) shows the
 * whole range in its stored unit rather than failing the card.
 */
export function strengthExerciseDetail(
  occurrence: Pick<ExerciseOccurrence, 'sets'>,
  mode: ExerciseDetailMode,
  preferredUnit: WeightUnit,
): string | null {
  if (mode === 'names') return null;
  const completed = occurrence.sets.filter((set) => set.completed);
  // A completed set without recorded repetitions still counts as a set but adds 0 here.
  const repetitions = completed.reduce((sum, set) => sum + (set.repetitions ?? 0), 0);
  // A null weight marks a bodyweight set. Such sets are counted apart and left out of the weight
  // range below.
  const bodyweight = completed.filter((set) => set.weight === null).length;
  const weights = completed.flatMap((set) => (set.weight ? [set.weight] : []));
  const range = weights.length > 0 ? weightRange(weights, preferredUnit) : null;
  let rangeText: string | null = null;
  if (range) {
    // The minimum and maximum come from the range's own values and are printed with the range's
    // own unit, which can differ from the preferred one. Sets at 60, 70 and 80 kg give "60–80 kg";
    // equal weights give a single value.
    const smallest = Math.min(...range.values);
    const largest = Math.max(...range.values);
    const values =
      smallest === largest
        ? formatWeightValue(smallest)
        : `${formatWeightValue(smallest)}–${formatWeightValue(largest)}`;
    rangeText = `${values} ${range.unit}`;
  }
  // Compact only says that bodyweight sets exist, as in "60–80 kg + BW", while detailed counts
  // them. With neither weights nor bodyweight sets this is an empty string.
  const extras =
    mode === 'compact'
      ? [rangeText, bodyweight > 0 ? 'BW' : null].filter((part) => part !== null).join(' + ')
      : [rangeText, bodyweight > 0 ? counted(bodyweight, 'bodyweight set') : null]
          .filter((part) => part !== null)
          .join(' · ');
  const reps = mode === 'compact' ? `${repetitions}r` : `${repetitions} reps`;
  // Dropping the empty part avoids a trailing separator: an exercise with no completed set gives
  // "0 sets · 0 reps" in detailed mode.
  return [counted(completed.length, 'set'), reps, extras].filter((part) => part.length > 0).join(' · ');
}

/**
 * Cardio that was not completed, or has no duration, counts as 0 minutes.
 */
function cardioMinutes(occurrence: ExerciseOccurrence): number {
  return occurrence.cardio?.completed ? (occurrence.cardio.durationMinutes ?? 0) : 0;
}

export function buildWorkoutCardPresentation(
  workout: Workout,
  options: WorkoutCardPresentationOptions,
): WorkoutCardPresentation {
  // Sorting works in place, so it is done on a copy to leave the workout's own array in its order.
  const occurrences = [...workout.exercises].sort((a, b) => a.position - b.position);
  let completedSets = 0;
  let repetitions = 0;
  let cardioDurationMinutes = 0;
  // Summed as a BigInt because milligrams times repetitions grow large, and a plain number loses
  // exactness above 2^53. One set of 60 kg for 10 repetitions already adds 600,000,000.
  let volume = 0n;
  for (const occurrence of occurrences) {
    if (occurrence.trackingKind === 'cardio') {
      cardioDurationMinutes += cardioMinutes(occurrence);
      // Cardio contributes minutes only; its sets, if it has some, reach neither the set count nor
      // the volume.
      continue;
    }
    for (const set of occurrence.sets) {
      if (!set.completed) continue;
      completedSets += 1;
      repetitions += set.repetitions ?? 0;
      // Bodyweight sets and sets without repetitions are already in the counts above but add no
      // volume. BigInt throws on a fraction, so both factors must be whole numbers.
      if (set.weight !== null && set.repetitions !== null) {
        volume += BigInt(set.weight.milligrams) * BigInt(set.repetitions);
      }
    }
  }
  const volumeKg = volumeMilligramRepsToKilogramReps(volume);
  const layout = getWorkoutCardTextLayout(options.layoutId);
  // Cut only after the totals are summed, so exercises that do not fit on the card still count in
  // its volume, sets and repetitions.
  const listed = options.showExercises
    ? occurrences.slice(0, workoutCardExerciseLimit(options.format, options.layoutId))
    : [];

  const exercises = listed.map((occurrence): WorkoutCardExercise => {
    if (occurrence.trackingKind === 'cardio') {
      const text = formatCardioMinutes(cardioMinutes(occurrence));
      const detail =
        layout.exerciseDetail === 'names' ? null : layout.exerciseDetail === 'compact' ? text : `${text} cardio`;
      return { key: occurrence.id, name: occurrence.name, detail, spokenDetail: `${text} cardio` };
    }
    // The detail is built twice: once in the layout's mode for drawing, and once in detailed mode
    // for the spoken label, so the label does not depend on the layout.
    return {
      key: occurrence.id,
      name: occurrence.name,
      detail: strengthExerciseDetail(occurrence, layout.exerciseDetail, options.preferredUnit),
      spokenDetail: strengthExerciseDetail(occurrence, 'detailed', options.preferredUnit) ?? '',
    };
  });

  return {
    totalVolume: {
      label: 'TOTAL VOLUME',
      weightsLabel: 'WEIGHTS',
      weightsValue: formatKilograms(volumeKg),
      cardioLabel: 'CARDIO',
      cardioValue: formatCardioMinutes(cardioDurationMinutes),
    },
    summaryMetrics: [
      { label: 'EXERCISES', value: String(occurrences.length) },
      { label: 'SETS', value: String(completedSets) },
      { label: 'REPS', value: String(repetitions) },
    ],
    exercises,
    hiddenExerciseCount: options.showExercises ? Math.max(0, occurrences.length - listed.length) : 0,
    completedSets,
    repetitions,
    cardioDurationMinutes,
    volumeKg,
  };
}
