// The preset file platform of the web build. The cache directory lives in the
// browser's origin-private file system under "file:///cache/", so the address
// rules of the phones hold here too. Sharing takes the browser's share sheet
// where it can share files, else a download; picking uses a file input whose
// file is copied into the cache first, as the phone's picker does.
import { isFailureNamed, opfsFolder, type OpfsDirectoryHandle } from '@/shell/opfs';
import { PRESET_DOCUMENT_EXTENSION, PRESET_FILE_TOO_LARGE_MESSAGE, MAX_PRESET_DOCUMENT_BYTES } from './presetDocument';
import type { PresetDocumentPlatform, PresetDocumentPickResult } from './presetFiles';
import { LOCAL_FILES_ONLY_MESSAGE } from './presetFiles';
import type { DevicePresetFiles } from './devicePresetFilesTypes';
import { createPresetDocumentShareCache, type PresetDocumentShareCache, type ShareCacheFileSystem } from './shareCache';

const ROOT = 'file:///';
const CACHE_DIRECTORY = `${ROOT}cache/`;
const PICKED_FOLDER = `${CACHE_DIRECTORY}torvilo-preset-picked/`;
const PICK_ACCEPT = `.${PRESET_DOCUMENT_EXTENSION},application/vnd.torvilo.preset+json,application/json`;

/** The storage path of an address inside the cache directory; anything else is refused. */
function segmentsOf(address: string): string[] {
  if (!address.startsWith(CACHE_DIRECTORY)) throw new Error(LOCAL_FILES_ONLY_MESSAGE);
  const segments = address
    .slice(ROOT.length)
    .replace(/\/$/, '')
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        throw new Error(LOCAL_FILES_ONLY_MESSAGE);
      }
    });
  if (
    segments.some((segment) => segment.length === 0 || segment === '.' || segment === '..' || /[/\\]/.test(segment))
  ) {
    throw new Error(LOCAL_FILES_ONLY_MESSAGE);
  }
  return segments;
}

function folderAt(segments: readonly string[], create: boolean): Promise<OpfsDirectoryHandle> {
  return opfsFolder(segments, create, 'File storage is unavailable in this browser.');
}

async function fileAt(address: string): Promise<File> {
  const segments = segmentsOf(address);
  const folder = await folderAt(segments.slice(0, -1), false);
  return (await folder.getFileHandle(segments[segments.length - 1])).getFile();
}

async function writeAt(address: string, data: string | Blob): Promise<void> {
  const segments = segmentsOf(address);
  const folder = await folderAt(segments.slice(0, -1), true);
  const handle = await folder.getFileHandle(segments[segments.length - 1], { create: true });
  const writable = await handle.createWritable();
  await writable.write(data);
  await writable.close();
}

async function deleteAt(address: string): Promise<void> {
  const segments = segmentsOf(address);
  try {
    const folder = await folderAt(segments.slice(0, -1), false);
    await folder.removeEntry(segments[segments.length - 1], { recursive: true });
  } catch (failure) {
    if (isFailureNamed(failure, 'NotFoundError')) return;
    throw failure;
  }
}

const fileSystem: ShareCacheFileSystem = {
  async info(address) {
    const segments = segmentsOf(address);
    try {
      await folderAt(segments, false);
      return { exists: true, isDirectory: true };
    } catch (failure) {
      if (isFailureNamed(failure, 'TypeMismatchError')) return { exists: true, isDirectory: false };
      if (isFailureNamed(failure, 'NotFoundError')) return { exists: false, isDirectory: false };
      throw failure;
    }
  },
  async makeDirectory(address) {
    await folderAt(segmentsOf(address), true);
  },
  async list(address) {
    const folder = await folderAt(segmentsOf(address), false);
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    return names;
  },
  delete: deleteAt,
  writeText: (address, text) => writeAt(address, text),
};

const shareCache: PresetDocumentShareCache = createPresetDocumentShareCache({
  cacheDirectory: CACHE_DIRECTORY,
  fileSystem,
  now: () => Date.now(),
  uuid: () => crypto.randomUUID(),
});

// The name each written file was asked for, so a download keeps the preset's own file name.
const requestedNames = new Map<string, string>();

function download(file: File, name: string): void {
  const objectUrl = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = objectUrl;
  anchor.download = name;
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // Give the browser a moment to start the download before the address goes.
  setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000);
}

interface FileSharingNavigator {
  share?: (data: { files: File[]; title?: string }) => Promise<void>;
  canShare?: (data: { files: File[] }) => boolean;
}

/** Opens the browser's file chooser at once, inside the press that asked for it. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = PICK_ACCEPT;
    input.style.display = 'none';
    let settled = false;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    document.body.appendChild(input);
    input.click();
  });
}

const platform: PresetDocumentPlatform = {
  cacheDirectory: CACHE_DIRECTORY,
  async isSharingAvailable() {
    return typeof document !== 'undefined';
  },
  async writeTemporaryText(fileName, text) {
    await shareCache.cleanupExpired();
    const address = await shareCache.write(fileName, text);
    requestedNames.set(address, fileName);
    return address;
  },
  async shareFile(address, { mimeType, dialogTitle }) {
    const name = requestedNames.get(address) ?? segmentsOf(address).pop() ?? 'Preset.torvilo-preset';
    const stored = await fileAt(address);
    const file = new File([stored], name, { type: mimeType });
    const browser = globalThis.navigator as FileSharingNavigator;
    if (typeof browser.share === 'function' && browser.canShare?.({ files: [file] }) === true) {
      try {
        await browser.share({ files: [file], title: dialogTitle });
      } catch (failure) {
        // Closing the share sheet is not a failure.
        if (!isFailureNamed(failure, 'AbortError')) throw failure;
      }
      return;
    }
    download(file, name);
  },
  async pickFile(): Promise<PresetDocumentPickResult> {
    const chosen = await chooseFile();
    if (chosen === null) return { status: 'cancelled' };
    // A bounded copy: one byte past the limit is enough to refuse the file as too large.
    const address = `${PICKED_FOLDER}${crypto.randomUUID()}.${PRESET_DOCUMENT_EXTENSION}`;
    await writeAt(address, chosen.slice(0, MAX_PRESET_DOCUMENT_BYTES + 1));
    return { status: 'selected', uri: address, name: chosen.name, size: chosen.size };
  },
  async readFile(address, maxBytes) {
    const file = await fileAt(address);
    if (file.size > maxBytes) throw new Error(PRESET_FILE_TOO_LARGE_MESSAGE);
    return new Uint8Array(await file.slice(0, maxBytes + 1).arrayBuffer());
  },
  deleteFile: deleteAt,
};

/** The share cache and file platform of the browser. */
export function devicePresetFiles(): DevicePresetFiles {
  return { shareCache, platform };
}
