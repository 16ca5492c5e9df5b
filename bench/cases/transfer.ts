// The whole store out and back in: the export snapshot and a full replace
// with it, against a raw dump and a raw reload of the same rows.
import type { ExportSnapshot, SqlRow } from '@/store';
import { EXPORT_TABLE_ORDER, SNAPSHOT_INSERTION_ORDER } from '@/store/testing/baselineParts';
import type { BenchCase } from '../context';
import { megabytes, startMemorySampler, type MemoryPeak } from '../memory';
import { REPLACE_LIMIT_MS, row } from '../report';
import { timeStep } from '../timing';

/** Children before parents to empty; the reload goes parents first. */
const EMPTY_ORDER = [...SNAPSHOT_INSERTION_ORDER].reverse();

/**
 * Sets each peak beside the figure from the sampler's start, so the growth can be read off
 * directly. The live heap has no such starting figure.
 */
function describePeak(label: string, peak: MemoryPeak): string {
  return (
    `${label}: peak RSS ${megabytes(peak.peakRssBytes)} (from ${megabytes(peak.startRssBytes)}), ` +
    `peak heap used ${megabytes(peak.peakHeapUsedBytes)} (from ${megabytes(peak.startHeapUsedBytes)}), ` +
    `live heap with the result held ${megabytes(peak.peakRetainedHeapBytes)}`
  );
}

export const transferCase: BenchCase = {
  title: 'export and replace',
  async run(context) {
    const { repository, notes } = context;
    // Holds the result of a run beyond its end. Teardown can then measure the heap while the
    // result is still reachable, and let go of it afterwards.
    const holder: { snapshot: ExportSnapshot | null; dump: SqlRow[][] | null } = { snapshot: null, dump: null };

    // Each measured phase gets a sampler of its own, so the peak of one does not carry over into
    // the next.
    let sampler = startMemorySampler();
    const exported = await timeStep(
      {
        run: async () => {
          holder.snapshot = await repository.createExportSnapshot();
        },
        teardown: async () => {
          // Has to come before the reference is cleared, or the result would no longer count as
          // live.
          sampler.sampleRetained();
          // Otherwise the next run would build its snapshot while the previous one still takes up
          // memory.
          holder.snapshot = null;
        },
      },
      context.heavy,
    );
    const exportPeak = sampler.stop();

    sampler = startMemorySampler();
    const dumped = await timeStep(
      {
        run: async () => {
          const tables: SqlRow[][] = [];
          for (const { table, orderBy } of EXPORT_TABLE_ORDER) {
            tables.push(await repository.database.getAll(`SELECT * FROM ${table} ORDER BY ${orderBy}`));
          }
          // Stored once every table is read, so teardown measures the complete dump.
          holder.dump = tables;
        },
        teardown: async () => {
          sampler.sampleRetained();
          holder.dump = null;
        },
      },
      context.heavy,
    );
    const dumpPeak = sampler.stop();

    // The timed runs have dropped their snapshots, so one more is taken here; the replace and the
    // reload both use it as input.
    const snapshot = await repository.createExportSnapshot();
    // Counts encoded bytes, not characters: "é" is one character but two bytes in UTF-8.
    const jsonBytes = Buffer.byteLength(JSON.stringify(snapshot), 'utf8');
    const rowCount = Object.values(snapshot.tables).reduce((sum, rows) => sum + rows.length, 0);

    // Replacing with the store's own snapshot leaves the same data behind, so every run starts alike.
    sampler = startMemorySampler();
    const replaced = await timeStep(
      {
        run: () => repository.replaceFromExportSnapshot(snapshot),
        // There is nothing to release here, since the input snapshot is needed again by the next
        // run.
        teardown: async () => sampler.sampleRetained(),
      },
      context.heavy,
    );
    const replacePeak = sampler.stop();

    // Emptying and refilling share one transaction. No memory sampler runs here, so the reload
    // appears in the table but not in the notes.
    const reloaded = await timeStep(
      {
        run: () =>
          repository.database.exclusiveTransaction(async (tx) => {
            for (const table of EMPTY_ORDER) await tx.run(`DELETE FROM ${table}`);
            for (const table of SNAPSHOT_INSERTION_ORDER) {
              const rows = snapshot.tables[table];
              // An empty table has no first row to take column names from, and after the delete it
              // is already as it should be.
              if (rows.length === 0) continue;
              // The first row's keys stand for the whole table, so all its rows must have the same
              // columns.
              const columns = Object.keys(rows[0]);
              // Two columns id and name give "(id, name) VALUES (?, ?)". The values are bound in
              // this same column order, row by row.
              const insert = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
              for (const stored of rows)
                await tx.run(
                  insert,
                  columns.map((column) => stored[column]),
                );
            }
          }),
      },
      context.heavy,
    );

    notes.push(
      `Export snapshot: ${rowCount} rows, JSON ${jsonBytes.toLocaleString('en-US')} bytes (${megabytes(jsonBytes)}).`,
      describePeak('createExportSnapshot', exportPeak),
      describePeak('raw dump (baseline)', dumpPeak),
      describePeak('replaceFromExportSnapshot (its input snapshot held throughout)', replacePeak),
    );
    return [
      row(`createExportSnapshot (${rowCount} rows)`, exported, dumped),
      row('replaceFromExportSnapshot (same rows)', replaced, reloaded, REPLACE_LIMIT_MS),
    ];
  },
};
