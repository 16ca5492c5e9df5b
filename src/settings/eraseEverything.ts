import type { TorviloRepository, WeightUnit } from '@/store';
import type { SettingsServices } from './settingsServices';

type Mutate = <T>(operation: (repository: TorviloRepository) => Promise<T>) => Promise<T>;

export function cleanupFailureMessage(count: number): string {
  return `${count} local file cleanup ${count === 1 ? 'step' : 'steps'} did not finish.`;
}

/**
 * Erases every record (keeping the unit), then every app-owned file and
 * cache side by side. Gives the number of cleanup steps that failed; the
 * records stay erased whatever that number.
 */
export async function eraseEverything(mutate: Mutate, unit: WeightUnit, services: SettingsServices): Promise<number> {
  await services.draftQueue.flush();
  const rowPaths = await mutate((repository) => repository.eraseAllData(unit));
  const present = await services.listStoredPhotoPaths();
  const paths = [...new Set([...rowPaths, ...present])];
  const steps = [
    ...paths.map((path) => () => services.removeStoredPhoto(path)),
    () => services.transfer.eraseTransferFiles(),
    services.eraseWorkoutShareCache,
    services.erasePresetDocumentShareCache,
    services.clearImageMemoryCache,
    services.clearImageDiskCache,
    services.resetHealthPreferences,
  ];
  // Each step starts a tick later, so one that throws at once also counts as a failed step.
  const outcomes = await Promise.allSettled(steps.map((step) => Promise.resolve().then(step)));
  return outcomes.filter((outcome) => outcome.status === 'rejected' || outcome.value === false).length;
}
