// The stand-in service in a process of its own, as the real service is: its
// parsing and storing of an upload then stays out of the heap figures the
// benchmark takes of the app's side, while its time still counts, on both
// sides of a comparison alike, since every request waits for its answer.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

import { startTestStandin } from '@standin/testing/standinClient';

export interface StandinProcess {
  url: string;
  close(): Promise<void>;
  /** Ends the process at once (SIGKILL), as a crash or a power cut would. */
  kill(): Promise<void>;
}

export interface StandinProcessOptions {
  /** The stand-in's SQLite file; without one it keeps nothing. */
  file?: string;
}

const CHILD_FLAG = '--standin-child';
const FILE_FLAG = '--standin-file=';

export function startStandinProcess(options: StandinProcessOptions = {}): Promise<StandinProcess> {
  const fileArguments = options.file === undefined ? [] : [`${FILE_FLAG}${options.file}`];
  // The same loader flags (tsx) as this process, so the child runs this very file.
  const child: ChildProcess = spawn(process.execPath, [...process.execArgv, __filename, CHILD_FLAG, ...fileArguments], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', () => done());
  });
  return new Promise((resolve, reject) => {
    const early = (code: number | null) => reject(new Error(`The stand-in process ended early (${code}).`));
    child.once('exit', early);
    child.once('error', reject);
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      child.off('exit', early);
      lines.close();
      resolve({
        url: (JSON.parse(line) as { url: string }).url,
        close: () => {
          // Closing its input tells the child to close the stand-in and leave.
          if (child.exitCode === null && child.signalCode === null) child.stdin!.end();
          return exited;
        },
        kill: () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          return exited;
        },
      });
    });
  });
}

async function runChild(): Promise<void> {
  const fileArgument = process.argv.find((argument) => argument.startsWith(FILE_FLAG));
  const standin = await startTestStandin(
    fileArgument === undefined ? {} : { file: fileArgument.slice(FILE_FLAG.length) },
  );
  process.stdout.write(`${JSON.stringify({ url: standin.url })}\n`);
  process.stdin.resume();
  process.stdin.once('end', () => {
    void standin.close().then(() => process.exit(0));
  });
}

if (process.argv.includes(CHILD_FLAG)) {
  runChild().catch((failure: unknown) => {
    console.error(failure);
    process.exit(1);
  });
}
