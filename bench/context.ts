// What every benchmark case gets: the workspace, the seeded file with a
// repository open on it, the run counts, and a place for extra report lines.
import type { TorviloRepository } from '@/store';
import type { BenchRow } from './report';
import type { SeededHistory } from './seed';
import type { BenchWorkspace } from './store';
import type { TimingOptions } from './timing';

export interface BenchContext {
  workspace: BenchWorkspace;
  seeded: SeededHistory;
  /** Open on the seeded file; every case leaves the file's data as it found it. */
  repository: TorviloRepository;
  /** For operations of a few milliseconds. */
  quick: TimingOptions;
  /** For operations over the whole history or a whole file. */
  heavy: TimingOptions;
  /** Extra lines printed under the table. */
  notes: string[];
}

export interface BenchCase {
  title: string;
  run(context: BenchContext): Promise<BenchRow[]>;
}
