// The explicit operations of the cloud-copy screen, each one operation of the
// app's cloud-copy queue. Every write first checks that neither the server
// head nor the stored record moved since the screen showed them. No device
// module here: the services are handed in.
import type { SessionOperation } from '@/account';
import { CloudApiError, isCloudArchiveCompatibilityError, type CloudSave } from '@/online';
import type { TorviloRepository } from '@/store';
import { localContentHash, sha256OfText, type CloudReplaceRepository } from './cloudAutoSync';
import {
  CloudCopyConflictError,
  assertCloudRestoreBaseline,
  cloudRestoreRequiresPromotion,
  sameCloudCopyMetadata,
  type CloudCopyMetadata,
  type CloudCopyMetadataStore,
  type CloudRestoreBaseline,
  type PendingCloudUpload,
} from './cloudCopyMetadata';
import { parseCloudSnapshot, serializeCloudSnapshot, type CloudSnapshot } from './snapshot';

export const CLOUD_COPY_TEXT = Object.freeze({
  checksumFailed: 'The downloaded cloud copy failed its checksum.',
  changedSinceAccepted: 'The cloud copy changed since this device last accepted it. Local data was kept.',
});

/**
 * The exact text to send, held beside its bookkeeping. The body stays in memory: the stored record
 * takes only the hashes, key and export time, from which the same text can be built again.
 */
export interface PreparedCloudUpload extends PendingCloudUpload {
  body: string;
}

export interface PreparedCloudRestore {
  /** The downloaded copy, parsed once here and restored as it is. */
  snapshot: CloudSnapshot;
  /**
   * Hash of the downloaded archive's content. After a restore it becomes the record's
   * localContentSha256.
   */
  restoredContentSha256: string;
  /**
   * Server head, stored record and local content hash at preparation time. restoreFromCloud
   * compares the state it finds with these.
   */
  baseline: CloudRestoreBaseline;
}

type RepositoryRun = <T>(operation: (repository: TorviloRepository) => Promise<T>) => Promise<T>;

/**
 * What the operations need from outside. Work that reads the record and then writes it runs inside
 * runExclusive, so another queued operation cannot change the record in between. Without a digest,
 * sha256OfText is used.
 */
export interface CloudCopyServices {
  userId: string;
  metadataStore: CloudCopyMetadataStore;
  runExclusive: <T>(operation: () => Promise<T>) => Promise<T>;
  withSession: <T>(operation: SessionOperation<T>) => Promise<T>;
  flushLocalWrites: () => Promise<void>;
  query: RepositoryRun;
  maintain: RepositoryRun;
  replaceFromCloudSnapshot: (repository: CloudReplaceRepository, snapshot: CloudSnapshot) => Promise<unknown>;
  uuid: () => string;
  digest?: (text: string) => Promise<string>;
}

/**
 * Keeps the version and hashes of the given record but drops its pending upload and block. A
 * record at version 4 with an upload under way becomes version 4, conflict, nothing pending; no
 * record at all becomes version 0 with null hashes.
 */
export function conflictMetadata(metadata: CloudCopyMetadata | null): CloudCopyMetadata {
  return {
    version: metadata?.version ?? 0,
    sha256: metadata?.sha256 ?? null,
    localContentSha256: metadata?.localContentSha256 ?? null,
    attention: 'conflict',
    autoSyncBlock: null,
    pendingUpload: null,
  };
}

export interface CloudCopyStatus {
  record: CloudCopyMetadata | null;
  head: number;
  versions: CloudSave[];
}

export function loadCloudCopyStatus(services: CloudCopyServices): Promise<CloudCopyStatus> {
  const { userId, metadataStore, withSession } = services;
  return services.runExclusive(async () => {
    // The head and the list are two parallel requests, not one atomic view, so an upload from
    // another device can land between them.
    const [record, [head, versions]] = await Promise.all([
      metadataStore.load(userId),
      withSession((api, token) => Promise.all([api.getCloudSaveHead(token), api.listCloudSaves(token)])),
    ]);
    return { record, head, versions };
  });
}

/**
 * Call it only inside runExclusive, or the record may change before it is used. If either read
 * fails the whole call rejects, and the callers have then written no record yet.
 */
function readHeadAndRecord(services: CloudCopyServices) {
  return Promise.all([
    services.withSession((api, token) => api.getCloudSaveHead(token)),
    services.metadataStore.load(services.userId),
  ]);
}

/** What an update got to before it failed: the record it left stored and the upload it sent. */
export interface CloudUpdateProgress {
  /**
   * Assigned only after the matching save succeeded, so a failing record store leaves the earlier
   * value here.
   */
  failureRecord: CloudCopyMetadata | null;
  /**
   * Assigned before the pending record is stored, so it can be set although the request never went
   * out. It has the type of request.prepared, which lets a caller hand it back for another try
   * under the same key.
   */
  attempted: PreparedCloudUpload | null;
}

export interface CloudUpdateRequest {
  screenHead: number;
  screenRecord: CloudCopyMetadata | null;
  prepared: PreparedCloudUpload | null;
  /**
   * When set, the check against the accepted version is skipped, no earlier upload is reused, and
   * this number becomes the base version of a fresh upload.
   */
  forcedBaseVersion?: number;
}

/**
 * Checks the state, exports local data, picks or builds an upload, stores it as pending, sends it,
 * then stores the outcome. The order matters: the pending record has to exist before the request
 * leaves the device.
 */
export function updateCloudCopy(
  services: CloudCopyServices,
  request: CloudUpdateRequest,
  progress: CloudUpdateProgress,
): Promise<{ save: CloudSave; record: CloudCopyMetadata }> {
  const { userId, metadataStore } = services;
  const digest = services.digest ?? sha256OfText;
  const forced = request.forcedBaseVersion;
  return services.runExclusive(async () => {
    const [head, loaded] = await readHeadAndRecord(services);
    if (head !== request.screenHead || !sameCloudCopyMetadata(loaded, request.screenRecord)) {
      await metadataStore.save(userId, conflictMetadata(loaded));
      throw new CloudCopyConflictError();
    }
    // The record's version is the last one this device accepted. Record 3 with head 5 means a copy
    // this device has not taken in, so an unforced update stops; no record counts as 0 and passes
    // only with head 0.
    if (forced === undefined && (loaded?.version ?? 0) !== head) {
      await metadataStore.save(userId, conflictMetadata(loaded));
      throw new CloudCopyConflictError(CLOUD_COPY_TEXT.changedSinceAccepted);
    }
    // Writes still waiting must land first, or the export would miss them.
    await services.flushLocalWrites();
    const snapshot = await services.query((repository) => repository.createExportSnapshot());
    const contentSha256 = await localContentHash(snapshot, digest);

    let candidate: PreparedCloudUpload | null = null;
    if (forced === undefined) {
      candidate = request.prepared;
      const pending = loaded?.pendingUpload ?? null;
      // The stored pending upload has no body, so it is rebuilt from today's data with the old
      // export time. That can only work while the content hash is unchanged.
      if (candidate === null && pending !== null && pending.localContentSha256 === contentSha256) {
        const body = serializeCloudSnapshot({ ...snapshot, exportedAtMs: pending.exportedAtMs });
        // The idempotency key belongs to one exact body. If the rebuilt text differs by a single
        // byte, the old key is not reused and a new upload is made below.
        if ((await digest(body)) === pending.bodySha256) candidate = { ...pending, body };
      }
      // A prepared upload handed in by the caller may predate later edits; sending it would leave
      // them out.
      if (candidate !== null && candidate.localContentSha256 !== contentSha256) candidate = null;
    }
    if (candidate === null) {
      const body = serializeCloudSnapshot(snapshot);
      candidate = {
        body,
        bodySha256: await digest(body),
        baseVersion: forced ?? head,
        idempotencyKey: services.uuid(),
        exportedAtMs: snapshot.exportedAtMs,
        localContentSha256: contentSha256,
      };
    }
    // A constant keeps its non-null type inside the callback below, which the reassigned variable
    // would not.
    const upload = candidate;
    progress.attempted = upload;
    // Version and sha256 stay at the last accepted copy, because the server has not confirmed this
    // one yet.
    const pendingRecord: CloudCopyMetadata = {
      version: loaded?.version ?? 0,
      sha256: loaded?.sha256 ?? null,
      localContentSha256: contentSha256,
      attention: null,
      autoSyncBlock: null,
      pendingUpload: {
        baseVersion: upload.baseVersion,
        idempotencyKey: upload.idempotencyKey,
        exportedAtMs: upload.exportedAtMs,
        localContentSha256: contentSha256,
        bodySha256: upload.bodySha256,
      },
    };
    // Stored before sending, so the key and hashes survive if the app stops during the upload.
    await metadataStore.save(userId, pendingRecord);
    progress.failureRecord = pendingRecord;
    let save: CloudSave;
    try {
      save = await services.withSession((api, token) =>
        api.uploadCloudSave({
          token,
          body: upload.body,
          idempotencyKey: upload.idempotencyKey,
          baseVersion: upload.baseVersion,
        }),
      );
    } catch (failure) {
      // A save conflict drops the pending upload, while a compatibility failure keeps it and adds
      // a block. Any other failure, such as a lost connection, leaves the pending record as
      // stored, ready for the rebuild above.
      if (failure instanceof CloudApiError && failure.code === 'save_conflict') {
        await metadataStore.save(userId, conflictMetadata(pendingRecord));
        progress.failureRecord = conflictMetadata(pendingRecord);
      } else if (isCloudArchiveCompatibilityError(failure)) {
        const blocked: CloudCopyMetadata = { ...pendingRecord, autoSyncBlock: 'service_update_required' };
        await metadataStore.save(userId, blocked);
        progress.failureRecord = blocked;
      }
      throw failure;
    }
    const record: CloudCopyMetadata = {
      version: save.version,
      sha256: save.sha256,
      localContentSha256: upload.localContentSha256,
      attention: null,
      autoSyncBlock: null,
      pendingUpload: null,
    };
    await metadataStore.save(userId, record);
    return { save, record };
  });
}

/**
 * Downloads and verifies the chosen copy without replacing local data. The result is handed to
 * restoreFromCloud, a separate queue operation, so things may change between the two.
 */
export function prepareCloudRestore(
  services: CloudCopyServices,
  request: { screenHead: number; screenRecord: CloudCopyMetadata | null; version: number; sha256: string },
): Promise<PreparedCloudRestore> {
  const digest = services.digest ?? sha256OfText;
  return services.runExclusive(async () => {
    const [head, loaded] = await readHeadAndRecord(services);
    if (head !== request.screenHead || !sameCloudCopyMetadata(loaded, request.screenRecord)) {
      await services.metadataStore.save(services.userId, conflictMetadata(loaded));
      throw new CloudCopyConflictError();
    }
    const download = await services.withSession((api, token) =>
      api.downloadCloudSave({ token, version: request.version }),
    );
    // Both the hash computed from the body and the one the server reports must equal the hash of
    // the chosen version. This comes before parsing, so damaged text is reported as a checksum
    // failure.
    if ((await digest(download.body)) !== request.sha256 || download.sha256 !== request.sha256) {
      throw new Error(CLOUD_COPY_TEXT.checksumFailed);
    }
    const parsed = parseCloudSnapshot(download.body);
    const restoredContentSha256 = await localContentHash(parsed.archive, digest);
    // Local state is captured after the download, so edits made while it ran are part of the
    // baseline.
    await services.flushLocalWrites();
    const snapshot = await services.query((repository) => repository.createExportSnapshot());
    return {
      snapshot: parsed,
      restoredContentSha256,
      baseline: { remoteHead: head, metadata: loaded, localContentSha256: await localContentHash(snapshot, digest) },
    };
  });
}

export function restoreFromCloud(
  services: CloudCopyServices,
  request: { prepared: PreparedCloudRestore; version: number; sha256: string },
  progress: { replaced: boolean },
): Promise<{ record: CloudCopyMetadata; serverHead: number; promotionRequired: boolean }> {
  const { userId, metadataStore, withSession } = services;
  const digest = services.digest ?? sha256OfText;
  const { prepared, version } = request;
  return services.runExclusive(async () => {
    await services.flushLocalWrites();
    return services.maintain(async (repository) => {
      const contentSha256 = await localContentHash(await repository.createExportSnapshot(), digest);
      const [head, loaded] = await readHeadAndRecord(services);
      // Recorded first, so automatic sync leaves both copies alone until this finishes.
      await metadataStore.save(userId, conflictMetadata(loaded));
      // Compares the record read before the conflict was saved, since the saved one could differ
      // from the baseline by that change alone. When this throws, local data is untouched and the
      // conflict record stays.
      assertCloudRestoreBaseline({
        baseline: prepared.baseline,
        remoteHead: head,
        metadata: loaded,
        localContentSha256: contentSha256,
      });
      await services.replaceFromCloudSnapshot(repository, prepared.snapshot);
      // Set right after the replacement, so the caller can tell that local data changed even if a
      // later step fails.
      progress.replaced = true;
      let headAfter: number | null;
      try {
        headAfter = await withSession((api, token) => api.getCloudSaveHead(token));
      } catch {
        // The restore has already happened, so a failed head request must not fail it. Null passes
        // on that the head is unknown.
        headAfter = null;
      }
      const promotionRequired = cloudRestoreRequiresPromotion({
        selectedVersion: version,
        baselineRemoteHead: prepared.baseline.remoteHead,
        remoteHeadAfterRestore: headAfter,
      });
      // The record names the restored version, even an older one. If promotion is required, the
      // conflict mark stays on it.
      const record: CloudCopyMetadata = {
        version,
        sha256: request.sha256,
        localContentSha256: prepared.restoredContentSha256,
        attention: promotionRequired ? 'conflict' : null,
        autoSyncBlock: null,
        pendingUpload: null,
      };
      await metadataStore.save(userId, record);
      return { record, serverHead: headAfter ?? prepared.baseline.remoteHead, promotionRequired };
    });
  });
}
