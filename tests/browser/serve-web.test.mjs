/*
 * Starts the web server on a throwaway folder and checks over real HTTP which paths it refuses,
 * which headers it sends and how its answers may be cached. The folder is filled while the module
 * loads, before the hook creates the server on it, and the tests only read from it. One more file
 * lies beside the folder, in the temp directory itself, as the target of the escaping paths.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { createWebServer, listen, resolveInsideRoot } from '../../scripts/serve-web.mjs';

const root = mkdtempSync(path.join(os.tmpdir(), 'torvilo-serve-'));
mkdirSync(path.join(root, 'assets'));
writeFileSync(path.join(root, 'index.html'), '<html>shell</html>');
writeFileSync(path.join(root, 'assets', 'sqlite.wasm'), 'wasm');
mkdirSync(path.join(root, 'js'));
writeFileSync(path.join(root, 'js', 'entry-0123456789abcdef0123456789abcdef.js'), 'entry');
writeFileSync(path.join(root, 'assets', 'icon.0123456789abcdef0123456789abcdef@2x.png'), 'icon');
writeFileSync(path.join(os.tmpdir(), 'torvilo-outside.txt'), 'secret');

let server;
let port;
before(async () => {
  server = createWebServer(root);
  // Port 0 lets the system pick a free one. The helper below reads the result, so it works only
  // once this hook has run.
  port = (await listen(server, 0)).port;
});
after(() => new Promise((resolve) => server.close(resolve)));

// Raw request so that dot segments reach the server unnormalised.
function get(rawPath, headers = {}) {
  // Resolves for whatever status comes back, so a 403 or 404 is a result to assert; a failed
  // connection rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: rawPath, method: 'GET', headers }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('paths that leave the build folder are refused', async () => {
  // Dot segments come plain and with the dot (%2e), slash (%2f) or backslash (%5c) encoded. The
  // last two are a NUL byte and a cut-off escape that decodeURIComponent throws on; these must end
  // in 403 too.
  for (const rawPath of [
    '/../torvilo-outside.txt',
    '/assets/../../torvilo-outside.txt',
    '/%2e%2e/torvilo-outside.txt',
    '/assets%2f..%2f..%2ftorvilo-outside.txt',
    '/..%5ctorvilo-outside.txt',
    '/%00',
    '/%E0%A4%A',
  ]) {
    const response = await get(rawPath);
    assert.equal(response.status, 403, rawPath);
    assert.notEqual(response.body, 'secret');
  }
  // The first ".." undoes "a" and the second climbs above the root, which the resolver reports as
  // null.
  assert.equal(resolveInsideRoot(root, '/a/../../b'), null);
});

test('files come with their type and the isolation headers; routes get the shell', async () => {
  const wasm = await get('/assets/sqlite.wasm');
  assert.equal(wasm.status, 200);
  assert.equal(wasm.headers['content-type'], 'application/wasm');
  assert.equal(wasm.headers['cross-origin-opener-policy'], 'same-origin');
  assert.equal(wasm.headers['cross-origin-embedder-policy'], 'require-corp');
  const route = await get('/workout/active');
  assert.equal(route.status, 200);
  assert.equal(route.body, '<html>shell</html>');
  // A missing script gets 404, unlike the route above, so the browser is not handed the shell's
  // HTML as code.
  assert.equal((await get('/missing.js')).status, 404);
});

test('content-named files are kept for good; the page and other files are asked for again', async () => {
  for (const rawPath of [
    '/js/entry-0123456789abcdef0123456789abcdef.js',
    '/assets/icon.0123456789abcdef0123456789abcdef@2x.png',
  ]) {
    const response = await get(rawPath);
    assert.equal(response.status, 200, rawPath);
    assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable', rawPath);
    assert.equal(response.headers.etag, undefined, rawPath);
  }
  for (const rawPath of ['/', '/workout/active', '/assets/sqlite.wasm']) {
    const first = await get(rawPath);
    assert.equal(first.headers['cache-control'], 'no-cache', rawPath);
    assert.match(first.headers.etag ?? '', /^"[0-9a-f]+-[0-9a-f]+"$/, rawPath);
    const again = await get(rawPath, { 'If-None-Match': first.headers.etag });
    assert.equal(again.status, 304, rawPath);
    assert.equal(again.body, '', rawPath);
    assert.equal(again.headers['cross-origin-embedder-policy'], 'require-corp', rawPath);
    // A tag that does not match must bring the full answer, or a browser would keep a stale copy.
    assert.equal((await get(rawPath, { 'If-None-Match': '"other"' })).status, 200, rawPath);
  }
});
