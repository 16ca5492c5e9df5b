// The history screens the route tree draws, and the time format the statistics calendar shares.
export { CreatePastWorkoutScreen } from './CreatePastWorkoutScreen';
export { HistoryDetailScreen } from './HistoryDetailScreen';
export { HistoryEditScreen } from './HistoryEditScreen';
export { HistoryScreen } from './HistoryScreen';
export { WorkoutShareScreen } from './WorkoutShareScreen';
export { formatTimeAtOffset } from './historyFormat';
