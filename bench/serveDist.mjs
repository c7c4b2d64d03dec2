// A static server of the exported web build for the measurements: files from dist/
// with index.html for unknown paths, /api/ answered 404 (the login screen needs no
// server call). Listens on a free loopback port.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
};

export const DIST = resolve(process.env.KOVRA_WEB_DIR ?? 'dist');

/** Starts the server; resolves to `{ url, close() }`. */
export async function serveDist(root = DIST) {
  const server = createServer(async (req, res) => {
    try {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (pathname.startsWith('/api/')) {
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end('{"ok":false,"message":"Not found"}');
        return;
      }
      let file = normalize(join(root, pathname));
      const inside = file.startsWith(root + '/');
      const info = inside ? await stat(file).catch(() => null) : null;
      if (info === null || info.isDirectory()) file = join(root, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(500);
      res.end();
    }
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(done)),
  };
}

/** Debian's Chromium unless CHROMIUM_PATH names another; never a downloaded browser. */
export function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * The login screen counts as shown once its store-code field is visible: the element
 * with test id "login-store-code", or else the first text input of a page that shows
 * the store-code label (Arabic or English). Evaluated inside the page.
 */
export function loginFieldVisible() {
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) !== 0;
  };
  let field = document.querySelector('[data-testid="login-store-code"]');
  if (field === null) {
    const text = document.body.innerText;
    if (text.includes('رمز المتجر') || text.includes('Store code')) field = document.querySelector('input');
  }
  return field !== null && visible(field);
}
