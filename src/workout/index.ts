// Workout logging for the rest of the app: the screens the route files draw, the host that rescues an
// unsaved draft, the queue that serialises draft writes, and the helpers the preset editor and the
// library's navigation share with the workout.
export { ActiveWorkoutScreen } from './ActiveWorkoutScreen';
export { AddExerciseScreen } from './AddExerciseScreen';
export { FinishWorkoutScreen } from './FinishWorkoutScreen';
export { ReorderWorkoutScreen } from './ReorderWorkoutScreen';
export { SetEditorScreen } from './SetEditorScreen';
export { WorkoutSummaryScreen } from './WorkoutSummaryScreen';
export { WorkoutTabRoute } from './WorkoutTabRoute';
export { DraftRescueHost } from './DraftRescueHost';
export { activeDraftWriteQueue, type SerializedDraftWriteQueue } from './draftWriteQueue';
export { filterPresetExerciseLibrary } from './presetFilters';
export { openSetEditorAboveActiveWorkout, setEditorHref } from './workoutNavigation';
