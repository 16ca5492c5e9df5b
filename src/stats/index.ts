// The statistics screens the route tree draws.
export { ExerciseProgressScreen } from './ExerciseProgressScreen';
export { StatsScreen } from './StatsScreen';
