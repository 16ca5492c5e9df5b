// The card image cache: shared PNGs are copied into "torvilo-share" under the
// app's cache directory and kept for 24 hours, because the receiving app may
// read the file after the share sheet has closed. Pure over injected services.

export const WORKOUT_SHARE_CACHE_DIRECTORY_NAME = 'torvilo-share';
export const WORKOUT_SHARE_RETENTION_MS = 86_400_000;

export const SHARE_CACHE_MESSAGES = {
  unavailable: 'Workout-card cache is unavailable on this device.',
  notDirectory: 'Workout-card cache path is not a directory.',
  unsafeName: 'Could not create a safe workout-card cache name.',
} as const;

export interface ShareCacheFileInfo {
  exists: boolean;
  isDirectory: boolean;
}

export interface ShareCacheFileSystem {
  info(uri: string): Promise<ShareCacheFileInfo>;
  /** Creates the folder with its missing parents. */
  makeDirectory(uri: string): Promise<void>;
  copy(fromUri: string, toUri: string): Promise<void>;
  /** The names of the folder's entries. */
  list(uri: string): Promise<string[]>;
  /** Deletes a file or a folder with its content; no error when it is absent. */
  delete(uri: string): Promise<void>;
}

export interface WorkoutShareCacheDependencies {
  cacheDirectory: string | null;
  fileSystem: ShareCacheFileSystem;
  now: () => number;
  uuid: () => string;
}

export interface WorkoutShareCache {
  /** Copies a temporary capture into the cache; gives the cached file's address. */
  preserve(temporaryUri: string): Promise<string>;
  /** Deletes the cached files that are out of their 24 hours. */
  cleanupExpired(): Promise<void>;
  /** Deletes the whole cache folder. */
  eraseAll(): Promise<void>;
}

const CACHE_FILE_NAME = /^([0-9]+)-[0-9a-f-]+\.png$/i;

/** The creation time a cached file's name carries, or null for a name the cache does not make. */
export function generatedAtFromFileName(name: string): number | null {
  const match = CACHE_FILE_NAME.exec(name);
  if (match === null) return null;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) ? value : null;
}

export function createWorkoutShareCache({
  cacheDirectory,
  fileSystem,
  now,
  uuid,
}: WorkoutShareCacheDependencies): WorkoutShareCache {
  function folderUri(): string {
    if (cacheDirectory === null) throw new Error(SHARE_CACHE_MESSAGES.unavailable);
    const base = cacheDirectory.endsWith('/') ? cacheDirectory : `${cacheDirectory}/`;
    return `${base}${WORKOUT_SHARE_CACHE_DIRECTORY_NAME}/`;
  }

  return {
    async preserve(temporaryUri) {
      const folder = folderUri();
      const info = await fileSystem.info(folder);
      if (!info.exists) await fileSystem.makeDirectory(folder);
      else if (!info.isDirectory) throw new Error(SHARE_CACHE_MESSAGES.notDirectory);
      const createdAt = now();
      const id = uuid().replace(/[^0-9a-fA-F-]/g, '');
      if (!Number.isSafeInteger(createdAt) || createdAt < 0 || id.length === 0) {
        throw new Error(SHARE_CACHE_MESSAGES.unsafeName);
      }
      const target = `${folder}${createdAt}-${id}.png`;
      await fileSystem.copy(temporaryUri, target);
      return target;
    },

    async cleanupExpired() {
      const folder = folderUri();
      const info = await fileSystem.info(folder);
      if (!info.exists) return;
      if (!info.isDirectory) throw new Error(SHARE_CACHE_MESSAGES.notDirectory);
      const current = now();
      const cutoff = current - WORKOUT_SHARE_RETENTION_MS;
      // A name dated more than a day ahead came from a clock that was wrong
      // (or set back since); it would otherwise outlive every sweep.
      const latest = current + WORKOUT_SHARE_RETENTION_MS;
      const names = await fileSystem.list(folder);
      await Promise.allSettled(
        names.map(async (name) => {
          const createdAt = generatedAtFromFileName(name);
          if (createdAt === null || (createdAt >= cutoff && createdAt <= latest)) return;
          await fileSystem.delete(`${folder}${name}`);
        }),
      );
    },

    async eraseAll() {
      await fileSystem.delete(folderUri());
    },
  };
}
