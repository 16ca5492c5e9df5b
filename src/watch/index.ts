// The companion-watch protocol, bridge and coordinator. The binding to the
// native module lives in ./nativeWatchConnectivity, kept apart from these pure modules.
export {
  acceptedAcknowledgement,
  invalidCommandAcknowledgement,
  refusedAcknowledgement,
  WATCH_CHANGE_NOT_SAVED_MESSAGE,
  WATCH_INVALID_COMMAND_MESSAGE,
} from './acknowledgements';
export type { WatchCommandAcknowledgement } from './acknowledgements';
export { createWatchBridge, WATCH_COMMAND_EVENT, WATCH_CONNECTIVITY_MODULE_NAME } from './bridge';
export type { TorviloWatchConnectivityModule, WatchCommandEvent, WatchEventSubscription } from './bridge';
export { parseWatchCommand, possibleCommandId, WATCH_COMMAND_INVALID_MESSAGE } from './commands';
export type { WatchCommand, WatchCommandKind, WatchSnapshotRequest } from './commands';
export { createWatchWorkoutSyncCoordinator, WatchWorkoutSyncCoordinator } from './coordinator';
export { watchElapsedDurationMs } from './elapsed';
export { isProtocolIdentifier, WATCH_PROTOCOL_VERSION } from './protocol';
export { buildWatchWorkoutSnapshot, WATCH_SNAPSHOT_TIME_MESSAGE } from './snapshot';
export type {
  WatchSnapshotCardio,
  WatchSnapshotExercise,
  WatchSnapshotSet,
  WatchSnapshotWorkout,
  WatchWorkoutSnapshot,
} from './snapshot';
export type {
  WatchAcknowledgementStatus,
  WatchBridge,
  WatchCoordinatorFactory,
  WatchRepositoryAdapter,
  WatchSyncCoordinator,
  WatchSyncDependencies,
} from './types';
