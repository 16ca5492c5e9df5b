// Test support: first opens of one new store file by several processes at the
// same instant, trial after trial, as a test or the benchmark runs them.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** "store": the app's own open and start-up repair; "by-hand": the same statements without any retry. */
export type RacingOpenMode = 'store' | 'by-hand';

export interface RacingOpenOrder {
  filePath: string;
  atMs: number;
  mode: RacingOpenMode;
}

export type RacingOpenReport = { ok: true } | { ok: false; message: string };

export interface RacingOpenResult {
  trials: number;
  /** One entry per failed open: its trial and message. */
  failures: string[];
}

const OPENER = path.join(__dirname, 'racingOpener.ts');
const ROOT = path.resolve(__dirname, '../../..');
/** Long enough for every process to receive its order before the common instant. */
const LEAD_MS = 150;

function start(): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = fork(OPENER, [], { cwd: ROOT, execArgv: ['--import', 'tsx'], stdio: 'pipe' });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`racing opener ended (${code}): ${errors}`)));
  });
}

function order(child: ChildProcess, next: RacingOpenOrder): Promise<RacingOpenReport> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`racing opener ended (${code})`));
    child.once('exit', onExit);
    child.once('message', (report: RacingOpenReport) => {
      child.off('exit', onExit);
      resolve(report);
    });
    child.send(next);
  });
}

/**
 * Starts `processes` child processes once, then for each trial has all of
 * them open a new file at one instant. Gives every failed open; the files
 * are removed afterwards.
 */
export async function runRacingOpens(options: {
  processes: number;
  trials: number;
  mode: RacingOpenMode;
  /** Looks at each trial's file once every process has reported. */
  afterTrial?: (filePath: string) => Promise<void>;
}): Promise<RacingOpenResult> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'torvilo-race-'));
  const children: ChildProcess[] = [];
  try {
    for (let index = 0; index < options.processes; index += 1) children.push(await start());
    const failures: string[] = [];
    for (let trial = 0; trial < options.trials; trial += 1) {
      const next: RacingOpenOrder = {
        filePath: path.join(dir, `trial-${trial}.db`),
        atMs: Date.now() + LEAD_MS,
        mode: options.mode,
      };
      const reports = await Promise.all(children.map((child) => order(child, next)));
      for (const report of reports) if (!report.ok) failures.push(`trial ${trial}: ${report.message}`);
      await options.afterTrial?.(next.filePath);
    }
    return { trials: options.trials, failures };
  } finally {
    for (const child of children) child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
