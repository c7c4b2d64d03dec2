/*
 * Drives a running server over HTTP to check its test endpoints: injected faults, data reset,
 * orders made on demand, reading back one-time codes, and the header that guards them all. Most
 * tests share one server and one owner token, and a reset before each test removes what the
 * previous one left, faults included. The tests of start options run a server of their own and
 * close it in a finally block.
 */
import { startTestServer, type TestServer } from './testSupport';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login('owner@waha.demo');
});
afterAll(() => server.close());
beforeEach(() => server.call('/api/test/reset', { body: {} }));

/**
 * A call with a body and no method goes out as POST, so this adds one fault. Its settings narrow
 * it by path prefix, method or token, and `times` limits how often it strikes.
 */
const fault = (settings: object) => server.call('/api/test/faults', { body: settings });
const dashboard = () => server.call('/api/mobile/dashboard', { token });

describe('fault switches', () => {
  test('html500 answers 500 with an HTML page, for the given number of times', async () => {
    expect((await fault({ kind: 'html500', pathPrefix: '/api/mobile/dashboard', times: 2 })).status).toBe(201);
    for (let i = 0; i < 2; i++) {
      const answer = await dashboard();
      expect(answer.status).toBe(500);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(answer.body).toBeUndefined();
    }
    // With `times: 2` the two calls above use the fault up, so the third gets the normal answer.
    expect((await dashboard()).status).toBe(200);
  });

  test('invalidJson answers a JSON content type with a body that does not parse', async () => {
    await fault({ kind: 'invalidJson', pathPrefix: '/api/mobile/orders' });
    const answer = await server.call('/api/mobile/orders', { token });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // Status and content type both look like success, so only parsing the raw text shows the
    // damage.
    expect(() => JSON.parse(answer.text)).toThrow();
    // Scoped by path: other operations are untouched.
    expect((await dashboard()).status).toBe(200);
  });

  test('unauthorized answers 401 to one token only', async () => {
    // A second login to the same account gives a separate token, which shows that the fault is
    // tied to the token and not to the user.
    const other = await server.login('owner@waha.demo');
    await fault({ kind: 'unauthorized', token });
    const refused = await dashboard();
    expect(refused.status).toBe(401);
    expect(refused.body).toMatchObject({ ok: false, message: expect.any(String) });
    expect((await server.call('/api/mobile/dashboard', { token: other })).status).toBe(200);
  });

  test('drop closes the connection without an answer', async () => {
    await fault({ kind: 'drop', pathPrefix: '/api/mobile/loyalty', times: 1 });
    // With the connection closed there is no status to read, so the call itself rejects. The fault
    // strikes once, and the same request then succeeds.
    await expect(server.call('/api/mobile/loyalty/card?code=KV-1001', { token })).rejects.toThrow();
    expect((await server.call('/api/mobile/loyalty/card?code=KV-1001', { token })).status).toBe(200);
  });

  test('delay holds an answer back, so a later request overtakes it', async () => {
    await fault({ kind: 'delay', pathPrefix: '/api/mobile/dashboard', delayMs: 300, times: 1 });
    // Filled as answers arrive, so it records the order of completion, not of sending.
    const order: string[] = [];
    const slow = dashboard().then((a) => order.push(`dashboard ${a.status}`));
    // Gives the dashboard request a 20 ms head start, so it is sent first. It is held for 300 ms,
    // which leaves the orders request roughly 280 ms to finish before it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const fast = server.call('/api/mobile/orders', { token }).then((a) => order.push(`orders ${a.status}`));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['orders 200', 'dashboard 200']);
  });

  test('faults can be scoped by method, listed, removed one by one and cleared', async () => {
    // The method is given in lower case and still matches the POST below. The prefix ends in
    // /stamp, so the card lookup under the same /loyalty path is not hit.
    const post = (await fault({ kind: 'html500', pathPrefix: '/api/mobile/loyalty/stamp', method: 'post' })).body.fault;
    await fault({ kind: 'html500', pathPrefix: '/api/mobile/orders' });
    expect((await server.call('/api/test/faults')).body.faults.map((f: any) => f.id)).toHaveLength(2);
    expect((await server.call('/api/mobile/loyalty/card?code=KV-1001', { token })).status).toBe(200);
    expect((await server.call('/api/mobile/loyalty/stamp', { token, body: { code: 'KV-1001', action: 'stamp', stampsToAdd: 1 } })).status).toBe(500);

    // Removing by id lifts only this fault; the DELETE without an id further down clears the one
    // on the orders path.
    expect((await server.call(`/api/test/faults/${post.id}`, { method: 'DELETE' })).status).toBe(200);
    expect((await server.call('/api/mobile/loyalty/stamp', { token, body: { code: 'KV-1001', action: 'stamp', stampsToAdd: 1 } })).status).toBe(200);
    expect((await server.call('/api/test/faults', { method: 'DELETE' })).status).toBe(200);
    expect((await server.call('/api/mobile/orders', { token })).status).toBe(200);
  });

  test('an unknown fault kind is refused', async () => {
    expect((await fault({ kind: 'explode' })).status).toBe(422);
  });
});

describe('data hooks', () => {
  test('reset puts changed data back to the seed', async () => {
    // Two different kinds of data are changed, a card's stamps and a product's availability in one
    // branch, so the reset has to restore both.
    await server.call('/api/mobile/loyalty/stamp', { token, body: { code: 'KV-1001', action: 'stamp', stampsToAdd: 9 } });
    await server.call('/api/mobile/branch-menu', { method: 'PATCH', token, body: { branchId: 'br-waha-olaya', productId: 'prd-waha-02', isAvailable: false } });
    await server.call('/api/test/reset', { body: {} });
    // 7 is the card's stamp count in the seed, before the nine stamps above were added.
    expect((await server.call('/api/test/state/cards/KV-1001')).body.card.currentStamps).toBe(7);
    expect((await server.call('/api/test/state/products/prd-waha-02?branchId=br-waha-olaya')).body.isAvailableAtBranch).toBe(true);
    // The seed keeps account ids, so the token still works.
    expect((await dashboard()).status).toBe(200);
  });

  test('a new order can be made to arrive now, in a chosen branch', async () => {
    // Taken before the order is made, so the test compares differences and does not depend on how
    // many orders the seed holds for today.
    const before = (await dashboard()).body.dashboard.metrics;
    const made = await server.call('/api/test/orders', { body: { storeCode: '10001', branchId: 'br-waha-tahlia' } });
    expect(made.status).toBe(201);
    expect(made.body.order).toMatchObject({ status: 'NEW', branch: { id: 'br-waha-tahlia' } });

    const orders = (await server.call('/api/mobile/orders', { token })).body.orders;
    // Orders are listed newest first and this one was created just now, so it must be at the top.
    expect(orders[0].id).toBe(made.body.order.id);
    const after = (await dashboard()).body.dashboard;
    // A "NEW" order counts as active, so both metrics go up by exactly one.
    expect(after.metrics).toMatchObject({ ordersToday: before.ordersToday + 1, activeOrders: before.activeOrders + 1 });
    expect(after.orders[0].id).toBe(made.body.order.id);
  });

  test('a new order can be of a chosen kind, with its delivery fee; an unknown kind is refused', async () => {
    // Neither store nor branch is named here; the hook picks them itself.
    const delivery = (await server.call('/api/test/orders', { body: { type: 'DELIVERY' } })).body.order;
    expect(delivery).toMatchObject({ type: 'DELIVERY', deliveryFee: '12.00', createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/) });
    const pickup = (await server.call('/api/test/orders', { body: { type: 'PICKUP' } })).body.order;
    // Without a delivery fee the subtotal equals the total. The phone is in the local form: 05 and
    // eight more digits.
    expect(pickup).toMatchObject({ type: 'PICKUP', deliveryFee: '0.00', subtotal: pickup.total, customerPhone: expect.stringMatching(/^05\d{8}$/) });
    expect((await server.call('/api/test/orders', { body: { type: 'DRONE' } })).status).toBe(400);
  });

  test('the one-time code of an account can be read back', async () => {
    // No code exists until a login with the right password has started a challenge, hence 404
    // first and a code after the login below.
    expect((await server.call('/api/test/otp?email=otp@waha.demo')).status).toBe(404);
    await server.call('/api/mobile/auth/login', { body: { accessCode: '10001', email: 'otp@waha.demo', password: 'demo1234' } });
    // The address is written in another letter case than at login, and the account is still found.
    // The store code may be left out, as in the call above.
    const otp = await server.call('/api/test/otp?storeCode=10001&email=OTP@waha.demo');
    expect(otp.body).toMatchObject({ ok: true, code: expect.stringMatching(/^\d{6}$/), challengeId: expect.any(String) });
  });
});

// Browsers send such simple requests across origins without asking first. A custom header forces a
// preflight, so requiring one keeps pages of other sites from triggering the hooks.
describe('requests a page of another site can send', () => {
  // What fetch(url, { method: 'POST', mode: 'no-cors' }) and a plain form send: no custom header.
  test.each([
    ['a bodyless POST that would add an order', 'POST', '/api/test/orders', {}],
    ['a text/plain POST that would reset the data', 'POST', '/api/test/reset', { 'content-type': 'text/plain' }],
    ['a form POST that would add a fault', 'POST', '/api/test/faults', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a GET of a one-time code', 'GET', '/api/test/otp?email=otp@waha.demo', {}],
    ['a request with the header set to another value', 'POST', '/api/test/orders', { 'x-kovra-test-hooks': 'yes' }],
  ])('%s is refused and changes nothing', async (_name, method, path, headers) => {
    const before = (await server.call('/api/test/state/stores/10001')).body.store.orders.length;
    // Plain fetch is used because `server.call` gets through to the hooks; here the request must
    // carry exactly the headers of its row.
    const answer = await fetch(server.base + path, { method, headers: { origin: 'http://localhost:3000', ...headers } });
    expect(answer.status).toBe(403);
    expect(await answer.json()).toMatchObject({ ok: false, code: 'TEST_HOOKS_HEADER', message: expect.stringContaining('x-kovra-test-hooks') });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    // The order count would show an added order, and the empty list below an added fault.
    expect((await server.call('/api/test/state/stores/10001')).body.store.orders.length).toBe(before);
    expect((await server.call('/api/test/faults')).body.faults).toEqual([]);
  });

  test('the hooks answer no CORS, not even to another localhost port, so codes cannot be read across origins', async () => {
    await server.call('/api/mobile/auth/login', { body: { accessCode: '10001', email: 'otp@waha.demo', password: 'demo1234' } });
    const read = await server.call('/api/test/otp?email=otp@waha.demo', { headers: { origin: 'http://localhost:3000' } });
    // The request itself is let through, but without an allow-origin header a browser would not
    // hand the answer to the page.
    expect(read.status).toBe(200);
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
    // The question a browser asks before it sends the custom header across origins. With no
    // permission in the answer, the real request is never sent.
    const preflight = await fetch(`${server.base}/api/test/otp`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:3000', 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-kovra-test-hooks' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.headers.get('access-control-allow-headers')).toBeNull();
    // The API itself still answers CORS for local development servers.
    const api = await server.call('/api/mobile/dashboard', { token, headers: { origin: 'http://localhost:3000' } });
    expect(api.headers.get('access-control-allow-origin')).toBe('http://localhost:3000');
  });
});

describe('server options', () => {
  test('without test hooks there are no test endpoints and no faults, with the header or without', async () => {
    // The hooks are switched on or off at start, so the shared server cannot be used here.
    const plain = await startTestServer({ testHooks: false });
    try {
      for (const [path, method] of [['/api/test/reset', 'POST'], ['/api/test/otp?email=otp@waha.demo', 'GET'], ['/api/test/faults', 'POST']]) {
        for (const headers of [{}, { 'x-kovra-test-hooks': '' }] as Record<string, string>[]) {
          // A body goes only with POST, since fetch refuses one on a GET.
          const answer = await plain.call(path, { method, headers, body: method === 'POST' ? { kind: 'html500' } : undefined });
          expect(answer.status).toBe(404);
          expect(answer.body.ok).toBe(false);
        }
      }
    } finally {
      await plain.close();
    }
  });

  test('orders arrive on their own at the configured interval', async () => {
    const lines: string[] = [];
    const feeding = await startTestServer({ newOrderIntervalMs: 25, print: (line) => lines.push(line) });
    try {
      const owner = await feeding.login('owner@waha.demo');
      const count = async () => (await feeding.call('/api/mobile/orders', { token: owner })).body.orders.length;
      const start = await count();
      // Polls until the count changes, at most 100 times with 20 ms pauses, so a slow machine has
      // far longer than the 25 ms interval.
      for (let i = 0; i < 100 && (await count()) === start; i++) await new Promise((resolve) => setTimeout(resolve, 20));
      // Greater than, not one more: further orders may arrive between two requests.
      expect(await count()).toBeGreaterThan(start);
      expect(lines.some((l) => l.includes('new order'))).toBe(true);
    } finally {
      await feeding.close();
    }
  });

  test('with logOtp the one-time code is printed', async () => {
    const lines: string[] = [];
    // The test hooks are off here, which shows that printing the code does not depend on them.
    const logging = await startTestServer({ logOtp: true, testHooks: false, print: (line) => lines.push(line) });
    try {
      await logging.call('/api/mobile/auth/login', { body: { accessCode: '10001', email: 'otp@waha.demo', password: 'demo1234' } });
      expect(lines.join('\n')).toMatch(/otp@waha\.demo: one-time code \d{6}/);
    } finally {
      await logging.close();
    }
  });
});
