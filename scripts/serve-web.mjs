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

async function fileOrNull(filePath) {
  try {
    const info = await stat(filePath);
    return info.isFile() ? filePath : null;
  } catch {
    return null;
  }
}

export function createWebServer(root) {
  const absoluteRoot = path.resolve(root);
  return createServer(async (request, response) => {
    const send = (status, body, type = 'text/plain; charset=utf-8') => {
      response.writeHead(status, { ...ISOLATION_HEADERS, 'Content-Type': type });
      response.end(request.method === 'HEAD' ? undefined : body);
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
      const body = await readFile(file);
      send(200, body, MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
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
