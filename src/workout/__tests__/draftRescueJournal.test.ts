/*
 * Plays a page's life around the draft queue: a write is scheduled, the page is hidden or left,
 * and a copy of the unstored write is kept in storage for the next start. `setup` builds one such
 * page from a real queue, in-memory storage, hand-fired events and a repository stub whose set
 * writes end as the test chooses. A restart is a second `setup` that is given the first one's
 * stored text. `stored` records what reached the repository, while the storage key shows whether a
 * copy is still kept.
 */
import type { ActiveSetSnapshot } from '@/store';
import { DRAFT_RESCUE_STORAGE_KEY, installDraftRescue, type PageEvents } from '../draftRescueJournal';
import { SerializedDraftWriteQueue, type DraftWriteOperation } from '../draftWriteQueue';
import { setDraftWrite } from '../entryDraftWrites';

/**
 * Yields null for an absent key, as Web Storage does; the assertions that a copy was dropped
 * depend on that.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * Listeners sit in a set per event type, so adding the same one twice still calls it once, as on a
 * DOM target. Firing a type nobody listens to does nothing.
 */
class Events implements PageEvents {
  private readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

const SNAPSHOT: ActiveSetSnapshot = { setId: 's1', weightText: '', repetitionsText: '9', unit: 'kg', completed: false };

function setup(writeOutcome: () => Promise<void>) {
  const stored: unknown[] = [];
  const mutate = jest.fn(async (operation: (repository: never) => Promise<unknown>) => {
    const repository = {
      persistActiveSetDrafts: async (snapshots: unknown) => {
        // Awaited before recording, so a write that is refused or never settles leaves `stored`
        // empty.
        await writeOutcome();
        stored.push(snapshots);
        return { cooldownStarted: false, cooldownEndsAtMs: null };
      },
      persistActiveCardioDraft: async (snapshot: unknown) => {
        stored.push(snapshot);
      },
    };
    return operation(repository as never);
  }) as never;
  // A full minute of debounce keeps the queue's own timer from sending anything during a test.
  const queue = new SerializedDraftWriteQueue({ debounceMs: 60_000 });
  const storage = new MemoryStorage();
  const documentEvents = new Events();
  const windowEvents = new Events();
  // Read through `isHidden` at the moment of the call, so `hide` and `show` must change it before
  // they fire the event.
  let hidden = false;
  const install = () =>
    installDraftRescue({ queue, mutate, storage, documentEvents, windowEvents, isHidden: () => hidden });
  return {
    queue,
    mutate,
    storage,
    stored,
    documentEvents,
    windowEvents,
    install,
    hide: () => {
      hidden = true;
      documentEvents.fire('visibilitychange');
    },
    show: () => {
      hidden = false;
      documentEvents.fire('visibilitychange');
    },
  };
}

test('a write not yet stored when the page goes is kept, and stored at the next start', async () => {
  // The page dies before its database answers: the write never settles.
  const dying = setup(() => new Promise<void>(() => undefined));
  dying.install();
  dying.queue.schedule('s1', setDraftWrite(dying.mutate, 's1', { weight: '', repetitions: '9', unit: 'kg' }, false));
  dying.windowEvents.fire('pagehide');
  const kept = dying.storage.getItem(DRAFT_RESCUE_STORAGE_KEY);
  expect(JSON.parse(kept!)).toEqual([{ kind: 'set', snapshot: SNAPSHOT }]);

  // A fresh queue and storage stand for the restarted page; only the kept text is carried over.
  const next = setup(() => Promise.resolve());
  next.storage.setItem(DRAFT_RESCUE_STORAGE_KEY, kept!);
  await next.install().restored;
  // The outer list holds repository calls and the inner one the snapshots of that call: one call
  // with one snapshot.
  expect(next.stored).toEqual([[SNAPSHOT]]);
  expect(next.storage.getItem(DRAFT_RESCUE_STORAGE_KEY)).toBeNull();
});

test('a flush that completes, or the page shown again, drops the kept copy; nothing pending keeps nothing', async () => {
  const page = setup(() => Promise.resolve());
  page.install();
  page.hide();
  expect(page.storage.getItem(DRAFT_RESCUE_STORAGE_KEY)).toBeNull();

  page.queue.schedule('s1', setDraftWrite(page.mutate, 's1', { weight: '', repetitions: '9', unit: 'kg' }, false));
  page.hide();
  expect(page.storage.getItem(DRAFT_RESCUE_STORAGE_KEY)).not.toBeNull();
  await page.queue.flush();
  // One more microtask turn, so that callbacks chained to the finished flush can run before
  // storage is read.
  await Promise.resolve();
  expect(page.stored).toEqual([[SNAPSHOT]]);
  expect(page.storage.getItem(DRAFT_RESCUE_STORAGE_KEY)).toBeNull();

  // This write never settles, so only showing the page again can account for the copy being gone.
  const blocked = setup(() => new Promise<void>(() => undefined));
  blocked.install();
  blocked.queue.schedule(
    's1',
    setDraftWrite(blocked.mutate, 's1', { weight: '', repetitions: '9', unit: 'kg' }, false),
  );
  blocked.hide();
  blocked.show();
  expect(blocked.storage.getItem(DRAFT_RESCUE_STORAGE_KEY)).toBeNull();
});

test('a kept copy that is not a list of writes is dropped; a write the store refuses does not stop the rest', async () => {
  const garbled = setup(() => Promise.resolve());
  // The text lacks its closing brace, so `JSON.parse` would throw on it; `restored` must still
  // resolve.
  garbled.storage.setItem(DRAFT_RESCUE_STORAGE_KEY, '{"not":"a list"');
  await garbled.install().restored;
  expect(garbled.stored).toEqual([]);

  let calls = 0;
  // The counter makes the first write fail and later ones succeed. Only `s2` ends up stored, which
  // shows that restoring went on past the refusal.
  const refusing = setup(() =>
    ++calls === 1 ? Promise.reject(new Error('Active set not found.')) : Promise.resolve(),
  );
  const second = { ...SNAPSHOT, setId: 's2' };
  refusing.storage.setItem(
    DRAFT_RESCUE_STORAGE_KEY,
    JSON.stringify([
      { kind: 'set', snapshot: SNAPSHOT },
      { kind: 'set', snapshot: second },
    ]),
  );
  await refusing.install().restored;
  expect(refusing.stored).toEqual([[second]]);
});

test('the queue names only the newest unstored write of each key, and forgets a stored one', async () => {
  const queue = new SerializedDraftWriteQueue({ debounceMs: 60_000 });
  // The queue reads what to rescue from a property on the write function itself, so the
  // description is attached to the function.
  const write = (text: string): DraftWriteOperation =>
    Object.assign(async () => undefined, {
      rescue: { kind: 'cardio', snapshot: { occurrenceId: 'o1', durationText: text, completed: false } } as const,
    });
  queue.schedule('cardio:o1', write('4'));
  // Same key as the line before, so "4" is replaced and only "45" is reported.
  queue.schedule('cardio:o1', write('45'));
  expect(queue.unsettledRescues()).toEqual([
    { kind: 'cardio', snapshot: { occurrenceId: 'o1', durationText: '45', completed: false } },
  ]);
  await queue.flush();
  expect(queue.unsettledRescues()).toEqual([]);
});
