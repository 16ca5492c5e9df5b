// Two openers of one file at once: processes racing to open a new file, and
// two repositories of one process writing side by side. Each count of failed
// steps is set against the same work without the store's retry (the racing
// opens) or without the shared queue (the two repositories).
import Database from 'better-sqlite3';

import { openTorviloDatabase, TorviloRepository, type SqliteConnection, type SqlValue } from '@/store';
import { BUSY_TIMEOUT_MS, serializeConnection } from '@/store/testing/baselineParts';
import { openNodeSqliteConnection } from '@/store/sqlite/node';
import { runRacingOpens } from '@/store/testing/racingOpens';
import { createSequentialUuid } from '@/store/testing/repositoryFixture';
import type { BenchCase } from '../context';
import type { BenchRow } from '../report';
import { removeStoreFile } from '../store';
import type { TimingResult } from '../timing';

const PROCESSES = 3;
const TRIALS = 20;

/** A count as a row that must come out as `expected`, beside the count of its baseline. */
function failureRow(operation: string, failures: number, baseline: number): BenchRow {
  const asResult = (value: number): TimingResult => ({ samplesMs: [value], medianMs: value });
  return {
    operation,
    repository: asResult(failures),
    baseline: asResult(baseline),
    limitMs: Number.POSITIVE_INFINITY,
    count: true,
    expected: 0,
  };
}

/** A better-sqlite3 connection on a queue of its own: how every connection stood before they shared one per file. */
function connectionOnItsOwnQueue(filePath: string): SqliteConnection {
  const db = new Database(filePath);
  const bind = (params?: readonly SqlValue[]): SqlValue[] => (params ? [...params] : []);
  return serializeConnection({
    execScript: async (sql) => void db.exec(sql),
    getFirst: async <T>(sql: string, params?: readonly SqlValue[]) =>
      (db.prepare(sql).get(...bind(params)) ?? null) as T | null,
    getAll: async <T>(sql: string, params?: readonly SqlValue[]) => db.prepare(sql).all(...bind(params)) as T[],
    run: async (sql, params) => db.prepare(sql).run(...bind(params)).changes,
    close: async () => void db.close(),
  });
}

/** Two repositories on one new file, one write each side by side; gives the writes that failed. */
async function failedSideBySideWrites(
  filePath: string,
  open: (filePath: string) => Promise<SqliteConnection>,
): Promise<number> {
  const repositories: TorviloRepository[] = [];
  try {
    for (const prefix of ['a0000000', 'b0000000']) {
      const connection = await openTorviloDatabase(() => open(filePath));
      const repository = new TorviloRepository(connection, { now: () => 0, uuid: createSequentialUuid(prefix) });
      repositories.push(repository);
      await repository.initialize('kg');
    }
    const outcomes = await Promise.allSettled(
      repositories.map((repository, index) =>
        repository.createExercise({ name: `Exercise ${index}`, preferredUnit: 'kg' }),
      ),
    );
    return outcomes.filter((outcome) => outcome.status === 'rejected').length;
  } finally {
    await Promise.all(repositories.map((repository) => repository.close()));
    removeStoreFile(filePath);
  }
}

export const openingTogetherCase: BenchCase = {
  title: 'opening together',
  async run(context) {
    const { workspace } = context;
    const racing = await runRacingOpens({ processes: PROCESSES, trials: TRIALS, mode: 'store' });
    const racingByHand = await runRacingOpens({ processes: PROCESSES, trials: TRIALS, mode: 'by-hand' });

    const shared = await failedSideBySideWrites(workspace.newFilePath('together'), openNodeSqliteConnection);
    const ownQueues = await failedSideBySideWrites(workspace.newFilePath('together-own'), async (filePath) =>
      connectionOnItsOwnQueue(filePath),
    );

    context.notes.push(
      `Opening together: ${PROCESSES} processes open one new file at the same instant, ${TRIALS} times; ` +
        'the baseline runs the same statements straight through better-sqlite3 with nothing tried again. ' +
        'Two repositories of one process write once each side by side; the baseline gives each connection ' +
        `a queue of its own, where a write waits out the busy timeout (${BUSY_TIMEOUT_MS / 1_000} s) behind the other.`,
    );
    return [
      failureRow(
        `racing first opens (${PROCESSES} processes × ${TRIALS}): failed opens`,
        racing.failures.length,
        racingByHand.failures.length,
      ),
      failureRow('two repositories of one process, side by side: failed writes', shared, ownQueues),
    ];
  },
};
