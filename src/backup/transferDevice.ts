// What the export, import and rollback operations need of the device. One
// set is bound to the platform (deviceTransfer.ts, deviceTransfer.web.ts);
// tests hand in their own.

/** What a path holds. Modification times are epoch milliseconds, as both file systems report them. */
export type TransferFileInfo =
  { exists: false } | { exists: true; isDirectory: boolean; size: number | null; modifiedMs: number | null };

export interface TransferFileSystem {
  /** The address of the app's cache directory, or null when the platform has none. */
  cacheDirectory(): string | null;
  /** Creates the folder with its missing parents; no error when it exists. */
  ensureDirectory(uri: string): Promise<void>;
  /** The names directly inside a folder. */
  list(uri: string): Promise<string[]>;
  info(uri: string): Promise<TransferFileInfo>;
  readBytes(uri: string): Promise<Uint8Array>;
  /** Writes the file whole, replacing one of that name. */
  writeBytes(uri: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file within its folder, replacing one of the new name. */
  move(fromUri: string, toUri: string): Promise<void>;
  /** Deletes a file or a folder with everything in it; no error when it is gone. */
  delete(uri: string): Promise<void>;
  /** Free storage in bytes. */
  freeBytes(): Promise<number>;
}

export interface ShareSettings {
  mimeType: string;
  dialogTitle: string;
  UTI: string;
}

export interface PickedDocument {
  uri: string;
  /** Bytes, when the picker reports a size. */
  size: number | null;
}

export interface TransferSharing {
  isAvailable(): Promise<boolean>;
  /** Opens the share sheet for the file and resolves when it closes. */
  share(uri: string, settings: ShareSettings): Promise<void>;
}

export interface TransferPicker {
  /** One file copied into the cache directory, or null when the user cancelled. */
  pickDocument(): Promise<PickedDocument | null>;
}

/** The photo files as the transfer sees them: by photo-store path. */
export interface TransferPhotoFiles {
  size(relativePath: string): Promise<number | null>;
  read(relativePath: string): Promise<Uint8Array>;
  write(relativePath: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is no failure. */
  remove(relativePath: string): Promise<void>;
  /** Every photo file in the photo folder; creates the folder when missing. */
  list(): Promise<string[]>;
}

export interface TransferDevice {
  files: TransferFileSystem;
  sharing: TransferSharing;
  picker: TransferPicker;
  photos: TransferPhotoFiles;
  appVersion: () => string | null;
  uuid: () => string;
  now: () => number;
}
