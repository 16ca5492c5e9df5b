/*
 * Checks how a device remembers its cloud copy and how work on that copy is queued. One part saves
 * and loads per-user records through a key-value store, where malformed values must read as absent
 * and keys must fit a narrow alphabet. Another covers the pure rules that compare records, heads
 * and content hashes around a restore. The last part runs operations through the coordinator,
 * including one whose download never finishes, to show that the queue moves on.
 */
import { HttpTorviloCloudApi, TRANSFER_TIMEOUT_MS, type CloudFetch } from '@/online';
import { createMemoryKeyValueStore } from '@/account/sessionStores';
import { deferred } from '@/shell/testing/deferred';
import {
  CloudCopyConflictError,
  CloudCopyOperationCoordinator,
  KeyValueCloudCopyMetadataStore,
  assertCloudRestoreBaseline,
  cloudCopyMetadataKey,
  cloudRestoreRequiresPromotion,
  sameCloudCopyMetadata,
  type CloudCopyMetadata,
} from '../cloudCopyMetadata';

/**
 * Two distinct values in the accepted hash shape, 64 lower-case hex digits, so a mix-up between
 * the cloud hash and the local content hash shows in a comparison.
 */
const A = 'a'.repeat(64);
const B = 'b'.repeat(64);
const KEY = '123e4567-e89b-42d3-a456-426614174000';

const pending = { baseVersion: 4, idempotencyKey: KEY, exportedAtMs: 10, localContentSha256: B, bodySha256: A };
const record: CloudCopyMetadata = {
  version: 4,
  sha256: A,
  localContentSha256: B,
  attention: null,
  autoSyncBlock: null,
  pendingUpload: pending,
};

/** Refuses keys the way the phone's secure store does. */
function strictKeyStore() {
  // The entries map is handed out unchecked, which lets a test plant a raw stored value or inspect
  // what was written.
  const memory = createMemoryKeyValueStore();
  const check = (key: string) => {
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`Invalid key ${key}`);
  };
  return {
    entries: memory.entries,
    // The check runs inside an async function, so a bad key surfaces as a rejected promise and not
    // as a synchronous throw.
    getItem: async (key: string) => (check(key), memory.getItem(key)),
    setItem: async (key: string, value: string) => (check(key), memory.setItem(key, value)),
    deleteItem: async (key: string) => (check(key), memory.deleteItem(key)),
  };
}

describe('the cloud-copy record store', () => {
  test('writes compact JSON in field order and reads it back', async () => {
    const backing = strictKeyStore();
    const store = new KeyValueCloudCopyMetadataStore(backing);
    await store.save('user_1', record);
    // Comparing the raw string, not the parsed object, pins the field order and the absence of
    // whitespace as well as the values.
    expect(backing.entries.get('torvilo.cloud.copy.user_1.v1')).toBe(
      `{"version":4,"sha256":"${A}","localContentSha256":"${B}","attention":null,"autoSyncBlock":null,` +
        `"pendingUpload":{"baseVersion":4,"idempotencyKey":"${KEY}","exportedAtMs":10,"localContentSha256":"${B}","bodySha256":"${A}"}}`,
    );
    expect(await store.load('user_1')).toEqual(record);
  });

  test('a value with only version and sha256 reads with the other fields null', async () => {
    const backing = strictKeyStore();
    backing.entries.set(cloudCopyMetadataKey('u'), JSON.stringify({ version: 2, sha256: null }));
    expect(await new KeyValueCloudCopyMetadataStore(backing).load('u')).toEqual({
      version: 2,
      sha256: null,
      localContentSha256: null,
      attention: null,
      autoSyncBlock: null,
      pendingUpload: null,
    });
  });

  test.each([
    ['not JSON', '{'],
    ['an extra key', JSON.stringify({ version: 1, sha256: A, extra: 1 })],
    ['sha256 missing', JSON.stringify({ version: 1 })],
    ['an upper-case hash', JSON.stringify({ version: 1, sha256: A.toUpperCase() })],
    ['a negative version', JSON.stringify({ version: -1, sha256: null })],
    ['an unknown attention', JSON.stringify({ version: 1, sha256: null, attention: 'later' })],
    [
      'a pending upload with a bad key',
      JSON.stringify({ ...record, pendingUpload: { ...pending, idempotencyKey: 'x' } }),
    ],
    ['a pending upload with an extra key', JSON.stringify({ ...record, pendingUpload: { ...pending, more: 1 } })],
  ])('a stored value with %s reads as absent and is deleted', async (_, text) => {
    const backing = strictKeyStore();
    backing.entries.set(cloudCopyMetadataKey('u'), text);
    expect(await new KeyValueCloudCopyMetadataStore(backing).load('u')).toBeNull();
    // Loading also removes the unusable value, so a later load finds an empty slot and does not
    // parse it again.
    expect(backing.entries.size).toBe(0);
  });

  test('an invalid record is refused and the previous value stays', async () => {
    const backing = strictKeyStore();
    const store = new KeyValueCloudCopyMetadataStore(backing);
    await store.save('u', record);
    // Validation has to come before the write: if the store wrote first, the load below would no
    // longer return the earlier record.
    await expect(store.save('u', { ...record, sha256: 'nope' })).rejects.toThrow('sha256 is not a hash');
    expect(await store.load('u')).toEqual(record);
  });

  test('service ids outside the secure store key alphabet still load, save and stay apart', async () => {
    const backing = strictKeyStore();
    const store = new KeyValueCloudCopyMetadataStore(backing);
    // The first two ids differ in one character, which a plain replacement of | by _ would merge.
    // The id x.61 resembles the encoded form that other ids receive, and the last is 129
    // characters long.
    const ids = ['auth0|5f7c', 'auth0_5f7c', 'é', 'x.61', 'a'.repeat(129)];
    // The index serves as a marker. If two ids shared a key, the later save would overwrite the
    // earlier one and the loop below would read the wrong version for it.
    for (const [index, id] of ids.entries()) await store.save(id, { ...record, version: index });
    for (const [index, id] of ids.entries()) expect((await store.load(id))?.version).toBe(index);
    expect(new Set(ids.map(cloudCopyMetadataKey)).size).toBe(ids.length);
    // An id with a character outside the alphabet is stored as x. followed by its bytes in hex: a
    // becomes 61 and | becomes 7c. The id user_1 in the first test goes into the key as it is.
    expect(cloudCopyMetadataKey('auth0|5f7c')).toBe('torvilo.cloud.copy.x.61757468307c35663763.v1');
    await store.clear('auth0|5f7c');
    expect(await store.load('auth0|5f7c')).toBeNull();
    expect(await store.load('auth0_5f7c')).not.toBeNull();
  });
});

describe('the comparison rules', () => {
  // Equality goes by value down into pendingUpload, so a fresh copy is equal while a difference of
  // one millisecond in the export time is not.
  test.each<[string, CloudCopyMetadata | null, CloudCopyMetadata | null, boolean]>([
    ['two nulls', null, null, true],
    ['null and a record', null, record, false],
    ['equal copies', record, { ...record, pendingUpload: { ...pending } }, true],
    ['another export time', record, { ...record, pendingUpload: { ...pending, exportedAtMs: 11 } }, false],
    ['one without a pending upload', record, { ...record, pendingUpload: null }, false],
    ['another attention', record, { ...record, attention: 'conflict' }, false],
  ])('sameCloudCopyMetadata of %s', (_, a, b, same) => {
    expect(sameCloudCopyMetadata(a, b)).toBe(same);
  });

  // Promotion is unnecessary when the selected version is the head both before and after the
  // restore, as with 5, 5, 5. An older selection (3 under head 5), a head that moved to 6 or a
  // null head afterwards each require it.
  test.each([
    [5, 5, 5, false],
    [3, 5, 5, true],
    [5, 5, 6, true],
    [5, 5, null, true],
  ])('restoring %i with head %i before and %p after requires promotion: %p', (selected, before, after, expected) => {
    expect(
      cloudRestoreRequiresPromotion({
        selectedVersion: selected,
        baselineRemoteHead: before,
        remoteHeadAfterRestore: after,
      }),
    ).toBe(expected);
  });

  test('the restore baseline holds only while head, record and local content are unchanged', () => {
    const baseline = { remoteHead: 4, metadata: record, localContentSha256: B };
    // The spread makes a new object with the same fields, so this passes only if records are
    // compared by content and not by identity.
    expect(() =>
      assertCloudRestoreBaseline({ baseline, remoteHead: 4, metadata: { ...record }, localContentSha256: B }),
    ).not.toThrow();
    // Each entry departs from the baseline in exactly one part, proving that the head, the record
    // and the local hash are each enough to stop a restore.
    for (const moved of [
      { remoteHead: 5, metadata: record, localContentSha256: B },
      { remoteHead: 4, metadata: null, localContentSha256: B },
      { remoteHead: 4, metadata: record, localContentSha256: A },
    ]) {
      expect(() => assertCloudRestoreBaseline({ baseline, ...moved })).toThrow(CloudCopyConflictError);
    }
    expect(new CloudCopyConflictError().message).toBe(
      'The local or cloud copy changed while this action was being prepared. Nothing was replaced.',
    );
  });
});

describe('the coordinator', () => {
  test('runs operations one at a time in call order; a failure reaches only its caller', async () => {
    const coordinator = new CloudCopyOperationCoordinator(new KeyValueCloudCopyMetadataStore(strictKeyStore()));
    // Holds the first operation open, so the order array can show that the second has not begun
    // while the first is unfinished.
    const gate = deferred<void>();
    const order: string[] = [];
    const first = coordinator.runExclusive(async () => {
      order.push('first starts');
      await gate.promise;
      throw new Error('first failed');
    });
    const second = coordinator.runExclusive(async () => {
      order.push('second starts');
      return 2;
    });
    await Promise.resolve();
    expect(order).toEqual(['first starts']);
    gate.resolve();
    await expect(first).rejects.toThrow('first failed');
    // The first operation's error must not poison the queue: the second still starts after it and
    // returns its own value.
    await expect(second).resolves.toBe(2);
    expect(order).toEqual(['first starts', 'second starts']);
  });
});

describe('a stalled download', () => {
  test('ends at the client time limit and frees the queue for the next cloud-copy operation', async () => {
    jest.useFakeTimers();
    try {
      const stalled: CloudFetch = async () => ({
        status: 200,
        headers: { get: () => null },
        // The response arrives with status 200 but its body never settles, so the time limit has
        // to cover reading the body too.
        text: () => new Promise<string>(() => {}),
      });
      const api = new HttpTorviloCloudApi('https://api.example.com', stalled);
      const coordinator = new CloudCopyOperationCoordinator(new KeyValueCloudCopyMetadataStore(strictKeyStore()));
      const download = coordinator.runExclusive(() => api.downloadCloudSave({ token: 't', version: 1 }));
      const next = coordinator.runExclusive(async () => 'ran');
      // The expectation is attached before the clock moves. Otherwise the download could reject
      // with no handler in place, which Node treats as an unhandled rejection.
      const settled = expect(download).rejects.toMatchObject({ code: 'network_unavailable' });
      // The async variant lets pending promises run between timers, so a timeout that is set after
      // a few awaited steps is still reached.
      await jest.advanceTimersByTimeAsync(TRANSFER_TIMEOUT_MS);
      await settled;
      await expect(next).resolves.toBe('ran');
    } finally {
      jest.useRealTimers();
    }
  });
});
