import type { TorviloRepository } from '@/store';

/**
 * One housekeeping task run while the store opens, before any screen can
 * reach it. It receives the new repository directly (not through the
 * operation gate); tasks that need none ignore it. Failures are ignored.
 */
export type StartupCleanup = (repository: TorviloRepository) => Promise<unknown>;

/**
 * Starts every task together, each one tick after the call, so a task that
 * throws at once also ends as a failed outcome. Completes when all have
 * settled; never fails.
 */
export async function settleStartupMaintenance(tasks: readonly (() => Promise<unknown>)[]): Promise<void> {
  await Promise.allSettled(tasks.map((task) => Promise.resolve().then(task)));
}
