import { useEffect, useRef, useState } from 'react';

import type { ExercisePhotoStore } from './photos/exercisePhotoStore';
import type { StagedExercisePhoto } from './photos/types';

export interface StagedExercisePhotoState {
  /** The photo picked for the exercise and not yet attached, or null. */
  staged: StagedExercisePhoto | null;
  /** True when the exercise's stored photo is to be removed on save. */
  removePhoto: boolean;
  /** The staged photo as of now, also between a pick and the next render. */
  current: () => StagedExercisePhoto | null;
  /** A new pick replaces the staged photo (its file goes) and undoes a removal. */
  stage: (photo: StagedExercisePhoto) => void;
  /** Drops the staged photo and marks the stored one for removal. */
  markRemoved: () => void;
  /** A save takes the photo: its file is attached (or refused by the photo store), never discarded here. */
  take: (photo: StagedExercisePhoto | null) => void;
  /** A save that stopped before attaching gives its photo back; a photo no longer staged goes. */
  handBack: (photo: StagedExercisePhoto | null) => void;
  /** After a finished save the form no longer holds the photo it attached. */
  dropAttached: (photo: StagedExercisePhoto | null) => void;
}

/** The exercise form's staged photo: which one is shown and which files the form still owns. */
export function useStagedExercisePhoto(photoStore: ExercisePhotoStore): StagedExercisePhotoState {
  const [staged, setStagedState] = useState<StagedExercisePhoto | null>(null);
  const [removePhoto, setRemovePhoto] = useState(false);

  // The form owns the file of its staged photo, except while a save has taken
  // it: that file is attached (or refused by the photo store), never discarded here.
  const stagedRef = useRef<StagedExercisePhoto | null>(null);
  const takenBySave = useRef(new Set<string>());
  const storeRef = useRef(photoStore);
  useEffect(() => {
    storeRef.current = photoStore;
  });

  const setStaged = (next: StagedExercisePhoto | null) => {
    stagedRef.current = next;
    setStagedState(next);
  };

  const discardFile = (photo: StagedExercisePhoto | null) => {
    if (photo === null || takenBySave.current.has(photo.relativePath)) return;
    // A file that stays is named by no exercise, and the start-up photo repair removes it.
    storeRef.current.removeStoredPhoto(photo.relativePath).catch(() => undefined);
  };

  // Closing the form in any way drops the photo it still holds.
  useEffect(
    () => () => {
      const photo = stagedRef.current;
      if (photo !== null && !takenBySave.current.has(photo.relativePath)) {
        // As above: the start-up photo repair removes a file that stays.
        storeRef.current.removeStoredPhoto(photo.relativePath).catch(() => undefined);
      }
    },
    [],
  );

  return {
    staged,
    removePhoto,
    current: () => stagedRef.current,
    stage: (photo) => {
      discardFile(stagedRef.current);
      setStaged(photo);
      setRemovePhoto(false);
    },
    markRemoved: () => {
      discardFile(stagedRef.current);
      setStaged(null);
      setRemovePhoto(true);
    },
    take: (photo) => {
      if (photo !== null) takenBySave.current.add(photo.relativePath);
    },
    handBack: (photo) => {
      if (photo === null) return;
      takenBySave.current.delete(photo.relativePath);
      if (stagedRef.current?.relativePath !== photo.relativePath) discardFile(photo);
    },
    dropAttached: (photo) => {
      if (photo !== null && stagedRef.current?.relativePath === photo.relativePath) setStaged(null);
    },
  };
}
