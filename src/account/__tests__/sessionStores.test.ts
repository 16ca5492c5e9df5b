/*
 * Checks the key-value stores behind sign-out and session restore. The revocation store keeps a
 * list of at most 16 distinct tokens and runs its mutations one after another; loading waits in
 * the same line. Unusable stored text is dropped, and a malformed session record is never written.
 */
import { deferred } from '@/shell/testing/deferred';
import {
  KeyValueCloudSessionRevocationStore,
  KeyValueCloudSessionStore,
  PENDING_REVOCATIONS_KEY,
  createMemoryKeyValueStore,
} from '../sessionStores';

/**
 * Pads the number to 43 digits behind the prefix, giving distinct tokens of the accepted form.
 */
const token = (n: number) => `tvs_${String(n).padStart(43, '0')}`;

describe('pending revocations', () => {
  test('a token is queued once; a 17th distinct token fails and the list stays at 16', async () => {
    const memory = createMemoryKeyValueStore();
    const store = new KeyValueCloudSessionRevocationStore(memory);
    // Started together without waiting: if the adds overlapped, they could read the same list and
    // overwrite each other's token.
    await Promise.all(Array.from({ length: 16 }, (_, index) => store.add(token(index))));
    // Adding a token already present succeeds even though the list is full.
    await store.add(token(3));
    await expect(store.add(token(99))).rejects.toThrow();
    expect(await store.load()).toEqual(Array.from({ length: 16 }, (_, index) => token(index)));
    await expect(store.add('abc_1')).rejects.toThrow();
  });

  test('removing the last token deletes the key; removing an unknown one writes nothing', async () => {
    const memory = createMemoryKeyValueStore({ [PENDING_REVOCATIONS_KEY]: JSON.stringify([token(1)]) });
    const writes = jest.spyOn(memory, 'setItem');
    const store = new KeyValueCloudSessionRevocationStore(memory);
    await store.remove(token(2));
    expect(writes).not.toHaveBeenCalled();
    await store.remove(token(1));
    // An empty list is stored as no key at all.
    expect(memory.entries.has(PENDING_REVOCATIONS_KEY)).toBe(false);
  });

  test('mutations run in call order, a failed one does not block the next, and load waits for them', async () => {
    const store = new KeyValueCloudSessionRevocationStore(createMemoryKeyValueStore());
    const hold = deferred();
    const order: string[] = [];
    // Holds the queue open until hold resolves, so the add and load below are requested while it
    // is still running.
    const first = store.enqueueMutation(async () => {
      await hold.promise;
      order.push('first');
      throw new Error('store failed');
    });
    const added = store.add(token(1)).then(() => order.push('add'));
    const loaded = store.load();
    hold.resolve();
    await expect(first).rejects.toThrow('store failed');
    await added;
    expect(await loaded).toEqual([token(1)]);
    expect(order).toEqual(['first', 'add']);
  });

  // Covers broken JSON, a non-array, a malformed token and a list of 17 entries.
  test.each(['not json', '{}', JSON.stringify(['abc_1']), JSON.stringify(Array(17).fill(token(1)))])(
    'a stored list %j reads as empty and is deleted',
    async (text) => {
      const memory = createMemoryKeyValueStore({ [PENDING_REVOCATIONS_KEY]: text });
      expect(await new KeyValueCloudSessionRevocationStore(memory).read()).toEqual([]);
      expect(memory.entries.has(PENDING_REVOCATIONS_KEY)).toBe(false);
    },
  );
});

test('the session store refuses to write a record of the wrong form', async () => {
  const memory = createMemoryKeyValueStore();
  const store = new KeyValueCloudSessionStore(memory);
  // The types fit, so the refusal has to come from a check at run time.
  const record = {
    user: { id: 'u', handle: 'ana', displayName: 'Ana', emailVerified: false, createdAt: 'x' },
    session: { token: 'nope', expiresAt: 'x' },
  };
  await expect(store.save(record)).rejects.toThrow();
  expect(memory.entries.size).toBe(0);
});
