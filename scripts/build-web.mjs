// Exports the web build into dist/ without touching the network.
import { spawnSync } from 'node:child_process';

/**
 * The child copies process.env at the call, so TORVILO_CLOUD_API_BASE_URL must be set before it.
 */
export function buildWeb({ quiet = false } = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  // Null, when npx never started or a signal ended it, fails here too.
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`expo export failed with status ${result.status}`);
  }
}

// False on import, so browser-tests.mjs can set the address before building.
if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb();
}
