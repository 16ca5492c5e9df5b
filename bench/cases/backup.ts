// Transfer archives over the seeded history with 50 photos of 250 KB: the
// export against the bare export snapshot, the import (picker faked, rollback
// included) against the bare replace, the refusal of an archive whose entry
// inflates far past its declared size, and the cloud copy's content hash
// against plain JSON of the snapshot.
import { randomBytes } from 'node:crypto';
import { zipSync } from 'fflate';

import { buildArchive } from '@/backup/archive';
import { unpackBoundedArchive } from '@/backup/limits';
import { createMemoryTransfer, sha256, type MemoryTransfer } from '@/backup/testing/memoryTransfer';
import { declareUnpackedSize } from '@/backup/testing/hostileZip';
import { sha256Hex, utf8Bytes } from '@/backup/sha256';
import { cloudSnapshotLocalContentText } from '@/cloud/snapshot';
import type { ExportSnapshot } from '@/store';
import type { BenchCase } from '../context';
import { collectGarbage, megabytes } from '../memory';
import { REPLACE_LIMIT_MS, row } from '../report';
import { timeStep } from '../timing';

/**
 * Gives fifty exercises a photo, then times export, import, refusal and hashing on the shared
 * repository, each ratio taken against a cheaper step over the same data. Memory is measured in
 * separate runs, so the sampling stays out of the timings. One archive, built after the export
 * timings, serves all imports, and its snapshot serves the bare replace. The photos are cleared
 * again at the end, even when a step throws.
 */
const PHOTO_COUNT = 50;
const PHOTO_BYTES = 250_000;
const MiB = 1_048_576;

/** A JPEG of the given length: a frame header, then bytes that do not compress, like real image data. */
function photoBytes(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(PHOTO_BYTES);
  // The random fill comes first, as the header and the two closing bytes are written over it.
  bytes.set(randomBytes(PHOTO_BYTES));
  // Height and width are split into a high and a low byte: 1,280 becomes 5 and 0, 960 becomes 3
  // and 192.
  bytes.set([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff], 0);
  bytes.set([0xff, 0xd9], PHOTO_BYTES - 2);
  return bytes;
}

/** Heap and array buffers in use now. */
function memoryInUse(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

/**
 * The highest heap-plus-buffers figure above the start seen at the device
 * calls of one run: the archive work is synchronous between those calls, so
 * they are where its buffers are all alive.
 */
async function peakDuring(memory: MemoryTransfer, run: () => Promise<unknown>): Promise<number> {
  // Collected first, so that garbage from earlier work does not raise the starting figure and hide
  // part of the growth.
  collectGarbage();
  const start = memoryInUse();
  let peak = start;
  const sample = () => {
    peak = Math.max(peak, memoryInUse());
  };
  const { files, photos } = memory.device;
  // Kept so that the wrappers can call the real functions and the finally block can put them back.
  const originals = { writeBytes: files.writeBytes, readBytes: files.readBytes, move: files.move, write: photos.write };
  // Writes and moves are sampled before the device call, while the caller still holds its buffers;
  // reads are sampled after it, once the bytes read exist.
  files.writeBytes = async (uri, bytes) => (sample(), originals.writeBytes(uri, bytes));
  files.readBytes = async (uri) => {
    const bytes = await originals.readBytes(uri);
    sample();
    return bytes;
  };
  files.move = async (from, to) => (sample(), originals.move(from, to));
  photos.write = async (path, bytes) => (sample(), originals.write(path, bytes));
  try {
    await run();
    sample();
  } finally {
    // Restored even when the run throws; otherwise later timed runs would go through the sampling
    // wrappers.
    Object.assign(files, { writeBytes: originals.writeBytes, readBytes: originals.readBytes, move: originals.move });
    photos.write = originals.write;
  }
  // Never negative, since the peak begins at the starting figure and only rises.
  return peak - start;
}

export const backupCase: BenchCase = {
  title: 'transfer archives',
  async run(context) {
    const { repository, seeded, notes } = context;
    const memory = createMemoryTransfer(() => Date.now());
    const photoExercises = seeded.exerciseIds.slice(0, PHOTO_COUNT);
    for (const [index, exerciseId] of photoExercises.entries()) {
      const bytes = photoBytes(1_280, 960);
      // The index fills the last group in hexadecimal, so every photo has its own path: index 10
      // ends in 00000000000a.
      const relativePath = `torvilo-media/b0000000-0000-4000-8000-${index.toString(16).padStart(12, '0')}.jpg`;
      memory.photos.files.put(relativePath, bytes);
      await repository.setExercisePhoto({
        exerciseId,
        relativePath,
        width: 1_280,
        height: 960,
        byteSize: bytes.length,
        sha256: sha256(bytes),
      });
    }
    const services = { photos: memory.device.photos, appVersion: '1.0.0', uuid: memory.device.uuid };
    const rows = [];
    try {
      // The baseline for the export: building an archive needs this snapshot as well, so the ratio
      // shows what the photos, packing and writing add.
      const snapshotted = await timeStep({ run: () => repository.createExportSnapshot() }, context.heavy);
      const exported = await timeStep(
        {
          run: async () => {
            const { bytes } = await buildArchive(repository, services);
            await memory.transfer.writeArchive(bytes, 'bench-export.torvilo');
          },
        },
        context.heavy,
      );
      const exportPeak = await peakDuring(memory, async () => {
        const { bytes } = await buildArchive(repository, services);
        await memory.transfer.writeArchive(bytes, 'bench-export.torvilo');
      });
      rows.push(
        row('export: buildArchive + writeArchive (50 photos)', exported, snapshotted, 60_000, { ratioLimit: 6 }),
      );

      // The import and the bare replace below both work from this one build, so they write the
      // same data.
      const { bytes: archive, snapshot } = await buildArchive(repository, services);
      const dataBytes = utf8Bytes(JSON.stringify(snapshot)).length;
      const replaced = await timeStep({ run: () => repository.replaceFromExportSnapshot(snapshot) }, context.heavy);
      const imported = await timeStep(
        {
          // The archive is offered anew before each import, and the transfer files are erased
          // after it, both outside the timing.
          setup: async () => void memory.offer(archive),
          run: () => memory.transfer.pickAndImport(repository),
          teardown: async () => memory.transfer.eraseTransferFiles(),
        },
        context.heavy,
      );
      // The memory run goes around timeStep, so it has to do the same offer and erase itself.
      memory.offer(archive);
      const importPeak = await peakDuring(memory, () => memory.transfer.pickAndImport(repository));
      await memory.transfer.eraseTransferFiles();
      rows.push(
        row('import: pickAndImport with rollback (50 photos)', imported, replaced, 60_000, { ratioLimit: 4 }),
        row('  baseline: replaceFromExportSnapshot', replaced, null, REPLACE_LIMIT_MS),
      );

      // The entry is 34,078,720 zero bytes (32 MiB plus 512 KiB), which deflate to a small
      // archive, while the declared size says 10,000.
      const lying = declareUnpackedSize(zipSync({ 'data.json': new Uint8Array(32 * MiB + 512 * 1_024) }), 10_000);
      const refusals = await timeStep(
        {
          // Here the refusal is the success: the catch returns, and the run fails only if
          // unpacking gets through.
          run: async () => {
            try {
              unpackBoundedArchive(lying);
            } catch {
              return;
            }
            throw new Error('The lying archive was unpacked.');
          },
        },
        context.heavy,
      );
      collectGarbage();
      const lyingStart = memoryInUse();
      try {
        unpackBoundedArchive(lying);
      } catch {
        // expected
      }
      // Measured after the refusal, not at its peak. A collection in between can make it negative,
      // so the note shows at least 0.
      const lyingPeak = memoryInUse() - lyingStart;
      rows.push(row('refuse a 32.5 MB entry declaring 10,000 bytes', refusals, null, 1_000));

      const current: ExportSnapshot = await repository.createExportSnapshot();
      const hashed = await timeStep(
        { run: () => sha256Hex(utf8Bytes(cloudSnapshotLocalContentText(current))) },
        context.quick,
      );
      // Uses the same snapshot as the hash, so the ratio shows what the content text and the
      // digest cost beyond plain JSON.
      const stringified = await timeStep({ run: async () => JSON.stringify(current) }, context.quick);
      rows.push(row('cloud local content text + SHA-256', hashed, stringified, 60_000, { ratioLimit: 3 }));

      notes.push(
        `Transfer archive: data.json ${dataBytes.toLocaleString('en-US')} bytes, ZIP ${archive.length.toLocaleString('en-US')} bytes ` +
          `with ${PHOTO_COUNT} photos of ${PHOTO_BYTES.toLocaleString('en-US')} bytes.`,
        `Peak heap + array buffers above start (sampled at the device calls): export ${megabytes(exportPeak)} (target 160 MiB), ` +
          `import ${megabytes(importPeak)} (target 250 MiB), lying archive ${megabytes(Math.max(0, lyingPeak))} after its refusal (target 64 MiB).`,
      );
    } finally {
      // Clears every photo set above, so that the shared repository does not keep them after this
      // case.
      for (const exerciseId of photoExercises) await repository.clearExercisePhoto(exerciseId);
    }
    return rows;
  },
};
