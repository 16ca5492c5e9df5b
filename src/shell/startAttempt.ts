import { openTorviloDatabase, TorviloRepository, type OpenConnection, type WeightUnit } from '@/store';
import { localeDefaultUnit, type DeviceLocale } from './localeDefaultUnit';
import { gatherReads, withinAheadWait, type AheadRead, type GatheredRead } from './readAhead';
import { settleStartupMaintenance, type StartupCleanup } from './startupMaintenance';

export const START_FAILURE_MESSAGE = 'Could not open local data.';

/** Everything a start attempt reaches of the device. */
export interface StartupServices {
  openConnection: OpenConnection;
  now: () => number;
  uuid: () => string;
  locales: () => readonly DeviceLocale[];
  startupCleanups: readonly StartupCleanup[];
  /** Made once the cleanups are done, for the first screen (see `readAhead`). */
  openingReads: readonly AheadRead[];
}

export interface StartAttemptCallbacks {
  /**
   * `defaultUnit` is the unit the attempt handed to `initialize`: the one a fresh store takes here.
   * `openingData` holds the opening reads that succeeded in time.
   */
  onReady(repository: TorviloRepository, defaultUnit: WeightUnit, openingData: readonly GatheredRead[]): void;
  onError(error: Error): void;
}

export interface StartAttempt {
  /**
   * Marks the attempt cancelled and closes its repository if it exists. The
   * running step is not stopped; a cancelled attempt never reports.
   */
  cancel(): void;
}

function asStartError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(START_FAILURE_MESSAGE);
}

/**
 * Opens and migrates the database, builds the repository, initialises it with
 * the locale's unit, runs the start-up cleanups and makes the opening reads,
 * then reports ready.
 * Whatever happens, the attempt's repository is closed exactly once: by
 * `cancel` when it exists then, else by the attempt itself when it ends
 * cancelled. A failed attempt keeps its repository open until cancelled.
 */
export function runStartAttempt(services: StartupServices, callbacks: StartAttemptCallbacks): StartAttempt {
  let cancelled = false;
  let repository: TorviloRepository | null = null;
  let closed = false;

  const closeOnce = () => {
    if (repository === null || closed) return;
    closed = true;
    // Nobody waits for the close; a failing close has nowhere to go.
    repository.close().catch(() => undefined);
  };

  const start = async () => {
    try {
      const connection = await openTorviloDatabase(services.openConnection);
      const opened = new TorviloRepository(connection, { now: services.now, uuid: services.uuid });
      repository = opened;
      const defaultUnit = localeDefaultUnit(services.locales());
      await opened.initialize(defaultUnit);
      await settleStartupMaintenance(services.startupCleanups.map((cleanup) => () => cleanup(opened)));
      // Nothing else reaches the repository before ready, so the reads go to it directly.
      const openingData =
        services.openingReads.length === 0 || cancelled
          ? []
          : await withinAheadWait(gatherReads(opened, services.openingReads), []);
      if (cancelled) {
        closeOnce();
        return;
      }
      callbacks.onReady(opened, defaultUnit, openingData);
    } catch (failure) {
      if (cancelled) {
        closeOnce();
        return;
      }
      callbacks.onError(asStartError(failure));
    }
  };
  void start();

  return {
    cancel() {
      if (cancelled) return;
      cancelled = true;
      closeOnce();
    },
  };
}
