/*
 * Connects one account controller to React: it is built on the first render, started by an effect,
 * disposed on unmount, and its state is published through a context. Screens read that context
 * with useCloudAccount and get the state together with the operations that act on it. Operations
 * that need no session keep their identity, while session-dependent ones are renewed when the
 * session record changes, so effects and memos that list them run again.
 */
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { HttpTorviloCloudApi, type TorviloCloudApi } from '@/online';
import {
  createCloudAccountController,
  type CloudAccountController,
  type CloudAccountOperations,
  type CloudAccountState,
} from './accountController';
import { getConfiguredCloudApiBaseUrl } from './configuredCloudApiBaseUrl';
import { SecureCloudSessionRevocationStore, SecureCloudSessionStore } from './secureSessionStores';
import type { CloudSessionRevocationStore, CloudSessionStore } from './sessionStores';

export interface CloudAccountContextValue extends CloudAccountOperations {
  state: CloudAccountState;
}

export interface CloudAccountProviderProps {
  children?: ReactNode;
  /** Replaces the service client; null means a build without the service. */
  apiOverride?: TorviloCloudApi | null;
  sessionStoreOverride?: CloudSessionStore;
  revocationStoreOverride?: CloudSessionRevocationStore;
  now?: () => number;
}

const CloudAccountContext = createContext<CloudAccountContextValue | null>(null);

function configuredApi(): TorviloCloudApi | null {
  const baseUrl = getConfiguredCloudApiBaseUrl();
  return baseUrl === null ? null : new HttpTorviloCloudApi(baseUrl);
}

/**
 * The optional online account for the life of the app: one controller,
 * created when the provider starts, whose state this publishes.
 */
export function CloudAccountProvider({
  children,
  apiOverride,
  sessionStoreOverride,
  revocationStoreOverride,
  now,
}: CloudAccountProviderProps) {
  // Only the props of the first render count; later changes to the overrides have no effect.
  // apiOverride is compared with undefined rather than joined with ??, because null is a
  // meaningful value there and would otherwise fall back to the configured client.
  const [controller] = useState<CloudAccountController>(() =>
    createCloudAccountController({
      api: apiOverride !== undefined ? apiOverride : configuredApi(),
      sessionStore: sessionStoreOverride ?? new SecureCloudSessionStore(),
      revocationStore: revocationStoreOverride ?? new SecureCloudSessionRevocationStore(),
      now,
    }),
  );

  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Both methods are passed without their object, so they must not rely on `this`. Each getter
  // must also return the same reference until something changes, or React would keep rendering
  // again.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const session = useSyncExternalStore(controller.subscribe, controller.getSession);

  const lifelong = useMemo(
    () => ({
      signUp: controller.signUp,
      login: controller.login,
      requestPasswordReset: controller.requestPasswordReset,
      confirmPasswordReset: controller.confirmPasswordReset,
      retryPendingRevocations: controller.retryPendingRevocations,
    }),
    [controller],
  );

  // Renewed with the session record, so screens keyed on `withSession` load again after every change of it.
  const sessionBound = useMemo(
    (): Pick<
      CloudAccountOperations,
      'withSession' | 'logout' | 'deleteAccount' | 'requestEmailVerification' | 'refreshAccount'
    > & { session: typeof session } => ({
      session,
      // Fresh arrow functions, since passing controller.withSession itself would keep one identity
      // and hide a session change.
      withSession: (operation) => controller.withSession(operation),
      logout: () => controller.logout(),
      deleteAccount: (password) => controller.deleteAccount(password),
      requestEmailVerification: () => controller.requestEmailVerification(),
      refreshAccount: () => controller.refreshAccount(),
    }),
    [controller, session],
  );

  // The session record, which carries the token, is left out: sessionBound is copied member by
  // member instead of being spread.
  const value = useMemo<CloudAccountContextValue>(
    () => ({
      state,
      ...lifelong,
      withSession: sessionBound.withSession,
      logout: sessionBound.logout,
      deleteAccount: sessionBound.deleteAccount,
      requestEmailVerification: sessionBound.requestEmailVerification,
      refreshAccount: sessionBound.refreshAccount,
    }),
    [state, lifelong, sessionBound],
  );

  return <CloudAccountContext.Provider value={value}>{children}</CloudAccountContext.Provider>;
}

export function useCloudAccount(): CloudAccountContextValue {
  const value = useContext(CloudAccountContext);
  if (value === null) throw new Error('useCloudAccount must be used inside CloudAccountProvider.');
  return value;
}
