// A minimal static server for built pages: files as they are (no
// compression, no caching), the index page for client-side routes, and for
// backend paths 404 (the benchmark mostly runs without a backend) or a
// handler of the figure's (the phone-start figure's slow line to a backend).
/* global URL */
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
};

const BACKEND_PATHS = /^\/(api|storage|control|fcm|relay|push)(\/|$)/;

/** @param {string} file */
function fileSize(file) {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat.size : undefined;
  } catch {
    return undefined;
  }
}

/**
 * @param {string} root the folder, ending with the path separator
 * @param {string} path the path inside it, decoded
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 */
function sendFile(root, path, request, response) {
  let file = normalize(join(root, path));
  if (!file.startsWith(root)) {
    response.writeHead(403).end();
    return;
  }
  let size = fileSize(file);
  if (size === undefined && (path.endsWith('/') || !extname(path))) {
    file = join(root, 'index.html');
    size = fileSize(file);
  }
  if (size === undefined) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, {
    'content-type': TYPES[/** @type {keyof typeof TYPES} */ (extname(file))] ?? 'application/octet-stream',
    'content-length': size,
    'cache-control': 'no-store',
  });
  if (request.method === 'HEAD') response.end();
  else createReadStream(file).pipe(response);
}

/**
 * @typedef {object} ServeOptions
 * @property {Record<string, string>} [mounts] more built pages, by path prefix ("/yardstick/ionic/")
 * @property {Record<string, string>} [pages] pages of a figure's own, by exact path
 * @property {(request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse) => void} [backend]
 *   answers the backend's paths (by default they get 404)
 */

/**
 * Serves `dir` on a free port of 127.0.0.1.
 * @param {string} dir
 * @param {ServeOptions} [options]
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export function serveStatic(dir, options = {}) {
  const root = normalize(dir + sep);
  const mounts = Object.entries(options.mounts ?? {}).map(([prefix, folder]) => ({ prefix, root: normalize(folder + sep) }));
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (BACKEND_PATHS.test(path)) {
      if (options.backend) options.backend(request, response);
      else response.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"no backend in the benchmark"}');
      return;
    }
    const page = options.pages?.[path];
    if (page !== undefined) {
      response.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' }).end(page);
      return;
    }
    const mount = mounts.find((entry) => path.startsWith(entry.prefix));
    if (mount) sendFile(mount.root, path.slice(mount.prefix.length - 1), request, response);
    else sendFile(root, path, request, response);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise((closed) => {
            server.closeAllConnections();
            server.close(() => closed(undefined));
          }),
      });
    });
  });
}
