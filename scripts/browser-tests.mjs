// Starts the cloud stand-in, builds the web app against it once, then runs
// the browser tests with node's test runner; TORVILO_TEST_CLOUD_URL tells them
// where the stand-in is.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { buildWeb } from './build-web.mjs';

const { startCloudStandin } = await tsImport('../standin/server.ts', import.meta.url);
const standin = await startCloudStandin({ port: 0, file: ':memory:', testHooks: true });
let status = 1;
try {
  process.env.TORVILO_CLOUD_API_BASE_URL = standin.url;
  buildWeb({ quiet: true });
  const dir = path.resolve('tests', 'browser');
  // Named files only when given, e.g. `npm run test:browser -- tests/browser/account-road.test.mjs`.
  const named = process.argv.slice(2).map((file) => path.resolve(file));
  const files =
    named.length > 0
      ? named
      : readdirSync(dir)
          .filter((name) => name.endsWith('.test.mjs'))
          .map((name) => path.join(dir, name));
  // Asynchronous, so the stand-in in this process keeps answering while the tests run.
  status = await new Promise((resolve) => {
    const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
      stdio: 'inherit',
      env: { ...process.env, TORVILO_TEST_CLOUD_URL: standin.url },
    });
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
} finally {
  await standin.close();
}
process.exit(status);
