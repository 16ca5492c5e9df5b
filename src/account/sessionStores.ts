// The signed-in session and the tokens whose server sign-out is still owed,
// over a key-value store that the platform variant supplies.
import { SESSION_TOKEN_PREFIX, storedCloudSessionForm, type StoredCloudSession } from '@/online';

/**
 * Values persist under these keys between runs on phones. Renaming one leaves the stored value
 * unread: the user appears signed out, or owed sign-outs are forgotten.
 */
export const CLOUD_SESSION_KEY = 'torvilo.cloud.session.v1';
export const PENDING_REVOCATIONS_KEY = 'torvilo.cloud.pending-revocations.v1';
/**
 * Applied when adding and again when reading, so lowering it makes a longer stored list invalid,
 * and read() then deletes that list.
 */
export const MAX_PENDING_REVOCATIONS = 16;

export interface SecretKeyValueStore {
  /**
   * Must resolve to null for an absent key; both stores below take null as nothing stored.
   */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface CloudSessionStore {
  load(): Promise<StoredCloudSession | null>;
  save(record: StoredCloudSession): Promise<void>;
  clear(): Promise<void>;
}

export interface CloudSessionRevocationStore {
  read(): Promise<string[]>;
  /**
   * Unlike read, this waits for the changes already queued.
   */
  load(): Promise<string[]>;
  add(token: string): Promise<void>;
  remove(token: string): Promise<void>;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // JSON.parse never returns undefined, so unreadable text stays distinct from a stored null.
    return undefined;
  }
}

/** The session record; a stored value of the wrong form is deleted and reads as none. */
export class KeyValueCloudSessionStore implements CloudSessionStore {
  constructor(private readonly store: SecretKeyValueStore) {}

  async load(): Promise<StoredCloudSession | null> {
    const text = await this.store.getItem(CLOUD_SESSION_KEY);
    if (text === null) return null;
    const parsed = storedCloudSessionForm.safeParse(parseJson(text));
    if (parsed.success) return parsed.data;
    // Reached only after a successful read; if getItem rejects, load rejects too and the record
    // stays.
    await this.store.deleteItem(CLOUD_SESSION_KEY);
    return null;
  }

  async save(record: StoredCloudSession): Promise<void> {
    const parsed = storedCloudSessionForm.safeParse(record);
    // Thrown before the write, so the previously stored record survives a bad one.
    if (!parsed.success) throw new TypeError('The account session does not have the stored form.');
    await this.store.setItem(CLOUD_SESSION_KEY, JSON.stringify(parsed.data));
  }

  async clear(): Promise<void> {
    await this.store.deleteItem(CLOUD_SESSION_KEY);
  }
}

/**
 * One bad entry or one token too many fails the whole list; an empty list passes.
 */
function isTokenList(value: unknown): value is string[] {
  return (
    Array.isArray(value) &&
    value.length <= MAX_PENDING_REVOCATIONS &&
    value.every((token) => typeof token === 'string' && token.startsWith(SESSION_TOKEN_PREFIX))
  );
}

/** The pending revocations, changed one mutation at a time in call order. */
export class KeyValueCloudSessionRevocationStore implements CloudSessionRevocationStore {
  /**
   * The end of the mutation queue. It never rejects, because enqueueMutation stores a caught
   * promise here.
   */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: SecretKeyValueStore) {}

  async read(): Promise<string[]> {
    const text = await this.store.getItem(PENDING_REVOCATIONS_KEY);
    if (text === null) return [];
    const value = parseJson(text);
    if (isTokenList(value)) return value;
    await this.store.deleteItem(PENDING_REVOCATIONS_KEY);
    return [];
  }

  async load(): Promise<string[]> {
    // An empty mutation takes a place in the queue, so the read starts after the adds and removes
    // called before it.
    await this.enqueueMutation(async () => undefined);
    return this.read();
  }

  /** Runs after the previous mutation settles; one failure never blocks the next. */
  enqueueMutation<T>(operation: () => Promise<T>): Promise<T> {
    // Passed for both outcomes, so the operation starts however the previous one ended.
    const result = this.tail.then(operation, operation);
    // Only the queue's copy swallows the failure; the caller still gets the rejection through
    // result.
    this.tail = result.catch(() => undefined);
    return result;
  }

  async add(token: string): Promise<void> {
    // A token without the prefix must not be stored, since isTokenList would then reject the whole
    // list at the next read.
    if (!token.startsWith(SESSION_TOKEN_PREFIX)) throw new TypeError('Only session tokens can be revoked.');
    await this.enqueueMutation(async () => {
      // Read inside the mutation, so two overlapping adds do not overwrite each other. It must not
      // be load(), which would queue behind this very mutation and wait forever.
      const list = await this.read();
      if (list.includes(token)) return;
      const next = [...list, token];
      // With 16 stored, a new token is refused and the list stays as it was; a token already
      // listed returned above.
      if (next.length > MAX_PENDING_REVOCATIONS) throw new Error('Too many sign-outs are waiting for the server.');
      await this.store.setItem(PENDING_REVOCATIONS_KEY, JSON.stringify(next));
    });
  }

  async remove(token: string): Promise<void> {
    await this.enqueueMutation(async () => {
      const list = await this.read();
      const next = list.filter((entry) => entry !== token);
      if (next.length === list.length) return;
      // An empty list is stored as no key at all; read() gives an empty array either way.
      if (next.length === 0) await this.store.deleteItem(PENDING_REVOCATIONS_KEY);
      else await this.store.setItem(PENDING_REVOCATIONS_KEY, JSON.stringify(next));
    });
  }
}

/** A key-value store in memory: the web build's, and the tests'. */
export function createMemoryKeyValueStore(initial: Record<string, string> = {}): SecretKeyValueStore & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    // A Map gives undefined for an absent key, which the stores' null checks would take for a
    // stored, damaged value.
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    deleteItem: async (key) => {
      entries.delete(key);
    },
  };
}
