// The watch bridge over the native companion-watch module: JSON texts from the
// module become values, and snapshots become JSON text for it.
import type { WatchAcknowledgementStatus, WatchBridge } from './types';

/** The name under which the native companion-watch module registers. */
export const WATCH_CONNECTIVITY_MODULE_NAME = 'TorviloWatchConnectivity';
/** The module's event for a command arriving while the app listens. */
export const WATCH_COMMAND_EVENT = 'onWatchCommand';

/** The payload of the command event: the command as JSON text. */
export interface WatchCommandEvent {
  json: string;
}

export interface WatchEventSubscription {
  remove(): void;
}

/** What the app needs of the native module. */
export interface TorviloWatchConnectivityModule {
  activate(): Promise<boolean>;
  /** Commands the module held while nobody listened, as JSON texts in arrival order. */
  getPendingCommands(): Promise<string[]>;
  publishSnapshot(snapshotJson: string): Promise<void>;
  acknowledgeCommand(commandId: string, status: WatchAcknowledgementStatus, message: string | null): Promise<void>;
  addListener(
    eventName: typeof WATCH_COMMAND_EVENT,
    listener: (event: WatchCommandEvent) => void,
  ): WatchEventSubscription;
}

/** The value a JSON text holds, or undefined when it is not a text or does not parse. */
function parseJsonText(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** True for a value worth handing on: texts that do not parse, and null, are dropped. */
function isDeliverable(value: unknown): boolean {
  return value !== undefined && value !== null;
}

const ABSENT_BRIDGE: WatchBridge = {
  available: false,
  activate: async () => false,
  getPendingCommands: async () => [],
  publishSnapshot: async () => undefined,
  acknowledgeCommand: async () => undefined,
  subscribe: () => () => undefined,
};

/** The bridge over the given module; without one, a bridge that does nothing. Native failures pass through unchanged. */
export function createWatchBridge(module: TorviloWatchConnectivityModule | null): WatchBridge {
  if (module === null) return ABSENT_BRIDGE;
  return {
    available: true,
    activate: async () => (await module.activate()) === true,
    async getPendingCommands() {
      const texts: unknown = await module.getPendingCommands();
      if (!Array.isArray(texts)) return [];
      return texts.map(parseJsonText).filter(isDeliverable);
    },
    publishSnapshot: (snapshot) => module.publishSnapshot(JSON.stringify(snapshot)),
    acknowledgeCommand: (commandId, status, message) => module.acknowledgeCommand(commandId, status, message),
    subscribe(listener) {
      const subscription = module.addListener(WATCH_COMMAND_EVENT, (event) => {
        const value = parseJsonText((event as Partial<WatchCommandEvent> | null)?.json);
        if (isDeliverable(value)) listener(value);
      });
      return () => subscription.remove();
    },
  };
}
