// The per-user sync record of the private cloud copy, its strict validation,
// the comparisons that notice a change under a running action, and the one
// queue every cloud-copy operation runs through. No device module here: the
// record's storage is handed in as a key-value store.
import { utf8Bytes } from '@/backup/sha256';

export type CloudCopyAttention = 'initial_choice_required' | 'conflict';
export type CloudAutoSyncBlock = 'service_update_required';

export interface PendingCloudUpload {
  baseVersion: number;
  idempotencyKey: string;
  exportedAtMs: number;
  localContentSha256: string;
  bodySha256: string;
}

export interface CloudCopyMetadata {
  version: number;
  sha256: string | null;
  localContentSha256: string | null;
  attention: CloudCopyAttention | null;
  autoSyncBlock: CloudAutoSyncBlock | null;
  pendingUpload: PendingCloudUpload | null;
}

export interface CloudRestoreBaseline {
  remoteHead: number;
  metadata: CloudCopyMetadata | null;
  localContentSha256: string;
}

export const CLOUD_COPY_CONFLICT_MESSAGE =
  'The local or cloud copy changed while this action was being prepared. Nothing was replaced.';

export class CloudCopyConflictError extends Error {
  constructor(message: string = CLOUD_COPY_CONFLICT_MESSAGE) {
    super(message);
    this.name = 'CloudCopyConflictError';
  }
}

const RECORD_KEYS = ['version', 'sha256', 'localContentSha256', 'attention', 'autoSyncBlock', 'pendingUpload'];
const PENDING_KEYS = ['baseVersion', 'idempotencyKey', 'exportedAtMs', 'localContentSha256', 'bodySha256'];
const HASH = /^[0-9a-f]{64}$/;
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const PLAIN_USER_ID = /^[A-Za-z0-9_-]{1,128}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isHash(value: unknown): value is string {
  return typeof value === 'string' && HASH.test(value);
}

function invalid(what: string): never {
  throw new Error(`The cloud-copy record is invalid: ${what}.`);
}

function onlyKeys(value: Record<string, unknown>, keys: readonly string[], what: string): void {
  for (const key of Object.keys(value)) if (!keys.includes(key)) invalid(`${what} has an unknown field ${key}`);
}

function validPendingUpload(value: unknown): PendingCloudUpload | null {
  if (value === null || value === undefined) return null;
  if (!isObject(value)) return invalid('the pending upload is not an object');
  onlyKeys(value, PENDING_KEYS, 'the pending upload');
  const { baseVersion, idempotencyKey, exportedAtMs, localContentSha256, bodySha256 } = value;
  if (!isWholeNumber(baseVersion)) invalid('the pending base version is not a whole number');
  if (typeof idempotencyKey !== 'string' || !UUID.test(idempotencyKey)) invalid('the request key is not a UUID');
  if (!isWholeNumber(exportedAtMs)) invalid('the export time is not a whole number');
  if (!isHash(localContentSha256)) invalid('the pending content hash is not a hash');
  if (!isHash(bodySha256)) invalid('the body hash is not a hash');
  return { baseVersion, idempotencyKey, exportedAtMs, localContentSha256, bodySha256 };
}

/** The record in its full form (absent optional fields as null); throws for anything else. */
export function validateCloudCopyMetadata(value: unknown): CloudCopyMetadata {
  if (!isObject(value)) return invalid('it is not an object');
  onlyKeys(value, RECORD_KEYS, 'it');
  if (!('version' in value) || !('sha256' in value)) invalid('version and sha256 are required');
  const { version, sha256, localContentSha256 = null, attention = null, autoSyncBlock = null } = value;
  if (!isWholeNumber(version)) invalid('the version is not a whole number');
  if (sha256 !== null && !isHash(sha256)) invalid('sha256 is not a hash');
  if (localContentSha256 !== null && !isHash(localContentSha256)) invalid('the content hash is not a hash');
  if (attention !== null && attention !== 'initial_choice_required' && attention !== 'conflict') {
    invalid('the attention is unknown');
  }
  if (autoSyncBlock !== null && autoSyncBlock !== 'service_update_required') invalid('the block is unknown');
  return {
    version,
    sha256: sha256,
    localContentSha256: localContentSha256,
    attention: attention,
    autoSyncBlock: autoSyncBlock,
    pendingUpload: validPendingUpload(value.pendingUpload),
  };
}

function hexOfUtf8(text: string): string {
  let hex = '';
  for (const byte of utf8Bytes(text)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/**
 * The storage key of a user's record. Service ids are any text, but the
 * phone's secure store only takes [A-Za-z0-9._-] keys: a plain id is kept as
 * it is, any other is written as the hex of its UTF-8 in a form of its own
 * (".x." never follows a plain id), so two ids never share a key.
 */
export function cloudCopyMetadataKey(userId: string): string {
  if (PLAIN_USER_ID.test(userId)) return `torvilo.cloud.copy.${userId}.v1`;
  return `torvilo.cloud.copy.x.${hexOfUtf8(userId)}.v1`;
}

export interface CloudCopyKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface CloudCopyMetadataStore {
  load(userId: string): Promise<CloudCopyMetadata | null>;
  save(userId: string, metadata: CloudCopyMetadata): Promise<void>;
  clear(userId: string): Promise<void>;
}

/** The record of each user as compact JSON under its own key. */
export class KeyValueCloudCopyMetadataStore implements CloudCopyMetadataStore {
  constructor(private readonly store: CloudCopyKeyValueStore) {}

  async load(userId: string): Promise<CloudCopyMetadata | null> {
    const text = await this.store.getItem(cloudCopyMetadataKey(userId));
    if (text === null) return null;
    try {
      return validateCloudCopyMetadata(JSON.parse(text));
    } catch {
      // An unreadable record would block sync forever; it counts as never synced.
      await this.clear(userId);
      return null;
    }
  }

  async save(userId: string, metadata: CloudCopyMetadata): Promise<void> {
    const valid = validateCloudCopyMetadata(metadata);
    // Built field by field, so the stored text keeps the documented key order.
    const pending = valid.pendingUpload;
    const text = JSON.stringify({
      version: valid.version,
      sha256: valid.sha256,
      localContentSha256: valid.localContentSha256,
      attention: valid.attention,
      autoSyncBlock: valid.autoSyncBlock,
      pendingUpload:
        pending === null
          ? null
          : {
              baseVersion: pending.baseVersion,
              idempotencyKey: pending.idempotencyKey,
              exportedAtMs: pending.exportedAtMs,
              localContentSha256: pending.localContentSha256,
              bodySha256: pending.bodySha256,
            },
    });
    await this.store.setItem(cloudCopyMetadataKey(userId), text);
  }

  async clear(userId: string): Promise<void> {
    await this.store.deleteItem(cloudCopyMetadataKey(userId));
  }
}

function samePendingUpload(a: PendingCloudUpload | null, b: PendingCloudUpload | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.baseVersion === b.baseVersion &&
    a.idempotencyKey === b.idempotencyKey &&
    a.exportedAtMs === b.exportedAtMs &&
    a.localContentSha256 === b.localContentSha256 &&
    a.bodySha256 === b.bodySha256
  );
}

export function sameCloudCopyMetadata(a: CloudCopyMetadata | null, b: CloudCopyMetadata | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.version === b.version &&
    a.sha256 === b.sha256 &&
    a.localContentSha256 === b.localContentSha256 &&
    a.attention === b.attention &&
    a.autoSyncBlock === b.autoSyncBlock &&
    samePendingUpload(a.pendingUpload, b.pendingUpload)
  );
}

export function assertCloudRestoreBaseline(input: {
  baseline: CloudRestoreBaseline;
  remoteHead: number;
  metadata: CloudCopyMetadata | null;
  localContentSha256: string;
}): void {
  const { baseline } = input;
  if (
    input.remoteHead !== baseline.remoteHead ||
    !sameCloudCopyMetadata(input.metadata, baseline.metadata) ||
    input.localContentSha256 !== baseline.localContentSha256
  ) {
    throw new CloudCopyConflictError();
  }
}

export function cloudRestoreRequiresPromotion(input: {
  selectedVersion: number;
  baselineRemoteHead: number;
  remoteHeadAfterRestore: number | null;
}): boolean {
  const { selectedVersion, baselineRemoteHead, remoteHeadAfterRestore } = input;
  return (
    remoteHeadAfterRestore === null ||
    remoteHeadAfterRestore !== baselineRemoteHead ||
    selectedVersion !== remoteHeadAfterRestore
  );
}

/** Runs cloud-copy operations one at a time in call order; a failure reaches only its own caller. */
export class CloudCopyOperationCoordinator {
  private tail: Promise<void> = Promise.resolve();

  constructor(readonly metadataStore: CloudCopyMetadataStore) {}

  runExclusive<T>(operation: () => Promise<T>): Promise<T> {
    const outcome = this.tail.then(operation);
    this.tail = outcome.then(
      () => undefined,
      () => undefined,
    );
    return outcome;
  }
}
