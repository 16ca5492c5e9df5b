// One automatic cloud-copy run over injected operations: it uploads the whole
// local data, replaces it by the newer cloud version, confirms that both
// agree, or records that the user must choose. It never merges.
import type { SessionOperation } from '@/account';
import { classifyCloudUploadFailure, type CloudSave, type CloudSaveDownload } from '@/online';
import { sha256Hex, utf8Bytes } from '@/backup/sha256';
import type { ExportSnapshot, TorviloRepository, WeightUnit } from '@/store';
import type { CloudAutoSyncBlock, CloudCopyMetadata, CloudCopyMetadataStore } from './cloudCopyMetadata';
import {
  cloudSnapshotHasUserContent,
  cloudSnapshotLocalContentText,
  parseCloudSnapshot,
  serializeCloudSnapshot,
  type CloudSnapshot,
} from './snapshot';

/**
 * What a run should do, judged from the record, the cloud version and the local content alone. It
 * is only a plan: a chosen 'upload' can still end as 'retry_queued' or 'service_update_required'.
 */
export type CloudAutoSyncDecision =
  'upload' | 'download' | 'initial_choice_required' | 'conflict' | 'establish_baseline' | 'noop';

export type CloudAutoSyncResult =
  | 'uploaded'
  | 'downloaded'
  | 'baseline_established'
  | 'noop'
  | 'initial_choice_required'
  | 'conflict'
  | 'service_update_required'
  | 'retry_queued';

/**
 * Everything a run touches outside its own logic. Hashes produced by digest are stored in the
 * record and compared by later runs, so changing its output would make unchanged data look
 * changed.
 */
export interface CloudAutoSyncPorts {
  loadMetadata(): Promise<CloudCopyMetadata | null>;
  saveMetadata(metadata: CloudCopyMetadata): Promise<void>;
  flushLocalWrites(): Promise<void>;
  createLocalSnapshot(): Promise<ExportSnapshot>;
  getRemoteVersion(): Promise<number>;
  upload(request: { baseVersion: number; idempotencyKey: string; body: string }): Promise<CloudSave>;
  download(version: number): Promise<CloudSaveDownload>;
  /**
   * Resolves to false, without replacing anything, when the local data no longer matches the
   * expected hash.
   */
  replaceLocalIfUnchanged(snapshot: CloudSnapshot, expectedLocalContentSha256: string): Promise<boolean>;
  digest(text: string): Promise<string>;
  uuid(): string;
  now(): number;
  /**
   * Without this function each upload failure counts as one to retry.
   */
  classifyUploadFailure?(failure: unknown): CloudAutoSyncBlock | 'retry';
  /** The unit a fresh store takes on this device; a settings row holding it is no data of the user's. */
  deviceDefaultUnit: WeightUnit;
}

/**
 * Compares both sides with the last accepted state. With version 4 on record, cloud version 4 and
 * a new local hash give 'upload', cloud version 5 and the old hash give 'download', and a change
 * on both sides gives 'conflict'. It has no side effects.
 */
export function decideCloudAutoSync({
  metadata,
  remoteVersion,
  localContentSha256,
  hasLocalContent,
}: {
  metadata: CloudCopyMetadata | null;
  remoteVersion: number;
  localContentSha256: string;
  hasLocalContent: boolean;
}): CloudAutoSyncDecision {
  // An open question to the user outranks the comparison, even if both sides would agree by now.
  if (metadata?.attention != null) return metadata.attention;
  // A record can exist without an accepted copy, for example after a first upload that failed. A
  // null sha256 is therefore treated like no record.
  if (metadata === null || metadata.sha256 === null) {
    if (remoteVersion === 0) return 'upload';
    // With nothing of the user's on this device there is nothing to choose between, so the cloud
    // copy may be taken.
    return hasLocalContent ? 'initial_choice_required' : 'download';
  }
  const remoteMoved = remoteVersion !== metadata.version;
  // The cloud version is known but the local content that belonged to it is not. If the cloud has
  // not moved, its copy can be downloaded to find out.
  if (metadata.localContentSha256 === null) return remoteMoved ? 'conflict' : 'establish_baseline';
  const localChanged = localContentSha256 !== metadata.localContentSha256;
  if (localChanged && remoteMoved) return 'conflict';
  if (localChanged) return 'upload';
  if (remoteMoved) return 'download';
  return 'noop';
}

/**
 * Copies the record without its pending upload and attention but keeps the block. Without a record
 * it starts at version 0 with null hashes. The overrides are applied last and win.
 */
export function metadataWithoutPending(
  metadata: CloudCopyMetadata | null,
  overrides: Partial<CloudCopyMetadata> = {},
): CloudCopyMetadata {
  return {
    version: metadata?.version ?? 0,
    sha256: metadata?.sha256 ?? null,
    localContentSha256: metadata?.localContentSha256 ?? null,
    attention: null,
    autoSyncBlock: metadata?.autoSyncBlock ?? null,
    pendingUpload: null,
    ...overrides,
  };
}

/**
 * Turns a failed upload into a result. The record passed in still carries the pending upload, so
 * saving the block does not lose the request key or the export time.
 */
export async function uploadFailureResult(
  ports: CloudAutoSyncPorts,
  failure: unknown,
  metadata: CloudCopyMetadata,
): Promise<CloudAutoSyncResult> {
  if (ports.classifyUploadFailure?.(failure) === 'service_update_required') {
    await ports.saveMetadata({ ...metadata, autoSyncBlock: 'service_update_required' });
    return 'service_update_required';
  }
  return 'retry_queued';
}

/** Whether the local data holds exercise photo rows, which cloud copies never carry. */
export function snapshotHasPhotos(snapshot: ExportSnapshot): boolean {
  // A missing table counts as no photos.
  const rows = (snapshot.tables as Record<string, unknown>).exercise_media;
  return Array.isArray(rows) && rows.length > 0;
}

/**
 * Takes a local export or the archive of a cloud copy. Both go through the same content text,
 * which makes their hashes comparable.
 */
export async function localContentHash(snapshot: unknown, digest: (text: string) => Promise<string>): Promise<string> {
  return digest(cloudSnapshotLocalContentText(snapshot));
}

/**
 * The record after both sides agree: any attention, block and pending upload are cleared together.
 */
function acceptedRecord(version: number, sha256: string, localContentSha256: string): CloudCopyMetadata {
  return { version, sha256, localContentSha256, attention: null, autoSyncBlock: null, pendingUpload: null };
}

/** Runs a guarded step: any failure in it ends the run as "retry_queued". */
async function retryOnFailure(step: () => Promise<CloudAutoSyncResult>): Promise<CloudAutoSyncResult> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by this catch.
    return await step();
  } catch {
    return 'retry_queued';
  }
}

async function uploadAndAccept(
  ports: CloudAutoSyncPorts,
  request: { baseVersion: number; idempotencyKey: string; body: string },
  localContentSha256: string,
  failureRecord: CloudCopyMetadata,
): Promise<CloudAutoSyncResult> {
  try {
    const save = await ports.upload(request);
    // If this save fails after a successful upload, the failure is handled like a failed upload.
    // The stored record still has the pending upload, and the next run can recognise the new cloud
    // version by its body hash.
    await ports.saveMetadata(acceptedRecord(save.version, save.sha256, localContentSha256));
    return 'uploaded';
  } catch (failure) {
    return uploadFailureResult(ports, failure, failureRecord);
  }
}

async function freshUpload(
  ports: CloudAutoSyncPorts,
  metadata: CloudCopyMetadata | null,
  snapshot: ExportSnapshot,
  localContentSha256: string,
): Promise<CloudAutoSyncResult> {
  // Version 0 stands for no cloud copy yet.
  const baseVersion = metadata?.version ?? 0;
  // The export time becomes part of the body, so it is recorded to let a later run rebuild the
  // same text.
  const exportedAtMs = ports.now();
  const body = serializeCloudSnapshot({ ...snapshot, exportedAtMs });
  const bodySha256 = await ports.digest(body);
  const idempotencyKey = ports.uuid();
  // The version and sha256 stay those of the last accepted copy, while the content hash is already
  // that of the data being sent.
  const pendingRecord = metadataWithoutPending(metadata, {
    localContentSha256,
    attention: null,
    autoSyncBlock: null,
    pendingUpload: { baseVersion, idempotencyKey, exportedAtMs, localContentSha256, bodySha256 },
  });
  // Recorded before sending, so a lost answer or a crash is recognised or resent by a later run.
  await ports.saveMetadata(pendingRecord);
  return uploadAndAccept(ports, { baseVersion, idempotencyKey, body }, localContentSha256, pendingRecord);
}

async function recordAttention(
  ports: CloudAutoSyncPorts,
  metadata: CloudCopyMetadata | null,
  attention: 'conflict' | 'initial_choice_required',
): Promise<CloudAutoSyncResult> {
  // Drops any pending upload, so later runs reach the decision step, which returns this same
  // attention until the record changes.
  await ports.saveMetadata(metadataWithoutPending(metadata, { attention }));
  return attention;
}

/**
 * One complete run: read both sides, settle an upload left over from an earlier run, then decide
 * and act. Failures before that, such as an unreachable cloud version, reject the promise, and the
 * scheduler answers a rejection with a retry.
 */
export async function runCloudAutoSync(ports: CloudAutoSyncPorts): Promise<CloudAutoSyncResult> {
  // Must come before the snapshot, or edits still waiting to be written would be missing from the
  // copy.
  await ports.flushLocalWrites();
  let metadata = await ports.loadMetadata();
  // A recorded block ends the run before any snapshot is made or the cloud is asked.
  if (metadata?.autoSyncBlock === 'service_update_required') return 'service_update_required';
  const [snapshot, remoteVersion] = await Promise.all([ports.createLocalSnapshot(), ports.getRemoteVersion()]);
  const localContentSha256 = await localContentHash(snapshot, ports.digest);

  const pending = metadata?.pendingUpload ?? null;
  if (metadata !== null && pending !== null) {
    // The data changed after the unfinished upload was recorded, so that body is out of date. The
    // decision below then sees a local change: with base version 3, cloud version 3 leads to a new
    // upload, and cloud version 4 to a conflict.
    if (pending.localContentSha256 !== localContentSha256) {
      metadata = metadataWithoutPending(metadata);
      await ports.saveMetadata(metadata);
    } else if (remoteVersion === pending.baseVersion) {
      // The cloud has not moved, so the upload is sent again with its saved export time and
      // request key.
      const body = serializeCloudSnapshot({ ...snapshot, exportedAtMs: pending.exportedAtMs });
      // An equal content hash does not prove an equal body. The old request key may only go out
      // with exactly the body it was recorded for.
      if ((await ports.digest(body)) !== pending.bodySha256) return recordAttention(ports, metadata, 'conflict');
      const request = { baseVersion: pending.baseVersion, idempotencyKey: pending.idempotencyKey, body };
      return uploadAndAccept(ports, request, localContentSha256, metadata);
    } else if (remoteVersion === pending.baseVersion + 1) {
      // The cloud is one version ahead, which fits an upload that arrived although its answer was
      // lost. The hash of that version tells whether it is this device's body.
      let download: CloudSaveDownload;
      try {
        download = await ports.download(remoteVersion);
      } catch {
        return 'retry_queued';
      }
      if (download.sha256 !== pending.bodySha256) return recordAttention(ports, metadata, 'conflict');
      return retryOnFailure(async () => {
        // If this save fails, the pending upload stays on record and the next run repeats the
        // check.
        await ports.saveMetadata(acceptedRecord(remoteVersion, download.sha256, localContentSha256));
        return 'noop';
      });
    } else {
      // Any other distance means further changes in the cloud, for example base version 3 and
      // cloud version 5.
      return recordAttention(ports, metadata, 'conflict');
    }
  }

  const decision = decideCloudAutoSync({
    metadata,
    remoteVersion,
    localContentSha256,
    hasLocalContent: cloudSnapshotHasUserContent(snapshot, ports.deviceDefaultUnit),
  });
  switch (decision) {
    case 'noop':
      return 'noop';
    case 'initial_choice_required':
    case 'conflict':
      return recordAttention(ports, metadata, decision);
    case 'upload':
      return freshUpload(ports, metadata, snapshot, localContentSha256);
    case 'establish_baseline': {
      // The record names an accepted copy, but the cloud holds none to compare with.
      if (remoteVersion === 0) return recordAttention(ports, metadata, 'conflict');
      const accepted = metadata;
      let outcome: CloudAutoSyncResult | 'upload';
      try {
        const download = await ports.download(remoteVersion);
        // The body must match its stated hash, and that hash must be the recorded one; otherwise
        // the same version number stands for different data.
        if ((await ports.digest(download.body)) !== download.sha256 || download.sha256 !== accepted?.sha256) {
          outcome = await recordAttention(ports, metadata, 'conflict');
        } else {
          const parsed = parseCloudSnapshot(download.body);
          if ((await localContentHash(parsed.archive, ports.digest)) === localContentSha256) {
            // Only the missing content hash is filled in; the version and sha256 were right
            // already.
            await ports.saveMetadata(metadataWithoutPending(metadata, { localContentSha256 }));
            outcome = 'baseline_established';
          } else {
            // The cloud is unchanged but the local data differs from it, so the change was made on
            // this device.
            outcome = 'upload';
          }
        }
      } catch {
        return 'retry_queued';
      }
      // Runs outside the try, so upload failures are sorted by uploadFailureResult instead of all
      // becoming a retry.
      return outcome === 'upload' ? freshUpload(ports, metadata, snapshot, localContentSha256) : outcome;
    }
    case 'download':
      // Cloud copies carry no photos: replacing would silently delete the ones stored here.
      if (snapshotHasPhotos(snapshot)) return recordAttention(ports, metadata, 'conflict');
      return retryOnFailure(async () => {
        const download = await ports.download(remoteVersion);
        // A body that does not match its hash must not reach the local data; the next run
        // downloads it again.
        if ((await ports.digest(download.body)) !== download.sha256) return 'retry_queued';
        const parsed = parseCloudSnapshot(download.body);
        // Taken from the copy itself, so the record describes the data that is about to be put in
        // place.
        const restoredContentSha256 = await localContentHash(parsed.archive, ports.digest);
        // Asks again because the download took time: a version that has been overtaken meanwhile
        // is not installed.
        if ((await ports.getRemoteVersion()) !== remoteVersion) return 'retry_queued';
        // The hash from the start of the run guards edits made since then. If it no longer fits,
        // both sides have changed and the user must choose.
        if (!(await ports.replaceLocalIfUnchanged(parsed, localContentSha256))) {
          return recordAttention(ports, metadata, 'conflict');
        }
        // Saved only after the replacement, so the record cannot claim a version the device never
        // took over.
        await ports.saveMetadata(acceptedRecord(remoteVersion, download.sha256, restoredContentSha256));
        return 'downloaded';
      });
  }
}

/** SHA-256 of the text's UTF-8 bytes as lower-case hexadecimal. */
export function sha256OfText(text: string): Promise<string> {
  return sha256Hex(utf8Bytes(text));
}

type RepositoryRun = <T>(operation: (repository: TorviloRepository) => Promise<T>) => Promise<T>;

/** What a replacement of the local data from a cloud copy needs of the repository. */
export type CloudReplaceRepository = Pick<TorviloRepository, 'createExportSnapshot' | 'replaceFromExportSnapshot'>;

/**
 * Inside the store's maintenance: replaces the local data by the parsed
 * cloud copy only while it still has the expected content hash and holds no
 * photo rows (the content hash does not see photos, and a cloud copy would
 * delete them).
 */
export async function replaceLocalIfUnchanged(
  repository: CloudReplaceRepository,
  cloudCopy: CloudSnapshot,
  expectedLocalContentSha256: string,
  replace: (repository: CloudReplaceRepository, cloudCopy: CloudSnapshot) => Promise<unknown>,
  digest: (text: string) => Promise<string> = sha256OfText,
): Promise<boolean> {
  // Reads the data afresh, as the caller's hash may be older than the latest edit.
  const snapshot = await repository.createExportSnapshot();
  if (snapshotHasPhotos(snapshot)) return false;
  if ((await localContentHash(snapshot, digest)) !== expectedLocalContentSha256) return false;
  // A failure here passes to the caller, so true means the replacement has finished.
  await replace(repository, cloudCopy);
  return true;
}

export interface CloudAutoSyncBindings {
  userId: string;
  metadataStore: CloudCopyMetadataStore;
  flushLocalWrites: () => Promise<void>;
  query: RepositoryRun;
  maintain: RepositoryRun;
  withSession: <T>(operation: SessionOperation<T>) => Promise<T>;
  replaceFromCloudSnapshot: (repository: CloudReplaceRepository, snapshot: CloudSnapshot) => Promise<unknown>;
  uuid: () => string;
  /** The unit the data provider's start handed to `initialize`. */
  deviceDefaultUnit: WeightUnit;
  now?: () => number;
  digest?: (text: string) => Promise<string>;
}

/** The ports of one run for one user, over the data provider, the account and the record store. */
export function bindCloudAutoSyncPorts(bindings: CloudAutoSyncBindings): CloudAutoSyncPorts {
  const { userId, metadataStore, withSession } = bindings;
  // The run and the guarded replacement must share one digest, or the expected hash would not
  // match and each download would end as a conflict.
  const digest = bindings.digest ?? sha256OfText;
  return {
    loadMetadata: () => metadataStore.load(userId),
    saveMetadata: (metadata) => metadataStore.save(userId, metadata),
    flushLocalWrites: bindings.flushLocalWrites,
    // Reading goes through query, while the replacement below goes through maintain, so that its
    // check and its write happen within one operation.
    createLocalSnapshot: () => bindings.query((repository) => repository.createExportSnapshot()),
    // Each request gets its api and token from withSession at the time of the call, so none is
    // kept between the steps of a run.
    getRemoteVersion: () => withSession((api, token) => api.getCloudSaveHead(token)),
    upload: (request) => withSession((api, token) => api.uploadCloudSave({ token, ...request })),
    download: (version) => withSession((api, token) => api.downloadCloudSave({ token, version })),
    replaceLocalIfUnchanged: (snapshot, expected) =>
      bindings.maintain((repository) =>
        replaceLocalIfUnchanged(repository, snapshot, expected, bindings.replaceFromCloudSnapshot, digest),
      ),
    digest,
    uuid: bindings.uuid,
    now: bindings.now ?? Date.now,
    classifyUploadFailure: classifyCloudUploadFailure,
    deviceDefaultUnit: bindings.deviceDefaultUnit,
  };
}
