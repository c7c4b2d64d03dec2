// The measurements' web server: one exported build served as a production host would
// serve it, on a free loopback port.
// - Static files with gzip (level 9) for the text types when the browser accepts it,
//   content-hashed files cached for a year, index.html revalidated, index.html for
//   unknown paths (the app has no routes of its own).
// - /api/ forwarded to the demo server when one is given (404 otherwise), except that a
//   GET of the order list can be answered from a fixture set by the measurement, with an
//   entity tag (and 304 to a request that sends it back) when the measurement asks, as
//   the demo server does.
import { readFile, stat } from 'node:fs/promises';
import { createServer, request as httpRequest } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
};
// PNG, WOFF2 and friends are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.ico', '.ttf', '.otf', '.wav', '.wasm', '.svg']);
// Expo's exported file names carry their content hash: `name-<32 hex>.js`, `name.<32 hex>.ttf`.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/**
 * Starts the server for `root` (a directory with index.html). `api` is the demo
 * server's origin, or null. Resolves to `{ url, close(), setOrders(body | null, { tagged }) }`.
 */
export async function serveBuild(root, { api = null } = {}) {
  const base = resolve(root);
  const cache = new Map(); // path -> { raw, gzip }
  let orders = null;

  const file = async (path) => {
    let entry = cache.get(path);
    if (entry === undefined) {
      const raw = await readFile(path);
      entry = { raw, gzip: COMPRESSIBLE.has(extname(path)) ? gzipSync(raw, { level: 9 }) : null };
      cache.set(path, entry);
    }
    return entry;
  };

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://x');
      const pathname = decodeURIComponent(url.pathname);
      if (pathname.startsWith('/api/')) {
        if (orders !== null && req.method === 'GET' && pathname === '/api/mobile/orders') {
          const headers = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' };
          if (orders.etag !== null) {
            headers.etag = orders.etag;
            if (req.headers['if-none-match'] === orders.etag) {
              res.writeHead(304, headers);
              res.end();
              return;
            }
          }
          res.writeHead(200, headers);
          res.end(orders.body);
        } else if (api !== null) {
          forward(req, res, api);
        } else {
          res.writeHead(404, { 'content-type': 'application/json' });
          res.end('{"ok":false,"message":"Not found"}');
        }
        return;
      }
      let path = normalize(join(base, pathname));
      const info = path.startsWith(base + '/') ? await stat(path).catch(() => null) : null;
      if (info === null || info.isDirectory()) path = join(base, 'index.html');
      const { raw, gzip } = await file(path);
      const headers = {
        'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
        'cache-control': HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'accept-encoding',
      };
      const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      if (gzip !== null && acceptsGzip) {
        res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': gzip.length });
        res.end(gzip);
      } else {
        res.writeHead(200, { ...headers, 'content-length': raw.length });
        res.end(raw);
      }
    } catch {
      res.writeHead(500);
      res.end();
    }
  });
  // Keep-alive sockets would hold close() open until the browser lets go of them.
  server.keepAliveTimeout = 1000;
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    setOrders: (body, { tagged = false } = {}) => {
      orders = body === null ? null : { body, etag: tagged ? `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` : null };
    },
    close: () =>
      new Promise((done) => {
        server.close(done);
        server.closeAllConnections();
      }),
  };
}

function forward(req, res, api) {
  const target = new URL(req.url ?? '/', api);
  const upstream = httpRequest(
    target,
    { method: req.method, headers: { ...req.headers, host: target.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
}
