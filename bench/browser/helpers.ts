// Pieces shared by the browser benchmarks.
import type { Page } from 'playwright-core';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Milliseconds from the action to the moment `ready` resolves. */
export async function timed(action: () => Promise<unknown>, ready: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await action();
  await ready();
  return performance.now() - started;
}
