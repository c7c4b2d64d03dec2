/** Test-only endpoints under /api/test, registered only when the server is started with test hooks
 *  (createServer({ testHooks: true }) or KOVRA_TEST_HOOKS=1). They let end-to-end tests put the
 *  data back to the seed, make orders arrive, read one-time codes and raw records, and make the
 *  API misbehave in the ways a real network and server do. */

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, failure, T } from './errors';
import { isOrderType, type Store } from './model';
import type { AuthService } from './security';
import type { DemoState } from './state';
import { bodyObject, optionalNumber, optionalText, queryText, type JsonObject } from './validate';
import { cardJson, eventJson, orderJson } from './views';

export const TEST_PREFIX = '/api/test';

/** Every hook request must carry this header with the value "1". A page of another site cannot
 *  send it without a CORS preflight, and the hooks answer no CORS at all, so neither a
 *  bodyless no-cors POST nor any other cross-site request reaches them. */
export const TEST_HOOKS_HEADER = 'x-kovra-test-hooks';

/** delay: hold the request, then answer normally; html500: 500 with an HTML page; invalidJson: a
 *  JSON content type with a broken body; unauthorized: 401 envelope; drop: close the connection
 *  without an answer. */
export const FAULT_KINDS = ['delay', 'html500', 'invalidJson', 'unauthorized', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id: string;
  kind: FaultKind;
  /** Requests whose path (without the query) starts with this are affected. */
  pathPrefix: string;
  /** Only this method, when given (upper case). */
  method?: string;
  /** Only requests carrying this bearer token, when given. */
  token?: string;
  /** How many more requests the fault applies to; endless when missing. */
  times?: number;
  /** For "delay": how long to hold the request before it goes on normally. */
  delayMs?: number;
  /** For "invalidJson": the HTTP status of the broken answer (200 unless given). */
  status?: number;
}

/** The active faults. A request gets the delays of all matching "delay" faults, then the first
 *  other matching fault in the order they were added. */
export class FaultSwitches {
  private faults: Fault[] = [];
  private counter = 0;

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  add(settings: Omit<Fault, 'id'>): Fault {
    this.counter += 1;
    const fault: Fault = { ...settings, id: `fault-${this.counter}` };
    this.faults.push(fault);
    return { ...fault };
  }

  remove(id: string): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }

  /** The faults that apply to one request; each one used counts down its `times`. */
  take(method: string, path: string, token: string | undefined): { delayMs: number; fault?: Fault } {
    const matching = this.faults.filter(
      (f) => path.startsWith(f.pathPrefix) && (!f.method || f.method === method) && (!f.token || f.token === token),
    );
    let delayMs = 0;
    const used: Fault[] = [];
    for (const f of matching) {
      if (f.kind === 'delay') {
        delayMs += f.delayMs ?? 0;
        used.push(f);
      }
    }
    const fault = matching.find((f) => f.kind !== 'delay');
    if (fault) used.push(fault);
    for (const f of used) {
      if (f.times !== undefined) {
        f.times -= 1;
        if (f.times <= 0) this.remove(f.id);
      }
    }
    return { delayMs, fault: fault && { ...fault } };
  }
}

export interface IssuedOtp {
  storeCode: string;
  email: string;
  code: string;
  challengeId: string;
  expiresAt: number;
}

export interface TestHookDeps {
  state: () => DemoState;
  auth: AuthService;
  faults: FaultSwitches;
  /** The last one-time code of each account, by "store code:e-mail". */
  otps: Map<string, IssuedOtp>;
  reset: (seed?: number) => void;
}

const BEARER = /^Bearer[ \t]+(\S+)/i;

/** The global hook that applies the fault switches to every request outside the test hooks. */
export function applyFaults(faults: FaultSwitches) {
  return async function faultHook(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
    const path = request.url.split('?')[0];
    if (path.startsWith(TEST_PREFIX)) return;
    const header = request.headers.authorization;
    const token = typeof header === 'string' ? BEARER.exec(header)?.[1] : undefined;
    const { delayMs, fault } = faults.take(request.method, path, token);
    if (delayMs > 0) {
      // The held request sends nothing for a while: the connection's idle timeout is moved past it.
      request.raw.socket.setTimeout(delayMs + request.server.server.timeout);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
    if (!fault) return;
    switch (fault.kind) {
      case 'html500':
        return reply
          .code(500)
          .type('text/html; charset=utf-8')
          .send('<!doctype html><html><head><title>500</title></head><body><h1>500 Internal Server Error</h1><p>nginx</p></body></html>');
      case 'invalidJson':
        return reply.code(fault.status ?? 200).type('application/json').send('{"ok": true, "orders": [');
      case 'unauthorized':
        return reply.code(401).send(failure(T.sessionExpired, 'SESSION_EXPIRED'));
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'delay':
        return;
    }
  };
}

export async function testHooks(app: FastifyInstance, deps: TestHookDeps): Promise<void> {
  const storeOf = (code: string | undefined): Store => {
    const store = deps.state().storeByCode(code ?? '10001');
    if (!store) throw new ApiError(404, T.unknownStore, 'UNKNOWN_STORE');
    return store;
  };
  const optionalBody = (body: unknown): JsonObject => (body === undefined || body === null ? {} : bodyObject(body));

  app.addHook('onRequest', async (request) => {
    if (request.headers[TEST_HOOKS_HEADER] !== '1') throw new ApiError(403, T.testHooksHeader, 'TEST_HOOKS_HEADER');
  });

  app.post('/reset', async (request) => {
    const body = optionalBody(request.body);
    const seed = optionalNumber(body, 'seed');
    deps.reset(seed);
    deps.faults.clear();
    deps.auth.clearChallenges();
    deps.otps.clear();
    if (body.clearSessions === true) deps.auth.clearSessions();
    return { ok: true };
  });

  app.get('/faults', async () => ({ ok: true, faults: deps.faults.list() }));

  app.post('/faults', async (request, reply) => {
    const body = bodyObject(request.body);
    const kind = optionalText(body, 'kind');
    if (!kind || !(FAULT_KINDS as readonly string[]).includes(kind)) {
      throw new ApiError(422, { ar: 'نوع العطل غير معروف', en: `kind must be one of ${FAULT_KINDS.join(', ')}` }, 'UNKNOWN_FAULT');
    }
    const times = optionalNumber(body, 'times');
    const delayMs = optionalNumber(body, 'delayMs');
    const status = optionalNumber(body, 'status');
    if (times !== undefined && (!Number.isInteger(times) || times < 1)) {
      throw new ApiError(422, { ar: 'عدد المرات غير صالح', en: 'times must be a whole number from 1' }, 'INVALID_FIELD');
    }
    if (delayMs !== undefined && (delayMs < 0 || delayMs > 120_000)) {
      throw new ApiError(422, { ar: 'مدة التأخير غير صالحة', en: 'delayMs must be from 0 to 120000' }, 'INVALID_FIELD');
    }
    if (status !== undefined && (!Number.isInteger(status) || status < 200 || status > 599)) {
      throw new ApiError(422, { ar: 'رمز الحالة غير صالح', en: 'status must be from 200 to 599' }, 'INVALID_FIELD');
    }
    const fault = deps.faults.add({
      kind: kind as FaultKind,
      pathPrefix: optionalText(body, 'pathPrefix') ?? '/api/',
      method: optionalText(body, 'method')?.toUpperCase(),
      token: optionalText(body, 'token'),
      times,
      delayMs: kind === 'delay' ? (delayMs ?? 1000) : delayMs,
      status,
    });
    return reply.code(201).send({ ok: true, fault });
  });

  app.delete('/faults', async () => {
    deps.faults.clear();
    return { ok: true };
  });

  app.delete<{ Params: { id: string } }>('/faults/:id', async (request) => {
    if (!deps.faults.remove(request.params.id)) throw new ApiError(404, { ar: 'العطل غير موجود', en: 'No such fault' }, 'NOT_FOUND');
    return { ok: true };
  });

  app.post('/orders', async (request, reply) => {
    const body = optionalBody(request.body);
    const store = storeOf(optionalText(body, 'storeCode'));
    const branchId = optionalText(body, 'branchId');
    if (branchId !== undefined && !store.branches.some((b) => b.id === branchId)) {
      throw new ApiError(404, T.branchNotFound, 'BRANCH_NOT_FOUND');
    }
    if (store.branches.length === 0) throw new ApiError(422, T.branchNotFound, 'NO_BRANCH');
    // An order of the given kind, else of a random one.
    const type = optionalText(body, 'type');
    if (type !== undefined && !isOrderType(type)) throw new ApiError(400, T.field('type', 'DELIVERY, PICKUP or DINE_IN'), 'INVALID_FIELD');
    // Without a branch the order goes to the store's first branch, so that tests know where.
    const order = deps.state().addOrder(store, branchId ?? store.branches[0].id, type);
    return reply.code(201).send({ ok: true, order: orderJson(order, store) });
  });

  app.get('/otp', async (request) => {
    const email = (queryText(request.query, 'email') ?? '').trim().toLowerCase();
    const storeCode = queryText(request.query, 'storeCode') ?? '10001';
    const otp = deps.otps.get(`${storeCode}:${email}`);
    if (!otp) throw new ApiError(404, { ar: 'لا يوجد رمز لهذا الحساب', en: 'No code has been issued for this account' }, 'NOT_FOUND');
    return { ok: true, ...otp, expiresAt: new Date(otp.expiresAt).toISOString() };
  });

  app.get<{ Params: { code: string } }>('/state/stores/:code', async (request) => {
    const store = storeOf(request.params.code);
    return {
      ok: true,
      store: {
        id: store.id,
        code: store.code,
        slug: store.slug,
        name: store.name,
        nameEn: store.nameEn,
        features: store.features,
        branches: store.branches,
        products: store.categories.flatMap((c) =>
          c.products.map((p) => ({ id: p.id, categoryId: c.id, name: p.name, nameEn: p.nameEn, isAvailable: p.isAvailable, branchAvailability: Object.fromEntries(p.availability) })),
        ),
        orders: [...store.orders].reverse().map((o) => ({ id: o.id, orderNumber: o.orderNumber, branchId: o.branchId, status: o.status })),
        cards: store.cards.map((c) => ({ id: c.id, serial: c.serial, customerPhone: c.customerPhone, customerName: c.customerName })),
      },
    };
  });

  app.get<{ Params: { id: string } }>('/state/orders/:id', async (request) => {
    for (const store of deps.state().stores) {
      const order = store.orders.find((o) => o.id === request.params.id);
      if (order) return { ok: true, storeCode: store.code, order: orderJson(order, store) };
    }
    throw new ApiError(404, T.orderNotFound, 'ORDER_NOT_FOUND');
  });

  app.get<{ Params: { id: string } }>('/state/products/:id', async (request) => {
    for (const store of deps.state().stores) {
      const product = deps.state().findProduct(store, request.params.id);
      if (product) {
        const branchId = queryText(request.query, 'branchId');
        return {
          ok: true,
          storeCode: store.code,
          product: { id: product.id, name: product.name, nameEn: product.nameEn, isAvailable: product.isAvailable, branchAvailability: Object.fromEntries(product.availability) },
          ...(branchId !== undefined ? { isAvailableAtBranch: product.availability.get(branchId) ?? product.isAvailable } : {}),
        };
      }
    }
    throw new ApiError(404, T.productNotFound, 'PRODUCT_NOT_FOUND');
  });

  app.get<{ Params: { code: string } }>('/state/cards/:code', async (request) => {
    const storeCode = queryText(request.query, 'storeCode');
    const stores = storeCode ? [storeOf(storeCode)] : deps.state().stores;
    for (const store of stores) {
      const card = deps.state().findCard(store, request.params.code);
      if (card) {
        return {
          ok: true,
          storeCode: store.code,
          card: cardJson(card, store),
          events: [...card.events].reverse().map((e) => eventJson(e, store)),
        };
      }
    }
    throw new ApiError(404, T.cardNotFound, 'CARD_NOT_FOUND');
  });
}
