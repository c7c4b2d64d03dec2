/**
 * Shared pieces of the end-to-end suite.
 *
 * - `ACCOUNTS`: the demo server's accounts (all with the password "demo1234"):
 *   owner (full access), otp (asks for a one-time code), branch (one branch only),
 *   disabled (sign-in refused), basic (a plan without ordering or loyalty).
 * - `API`: the base URL of the demo server that playwright.config.ts starts.
 * - Test hooks of the demo server (on only when it runs with KOVRA_TEST_HOOKS=1):
 *   `resetServer()` restores the seed data, `setFault()`/`clearFaults()` make answers
 *   under a path prefix fail (scoped by method, token and a count), `createOrder()` adds
 *   a new order now, `lastOtp()` reads the last one-time code sent to an account,
 *   `serverState()` reads raw records back. All of them live under /api/test and send the
 *   header `x-kovra-test-hooks: 1` that the hooks require.
 *
 * Tests share one server: reset it before changing data, or use data no other test touches.
 */
import { request } from '@playwright/test';

export const API = `http://127.0.0.1:${Number(process.env.KOVRA_E2E_PORT ?? 8091)}`;

export interface Account {
  storeCode: string;
  email: string;
  password: string;
}

export const ACCOUNTS = {
  owner: { storeCode: '10001', email: 'owner@waha.demo', password: 'demo1234' },
  otp: { storeCode: '10001', email: 'otp@waha.demo', password: 'demo1234' },
  branch: { storeCode: '10001', email: 'branch@waha.demo', password: 'demo1234' },
  disabled: { storeCode: '10001', email: 'disabled@waha.demo', password: 'demo1234' },
  basic: { storeCode: '20002', email: 'basic@palm.demo', password: 'demo1234' },
} satisfies Record<string, Account>;

/** The loyalty card with two tracks. */
export const DEMO_CARD = { serial: 'KV-1001', phone: '0500000001' };

const HOOKS = '/api/test';

async function hook(method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown): Promise<unknown> {
  // The hooks answer only requests with this header (no page of another site can send it).
  const context = await request.newContext({ baseURL: API, extraHTTPHeaders: { 'x-kovra-test-hooks': '1' } });
  try {
    const response = await context.fetch(HOOKS + path, { method, data });
    if (!response.ok()) throw new Error(`${method} ${HOOKS}${path}: ${response.status()} ${await response.text()}`);
    const text = await response.text();
    return text === '' ? null : JSON.parse(text);
  } finally {
    await context.dispose();
  }
}

/** delay: answer late; html500: 500 with an HTML page; invalidJson: a broken JSON body;
 *  unauthorized: a 401 envelope; drop: close the connection without an answer. */
export type FaultKind = 'delay' | 'html500' | 'invalidJson' | 'unauthorized' | 'drop';

export interface Fault {
  kind: FaultKind;
  /** The requests whose path starts with this (e.g. "/api/mobile/orders"); all of /api/ when left out. */
  pathPrefix?: string;
  /** Only this method. */
  method?: string;
  /** Only requests with this bearer token (keeps a fault away from other tests' sessions). */
  token?: string;
  /** How many requests fail before the fault clears itself; all of them when left out. */
  times?: number;
  /** For `delay`: milliseconds to wait before answering normally (1000 when left out). */
  delayMs?: number;
  /** For `invalidJson`: the status of the broken answer (200 when left out). */
  status?: number;
}

/** Puts all data back to the seed and clears faults and pending codes (and, with
 *  `clearSessions`, every signed-in token). Affects every test running at the time. */
export function resetServer(options: { seed?: number; clearSessions?: boolean } = {}): Promise<unknown> {
  return hook('POST', '/reset', options);
}

/** Adds a fault; the answer holds it with its `id`. */
export async function setFault(fault: Fault): Promise<{ id: string }> {
  const answer = (await hook('POST', '/faults', fault)) as { fault: { id: string } };
  return answer.fault;
}

/** Removes one fault (by the id `setFault` gave), or all of them. */
export function clearFaults(id?: string): Promise<unknown> {
  return hook('DELETE', id === undefined ? '/faults' : `/faults/${encodeURIComponent(id)}`);
}

/** Adds a new order now (to the given branch, or to the store's first one; of the given kind, or a
 *  random one) and gives it back. */
export async function createOrder(
  options: { storeCode?: string; branchId?: string; type?: 'DELIVERY' | 'PICKUP' | 'DINE_IN' } = {},
): Promise<Record<string, unknown>> {
  const answer = (await hook('POST', '/orders', { storeCode: ACCOUNTS.owner.storeCode, ...options })) as {
    order: Record<string, unknown>;
  };
  return answer.order;
}

/** The last one-time code sent to the account. */
export async function lastOtp(account: Account = ACCOUNTS.otp): Promise<string> {
  const answer = (await hook(
    'GET',
    `/otp?storeCode=${encodeURIComponent(account.storeCode)}&email=${encodeURIComponent(account.email)}`,
  )) as { code?: string };
  if (typeof answer?.code !== 'string') throw new Error('No one-time code was sent');
  return answer.code;
}

/** Raw server state for assertions: "/stores/10001", "/orders/<id>", "/products/<id>?branchId=<id>",
 *  "/cards/<serial or phone>". */
export function serverState(path: string): Promise<unknown> {
  return hook('GET', `/state${path}`);
}
