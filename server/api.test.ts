/*
 * Runs the demo server's HTTP API end to end, from sign-in through the dashboard, orders and
 * branch menu to the loyalty programme. One server and one owner token serve the whole run, while
 * the demo data is reset before each test, so exact figures can be expected and a test may change
 * data freely. Most tests send a request through the shared server's `call` and check the answer;
 * those that change something then read it back through another route. Extra sign-ins are made
 * where a test needs a different role or store.
 */
import { startTestServer, type TestServer } from './testSupport';

let server: TestServer;
/**
 * Obtained once, before the first reset, and used by tests throughout, so a reset of the demo data
 * must leave sessions valid.
 */
let owner: string;

beforeAll(async () => {
  server = await startTestServer();
  owner = await server.login('owner@waha.demo');
});
afterAll(() => server.close());
// Returning the promise makes Jest wait for the reset. Without it a test could start on data the
// previous one changed, and figures such as 7 stamps on KV-1001 would not hold.
beforeEach(() => server.call('/api/test/reset', { body: {} }));

/**
 * Amounts travel as text with exactly two decimals: "12.50" matches, while "12.5" and "1,200.00"
 * do not.
 */
const AMOUNT = /^\d+\.\d{2}$/;
const STATUSES = ['NEW', 'ACCEPTED', 'PREPARING', 'READY', 'OUT_FOR_DELIVERY', 'COMPLETED', 'CANCELED', 'REJECTED'];

/** The tabs the app's home shell offers for a dashboard (permissions and features count only as the boolean true). */
function tabsOf(d: any): string[] {
  // Strict comparison, so a permission sent as 1 or "true" opens no tab.
  const p = (k: string) => d.permissions?.[k] === true;
  const tabs: string[] = [];
  if (p('viewAnalytics') || p('manageOrders') || p('manageSite')) tabs.push('overview');
  if (p('manageOrders') && d.features?.ordering === true) tabs.push('orders');
  // The null check is needed because typeof null is also 'object'. A store without loyalty loses
  // both tabs at once.
  if (p('manageLoyalty') && d.loyalty !== null && typeof d.loyalty === 'object') tabs.push('loyalty', 'customers');
  if ((p('manageBranchMenu') || p('manageMenu')) && d.branches.length > 0) tabs.push('branches');
  return [...tabs, 'more'];
}

/**
 * Checks the status before handing over the body, so a refused request fails here rather than as a
 * confusing undefined further on.
 */
async function dashboard(token: string): Promise<any> {
  const answer = await server.call('/api/mobile/dashboard', { token });
  expect(answer.status).toBe(200);
  return answer.body.dashboard;
}

describe('session', () => {
  test('sign-in answers a session that /auth/me gives back with the same token', async () => {
    // The spaces around both fields and the capitals in the email are deliberate: sign-in has to
    // accept them, and the session must still carry the plain lower-case address.
    const login = await server.call('/api/mobile/auth/login', {
      body: { accessCode: ' 10001 ', email: ' Owner@Waha.demo ', password: 'demo1234' },
    });
    expect(login.status).toBe(200);
    const session = login.body.session;
    // At least 40 characters of the URL-safe base64 alphabet, so the token needs no escaping in a
    // header or an address.
    expect(session.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(session.user).toMatchObject({ name: 'عبدالله الراشد', email: 'owner@waha.demo', role: 'OWNER' });
    expect(session.tenant).toMatchObject({ name: 'مطبخ الواحة', dashboardUrl: `${server.base}/demo/dashboard/al-waha`, publicUrl: `${server.base}/demo/store/al-waha` });
    // For the owner the key has to be absent, not an empty list. The next test shows the list that
    // a limited account gets.
    expect(session.branchAccess).not.toHaveProperty('branchIds');

    const me = await server.call('/api/mobile/auth/me', { token: session.token });
    expect(me.body).toEqual({ ok: true, session });
  });

  test('the branch manager is limited to one branch', async () => {
    const token = await server.login('branch@waha.demo');
    const me = await server.call('/api/mobile/auth/me', { token });
    expect(me.body.session.user.role).toBe('BRANCH_MANAGER');
    expect(me.body.session.branchAccess.branchIds).toEqual(['br-waha-malqa']);
  });
});

describe('dashboard', () => {
  // The branch manager sees the same tabs as the owner, since the limit to one branch does not
  // take tabs away. The basic store loses orders, loyalty and customers.
  test.each([
    ['owner@waha.demo', '10001', ['overview', 'orders', 'loyalty', 'customers', 'branches', 'more']],
    ['branch@waha.demo', '10001', ['overview', 'orders', 'loyalty', 'customers', 'branches', 'more']],
    ['basic@palm.demo', '20002', ['overview', 'branches', 'more']],
  ])('%s of store %s sees the tabs %j', async (email, store, tabs) => {
    const d = await dashboard(await server.login(email, store));
    expect(tabsOf(d)).toEqual(tabs);
  });

  test('the basic plan has no ordering, no loyalty and an inactive subscription', async () => {
    const d = await dashboard(await server.login('basic@palm.demo', '20002'));
    expect(d.features.ordering).toBe(false);
    expect(d.loyalty).toBeNull();
    // The subscription counts as inactive although three days remain, so a client cannot work out
    // `isActive` from `daysUntilEnd`.
    expect(d.lifecycle).toMatchObject({ isActive: false, daysUntilEnd: 3 });
    expect(typeof d.lifecycle.label).toBe('string');
    expect(d.subscription).toMatchObject({ plan: { name: 'الباقة الأساسية' }, status: 'PAST_DUE' });
    expect(d.orders).toEqual([]);
  });

  test('the full store: figures, bilingual menu with pictures, latest orders and the tool catalogue', async () => {
    const d = await dashboard(owner);
    // toEqual also refuses extra keys, so a figure added to the metrics has to be added here too.
    expect(d.metrics).toEqual({ ordersToday: 32, activeOrders: 17, productsCount: 20, loyaltyCardsCount: 60 });
    expect(d.lifecycle).toMatchObject({ isActive: true, daysUntilEnd: 120 });
    expect(d.subscription.plan.name).toBe('باقة النمو');
    expect(d.branches.map((b: any) => b.nameEn)).toEqual(['Olaya Branch', 'Al Malqa Branch', 'Tahlia Branch']);

    expect(d.menu.categories.length).toBeGreaterThanOrEqual(4);
    const products = d.menu.categories.flatMap((c: any) => c.products);
    for (const p of products) {
      expect(p).toEqual(expect.objectContaining({ id: expect.any(String), name: expect.any(String), nameEn: expect.any(String), isAvailable: true }));
      expect(p.price).toMatch(AMOUNT);
      // Every product lists every branch, in the same order as `branches`, even where nothing has
      // been switched off.
      expect(p.branchAvailability.map((a: any) => a.branchId)).toEqual(d.branches.map((b: any) => b.id));
    }
    // The image address is fetched as it stands and without a token, so it must be absolute and
    // open to a plain request.
    const picture = await fetch(products[0].images[0]);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await picture.text()).toContain('<svg');

    // The dashboard carries only the ten latest orders, although the metrics above count 32 for
    // today.
    expect(d.orders).toHaveLength(10);
    expect(d.orders[0].status).toBe('NEW');
    expect(d.orders[0].total).toMatch(AMOUNT);

    const allowed = d.featureCatalog.map((e: any) => e.allowedByPermission);
    // At least one tool must be marked as allowed and at least one must leave the key out; an
    // absent key is therefore a normal answer and differs from false.
    expect(allowed).toEqual(expect.arrayContaining([true, undefined]));
    expect(d.featureCatalog.some((e: any) => e.available === false)).toBe(true);
    for (const entry of d.featureCatalog) {
      expect(entry.label).toEqual({ ar: expect.any(String), en: expect.any(String) });
      // Each tool's link is opened without a token and has to lead to a page that answers 200.
      expect((await fetch(entry.url)).status).toBe(200);
    }
  });

  test('a manager without manageSite sees the site tools refused by permission', async () => {
    // This account signs in twice. The first attempt carries no code and gives rise to a
    // challenge; the test route then hands over its id and code, and the second attempt repeats
    // the credentials along with both.
    await server.call('/api/mobile/auth/login', { body: { accessCode: '10001', email: 'otp@waha.demo', password: 'demo1234' } });
    const otp = (await server.call('/api/test/otp?email=otp@waha.demo')).body;
    const login = await server.call('/api/mobile/auth/login', {
      body: { accessCode: '10001', email: 'otp@waha.demo', password: 'demo1234', otpChallengeId: otp.challengeId, otpCode: otp.code },
    });
    const d = await dashboard(login.body.session.token);
    expect(d.featureCatalog.find((e: any) => e.key === 'site-builder').allowedByPermission).toBe(false);
  });
});

describe('orders', () => {
  test('lists every status with items and amount texts, newest first, and filters by branch', async () => {
    const all = (await server.call('/api/mobile/orders', { token: owner })).body.orders;
    // Comparing sets ignores order and repeats: each status must occur at least once, and no
    // status outside the list may appear.
    expect(new Set(all.map((o: any) => o.status))).toEqual(new Set(STATUSES));
    const times = all.map((o: any) => Date.parse(o.createdAt));
    // Sorting works in place, so it is done on a copy; sorting `times` itself would compare the
    // list with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const order = all[0];
    expect(order).toEqual(
      expect.objectContaining({ id: expect.any(String), orderNumber: expect.any(String), customerName: expect.any(String), total: expect.stringMatching(AMOUNT) }),
    );
    expect(order.branch).toEqual({ id: expect.any(String), name: expect.any(String), nameEn: expect.any(String) });
    expect(order.items[0]).toEqual(expect.objectContaining({ quantity: expect.any(Number), name: expect.any(String), nameEn: expect.any(String), total: expect.stringMatching(AMOUNT) }));

    const malqa = (await server.call('/api/mobile/orders?branchId=br-waha-malqa', { token: owner })).body.orders;
    expect(malqa.length).toBeGreaterThan(0);
    // The filtered list has to be smaller than the full one, which shows that the parameter was
    // not simply ignored.
    expect(malqa.length).toBeLessThan(all.length);
    expect(malqa.every((o: any) => o.branch.id === 'br-waha-malqa')).toBe(true);
  });

  test('the order list answers 304 to its own entity tag until it changes', async () => {
    const first = await server.call('/api/mobile/orders', { token: owner });
    const etag = first.headers.get('etag')!;
    // The pattern admits only a strong tag, a quoted string without the `W/` prefix.
    expect(etag).toMatch(/^"[\w-]+"$/);
    const same = await server.call('/api/mobile/orders', { token: owner, headers: { 'if-none-match': etag } });
    // A 304 has an empty body and repeats the tag, so the client keeps both its copy and the tag
    // for the next request.
    expect([same.status, same.text, same.headers.get('etag')]).toEqual([304, '', etag]);
    // another list's tag, a weak form of the tag, and no tag
    const branch = await server.call('/api/mobile/orders?branchId=br-waha-malqa', { token: owner, headers: { 'if-none-match': etag } });
    // The tag belongs to the full list. Sent with the branch list it must not match, or the client
    // would go on showing orders of the other branches.
    expect(branch.status).toBe(200);
    // If-None-Match uses weak comparison, so a tag that was weakened on its way, for example by a
    // compressing proxy, still counts as the same.
    expect((await server.call('/api/mobile/orders', { token: owner, headers: { 'if-none-match': `W/${etag}` } })).status).toBe(304);

    const target = first.body.orders.find((o: any) => o.status === 'NEW');
    // Goes straight from NEW to READY: the server does not insist on the steps between.
    await server.call(`/api/mobile/orders/${encodeURIComponent(target.id)}/status`, { method: 'PATCH', token: owner, body: { status: 'READY' } });
    const changed = await server.call('/api/mobile/orders', { token: owner, headers: { 'if-none-match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    expect(changed.body.orders.find((o: any) => o.id === target.id).status).toBe('READY');
  });

  test('a status change shows in later answers and in the dashboard figures', async () => {
    const before = await dashboard(owner);
    const target = before.orders.find((o: any) => o.status === 'NEW');
    const changed = await server.call(`/api/mobile/orders/${encodeURIComponent(target.id)}/status`, { method: 'PATCH', token: owner, body: { status: 'COMPLETED' } });
    expect(changed.status).toBe(200);
    expect(changed.body.order).toMatchObject({ id: target.id, status: 'COMPLETED' });

    const after = await dashboard(owner);
    // COMPLETED is not an active status, so the count falls by one, from 17 to 16 with the demo
    // data.
    expect(after.metrics.activeOrders).toBe(before.metrics.activeOrders - 1);
    expect(after.orders.find((o: any) => o.id === target.id).status).toBe('COMPLETED');
    const listed = (await server.call('/api/mobile/orders', { token: owner })).body.orders;
    expect(listed.find((o: any) => o.id === target.id).status).toBe('COMPLETED');
  });

  test('an unknown status is refused with 422 and changes nothing', async () => {
    const [order] = (await server.call('/api/mobile/orders', { token: owner })).body.orders;
    // Statuses are matched by exact case: `READY` is valid, `ready` is not.
    const answer = await server.call(`/api/mobile/orders/${order.id}/status`, { method: 'PATCH', token: owner, body: { status: 'ready' } });
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ ok: false, message: expect.stringContaining('ready') });
    // Reads the stored order through the test route, so the check does not depend on the order
    // list that the app uses.
    expect((await server.call(`/api/test/state/orders/${order.id}`)).body.order.status).toBe(order.status);
  });
});

describe('branch menu', () => {
  test('switching a product off at one branch shows in the dashboard for that branch only', async () => {
    const answer = await server.call('/api/mobile/branch-menu', {
      method: 'PATCH',
      token: owner,
      body: { branchId: 'br-waha-olaya', productId: 'prd-waha-01', isAvailable: false },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.product.branchAvailability).toContainEqual({ branchId: 'br-waha-olaya', isAvailable: false });

    const d = await dashboard(owner);
    const product = d.menu.categories.flatMap((c: any) => c.products).find((p: any) => p.id === 'prd-waha-01');
    // The whole list is compared, so a switch that also reached another branch, or that dropped an
    // entry, would fail here.
    expect(product.branchAvailability).toEqual([
      { branchId: 'br-waha-olaya', isAvailable: false },
      { branchId: 'br-waha-malqa', isAvailable: true },
      { branchId: 'br-waha-tahlia', isAvailable: true },
    ]);
  });
});

describe('loyalty card', () => {
  // All five forms lead to one card: the serial in either case, the local number, the
  // international form, where +966 stands in place of the leading 0, and the number in
  // Arabic-Indic digits.
  test.each(['KV-1001', 'kv-1001', '0500000001', '+966 50 000 0001', '٠٥٠٠٠٠٠٠٠١'])('finds the demo card by %s', async (code) => {
    // The escaping matters for the international number, because a bare "+" in a query string is
    // read as a space.
    const answer = await server.call(`/api/mobile/loyalty/card?code=${encodeURIComponent(code)}`, { token: owner });
    expect(answer.status).toBe(200);
    // The card's own stamp and reward figures repeat those of the primary track (7 and 1); the
    // coffee track's rewards are not added in.
    expect(answer.body.card).toMatchObject({
      serial: 'KV-1001',
      customerPhone: '0500000001',
      currentStamps: 7,
      availableRewards: 1,
      program: { stampsRequired: 10 },
      tracks: [
        { id: 'trk-waha-main', isPrimary: true, name: 'المسار الرئيسي', nameEn: 'Main track', currentCycleStamps: 7, stampsRequired: 10, availableRewards: 1 },
        { id: 'trk-waha-coffee', isPrimary: false, name: 'مسار القهوة', nameEn: 'Coffee track', currentCycleStamps: 4, stampsRequired: 6, availableRewards: 2 },
      ],
    });
  });

  test('an unknown code answers 404 with a message', async () => {
    const answer = await server.call('/api/mobile/loyalty/card?code=KV-9999', { token: owner });
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ ok: false, message: expect.any(String) });
  });

  const stamp = (body: object, token = owner) => server.call('/api/mobile/loyalty/stamp', { token, body: { code: 'KV-1001', ...body } });
  // Reads the card afresh and reduces each track to a pair of stamps in the current cycle and
  // rewards ready, main track first: [[7, 1], [4, 2]] after a reset.
  const tracks = async () => (await server.call('/api/mobile/loyalty/card?code=KV-1001', { token: owner })).body.card.tracks.map((t: any) => [t.currentCycleStamps, t.availableRewards]);

  // A full cycle turns into a reward and the remainder stays. Main track, 10 to a cycle: 7 + 3 =
  // 10 leaves 0 and earns 1; 7 + 50 = 57 leaves 7 and earns 5, making 6 rewards. Coffee track, 6
  // to a cycle: 4 + 14 = 18 leaves 0 and earns 3, making 5.
  test.each([
    // [body, main track after, coffee track after, rewards earned]
    [{ action: 'stamp', stampsToAdd: 1 }, [8, 1], [4, 2], 0],
    [{ action: 'stamp', stampsToAdd: 3 }, [0, 2], [4, 2], 1],
    [{ action: 'stamp', stampsToAdd: 50 }, [7, 6], [4, 2], 5],
    [{ action: 'stamp', stampsToAdd: 14, trackId: 'trk-waha-coffee' }, [7, 1], [0, 5], 3],
    [{ action: 'stamp', stampsToAdd: 2, trackId: '' }, [9, 1], [4, 2], 0],
  ])('stamps %j', async (body, main, coffee, earned) => {
    const answer = await stamp(body);
    expect(answer.status).toBe(200);
    expect(answer.body.result).toMatchObject({ message: expect.any(String), rewardsEarned: earned });
    // Both tracks are compared, so stamps that also landed on the track not chosen would show.
    expect(await tracks()).toEqual([main, coffee]);
  });

  test('the stamp message counts the stamps', async () => {
    // Only part of the message is compared, since these three stamps also complete the main
    // track's cycle and the text may say more.
    expect((await stamp({ action: 'stamp', stampsToAdd: 3 })).body.result.message).toContain('تمت إضافة 3 أختام');
  });

  test('redeeming takes one reward of the chosen track and is refused when there is none', async () => {
    expect((await stamp({ action: 'redeem', stampsToAdd: 1, trackId: 'trk-waha-coffee' })).status).toBe(200);
    // Redeeming takes a reward and leaves the stamps of the current cycle alone: coffee goes from
    // 2 rewards to 1 and keeps its 4 stamps.
    expect(await tracks()).toEqual([[7, 1], [4, 1]]);
    expect((await stamp({ action: 'redeem', stampsToAdd: 1 })).status).toBe(200);
    expect(await tracks()).toEqual([[7, 0], [4, 1]]);

    // The main track still has 7 stamps but no reward left. Stamps alone cannot be redeemed, and
    // the coffee track's remaining reward is not used in its place.
    const refused = await stamp({ action: 'redeem', stampsToAdd: 1 });
    expect(refused.status).toBe(422);
    expect(refused.body).toMatchObject({ ok: false, message: expect.any(String) });
    expect(await tracks()).toEqual([[7, 0], [4, 1]]);
  });
});

describe('loyalty customers', () => {
  // Always asks for page 1; the second page is requested directly where it is needed.
  const page = async (query: string) => {
    const answer = await server.call(`/api/mobile/loyalty/customers?page=1&${query}`, { token: owner });
    expect(answer.status).toBe(200);
    return answer.body;
  };

  test('a page of 50 of the 60 customers with the programme summary', async () => {
    const first = await page('sort=recent');
    expect(first.items).toHaveLength(50);
    // The query names no page size, so 50 is the server's default, which leaves 10 of the 60
    // customers for page 2.
    expect(first.pagination).toMatchObject({ page: 1, pageSize: 50, total: 60 });
    expect(first.summary).toEqual({ totalCustomers: 60, walletInstalls: 40, readyRewards: expect.any(Number) });
    expect(first.summary.readyRewards).toBeGreaterThan(0);
    // A customer without a name lacks the key altogether, so clients must test for its presence.
    expect(first.items.some((c: any) => !('customerName' in c))).toBe(true);
    expect(first.items[0]).toEqual(
      expect.objectContaining({ id: expect.any(String), customerPhone: expect.any(String), serial: expect.any(String), currentCycleStamps: expect.any(Number), availableRewards: expect.any(Number) }),
    );
    const second = (await server.call('/api/mobile/loyalty/customers?page=2&sort=recent', { token: owner })).body;
    expect(second.items).toHaveLength(10);
  });

  // One search parameter covers name, phone and serial, and the serial is matched in either case.
  test.each([
    ['q=%D8%B3%D8%A7%D8%B1%D8%A9+%D8%A7%D9%84%D9%85%D8%B7%D9%8A%D8%B1%D9%8A', 'KV-1001'], // "سارة المطيري", space as "+"
    ['q=0500000001', 'KV-1001'],
    ['q=kv-1060', 'KV-1060'],
  ])('searching %s finds %s', async (query, serial) => {
    const result = await page(`sort=recent&${query}`);
    expect(result.items.map((c: any) => c.serial)).toEqual([serial]);
    // The summary describes the whole programme, so it stays at 60 although the search finds a
    // single customer.
    expect(result.summary.totalCustomers).toBe(60);
  });

  test('the three sorts', async () => {
    // A page size of 100 brings all 60 customers onto one page, so the order is checked across the
    // full list.
    const byStamps = (await page('sort=stamps&pageSize=100')).items.map((c: any) => c.currentCycleStamps);
    expect(byStamps).toEqual([...byStamps].sort((a, b) => b - a));

    const byName = (await page('sort=name&pageSize=100')).items;
    const named = byName.filter((c: any) => 'customerName' in c).map((c: any) => c.customerName);
    // Uses Arabic collation, because sorting by character codes can place Arabic letters
    // differently from the alphabet.
    expect(named).toEqual([...named].sort(new Intl.Collator('ar').compare));
    // Customers without a name come after the named ones; they were filtered out above because the
    // collator has nothing to compare.
    expect(byName.slice(-4).every((c: any) => !('customerName' in c))).toBe(true);

    await server.call('/api/mobile/loyalty/stamp', { token: owner, body: { code: 'KV-1037', action: 'stamp', stampsToAdd: 1 } });
    // A new stamp moves its customer to the top, so this sort follows the latest activity on the
    // card.
    expect((await page('sort=recent')).items[0].serial).toBe('KV-1037');
  });

  test('history: stamps and redemptions are written newest first with the staff member', async () => {
    const branch = await server.login('branch@waha.demo');
    // The order of the two calls matters, as the redemption has to come out first below. Two
    // stamps bring the main track from 7 to 9, short of a full cycle, so no extra reward comes
    // into play.
    await server.call('/api/mobile/loyalty/stamp', { token: branch, body: { code: 'KV-1001', action: 'stamp', stampsToAdd: 2 } });
    await server.call('/api/mobile/loyalty/stamp', { token: owner, body: { code: 'KV-1001', action: 'redeem', stampsToAdd: 1 } });

    const history = await server.call('/api/mobile/loyalty/customers/cus-waha-001?page=1&pageSize=100', { token: owner });
    expect(history.status).toBe(200);
    const [redeem, stamped] = history.body.events;
    expect(redeem).toMatchObject({ type: 'REDEEM', typeLabel: 'صرف هدية', typeLabelEn: 'Reward redeemed', staffName: 'عبدالله الراشد', staffEmail: 'owner@waha.demo' });
    // The staff name comes from the session that sent the request: this event belongs to the
    // branch manager, the one above to the owner.
    expect(stamped).toMatchObject({ type: 'STAMP', typeLabel: expect.any(String), staffName: 'فهد الدوسري', stamps: 2 });
    // The total takes in the two events just written, so another call that records an event in
    // this test would change it.
    expect(history.body.pagination).toEqual(expect.objectContaining({ page: 1, pageSize: 100, total: 13 }));
  });
});
