// The shapes through which the data provider hosts the companion-watch sync.
// The bridge over the native module and the coordinator implement them.
import type { CompanionMutationOutcome, CompanionWorkoutMutation, WeightUnit, Workout } from '@/store';
import type { WatchWorkoutSnapshot } from './snapshot';

/** How the phone answers one watch command. */
export type WatchAcknowledgementStatus = 'applied' | 'duplicate' | 'rejected';

/** The companion-watch bridge over the optional native module. */
export interface WatchBridge {
  readonly available: boolean;
  activate(): Promise<boolean>;
  /** Commands the module held while nobody listened, parsed, in arrival order. */
  getPendingCommands(): Promise<unknown[]>;
  /** Sends a snapshot to the watch as JSON text. */
  publishSnapshot(snapshot: WatchWorkoutSnapshot): Promise<void>;
  acknowledgeCommand(commandId: string, status: WatchAcknowledgementStatus, message: string | null): Promise<void>;
  /** Listens for incoming commands; the returned function ends the registration. */
  subscribe(listener: (command: unknown) => void): () => void;
}

/** The store functions a coordinator works with; the provider runs each through the operation gate. */
export interface WatchRepositoryAdapter {
  getActiveWorkout(): Promise<Workout | null>;
  getPreferredWeightUnit(): Promise<WeightUnit>;
  applyCompanionWorkoutMutation(command: CompanionWorkoutMutation): Promise<CompanionMutationOutcome>;
}

export interface WatchSyncDependencies {
  bridge: WatchBridge;
  repository: WatchRepositoryAdapter;
  /** The clock, in epoch milliseconds. */
  now: () => number;
}

/** What the provider needs of a coordinator: started once, stopped once. */
export interface WatchSyncCoordinator {
  start(): Promise<void>;
  /** Completes at once and never fails. */
  stop(): void;
  publishSnapshot(): Promise<void>;
}

/** Builds a coordinator without doing any work. */
export type WatchCoordinatorFactory = (dependencies: WatchSyncDependencies) => WatchSyncCoordinator;
