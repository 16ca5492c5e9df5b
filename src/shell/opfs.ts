// The browser's origin-private file system as the web builds of the features
// that keep files use it (photos, share cards, preset files, transfers): the
// handles' shapes, the storage root and the walk down to a folder.

export interface OpfsWritable {
  write(data: string | Blob | BufferSource | Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface OpfsFileHandle {
  kind: 'file';
  name: string;
  getFile(): Promise<File>;
  createWritable(): Promise<OpfsWritable>;
  /** Absent in browsers that cannot move a file. */
  move?: (parent: OpfsDirectoryHandle, name: string) => Promise<void>;
}

export interface OpfsDirectoryHandle {
  kind: 'directory';
  name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  keys(): AsyncIterable<string>;
  values(): AsyncIterable<OpfsFileHandle | OpfsDirectoryHandle>;
}

type StorageWithDirectory = { getDirectory?: () => Promise<unknown> };

function storage(): StorageWithDirectory | undefined {
  return (globalThis.navigator as { storage?: StorageWithDirectory } | undefined)?.storage;
}

/** Whether this browser has the file system at all. */
export function hasOpfs(): boolean {
  return typeof storage()?.getDirectory === 'function';
}

/** The storage root; without the file system, fails with the caller's sentence. */
export async function opfsRoot(unavailableMessage: string): Promise<OpfsDirectoryHandle> {
  const getDirectory = storage()?.getDirectory;
  if (typeof getDirectory !== 'function') throw new Error(unavailableMessage);
  return (await getDirectory.call(storage())) as OpfsDirectoryHandle;
}

/** The folder at these names below the root, created on the way when asked. */
export async function opfsFolder(
  segments: readonly string[],
  create: boolean,
  unavailableMessage: string,
): Promise<OpfsDirectoryHandle> {
  let folder = await opfsRoot(unavailableMessage);
  for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
  return folder;
}

/** Whether a thrown value is a DOM failure of one of these names (NotFoundError, say). */
export function isFailureNamed(failure: unknown, ...names: string[]): boolean {
  return typeof failure === 'object' && failure !== null && names.includes((failure as { name?: string }).name ?? '');
}
