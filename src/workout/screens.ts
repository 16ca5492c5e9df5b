// The workout screens, as the route files of the Workout tab and of the workout stack import them.
export { ActiveWorkoutScreen } from './ActiveWorkoutScreen';
export { AddExerciseScreen } from './AddExerciseScreen';
export { FinishWorkoutScreen } from './FinishWorkoutScreen';
export { IdleWorkoutScreen } from './IdleWorkoutScreen';
export { ReorderWorkoutScreen } from './ReorderWorkoutScreen';
export { SetEditorScreen } from './SetEditorScreen';
export { WorkoutSummaryScreen } from './WorkoutSummaryScreen';
export { WorkoutTabRoute } from './WorkoutTabRoute';
