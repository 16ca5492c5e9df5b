// The scope-and-generation pattern of the buddy screens: everything loaded is
// stored with the key (account and inputs) it was loaded for and shown only
// while that key is current, and only the newest load applies its answer, so a
// change of account never shows the previous user's buddy data.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useCloudAccount, type CloudAccountContextValue } from '@/account';
import type { CloudUser } from '@/online';

interface Scoped<T> {
  key: string;
  value: T;
}

/** The signed-in user whose e-mail is verified, or null. */
export function verifiedUser(state: CloudAccountContextValue['state']): CloudUser | null {
  return state.status === 'signedIn' && state.user.emailVerified ? state.user : null;
}

/** The key of a user and the screen's inputs; null while any part is missing. */
export function buddyScopeKey(user: CloudUser | null, ...parts: (string | null | undefined)[]): string | null {
  if (user === null || parts.some((part) => part === null || part === undefined)) return null;
  return JSON.stringify([user.id, ...parts]);
}

export function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.length > 0 ? error.message : fallback;
}

export interface BuddyScopeOptions {
  /** Shown when a load throws something that is not an error. */
  fallback: string;
  /** Clears the shown data when a load starts, not only when the scope changes. */
  clearOnLoad?: boolean;
}

export interface BuddyScope<T> {
  /** The key actions start under: the scope key of this visit, or null while it is missing. */
  key: string | null;
  /** The loaded data of the current key, or null. */
  data: T | null;
  error: string | null;
  notice: string | null;
  /** A load for the current key runs, or there is neither data nor an error for it yet. */
  loading: boolean;
  reload(): Promise<void>;
  /** True while the screen still serves the key an action started under. */
  isCurrent(key: string | null): boolean;
  /** Each of these applies only while the key is current. */
  setError(key: string | null, message: string | null): void;
  setNotice(key: string | null, message: string | null): void;
  updateData(key: string | null, update: (value: T) => T): void;
}

export function useBuddyScope<T>(
  scopeKey: string | null,
  load: () => Promise<T>,
  { fallback, clearOnLoad = false }: BuddyScopeOptions,
): BuddyScope<T> {
  // Every change of the scope key starts a new serial, so data of an earlier
  // visit to the same key (user A, then B, then A again) is never shown again.
  const [tracked, setTracked] = useState({ scopeKey, serial: 0 });
  let serial = tracked.serial;
  if (tracked.scopeKey !== scopeKey) {
    serial += 1;
    setTracked({ scopeKey, serial });
  }
  const key = scopeKey === null ? null : `${serial}|${scopeKey}`;

  const current = useRef<string | null>(null);
  const generation = useRef(0);
  const [data, setData] = useState<Scoped<T> | null>(null);
  const [error, setErrorState] = useState<Scoped<string | null> | null>(null);
  const [loadingKey, setLoadingKey] = useState<string | null>(null);
  const [notice, setNoticeState] = useState<Scoped<string> | null>(null);

  const runLoad = useCallback(
    async (loadKey: string | null) => {
      if (loadKey === null) return;
      generation.current += 1;
      const kept = generation.current;
      const stillCurrent = () => current.current === loadKey && generation.current === kept;
      setLoadingKey(loadKey);
      setErrorState({ key: loadKey, value: null });
      if (clearOnLoad) setData(null);
      try {
        const value = await load();
        if (stillCurrent()) setData({ key: loadKey, value });
      } catch (caught) {
        if (stillCurrent()) setErrorState({ key: loadKey, value: errorMessage(caught, fallback) });
      } finally {
        if (stillCurrent()) setLoadingKey(null);
      }
    },
    [load, fallback, clearOnLoad],
  );

  useEffect(() => {
    current.current = key;
    // The load talks to the online service; its answer arrives later and is applied only while still current.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void runLoad(key);
  }, [key, runLoad]);

  const isCurrent = useCallback((actionKey: string | null) => actionKey !== null && current.current === actionKey, []);
  const setError = useCallback(
    (actionKey: string | null, message: string | null) => {
      if (actionKey !== null && isCurrent(actionKey)) setErrorState({ key: actionKey, value: message });
    },
    [isCurrent],
  );
  const setNotice = useCallback(
    (actionKey: string | null, message: string | null) => {
      if (actionKey !== null && isCurrent(actionKey)) {
        setNoticeState(message === null ? null : { key: actionKey, value: message });
      }
    },
    [isCurrent],
  );
  const updateData = useCallback(
    (actionKey: string | null, update: (value: T) => T) => {
      if (actionKey === null || !isCurrent(actionKey)) return;
      setData((previous) =>
        previous === null || previous.key !== actionKey ? previous : { key: actionKey, value: update(previous.value) },
      );
    },
    [isCurrent],
  );
  const reload = useCallback(() => runLoad(current.current), [runLoad]);

  const shownData = key !== null && data?.key === key ? data.value : null;
  const shownError = key !== null && error?.key === key ? error.value : null;
  return {
    key,
    data: shownData,
    error: shownError,
    notice: key !== null && notice?.key === key ? notice.value : null,
    loading: key !== null && (loadingKey === key || (shownData === null && shownError === null)),
    reload,
    isCurrent,
    setError,
    setNotice,
    updateData,
  };
}

/** The account context with the verified user; for screens that only need the gates. */
export function useBuddyAccount() {
  const account = useCloudAccount();
  return { account, user: verifiedUser(account.state) };
}
