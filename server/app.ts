/** The demo platform server: createServer() builds it, startServer() builds and starts it.
 *
 *    const app = await startServer({ port: 0, host: '127.0.0.1', testHooks: true, newOrderIntervalMs: 0 });
 *    const base = serverUrl(app); // http://127.0.0.1:<port>
 *    ...
 *    await app.close();
 */

import { STATUS_CODES } from 'node:http';
import { isIP, type AddressInfo, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { mobileApi } from './api';
import { ApiError, failure, T, type Text } from './errors';
import { AccountSlowdown, AttemptLimiter, clientAddress } from './limits';
import { DEFAULT_SEED } from './seed';
import { AuthService, defaultHashConcurrency } from './security';
import { DemoState } from './state';
import { FaultSwitches, TEST_PREFIX, applyFaults, testHooks, type IssuedOtp } from './testHooks';
import { appPolicy, webRoutes } from './web';

export interface ServerOptions {
  /** Port for startServer (0 picks a free one). Default 8080. */
  port?: number;
  /** Interface for startServer. Default 127.0.0.1 (this machine only). */
  host?: string;
  /** The app's web build, served on the same origin as the API. Default: dist/ at the repository root. */
  webDir?: string;
  /** Registers the test endpoints under /api/test and the fault switches. Default false. */
  testHooks?: boolean;
  /** A new order arrives in every store with ordering at this interval; 0 turns it off. Default 60000. */
  newOrderIntervalMs?: number;
  /** Lifetime of an access token. Default 12 hours. */
  tokenTtlMs?: number;
  /** Lifetime of a one-time sign-in code. Default 5 minutes. */
  otpTtlMs?: number;
  /** Wrong codes allowed before the code is void. Default 5. */
  otpAttempts?: number;
  /** Prints each one-time code (demo mode: there is no SMS or e-mail here). Default false. */
  logOtp?: boolean;
  /** Seed of the demo data. Default 20260101. */
  seed?: number;
  /** Origin put into the addresses of pictures and demo pages, such as "https://demo.example".
   *  Default: http:// with the configured host (for 0.0.0.0 or ::, this machine's first network
   *  address) and the listening port. Never taken from a request's Host header. */
  publicOrigin?: string;
  /** Browser origins allowed besides http(s)://localhost, 127.0.0.1 and [::1] on any port. */
  corsOrigins?: string[];
  /** Largest accepted request body in bytes. Default 64 KiB. */
  bodyLimit?: number;
  /** Password checks that hash at the same time. Default: half of libuv's thread pool (2). */
  hashConcurrency?: number;
  /** Password checks that may wait for a turn; more are answered 429 at once. Default 8. */
  hashQueue?: number;
  /** Lockout after failed sign-in steps; see limits.ts. */
  signInLimits?: {
    /** Failures of one account (store code and e-mail) from one client address that lock that
     *  account for that address. Default 5. */
    perAccount?: number;
    /** Failures from one client address that lock it. Default 20. */
    perAddress?: number;
    /** The failures must fall within this time. Default 15 minutes. */
    windowMs?: number;
    /** How long a lockout lasts. Default 5 minutes. */
    lockMs?: number;
    /** Failures of one account from all addresses together after which it is slowed. Default 20. */
    slowAccountAfter?: number;
    /** Time between two attempts of a slowed account. Default 3 s. */
    slowAccountMs?: number;
  };
  /** Time for a request's headers to arrive. Default 10 s. */
  headersTimeoutMs?: number;
  /** Time for a whole request, body included, to arrive. Default 30 s. */
  requestTimeoutMs?: number;
  /** Idle time of a kept-alive connection between requests. Default 5 s. */
  keepAliveTimeoutMs?: number;
  /** Time without any traffic on a connection with a request open (a client that stops reading
   *  the answer). Default 30 s. */
  idleTimeoutMs?: number;
  /** Open connections in all. Default 200. When they are all open, a newcomer gets in by closing
   *  the newest connection of the address that holds the most, as long as that address holds
   *  more than the newcomer's would. */
  maxConnections?: number;
  /** Open connections from one client address. Default 64. */
  maxConnectionsPerAddress?: number;
  /** Host names the server answers for besides IP addresses, localhost, `host` and the host of
   *  `publicOrigin`; a request for any other name is answered 421 (a guard against DNS
   *  rebinding). */
  allowedHosts?: string[];
  /** Fastify's request logger. Default off. */
  logger?: boolean;
  /** Where the demo log lines go (one-time codes, arriving orders). Default console.log. */
  print?: (line: string) => void;
  /** The clock; tests may pass their own. Default Date.now. */
  now?: () => number;
}

const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]', '']);

export const DEFAULT_WEB_DIR = path.resolve(__dirname, '..', 'dist');

const linkOrigins = new WeakMap<FastifyInstance, () => string>();

/** The origin a server puts into the addresses in its answers, such as "http://127.0.0.1:8080". */
export function linkOriginOf(app: FastifyInstance): string {
  const linkOrigin = linkOrigins.get(app);
  if (!linkOrigin) throw new Error('not a demo server');
  return linkOrigin();
}

export function createServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const print = options.print ?? ((line: string) => console.log(line));
  const webDir = path.resolve(options.webDir ?? DEFAULT_WEB_DIR);
  const seed = options.seed ?? DEFAULT_SEED;
  const intervalMs = options.newOrderIntervalMs ?? 60_000;
  const publicOrigin = options.publicOrigin?.replace(/\/+$/, '');
  const extraOrigins = new Set(options.corsOrigins ?? []);

  const state = new DemoState(seed, now);
  const auth = new AuthService({
    tokenTtlMs: options.tokenTtlMs ?? 12 * HOUR,
    otpTtlMs: options.otpTtlMs ?? 5 * 60 * 1000,
    otpAttempts: options.otpAttempts ?? 5,
    now,
    hashConcurrency: options.hashConcurrency ?? defaultHashConcurrency(),
    hashQueue: options.hashQueue ?? 8,
  });
  const limits = options.signInLimits ?? {};
  const windowMs = limits.windowMs ?? 15 * MINUTE;
  const lockMs = limits.lockMs ?? 5 * MINUTE;
  const signInLimits = {
    pair: new AttemptLimiter({ limit: limits.perAccount ?? 5, windowMs, lockMs }, now),
    address: new AttemptLimiter({ limit: limits.perAddress ?? 20, windowMs, lockMs }, now),
    account: new AccountSlowdown({ after: limits.slowAccountAfter ?? 20, windowMs, spacingMs: limits.slowAccountMs ?? 3_000 }, now),
  };
  const faults = new FaultSwitches();
  const otps = new Map<string, IssuedOtp>();

  // Timeouts, so that a client that sends slowly or not at all cannot hold a connection: the
  // headers and then the whole request must arrive in time (Node answers 408 otherwise, through
  // clientError below), a kept-alive connection closes when idle, and a connection with no
  // traffic at all closes after idleTimeoutMs. Node checks the first two at an interval, kept
  // well under the timeouts.
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? 10_000, requestTimeout);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? 64 * 1024,
    requestTimeout,
    keepAliveTimeout: options.keepAliveTimeoutMs ?? 5_000,
    connectionTimeout: options.idleTimeoutMs ?? 30_000,
    http: {
      requestTimeout,
      headersTimeout,
      connectionsCheckingInterval: Math.max(25, Math.min(1_000, Math.floor(headersTimeout / 4))),
    },
    // Errors found before any route (a path that does not decode, a path segment over the
    // router's limit) answer with the envelope, and never echo the path.
    frameworkErrors: (error, _request, frameworkReply) => {
      const [status, text]: [number, Text] = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? [414, T.urlTooLong] : [400, T.badUrl];
      const reply = frameworkReply as FastifyReply;
      return reply.code(status).header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').send(failure(text, error.code));
    },
    clientErrorHandler,
  });

  // A cap on open connections, in all (below the usual limit of open files) and per client
  // address (so that one client cannot take them all). A connection over the address's cap is
  // closed at once. When the total is full, the newcomer gets in by closing the newest
  // connection of the address that holds the most, if that address holds more than the
  // newcomer's would; otherwise the newcomer is closed. So a few addresses that fill the total
  // between them cannot keep everyone else out: the total ends up shared.
  const maxConnections = options.maxConnections ?? 200;
  const maxPerAddress = options.maxConnectionsPerAddress ?? 64;
  const connections = new ConnectionTable();
  // Node's own cap stays one above, so that the newcomer that fills it reaches the handler below,
  // which may make room for it.
  app.server.maxConnections = maxConnections + 1;
  app.server.on('connection', (socket: Socket) => {
    const address = clientAddress(socket.remoteAddress);
    const own = connections.count(address);
    if (own >= maxPerAddress) {
      socket.destroy();
      return;
    }
    if (connections.total >= maxConnections) {
      const [largest, held] = connections.largest();
      if (held <= own + 1) {
        socket.destroy();
        return;
      }
      connections.closeNewest(largest);
    }
    connections.add(address, socket);
  });

  // Only names this server is meant to be reached by are answered, so that a page of another
  // site whose name has been pointed at this server (DNS rebinding) is not same-origin with the
  // API and the test hooks. Rebinding needs a name, so every IP address is answered (a phone on
  // the same network uses the LAN address with HOST=0.0.0.0).
  const hostNames = allowedHostNames(options.host, publicOrigin, options.allowedHosts);
  app.addHook('onRequest', async (request, reply) => {
    const verdict = hostVerdict(request.headers.host, hostNames);
    if (verdict === 'ok') return;
    const [status, text, code]: [number, Text, string] = verdict === 'missing' ? [400, T.badRequest, 'NO_HOST'] : [421, T.unknownHost, 'UNKNOWN_HOST'];
    return reply.code(status).header('connection', 'close').send(failure(text, code));
  });

  // Fastify's own JSON parser, except that an empty body counts as no body: the app sends
  // "content-type: application/json" on every request, and a bodyless request must reach its
  // route (or the 404 answer) rather than fail as empty JSON. Routes that need a body say so.
  // JSON is the only type taken: any other body (text/plain included) answers 415.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else jsonParser(request, String(body), done);
  });

  /** The origin for absolute addresses in answers: the configured one, else the address the
   *  server listens on. A request's Host header is never used, so a forged one cannot put
   *  another site into the links. */
  const linkOrigin = (): string => {
    if (publicOrigin) return publicOrigin;
    const address = app.server.address() as AddressInfo | string | null;
    const port = address && typeof address === 'object' ? address.port : (options.port ?? 8080);
    return `http://${linkHost(options.host, address)}:${port}`;
  };

  linkOrigins.set(app, linkOrigin);

  // The headers every answer gets: no type sniffing; API answers (tokens, codes, customer data)
  // are never stored by a cache; an HTML page without a policy of its own (the app's page) gets
  // the app's policy and may not be framed.
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', appPolicy(linkOrigin()));
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });

  // The test hooks answer no CORS at all: no other page, not even one on another localhost
  // port, may read one-time codes or the raw records through them.
  app.register(fastifyCors, {
    delegator: (request, callback) => {
      const requestOrigin = request.headers.origin;
      const allowed =
        !isTestHookPath(request.url) &&
        requestOrigin !== undefined &&
        (LOCAL_ORIGIN.test(requestOrigin) || extraOrigins.has(requestOrigin));
      callback(null, {
        origin: allowed ? requestOrigin : false,
        methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['accept', 'content-type', 'authorization'],
        maxAge: 600,
      });
    },
  });

  // Registered after CORS, so that faulty answers still carry the CORS headers a browser needs
  // to see them.
  if (options.testHooks) app.register(atRoot(async (root) => root.addHook('onRequest', applyFaults(faults))));

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
      return reply.code(error.statusCode).send(failure(error.text, error.code));
    }
    const known: Record<string, [number, Text]> = {
      FST_ERR_CTP_INVALID_JSON_BODY: [400, T.invalidJson],
      FST_ERR_CTP_EMPTY_JSON_BODY: [400, T.emptyBody],
      FST_ERR_CTP_BODY_TOO_LARGE: [413, T.bodyTooLarge],
      FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, T.unsupportedType],
      FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, T.badRequest],
    };
    const entry = error.code ? known[error.code] : undefined;
    if (entry) return reply.code(entry[0]).send(failure(entry[1], error.code));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Other client errors found by Fastify itself (such as a poisoned JSON body).
      return reply.code(status).send(failure(T.badRequest, error.code ?? 'BAD_REQUEST'));
    }
    request.log.error(error);
    if (!options.logger) print(`[error] ${request.method} ${request.url}: ${error.stack ?? error.message}`);
    return reply.code(500).send(failure(T.internal, 'INTERNAL'));
  });

  app.register(mobileApi, {
    prefix: '/api/mobile',
    state: () => state,
    auth,
    now,
    linkOrigin,
    signInLimits,
    onOtp: ({ store, user, code, challengeId, expiresAt }) => {
      if (options.logOtp) {
        const minutes = Math.round((expiresAt - now()) / 60000);
        print(`[otp] store ${store.code} ${user.email}: one-time code ${code} (valid ${minutes} min)`);
      }
      if (options.testHooks) {
        otps.set(`${store.code}:${user.email.toLowerCase()}`, { storeCode: store.code, email: user.email, code, challengeId, expiresAt });
      }
    },
  });

  if (options.testHooks) {
    app.register(testHooks, {
      prefix: TEST_PREFIX,
      state: () => state,
      auth,
      faults,
      otps,
      reset: (newSeed) => {
        state.reset(newSeed ?? seed);
        signInLimits.pair.clearAll();
        signInLimits.address.clearAll();
        signInLimits.account.clearAll();
      },
    });
  }

  // At the root, so that its not-found handler (the single-page fallback) serves every path.
  app.register(atRoot((root) => webRoutes(root, { webDir, state: () => state, linkOrigin })));

  // Passwords are hashed once per server; a reset of the data keeps the hashes, since the seed
  // gives every account the same id and password again.
  app.addHook('onReady', async () => {
    for (const [userId, password] of state.passwords) {
      if (!auth.hasPassword(userId)) await auth.setPassword(userId, password);
    }
  });

  let timer: NodeJS.Timeout | undefined;
  if (intervalMs > 0) {
    app.addHook('onReady', async () => {
      timer = setInterval(() => {
        for (const store of state.orderingStores()) {
          const order = state.addOrder(store);
          const branch = store.branches.find((b) => b.id === order.branchId);
          print(`[order] new order #${order.orderNumber} for ${store.nameEn} (${branch?.nameEn ?? order.branchId})`);
        }
      }, intervalMs);
      timer.unref();
    });
  }
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });

  return app;
}

/** The open connections by client address, each address's in the order they came. */
class ConnectionTable {
  private readonly byAddress = new Map<string, Socket[]>();
  total = 0;

  count(address: string): number {
    return this.byAddress.get(address)?.length ?? 0;
  }

  add(address: string, socket: Socket): void {
    let list = this.byAddress.get(address);
    if (!list) this.byAddress.set(address, (list = []));
    list.push(socket);
    this.total += 1;
    socket.once('close', () => {
      const at = list.indexOf(socket);
      if (at >= 0) {
        list.splice(at, 1);
        this.total -= 1;
      }
      if (list.length === 0 && this.byAddress.get(address) === list) this.byAddress.delete(address);
    });
  }

  /** The address with the most open connections and their number. */
  largest(): [string, number] {
    let best: [string, number] = ['', 0];
    for (const [address, list] of this.byAddress) {
      if (list.length > best[1]) best = [address, list.length];
    }
    return best;
  }

  /** Closes the address's latest connection; it stops counting at once, so that a burst of
   *  newcomers does not close more than it takes places. */
  closeNewest(address: string): void {
    const list = this.byAddress.get(address);
    const socket = list?.pop();
    if (!list || !socket) return;
    this.total -= 1;
    if (list.length === 0) this.byAddress.delete(address);
    socket.destroy();
  }
}

/** The host names (lower case) a server answers for besides IP addresses and localhost. */
function allowedHostNames(host: string | undefined, publicOrigin: string | undefined, extra: string[] | undefined): Set<string> {
  const names = new Set(['localhost']);
  const add = (name: string | undefined) => {
    const bare = name?.trim().toLowerCase().replace(/\.$/, '');
    if (bare && !WILDCARD_HOSTS.has(bare)) names.add(bare);
  };
  add(host);
  if (publicOrigin) {
    try {
      add(new URL(publicOrigin).hostname);
    } catch {
      // not a URL: its links are broken anyway, and it names no host to allow
    }
  }
  for (const name of extra ?? []) add(name);
  return names;
}

/** Whether a request's Host header names this server: an IP address (IPv6 in brackets) or one of
 *  the allowed names, with any port. */
function hostVerdict(header: string | undefined, names: Set<string>): 'ok' | 'missing' | 'unknown' {
  if (header === undefined || header === '') return 'missing';
  const value = header.trim().toLowerCase();
  if (value.startsWith('[')) {
    const end = value.indexOf(']');
    const rest = value.slice(end + 1);
    return end > 0 && isIP(value.slice(1, end)) === 6 && (rest === '' || /^:\d{1,5}$/.test(rest)) ? 'ok' : 'unknown';
  }
  const match = /^([^:]+)(?::\d{1,5})?$/.exec(value);
  if (!match) return 'unknown';
  const name = match[1].replace(/\.$/, '');
  return isIP(name) === 4 || names.has(name) ? 'ok' : 'unknown';
}

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

function isTestHookPath(url: string): boolean {
  return url === TEST_PREFIX || url.startsWith(`${TEST_PREFIX}/`) || url.startsWith(`${TEST_PREFIX}?`);
}

/** The host of the link origin: the configured host unless it means every interface, then the
 *  listening address unless that is a wildcard too, then this machine's first external IPv4
 *  address (what a phone on the same network reaches), else 127.0.0.1. */
function linkHost(configured: string | undefined, address: AddressInfo | string | null): string {
  const bracket = (host: string) => (host.includes(':') && !host.startsWith('[') ? `[${host}]` : host);
  if (configured !== undefined && !WILDCARD_HOSTS.has(configured)) return bracket(configured);
  if (address && typeof address === 'object' && !WILDCARD_HOSTS.has(address.address)) return bracket(address.address);
  for (const entries of Object.values(networkInterfaces())) {
    const external = entries?.find((entry) => entry.family === 'IPv4' && !entry.internal);
    if (external) return external.address;
  }
  return '127.0.0.1';
}

/** Errors of the HTTP layer below Fastify (a request that took too long, headers too large, bytes
 *  that are not HTTP) answer with the envelope when nothing of an answer has been sent yet; the
 *  connection then closes. */
function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text]: [number, Text] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, T.requestTimeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, T.headersTooLarge]
        : [400, T.badRequest];
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const body = JSON.stringify(failure(text, error.code ?? 'BAD_REQUEST'));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'content-type: application/json; charset=utf-8\r\n' +
        `content-length: ${Buffer.byteLength(body)}\r\n` +
        'cache-control: no-store\r\nx-content-type-options: nosniff\r\nconnection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

/** Marks a plugin to run in the context it is registered in rather than a child context (what
 *  the fastify-plugin package does), so its hooks and handlers apply to the whole server. */
function atRoot(plugin: (instance: FastifyInstance) => Promise<unknown>): (instance: FastifyInstance) => Promise<void> {
  const wrapped = async (instance: FastifyInstance) => {
    await plugin(instance);
  };
  (wrapped as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
  return wrapped;
}

/** Builds the server and starts listening; resolves once it accepts connections. */
export async function startServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = createServer(options);
  await app.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1' });
  return app;
}

/** The base address of a listening server, such as "http://127.0.0.1:54321". */
export function serverUrl(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the server is not listening on a TCP port');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${address.port}`;
}
