/*
 * Sends faulty requests to one running test server and checks that each is refused with the
 * expected status and a JSON error. A table drives most of them through the server's own call
 * helper, and a second group uses raw requests to control the content type. The tests share one
 * server and one login token, so refusals are not simply due to a missing login. The last test
 * reads the state back and therefore has to stay after the others.
 */
import { rawRequest, startTestServer, type TestServer } from './testSupport';

let server: TestServer;
let token: string;

// The login needs the running server, so the two steps cannot be swapped or run in parallel.
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login('owner@waha.demo');
});
afterAll(() => server.close());

/**
 * A body of the form `{ raw: string }` is sent as that exact text, which allows broken JSON; any
 * other value is handed to the call helper as `body`.
 */
type Case = [name: string, method: string, path: string, body: unknown, status: number];

const ORDER = '/api/mobile/orders/ord-al-waha-1044/status';
const STAMP = '/api/mobile/loyalty/stamp';
const MENU = '/api/mobile/branch-menu';
/**
 * The patch is spread last, so it replaces a field of an otherwise complete request and a refusal
 * can be traced to that field. The base asks for `isAvailable: false`, which is what the final
 * test relies on to notice a change.
 */
const menu = (patch: object) => ({ branchId: 'br-waha-olaya', productId: 'prd-waha-01', isAvailable: false, ...patch });
/**
 * Same pattern: `stamp({ stampsToAdd: 51 })` keeps the code and action and changes the amount
 * alone.
 */
const stamp = (patch: object) => ({ code: 'KV-1001', action: 'stamp', stampsToAdd: 1, ...patch });

/**
 * The statuses separate kinds of fault: a wrong type gives 400, so the text '3' does, while a
 * number that is out of range or fractional, such as 51 or 2.5, gives 422, and an unknown id gives
 * 404. The oversized body is 70 * 1024 = 71680 letters plus 11 characters of JSON around them.
 */
const cases: Case[] = [
  // Bodies that are not a JSON object.
  ['malformed JSON', 'POST', STAMP, { raw: '{"code": "KV-1001",' }, 400],
  ['an empty body', 'PATCH', MENU, { raw: '' }, 400],
  ['a JSON array', 'PATCH', MENU, [1, 2], 400],
  ['a JSON text', 'POST', STAMP, 'KV-1001', 400],
  ['a __proto__ member', 'PATCH', MENU, { raw: '{"__proto__": {"isAdmin": true}}' }, 400],
  ['a body over the size limit', 'POST', STAMP, { raw: JSON.stringify({ code: 'x'.repeat(70 * 1024) }) }, 413],
  // Members of the wrong type.
  ['a numeric order status', 'PATCH', ORDER, { status: 3 }, 400],
  ['a missing order status', 'PATCH', ORDER, {}, 400],
  ['isAvailable as a text', 'PATCH', MENU, menu({ isAvailable: 'false' }), 400],
  ['isAvailable as a number', 'PATCH', MENU, menu({ isAvailable: 0 }), 400],
  ['isAvailable missing', 'PATCH', MENU, { branchId: 'br-waha-olaya', productId: 'prd-waha-01' }, 400],
  ['a numeric product id', 'PATCH', MENU, menu({ productId: 1 }), 400],
  ['stampsToAdd as a text', 'POST', STAMP, stamp({ stampsToAdd: '3' }), 400],
  ['a numeric card code', 'POST', STAMP, stamp({ code: 1001 }), 400],
  // Values out of range.
  ['0 stamps', 'POST', STAMP, stamp({ stampsToAdd: 0 }), 422],
  ['51 stamps', 'POST', STAMP, stamp({ stampsToAdd: 51 }), 422],
  ['2.5 stamps', 'POST', STAMP, stamp({ stampsToAdd: 2.5 }), 422],
  ['an unknown action', 'POST', STAMP, stamp({ action: 'add' }), 422],
  ['an unknown order status', 'PATCH', ORDER, { status: 'SHIPPED' }, 422],
  // Unknown ids.
  ['an unknown order', 'PATCH', '/api/mobile/orders/ord-nope/status', { status: 'READY' }, 404],
  ['an unknown product', 'PATCH', MENU, menu({ productId: 'prd-nope' }), 404],
  ['an unknown branch', 'PATCH', MENU, menu({ branchId: 'br-nope' }), 404],
  ['an unknown track', 'POST', STAMP, stamp({ trackId: 'trk-nope' }), 404],
  ['an unknown card', 'POST', STAMP, stamp({ code: 'KV-0000' }), 404],
  ['an unknown customer', 'GET', '/api/mobile/loyalty/customers/cus-nope?page=1&pageSize=100', undefined, 404],
  ['an unknown branch filter', 'GET', '/api/mobile/orders?branchId=br+nope', undefined, 404],
  // Query parameters.
  ['a page that is not a number', 'GET', '/api/mobile/loyalty/customers?page=abc&sort=recent', undefined, 400],
  ['an unknown sort', 'GET', '/api/mobile/loyalty/customers?page=1&sort=oldest', undefined, 400],
  ['a page size over 100', 'GET', '/api/mobile/loyalty/customers/cus-waha-001?page=1&pageSize=1000', undefined, 400],
  ['a card code given twice', 'GET', '/api/mobile/loyalty/card?code=KV-1001&code=KV-1002', undefined, 400],
  ['an empty card code', 'GET', '/api/mobile/loyalty/card?code=+', undefined, 400],
  // Routes.
  ['an unknown API route', 'GET', '/api/mobile/nothing', undefined, 404],
  ['a route outside the mobile API', 'GET', '/api/v2/orders', undefined, 404],
  ['a known path with another method', 'DELETE', '/api/mobile/orders', undefined, 404],
  ['a customer id left empty', 'GET', '/api/mobile/loyalty/customers/?page=1&pageSize=100', undefined, 404],
  // Paths the router itself refuses.
  ['a path that is not valid UTF-8', 'PATCH', '/api/mobile/orders/%C0%AF/status', { status: 'READY' }, 400],
  ['a broken percent sign', 'GET', '/api/mobile/loyalty/customers/%E0%A4%A?page=1', undefined, 400],
  ['an order id over 100 characters', 'PATCH', `/api/mobile/orders/${'x'.repeat(150)}/status`, { status: 'READY' }, 414],
];

// Each tuple is spread over the parameters, and the three `%s` in the title take the name, method
// and path.
test.each(cases)('%s (%s %s) answers with the envelope', async (_name, method, path, body, status) => {
  // The null test is needed because `typeof null` is also 'object', and `in` throws on null. An
  // array passes the first checks but has no `raw`, so it is sent as a normal body.
  const raw = body !== null && typeof body === 'object' && 'raw' in body ? (body as { raw: string }).raw : undefined;
  // Compared with undefined rather than tested for truth, because the empty body case has `raw:
  // ''`, which must still be sent as raw text.
  const answer = await server.call(path, { method, token, ...(raw !== undefined ? { raw } : { body }) });
  expect(answer.status).toBe(status);
  expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  expect(answer.body).toMatchObject({ ok: false, message: expect.any(String), messageAr: expect.any(String), messageEn: expect.any(String) });
  // Bilingual, and never an echo of the request's path.
  // both languages, one to a line
  expect(answer.body.message).toBe(`${answer.body.messageAr}\n${answer.body.messageEn}`);
  // Requires at least one character of the Arabic Unicode block, so an English text in this field
  // would fail.
  expect(answer.body.messageAr).toMatch(/[\u0600-\u06FF]/);
  // Just the part before the question mark is compared, so query values are outside this check.
  expect(answer.text).not.toContain(path.split('?')[0]);
});

test.each([
  ['application/x-www-form-urlencoded', 'code=KV-1001'],
  ['text/plain', '{"code": "KV-1001", "action": "stamp", "stampsToAdd": 1}'],
  ['text/plain;charset=UTF-8', 'KV-1001'],
  ['multipart/form-data; boundary=x', '--x\r\n\r\nKV-1001\r\n--x--'],
  [undefined, 'KV-1001'],
])('a body of type %s is refused with 415', async (type, raw) => {
  // An undefined type leaves the header out altogether, which covers a body sent with no declared
  // type.
  const answer = await rawRequest(server.base, STAMP, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, ...(type ? { 'content-type': type } : {}) },
    body: raw,
  });
  expect(answer.status).toBe(415);
  // rawRequest gives the body as bytes, so it is decoded and parsed here. The code is Fastify's
  // own for a content type it has no parser for.
  expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({ ok: false, code: 'FST_ERR_CTP_INVALID_MEDIA_TYPE', message: expect.stringContaining('application/json') });
});

// Meaningful only after the tests above have run in this file; run alone, it merely confirms the
// starting data.
test('none of the bad requests changed data or stopped the server', async () => {
  const card = (await server.call('/api/test/state/cards/KV-1001')).body.card;
  // KV-1001 is the card the stamp requests name, so a stamp that got through would show up in
  // these counts.
  expect(card.tracks.map((t: any) => t.currentCycleStamps)).toEqual([7, 4]);
  const product = (await server.call('/api/test/state/products/prd-waha-01')).body.product;
  // An accepted menu request would have turned this to false.
  expect(product.branchAvailability['br-waha-olaya']).toBe(true);
  // Also shows that the token from beforeAll still works.
  expect((await server.call('/api/mobile/dashboard', { token })).status).toBe(200);
});
