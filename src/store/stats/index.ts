export * from './types';
export {
  calculateExerciseProgression,
  calculateOverviewStatistics,
  calculateWorkoutSummary,
  exerciseIdentityKey,
  knownSetVolume,
  listExerciseKeys,
  resolveStatisticsRange,
  statisticsLocalDate,
  volumeMilligramRepsToKilogramReps,
} from './statistics';
export {
  DEFAULT_REORDER_OFFSET,
  movePositionedItem,
  normalizePositions,
  reorderById,
  sortByPosition,
  temporaryReorderPositions,
} from './positions';
export type { PositionMoveDirection, PositionedItem } from './positions';
