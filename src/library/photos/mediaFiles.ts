// The file functions the photo store runs on. One set is bound to the device
// (expo-file-system on phones, the origin-private file system on the web); tests
// use an in-memory set. Every path argument has passed the media path rule.
import type { MediaFolder, MediaPath } from './mediaPath';

export type MediaFileInfo = { exists: false } | { exists: true; isFile: boolean; size: number };

/** One entry directly inside a folder. */
export interface MediaFolderEntry {
  name: string;
  isFile: boolean;
  /** Bytes; 0 for folders. */
  size: number;
  /** Epoch milliseconds, or null when the file system gives none. */
  lastModifiedMs: number | null;
}

/** A display address that must be given back once the picture is gone. */
export interface DisplayAddress {
  uri: string;
  release(): void;
}

export interface MediaFileSystem {
  /** The address of a file under the app's private document directory. */
  fileUri(path: MediaPath): string;
  /** Creates the folder under the document directory with missing parents; no error when it exists. */
  ensureFolder(folder: MediaFolder): Promise<void>;
  listFolder(folder: MediaFolder): Promise<MediaFolderEntry[]>;
  stat(path: MediaPath): Promise<MediaFileInfo>;
  /** Creates the file with missing parent folders, replacing what it held. */
  writeFile(path: MediaPath, bytes: Uint8Array): Promise<void>;
  /** Deletes the file; no error when there is none. Folders are never deleted. */
  deleteFile(path: MediaPath): Promise<void>;
  /** All bytes at an address the image encoder reported. */
  readUri(uri: string): Promise<Uint8Array>;
  /** Deletes a temporary file of the image encoder; no error when it is gone. */
  deleteUri(uri: string): Promise<void>;
  /**
   * Where addresses of `fileUri` cannot be shown directly (the web), turns one
   * into an address the image view can load. Absent: addresses show as they are.
   */
  openDisplayAddress?: (uri: string) => Promise<DisplayAddress>;
}
