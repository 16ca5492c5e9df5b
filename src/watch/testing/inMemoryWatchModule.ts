// Test support: an in-memory stand-in for the native companion-watch module,
// and the bridge over it. The watch side is played by the test: it delivers
// commands as events or leaves them pending, and reads what the phone sent.
import {
  createWatchBridge,
  WATCH_COMMAND_EVENT,
  type TorviloWatchConnectivityModule,
  type WatchCommandEvent,
} from '../bridge';
import type { WatchCommandAcknowledgement } from '../acknowledgements';
import type { WatchWorkoutSnapshot } from '../snapshot';
import type { WatchAcknowledgementStatus, WatchBridge } from '../types';

/** One call the phone made into the module, in call order. */
export type WatchModuleCall =
  | { kind: 'activate' }
  | { kind: 'getPendingCommands' }
  | { kind: 'publishSnapshot'; snapshot: WatchWorkoutSnapshot }
  | { kind: 'acknowledgeCommand'; acknowledgement: WatchCommandAcknowledgement };

/** The module operations a test can make fail or hold. */
export type WatchModuleOperation = 'activate' | 'getPendingCommands' | 'publishSnapshot' | 'acknowledgeCommand';

export interface InMemoryWatchModule extends TorviloWatchConnectivityModule {
  /** Every call in order; snapshots parsed back from the JSON text the module received. */
  readonly calls: WatchModuleCall[];
  /** The JSON texts of every published snapshot, as received. */
  readonly snapshotTexts: string[];
  /** Commands held for `getPendingCommands`, as JSON texts (values are serialised; texts kept as they are). */
  readonly pending: string[];
  /** The number of listeners registered for the command event now. */
  readonly listenerCount: number;
  /** Sends a command as the event, serialising a value unless a JSON text is given. */
  deliver(command: unknown): void;
  /** Makes the named operation reject with `error` until `failNothing` (or once when `once`). */
  fail(operation: WatchModuleOperation, error?: Error, options?: { once?: boolean }): void;
  failNothing(): void;
  /** Holds the named operation until the returned release is called. */
  hold(operation: WatchModuleOperation): () => void;
  acknowledgements(): WatchCommandAcknowledgement[];
  snapshots(): WatchWorkoutSnapshot[];
}

function asJsonText(command: unknown): string {
  return typeof command === 'string' ? command : JSON.stringify(command);
}

export function createInMemoryWatchModule(
  options: { pending?: readonly unknown[]; activates?: boolean } = {},
): InMemoryWatchModule {
  const calls: WatchModuleCall[] = [];
  const snapshotTexts: string[] = [];
  const pending = (options.pending ?? []).map(asJsonText);
  const listeners = new Set<(event: WatchCommandEvent) => void>();
  const failures = new Map<WatchModuleOperation, { error: Error; once: boolean }>();
  const holds = new Map<WatchModuleOperation, Promise<void>>();

  async function enter(operation: WatchModuleOperation): Promise<void> {
    const held = holds.get(operation);
    if (held !== undefined) await held;
    const failure = failures.get(operation);
    if (failure === undefined) return;
    if (failure.once) failures.delete(operation);
    throw failure.error;
  }

  const module: InMemoryWatchModule = {
    calls,
    snapshotTexts,
    pending,
    get listenerCount() {
      return listeners.size;
    },
    async activate() {
      calls.push({ kind: 'activate' });
      await enter('activate');
      return options.activates ?? true;
    },
    async getPendingCommands() {
      calls.push({ kind: 'getPendingCommands' });
      await enter('getPendingCommands');
      return [...pending];
    },
    async publishSnapshot(snapshotJson: string) {
      await enter('publishSnapshot');
      snapshotTexts.push(snapshotJson);
      calls.push({ kind: 'publishSnapshot', snapshot: JSON.parse(snapshotJson) as WatchWorkoutSnapshot });
    },
    async acknowledgeCommand(commandId: string, status: WatchAcknowledgementStatus, message: string | null) {
      await enter('acknowledgeCommand');
      calls.push({ kind: 'acknowledgeCommand', acknowledgement: { commandId, status, message } });
    },
    addListener(eventName, listener) {
      if (eventName !== WATCH_COMMAND_EVENT) throw new Error(`Unknown watch event ${String(eventName)}.`);
      // Each registration is its own entry, as with a native emitter.
      const registration = (event: WatchCommandEvent) => listener(event);
      listeners.add(registration);
      return { remove: () => listeners.delete(registration) };
    },
    deliver(command) {
      const event: WatchCommandEvent = { json: asJsonText(command) };
      for (const listener of [...listeners]) listener(event);
    },
    fail(operation, error = new Error(`${operation} failed.`), failOptions = {}) {
      failures.set(operation, { error, once: failOptions.once ?? false });
    },
    failNothing() {
      failures.clear();
    },
    hold(operation) {
      let release!: () => void;
      holds.set(
        operation,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return () => {
        holds.delete(operation);
        release();
      };
    },
    acknowledgements() {
      return calls.flatMap((call) => (call.kind === 'acknowledgeCommand' ? [call.acknowledgement] : []));
    },
    snapshots() {
      return calls.flatMap((call) => (call.kind === 'publishSnapshot' ? [call.snapshot] : []));
    },
  };
  return module;
}

/** An in-memory module and the app's bridge over it. */
export function createInMemoryWatchBridge(options: { pending?: readonly unknown[]; activates?: boolean } = {}): {
  module: InMemoryWatchModule;
  bridge: WatchBridge;
} {
  const module = createInMemoryWatchModule(options);
  return { module, bridge: createWatchBridge(module) };
}
