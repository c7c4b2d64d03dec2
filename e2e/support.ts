/**
 * Shared pieces of the end-to-end suite.
 *
 * - `ACCOUNTS`: the demo server's accounts (all with the password "demo1234"):
 *   owner (full access), otp (asks for a one-time code), branch (one branch only),
 *   disabled (sign-in refused), basic (a plan without ordering or loyalty).
 * - `API`: the base URL of the demo server that playwright.config.ts starts.
 * - Test hooks of the demo server (on only when it runs with KOVRA_TEST_HOOKS=1):
 *   `resetServer()` restores the seed data, `setFault()`/`clearFaults()` make answers
 *   under a path prefix fail, `createOrder()` adds a new order now, `lastOtp()` reads the
 *   last one-time code sent to an account, `serverState()` reads raw state back.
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
  const context = await request.newContext({ baseURL: API });
  try {
    const response = await context.fetch(HOOKS + path, { method, data });
    if (!response.ok()) throw new Error(`${method} ${HOOKS}${path}: ${response.status()} ${await response.text()}`);
    const text = await response.text();
    return text === '' ? null : JSON.parse(text);
  } finally {
    await context.dispose();
  }
}

export type FaultKind = 'delay' | 'html500' | 'invalidJson' | 'unauthorized' | 'drop';

export interface Fault {
  /** The answers under this path prefix (e.g. "/api/mobile/orders") are affected. */
  pathPrefix: string;
  kind: FaultKind;
  /** How many answers fail before the fault clears itself; all of them when left out. */
  times?: number;
  /** For `delay`: milliseconds to wait before answering normally. */
  delayMs?: number;
}

export function resetServer(): Promise<unknown> {
  return hook('POST', '/reset');
}

export function setFault(fault: Fault): Promise<unknown> {
  return hook('POST', '/faults', fault);
}

export function clearFaults(): Promise<unknown> {
  return hook('DELETE', '/faults');
}

/** Adds a new order now (to the given branch, or to the store's first one). */
export function createOrder(options: { storeCode?: string; branchId?: string } = {}): Promise<unknown> {
  return hook('POST', '/orders', { storeCode: options.storeCode ?? ACCOUNTS.owner.storeCode, ...options });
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

/** Raw server state for assertions. */
export function serverState(path: string): Promise<unknown> {
  return hook('GET', `/state${path}`);
}
