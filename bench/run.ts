// `npm run bench`: seeds a long history once, then times each repository
// operation against the cheapest hand-written SQL over the same rows, on the
// same file and the same Node adapter, and prints one table. Two rows follow
// the app's own roads instead (the data provider's start, and one typical
// request from the complete toggle to the re-read) against the bare calls.
// It is a report: it exits 0 whether or not the targets are met.
//
// Options: --workouts=N (default 1500) to seed a smaller history while
// working on the benchmark itself, --runs=N to change the number of timed
// runs, --seed=live to record the history live instead of as past workouts,
// --case=TEXT to time only the cases whose title holds TEXT.
import os from 'node:os';
import { benchCases } from './cases';
import type { BenchContext } from './context';
import { EXERCISES_PER_WORKOUT, SETS_PER_EXERCISE } from './library';
import { megabytes } from './memory';
import { DEFAULT_LIMIT_MS, formatTable, RATIO_LIMIT, REPLACE_LIMIT_MS, ROAD_LIMIT_MS, type BenchRow } from './report';
import { HISTORY_LAST_DAY_MS, seedHistory, type SeedPath } from './seed';
import { createWorkspace, openRepository } from './store';
import { runMain } from './runMain';

const DEFAULT_WORKOUTS = 1_500;
const DEFAULT_RUNS = 100;
const HEAVY_RUNS = 10;
/** An operation that turns out slow gets fewer runs, so one row takes about this long... */
const QUICK_BUDGET_MS = 4_000;
/** ...but never fewer runs than this. */
const MIN_RUNS = 15;
/** The same for the operations over the whole store. */
const HEAVY_BUDGET_MS = 30_000;
const MIN_HEAVY_RUNS = 5;

function numberOption(name: string, fallback: number): number {
  const prefix = `--${name}=`;
  const argument = process.argv.slice(2).find((value) => value.startsWith(prefix));
  const value = argument === undefined ? Number.NaN : Number(argument.slice(prefix.length));
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

function caseOption(): string | null {
  const argument = process.argv.slice(2).find((value) => value.startsWith('--case='));
  return argument === undefined ? null : argument.slice('--case='.length);
}

function seedPathOption(): SeedPath {
  return process.argv.slice(2).includes('--seed=live') ? 'live' : 'past';
}

async function main(): Promise<void> {
  const workouts = numberOption('workouts', DEFAULT_WORKOUTS);
  const seedPath = seedPathOption();
  const runs = numberOption('runs', DEFAULT_RUNS);
  const workspace = createWorkspace(HISTORY_LAST_DAY_MS);
  try {
    process.stdout.write(`Seeding ${workouts} finished workouts through the repository (${seedPath} path)`);
    const seeded = await seedHistory(workspace, {
      workouts,
      path: seedPath,
      onProgress: (done) => {
        if (done % 500 === 0) process.stdout.write('.');
      },
    });
    process.stdout.write('\n');
    // The clock stands the morning after the last seeded workout.
    workspace.clock.set(HISTORY_LAST_DAY_MS + 86_400_000 + 8 * 3_600_000);

    const repository = await openRepository(workspace, seeded.filePath);
    const context: BenchContext = {
      workspace,
      seeded,
      repository,
      quick: { warmup: Math.max(5, Math.floor(runs / 10)), runs, budgetMs: QUICK_BUDGET_MS, minRuns: MIN_RUNS },
      heavy: { warmup: 2, runs: Math.min(runs, HEAVY_RUNS), budgetMs: HEAVY_BUDGET_MS, minRuns: MIN_HEAVY_RUNS },
      notes: [],
    };
    const engine = await repository.database.getFirst<{ version: string }>('SELECT sqlite_version() AS version');
    const rows: BenchRow[] = [];
    try {
      const only = caseOption();
      for (const benchCase of benchCases.filter((candidate) => only === null || candidate.title.includes(only))) {
        process.stdout.write(`  timing ${benchCase.title}\n`);
        rows.push(...(await benchCase.run(context)));
      }
    } finally {
      await repository.close();
    }

    const { rows: counted } = seeded;
    console.log('');
    console.log(
      `Seeded (${seeded.path} path) in ${(seeded.seedMs / 1_000).toFixed(1)} s, not in the medians: ${counted.workouts} workouts ` +
        `(${EXERCISES_PER_WORKOUT} exercises × ${SETS_PER_EXERCISE} sets, some cardio), ${counted.occurrences} occurrences, ` +
        `${counted.sets} sets, ${counted.cardio} cardio entries, ${counted.exercises} exercises, ${counted.templates} presets, ` +
        `${counted.bodyWeights} body weights; ` +
        `file ${megabytes(seeded.fileBytes)}.`,
    );
    console.log(
      `Medians over up to ${context.quick.runs} runs after ${context.quick.warmup} warm-up runs ` +
        `(at least ${Math.min(MIN_RUNS, runs)} when an operation is slow; whole-store operations: up to ${context.heavy.runs} runs, ` +
        `at least ${Math.min(MIN_HEAVY_RUNS, context.heavy.runs)}, after ${context.heavy.warmup}). Baselines run on the same file through the same connection. ` +
        `Targets: ratio < ${RATIO_LIMIT}, median < ${DEFAULT_LIMIT_MS} ms, full replace < ${REPLACE_LIMIT_MS / 1_000} s, ` +
        `toggle to re-read < ${ROAD_LIMIT_MS} ms.`,
    );
    console.log(
      `Node ${process.version}, SQLite ${engine?.version ?? 'unknown'} (better-sqlite3), files in ${os.tmpdir()}.`,
    );
    console.log('');
    console.log(formatTable(rows));
    if (context.notes.length > 0) {
      console.log('');
      for (const note of context.notes) console.log(note);
    }
  } finally {
    workspace.remove();
  }
}

runMain(main);
