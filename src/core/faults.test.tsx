/**
 * Fault reports: where they go with and without a DSN, and what a report that leaves the
 * phone holds. With a DSN the real reporting library sends to a local HTTP server that
 * stands in for the service, so the test reads the reports exactly as they would arrive.
 */
import type { ErrorEvent } from '@sentry/react-native';
import { render, waitFor } from '@testing-library/react-native';

import { startLocalServer, type LocalServer } from '../testing/localServer';
import { FaultBoundary } from '../ui/FaultBoundary';
import { scrubEvent } from './crashScrubbing';
import { installFaultHandlers, reportFault } from './faults';

/** What must never leave the phone; each appears somewhere in the faults below. */
const PRIVATE = {
  token: 'tok-7f3a9c2e51',
  email: 'fatima.manager@example.com',
  phone: '+966501234567',
  customer: 'Layla Haddad',
  serverText: 'Branch Olaya is closed for stock-taking',
  device: "Fatima's iPhone",
};

function expectNothingPrivate(report: string) {
  for (const [kind, text] of Object.entries(PRIVATE)) expect({ kind, found: report.includes(text) }).toEqual({ kind, found: false });
}

type Handler = (error: unknown, isFatal?: boolean) => void;
type Tracker = { onUnhandled(id: number, rejection: unknown): void };

/** Stand-ins for Hermes' rejection tracker and React Native's global error handler. */
function fakeRuntime(previous: Handler) {
  const runtime: { tracker?: Tracker; handler: Handler } = { handler: previous };
  const global = globalThis as Record<string, unknown>;
  const saved = { HermesInternal: global.HermesInternal, ErrorUtils: global.ErrorUtils };
  global.HermesInternal = { hasPromise: () => true, enablePromiseRejectionTracker: (options: Tracker) => (runtime.tracker = options) };
  global.ErrorUtils = { getGlobalHandler: () => runtime.handler, setGlobalHandler: (next: Handler) => (runtime.handler = next) };
  return { runtime, restore: () => Object.assign(global, saved) };
}

/**
 * The reporting library, as the app loaded it. Required, not imported: it is to load
 * when the app first reports, under the test's settings.
 */
function sentry(): typeof import('@sentry/react-native') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@sentry/react-native');
}

const runtimeGlobals = globalThis as unknown as { __DEV__: boolean };

/** A hand-made rejection so that no promise here is left rejected. */
const rejection = (reason: unknown) => reason;

test('scrubbing keeps the type, frames and place of a fault and drops everything that can name a person or hold a server text', () => {
  const event: ErrorEvent = {
    type: undefined,
    event_id: 'e1',
    level: 'error',
    platform: 'javascript',
    release: 'com.kovra.manager@1.0.0+1',
    tags: { where: 'customers tab' },
    message: `Customer ${PRIVATE.customer}`,
    user: { email: PRIVATE.email, username: PRIVATE.customer, ip_address: '10.0.0.7' },
    request: {
      url: `https://api.kovra.app/api/mobile/loyalty/customers/?phone=${PRIVATE.phone}`,
      headers: { Authorization: `Bearer ${PRIVATE.token}` },
      data: JSON.stringify({ phone: PRIVATE.phone, name: PRIVATE.customer }),
      cookies: { session: PRIVATE.token },
    },
    extra: { answer: PRIVATE.serverText },
    contexts: {
      device: { name: PRIVATE.device, model: 'iPhone15,2', family: 'iOS' },
      os: { name: 'iOS', version: '19.1' },
      customer: { name: PRIVATE.customer, phone: PRIVATE.phone },
    },
    breadcrumbs: [
      { category: 'console', level: 'log', message: `stamp added for ${PRIVATE.customer}`, timestamp: 1 },
      { category: 'fetch', type: 'http', data: { url: `/api/mobile/customers?q=${PRIVATE.phone}`, method: 'GET', status_code: 200 }, timestamp: 2 },
    ],
    exception: {
      values: [
        {
          type: 'ApiException',
          value: PRIVATE.serverText,
          mechanism: { type: 'generic', handled: true, data: { token: PRIVATE.token } },
          stacktrace: {
            frames: [
              { filename: 'app:///index.android.bundle', function: 'loadHistory', lineno: 12, colno: 7, in_app: true, vars: { email: PRIVATE.email } },
              { filename: 'app:///index.android.bundle', function: 'callApi', lineno: 40, colno: 3, in_app: true, context_line: PRIVATE.token },
            ],
          },
        },
      ],
    },
  };

  const scrubbed = scrubEvent(event);
  expectNothingPrivate(JSON.stringify(scrubbed));
  expect(scrubbed.exception?.values?.[0]).toEqual({
    type: 'ApiException',
    mechanism: { type: 'generic', handled: true },
    stacktrace: {
      frames: [
        { filename: 'app:///index.android.bundle', function: 'loadHistory', lineno: 12, colno: 7, in_app: true },
        { filename: 'app:///index.android.bundle', function: 'callApi', lineno: 40, colno: 3, in_app: true },
      ],
    },
  });
  expect(scrubbed.tags).toEqual({ where: 'customers tab' });
  expect(scrubbed.breadcrumbs).toEqual([
    { category: 'console', level: 'log', timestamp: 1 },
    { category: 'fetch', type: 'http', timestamp: 2 },
  ]);
  expect(scrubbed.contexts).toEqual({ device: { model: 'iPhone15,2', family: 'iOS' }, os: { name: 'iOS', version: '19.1' } });
  expect(scrubbed.release).toBe('com.kovra.manager@1.0.0+1');
});

describe('a build without a DSN', () => {
  test('reports to the console only, and never loads the reporting library', () => {
    const saved = process.env.EXPO_PUBLIC_SENTRY_DSN;
    delete process.env.EXPO_PUBLIC_SENTRY_DSN;
    let loaded = false;
    jest.doMock('@sentry/react-native', () => {
      loaded = true;
      return {};
    });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const previous = jest.fn();
    const { runtime, restore } = fakeRuntime(previous);
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const faults: typeof import('./faults') = require('./faults');
        faults.installFaultHandlers();
        const fault = new TypeError('x is undefined');
        faults.reportFault(fault, 'orders tab');
        expect(logged).toHaveBeenLastCalledWith('Kovra Manager: a fault in the orders tab', fault);
        // unhandled rejections go the same way; uncaught errors stay with React Native's handler
        const reason = new Error('late');
        runtime.tracker!.onUnhandled(1, rejection(reason));
        expect(logged).toHaveBeenLastCalledWith('Kovra Manager: a fault in the unhandled promise rejection', reason);
        expect(runtime.handler).toBe(previous);
      });
      expect(loaded).toBe(false);
    } finally {
      restore();
      logged.mockRestore();
      jest.dontMock('@sentry/react-native');
      if (saved !== undefined) process.env.EXPO_PUBLIC_SENTRY_DSN = saved;
    }
  });
});

describe('a build with a DSN', () => {
  let server: LocalServer;
  let logged: jest.SpyInstance;
  let printed: jest.SpyInstance;
  let fake: ReturnType<typeof fakeRuntime>;
  const previous = jest.fn();

  beforeAll(async () => {
    server = await startLocalServer();
    process.env.EXPO_PUBLIC_SENTRY_DSN = `http://publickey@127.0.0.1:${new URL(server.url).port}/7`;
    logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // silenced before the library wraps it, so that a line still leaves a breadcrumb
    printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fake = fakeRuntime(previous);
    // The library starts a clean-up interval as it loads, which would keep Jest from
    // exiting at the end: it loads under fake timers, which never run it.
    jest.useFakeTimers();
    installFaultHandlers();
    jest.useRealTimers();
  });
  afterAll(async () => {
    fake.restore();
    logged.mockRestore();
    printed.mockRestore();
    delete process.env.EXPO_PUBLIC_SENTRY_DSN;
    await sentry().close();
    await server.close();
  });

  /** The events that arrived since the last call, once the library has sent them. */
  async function received(count: number): Promise<ErrorEvent[]> {
    await sentry().flush();
    await waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(count));
    const events = server.requests.map(({ body }) => {
      // an envelope: a header line, then an item header and its payload per item
      const [, , payload] = body.toString('utf8').split('\n');
      return JSON.parse(payload) as ErrorEvent;
    });
    server.requests.length = 0;
    return events;
  }

  test('a tab that fails to draw is reported with its place, its type and frames, and nothing private', async () => {
    const Sentry = sentry();
    // what the app, a library or the library's own instruments could leave around a fault
    Sentry.setUser({ email: PRIVATE.email });
    Sentry.setContext('customer', { name: PRIVATE.customer, phone: PRIVATE.phone });
    Sentry.addBreadcrumb({ category: 'fetch', data: { url: `/api/mobile/customers?phone=${PRIVATE.phone}`, token: PRIVATE.token } });
    console.log(`stamp added for ${PRIVATE.customer}`);

    function CustomersTab(): never {
      throw new TypeError(`${PRIVATE.serverText} (${PRIVATE.customer})`);
    }
    render(
      <FaultBoundary name="customers tab" fallback={() => null}>
        <CustomersTab />
      </FaultBoundary>,
    );

    const [event] = await received(1);
    expectNothingPrivate(JSON.stringify(event));
    expect(event.tags?.where).toBe('customers tab');
    const [exception] = event.exception?.values ?? [];
    expect(exception.type).toBe('TypeError');
    expect(exception.stacktrace?.frames?.some((frame) => frame.function === 'CustomersTab')).toBe(true);
    expect(event.breadcrumbs?.length).toBeGreaterThan(0);
    // and the developer still finds it in the console
    expect(logged).toHaveBeenCalledWith('Kovra Manager: a fault in the customers tab', expect.any(TypeError), expect.any(String));
  });

  test('unhandled rejections and uncaught errors are reported; a fatal one ends the app only after its report is out', async () => {
    fake.runtime.tracker!.onUnhandled(3, rejection(new RangeError(PRIVATE.phone)));
    reportFault(new SyntaxError('Unexpected token'), 'start-up');
    const events = await received(2);
    expect(events.map((event) => [event.tags?.where, event.exception?.values?.[0].type])).toEqual([
      ['unhandled promise rejection', 'RangeError'],
      ['start-up', 'SyntaxError'],
    ]);
    expectNothingPrivate(JSON.stringify(events));

    const dev = runtimeGlobals.__DEV__;
    runtimeGlobals.__DEV__ = false;
    try {
      let sentBeforeEnd = -1;
      previous.mockImplementation(() => (sentBeforeEnd = server.requests.length));
      const crash = new Error('fatal');
      fake.runtime.handler(crash, true);
      expect(previous).not.toHaveBeenCalled();
      await waitFor(() => expect(previous).toHaveBeenCalledTimes(1));
      expect(previous).toHaveBeenCalledWith(crash, true);
      expect(sentBeforeEnd).toBe(1);
      const [fatal] = await received(1);
      expect([fatal.level, fatal.tags?.where]).toEqual(['fatal', 'uncaught error']);
    } finally {
      runtimeGlobals.__DEV__ = dev;
    }
  });
});
