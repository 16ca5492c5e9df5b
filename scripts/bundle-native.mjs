// Bundles the app for Android and iPhone without touching the network, so a
// module that resolves only on the web (a .web.tsx without its phone pair)
// fails here rather than on a phone. The bundles are thrown away.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

const OUTPUT = path.resolve('test-output', 'native-bundles');

export function bundleNative({ quiet = false } = {}) {
  rmSync(OUTPUT, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', OUTPUT];
  const result = spawnSync('npx', args, {
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  rmSync(OUTPUT, { recursive: true, force: true });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`expo export for android and ios failed with status ${result.status}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  bundleNative({ quiet: true });
  process.stdout.write('Android and iPhone bundles built.\n');
}
