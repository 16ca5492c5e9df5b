import { createContext, useContext } from 'react';

import type { StartupCleanup } from './startupMaintenance';

/** One step of erasing all data; it failed when it rejects or resolves with exactly false. */
export type CleanupStep = () => Promise<unknown>;

/** What erasing the records handed back: the photo files their rows named. */
export interface ErasedRecords {
  photoPaths: readonly string[];
}

/**
 * What one feature does at the app's whole-store moments. The composition root
 * lists every feature's in one place, in the order their steps start; the shell,
 * Settings and the cloud copy only walk that list.
 */
export interface FeatureLifecycle {
  /** Names the entry for readers and tests; never shown. */
  feature: string;
  /** Tidies the feature's files once the store is open, before any screen can reach it. */
  startupCleanup?: StartupCleanup;
  /**
   * The feature's steps of erasing all data, started side by side with every
   * other feature's once the records are gone. Working them out may read the
   * device (which photo files are still there); a failure there fails the erase.
   */
  eraseSteps?: (erased: ErasedRecords) => readonly CleanupStep[] | Promise<readonly CleanupStep[]>;
  /** Lands writes still on their way to the store, before work that reads, replaces or erases all of it. */
  flushBeforeWholeStore?: () => Promise<void>;
}

export function startupCleanupsOf(lifecycles: readonly FeatureLifecycle[]): StartupCleanup[] {
  return lifecycles.flatMap((lifecycle) => (lifecycle.startupCleanup === undefined ? [] : [lifecycle.startupCleanup]));
}

/** Flushes feature by feature, in list order; the first failure stops the whole-store work. */
export async function flushBeforeWholeStore(lifecycles: readonly FeatureLifecycle[]): Promise<void> {
  for (const { flushBeforeWholeStore: flush } of lifecycles) {
    if (flush !== undefined) await flush();
  }
}

export async function eraseStepsOf(
  lifecycles: readonly FeatureLifecycle[],
  erased: ErasedRecords,
): Promise<CleanupStep[]> {
  const steps: CleanupStep[] = [];
  for (const { eraseSteps } of lifecycles) {
    if (eraseSteps !== undefined) steps.push(...(await eraseSteps(erased)));
  }
  return steps;
}

const FeatureLifecyclesContext = createContext<readonly FeatureLifecycle[]>([]);

export const FeatureLifecyclesProvider = FeatureLifecyclesContext.Provider;

/** The features' lifecycles as the composition root handed them to the root layout. */
export function useFeatureLifecycles(): readonly FeatureLifecycle[] {
  return useContext(FeatureLifecyclesContext);
}
