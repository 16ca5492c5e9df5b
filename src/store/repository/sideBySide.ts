/**
 * Awaits reads made side by side: their values in order or, when any of them
 * failed, the failure of the first in the list, however their answers came
 * in. Reads in a row go to the database together, so the order in which they
 * settle is the connection's, not the list's.
 */
export async function sideBySide<T extends readonly unknown[] | []>(
  reads: T,
): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  const outcomes = await Promise.allSettled(reads);
  for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
  return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value) as {
    -readonly [K in keyof T]: Awaited<T[K]>;
  };
}
