import { eraseStepsOf, flushBeforeWholeStore, type FeatureLifecycle } from '@/shell/featureLifecycles';
import type { TorviloRepository, WeightUnit } from '@/store';

type Mutate = <T>(operation: (repository: TorviloRepository) => Promise<T>) => Promise<T>;

export function cleanupFailureMessage(count: number): string {
  return `${count} local file cleanup ${count === 1 ? 'step' : 'steps'} did not finish.`;
}

/**
 * Erases every record (keeping the unit), then every app-owned file and
 * cache side by side, in the order the features are listed. Gives the number
 * of cleanup steps that failed; the records stay erased whatever that number.
 */
export async function eraseEverything(
  mutate: Mutate,
  unit: WeightUnit,
  lifecycles: readonly FeatureLifecycle[],
): Promise<number> {
  await flushBeforeWholeStore(lifecycles);
  const photoPaths = await mutate((repository) => repository.eraseAllData(unit));
  const steps = await eraseStepsOf(lifecycles, { photoPaths });
  // Each step starts a tick later, so one that throws at once also counts as a failed step.
  const outcomes = await Promise.allSettled(steps.map((step) => Promise.resolve().then(step)));
  return outcomes.filter((outcome) => outcome.status === 'rejected' || outcome.value === false).length;
}
