// The transfer's device services in the browser. Files live in the
// origin-private file system under "cache"; sharing is a download of the
// file, and picking is a file input opened while the user's click still
// counts, copied into the cache folder like the phone picker's copy.
import Constants from 'expo-constants';

import { deviceExercisePhotoStore, deviceMediaFiles } from '@/library';
import { isFailureNamed, opfsFolder, type OpfsDirectoryHandle } from '@/shell/opfs';
import { transferPhotoFiles } from './photoFiles';
import type { PickedDocument, TransferDevice, TransferFileSystem } from './transferDevice';

const ROOT = 'opfs://';
const CACHE_URI = `${ROOT}/cache`;
const PICKED_FOLDER = 'torvilo-picked';

function segmentsOf(uri: string): string[] {
  if (!uri.startsWith(`${ROOT}/`)) throw new Error('Temporary storage is unavailable.');
  const segments = uri
    .slice(ROOT.length + 1)
    .split('/')
    .map(decodeURIComponent);
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new Error('Temporary storage is unavailable.');
  }
  return segments;
}

function folderAt(segments: readonly string[], create: boolean): Promise<OpfsDirectoryHandle> {
  return opfsFolder(segments, create, 'Temporary storage is unavailable.');
}

async function parentAndName(uri: string, create = false): Promise<{ parent: OpfsDirectoryHandle; name: string }> {
  const segments = segmentsOf(uri);
  return { parent: await folderAt(segments.slice(0, -1), create), name: segments[segments.length - 1] };
}

async function fileAt(uri: string): Promise<File> {
  const { parent, name } = await parentAndName(uri);
  return (await parent.getFileHandle(name)).getFile();
}

async function writeTo(uri: string, content: Uint8Array | Blob): Promise<void> {
  const { parent, name } = await parentAndName(uri, true);
  const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
  await writable.write(content);
  await writable.close();
}

const files: TransferFileSystem = {
  cacheDirectory: () => CACHE_URI,
  async ensureDirectory(uri) {
    await folderAt(segmentsOf(uri), true);
  },
  async list(uri) {
    const names: string[] = [];
    for await (const name of (await folderAt(segmentsOf(uri), false)).keys()) names.push(name);
    return names;
  },
  async info(uri) {
    try {
      const file = await fileAt(uri);
      // File.lastModified is in milliseconds.
      return { exists: true, isDirectory: false, size: file.size, modifiedMs: file.lastModified };
    } catch (failure) {
      if (isFailureNamed(failure, 'TypeMismatchError')) {
        return { exists: true, isDirectory: true, size: null, modifiedMs: null };
      }
      if (isFailureNamed(failure, 'NotFoundError')) return { exists: false };
      throw failure;
    }
  },
  async readBytes(uri) {
    return new Uint8Array(await (await fileAt(uri)).arrayBuffer());
  },
  writeBytes: writeTo,
  async move(fromUri, toUri) {
    // Copy and delete: the handle's own move is not in every browser.
    await writeTo(toUri, await fileAt(fromUri));
    await files.delete(fromUri);
  },
  async delete(uri) {
    try {
      const { parent, name } = await parentAndName(uri);
      await parent.removeEntry(name, { recursive: true });
    } catch (failure) {
      if (isFailureNamed(failure, 'NotFoundError')) return;
      throw failure;
    }
  },
  async freeBytes() {
    const estimate = await (
      globalThis.navigator as { storage?: { estimate?: () => Promise<{ quota?: number; usage?: number }> } }
    ).storage?.estimate?.();
    // A browser that gives no estimate is not held to the reserve: a full origin fails the write
    // itself, and a failed write leaves nothing that counts as an archive.
    if (estimate?.quota === undefined) return Number.MAX_SAFE_INTEGER;
    return Math.max(0, Math.floor(estimate.quota - (estimate.usage ?? 0)));
  },
};

/** Hands the file to the browser's download: the browser's share sheet for files is not everywhere. */
async function downloadFile(uri: string): Promise<void> {
  const file = await fileAt(uri);
  const segments = segmentsOf(uri);
  const objectUrl = URL.createObjectURL(new Blob([file], { type: 'application/octet-stream' }));
  const anchor = document.createElement('a');
  anchor.href = objectUrl;
  anchor.download = segments[segments.length - 1];
  anchor.rel = 'noopener';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // The download has taken its copy by the next tasks; keep the address a while for slow browsers.
  setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000);
}

/**
 * A file input, opened only while the user's click counts: `showPicker`
 * refuses at once otherwise, so an expired activation ends the import
 * cleanly instead of leaving a picker that never answers. A dismissed chooser
 * answers "cancel"; where a browser sends no such event, the window's focus
 * coming back without a file counts as a cancel.
 */
function pickFile(): Promise<globalThis.File | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.torvilo,application/octet-stream,application/zip';
    input.style.display = 'none';
    document.body.appendChild(input);
    let settled = false;
    const finish = (file: globalThis.File | null, failure?: unknown) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      if (failure !== undefined) reject(failure instanceof Error ? failure : new Error(String(failure)));
      else resolve(file);
    };
    const onFocus = () => {
      setTimeout(() => {
        if (input.files === null || input.files.length === 0) finish(null);
      }, 1_000);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    try {
      if (typeof input.showPicker === 'function') input.showPicker();
      else input.click();
      window.addEventListener('focus', onFocus);
    } catch (failure) {
      finish(
        null,
        isFailureNamed(failure, 'NotAllowedError')
          ? new Error('The browser did not open the file chooser. Press Import data again.')
          : failure,
      );
    }
  });
}

let shared: TransferDevice | null = null;

export function deviceTransferServices(): TransferDevice {
  shared ??= {
    files,
    sharing: {
      isAvailable: async () => typeof document !== 'undefined',
      share: (uri) => downloadFile(uri),
    },
    picker: {
      async pickDocument(): Promise<PickedDocument | null> {
        const file = await pickFile();
        if (file === null) return null;
        if (file.size > 33_554_432) return { uri: `${CACHE_URI}/${PICKED_FOLDER}/too-large`, size: file.size };
        const uri = `${CACHE_URI}/${PICKED_FOLDER}/${Date.now()}-${crypto.randomUUID()}.torvilo`;
        await writeTo(uri, file);
        return { uri, size: file.size };
      },
    },
    photos: transferPhotoFiles(deviceMediaFiles, deviceExercisePhotoStore()),
    appVersion: () => Constants.expoConfig?.version ?? null,
    uuid: () => crypto.randomUUID(),
    now: () => Date.now(),
  };
  return shared;
}

export function appVersionName(): string | null {
  return Constants.expoConfig?.version ?? null;
}
