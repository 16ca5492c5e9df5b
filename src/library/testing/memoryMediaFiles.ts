// Test support: the media file functions over memory, with every path that
// reaches them recorded, and fakes of the picker, camera and image encoder.
import { createHash } from 'node:crypto';

import type { MediaFileInfo, MediaFileSystem, MediaFolderEntry } from '../photos/mediaFiles';
import { isMediaPath, MEDIA_FOLDER } from '../photos/mediaPath';
import { createExercisePhotoStore, type ExercisePhotoStore } from '../photos/exercisePhotoStore';
import type {
  CameraPermission,
  EncodedImage,
  JpegEncoder,
  PhotoPicker,
  PhotoPickerOptions,
  PhotoPickerResult,
  PhotoResize,
} from '../photos/types';

const DOCUMENT_PREFIX = 'memory://document/';
const TEMPORARY_PREFIX = 'memory://temporary/';

export interface MemoryFile {
  bytes: Uint8Array;
  lastModifiedMs: number | null;
}

export type MediaOperation = 'ensureFolder' | 'listFolder' | 'stat' | 'writeFile' | 'deleteFile' | 'fileUri';

export interface MemoryMediaFiles extends MediaFileSystem {
  /** Files under the document directory by relative path. */
  readonly documents: Map<string, MemoryFile>;
  readonly folders: Set<string>;
  /** The encoder's temporary files by address. */
  readonly temporary: Map<string, Uint8Array>;
  /** Every call that named a document path, in order. */
  readonly calls: { operation: MediaOperation; path: string }[];
  /** Puts a file of the given bytes (or that many bytes) under the document directory. */
  put(path: string, content: Uint8Array | number, lastModifiedMs?: number | null): void;
  /** Makes the next calls of one operation fail with the error. */
  failWith(operation: MediaOperation | 'readUri', error: Error): void;
}

export function bytesOfLength(length: number, fill = 7): Uint8Array {
  return new Uint8Array(length).fill(fill);
}

/**
 * The in-memory file functions. Paths that the photo store's rule refuses
 * make them throw, so a test sees any unchecked path that got through.
 */
export function createMemoryMediaFiles(now: () => number = () => Date.now()): MemoryMediaFiles {
  const documents = new Map<string, MemoryFile>();
  const folders = new Set<string>();
  const temporary = new Map<string, Uint8Array>();
  const calls: { operation: MediaOperation; path: string }[] = [];
  const failures = new Map<string, Error>();

  function enter(operation: MediaOperation, path: string, mustBeMediaPath = true) {
    calls.push({ operation, path });
    if (mustBeMediaPath && !isMediaPath(path)) throw new Error(`Unchecked path reached ${operation}: ${path}`);
    const failure = failures.get(operation);
    if (failure) throw failure;
  }

  function isFolder(path: string): boolean {
    if (folders.has(path)) return true;
    return [...documents.keys()].some((file) => file.startsWith(`${path}/`));
  }

  function addParents(path: string) {
    const segments = path.split('/');
    for (let end = 1; end < segments.length; end += 1) folders.add(segments.slice(0, end).join('/'));
  }

  const files: MemoryMediaFiles = {
    documents,
    folders,
    temporary,
    calls,
    put(path, content, lastModifiedMs = now()) {
      addParents(path);
      documents.set(path, { bytes: typeof content === 'number' ? bytesOfLength(content) : content, lastModifiedMs });
    },
    failWith(operation, error) {
      failures.set(operation, error);
    },
    fileUri(path) {
      enter('fileUri', path);
      return DOCUMENT_PREFIX + path;
    },
    async ensureFolder(folder) {
      enter('ensureFolder', folder, false);
      if (folder !== MEDIA_FOLDER) throw new Error(`Unexpected folder ${folder}`);
      folders.add(folder);
    },
    async listFolder(folder) {
      enter('listFolder', folder, false);
      const entries = new Map<string, MediaFolderEntry>();
      for (const [path, file] of documents) {
        if (!path.startsWith(`${folder}/`)) continue;
        const [name, ...deeper] = path.slice(folder.length + 1).split('/');
        entries.set(
          name,
          deeper.length === 0
            ? { name, isFile: true, size: file.bytes.length, lastModifiedMs: file.lastModifiedMs }
            : { name, isFile: false, size: 0, lastModifiedMs: null },
        );
      }
      for (const path of folders) {
        const rest = path.startsWith(`${folder}/`) ? path.slice(folder.length + 1) : null;
        if (rest && !rest.includes('/') && !entries.has(rest)) {
          entries.set(rest, { name: rest, isFile: false, size: 0, lastModifiedMs: null });
        }
      }
      return [...entries.values()];
    },
    async stat(path): Promise<MediaFileInfo> {
      enter('stat', path);
      const file = documents.get(path);
      if (file) return { exists: true, isFile: true, size: file.bytes.length };
      return isFolder(path) ? { exists: true, isFile: false, size: 0 } : { exists: false };
    },
    async writeFile(path, bytes) {
      enter('writeFile', path);
      files.put(path, new Uint8Array(bytes));
    },
    async deleteFile(path) {
      enter('deleteFile', path);
      documents.delete(path);
    },
    async readUri(uri) {
      const failure = failures.get('readUri');
      if (failure) throw failure;
      const bytes = temporary.get(uri) ?? documents.get(uri.slice(DOCUMENT_PREFIX.length))?.bytes;
      if (!bytes) throw new Error(`No file at ${uri}`);
      return new Uint8Array(bytes);
    },
    async deleteUri(uri) {
      temporary.delete(uri);
    },
  };
  return files;
}

/** A source image the fake picker hands out: its address and real pixel size. */
export interface FakeImage {
  uri: string;
  width: number;
  height: number;
}

export interface FakeEncoder extends JpegEncoder {
  readonly calls: { sourceUri: string; resize: PhotoResize | null; compress: number }[];
  /** Bytes of each encoded file; 2,048 unless changed. */
  outputLength: number;
  failure: Error | null;
}

/** Encodes by arithmetic: the reported size scaled as asked, the bytes a fixed pattern per call. */
export function createFakeEncoder(files: MemoryMediaFiles, sizes: Map<string, FakeImage>): FakeEncoder {
  let counter = 0;
  const encoder: FakeEncoder = {
    calls: [],
    outputLength: 2_048,
    failure: null,
    async encodeJpeg(sourceUri, options): Promise<EncodedImage> {
      encoder.calls.push({ sourceUri, ...options });
      if (encoder.failure) throw encoder.failure;
      const source = sizes.get(sourceUri) ?? { uri: sourceUri, width: 800, height: 600 };
      let { width, height } = source;
      if (options.resize && 'width' in options.resize) {
        height = Math.round((height * options.resize.width) / width);
        width = options.resize.width;
      } else if (options.resize) {
        width = Math.round((width * options.resize.height) / height);
        height = options.resize.height;
      }
      counter += 1;
      const uri = `${TEMPORARY_PREFIX}${counter}.jpg`;
      files.temporary.set(uri, bytesOfLength(encoder.outputLength, counter % 251));
      return { uri, width, height };
    },
  };
  return encoder;
}

export interface FakePicker extends PhotoPicker {
  /** What the next library pick and camera capture give. */
  libraryResult: PhotoPickerResult;
  cameraResult: PhotoPickerResult;
  cameraPermission: CameraPermission;
  readonly calls: { call: 'library' | 'permission' | 'camera'; options?: PhotoPickerOptions }[];
  /** Makes the next pick give this image (registered with the encoder's sizes). */
  offer(image: FakeImage, source?: 'library' | 'camera'): void;
}

export function createFakePicker(sizes: Map<string, FakeImage>): FakePicker {
  const picker: FakePicker = {
    libraryResult: { canceled: true, assets: null },
    cameraResult: { canceled: true, assets: null },
    cameraPermission: { granted: true, canAskAgain: true },
    calls: [],
    offer(image, source = 'library') {
      sizes.set(image.uri, image);
      const result = { canceled: false, assets: [image] };
      if (source === 'library') picker.libraryResult = result;
      else picker.cameraResult = result;
    },
    async pickFromLibrary(options) {
      picker.calls.push({ call: 'library', options });
      return picker.libraryResult;
    },
    async requestCameraPermission() {
      picker.calls.push({ call: 'permission' });
      return picker.cameraPermission;
    },
    async takePhoto(options) {
      picker.calls.push({ call: 'camera', options });
      return picker.cameraResult;
    },
  };
  return picker;
}

export function nodeSha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export interface TestPhotoStore {
  store: ExercisePhotoStore;
  files: MemoryMediaFiles;
  picker: FakePicker;
  encoder: FakeEncoder;
}

/** A photo store over memory with fake picker, camera and encoder; UUIDs count up from 1. */
export function createTestPhotoStore(options: { now?: () => number } = {}): TestPhotoStore {
  const now = options.now ?? (() => Date.UTC(2024, 5, 3, 10, 0, 0));
  const files = createMemoryMediaFiles(now);
  const sizes = new Map<string, FakeImage>();
  const encoder = createFakeEncoder(files, sizes);
  const picker = createFakePicker(sizes);
  let counter = 0;
  const uuid = () => {
    counter += 1;
    return `photo000-0000-4000-8000-${counter.toString(16).padStart(12, '0')}`;
  };
  const store = createExercisePhotoStore({
    files,
    picker,
    encoder,
    sha256: async (bytes) => nodeSha256(bytes),
    uuid,
    now,
  });
  return { store, files, picker, encoder };
}
