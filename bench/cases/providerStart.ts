// The data provider's start as the app runs it: the real start attempt (open
// and migrate, the repository, `initialize` with the locale's unit, the
// start-up cleanups side by side, then ready) on a new file and on a copy of
// the seeded history, against opening the file with the bare connection and
// reading its settings row.
//
// The app's cleanups are device-bound; here the exercise-photo reconcile is
// the photo store's own, over the in-memory media files of the library's test
// support (an empty media folder: the seeded history has no photos).
import { createTestPhotoStore } from '@/library/testing/memoryMediaFiles';
import { runStartAttempt, type StartupServices } from '@/shell/startAttempt';
import type { StartupCleanup } from '@/shell/startupMaintenance';
import type { SqliteConnection, TorviloRepository } from '@/store';
import { openNodeSqliteConnection } from '@/store/sqlite/node';
import type { BenchCase } from '../context';
import { row } from '../report';
import { copyStoreFile, removeStoreFile, type BenchWorkspace } from '../store';
import { timeStep } from '../timing';
import { createNewFileByHand } from './startup';

/** A device locale outside the pound regions: the first-launch unit is "kg", as the seeded file's. */
const LOCALES = [{ regionCode: 'DE' }] as const;
const SETTINGS_ROW_SQL =
  'SELECT preferred_unit, appearance, cooldown_enabled, cooldown_duration_seconds FROM settings WHERE id = 1';

interface StartState {
  filePath: string;
  services: StartupServices;
  repository: TorviloRepository | null;
}

interface BareState {
  filePath: string;
  connection: SqliteConnection | null;
}

function startupServices(workspace: BenchWorkspace, filePath: string): StartupServices {
  const photos = createTestPhotoStore({ now: workspace.clock.now });
  const reconcilePhotos: StartupCleanup = (repository) => photos.store.reconcileExercisePhotos(repository);
  return {
    openConnection: () => openNodeSqliteConnection(filePath),
    now: workspace.clock.now,
    uuid: workspace.uuid,
    locales: () => LOCALES,
    startupCleanups: [reconcilePhotos],
    openingReads: [],
  };
}

/** One start attempt to its report; gives the ready repository or fails with the start error. */
function startProvider(services: StartupServices): Promise<TorviloRepository> {
  return new Promise((resolve, reject) => {
    runStartAttempt(services, { onReady: resolve, onError: reject });
  });
}

export const providerStartCase: BenchCase = {
  title: 'provider start',
  async run(context) {
    const { workspace, repository, seeded, notes } = context;
    const seededCopy = await copyStoreFile(workspace, repository, seeded.filePath, 'start');

    const startOn = (filePath: () => string) => ({
      setup: async (): Promise<StartState> => {
        const path = filePath();
        return { filePath: path, services: startupServices(workspace, path), repository: null };
      },
      run: async (state: StartState) => {
        state.repository = await startProvider(state.services);
      },
    });
    const bareOn = (filePath: () => string, open: (path: string) => Promise<SqliteConnection>) => ({
      setup: async (): Promise<BareState> => ({ filePath: filePath(), connection: null }),
      run: async (state: BareState) => {
        state.connection = await open(state.filePath);
        await state.connection.getFirst(SETTINGS_ROW_SQL);
      },
    });

    try {
      const newFile = () => workspace.newFilePath('start-new');
      const startNew = await timeStep(
        {
          ...startOn(newFile),
          teardown: async (state) => {
            await state.repository?.close();
            removeStoreFile(state.filePath);
          },
        },
        context.quick,
      );
      // A new file has no settings row until its schema exists: the bare way writes it by hand first.
      const bareNew = await timeStep(
        {
          ...bareOn(newFile, createNewFileByHand),
          teardown: async (state) => {
            await state.connection?.close();
            removeStoreFile(state.filePath);
          },
        },
        context.quick,
      );

      const seededFile = () => seededCopy;
      const startSeeded = await timeStep(
        { ...startOn(seededFile), teardown: async (state) => state.repository?.close() },
        context.quick,
      );
      const bareSeeded = await timeStep(
        { ...bareOn(seededFile, openNodeSqliteConnection), teardown: async (state) => state.connection?.close() },
        context.quick,
      );

      notes.push(
        'Provider start: the start attempt the data provider runs, from the call to its ready report, with the ' +
          'exercise-photo reconcile over in-memory media files as its one start-up cleanup (the only one the app has ' +
          'yet). Baselines: a bare connection opening the file and reading the settings row; on the new file after ' +
          'writing the schema by hand.',
      );
      return [
        row('provider start (new file)', startNew, bareNew),
        row('provider start (seeded file)', startSeeded, bareSeeded),
      ];
    } finally {
      removeStoreFile(seededCopy);
    }
  },
};
