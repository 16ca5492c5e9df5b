// The real device services the data provider uses unless a test hands it others.
import { randomUUID } from 'expo-crypto';
import { getLocales } from 'expo-localization';

import type { OpenConnection } from '@/store';
import { expoSqliteOpener } from '@/store/sqlite/expo';
import { createWatchWorkoutSyncCoordinator } from '@/watch';
import { nativeWatchConnectivity } from '@/watch/nativeWatchConnectivity';
import type { WatchBridge, WatchCoordinatorFactory } from '@/watch';
import type { DeviceLocale } from './localeDefaultUnit';
import type { StartupCleanup } from './startupCleanups';

export interface DeviceServices {
  openConnection: OpenConnection;
  now: () => number;
  uuid: () => string;
  locales: () => readonly DeviceLocale[];
  startupCleanups: readonly StartupCleanup[];
  /** The companion-watch bridge, or null where the watch module is absent. */
  watchConnectivity: WatchBridge | null;
  createWatchCoordinator: WatchCoordinatorFactory | null;
}

export const deviceServices: DeviceServices = {
  openConnection: expoSqliteOpener(),
  now: () => Date.now(),
  uuid: () => randomUUID(),
  locales: () => getLocales(),
  // The features register theirs at the composition root (src/composition).
  startupCleanups: [],
  // Null where the companion-watch module is absent: watch sync stays off.
  watchConnectivity: nativeWatchConnectivity,
  createWatchCoordinator: createWatchWorkoutSyncCoordinator,
};
