// A small static server for the exported web build. It sends the
// cross-origin isolation headers that the web SQLite worker needs and never
// serves anything outside the build folder.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Maps a request path onto a file inside root, or null when the path would
 * leave it (dot segments, encoded separators, NUL bytes) or cannot be decoded.
 */
export function resolveInsideRoot(root, requestPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment.length > 0);
  if (segments.some((segment) => segment === '.' || segment === '..')) return null;
  const resolved = path.resolve(root, ...segments);
  const relative = path.relative(root, resolved);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return resolved;
}

/** The file at that path with what its caching headers are made of, or null when there is none. */
async function fileOrNull(filePath) {
  try {
    const info = await stat(filePath);
    return info.isFile() ? { path: filePath, info } : null;
  } catch {
    return null;
  }
}

// Built files named for their content (`entry-<hash>.js`, `wa-sqlite.<hash>.wasm`) never
// change under their name: a browser may keep them for good, and chromium keeps a
// script's compiled code only while its HTTP cache holds the script, so a new tab
// or a reload starts without compiling the entry script again.
const CONTENT_NAMED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;
const FOR_GOOD = 'public, max-age=31536000, immutable';
// Every other file (the page itself, which names the current scripts) is asked
// for again each time, and answered with 304 while it is unchanged.
const ASK_AGAIN = 'no-cache';

/** The caching headers of a file: kept for good when content-named, else revalidated by its tag. */
export function cacheHeaders(filePath, info) {
  if (CONTENT_NAMED.test(path.basename(filePath))) return { 'Cache-Control': FOR_GOOD };
  return {
    'Cache-Control': ASK_AGAIN,
    ETag: `"${info.size.toString(16)}-${Math.trunc(info.mtimeMs).toString(16)}"`,
    'Last-Modified': new Date(info.mtimeMs).toUTCString(),
  };
}

export function createWebServer(root) {
  const absoluteRoot = path.resolve(root);
  return createServer(async (request, response) => {
    const send = (status, body, type = 'text/plain; charset=utf-8', headers = {}) => {
      response.writeHead(status, { ...ISOLATION_HEADERS, 'Content-Type': type, ...headers });
      response.end(request.method === 'HEAD' || status === 304 ? undefined : body);
    };
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      send(405, 'Method not allowed');
      return;
    }
    // The raw path, not a normalised URL: dot segments are refused, not folded away.
    const rawPath = (request.url ?? '/').split(/[?#]/, 1)[0];
    const target = resolveInsideRoot(absoluteRoot, rawPath);
    if (target === null) {
      send(403, 'Forbidden');
      return;
    }
    let file = await fileOrNull(target);
    if (file === null) file = await fileOrNull(path.join(target, 'index.html'));
    // Client-side routes: any path without a file extension gets the app shell.
    if (file === null && path.extname(target) === '') {
      file = await fileOrNull(path.join(absoluteRoot, 'index.html'));
    }
    if (file === null) {
      send(404, 'Not found');
      return;
    }
    try {
      const type = MIME_TYPES[path.extname(file.path).toLowerCase()] ?? 'application/octet-stream';
      const caching = cacheHeaders(file.path, file.info);
      if (caching.ETag !== undefined && request.headers['if-none-match'] === caching.ETag) {
        send(304, undefined, type, caching);
        return;
      }
      send(200, await readFile(file.path), type, caching);
    } catch {
      send(500, 'Could not read file');
    }
  });
}

export function listen(server, port, host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address());
    });
  });
}
