import { hashPassword, verifyPassword } from './security';
import { rawRequest, startTestServer, type TestServer } from './testSupport';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ tokenTtlMs: 60_000, otpTtlMs: 30_000, otpAttempts: 3 });
});
afterAll(() => server.close());
beforeEach(() => server.call('/api/test/reset', { body: { clearSessions: true } }));

const credentials = (email: string, extra: object = {}) => ({ accessCode: '10001', email, password: 'demo1234', ...extra });
const login = (body: object) => server.call('/api/mobile/auth/login', { body });

describe('sign-in', () => {
  test.each([
    ['a wrong password', { accessCode: '10001', email: 'owner@waha.demo', password: 'demo12345' }, 401, 'كلمة المرور غير صحيحة'],
    ['an unknown e-mail (same answer as a wrong password)', { accessCode: '10001', email: 'nobody@waha.demo', password: 'demo1234' }, 401, 'كلمة المرور غير صحيحة'],
    ['an unknown store code', { accessCode: '99999', email: 'owner@waha.demo', password: 'demo1234' }, 401, 'رمز المتجر غير معروف'],
    ['the e-mail of another store', { accessCode: '20002', email: 'owner@waha.demo', password: 'demo1234' }, 401, 'كلمة المرور غير صحيحة'],
    ['a disabled account', { accessCode: '10001', email: 'disabled@waha.demo', password: 'demo1234' }, 403, 'تم إيقاف هذا الحساب'],
  ])('%s is refused with the server message', async (_name, body, status, text) => {
    const answer = await login(body);
    expect(answer.status).toBe(status);
    expect(answer.body.ok).toBe(false);
    expect(answer.body.message).toContain(text);
    expect(answer.body).not.toHaveProperty('session');
  });

  test('the password is not trimmed', async () => {
    expect((await login(credentials('owner@waha.demo', { password: ' demo1234' }))).status).toBe(401);
  });

  test('passwords are stored as salted scrypt hashes', async () => {
    const [a, b] = [await hashPassword('demo1234'), await hashPassword('demo1234')];
    expect(a.salt.equals(b.salt)).toBe(false);
    expect(a.hash.equals(b.hash)).toBe(false);
    expect(await verifyPassword('demo1234', a)).toBe(true);
    expect(await verifyPassword('demo1235', a)).toBe(false);
  });
});

describe('two-step sign-in', () => {
  async function challenge(): Promise<{ challengeId: string; code: string }> {
    const first = await login(credentials('otp@waha.demo'));
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ ok: true, requiresTwoFactor: true, challengeId: expect.any(String), message: expect.any(String) });
    expect(first.body).not.toHaveProperty('session');
    const otp = await server.call('/api/test/otp?email=otp@waha.demo');
    expect(otp.body.challengeId).toBe(first.body.challengeId);
    expect(otp.body.code).toMatch(/^\d{6}$/);
    return otp.body;
  }
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

  test('the code from the first step signs in once, with all credentials sent again', async () => {
    const { challengeId, code } = await challenge();
    const miss = await login(credentials('otp@waha.demo', { otpChallengeId: challengeId, otpCode: wrong(code) }));
    expect(miss.status).toBe(401);
    expect(miss.body.message).toContain('المحاولات المتبقية: 2');

    const ok = await login(credentials('otp@waha.demo', { otpChallengeId: challengeId, otpCode: ` ${code} ` }));
    expect(ok.status).toBe(200);
    expect(ok.body.session.user.email).toBe('otp@waha.demo');

    const again = await login(credentials('otp@waha.demo', { otpChallengeId: challengeId, otpCode: code }));
    expect(again.status).toBe(401);
  });

  test('the code does not help without the right password', async () => {
    const { challengeId, code } = await challenge();
    const answer = await login(credentials('otp@waha.demo', { password: 'nope1234', otpChallengeId: challengeId, otpCode: code }));
    expect(answer.status).toBe(401);
    expect(answer.body).not.toHaveProperty('session');
  });

  test('after the allowed wrong attempts the code is void', async () => {
    const { challengeId, code } = await challenge();
    for (let i = 0; i < 2; i++) await login(credentials('otp@waha.demo', { otpChallengeId: challengeId, otpCode: wrong(code) }));
    const last = await login(credentials('otp@waha.demo', { otpChallengeId: challengeId, otpCode: wrong(code) }));
    expect(last.body.message).toContain('تجاوزت عدد المحاولات');
    expect((await login(credentials('otp@waha.demo', { otpChallengeId: challengeId, otpCode: code }))).status).toBe(401);
  });

  test('the code expires', async () => {
    const { challengeId, code } = await challenge();
    server.clock.now += 30_001;
    const answer = await login(credentials('otp@waha.demo', { otpChallengeId: challengeId, otpCode: code }));
    expect(answer.status).toBe(401);
    expect(answer.body.message).toContain('انتهت صلاحية رمز التحقق');
  });
});

describe('tokens', () => {
  test('are random per sign-in and expire', async () => {
    const [a, b] = [await server.login('owner@waha.demo'), await server.login('owner@waha.demo')];
    expect(a).not.toBe(b);
    server.clock.now += 59_000;
    expect((await server.call('/api/mobile/dashboard', { token: a })).status).toBe(200);
    server.clock.now += 2_000;
    const expired = await server.call('/api/mobile/dashboard', { token: a });
    expect(expired.status).toBe(401);
    expect(expired.body).toMatchObject({ ok: false, message: expect.any(String) });
  });

  test.each([
    ['no authorization header', {}],
    ['an unknown token', { authorization: 'Bearer abcdefghijklmnopqrstuvwxyz' }],
    ['another scheme', { authorization: 'Basic b3duZXI6ZGVtbzEyMzQ=' }],
  ])('%s answers 401 on every operation', async (_name, headers) => {
    for (const path of ['/api/mobile/auth/me', '/api/mobile/dashboard', '/api/mobile/orders', '/api/mobile/loyalty/customers?page=1&sort=recent']) {
      const answer = await server.call(path, { headers });
      expect(answer.status).toBe(401);
      expect(answer.body.ok).toBe(false);
    }
  });
});

describe('rights', () => {
  test('a one-branch manager sees and changes only its branch', async () => {
    const token = await server.login('branch@waha.demo');
    const orders = (await server.call('/api/mobile/orders', { token })).body.orders;
    expect(orders.length).toBeGreaterThan(0);
    expect(orders.every((o: any) => o.branch.id === 'br-waha-malqa')).toBe(true);
    expect((await server.call('/api/mobile/orders?branchId=br-waha-olaya', { token })).status).toBe(403);

    const dashboard = (await server.call('/api/mobile/dashboard', { token })).body.dashboard;
    expect(dashboard.orders.every((o: any) => o.branch.id === 'br-waha-malqa')).toBe(true);
    const product = dashboard.menu.categories[0].products[0];
    expect(product.branchAvailability).toEqual([{ branchId: 'br-waha-malqa', isAvailable: true }]);

    const store = (await server.call('/api/test/state/stores/10001')).body.store;
    const olayaOrder = store.orders.find((o: any) => o.branchId === 'br-waha-olaya');
    const status = await server.call(`/api/mobile/orders/${olayaOrder.id}/status`, { method: 'PATCH', token, body: { status: 'REJECTED' } });
    expect(status.status).toBe(403);
    expect((await server.call(`/api/test/state/orders/${olayaOrder.id}`)).body.order.status).toBe(olayaOrder.status);

    const menu = (branchId: string) =>
      server.call('/api/mobile/branch-menu', { method: 'PATCH', token, body: { branchId, productId: product.id, isAvailable: false } });
    expect((await menu('br-waha-olaya')).status).toBe(403);
    expect((await menu('br-waha-malqa')).status).toBe(200);
    const raw = (await server.call(`/api/test/state/products/${product.id}`)).body.product;
    expect(raw.branchAvailability).toEqual({ 'br-waha-olaya': true, 'br-waha-malqa': false, 'br-waha-tahlia': true });
  });

  test('a store without ordering and loyalty is refused those operations', async () => {
    const token = await server.login('basic@palm.demo', '20002');
    for (const [path, method, body] of [
      ['/api/mobile/orders', 'GET', undefined],
      ['/api/mobile/loyalty/card?code=KV-1001', 'GET', undefined],
      ['/api/mobile/loyalty/customers?page=1&sort=recent', 'GET', undefined],
      ['/api/mobile/loyalty/stamp', 'POST', { code: 'KV-1001', action: 'stamp', stampsToAdd: 1 }],
    ] as const) {
      const answer = await server.call(path, { method, token, body });
      expect(answer.status).toBe(403);
      expect(answer.body).toMatchObject({ ok: false, message: expect.any(String) });
    }
  });

  test("a token of one store never reaches another store's records", async () => {
    const sidra = await server.login('owner@sidra.demo', '30003');
    const waha = (await server.call('/api/test/state/stores/10001')).body.store;
    const attempts = [
      server.call(`/api/mobile/orders/${waha.orders[0].id}/status`, { method: 'PATCH', token: sidra, body: { status: 'CANCELED' } }),
      server.call('/api/mobile/orders?branchId=br-waha-olaya', { token: sidra }),
      server.call('/api/mobile/branch-menu', { method: 'PATCH', token: sidra, body: { branchId: 'br-sidra-main', productId: 'prd-waha-01', isAvailable: false } }),
      server.call('/api/mobile/loyalty/card?code=KV-1001', { token: sidra }),
      server.call('/api/mobile/loyalty/stamp', { token: sidra, body: { code: 'KV-1001', action: 'stamp', stampsToAdd: 5 } }),
      server.call('/api/mobile/loyalty/customers/cus-waha-001?page=1&pageSize=100', { token: sidra }),
    ];
    for (const answer of await Promise.all(attempts)) expect(answer.status).toBe(404);

    const own = (await server.call('/api/mobile/orders', { token: sidra })).body.orders;
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((o: any) => o.branch.id === 'br-sidra-main')).toBe(true);
    const after = (await server.call('/api/test/state/stores/10001')).body.store;
    expect(after.orders[0].status).toBe(waha.orders[0].status);
    expect((await server.call('/api/test/state/cards/KV-1001')).body.card.currentStamps).toBe(7);
  });
});

describe('guessing', () => {
  // Defaults: 5 failures of one account from one address, or 20 from one address, within 15
  // minutes lock it for 5; 20 failures of one account from all addresses slow it to one
  // attempt every 3 s.
  const LOCK_MS = 5 * 60 * 1000;
  const fromAddress = (address: string, body: object) =>
    rawRequest(server.base, '/api/mobile/auth/login', { method: 'POST', localAddress: address, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  function expectLocked(answer: { status: number; headers: Headers | Record<string, unknown>; body: any }) {
    expect(answer.status).toBe(429);
    const retryAfter = answer.headers instanceof Headers ? answer.headers.get('retry-after') : answer.headers['retry-after'];
    expect(Number(retryAfter)).toBeGreaterThan(0);
    expect(Number(retryAfter)).toBeLessThanOrEqual(LOCK_MS / 1000);
    expect(answer.body).toMatchObject({ ok: false, code: 'TOO_MANY_ATTEMPTS', message: expect.stringContaining('محاولات خاطئة كثيرة') });
  }

  test('five wrong passwords lock the account, even for the right one, until the lockout ends', async () => {
    for (let i = 0; i < 5; i++) expect((await login(credentials('owner@waha.demo', { password: `guess-${i}` }))).status).toBe(401);
    expectLocked(await login(credentials('owner@waha.demo')));
    // The same account typed in another letter case is the same account.
    expectLocked(await login(credentials('OWNER@waha.demo')));
    // Other accounts are not locked.
    expect((await login(credentials('branch@waha.demo'))).status).toBe(200);

    server.clock.now += LOCK_MS + 1;
    expect((await login(credentials('owner@waha.demo'))).status).toBe(200);
  });

  test('wrong codes count across challenges: a new sign-in gives no fresh tries', async () => {
    // This server voids a code after 3 wrong tries; the account's count goes on over the next code.
    const challenge = async () => {
      const first = await login(credentials('otp@waha.demo'));
      expect(first.body.requiresTwoFactor).toBe(true);
      return (await server.call('/api/test/otp?email=otp@waha.demo')).body as { challengeId: string; code: string };
    };
    const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
    const first = await challenge();
    for (let i = 0; i < 3; i++) await login(credentials('otp@waha.demo', { otpChallengeId: first.challengeId, otpCode: wrong(first.code) }));
    const second = await challenge();
    for (let i = 0; i < 2; i++) {
      expect((await login(credentials('otp@waha.demo', { otpChallengeId: second.challengeId, otpCode: wrong(second.code) }))).status).toBe(401);
    }
    expectLocked(await login(credentials('otp@waha.demo', { otpChallengeId: second.challengeId, otpCode: second.code })));
    expectLocked(await login(credentials('otp@waha.demo')));
  });

  test('a complete sign-in clears the account count', async () => {
    for (let i = 0; i < 4; i++) await login(credentials('owner@waha.demo', { password: 'nope' }));
    expect((await login(credentials('owner@waha.demo'))).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login(credentials('owner@waha.demo', { password: 'nope' }))).status).toBe(401);
    expect((await login(credentials('owner@waha.demo'))).status).toBe(200);
  });

  test('twenty failures from one address lock that address for every account, not others', async () => {
    // Unknown e-mails and store codes count too; each account stays under its own limit.
    for (let i = 0; i < 20; i++) {
      const answer = await fromAddress('127.0.0.2', { accessCode: i % 2 ? '10001' : '99999', email: `guess${i}@waha.demo`, password: 'x' });
      expect(answer.status).toBe(401);
    }
    const locked = await fromAddress('127.0.0.2', credentials('owner@waha.demo'));
    expectLocked({ ...locked, body: JSON.parse(locked.body.toString('utf8')) });
    expect((await fromAddress('127.0.0.3', credentials('owner@waha.demo'))).status).toBe(200);
    // A success elsewhere does not free the address.
    expect((await fromAddress('127.0.0.2', credentials('owner@waha.demo'))).status).toBe(429);

    server.clock.now += LOCK_MS + 1;
    expect((await fromAddress('127.0.0.2', credentials('owner@waha.demo'))).status).toBe(200);
  });

  test('wrong passwords sent at once are counted before they are hashed: no more than the limit are tried', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => login(credentials('owner@waha.demo', { password: `guess-${i}` }))));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(5);
    expect(answers.find((a) => a.status === 429)!.body.code).toBe('TOO_MANY_ATTEMPTS');
    expectLocked(await login(credentials('owner@waha.demo')));
  });

  test('one address guessing at an account locks only that address out of it', async () => {
    for (let i = 0; i < 5; i++) expect((await fromAddress('127.0.0.2', credentials('owner@waha.demo', { password: `guess-${i}` }))).status).toBe(401);
    expect((await fromAddress('127.0.0.2', credentials('owner@waha.demo'))).status).toBe(429);
    // The owner, anywhere else, signs in at once; that does not free the guesser.
    expect((await fromAddress('127.0.0.3', credentials('owner@waha.demo'))).status).toBe(200);
    expect((await login(credentials('owner@waha.demo'))).status).toBe(200);
    expect((await fromAddress('127.0.0.2', credentials('owner@waha.demo'))).status).toBe(429);
  });

  test('an account that many addresses fail on takes one attempt at a time, never locked', async () => {
    // 20 failures from five addresses, each under its own limits.
    for (let address = 2; address <= 6; address++) {
      for (let i = 0; i < 4; i++) await fromAddress(`127.0.0.${address}`, credentials('owner@waha.demo', { password: 'nope' }));
    }
    const first = await fromAddress('127.0.0.7', credentials('owner@waha.demo'));
    expect(first.status).toBe(200);
    // The next attempt, right or wrong, from anywhere, waits its turn.
    const next = await fromAddress('127.0.0.8', credentials('owner@waha.demo'));
    expect(next.status).toBe(429);
    expect(JSON.parse(next.body.toString('utf8'))).toMatchObject({ code: 'TOO_MANY_ATTEMPTS', messageEn: expect.stringContaining('few seconds') });
    expect(Number(next.headers['retry-after'])).toBe(3);
    // Other accounts are not slowed.
    expect((await fromAddress('127.0.0.8', credentials('branch@waha.demo'))).status).toBe(200);
    server.clock.now += 3_000;
    expect((await fromAddress('127.0.0.8', credentials('owner@waha.demo'))).status).toBe(200);
  });

  test('a locked sign-in is refused before any hashing: a flood of them is answered at once', async () => {
    for (let i = 0; i < 5; i++) await login(credentials('owner@waha.demo', { password: 'nope' }));
    const answers = await Promise.all(Array.from({ length: 40 }, () => login(credentials('owner@waha.demo', { password: 'nope' }))));
    expect(answers.map((a) => `${a.status} ${a.body.code}`)).toEqual(Array(40).fill('429 TOO_MANY_ATTEMPTS'));
  });
});

describe('host names', () => {
  let named: TestServer;
  beforeAll(async () => {
    named = await startTestServer({ publicOrigin: 'https://demo.example:8443', allowedHosts: ['Kovra.LAN'] });
  });
  afterAll(() => named.close());

  const port = () => new URL(named.base).port;
  const withHost = (host: string, path = '/api/mobile/nothing', headers: Record<string, string> = {}) =>
    rawRequest(named.base, path, { headers: { host, ...headers } });

  test.each([
    ['127.0.0.1:PORT'],
    ['localhost:PORT'],
    ['LOCALHOST'],
    ['[::1]:PORT'],
    ['192.168.1.20:8080'],
    ['demo.example:8443'],
    ['kovra.lan'],
    ['kovra.lan.:8080'],
  ])('%s is answered', async (host) => {
    expect((await withHost(host.replace('PORT', port()))).status).toBe(404);
  });

  test.each([
    ['attacker.example:PORT'],
    ['localhost.attacker.example'],
    ['127.0.0.1.nip.io:PORT'],
    ['kovra.lan.attacker.example'],
    ['[::1'],
    ['demo.example@attacker.example'],
  ])('%s gets the bilingual 421 envelope, whatever the path', async (host) => {
    for (const [path, headers] of [
      ['/api/mobile/nothing', {}],
      ['/api/test/otp?email=otp@waha.demo', { 'x-kovra-test-hooks': '1' }],
      ['/', {}],
    ] as const) {
      const answer = await withHost(host.replace('PORT', port()), path, headers);
      expect(answer.status).toBe(421);
      const body = JSON.parse(answer.body.toString('utf8'));
      expect(body).toMatchObject({ ok: false, code: 'UNKNOWN_HOST', messageAr: expect.any(String), messageEn: expect.any(String) });
      expect(body.message).toBe(`${body.messageAr}\n${body.messageEn}`);
    }
  });

  test('a rebound name cannot add a fault through the test hooks', async () => {
    const answer = await rawRequest(named.base, '/api/test/faults', {
      method: 'POST',
      headers: { host: 'attacker.example', 'x-kovra-test-hooks': '1', 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'html500' }),
    });
    expect(answer.status).toBe(421);
    expect((await named.call('/api/test/faults')).body.faults).toEqual([]);
  });
});
