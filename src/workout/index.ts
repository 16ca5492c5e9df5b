// Workout logging for the route files and the composition root: the screens and the host that rescues
// an unsaved draft.
export { ActiveWorkoutScreen } from './ActiveWorkoutScreen';
export { AddExerciseScreen } from './AddExerciseScreen';
export { FinishWorkoutScreen } from './FinishWorkoutScreen';
export { ReorderWorkoutScreen } from './ReorderWorkoutScreen';
export { SetEditorScreen } from './SetEditorScreen';
export { WorkoutSummaryScreen } from './WorkoutSummaryScreen';
export { WorkoutTabRoute } from './WorkoutTabRoute';
export { DraftRescueHost } from './DraftRescueHost';
export { WORKOUT_OPENING_READS } from './reads';
