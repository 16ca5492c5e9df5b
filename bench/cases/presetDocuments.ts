// Preset documents without the store: validating an import review on every
// keystroke, reading a full-size document file, and a huge file that lies
// about its size.
import { open, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { normalizeName } from '@/store';
import {
  createPresetImportReview,
  validatePresetImportReview,
  type PresetImportLibraryEntry,
} from '@/library/presets/importReview';
import {
  MAX_PRESET_DOCUMENT_BYTES,
  PRESET_FILE_TOO_LARGE_MESSAGE,
  type PresetDocument,
} from '@/library/presets/presetDocument';
import { readPresetDocumentWithPlatform, type PresetDocumentPlatform } from '@/library/presets/presetFiles';
import { decodeStrictUtf8 } from '@/library/presets/utf8';
import type { BenchCase } from '../context';
import { collectGarbage, megabytes } from '../memory';
import { row } from '../report';
import { timeStep } from '../timing';

const REVIEW_LIMIT_MS = 16;
/** A file read is judged by its ratio to the bare decode and parse; the time only guards against a pathological read. */
const READ_LIMIT_MS = 20;
const HUGE_FILE_BYTES = 50 * 1_048_576;
const HEAP_GROWTH_LIMIT_BYTES = 2 * 1_048_576;

function reviewFixture() {
  const library: PresetImportLibraryEntry[] = Array.from({ length: 1_000 }, (_, index) => ({
    id: `lib-${index}`,
    name: `Library exercise ${index}`,
    trackingKind: 'weights',
    archived: index % 10 === 0,
    deleted: false,
  }));
  const document: PresetDocument = {
    format: 'torvilo-preset',
    formatVersion: 1,
    preset: {
      name: 'Everything',
      exercises: Array.from({ length: 250 }, (_, index) => ({
        // Every other row meets a library name, so both branches of the rules run.
        name: index % 2 === 0 ? `Library exercise ${index}` : `Imported exercise ${index}`,
        trackingKind: 'weights' as const,
        sets: [{ repetitions: 5, weight: null }],
      })),
    },
  };
  return { library, review: createPresetImportReview(document, library) };
}

/** A valid document of exactly the size limit: exercises up to the limit, then trailing white space. */
function fullSizeDocumentText(): string {
  const exercises: unknown[] = [];
  const text = () => JSON.stringify({ format: 'torvilo-preset', formatVersion: 1, preset: { name: 'Big', exercises } });
  for (let index = 0; index < 250; index += 1) {
    const next = {
      name: `Exercise ${index}`,
      trackingKind: 'weights',
      sets: Array.from({ length: 18 }, () => ({ repetitions: 10, weight: { valueMilli: 102_500, unit: 'kg' } })),
    };
    exercises.push(next);
    if (Buffer.byteLength(text()) > MAX_PRESET_DOCUMENT_BYTES) {
      exercises.pop();
      break;
    }
  }
  const body = text();
  return body + ' '.repeat(MAX_PRESET_DOCUMENT_BYTES - Buffer.byteLength(body));
}

/** Reads like the device does: one bounded read through a read-only handle, closed whatever happens. */
function nodePlatform(reportedSize: (size: number) => number): PresetDocumentPlatform {
  const unused = () => Promise.reject(new Error('Not used in the benchmark.'));
  return {
    cacheDirectory: null,
    isSharingAvailable: async () => false,
    writeTemporaryText: unused,
    shareFile: unused,
    pickFile: unused,
    deleteFile: unused,
    async readFile(address, maxBytes) {
      const handle = await open(fileURLToPath(address));
      try {
        if (reportedSize((await handle.stat()).size) > maxBytes) throw new Error(PRESET_FILE_TOO_LARGE_MESSAGE);
        const buffer = new Uint8Array(maxBytes + 1);
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
        return buffer.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    },
  };
}

export const presetDocumentsCase: BenchCase = {
  title: 'preset documents',
  async run(context) {
    const { review, library } = reviewFixture();
    const validate = await timeStep({ run: async () => validatePresetImportReview(review) }, context.quick);
    // The cheapest form of the same rule: one set of library keys built once, one lookup per row.
    const keys = new Set(library.map((entry) => normalizeName(entry.name)));
    const lookups = await timeStep(
      { run: async () => review.exercises.filter((row) => keys.has(normalizeName(row.imported.name))).length },
      context.quick,
    );

    const fullSize = path.join(context.workspace.directory, 'full.torvilo-preset');
    const text = fullSizeDocumentText();
    await writeFile(fullSize, text);
    const address = pathToFileURL(fullSize).href;
    const platform = nodePlatform((size) => size);
    const read = await timeStep({ run: () => readPresetDocumentWithPlatform(address, platform) }, context.quick);
    const bytes = new TextEncoder().encode(text);
    const bare = await timeStep({ run: async () => JSON.parse(decodeStrictUtf8(bytes)) as unknown }, context.quick);

    // A 50 MB file that reports size 0 is refused after one bounded read.
    const huge = path.join(context.workspace.directory, 'huge.torvilo-preset');
    await writeFile(huge, new Uint8Array(HUGE_FILE_BYTES).fill(0x20));
    collectGarbage();
    const before = process.memoryUsage().heapUsed;
    const outcome = await readPresetDocumentWithPlatform(
      `file://${huge}`,
      nodePlatform(() => 0),
    ).then(
      () => 'read',
      (failure: Error) => failure.message,
    );
    const growth = process.memoryUsage().heapUsed - before;
    await rm(huge, { force: true });
    context.notes.push(
      `50 MB preset file reporting size 0: "${outcome}", heap growth ${megabytes(Math.max(growth, 0))}` +
        (outcome === PRESET_FILE_TOO_LARGE_MESSAGE && growth < HEAP_GROWTH_LIMIT_BYTES ? ' (ok)' : ' (MISSED)'),
    );

    return [
      row('validatePresetImportReview (250 rows, 1,000 exercises)', validate, lookups, REVIEW_LIMIT_MS),
      row(`readPresetDocument (${MAX_PRESET_DOCUMENT_BYTES} bytes)`, read, bare, READ_LIMIT_MS),
    ];
  },
};
