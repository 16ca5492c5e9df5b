// Keeps the companion watch in step with the active workout: publishes
// snapshots and applies the watch's commands one at a time, each answered.
import {
  acceptedAcknowledgement,
  invalidCommandAcknowledgement,
  refusedAcknowledgement,
  type WatchCommandAcknowledgement,
} from './acknowledgements';
import { parseWatchCommand, type WatchCommand } from './commands';
import { buildWatchWorkoutSnapshot } from './snapshot';
import type { WatchCoordinatorFactory, WatchSyncCoordinator, WatchSyncDependencies } from './types';

function parseOrNull(raw: unknown): WatchCommand | null {
  try {
    return parseWatchCommand(raw);
  } catch {
    return null;
  }
}

/**
 * One coordinator serves one start and one stop. Commands from the event and
 * from the pending list share one chain, so each is handled only after the
 * previous one has ended; once stopped, nothing more reaches the watch.
 */
export class WatchWorkoutSyncCoordinator implements WatchSyncCoordinator {
  private unsubscribe: (() => void) | null = null;
  private stopped = false;
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly dependencies: WatchSyncDependencies) {}

  /** The end of the command chain as it stands now; it never fails. */
  get settled(): Promise<void> {
    return this.tail;
  }

  /**
   * Listens for commands, activates the bridge, publishes once, then queues
   * the commands the bridge held and waits for the chain. A failing step ends
   * `start` with its failure; the subscription stays in force.
   */
  async start(): Promise<void> {
    const { bridge } = this.dependencies;
    this.stopped = false;
    this.unsubscribe?.();
    this.unsubscribe = bridge.subscribe((command) => this.enqueue(command));
    await bridge.activate();
    if (this.stopped) return;
    await this.publishSnapshot();
    if (this.stopped) return;
    const pending = await bridge.getPendingCommands();
    if (this.stopped) return;
    for (const command of pending) this.enqueue(command);
    await this.settled;
  }

  /** Ends the subscription; queued and in-flight commands end without reaching the watch. */
  stop(): void {
    this.stopped = true;
    const unsubscribe = this.unsubscribe;
    this.unsubscribe = null;
    unsubscribe?.();
  }

  /** Sends the watch the active workout as it is now; does nothing once stopped. */
  async publishSnapshot(): Promise<void> {
    if (this.stopped) return;
    const { repository, bridge, now } = this.dependencies;
    const [workout, preferredUnit] = await Promise.all([
      repository.getActiveWorkout(),
      repository.getPreferredWeightUnit(),
    ]);
    if (this.stopped) return;
    await bridge.publishSnapshot(buildWatchWorkoutSnapshot(workout, now(), preferredUnit));
  }

  /** Appends the handling of one raw command to the chain. */
  enqueue(raw: unknown): void {
    // process ends its own failures; this only keeps an unforeseen one from stopping every later command.
    this.tail = this.tail.then(() => this.process(raw)).catch(() => undefined);
  }

  /** Handles one raw command. Failures to answer or publish end this command quietly. */
  async process(raw: unknown): Promise<void> {
    if (this.stopped) return;
    const command = parseOrNull(raw);
    if (command === null) {
      // An invalid command changes nothing, so no snapshot follows its answer.
      const answer = invalidCommandAcknowledgement(raw);
      // Like any answer that cannot be sent (below), it ends this command quietly.
      if (answer !== null) await this.acknowledge(answer).catch(() => undefined);
      return;
    }
    try {
      if (command.kind === 'request_snapshot') {
        await this.acknowledge(acceptedAcknowledgement(command.commandId));
      } else {
        const answer = await this.apply(command);
        if (this.stopped) return;
        await this.acknowledge(answer);
      }
      await this.publishSnapshot();
    } catch {
      // Reported to nobody: the chain goes on with the next command.
    }
  }

  private async apply(
    command: Exclude<WatchCommand, { kind: 'request_snapshot' }>,
  ): Promise<WatchCommandAcknowledgement> {
    try {
      const outcome = await this.dependencies.repository.applyCompanionWorkoutMutation(command);
      return acceptedAcknowledgement(command.commandId, outcome);
    } catch {
      // The store's refusal, the gate's refusal during an import or a storage error alike.
      return refusedAcknowledgement(command.commandId);
    }
  }

  private async acknowledge(answer: WatchCommandAcknowledgement): Promise<void> {
    if (this.stopped) return;
    await this.dependencies.bridge.acknowledgeCommand(answer.commandId, answer.status, answer.message);
  }
}

/** Builds a coordinator without doing any work; the form the data provider takes. */
export const createWatchWorkoutSyncCoordinator: WatchCoordinatorFactory = (dependencies) =>
  new WatchWorkoutSyncCoordinator(dependencies);
