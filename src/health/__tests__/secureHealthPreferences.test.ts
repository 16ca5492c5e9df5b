/*
 * Checks the store that keeps the four health switches in secure storage and ties them to the
 * current installation. Before its first access the store consults an installation marker: with
 * neither a current nor a legacy marker it deletes the old item and creates the current marker.
 * After that, load validates what it reads and save writes a canonical form. Secure items can
 * outlive an uninstall on some platforms, which is why the marker is kept apart from them.
 */
import {
  HEALTH_PREFERENCES_KEY,
  SecureHealthPreferencesStore,
  type HealthInstallationMarker,
  type HealthSecureItemStore,
} from '../secureHealthPreferences';

jest.mock('expo-secure-store', () => ({ WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'unlocked-this-device' }));
jest.mock('expo-file-system', () => ({ File: class {}, Paths: {} }));

const OFF = { readBodyMass: false, writeBodyMass: false, readSteps: false, writeWorkouts: false };
const SOME = { readBodyMass: true, writeBodyMass: false, readSteps: true, writeWorkouts: false };

/**
 * The log records operations in the order they begin, so a test can show what came first. Each
 * comma expression logs, then performs the operation.
 */
function memoryItems(initial: string | null = null) {
  const items = new Map<string, string>();
  if (initial !== null) items.set(HEALTH_PREFERENCES_KEY, initial);
  const log: string[] = [];
  const store: HealthSecureItemStore = {
    getItem: async (key) => (log.push('get'), items.get(key) ?? null),
    setItem: async (key, value) => void (log.push('set'), items.set(key, value)),
    deleteItem: async (key) => void (log.push('delete'), items.delete(key)),
  };
  return { items, log, store };
}

/**
 * createCurrent also flips the state, so a second store using the same marker sees an installation
 * that is already set up.
 */
function marker(current: boolean, legacy = false) {
  const state = { current, legacy, created: 0 };
  const value: HealthInstallationMarker = {
    currentExists: async () => state.current,
    legacyExists: async () => state.legacy,
    createCurrent: async () => {
      state.created += 1;
      state.current = true;
    },
  };
  return { state, value };
}

test('a fresh installation wipes earlier switches once, before any access; later saves stay', async () => {
  const items = memoryItems(JSON.stringify(SOME));
  const mark = marker(false);
  const store = new SecureHealthPreferencesStore(mark.value, items.store);
  // Three calls start before any has finished. They must share one installation check, or the
  // marker would be created more than once and a late wipe could remove a fresh save.
  const [first, second] = await Promise.all([store.load(), store.load(), store.ensureCurrentInstallation()]);
  expect([first, second]).toEqual([OFF, OFF]);
  // The delete comes before any read, so the earlier switches are never returned.
  expect(items.log[0]).toBe('delete');
  expect(mark.state.created).toBe(1);
  await store.save(SOME);
  expect(await store.load()).toEqual(SOME);
  // A new store has no memory of the first check. It keeps the saved switches because the marker
  // now exists.
  expect(await new SecureHealthPreferencesStore(mark.value, items.store).load()).toEqual(SOME);
});

test('with only the legacy marker the switches remain', async () => {
  const items = memoryItems(JSON.stringify(SOME));
  const mark = marker(false, true);
  const store = new SecureHealthPreferencesStore(mark.value, items.store);
  // False means that nothing was wiped. The legacy marker proves an earlier installation, and the
  // current one is created beside it for later starts.
  expect(await store.ensureCurrentInstallation()).toBe(false);
  expect(await store.load()).toEqual(SOME);
  expect(mark.state.current).toBe(true);
});

test.each([
  ['text that is no JSON', 'on'],
  ['a fifth key', JSON.stringify({ ...SOME, extra: true })],
  ['a value that is no boolean', JSON.stringify({ ...SOME, readSteps: 1 })],
])('an item with %s is deleted and reads as all off', async (_name, text) => {
  const items = memoryItems(text);
  // The marker is current, so no installation wipe takes place and the deletion must come from
  // load rejecting the item.
  const store = new SecureHealthPreferencesStore(marker(true).value, items.store);
  expect(await store.load()).toEqual(OFF);
  expect(items.items.has(HEALTH_PREFERENCES_KEY)).toBe(false);
});

test('another key order loads; a save writes canonical order and refuses a missing key', async () => {
  const items = memoryItems(
    JSON.stringify({ writeWorkouts: true, readSteps: false, writeBodyMass: true, readBodyMass: false }),
  );
  const store = new SecureHealthPreferencesStore(marker(true).value, items.store);
  const loaded = await store.load();
  await store.save(loaded);
  // Comparing the raw text pins the key order, which a comparison of parsed objects would miss.
  expect(items.items.get(HEALTH_PREFERENCES_KEY)).toBe(
    '{"readBodyMass":false,"writeBodyMass":true,"readSteps":false,"writeWorkouts":true}',
  );
  await expect(store.save({ readBodyMass: true } as never)).rejects.toThrow(
    'Health preferences must contain four booleans.',
  );
  // The refused save leaves the previous item untouched, so validation happens before anything is
  // written.
  expect(JSON.parse(items.items.get(HEALTH_PREFERENCES_KEY) ?? '{}')).toEqual(loaded);
});
