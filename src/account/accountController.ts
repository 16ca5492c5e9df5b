// The optional online account as a plain state machine: the session record,
// the account state screens observe, and every account operation. The React
// provider only publishes what this holds.
import {
  CloudApiError,
  authenticationRequiredError,
  cloudUnavailableError,
  type CloudUser,
  type LoginInput,
  type SignUpInput,
  type StoredCloudSession,
  type TorviloCloudApi,
} from '@/online';
import type { CloudSessionRevocationStore, CloudSessionStore } from './sessionStores';

export type CloudAccountState =
  | { status: 'unavailable' }
  | { status: 'loading' }
  | { status: 'signedOut' }
  | { status: 'signedIn'; user: CloudUser; expiresAt: string };

export type SessionOperation<T> = (api: TorviloCloudApi, token: string) => Promise<T>;

export interface CloudAccountOperations {
  signUp(input: SignUpInput): Promise<void>;
  login(input: LoginInput): Promise<void>;
  requestPasswordReset(identifier: string): Promise<void>;
  confirmPasswordReset(token: string, password: string): Promise<void>;
  logout(): Promise<void>;
  /** Never rejects. */
  retryPendingRevocations(): Promise<void>;
  deleteAccount(password: string): Promise<void>;
  requestEmailVerification(): Promise<void>;
  refreshAccount(): Promise<void>;
  withSession<T>(operation: SessionOperation<T>): Promise<T>;
}

export interface CloudAccountController extends CloudAccountOperations {
  getState(): CloudAccountState;
  /** The current session record; changes whenever the state does or the record is replaced. */
  getSession(): StoredCloudSession | null;
  subscribe(listener: () => void): () => void;
  /** Restores the stored session once; a later call does nothing. */
  start(): Promise<void>;
  dispose(): void;
}

export interface CloudAccountControllerOptions {
  api: TorviloCloudApi | null;
  sessionStore: CloudSessionStore;
  revocationStore: CloudSessionRevocationStore;
  now?: () => number;
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** Epoch milliseconds of an ISO 8601 date and time, or null. */
export function parseSessionExpiry(text: string): number | null {
  if (!ISO_DATE_TIME.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

export function createCloudAccountController({
  api,
  sessionStore,
  revocationStore,
  now = Date.now,
}: CloudAccountControllerOptions): CloudAccountController {
  let state: CloudAccountState = api === null ? { status: 'unavailable' } : { status: 'loading' };
  let session: StoredCloudSession | null = null;
  let disposed = false;
  let started = false;
  const listeners = new Set<() => void>();
  // Every write of the session store runs here, after the one before, so the
  // stored record always ends up as the last in-memory change left it.
  let storeWrites: Promise<unknown> = Promise.resolve();

  const serialWrite = <T>(write: () => Promise<T>): Promise<T> => {
    const result = storeWrites.then(write, write);
    storeWrites = result.catch(() => undefined);
    return result;
  };

  const publish = (nextState: CloudAccountState, nextSession: StoredCloudSession | null) => {
    if (disposed) return;
    state = nextState;
    session = nextSession;
    for (const listener of [...listeners]) listener();
  };

  const requireApi = (): TorviloCloudApi => {
    if (api === null) throw cloudUnavailableError();
    return api;
  };

  const currentToken = () => session?.session.token ?? null;

  /** Saves the record, then makes it current, unless `stillWanted` says the moment has passed. */
  const adopt = (record: StoredCloudSession, stillWanted: () => boolean = () => true) =>
    serialWrite(async () => {
      if (!stillWanted()) return;
      await sessionStore.save(record);
      if (!stillWanted()) return;
      publish({ status: 'signedIn', user: record.user, expiresAt: record.session.expiresAt }, record);
    });

  const signOutLocally = async () => {
    publish(api === null ? { status: 'unavailable' } : { status: 'signedOut' }, null);
    await serialWrite(() => sessionStore.clear());
  };

  const isSessionEnding = (failure: unknown) =>
    failure instanceof CloudApiError && failure.status === 401 && failure.code !== 'invalid_credentials';

  const withSession = async <T>(operation: SessionOperation<T>): Promise<T> => {
    const client = requireApi();
    const token = currentToken();
    if (token === null) throw authenticationRequiredError();
    try {
      return await operation(client, token);
    } catch (failure) {
      // Only the session that was refused ends: a late answer to an older
      // session's request must not sign out a newer one.
      if (isSessionEnding(failure) && currentToken() === token) await signOutLocally().catch(() => undefined);
      throw failure;
    }
  };

  const flushRevocations = async (client: TorviloCloudApi) => {
    const pending = await revocationStore.load();
    for (const token of pending) {
      try {
        await client.logout(token);
      } catch (failure) {
        if (!(failure instanceof CloudApiError && failure.status === 401)) return;
      }
      await revocationStore.remove(token);
    }
  };

  // One flush at a time: two at once would both send a queued token, and the
  // later one would hear that it was already revoked.
  let flushing: Promise<void> = Promise.resolve();
  const retryPendingRevocations = () => {
    flushing = flushing.then(async () => {
      if (api === null) return;
      try {
        await flushRevocations(api);
      } catch {
        // Tokens that were not revoked stay queued for the next flush.
      }
    });
    return flushing;
  };

  const restore = async () => {
    const [stored, pending] = await Promise.all([sessionStore.load(), revocationStore.load()]);
    if (disposed || state.status !== 'loading') return;
    if (stored !== null && pending.includes(stored.session.token)) {
      await serialWrite(() => sessionStore.clear());
      if (state.status === 'loading') publish({ status: 'signedOut' }, null);
      return;
    }
    const expiry = stored === null ? null : parseSessionExpiry(stored.session.expiresAt);
    if (stored === null || expiry === null || expiry <= now()) {
      if (stored !== null) await serialWrite(() => sessionStore.clear());
      if (state.status === 'loading') publish({ status: 'signedOut' }, null);
      return;
    }
    publish({ status: 'signedIn', user: stored.user, expiresAt: stored.session.expiresAt }, stored);
  };

  return {
    getState: () => state,
    getSession: () => session,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async start() {
      if (started || api === null) return;
      started = true;
      try {
        await restore();
      } catch {
        if (!disposed && state.status === 'loading') publish({ status: 'signedOut' }, null);
      }
    },
    dispose() {
      disposed = true;
      listeners.clear();
    },
    async signUp(input) {
      await adopt(await requireApi().signUp(input));
    },
    async login(input) {
      await adopt(await requireApi().login(input));
    },
    async requestPasswordReset(identifier) {
      await requireApi().requestPasswordReset(identifier);
    },
    async confirmPasswordReset(token, password) {
      await requireApi().confirmPasswordReset(token, password);
    },
    async logout() {
      const token = currentToken();
      if (api === null || token === null) {
        await signOutLocally();
        return;
      }
      await revocationStore.add(token);
      if (currentToken() === token) await signOutLocally();
      void retryPendingRevocations();
    },
    retryPendingRevocations,
    async deleteAccount(password) {
      let deleted: string | null = null;
      await withSession(async (client, token) => {
        await client.deleteAccount(token, password);
        deleted = token;
      });
      if (deleted !== null && currentToken() === deleted) await signOutLocally();
    },
    async requestEmailVerification() {
      await withSession((client, token) => client.requestEmailVerification(token));
    },
    async refreshAccount() {
      let asked: string | null = null;
      const user = await withSession((client, token) => {
        asked = token;
        return client.getMe(token);
      });
      const current = session;
      // The answer belongs to the session that asked; after a sign-out or a
      // sign-in meanwhile it would undo or overwrite the newer state.
      if (current === null || current.session.token !== asked) return;
      await adopt({ ...current, user }, () => currentToken() === asked);
    },
    withSession,
  };
}
