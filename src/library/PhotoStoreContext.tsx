import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { deviceExercisePhotoStore } from './photos/devicePhotoStore';
import type { ExercisePhotoStore } from './photos/exercisePhotoStore';

const PhotoStoreContext = createContext<ExercisePhotoStore | null>(null);

/** Hands the exercise screens below another photo store than the device's. */
export function PhotoStoreProvider({ store, children }: { store: ExercisePhotoStore; children?: ReactNode }) {
  return <PhotoStoreContext.Provider value={store}>{children}</PhotoStoreContext.Provider>;
}

export function usePhotoStore(): ExercisePhotoStore {
  return useContext(PhotoStoreContext) ?? deviceExercisePhotoStore();
}

/** The media address of a stored path, or null when the path fails the media path rule. */
export function safeMediaUri(store: ExercisePhotoStore, relativePath: string | null | undefined): string | null {
  if (relativePath === null || relativePath === undefined) return null;
  try {
    return store.mediaUri(relativePath);
  } catch {
    return null;
  }
}

/**
 * The address the image view loads for a file address: the address itself
 * where files load directly, else one opened for as long as it is shown
 * (null until it is ready, or when it cannot be opened).
 */
export function useDisplayAddress(uri: string | null): string | null {
  const { openDisplayAddress } = usePhotoStore();
  const [opened, setOpened] = useState<{ source: string; uri: string } | null>(null);

  useEffect(() => {
    if (uri === null || openDisplayAddress === null) return undefined;
    let current = true;
    let release: (() => void) | null = null;
    openDisplayAddress(uri).then(
      (address) => {
        if (current) {
          release = address.release;
          setOpened({ source: uri, uri: address.uri });
        } else {
          address.release();
        }
      },
      () => undefined,
    );
    return () => {
      current = false;
      release?.();
    };
  }, [uri, openDisplayAddress]);

  if (uri === null) return null;
  if (openDisplayAddress === null) return uri;
  return opened?.source === uri ? opened.uri : null;
}
