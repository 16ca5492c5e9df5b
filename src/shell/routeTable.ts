/** How an entry of the root stack is shown. */
export type StackPresentation = 'card' | 'modal';

export interface StackEntry {
  /** The route's file path in the route tree, without extension. */
  name: string;
  /** The declared header title; null for entries without a header. */
  title: string | null;
  presentation: StackPresentation;
  headerShown: boolean;
  /** False: the header shows no back control, even when the stack could go back. */
  backControl: boolean;
}

function card(name: string, title: string): StackEntry {
  return { name, title, presentation: 'card', headerShown: true, backControl: true };
}

function modal(name: string, title: string): StackEntry {
  return { name, title, presentation: 'modal', headerShown: true, backControl: true };
}

function headerless(name: string): StackEntry {
  return { name, title: null, presentation: 'card', headerShown: false, backControl: true };
}

/** The root stack's entries in the order it knows them. */
export const STACK_ENTRIES: readonly StackEntry[] = [
  headerless('index'),
  headerless('(tabs)'),
  card('workout/active', 'Workout'),
  modal('workout/add-exercise', 'Add exercise'),
  card('workout/exercise/[occurrenceId]', 'Exercise'),
  card('workout/reorder', 'Reorder exercises'),
  modal('workout/finish', 'Finish workout'),
  { ...card('workout/summary/[workoutId]', 'Workout complete'), backControl: false },
  modal('exercise/new', 'New exercise'),
  card('exercise/[exerciseId]/index', 'Exercise'),
  modal('exercise/[exerciseId]/edit', 'Edit exercise'),
  card('exercises/archived', 'Archived exercises'),
  card('preset/[templateId]', 'Preset'),
  modal('preset/new', 'Create preset'),
  modal('preset/import', 'Import preset'),
  modal('preset/[templateId]/edit', 'Edit preset'),
  modal('preset/create/[workoutId]', 'Save as preset'),
  card('history/[workoutId]/index', 'Workout'),
  modal('history/new', 'Add past workout'),
  card('history/[workoutId]/edit', 'Edit workout'),
  card('stats/exercise/[exerciseId]', 'Progression'),
  card('settings/index', 'Settings'),
  card('settings/privacy', 'Data & privacy'),
  card('settings/health', 'Health'),
  card('settings/account', 'Optional account'),
  card('settings/cloud-copy', 'Private cloud copy'),
  card('buddies/index', 'Gym buddies'),
  card('buddies/[buddyId]', 'Gym buddy'),
  card('buddies/invite-qr', 'Add with QR code'),
  card('buddies/leaderboard', 'Buddy leaderboard'),
  card('buddies/shared/[buddyId]', 'Shared by Gym Buddy'),
  card('buddy-invite/[token]', 'Gym Buddy request'),
  card('reset-password/[token]', 'Reset password'),
];

export interface TabEntry {
  name: string;
  title: string;
  icon: 'barbell-outline' | 'time-outline' | 'stats-chart-outline' | 'list-outline';
}

/** The bottom tabs in order; the first is the initial one. */
export const TAB_ENTRIES: readonly TabEntry[] = [
  { name: 'workout', title: 'Workout', icon: 'barbell-outline' },
  { name: 'history', title: 'History', icon: 'time-outline' },
  { name: 'stats', title: 'Stats', icon: 'stats-chart-outline' },
  { name: 'exercises', title: 'Exercises', icon: 'list-outline' },
];

export const INITIAL_TAB = 'workout';

/**
 * Where a stacked screen returns when nothing lies below it on the stack (it
 * was opened by a reload or a link): the screen it is opened from, else its
 * tab. Keys are route names, values path patterns whose parameters the
 * screen's own route carries.
 */
export const UP_PATHS: Readonly<Record<string, string>> = {
  'workout/active': '/(tabs)/workout',
  'workout/add-exercise': '/workout/active',
  'workout/exercise/[occurrenceId]': '/workout/active',
  'workout/reorder': '/workout/active',
  'workout/finish': '/workout/active',
  'workout/summary/[workoutId]': '/(tabs)/workout',
  'exercise/new': '/(tabs)/exercises',
  'exercise/[exerciseId]/index': '/(tabs)/exercises',
  'exercise/[exerciseId]/edit': '/exercise/[exerciseId]',
  'exercises/archived': '/(tabs)/exercises',
  'preset/[templateId]': '/(tabs)/workout',
  'preset/new': '/(tabs)/workout',
  'preset/import': '/(tabs)/workout',
  'preset/[templateId]/edit': '/preset/[templateId]',
  'preset/create/[workoutId]': '/history/[workoutId]',
  'history/[workoutId]/index': '/(tabs)/history',
  'history/new': '/(tabs)/history',
  'history/[workoutId]/edit': '/history/[workoutId]',
  'history/[workoutId]/share': '/history/[workoutId]',
  'stats/exercise/[exerciseId]': '/(tabs)/stats',
  'settings/index': '/(tabs)/workout',
  'settings/privacy': '/settings',
  'settings/health': '/settings',
  'settings/account': '/settings',
  'settings/cloud-copy': '/settings',
  'buddies/index': '/settings',
  'buddies/[buddyId]': '/buddies',
  'buddies/invite-qr': '/buddies',
  'buddies/leaderboard': '/buddies',
  'buddies/shared/[buddyId]': '/buddies/[buddyId]',
  'buddy-invite/[token]': '/buddies',
  'reset-password/[token]': '/settings/account',
};

/** Where "/" leads. */
export const HOME_PATH = '/(tabs)/workout';
