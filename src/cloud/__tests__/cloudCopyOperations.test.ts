import { randomUUID } from 'node:crypto';

import { CloudApiError, HttpTorviloCloudApi } from '@/online';
import { createMemoryKeyValueStore } from '@/account/sessionStores';
import { createMemoryTransfer, type MemoryTransfer } from '@/backup/testing/memoryTransfer';
import type { CloudStandin } from '@standin/server';
import { loopbackFetch } from '@standin/testing/loopbackFetch';
import { startTestStandin, verifyEmailFromOutbox } from '@standin/testing/standinClient';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import { bindCloudAutoSyncPorts, localContentHash, runCloudAutoSync, sha256OfText } from '../cloudAutoSync';
import {
  CloudCopyConflictError,
  CloudCopyOperationCoordinator,
  KeyValueCloudCopyMetadataStore,
} from '../cloudCopyMetadata';
import {
  loadCloudCopyStatus,
  prepareCloudRestore,
  restoreFromCloud,
  updateCloudCopy,
  type CloudCopyServices,
  type CloudUpdateProgress,
} from '../cloudCopyOperations';

/**
 * One server serves the whole file; the reset and the new sign-up before each test keep cloud
 * copies from carrying over.
 */
let standin: CloudStandin;
let token: string;
let userId: string;
const stores: TestStore[] = [];

beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.close());
beforeEach(async () => {
  await loopbackFetch(`${standin.url}/__standin/reset`, { method: 'POST' });
  const handle = `u${Math.floor(Math.random() * 1e9)}`;
  const email = `${handle}@example.com`;
  const created = await api().signUp({ email, handle, displayName: handle, password: 'long enough pw' });
  await verifyEmailFromOutbox(standin, email);
  token = created.session.token;
  userId = created.user.id;
});
afterEach(async () => {
  // Taking the stores out with splice also empties the array, so the next test's first device
  // again counts zero earlier stores.
  for (const store of stores.splice(0)) await store.dispose();
});

function api() {
  return new HttpTorviloCloudApi(standin.url, loopbackFetch);
}

/**
 * One simulated phone. The uploads array lists requests that were passed on to the real client,
 * and setting network.offline makes uploads fail while downloads and status loads keep working.
 */
interface Device {
  store: TestStore;
  memory: MemoryTransfer;
  services: CloudCopyServices;
  uploads: { baseVersion: number; idempotencyKey: string; body: string }[];
  network: { offline: boolean };
  sync: () => Promise<string>;
}

async function device(): Promise<Device> {
  const store = await openTestStore();
  // Draws ids before the store is registered: none for the first device of a test, 1000 for the
  // second. The devices thus start at different points of their id sequences, which keeps their
  // rows apart even if both sequences begin alike.
  for (let index = 0; index < stores.length * 1000; index += 1) store.uuid();
  stores.push(store);
  const memory = createMemoryTransfer(store.clock.now);
  const metadataStore = new KeyValueCloudCopyMetadataStore(createMemoryKeyValueStore());
  const coordinator = new CloudCopyOperationCoordinator(metadataStore);
  const client = api();
  const uploads: Device['uploads'] = [];
  const network = { offline: false };
  // The original method is captured before it is replaced; calling client.uploadCloudSave from the
  // wrapper would call the wrapper again without end.
  const real = client.uploadCloudSave.bind(client);
  client.uploadCloudSave = (request) => {
    // Rejects before the push, so an offline attempt leaves no entry in uploads.
    if (network.offline) return Promise.reject(new CloudApiError(0, 'network_unavailable', 'Offline.'));
    uploads.push(request);
    return real(request);
  };
  const services: CloudCopyServices = {
    userId,
    metadataStore,
    runExclusive: (operation) => coordinator.runExclusive(operation),
    withSession: (operation) => operation(client, token),
    flushLocalWrites: async () => {},
    query: (operation) => operation(store.repository),
    maintain: (operation) => operation(store.repository),
    replaceFromCloudSnapshot: (repository, snapshot) => memory.transfer.replaceFromCloudSnapshot(repository, snapshot),
    uuid: randomUUID,
  };
  // Built from the same services, so automatic sync shares this device's metadata store and
  // coordinator with the manual operations.
  const ports = bindCloudAutoSyncPorts({ ...services, deviceDefaultUnit: 'kg', now: store.clock.now });
  return { store, memory, services, uploads, network, sync: () => runCloudAutoSync(ports) };
}

async function logWorkout(target: Device, name: string) {
  const exerciseId = await seedExercise(target.store, name);
  await seedFinishedWorkout(target.store, [{ exerciseId, sets: [{ weight: '60', reps: '5' }] }]);
}

const contentOf = async (target: Device) =>
  localContentHash(await target.store.repository.createExportSnapshot(), sha256OfText);

/**
 * Plays the part of a screen that has just loaded its status. The outcome is returned inside an
 * object because an async function that returned the promise directly would adopt it, and a
 * refused update would then reject here, before the caller could inspect progress.
 */
async function update(target: Device, forcedBaseVersion?: number, prepared = null) {
  const status = await loadCloudCopyStatus(target.services);
  const progress: CloudUpdateProgress = { failureRecord: null, attempted: null };
  const request = { screenHead: status.head, screenRecord: status.record, prepared, forcedBaseVersion };
  return { outcome: updateCloudCopy(target.services, request, progress), progress };
}

describe('the cloud copy update', () => {
  test('with no cloud copy it sends base 0 and accepts version 1', async () => {
    const a = await device();
    await logWorkout(a, 'Bench');
    const { outcome } = await update(a);
    const { save, record } = await outcome;
    // Base 0 stands for the absence of a cloud copy, and the accepted upload becomes version 1
    // with nothing left pending.
    expect(a.uploads.map((upload) => upload.baseVersion)).toEqual([0]);
    expect(record).toEqual({
      version: 1,
      sha256: save.sha256,
      localContentSha256: await contentOf(a),
      attention: null,
      autoSyncBlock: null,
      pendingUpload: null,
    });
  });

  test('a record changed after the status load saves a conflict record and sends nothing', async () => {
    const a = await device();
    await logWorkout(a, 'Bench');
    const status = await loadCloudCopyStatus(a.services);
    // Sync accepts version 1 behind the screen's back, so the head and record in status are now
    // out of date. Its upload is also the single one counted at the end.
    await a.sync();
    await logWorkout(a, 'Squat');
    const progress = { failureRecord: null, attempted: null };
    await expect(
      updateCloudCopy(a.services, { screenHead: status.head, screenRecord: status.record, prepared: null }, progress),
    ).rejects.toThrow(CloudCopyConflictError);
    expect(await a.services.metadataStore.load(userId)).toMatchObject({ attention: 'conflict', pendingUpload: null });
    expect(a.uploads).toHaveLength(1);
  });

  test('a head this device never accepted keeps local data; "Use this device" builds on it with a new key', async () => {
    const a = await device();
    await logWorkout(a, 'Bench');
    await a.sync();
    const b = await device();
    await logWorkout(b, 'Row');
    // This device has local data and no accepted record, while the account already has version 1
    // from the other device, so sync leaves the choice to the user.
    expect(await b.sync()).toBe('initial_choice_required');
    const first = await update(b);
    await expect(first.outcome).rejects.toThrow(
      'The cloud copy changed since this device last accepted it. Local data was kept.',
    );
    // Naming base version 1 explicitly states which head is to be built on, which lets the same
    // local data through as version 2.
    const forced = await update(b, 1);
    const { record } = await forced.outcome;
    expect(b.uploads.map((upload) => upload.baseVersion)).toEqual([1]);
    expect(record).toMatchObject({ version: 2, attention: null });
  });

  test('an offline update is retried with the same body, request key and base version', async () => {
    const a = await device();
    await logWorkout(a, 'Bench');
    const status = await loadCloudCopyStatus(a.services);
    // Switched off after the status load, so the failure happens at the upload and not earlier.
    a.network.offline = true;
    const progress: CloudUpdateProgress = { failureRecord: null, attempted: null };
    const request = { screenHead: status.head, screenRecord: status.record, prepared: null };
    await expect(updateCloudCopy(a.services, request, progress)).rejects.toThrow('Offline.');
    // The record kept for a failed attempt carries the same request key as the attempt, which is
    // what lets a later retry repeat it.
    expect(progress.failureRecord?.pendingUpload?.idempotencyKey).toBe(progress.attempted?.idempotencyKey);
    a.network.offline = false;
    // Five seconds later, an export stamped with the current time would differ from the first one.
    // The body comparison below therefore depends on the export time kept in the pending upload.
    a.store.clock.advance(5_000);
    // The screen kept neither record nor prepared copy: the stored pending upload is rebuilt byte for byte.
    const retry = await update(a);
    await retry.outcome;
    expect(a.uploads).toHaveLength(1);
    expect(a.uploads[0]).toMatchObject({
      baseVersion: 0,
      idempotencyKey: progress.attempted?.idempotencyKey,
      body: progress.attempted?.body,
    });
  });
});

describe('the cloud restore', () => {
  // Leaves the server at head 2 with the device in step with it. The hash v1 is taken between the
  // two syncs, while local content still equals version 1.
  async function twoVersions() {
    const a = await device();
    await logWorkout(a, 'Bench');
    await a.sync();
    const v1 = await contentOf(a);
    await logWorkout(a, 'Squat');
    await a.sync();
    const status = await loadCloudCopyStatus(a.services);
    return { a, v1, status };
  }

  const entry = (status: Awaited<ReturnType<typeof loadCloudCopyStatus>>, version: number) =>
    status.versions.find((save) => save.version === version)!;

  // Version 2 is the head, so restoring it needs no promotion. Restoring version 1 leaves local
  // data behind head 2, which is recorded as a conflict until the user decides.
  test.each([
    [2, false, 'conflict-free'],
    [1, true, 'conflict'],
  ])('restoring version %i requires promotion: %p', async (version, promotion) => {
    const { a, v1, status } = await twoVersions();
    const save = entry(status, version);
    const request = { screenHead: status.head, screenRecord: status.record, version, sha256: save.sha256 };
    const prepared = await prepareCloudRestore(a.services, request);
    const progress = { replaced: false };
    const restored = await restoreFromCloud(a.services, { prepared, version, sha256: save.sha256 }, progress);
    expect(restored).toMatchObject({ serverHead: 2, promotionRequired: promotion });
    expect(restored.record.attention).toBe(promotion ? 'conflict' : null);
    if (version === 1) expect(await contentOf(a)).toBe(v1);
    // Holds for both cases: a rollback archive of the replaced data is kept whether or not
    // promotion is needed.
    expect(await a.memory.transfer.findLatestRollbackArchive()).not.toBeNull();
  });

  test('a body that fails its checksum changes nothing', async () => {
    const { a, status } = await twoVersions();
    const before = { content: await contentOf(a), record: await a.services.metadataStore.load(userId) };
    // Asks for version 1 with the hash of version 2, so an intact download still fails the
    // comparison and preparation stops before touching data or record.
    const request = {
      screenHead: status.head,
      screenRecord: status.record,
      version: 1,
      sha256: entry(status, 2).sha256,
    };
    await expect(prepareCloudRestore(a.services, request)).rejects.toThrow(
      'The downloaded cloud copy failed its checksum.',
    );
    expect({ content: await contentOf(a), record: await a.services.metadataStore.load(userId) }).toEqual(before);
  });

  test.each(['local data edited after preparing', 'the rollback write failing'])(
    '%s leaves local data unchanged and the record in conflict',
    async (fault) => {
      const { a, status } = await twoVersions();
      const save = entry(status, 1);
      const request = { screenHead: status.head, screenRecord: status.record, version: 1, sha256: save.sha256 };
      const prepared = await prepareCloudRestore(a.services, request);
      // An extra workout makes local content differ from the prepared baseline; the other fault
      // leaves no free space, so the rollback archive cannot be written.
      if (fault === 'local data edited after preparing') await logWorkout(a, 'Curl');
      else a.memory.files.free = 0;
      // Taken after the fault is set up, because the extra workout is itself local data that the
      // refused restore has to keep.
      const before = await contentOf(a);
      const progress = { replaced: false };
      await expect(
        restoreFromCloud(a.services, { prepared, version: 1, sha256: save.sha256 }, progress),
      ).rejects.toThrow();
      expect(progress.replaced).toBe(false);
      expect(await contentOf(a)).toBe(before);
      expect(await a.services.metadataStore.load(userId)).toMatchObject({ attention: 'conflict' });
      // The saved conflict outlasts the failed restore: the next automatic sync reports it as
      // well.
      expect(await a.sync()).toBe('conflict');
    },
  );
});
