// One repository write timed against the same rows written by hand, both from
// the same untimed set-up.
import type { SqlExecutor } from '@/store';
import type { BenchContext } from '../context';
import { timeStep, type TimingResult } from '../timing';

/** The quick timings of `write` and of `byHand` (in one exclusive transaction at the clock's time), in that order. */
export async function timeAgainstByHand<S>(
  context: BenchContext,
  setup: () => Promise<S>,
  write: (input: S) => Promise<unknown>,
  byHand: (tx: SqlExecutor, input: S, nowMs: number) => Promise<void>,
): Promise<[TimingResult, TimingResult]> {
  const { repository, workspace } = context;
  const written = await timeStep({ setup, run: write }, context.quick);
  const baseline = await timeStep(
    {
      setup,
      run: (input) => repository.database.exclusiveTransaction((tx) => byHand(tx, input, workspace.clock.now())),
    },
    context.quick,
  );
  return [written, baseline];
}
