// The stand-in service in a process of its own, as the real service is: its
// parsing and storing of an upload then stays out of the heap figures the
// benchmark takes of the app's side, while its time still counts, on both
// sides of a comparison alike, since every request waits for its answer.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

import { startTestStandin } from '@/cloud/standin/testing/standinClient';

export interface StandinProcess {
  url: string;
  close(): Promise<void>;
}

const CHILD_FLAG = '--standin-child';

export function startStandinProcess(): Promise<StandinProcess> {
  // The same loader flags (tsx) as this process, so the child runs this very file.
  const child: ChildProcess = spawn(process.execPath, [...process.execArgv, __filename, CHILD_FLAG], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const exited = (code: number | null) => reject(new Error(`The stand-in process ended early (${code}).`));
    child.once('exit', exited);
    child.once('error', reject);
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      child.off('exit', exited);
      lines.close();
      resolve({
        url: (JSON.parse(line) as { url: string }).url,
        close: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) {
              done();
              return;
            }
            child.once('exit', () => done());
            // Closing its input tells the child to close the stand-in and leave.
            child.stdin!.end();
          }),
      });
    });
  });
}

async function runChild(): Promise<void> {
  const standin = await startTestStandin();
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
