// The exercise library's screens, as the route files take them.
export { ArchivedExercisesScreen } from './ArchivedExercisesScreen';
export { ExerciseDetailScreen } from './ExerciseDetailScreen';
export { ExerciseFormScreen } from './ExerciseFormScreen';
export type { ExerciseFormMode, ExerciseFormScreenProps } from './ExerciseFormScreen';
export { ExercisePhoto } from './ExercisePhoto';
export { ExercisesScreen } from './ExercisesScreen';
