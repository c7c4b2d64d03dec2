/** The ten operations of the mobile API under /api/mobile.
 *
 *  Every operation but sign-in needs a bearer token. The token names one account of one store;
 *  every record an operation reads or changes is looked up inside that store only, so a token of
 *  one store never reaches another store's data (another store's ids answer 404, as unknown ids
 *  do). On top of that each operation checks the account's permissions, the store's plan and,
 *  for accounts limited to some branches, the branch. */

import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError, bilingual, T, type Text } from './errors';
import { clientAddress, type AccountSlowdown, type AttemptLimiter } from './limits';
import { isOrderStatus, type PermissionKey, type Store, type User } from './model';
import type { AuthService, SessionRecord } from './security';
import type { CustomerSort, DemoState } from './state';
import { bodyObject, boolean, number, optionalNumber, optionalText, queryInt, queryText, text } from './validate';
import {
  cardJson,
  customerJson,
  customersSummaryJson,
  dashboardJson,
  eventJson,
  orderJson,
  productJson,
  sessionJson,
  trackJson,
  type ViewContext,
} from './views';

/**
 * What a valid token resolves to. The onRequest hook fills it once per request, and handlers trust
 * that user and store belong together because authenticate has compared their ids.
 */
export interface AuthContext {
  token: string;
  session: SessionRecord;
  user: User;
  store: Store;
}

/**
 * Type declarations only, with no effect at run time; decorateRequest in mobileApi creates the
 * property itself.
 */
declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
  interface FastifyContextConfig {
    /** The route needs no token. */
    public?: boolean;
  }
}

export interface ApiDeps {
  state: () => DemoState;
  auth: AuthService;
  now: () => number;
  /** The origin put into absolute addresses (pictures, demo pages). */
  linkOrigin: () => string;
  /** Sign-in attempts by account at one address, by address, and by account over all addresses. */
  signInLimits: SignInLimits;
  /** Called with every one-time code issued (the demo log, the test hooks). */
  onOtp: (info: { store: Store; user: User; code: string; challengeId: string; expiresAt: number }) => void;
}

export interface SignInLimits {
  pair: AttemptLimiter;
  address: AttemptLimiter;
  account: AccountSlowdown;
}

/** Admits a sign-in attempt under all three counts, or says why not and for how long. An attempt
 *  one count refuses is taken back from the counts that had admitted it. */
function admit(limits: SignInLimits, pairKey: string, addressKey: string, accountKey: string): { waitMs: number; text: Text } | null {
  const refused = (waitMs: number) => ({ waitMs, text: limits.pair.lockedFor(pairKey) > 0 || limits.address.lockedFor(addressKey) > 0 ? T.tooManyAttempts : T.slowedDown });
  const pairWait = limits.pair.begin(pairKey);
  if (pairWait > 0) return refused(pairWait);
  const addressWait = limits.address.begin(addressKey);
  if (addressWait > 0) {
    limits.pair.finish(pairKey, false);
    return refused(addressWait);
  }
  const accountWait = limits.account.begin(accountKey);
  if (accountWait > 0) {
    limits.pair.finish(pairKey, false);
    limits.address.finish(addressKey, false);
    return refused(accountWait);
  }
  return null;
}

/**
 * Group 1 is the token without the blanks around it. The scheme matches in any letter case, so
 * "bearer  abc= " yields "abc="; a character outside the class fails the whole match.
 */
const BEARER = /^Bearer[ \t]+([A-Za-z0-9._~+/=-]+)[ \t]*$/i;

export async function mobileApi(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const context = (): ViewContext => ({ origin: deps.linkOrigin(), now: deps.now() });

  app.decorateRequest('auth', null);

  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public) return;
    request.auth = authenticate(request, deps);
  });

  // --- Sign-in -------------------------------------------------------------------------------

  app.post('/auth/login', { config: { public: true } }, async (request) => {
    const body = bodyObject(request.body);
    const accessCode = text(body, 'accessCode').trim();
    const email = text(body, 'email').trim();
    const password = text(body, 'password');
    const challengeId = optionalText(body, 'otpChallengeId');
    const otpCode = optionalText(body, 'otpCode');

    // Every attempt is counted before the password is hashed, so that attempts sent at once
    // cannot pass a limit that none of them has reached yet; a locked or slowed key is turned
    // away before any hashing.
    const limits = deps.signInLimits;
    const accountKey = `${accessCode}\n${email.toLowerCase()}`;
    const addressKey = clientAddress(request.ip);
    const pairKey = `${accountKey}\n${addressKey}`;
    const refusal = admit(limits, pairKey, addressKey, accountKey);
    if (refusal) throw new ApiError(429, refusal.text, 'TOO_MANY_ATTEMPTS', Math.max(1, Math.ceil(refusal.waitMs / 1000)));
    let failedAttempt = false;
    const failed = (text: Text, code: string): ApiError => {
      failedAttempt = true;
      return new ApiError(401, text, code);
    };
    try {
      return await signIn();
    } finally {
      limits.pair.finish(pairKey, failedAttempt);
      limits.address.finish(addressKey, failedAttempt);
      if (failedAttempt) limits.account.fail(accountKey);
    }

    async function signIn() {
      const state = deps.state();
      const store = state.storeByCode(accessCode);
      const user = store && state.userByEmail(store, email);
      // The password is checked (against a dummy hash when there is no such account) before any
      // answer, so that the answer time does not tell which accounts exist.
      const passwordOk = await deps.auth.checkPassword(user?.id, password);
      if (!store) throw failed(T.unknownStore, 'UNKNOWN_STORE');
      if (!user || !passwordOk) throw failed(T.wrongCredentials, 'WRONG_CREDENTIALS');
      if (user.disabled) throw new ApiError(403, T.accountDisabled, 'ACCOUNT_DISABLED');

      if (user.requiresOtp) {
        if (challengeId === undefined || challengeId === '') {
          const challenge = deps.auth.createChallenge(user.id);
          deps.onOtp({ store, user, ...challenge });
          return {
            ok: true,
            requiresTwoFactor: true,
            challengeId: challenge.challengeId,
            message: bilingual(T.otpPrompt),
            expiresAt: new Date(challenge.expiresAt).toISOString(),
          };
        }
        if (otpCode === undefined) throw new ApiError(400, T.field('otpCode', 'a text'), 'INVALID_FIELD');
        const check = deps.auth.checkChallenge(challengeId, user.id, otpCode.trim());
        switch (check.result) {
          case 'ok':
            break;
          case 'wrong':
            throw failed(T.otpWrong(check.attemptsLeft), 'OTP_WRONG');
          case 'locked':
            throw failed(T.otpLocked, 'OTP_LOCKED');
          case 'expired':
            throw failed(T.otpExpired, 'OTP_EXPIRED');
          case 'unknown':
            throw failed(T.otpUnknown, 'OTP_UNKNOWN');
        }
      }

      limits.pair.clear(pairKey);
      const { token, session } = deps.auth.issueToken(user.id, store.id);
      return { ok: true, session: sessionJson(token, session.expiresAt, user, store, context()) };
    }
  });

  app.get('/auth/me', async (request) => {
    const { token, session, user, store } = request.auth!;
    return { ok: true, session: sessionJson(token, session.expiresAt, user, store, context()) };
  });

  // --- Dashboard -----------------------------------------------------------------------------

  app.get('/dashboard', async (request) => {
    const { user, store } = request.auth!;
    return { ok: true, dashboard: dashboardJson(user, store, deps.state(), context()) };
  });

  // --- Orders --------------------------------------------------------------------------------

  // The order list is what the app polls: each answer carries an entity tag of its
  // bytes, and a request that sends the tag of the list it has back gets a 304 without
  // a body while the list is the same.
  app.get('/orders', async (request, reply) => {
    const { user, store } = request.auth!;
    requireOrdering(user, store);
    const state = deps.state();
    const branchId = queryText(request.query, 'branchId') ?? '';
    let branches = state.allowedBranchIds(user, store);
    if (branchId !== '') {
      state.requireBranch(user, store, branchId);
      branches = new Set([branchId]);
    }
    const body = JSON.stringify({ ok: true, orders: state.orders(store, branches).map((o) => orderJson(o, store)) });
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    reply.header('etag', etag);
    if (matchesTag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.patch<{ Params: { orderId: string } }>('/orders/:orderId/status', async (request) => {
    const { user, store } = request.auth!;
    requireOrdering(user, store);
    const body = bodyObject(request.body);
    const status = text(body, 'status');
    const state = deps.state();
    const order = state.findOrder(store, request.params.orderId);
    if (!order) throw new ApiError(404, T.orderNotFound, 'ORDER_NOT_FOUND');
    if (!state.allowedBranchIds(user, store).has(order.branchId)) throw new ApiError(403, T.branchNotAllowed, 'BRANCH_FORBIDDEN');
    if (!isOrderStatus(status)) throw new ApiError(422, T.unknownStatus(status), 'UNKNOWN_STATUS');
    state.setOrderStatus(order, status);
    return { ok: true, message: bilingual(T.orderUpdated), order: orderJson(order, store) };
  });

  // --- Branch menu ---------------------------------------------------------------------------

  app.patch('/branch-menu', async (request) => {
    const { user, store } = request.auth!;
    requirePermission(user, 'manageBranchMenu', 'manageMenu');
    const body = bodyObject(request.body);
    const branchId = text(body, 'branchId');
    const productId = text(body, 'productId');
    const isAvailable = boolean(body, 'isAvailable');
    const state = deps.state();
    state.requireBranch(user, store, branchId);
    const product = state.findProduct(store, productId);
    if (!product) throw new ApiError(404, T.productNotFound, 'PRODUCT_NOT_FOUND');
    product.availability.set(branchId, isAvailable);
    return {
      ok: true,
      message: bilingual(isAvailable ? T.productShown : T.productHidden),
      product: productJson(product, state.allowedBranchIds(user, store), context()),
    };
  });

  // --- Loyalty -------------------------------------------------------------------------------

  app.get('/loyalty/card', async (request) => {
    const { user, store } = request.auth!;
    requireLoyalty(user, store);
    const code = (queryText(request.query, 'code') ?? '').trim();
    if (code === '') throw new ApiError(400, T.codeRequired, 'CODE_REQUIRED');
    const card = deps.state().findCard(store, code);
    if (!card) throw new ApiError(404, T.cardNotFound, 'CARD_NOT_FOUND');
    return { ok: true, card: cardJson(card, store) };
  });

  app.post('/loyalty/stamp', async (request) => {
    const { user, store } = request.auth!;
    requireLoyalty(user, store);
    const body = bodyObject(request.body);
    const code = text(body, 'code').trim();
    const action = text(body, 'action');
    const trackId = optionalText(body, 'trackId');
    if (action !== 'stamp' && action !== 'redeem') throw new ApiError(422, T.unknownAction, 'UNKNOWN_ACTION');
    // The count is required to add stamps; a redemption takes one reward and accepts the
    // count the app sends along, as long as it is a valid one.
    const stamps = action === 'stamp' ? number(body, 'stampsToAdd') : optionalNumber(body, 'stampsToAdd');
    if (stamps !== undefined && (!Number.isInteger(stamps) || stamps < 1 || stamps > 50)) {
      throw new ApiError(422, T.stampsRange, 'STAMPS_OUT_OF_RANGE');
    }
    if (code === '') throw new ApiError(400, T.codeRequired, 'CODE_REQUIRED');
    const state = deps.state();
    const card = state.findCard(store, code);
    if (!card) throw new ApiError(404, T.cardNotFound, 'CARD_NOT_FOUND');
    const track = state.track(store, trackId);

    if (action === 'stamp') {
      const event = state.stamp(card, track, stamps!, user);
      return {
        ok: true,
        result: {
          message: bilingual(stampMessage(stamps!, event.rewardsEarned)),
          action,
          stampsAdded: stamps,
          rewardsEarned: event.rewardsEarned,
          track: trackJson(card, track),
          card: cardJson(card, store),
        },
      };
    }
    state.redeem(card, track, user);
    return {
      ok: true,
      result: {
        message: bilingual({ ar: `تم صرف ${track.rewardName}`, en: `${track.rewardNameEn} redeemed` }),
        action,
        rewardsRedeemed: 1,
        track: trackJson(card, track),
        card: cardJson(card, store),
      },
    };
  });

  app.get('/loyalty/customers', async (request) => {
    const { user, store } = request.auth!;
    requireLoyalty(user, store);
    const page = queryInt(request.query, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
    const pageSize = queryInt(request.query, 'pageSize', 50, 1, 100);
    const sort = queryText(request.query, 'sort') || 'recent';
    if (sort !== 'recent' && sort !== 'name' && sort !== 'stamps') throw new ApiError(400, T.unknownSort, 'UNKNOWN_SORT');
    const q = queryText(request.query, 'q') ?? '';
    const result = deps.state().customers(store, q, sort as CustomerSort, page, pageSize);
    return {
      ok: true,
      items: result.items.map((c) => customerJson(c, store)),
      summary: customersSummaryJson(store),
      pagination: { page, pageSize, total: result.total, totalPages: Math.ceil(result.total / pageSize) },
    };
  });

  app.get<{ Params: { customerId: string } }>('/loyalty/customers/:customerId', async (request) => {
    const { user, store } = request.auth!;
    requireLoyalty(user, store);
    const page = queryInt(request.query, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
    const pageSize = queryInt(request.query, 'pageSize', 50, 1, 100);
    const state = deps.state();
    const card = state.findCardById(store, request.params.customerId);
    if (!card) throw new ApiError(404, T.customerNotFound, 'CUSTOMER_NOT_FOUND');
    const result = state.history(card, page, pageSize);
    return {
      ok: true,
      customer: customerJson(card, store),
      events: result.items.map((e) => eventJson(e, store)),
      pagination: { page, pageSize, total: result.total, totalPages: Math.ceil(result.total / pageSize) },
    };
  });
}

/**
 * Goes from header to token to session, then fetches the user and store from the current state on
 * every request. Handlers therefore check the account as it is now, not as it was at sign-in.
 */
function authenticate(request: FastifyRequest, deps: ApiDeps): AuthContext {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header) : null;
  if (!match) throw new ApiError(401, T.signInFirst, 'NO_TOKEN');
  const token = match[1];
  const session = deps.auth.resolveToken(token);
  if (!session) throw new ApiError(401, T.sessionExpired, 'SESSION_EXPIRED');
  const state = deps.state();
  const user = state.userById(session.userId);
  const store = state.storeById(session.storeId);
  // A session can outlive its user or store. That case, or a user of a different store, gets the
  // same answer as an expired session, so the app has one way to handle it: sign in again.
  if (!user || !store || user.storeId !== store.id) throw new ApiError(401, T.sessionExpired, 'SESSION_EXPIRED');
  if (user.disabled) {
    // Ends the session for good, so enabling the account again later does not bring this token
    // back to life.
    deps.auth.revokeToken(token);
    throw new ApiError(401, T.accountDisabled, 'ACCOUNT_DISABLED');
  }
  return { token, session, user, store };
}

function requirePermission(user: User, ...anyOf: PermissionKey[]): void {
  // One granted key is enough. A key that is missing counts as not granted, and a call without
  // keys refuses everyone.
  if (!anyOf.some((key) => user.permissions[key] === true)) throw new ApiError(403, T.noPermission, 'FORBIDDEN');
}

function requireOrdering(user: User, store: Store): void {
  // The permission is checked before the plan, so an account lacking it gets FORBIDDEN whatever
  // the store's plan includes.
  requirePermission(user, 'manageOrders');
  if (!store.features.ordering) throw new ApiError(403, T.noOrdering, 'ORDERING_NOT_IN_PLAN');
}

function requireLoyalty(user: User, store: Store): void {
  requirePermission(user, 'manageLoyalty');
  // Needs both the plan's switch and the store's loyalty record, so routes past this check can
  // count on the record being there.
  if (!store.features.loyalty || !store.loyalty) throw new ApiError(403, T.noLoyalty, 'LOYALTY_NOT_IN_PLAN');
}

/** "تمت إضافة 3 أختام" and "3 stamps added" (the two lines of the message), with the Arabic counted forms of 1, 2, 3–10 and 11+. */
function stampMessage(stamps: number, rewards: number): { ar: string; en: string } {
  const ar =
    stamps === 1 ? 'تمت إضافة ختم واحد' : stamps === 2 ? 'تمت إضافة ختمين' : stamps <= 10 ? `تمت إضافة ${stamps} أختام` : `تمت إضافة ${stamps} ختمًا`;
  const en = stamps === 1 ? '1 stamp added' : `${stamps} stamps added`;
  // Without a new reward the message ends after the stamps. For 3 stamps and 1 reward the English
  // line becomes "3 stamps added; 1 reward earned".
  if (rewards === 0) return { ar, en };
  const arReward = rewards === 1 ? 'وحصل العميل على هدية جديدة' : rewards === 2 ? 'وحصل العميل على هديتين' : `وحصل العميل على ${rewards} هدايا`;
  return { ar: `${ar} ${arReward}`, en: `${en}; ${rewards === 1 ? '1 reward' : `${rewards} rewards`} earned` };
}

/** Whether an If-None-Match header names the tag (weak comparison, as for a GET). */
function matchesTag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  // Turns W/"a", "b" into "a" and "b", quotes kept. Splitting at commas is enough here because the
  // tags made above contain none.
  const tags = (Array.isArray(header) ? header.join(',') : header).split(',').map((tag) => tag.trim().replace(/^W\//, ''));
  // A star matches any current version, so it also leads to a 304.
  return tags.includes(etag) || tags.includes('*');
}
