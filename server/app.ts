/** The demo platform server: createServer() builds it, startServer() builds and starts it.
 *
 *    const app = await startServer({ port: 0, host: '127.0.0.1', testHooks: true, newOrderIntervalMs: 0 });
 *    const base = serverUrl(app); // http://127.0.0.1:<port>
 *    ...
 *    await app.close();
 */

import path from 'node:path';

import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { mobileApi } from './api';
import { ApiError, failure, T } from './errors';
import { DEFAULT_SEED } from './seed';
import { AuthService } from './security';
import { DemoState } from './state';
import { FaultSwitches, TEST_PREFIX, applyFaults, testHooks, type IssuedOtp } from './testHooks';
import { webRoutes } from './web';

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
   *  Default: the origin the request came to. */
  publicOrigin?: string;
  /** Browser origins allowed besides http(s)://localhost, 127.0.0.1 and [::1] on any port. */
  corsOrigins?: string[];
  /** Largest accepted request body in bytes. Default 64 KiB. */
  bodyLimit?: number;
  /** Fastify's request logger. Default off. */
  logger?: boolean;
  /** Where the demo log lines go (one-time codes, arriving orders). Default console.log. */
  print?: (line: string) => void;
  /** The clock; tests may pass their own. Default Date.now. */
  now?: () => number;
}

const HOUR = 60 * 60 * 1000;
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const SAFE_HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

export const DEFAULT_WEB_DIR = path.resolve(__dirname, '..', 'dist');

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
  });
  const faults = new FaultSwitches();
  const otps = new Map<string, IssuedOtp>();

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: options.bodyLimit ?? 64 * 1024 });

  // Fastify's own JSON parser, except that an empty body counts as no body: the app sends
  // "content-type: application/json" on every request, and a bodyless request must reach its
  // route (or the 404 answer) rather than fail as empty JSON. Routes that need a body say so.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else jsonParser(request, String(body), done);
  });

  /** The origin for absolute addresses in answers. The Host header is used only when it is a
   *  plain host name or address, so a forged header cannot put markup or paths into them. */
  const origin = (request: FastifyRequest): string => {
    if (publicOrigin) return publicOrigin;
    const host = request.host;
    const address = app.server.address();
    const fallback = `127.0.0.1:${address && typeof address === 'object' ? address.port : 8080}`;
    return `${request.protocol}://${host && SAFE_HOST.test(host) ? host : fallback}`;
  };

  app.register(fastifyCors, {
    origin: (requestOrigin, callback) => {
      callback(null, requestOrigin !== undefined && (LOCAL_ORIGIN.test(requestOrigin) || extraOrigins.has(requestOrigin)));
    },
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['accept', 'content-type', 'authorization'],
    maxAge: 600,
  });

  // Registered after CORS, so that faulty answers still carry the CORS headers a browser needs
  // to see them.
  if (options.testHooks) app.register(atRoot(async (root) => root.addHook('onRequest', applyFaults(faults))));

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send(failure(error.text, error.code));
    const known: Record<string, [number, { ar: string; en: string }]> = {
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
    origin,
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
      reset: (newSeed) => state.reset(newSeed ?? seed),
    });
  }

  // At the root, so that its not-found handler (the single-page fallback) serves every path.
  app.register(atRoot((root) => webRoutes(root, { webDir, state: () => state, origin })));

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
