/*
 * Runs automatic cloud sync from a mounted component that draws nothing. One scheduler lives as
 * long as the component. While a user with a verified email is signed in and the local store is
 * ready, an effect binds it to that user's sync run, and it unbinds when any of these inputs
 * changes. A return to the foreground asks the scheduler for another run.
 */
import { randomUUID } from 'expo-crypto';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { useCloudAccount } from '@/account';
import { replaceFromCloudSnapshot } from '@/backup';
import { flushBeforeWholeStore, useFeatureLifecycles } from '@/shell/featureLifecycles';
import { useTorviloOperations } from '@/shell/torviloContext';
import type { TorviloRepository } from '@/store';
import { Alert } from '@/ui/alert';
import { bindCloudAutoSyncPorts, runCloudAutoSync, type CloudReplaceRepository } from './cloudAutoSync';
import { CloudAutoSyncScheduler } from './cloudAutoSyncScheduler';
import { cloudCopyOperationCoordinator } from './cloudCopyOperationCoordinator';

/** Keeps the private cloud copy in step while the app is in the foreground; renders nothing. */
export function CloudAutoSyncHost(): null {
  const account = useCloudAccount();
  const { status, defaultUnit, query, maintain } = useTorviloOperations();
  const lifecycles = useFeatureLifecycles();
  // The lazy initializer builds the scheduler once per mount, so timers and bound state survive
  // re-renders.
  const [scheduler] = useState(
    () =>
      new CloudAutoSyncScheduler({
        alert: (title, message, buttons) => Alert.alert(title, message, buttons),
        navigate: (path) => router.push(path),
        isForeground: () => AppState.currentState === 'active',
        setTimeout: (callback, ms) => setTimeout(callback, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      }),
  );

  const state = account.state;
  // An unverified account counts as no user here, so nothing is synced for it.
  const userId = state.status === 'signedIn' && state.user.emailVerified ? state.user.id : null;
  const ready = status === 'ready';
  // Renewed with every new session record, which rebinds and runs again.
  const { withSession } = account;

  useEffect(() => {
    if (userId === null || !ready || defaultUnit === null) {
      scheduler.bind(null);
      return undefined;
    }
    const ports = bindCloudAutoSyncPorts({
      userId,
      metadataStore: cloudCopyOperationCoordinator.metadataStore,
      flushLocalWrites: () => flushBeforeWholeStore(lifecycles),
      query,
      maintain,
      withSession,
      replaceFromCloudSnapshot: (repository: CloudReplaceRepository, snapshot) =>
        replaceFromCloudSnapshot(repository as TorviloRepository, snapshot),
      uuid: randomUUID,
      deviceDefaultUnit: defaultUnit,
    });
    // Goes through the same coordinator as the manual screen, so an automatic run and a manual
    // update or restore are queued against one another in one place.
    scheduler.bind({ userId, run: () => cloudCopyOperationCoordinator.runExclusive(() => runCloudAutoSync(ports)) });
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') scheduler.request();
    });
    // The listener goes first, so no foreground event can request a run for a binding that is
    // being dropped.
    return () => {
      subscription.remove();
      scheduler.bind(null);
    };
  }, [scheduler, userId, ready, defaultUnit, query, maintain, withSession, lifecycles]);

  // Kept apart from the binding effect because that one cleans up on every account or store
  // change, while disposal belongs to unmounting.
  useEffect(() => () => scheduler.dispose(), [scheduler]);

  return null;
}
