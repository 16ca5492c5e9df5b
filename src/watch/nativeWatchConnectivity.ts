// The app-wide watch bridge, bound to the native module when the build has one.
import { requireOptionalNativeModule } from 'expo-modules-core';

import { createWatchBridge, WATCH_CONNECTIVITY_MODULE_NAME, type TorviloWatchConnectivityModule } from './bridge';
import type { WatchBridge } from './types';

/** Looked up once when the app loads; a bridge that does nothing where the module is absent. */
export const watchConnectivity: WatchBridge = createWatchBridge(
  requireOptionalNativeModule<TorviloWatchConnectivityModule>(WATCH_CONNECTIVITY_MODULE_NAME),
);

/** The bridge when the native module exists, else null: then watch sync stays off. */
export const nativeWatchConnectivity: WatchBridge | null = watchConnectivity.available ? watchConnectivity : null;
