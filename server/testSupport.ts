/** Helpers for the server's own tests: a real server on 127.0.0.1, port 0, and a small client. */

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { serverUrl, startServer, type ServerOptions } from './app';
import { TEST_HOOKS_HEADER, TEST_PREFIX } from './testHooks';

export interface Answer {
  status: number;
  headers: Headers;
  body: any;
  text: string;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  /** The test clock; move it with `clock.now += ms`. */
  clock: { now: number };
  call(path: string, init?: { method?: string; token?: string; body?: unknown; raw?: string; headers?: Record<string, string> }): Promise<Answer>;
  login(email: string, storeCode?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = { now: Date.UTC(2026, 4, 14, 12, 0, 0) };
  const app = await startServer({
    port: 0,
    host: '127.0.0.1',
    testHooks: true,
    newOrderIntervalMs: 0,
    print: () => {},
    now: () => clock.now,
    ...options,
  });
  const base = serverUrl(app);

  const call: TestServer['call'] = async (path, init = {}) => {
    // Requests to the test hooks carry the header they require (tests of that rule use fetch).
    const hookHeader: Record<string, string> = path.startsWith(TEST_PREFIX) ? { [TEST_HOOKS_HEADER]: '1' } : {};
    const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json', ...hookHeader, ...init.headers };
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    const body = init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body));
    const response = await fetch(base + path, { method: init.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: response.status, headers: response.headers, body: parsed, text };
  };

  const login: TestServer['login'] = async (email, storeCode = '10001', password = 'demo1234') => {
    const answer = await call('/api/mobile/auth/login', { body: { accessCode: storeCode, email, password } });
    if (answer.status !== 200 || typeof answer.body?.session?.token !== 'string') {
      throw new Error(`sign-in of ${email} failed: ${answer.status} ${answer.text}`);
    }
    return answer.body.session.token as string;
  };

  return { app, base, clock, call, login, close: () => app.close() };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent (not decompressed). */
  body: Buffer;
}

/** One request over node:http, for what fetch does not allow: a chosen source address on the
 *  loopback network (127.0.0.2 and so on, to stand for other clients), any Host header, and the
 *  body exactly as sent, compressed or not. Always on a connection of its own. */
export function rawRequest(
  base: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; localAddress?: string } = {},
): Promise<RawAnswer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const headers = { ...init.headers };
    if (init.body !== undefined) headers['content-length'] = String(Buffer.byteLength(init.body));
    const request = http.request(
      { host: url.hostname, port: url.port, path, method: init.method ?? 'GET', headers, localAddress: init.localAddress, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}

/** A small web build in a new temporary directory, with compressed copies made by the build step
 *  itself (scripts/precompress.mjs): index.html, a hashed script of about 200 KB, a hashed and
 *  an unhashed WebAssembly file, and a picture. `remove()` deletes it. */
export function makeWebBuild(): { dir: string; script: string; files: Record<string, Buffer>; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'kovra-web-'));
  const script = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const files: Record<string, Buffer> = {
    '/index.html': Buffer.from(
      '<!doctype html><html lang="ar"><head><meta charset="utf-8"><title>Kovra Manager</title></head>' +
        `<body><div id="root"></div><script src="${script}" defer></script></body></html>`,
    ),
    [script]: Buffer.from(Array.from({ length: 4000 }, (_, i) => `export const value${i} = ${i} * ${i % 7} + "${'ab'.repeat(i % 13)}";\n`).join('')),
    '/assets/zxing_reader.fedcba9876543210fedcba9876543210.wasm': Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096, 7)]),
    '/zxing_reader.wasm': Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096, 9)]),
    '/assets/icon.6be78eb2f2b9dd2a5584a4022f2aa359.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), content);
  }
  execFileSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'precompress.mjs'), dir], { stdio: 'ignore' });
  return { dir, script, files, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Polls `check` every 50 ms until it gives a value, failing with `what` after `ms`. */
export async function waitUntil<T>(what: string, check: () => T | null | undefined | false, ms = 30_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** `count` distinct ports that were free on 127.0.0.1 a moment ago (all held open together, so none repeats). */
export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Server>((resolve) => {
          const server = net.createServer();
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => (server.address() as net.AddressInfo).port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}
