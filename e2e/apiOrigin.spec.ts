/**
 * The app against an API on another origin whose CORS answer exposes `ETag` but does not
 * allow the `If-None-Match` request header: the browser refuses every conditional orders
 * poll before sending it, and the app must go on polling without the header.
 *
 * Two small servers of the test stand for such a deployment: one serves the web build
 * (dist/) as a static host would, with the bundle's configured server set to the other
 * (as a build made with EXPO_PUBLIC_KOVRA_API_URL has it), and the other is the API: a
 * proxy to the demo server with CORS of its own. (Playwright's request routing is not
 * used: while it is on, Playwright answers every CORS preflight itself.)
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

import { expect, test } from '@playwright/test';

import { switchLocale } from './signIn';
import { ACCOUNTS, API } from './support';

interface ProxyLog {
  /** The request headers each preflight asked for. */
  preflights: string[];
  /** The orders requests that arrived, each with its If-None-Match (null without). */
  ordersRequests: (string | null)[];
}

const ALLOWED_HEADERS = 'accept, content-type, authorization';

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A proxy to the demo server that answers CORS for any origin, refusing If-None-Match. */
async function startRefusingProxy(): Promise<{ url: string; log: ProxyLog; server: Server }> {
  const log: ProxyLog = { preflights: [], ordersRequests: [] };
  const server = createServer(async (request: IncomingMessage, response) => {
    const cors = {
      'access-control-allow-origin': String(request.headers.origin ?? '*'),
      'access-control-expose-headers': 'ETag',
      vary: 'Origin',
    };
    if (request.method === 'OPTIONS') {
      log.preflights.push(String(request.headers['access-control-request-headers'] ?? ''));
      response.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'GET, POST, PATCH',
        'access-control-allow-headers': ALLOWED_HEADERS,
      });
      response.end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const path = request.url ?? '/';
    if (new URL(path, API).pathname === '/api/mobile/orders') {
      log.ordersRequests.push((request.headers['if-none-match'] as string | undefined) ?? null);
    }
    const headers: Record<string, string> = { 'accept-encoding': 'identity' };
    for (const name of ['accept', 'content-type', 'authorization', 'if-none-match']) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const answer = await fetch(API + path, {
      method: request.method,
      headers,
      body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
    });
    const passed: Record<string, string> = { ...cors };
    for (const name of ['content-type', 'etag', 'cache-control']) {
      const value = answer.headers.get(name);
      if (value !== null) passed[name] = value;
    }
    response.writeHead(answer.status, passed);
    response.end(Buffer.from(await answer.arrayBuffer()));
  });
  return { url: await listen(server), log, server };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
};

/** The web build served from `dir` as a static host serves it, its main bundle talking to `apiUrl`. */
async function startSite(dir: string, apiUrl: string): Promise<{ url: string; server: Server }> {
  const server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://site').pathname));
    let file = join(dir, path);
    // a path that names no file is the app's page (the single-page fallback)
    if (!(await stat(file).then((s) => s.isFile(), () => false))) file = join(dir, 'index.html');
    let body: Buffer | string = await readFile(file);
    if (/\/_expo\/static\/js\/web\/index-[^/]*\.js$/.test(file)) {
      const bundle = body.toString('utf8');
      body = bundle.replace('.configuredBaseUrl=function(){', `.configuredBaseUrl=function(){return ${JSON.stringify(apiUrl)};`);
      if (body === bundle) throw new Error('the bundle has no configuredBaseUrl to set');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(body);
  });
  return { url: await listen(server), server };
}

test('a server that refuses If-None-Match: the poll goes on without it, with no failure shown', async ({ page }) => {
  const proxy = await startRefusingProxy();
  const site = await startSite(process.env.KOVRA_WEB_DIR ?? 'dist', proxy.url);
  try {
    await page.clock.install();
    // (signIn opens the demo server's own page, so the form is filled here)
    await page.goto(site.url);
    await switchLocale(page, 'en');
    await page.getByTestId('login-store-code').fill(ACCOUNTS.owner.storeCode);
    await page.getByTestId('login-email').fill(ACCOUNTS.owner.email);
    await page.getByTestId('login-password').fill(ACCOUNTS.owner.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Orders' }).click();
    await expect(page.getByTestId('order-card').first()).toBeVisible();
    expect(proxy.log.ordersRequests).toEqual([null]);

    // The first poll asks with the answer's tag, is refused unsent, and goes again without it.
    await page.clock.runFor(15_000);
    await expect.poll(() => proxy.log.ordersRequests.length).toBe(2);
    expect(proxy.log.preflights.filter((asked) => asked.includes('if-none-match'))).toHaveLength(1);
    // The later polls do not ask with it again.
    await page.clock.runFor(15_000);
    await expect.poll(() => proxy.log.ordersRequests.length).toBe(3);
    await page.clock.runFor(15_000);
    await expect.poll(() => proxy.log.ordersRequests.length).toBe(4);
    expect(proxy.log.ordersRequests).toEqual([null, null, null, null]);
    expect(proxy.log.preflights.filter((asked) => asked.includes('if-none-match'))).toHaveLength(1);

    await expect(page.getByTestId('freshness-line')).toHaveCount(0);
    await expect(page.getByTestId('order-card').first()).toBeVisible();
  } finally {
    proxy.server.close();
    site.server.close();
  }
});
