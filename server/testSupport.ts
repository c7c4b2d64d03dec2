/** Helpers for the server's own tests: a real server on 127.0.0.1, port 0, and a small client. */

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
