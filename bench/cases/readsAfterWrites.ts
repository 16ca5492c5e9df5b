// The data provider's reads after one write, measured on the real screens in
// jest-expo over a copy of the seeded file (bench/screens): which statements
// one draft flush and one complete toggle make the app send with the other
// tabs mounted out of view, and what the statistics read mounted out of view
// costs the set editor's re-read.
import { spawnSync } from 'node:child_process';
import { copyFileSync, readFileSync } from 'node:fs';
import type { BenchCase } from '../context';
import { countRow, row } from '../report';
import { checkpoint } from '../store';
import { median } from '../timing';

interface ScreenResult {
  flushReads: number;
  toggleReads: number;
  editorRead: number;
  without: number[];
  withSlow: number[];
  statsReadsOutOfView: number;
}

/** A slow read out of view may slow the set editor's re-read by at most this factor. */
const SLOW_READ_RATIO_LIMIT = 1.2;
/** The screens run in a test renderer, far slower than the app: this is only a bound for a stuck road. */
const SCREEN_ROAD_LIMIT_MS = 1_000;

function runScreens(filePath: string, outPath: string): ScreenResult {
  const result = spawnSync('npx', ['jest', '--config', 'bench/screens/jest.config.js', '--silent'], {
    env: { ...process.env, TORVILO_BENCH_FILE: filePath, TORVILO_BENCH_OUT: outPath },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`The screen benchmark failed:\n${result.stdout}${result.stderr}`);
  }
  return JSON.parse(readFileSync(outPath, 'utf8')) as ScreenResult;
}

const timing = (samplesMs: number[]) => ({ samplesMs, medianMs: median(samplesMs) });

export const readsAfterWritesCase: BenchCase = {
  title: 'reads after writes (screens)',
  async run(context) {
    await checkpoint(context.repository);
    const copy = context.workspace.newFilePath('screens');
    copyFileSync(context.seeded.filePath, copy);
    const result = runScreens(copy, `${copy}.json`);
    context.notes.push(
      `Screens: the statistics read ran ${result.statsReadsOutOfView} times out of view during ${result.withSlow.length} toggles; ` +
        `toggle times are from the press to the last statement it caused, in the test renderer.`,
    );
    return [
      countRow('typical request fan-out: reads after a draft flush', result.flushReads, result.editorRead, 1),
      countRow('typical request fan-out: reads after a complete toggle', result.toggleReads, result.editorRead, 1),
      row(
        'toggle → editor re-read, slow read mounted out of view',
        timing(result.withSlow),
        timing(result.without),
        SCREEN_ROAD_LIMIT_MS,
        { ratioLimit: SLOW_READ_RATIO_LIMIT },
      ),
    ];
  },
};
