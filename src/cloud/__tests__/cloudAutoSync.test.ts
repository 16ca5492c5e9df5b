import { randomUUID } from 'node:crypto';

import { CloudApiError, HttpTorviloCloudApi } from '@/online';
import { createMemoryKeyValueStore } from '@/account/sessionStores';
import { createMemoryTransfer, sha256, tinyJpeg, type MemoryTransfer } from '@/backup/testing/memoryTransfer';
import type { CloudStandin } from '@standin/server';
import { loopbackFetch } from '@standin/testing/loopbackFetch';
import { startTestStandin, verifyEmailFromOutbox } from '@standin/testing/standinClient';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import type { WeightUnit } from '@/store';
import { KeyValueCloudCopyMetadataStore, type CloudCopyMetadata } from '../cloudCopyMetadata';
import {
  bindCloudAutoSyncPorts,
  decideCloudAutoSync,
  localContentHash,
  runCloudAutoSync,
  sha256OfText,
  type CloudAutoSyncPorts,
} from '../cloudAutoSync';

/**
 * Two different values with the length of a SHA-256 in hex; only whether they are equal matters to
 * the decision.
 */
const H1 = '1'.repeat(64);
const H2 = '2'.repeat(64);

describe('decideCloudAutoSync', () => {
  // A device that accepted version 5 with content H1 and has nothing outstanding. Each row
  // overrides only the field it is about.
  const accepted = (over: Partial<CloudCopyMetadata> = {}): CloudCopyMetadata => ({
    version: 5,
    sha256: H1,
    localContentSha256: H1,
    attention: null,
    autoSyncBlock: null,
    pendingUpload: null,
    ...over,
  });
  // The columns after the name are the record, the server version, the local content hash, whether
  // the device has content, and the expected decision. For a full record the two comparisons
  // decide: version 6 against 5 means the server moved, and H2 against H1 means local data
  // changed. Both together give a conflict. The first row would be a noop without its attention,
  // which shows that the attention is looked at before the comparisons.
  test.each<[string, CloudCopyMetadata | null, number, string, boolean, string]>([
    ['an attention wins', accepted({ attention: 'conflict' }), 5, H1, true, 'conflict'],
    ['nothing anywhere', null, 0, H1, false, 'upload'],
    ['data on both sides at first', null, 5, H1, true, 'initial_choice_required'],
    ['a fresh device', null, 5, H1, false, 'download'],
    ['no accepted body', accepted({ sha256: null }), 5, H1, true, 'initial_choice_required'],
    ['no baseline, server moved', accepted({ localContentSha256: null }), 6, H1, true, 'conflict'],
    ['no baseline, server still', accepted({ localContentSha256: null }), 5, H1, true, 'establish_baseline'],
    ['both changed', accepted(), 6, H2, true, 'conflict'],
    ['local changed', accepted(), 5, H2, true, 'upload'],
    ['server moved', accepted(), 6, H1, true, 'download'],
    ['nothing changed', accepted(), 5, H1, true, 'noop'],
  ])('%s', (_, metadata, remoteVersion, localContentSha256, hasLocalContent, decision) => {
    expect(decideCloudAutoSync({ metadata, remoteVersion, localContentSha256, hasLocalContent })).toBe(decision);
  });
});

/**
 * One simulated installation. Tests may overwrite functions on its ports to create a fault and put
 * the real ones back later.
 */
interface Device {
  store: TestStore;
  memory: MemoryTransfer;
  metadata: KeyValueCloudCopyMetadataStore;
  ports: CloudAutoSyncPorts;
  /**
   * Upload requests in the order they were made, used to check base versions and whether a retry
   * was identical.
   */
  uploads: { baseVersion: number; idempotencyKey: string; body: string }[];
}

describe('runCloudAutoSync against the stand-in service', () => {
  let standin: CloudStandin;
  let token: string;
  let userId: string;
  // Also tells a new device how many came before it, so it has to be empty at the start of each
  // test.
  const devices: Device[] = [];
  const api = () => new HttpTorviloCloudApi(standin.url, loopbackFetch);

  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  beforeEach(async () => {
    // Clears the accounts and copies of the previous test, so the first upload of each test starts
    // from base version 0.
    await loopbackFetch(`${standin.url}/__standin/reset`, { method: 'POST' });
    const handle = `u${Math.floor(Math.random() * 1e9)}`;
    const email = `${handle}@example.com`;
    const created = await api().signUp({ email, handle, displayName: handle, password: 'long enough pw' });
    await verifyEmailFromOutbox(standin, email);
    // Shared by all devices of the test, which makes them installations of the same account.
    token = created.session.token;
    userId = created.user.id;
  });
  afterEach(async () => {
    // Calling splice(0) empties the shared list and returns the old entries, so every store is
    // disposed once and the next test starts counting at zero.
    for (const device of devices.splice(0)) await device.store.dispose();
  });

  /** A device whose store was set up with the unit its region gives. */
  async function device(defaultUnit: WeightUnit = 'kg'): Promise<Device> {
    const store = await openTestStore({ defaultUnit });
    // Each device draws its ids from a range of its own, as random ids would be.
    for (let index = 0; index < devices.length * 1000; index += 1) store.uuid();
    const memory = createMemoryTransfer(store.clock.now);
    const metadata = new KeyValueCloudCopyMetadataStore(createMemoryKeyValueStore());
    const client = api();
    const uploads: Device['uploads'] = [];
    // Binds the real port implementations, with direct access to this store and a fixed session.
    // The clock is the store's own, so a test can move time for both.
    const bound = bindCloudAutoSyncPorts({
      userId,
      metadataStore: metadata,
      flushLocalWrites: async () => {},
      query: (operation) => operation(store.repository),
      maintain: (operation) => operation(store.repository),
      withSession: (operation) => operation(client, token),
      replaceFromCloudSnapshot: (repository, snapshot) =>
        memory.transfer.replaceFromCloudSnapshot(repository, snapshot),
      uuid: randomUUID,
      deviceDefaultUnit: defaultUnit,
      now: store.clock.now,
    });
    // Only upload is wrapped; the other ports stay as bound.
    const ports: CloudAutoSyncPorts = {
      ...bound,
      upload: (request) => {
        // Recorded before sending, so an upload that fails on the way is listed too.
        uploads.push(request);
        return bound.upload(request);
      },
    };
    const created = { store, memory, metadata, ports, uploads };
    // Added last, so the id loop above counted only earlier devices: the first skips no ids, the
    // second 1000 and the third 2000. Ids drawn on two devices therefore stay apart when their
    // data meets.
    devices.push(created);
    return created;
  }

  async function logWorkout(target: Device, name = 'Bench press') {
    const exerciseId = await seedExercise(target.store, name);
    await seedFinishedWorkout(target.store, [{ exerciseId, sets: [{ weight: '60', reps: '5' }] }]);
    return exerciseId;
  }

  // Hashes an export of the store with the same function the sync uses, so equal hashes mean that
  // the sync would see equal content on both devices.
  const contentOf = async (target: Device) =>
    localContentHash(await target.store.repository.createExportSnapshot(), sha256OfText);

  test('uploads, confirms, and carries the history to a fresh device and back', async () => {
    const a = await device();
    await logWorkout(a);
    expect(await runCloudAutoSync(a.ports)).toBe('uploaded');
    // Base 0 says that the device expected no cloud copy yet; the service then made version 1.
    expect(a.uploads.map((upload) => upload.baseVersion)).toEqual([0]);
    // The accepted record now matches both the server version and the local hash, so nothing is
    // sent.
    expect(await runCloudAutoSync(a.ports)).toBe('noop');

    const b = await device();
    expect(await runCloudAutoSync(b.ports)).toBe('downloaded');
    expect(await contentOf(b)).toBe(await contentOf(a));
    // A download also writes the record, which lets this device use version 1 as its base for the
    // next upload.
    expect((await b.metadata.load(userId))?.version).toBe(1);

    await logWorkout(b, 'Squat');
    expect(await runCloudAutoSync(b.ports)).toBe('uploaded');
    expect(b.uploads.at(-1)?.baseVersion).toBe(1);
    // The first device is still at version 1 with unchanged content, so version 2 can replace its
    // data without asking.
    expect(await runCloudAutoSync(a.ports)).toBe('downloaded');
    expect(await contentOf(a)).toBe(await contentOf(b));
  });

  // The unit given at setup must not count as the user's own data. The lb row would otherwise be
  // taken for a local change against the kg copy and ask for a choice.
  test.each([
    ['kg', 'kg'],
    ['lb', 'lb'],
  ] as const)('a fresh device set up in %s downloads the cloud copy', async (_, unit) => {
    const a = await device('kg');
    await logWorkout(a);
    await runCloudAutoSync(a.ports);
    const fresh = await device(unit);
    expect(await runCloudAutoSync(fresh.ports)).toBe('downloaded');
    expect(await contentOf(fresh)).toBe(await contentOf(a));
    expect(await fresh.metadata.load(userId)).toMatchObject({ version: 1, attention: null });
  });

  // These devices have no workouts, only one changed setting. The first row sets kg on an lb
  // device, the same unit as the first device, and still counts as a choice, because the
  // comparison is with the device's own default.
  test.each([
    ['the unit', 'lb', { preferredUnit: 'kg' }],
    ['the appearance', 'kg', { appearance: 'dark' }],
    ['the cooldown', 'lb', { cooldownEnabled: true }],
  ] as const)('a device where the user changed %s is asked first', async (_, unit, change) => {
    const a = await device('kg');
    await logWorkout(a);
    await runCloudAutoSync(a.ports);
    const changed = await device(unit);
    await changed.store.repository.updateSettings(change);
    // Taken after the setting was changed, so the last check proves that the choice itself
    // survived.
    const before = await contentOf(changed);
    expect(await runCloudAutoSync(changed.ports)).toBe('initial_choice_required');
    expect(await contentOf(changed)).toBe(before);
  });

  test('data on both sides at first, or both changed, records the attention and changes nothing', async () => {
    const a = await device();
    await logWorkout(a);
    await runCloudAutoSync(a.ports);
    const b = await device();
    await logWorkout(b, 'Row');
    const before = await contentOf(b);
    expect(await runCloudAutoSync(b.ports)).toBe('initial_choice_required');
    // The second run finds the attention stored by the first and returns it again, so a repeated
    // run does not settle the question by itself.
    expect(await runCloudAutoSync(b.ports)).toBe('initial_choice_required');
    expect(await contentOf(b)).toBe(before);
    expect(b.uploads).toEqual([]);

    // A third device accepts version 1, then the first uploads version 2 while the third logs a
    // workout of its own. Both sides have now moved since the last accepted version.
    const c = await device();
    await runCloudAutoSync(c.ports);
    await logWorkout(a, 'Deadlift');
    await runCloudAutoSync(a.ports);
    await logWorkout(c, 'Curl');
    expect(await runCloudAutoSync(c.ports)).toBe('conflict');
    expect((await c.metadata.load(userId))?.attention).toBe('conflict');
  });

  test('a device whose only change is a photo keeps it: the run records a conflict instead of downloading', async () => {
    const a = await device();
    await logWorkout(a);
    await runCloudAutoSync(a.ports);
    const b = await device();
    await runCloudAutoSync(b.ports);
    // The exercise came with the download, so adding a photo to it is the only thing this device
    // did itself.
    const [exercise] = (await b.store.repository.createExportSnapshot()).tables.exercises as { id: string }[];
    const bytes = tinyJpeg(16, 12, 7);
    // The file and the row are created with matching size and hash, as a consistent photo would
    // have.
    b.memory.photos.files.put('torvilo-media/photo.jpg', bytes);
    await b.store.repository.setExercisePhoto({
      exerciseId: exercise.id,
      relativePath: 'torvilo-media/photo.jpg',
      width: 16,
      height: 12,
      byteSize: bytes.length,
      sha256: sha256(bytes),
    });
    // Moves the server to version 2. If the photo were not noticed, the next run on the other
    // device would be a plain download.
    await logWorkout(a, 'Squat');
    await runCloudAutoSync(a.ports);

    expect(await runCloudAutoSync(b.ports)).toBe('conflict');
    // Both the row and the file are checked, because either could be lost without the other.
    expect((await b.store.repository.createExportSnapshot()).tables.exercise_media).toHaveLength(1);
    expect(b.memory.photos.files.documents.has('torvilo-media/photo.jpg')).toBe(true);
  });

  test('an upload whose answer was lost is recognised on the server: the next run is a noop at base + 1', async () => {
    const a = await device();
    await logWorkout(a);
    // This is the recording wrapper, so the upload below is still listed and really reaches the
    // service. Only its answer is replaced by a network error.
    const real = a.ports.upload;
    a.ports.upload = async (request) => {
      await real(request);
      throw new CloudApiError(0, 'network_unavailable', 'lost');
    };
    expect(await runCloudAutoSync(a.ports)).toBe('retry_queued');
    a.ports.upload = real;
    // The device holds a pending upload on base 0 and finds the head at 1. It has to recognise its
    // own copy there instead of reporting a conflict.
    expect(await runCloudAutoSync(a.ports)).toBe('noop');
    expect(await a.metadata.load(userId)).toMatchObject({ version: 1, pendingUpload: null, attention: null });
    // Still one request, so the second run settled the matter by looking at the server and not by
    // sending again.
    expect(a.uploads).toHaveLength(1);
  });

  test('an offline upload is sent again with the same body, request key and base version', async () => {
    const a = await device();
    await logWorkout(a);
    const real = a.ports.upload;
    // The request never reaches the service here. Since this replaces the recording wrapper, it
    // has to add the request to the list itself.
    a.ports.upload = async (request) => {
      a.uploads.push(request);
      throw new CloudApiError(0, 'network_unavailable', 'offline');
    };
    expect(await runCloudAutoSync(a.ports)).toBe('retry_queued');
    // With a later clock, a copy built anew could differ in its time. The equality check below
    // therefore shows that the stored one was sent.
    a.store.clock.advance(60_000);
    a.ports.upload = real;
    expect(await runCloudAutoSync(a.ports)).toBe('uploaded');
    expect(a.uploads).toHaveLength(2);
    // Compares the whole request. The unchanged request key is what lets a service tell a repeat
    // from a new upload.
    expect(a.uploads[1]).toEqual(a.uploads[0]);
  });

  test('a refused archive format blocks automatic sync until the screen clears it', async () => {
    const a = await device();
    await logWorkout(a);
    a.ports.upload = () => Promise.reject(new CloudApiError(422, 'unsupported_schema', 'Update needed.'));
    expect(await runCloudAutoSync(a.ports)).toBe('service_update_required');
    const blocked = await a.metadata.load(userId);
    expect(blocked).toMatchObject({ autoSyncBlock: 'service_update_required' });
    // The prepared upload stays in the record, so an explicit retry still has something to send
    // after the block.
    expect(blocked?.pendingUpload).not.toBeNull();
    // Reading the head now fails, so the second result has to come from the stored block alone.
    a.ports.getRemoteVersion = () => Promise.reject(new Error('must not be asked'));
    expect(await runCloudAutoSync(a.ports)).toBe('service_update_required');
  });

  test.each([
    ['a body failing its checksum', 'checksum'],
    ['the head moving before the replacement', 'moved'],
  ])('%s leaves the local data and record alone and retries', async (_, fault) => {
    const a = await device();
    await logWorkout(a);
    await runCloudAutoSync(a.ports);
    const b = await device();
    await runCloudAutoSync(b.ports);
    await logWorkout(a, 'Squat');
    await runCloudAutoSync(a.ports);
    // Taken when the server is already at version 2 and this device is still at 1, so the coming
    // run will try to download.
    const before = { content: await contentOf(b), record: await b.metadata.load(userId) };
    const download = b.ports.download;
    const head = b.ports.getRemoteVersion;
    if (fault === 'checksum') {
      // The body is genuine but the stated hash is not its own, so the check of one against the
      // other must fail.
      b.ports.download = async (version) => ({ ...(await download(version)), sha256: H1 });
    } else {
      let reads = 0;
      // The first read gives the true head and later reads one more: 2, then 3. The run thus
      // decides on version 2 and sees another head when it looks again before replacing.
      b.ports.getRemoteVersion = async () => (await head()) + (reads++ > 0 ? 1 : 0);
    }
    expect(await runCloudAutoSync(b.ports)).toBe('retry_queued');
    // Content and record are compared together, because a record moved to version 2 without its
    // data would hide the missing download from the next run.
    expect({ content: await contentOf(b), record: await b.metadata.load(userId) }).toEqual(before);
  });

  test('local data changed while downloading: conflict, nothing replaced', async () => {
    const a = await device();
    await logWorkout(a);
    await runCloudAutoSync(a.ports);
    const b = await device();
    await runCloudAutoSync(b.ports);
    await logWorkout(a, 'Squat');
    await runCloudAutoSync(a.ports);
    const download = b.ports.download;
    // Adds a workout after the body has arrived but before the run continues, so the content no
    // longer matches what the decision was based on.
    b.ports.download = async (version) => {
      const answer = await download(version);
      await logWorkout(b, 'Curl');
      return answer;
    };
    expect(await runCloudAutoSync(b.ports)).toBe('conflict');
    const workouts = (await b.store.repository.createExportSnapshot()).tables.workouts;
    // The downloaded bench press workout and the new curl one. The other device also has two
    // workouts, so the count alone would not show a replacement; the hash comparison below does.
    expect(workouts).toHaveLength(2);
    expect(await contentOf(b)).not.toBe(await contentOf(a));
  });

  // Both rows start from the same decision, establishing a baseline, because the server has not
  // moved. The run then has to compare the contents, and only a difference leads to an upload.
  test.each([
    ['equal content', false, 'baseline_established'],
    ['different content', true, 'uploaded'],
  ])('a record without a content hash and %s', async (_, change, result) => {
    const a = await device();
    await logWorkout(a);
    await runCloudAutoSync(a.ports);
    const accepted = (await a.metadata.load(userId))!;
    // Keeps version 1 and its body hash but removes the content hash, so the device can no longer
    // tell from the record alone whether local data changed.
    await a.metadata.save(userId, { ...accepted, localContentSha256: null });
    if (change) await logWorkout(a, 'Squat');
    expect(await runCloudAutoSync(a.ports)).toBe(result);
    // Either way the record ends with a hash of the current content, so later runs can compare
    // normally.
    expect((await a.metadata.load(userId))?.localContentSha256).toBe(await contentOf(a));
    // The upload builds on the accepted version 1 and does not start over from 0.
    if (change) expect(a.uploads.at(-1)?.baseVersion).toBe(1);
  });
});
