/*
 * Runs KovraApi over real HTTP against a server in the same process and checks both ends: what
 * arrived at the server and what the call returned or threw. A test usually sets the coming answer
 * with server.answer, makes the call, then looks at the result and at server.last() or
 * server.requests. One server and one client are shared by the whole file, so an answer stays in
 * force until the next one replaces it. Tests that count requests note the length of the log first
 * and compare from there. Where the client must remember something, or needs a special fetch or
 * size limit, the test builds its own.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import { ApiException, KovraApi, LoginChallenge, LoginSession, MAX_ANSWER_BYTES, pathEncode, queryEncode } from './apiClient';
import { JsonReal, type JsonMap } from './json';
import { type Answer, type LocalServer, okAnswer, queryPairs, type ReceivedRequest, startLocalServer } from '../testing/localServer';
import { FormatException } from './models';
import { earlyOrders } from './ordersStream';

/**
 * The client's own messages, compared exactly. CONNECTION goes with no usable transport, INVALID
 * with a body that cannot be decoded, FAILED with a decoded answer that is no success and carries
 * no message text.
 */
const CONNECTION = 'تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مجددًا.';
const INVALID = 'استجابة غير صالحة من الخادم.';
const FAILED = 'تعذر تنفيذ الطلب.';
const NO_CHALLENGE = 'تعذر تجهيز رمز التحقق.';

// beside the repository, unless KOVRA_CORPUS_DIR says where (a checkout elsewhere)
const CORPUS = process.env.KOVRA_CORPUS_DIR ?? join(__dirname, '..', '..', '..', 'shared', 'corpus');

let server: LocalServer;
let api: KovraApi;

beforeAll(async () => {
  server = await startLocalServer();
  // The client takes its fetch as an argument, which lets later tests pass one that rejects,
  // records the headers or hides the body stream.
  api = new KovraApi(server.url, (u, i) => fetch(u, i));
});

afterAll(() => server.close());

// Without this, a test that sets no answer of its own would get whatever the test before it left
// behind.
beforeEach(() => server.answer(okAnswer()));

/** The ApiException that `call` fails with (the test fails on anything else). */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  // Both handlers go to one then call, so the error thrown for a success is not caught by the
  // second handler; it rejects the await and fails the test.
  const error = await call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (e: unknown) => e,
  );
  // Anything else is thrown again as it is, so the test report shows the real error and not a
  // failed comparison.
  if (!(error instanceof ApiException)) throw error;
  return error;
}

/**
 * Names no charset, so these bodies also rely on application/json being read as UTF-8; the Arabic
 * messages would come out garbled otherwise.
 */
const json = (status: number, body: unknown): Answer => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

describe('failures', () => {
  // The rule behind the rows: a body that does not decode is INVALID whatever the status, and a
  // decoded one succeeds only with a 2xx status and ok exactly true. Otherwise the server's
  // message is used if it is a text, else FAILED. So 403 with ok true still fails, with the
  // server's text and 403. The status is null only where no answer came.
  test.each<[string, Answer, string, number | null]>([
    ['dropped connection', { drop: true }, CONNECTION, null],
    ['401 with an HTML body', { status: 401, headers: { 'content-type': 'text/html' }, body: '<h1>401</h1>' }, INVALID, 401],
    ['500 with an HTML body', { status: 500, headers: { 'content-type': 'text/html' }, body: '<html></html>' }, INVALID, 500],
    ['204 without a body', { status: 204 }, INVALID, 204],
    ['200 with an empty JSON body', { status: 200, headers: { 'content-type': 'application/json' } }, INVALID, 200],
    ['invalid UTF-8', { status: 200, headers: { 'content-type': 'application/json' }, body: Buffer.from([0x7b, 0xff, 0x7d]) }, INVALID, 200],
    ['a byte above 127 in US-ASCII', { status: 200, headers: { 'content-type': 'application/json; charset=us-ascii' }, body: Buffer.from('{"a":"\xe9"}', 'latin1') }, INVALID, 200],
    ['2xx with ok false and a message', json(200, { ok: false, message: 'الرمز غير صحيح' }), 'الرمز غير صحيح', 200],
    ['2xx without ok or message', json(201, { data: 1 }), FAILED, 201],
    ['ok as the text "true"', json(200, { ok: 'true' }), FAILED, 200],
    ['ok as the number 1', json(200, { ok: 1 }), FAILED, 200],
    ['an answer that is not an object', json(200, [{ ok: true }]), FAILED, 200],
    ['404 with the server message', json(404, { ok: false, message: 'Not found' }), 'Not found', 404],
    ['403 with ok true', json(403, { ok: true, message: 'ممنوع' }), 'ممنوع', 403],
    ['500 whose message is not a text', json(500, { ok: false, message: 42 }), FAILED, 500],
    ['a redirect is not followed by the program', { status: 304, headers: { 'content-type': 'application/json' }, body: '' }, INVALID, 304],
  ])('%s', async (_name, answer, message, statusCode) => {
    server.answer(answer);
    const error = await failure(api.dashboard('t'));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(statusCode);
  });

  test('no server listening is the connection error without status', async () => {
    const closed = await startLocalServer();
    // Closing a server that was just started leaves a URL whose port nothing listens on, so the
    // connection is refused without relying on a fixed port number.
    await closed.close();
    const error = await failure(new KovraApi(closed.url, (u, i) => fetch(u, i)).orders('t', ''));
    expect([error.message, error.statusCode]).toEqual([CONNECTION, null]);
  });

  test('a rejecting client is the connection error; a fault of the program passes on', async () => {
    // The host is never looked up, since this fetch rejects before any network use.
    const rejecting = new KovraApi('http://x.invalid', () => Promise.reject(new TypeError('fetch failed')));
    expect((await failure(rejecting.dashboard('t'))).message).toBe(CONNECTION);

    // A body that cannot be read (cut short) is also a transport failure.
    const cut = new KovraApi('http://x.invalid', async () => ({
      status: 200,
      headers: { get: () => 'application/json' },
      // Status and headers have arrived here and only the body fails, which must still read as a
      // connection error and not as an invalid answer.
      arrayBuffer: () => Promise.reject(new TypeError('terminated')),
    }));
    expect((await failure(cut.dashboard('t'))).message).toBe(CONNECTION);

    // A stamp count that is not an integer is the caller's mistake. It must come out as a plain
    // TypeError, so that it is not shown to the user as a network or server failure.
    await expect(api.mutateLoyalty('t', 'stamp', 'KV-1', 1.5)).rejects.toBeInstanceOf(TypeError);
    // The call must still reject; only the wrapping in an ApiException is ruled out, so a bad base
    // URL does not pass for a lost connection.
    await expect(new KovraApi('not a url').dashboard('t')).rejects.not.toBeInstanceOf(ApiException);
  });

  test('a session answer without a token is a format error, not an ApiException', async () => {
    server.answer(okAnswer({ session: { token: '' } }));
    // An empty token counts as a missing one. Given an error object, toThrow compares the message
    // only, so the login line below checks the class.
    await expect(api.restore('t')).rejects.toThrow(new FormatException('Missing session token'));
    await expect(api.login('10001', 'a@b.c', 'pw')).rejects.toBeInstanceOf(FormatException);
  });
});

describe('answer size', () => {
  // Builds a successful answer of exactly the given length. The text is all ASCII, so its
  // characters and its bytes are equal in number and the limit can be hit to the byte.
  const envelope = (length: number) => {
    const head = '{"ok":true,"dashboard":{"pad":"';
    const tail = '"}}';
    return head + 'x'.repeat(length - head.length - tail.length) + tail;
  };

  test.each<[string, number, boolean]>([
    ['at the limit, declared', 256, true],
    ['one byte over, declared', 257, false],
  ])('%s', async (_name, length, readable) => {
    server.answer({ status: 200, headers: { 'content-type': 'application/json' }, body: envelope(length) });
    // The third argument is the limit in bytes; a small one keeps these answers short.
    const small = new KovraApi(server.url, (u, i) => fetch(u, i), 256);
    // 34 is the length of the envelope around the padding, 31 characters before it and 3 after, so
    // an answer of 256 bytes leaves 222 for the pad.
    if (readable) expect((await small.dashboard('t')).data.get('pad')).toHaveLength(length - 34);
    else expect([(await failure(small.dashboard('t'))).message, (await failure(small.dashboard('t'))).statusCode]).toEqual([INVALID, 200]);
  });

  test.each<[string, number, boolean]>([
    ['at the limit, streamed', 256, true],
    ['one byte over, streamed', 257, false],
  ])('%s', async (_name, length, readable) => {
    const text = envelope(length);
    // chunked, with no declared length: only counting what arrives can tell
    server.answer({
      status: 200,
      headers: { 'content-type': 'application/json' },
      // Neither piece is over the limit by itself: 257 bytes go as 100 and then 157. The client
      // has to add up the pieces to notice the extra byte.
      write: (response) => {
        response.write(text.slice(0, 100));
        setTimeout(() => response.end(text.slice(100)), 10);
      },
    });
    const small = new KovraApi(server.url, (u, i) => fetch(u, i), 256);
    if (readable) expect((await small.dashboard('t')).data.get('pad')).toHaveLength(length - 34);
    else expect((await failure(small.dashboard('t'))).message).toBe(INVALID);
  });

  test('a declared length over the limit fails at once, without waiting for the body', async () => {
    server.answer({
      status: 200,
      headers: { 'content-type': 'application/json', 'content-length': String(MAX_ANSWER_BYTES + 1) },
      // The response is never ended, so a client that waited for the body would hang here until
      // the test timed out.
      write: (response) => response.write('{"ok":true'), // and then nothing more
    });
    const error = await failure(api.dashboard('t'));
    expect([error.message, error.statusCode]).toEqual([INVALID, 200]);
  });

  test('an answer that never ends stops at the limit as an invalid answer, and its connection is closed', async () => {
    let sent = 0;
    // The promise's executor runs at once, so the answer is in place before the call below is
    // made; the promise itself resolves when the server sees the response closed.
    const closed = new Promise<void>((resolve) => {
      server.answer({
        status: 500,
        headers: { 'content-type': 'application/json' },
        write: (response) => {
          // One mebibyte of spaces. Whitespace is allowed after the colon in JSON, so the text
          // stays a valid beginning and only its size can stop the reading.
          const chunk = Buffer.alloc(1 << 20, 0x20);
          const more = () => {
            // Writes until the socket's buffer is full, when write returns false; the drain event
            // then starts the loop again. The destroyed check ends it once the client has gone.
            while (!response.destroyed) {
              sent += chunk.length;
              if (!response.write(chunk)) break;
            }
          };
          response.on('drain', more);
          response.on('close', () => resolve());
          response.write('{"ok":');
          more();
        },
      });
    });
    const error = await failure(api.dashboard('t'));
    expect([error.message, error.statusCode]).toEqual([INVALID, 500]);
    // Resolves only if the client really drops the connection. One that gave the error but left
    // the body open would make the test time out here.
    await closed;
    // The count is of bytes handed to write, part of which may still sit in buffers, so the bounds
    // are loose: enough to show that the client read on towards the limit, and that it stopped
    // soon after.
    expect(sent).toBeGreaterThan(MAX_ANSWER_BYTES / 2);
    expect(sent).toBeLessThan(MAX_ANSWER_BYTES * 4);
  });
});

describe('answer charsets', () => {
  // The expected text shows which decoder ran: é is the two bytes C3 A9 in UTF-8, and read as
  // ISO-8859-1 they become the two characters Ã©. The failed status is only the means, since it
  // brings the decoded message out as the error's text.
  test.each<[string, string | undefined, Buffer, string]>([
    ['application/json without charset is UTF-8', 'application/json', Buffer.from('{"ok":false,"message":"é ✓"}'), 'é ✓'],
    ['a named ISO-8859-1', 'application/json; charset=ISO-8859-1', Buffer.from('{"ok":false,"message":"caf\xe9"}', 'latin1'), 'café'],
    ['a quoted charset', 'application/json; charset="utf-8"', Buffer.from('{"ok":false,"message":"مرحبا"}'), 'مرحبا'],
    ['another type without charset is ISO-8859-1', 'text/plain', Buffer.from('{"ok":false,"message":"é"}'), 'Ã©'],
    ['an unknown charset is ISO-8859-1', 'application/json; charset=klingon', Buffer.from('{"ok":false,"message":"é"}'), 'Ã©'],
    ['no content type is ISO-8859-1', undefined, Buffer.from('{"ok":false,"message":"é"}'), 'Ã©'],
  ])('%s', async (_name, contentType, body, message) => {
    server.answer({ status: 400, headers: contentType ? { 'content-type': contentType } : {}, body });
    expect((await failure(api.dashboard('t'))).message).toBe(message);
  });
});

describe('requests', () => {
  // Each row gives the call, then the method, target and body expected. The rows fix what is
  // trimmed and what is not: a card code and a search lose their outer spaces, while a branch id
  // keeps them (" b 1" becomes "+b+1"). Query values write a space as "+", path ids as "%20", and
  // a slash in an id becomes "%2F", so it cannot split the path. An empty track id, branch or
  // search is left out altogether.
  test.each<[string, (api: KovraApi) => Promise<unknown>, string, string, unknown]>([
    ['restore', (a) => a.restore('tok'), 'GET', '/api/mobile/auth/me', undefined],
    ['dashboard', (a) => a.dashboard('tok'), 'GET', '/api/mobile/dashboard', undefined],
    ['orders, all branches', (a) => a.orders('tok', ''), 'GET', '/api/mobile/orders', undefined],
    ['orders, one branch with a space', (a) => a.orders('tok', ' b 1'), 'GET', '/api/mobile/orders?branchId=+b+1', undefined],
    ['updateOrderStatus', (a) => a.updateOrderStatus('tok', 'o 1/2', 'READY'), 'PATCH', '/api/mobile/orders/o%201%2F2/status', { status: 'READY' }],
    ['updateAvailability', (a) => a.updateAvailability('tok', 'b1', 'p1', false), 'PATCH', '/api/mobile/branch-menu', { branchId: 'b1', productId: 'p1', isAvailable: false }],
    ['loyaltyCard', (a) => a.loyaltyCard('tok', '  KV-1001 x '), 'GET', '/api/mobile/loyalty/card?code=KV-1001+x', undefined],
    ['mutateLoyalty with a track', (a) => a.mutateLoyalty('tok', 'stamp', ' KV-1 ', 2, 'tr1'), 'POST', '/api/mobile/loyalty/stamp', { code: 'KV-1', action: 'stamp', stampsToAdd: 2, trackId: 'tr1' }],
    ['mutateLoyalty without a track', (a) => a.mutateLoyalty('tok', 'redeem', 'KV-1', 0, ''), 'POST', '/api/mobile/loyalty/stamp', { code: 'KV-1', action: 'redeem', stampsToAdd: 0 }],
    ['loyaltyCustomers with a search', (a) => a.loyaltyCustomers('tok', '  سارة علي ', 'name'), 'GET', '/api/mobile/loyalty/customers?page=1&sort=name&q=%D8%B3%D8%A7%D8%B1%D8%A9+%D8%B9%D9%84%D9%8A', undefined],
    ['loyaltyCustomers with a blank search', (a) => a.loyaltyCustomers('tok', '   ', 'recent'), 'GET', '/api/mobile/loyalty/customers?page=1&sort=recent', undefined],
    ['loyaltyHistory', (a) => a.loyaltyHistory('tok', 'c 1'), 'GET', '/api/mobile/loyalty/customers/c%201?page=1&pageSize=100', undefined],
  ])('%s', async (_name, call, method, target, body) => {
    // The request has already reached the server when the answer is found unusable, so last()
    // holds it even if the call rejects.
    await call(api).catch(() => undefined); // the answers are read in other tests
    const request = server.last();
    expect([request.method, request.target]).toEqual([method, target]);
    expect(request.headers.authorization).toBe('Bearer tok');
    // A call without a body must send none at all, not an empty object.
    if (body === undefined) expect(request.body.length).toBe(0);
    else expect(JSON.parse(request.body.toString('utf8'))).toEqual(body);
  });

  test('body members go in the fixed order, as UTF-8, with integers as numbers', async () => {
    await api.mutateLoyalty('tok', 'stamp', 'KV-1', 3, 'tr');
    // Compared as text, because the parsed comparison in the table above would accept the members
    // in another order.
    expect(server.last().body.toString('utf8')).toBe('{"code":"KV-1","action":"stamp","stampsToAdd":3,"trackId":"tr"}');
    // The password goes out with its spaces, as they may belong to it; the access code, the email
    // and the one-time code are trimmed.
    await api.login('  10001 ', ' owner@waha.demo ', ' pass word ', 'ch-1', ' 123456 ').catch(() => undefined);
    expect(server.last().body.toString('utf8')).toBe(
      '{"accessCode":"10001","email":"owner@waha.demo","password":" pass word ","otpChallengeId":"ch-1","otpCode":"123456"}',
    );
    await api.updateAvailability('tok', 'فرع', 'p', true);
    expect(server.last().body).toEqual(Buffer.from('{"branchId":"فرع","productId":"p","isAvailable":true}', 'utf8'));
  });

  test('exactly three headers are set by the program; none for authorisation without a token', async () => {
    const sent: Record<string, string>[] = [];
    // Records the headers as the client hands them over, before the platform adds its own, such as
    // host.
    const spying = new KovraApi(server.url, (u, i) => {
      sent.push(i.headers);
      return fetch(u, i);
    });
    await spying.dashboard('tok');
    await spying.login('10001', 'a@b.c', 'pw').catch(() => undefined);
    // An empty token must leave the header out, not send "Bearer " with nothing after it.
    await spying.orders('', '');
    expect(sent).toEqual([
      { accept: 'application/json', 'content-type': 'application/json', authorization: 'Bearer tok' },
      { accept: 'application/json', 'content-type': 'application/json' },
      { accept: 'application/json', 'content-type': 'application/json' },
    ]);
    // What arrives: the same values, unchanged by the platform, and no authorisation.
    const request = server.last();
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    // toEqual above treats a member holding undefined as absent, so the names that arrived are
    // what settles that no such header was sent.
    expect(request.headerNames).not.toContain('authorization');
  });

  test('a base URL with one trailing slash loses only that one', async () => {
    await new KovraApi(`${server.url}/`, (u, i) => fetch(u, i)).dashboard('t');
    expect(server.last().target).toBe('/api/mobile/dashboard');
    // Two slashes become one: a single slash is taken off, not the whole run of them.
    expect(new KovraApi('https://api.example.com//').baseUrl).toBe('https://api.example.com/');
  });
});

test('an id that is a dot segment is refused without a request, since URL parsing would drop it', async () => {
  // The shared server logs the requests of earlier tests too, so only an unchanged length shows
  // that nothing was sent.
  const before = server.requests.length;
  for (const id of ['.', '..']) {
    // The status is null because no answer exists. Had it been sent, "/orders/../status" would
    // have been resolved to "/api/mobile/status", a different route.
    expect((await failure(api.loyaltyHistory('t', id))).statusCode).toBeNull();
    expect((await failure(api.updateOrderStatus('t', id, 'READY'))).message).toBe(FAILED);
  }
  expect(server.requests.length).toBe(before);
  // Three dots are an ordinary path segment to the URL parser, so this id goes through as it
  // stands.
  await api.updateOrderStatus('t', '...', 'READY');
  expect(server.last().target).toBe('/api/mobile/orders/.../status');
});

describe('results', () => {
  test('login: a session, a challenge with its prompt or the default one, or no challenge id', async () => {
    server.answer(okAnswer({ session: { token: 'tok-9', user: { name: 'سارة' } } }));
    const signedIn = await api.login('10001', 'a@b.c', 'pw');
    expect(signedIn).toBeInstanceOf(LoginSession);
    expect((signedIn as LoginSession).session.token).toBe('tok-9');
    // Without a challenge and code among the arguments, the body must not name them at all.
    expect(JSON.parse(server.last().body.toString()).otpChallengeId).toBeUndefined();

    server.answer(okAnswer({ requiresTwoFactor: true, challengeId: 'ch-1', message: 'أرسلنا رمزًا' }));
    expect(await api.login('10001', 'a@b.c', 'pw')).toEqual(new LoginChallenge('ch-1', 'أرسلنا رمزًا'));
    // A message that is not a text is passed over for the default prompt, and the challenge still
    // stands.
    server.answer(okAnswer({ requiresTwoFactor: true, challengeId: 'ch-2', message: 7 }));
    expect(await api.login('10001', 'a@b.c', 'pw')).toEqual(new LoginChallenge('ch-2', 'أدخل رمز التحقق المرسل لك.'));

    // A missing, empty or non-text id leaves nothing to send the code back with, so login fails
    // instead of giving a challenge that could not be completed. The error has no status although
    // an answer came.
    for (const challengeId of [undefined, '', 12]) {
      server.answer(okAnswer({ requiresTwoFactor: true, challengeId }));
      const error = await failure(api.login('10001', 'a@b.c', 'pw'));
      expect([error.message, error.statusCode]).toEqual([NO_CHALLENGE, null]);
    }
    // Only the JSON value true asks for a code.
    server.answer(okAnswer({ requiresTwoFactor: 'true', challengeId: 'x', session: { token: 's' } }));
    expect(await api.login('10001', 'a@b.c', 'pw')).toBeInstanceOf(LoginSession);
  });

  describe('orders read for the list shown', () => {
    const body = (text: string): Answer => ({ status: 200, headers: { 'content-type': 'application/json' }, body: text });
    // Written out by hand because JSON.stringify would turn 3.0 into 3, and the client keeps the
    // two apart.
    const first = body('{"ok":true,"orders":[{"id":"o1"},{"id":"o2","total":3.0}]}');
    /** The list that an answer gives, read through the client as a first load. */
    const shownAfter = (answer: Answer = first) => (server.answer(answer), api.ordersAnswer('t', ''));

    // "The same list" means the very same array, not an equal one, so a caller can tell that
    // nothing changed by comparing references. Spacing and charset do not count as changes; a
    // failed status or ok false fails the call even though the orders match those shown.
    test.each<[string, Answer, 'the same list' | 'a new list' | 'failed']>([
      ['the same bytes again', first, 'the same list'],
      ['the same orders with other spacing around them', body('{"ok":true, "orders":[{"id":"o1"},{"id":"o2","total":3.0}]\n}'), 'the same list'],
      ['the same bytes in another charset', { ...first, headers: { 'content-type': 'application/json; charset=iso-8859-1' } }, 'the same list'],
      ['one character apart', body('{"ok":true,"orders":[{"id":"o1"},{"id":"o3","total":3.0}]}'), 'a new list'],
      ['one order left out', body('{"ok":true,"orders":[{"id":"o2","total":3.0}]}'), 'a new list'],
      ['the same bytes with a failed status', { ...first, status: 500 }, 'failed'],
      ['an envelope with ok false', body('{"ok":false,"message":"no","orders":[{"id":"o1"},{"id":"o2","total":3.0}]}'), 'failed'],
    ])('%s', async (_, answer, outcome) => {
      const shown = await shownAfter();
      server.answer(answer);
      // The list shown goes in as the third argument, and the client compares the new answer with
      // it.
      const call = api.ordersAnswer('t', '', shown);
      if (outcome === 'failed') {
        // The 500 row has ok true and no message, hence FAILED; the other failing row carries its
        // own text.
        expect((await failure(call)).message).toBe(answer.status === 500 ? FAILED : 'no');
        return;
      }
      const orders = await call;
      if (outcome === 'the same list') expect(orders).toBe(shown);
      else expect(orders).not.toBe(shown);
      // The expected ids are parsed from the raw answer with JSON.parse, so the check does not
      // lean on the client's own reader.
      expect(orders.map((o) => o.get('id'))).toEqual(JSON.parse(String(answer.body)).orders.map((o: { id: string }) => o.id));
    });

    // Each case: the ids of the list shown and of the next answer (a "*" marks a changed
    // order), and for each order of the next list whether it is the record shown.
    test.each<[string, string[], string[], boolean[]]>([
      ['one change among many', ['A', 'B', 'C', 'D'], ['A', 'B*', 'C', 'D'], [true, false, true, true]],
      ['a new order on top', ['A', 'B'], ['N', 'A', 'B'], [false, true, true]],
      ['two new orders, one further down', ['A', 'B', 'C'], ['N', 'A', 'M', 'B', 'C'], [false, true, false, true, true]],
      ['an order left out', ['A', 'B', 'C'], ['A', 'C'], [true, true]],
      ['a real 3.0 become the integer 3', ['A', 'R'], ['A', 'R*'], [true, false]],
    ])('which orders are the records shown: %s', async (_, before, after, kept) => {
      // Turns an id of the table into JSON. "B*" becomes the record B with a note added, so its id
      // stays and its content differs. R is spelled out by hand, since its two forms differ only
      // in 3.0 against 3.
      const record = (id: string) =>
        id === 'R' ? '{"id":"R","total":3.0}' : id === 'R*' ? '{"id":"R","total":3}' : JSON.stringify(id.endsWith('*') ? { id: id.slice(0, -1), note: 'changed' } : { id });
      const answer = (ids: string[]) => body(`{"ok":true,"orders":[${ids.map(record).join(',')}]}`);
      const shown = await shownAfter(answer(before));
      server.answer(answer(after));
      const next = await api.ordersAnswer('t', '', shown);
      // includes compares objects by identity, so true means the record shown was reused and not
      // merely equalled. With N, A, M, B, C after A, B, C, the old records are found at shifted
      // places, so matching cannot go by position.
      expect(next.map((order) => shown.includes(order))).toEqual(kept);
      expect(next.map((order) => order.get('id'))).toEqual(after.map((id) => id.replace('*', '')));
      // and the answer after it, unchanged, is that list itself
      expect(await api.ordersAnswer('t', '', next)).toBe(next);
    });

    test('orders() gives copies, never the records that later answers share', async () => {
      const shown = await shownAfter();
      const copies = await api.orders('t', '');
      expect(copies).toEqual(shown);
      // Equal in content but separate objects: a caller may change its copy without altering a
      // record that a later list reuses.
      expect(copies.map((order, i) => order === shown[i])).toEqual([false, false]);
    });

    test('an entity tag is sent back for the same list, and its 304 is the list shown', async () => {
      // The tag comes with the first answer; the client has to remember it for the list it gave
      // out.
      const withTag: Answer = { ...first, headers: { ...first.headers, etag: '"v1"' } };
      const shown = await shownAfter(withTag);
      server.answer({ status: 304, headers: { etag: '"v1"' } });
      // The 304 has no body, so the orders can only come from the list passed in.
      expect(await api.ordersAnswer('t', '', shown)).toBe(shown);
      expect(server.last().headers['if-none-match']).toBe('"v1"');

      // another list's tag is not sent, and a 304 nobody asked for is a failure
      server.answer({ status: 304 });
      // The list shown was read for all branches, so its tag says nothing about br-1. Sending it
      // could bring a 304 for the wrong list.
      const error = await failure(api.ordersAnswer('t', 'br-1', shown));
      expect(server.last().headers['if-none-match']).toBeUndefined();
      expect([error.message, error.statusCode]).toEqual([INVALID, 304]);
      // a first call sends none either, nor does a call with a list the client never gave
      server.answer(withTag);
      await api.ordersAnswer('t', '');
      // The copy holds the same records but is another array. The tag belongs to the list the
      // client gave out, not to its contents, so none is sent.
      await api.ordersAnswer('t', '', [...shown]);
      expect(server.requests.slice(-2).map((r) => r.headerNames.includes('if-none-match'))).toEqual([false, false]);
    });

    describe('a server that refuses If-None-Match', () => {
      const withTag: Answer = { ...first, headers: { ...first.headers, etag: '"v1"' } };
      // A browser refuses a request whose header the server's CORS answer does not allow
      // before it is sent, and fetch rejects as for a network failure; here the server
      // drops the connection of every conditional request, which fetch reports alike.
      const refusing = (request: ReceivedRequest) => (request.headers['if-none-match'] === undefined ? withTag : { drop: true });
      // One entry per logged request, in order: whether it carried the tag. The tests cut off the
      // entries before their own.
      const conditional = () => server.requests.map((r) => r.headers['if-none-match'] !== undefined);

      test('the request goes again without it, and no later one sends it', async () => {
        // A client of its own, because it will remember that tags are refused, and the shared one
        // would carry that into later tests.
        const client = new KovraApi(server.url, (u, i) => fetch(u, i));
        server.answer(withTag);
        const shown = await client.ordersAnswer('t', '');
        server.answer(refusing);
        const from = server.requests.length;
        expect(await client.ordersAnswer('t', '', shown)).toBe(shown); // the same bytes again
        // From here the server would accept a tag again, so the missing header in the next
        // requests is the client's own choice.
        server.answer({ ...withTag, body: '{"ok":true,"orders":[{"id":"o1"}]}' });
        const next = await client.ordersAnswer('t', '', shown);
        expect(next.map((o) => o.get('id'))).toEqual(['o1']);
        expect(await client.ordersAnswer('t', '', next)).toBe(next);
        // Three calls but four requests: the first call tries with the tag, is dropped and goes
        // again without it, and the two later calls send one plain request each.
        expect(conditional().slice(from)).toEqual([true, false, false, false]);
        // a 304 to the request that went without the tag is no answer to it
        server.answer({ status: 304 });
        // A list was passed in, but no tag went out, so the 304 cannot vouch for that list and is
        // reported as a failure.
        expect((await failure(client.ordersAnswer('t', '', next))).statusCode).toBe(304);
      });

      test('when the request without it fails too, it is the connection error and tags are still sent', async () => {
        const client = new KovraApi(server.url, (u, i) => fetch(u, i));
        server.answer(withTag);
        const shown = await client.ordersAnswer('t', '');
        // Now both forms of the request are dropped, which points to a lost connection and not to
        // a refused header, so the client must not give up tags.
        server.answer({ drop: true });
        const from = server.requests.length;
        // The array is evaluated from left to right, so the log is read only after the call has
        // failed and both of its requests are in it.
        expect([(await failure(client.ordersAnswer('t', '', shown))).message, conditional().slice(from)]).toEqual([CONNECTION, [true, false]]);
        server.answer({ status: 304 });
        // Once the server is back, the tag is sent as before and the 304 counts.
        expect(await client.ordersAnswer('t', '', shown)).toBe(shown);
        expect(server.last().headers['if-none-match']).toBe('"v1"');
      });
    });
  });

  describe('orders read while they arrive', () => {
    // Three records and an element of another kind; the first piece (longer than the
    // slices the client decodes at a time) ends within the third record, in the middle
    // of a two-byte character.
    const ANSWER = Buffer.from(`{"ok":true,"orders":[{"id":"a","n":1},{"id":"b"},7,{"id":"c","note":"${'x'.repeat(40_000)}","customerName":"عميل"}]}`);
    // The offset is in bytes. The 2 covers the opening quote and the first byte of ع, which takes
    // two bytes in UTF-8, so the piece ends inside that letter.
    const FIRST = ANSWER.subarray(0, ANSWER.indexOf('"عميل"') + 2);

    /**
     * Starts an orders call whose answer is written up to FIRST; resolves once the call
     * has handed on the records in it, with the lists handed on so far, the call and
     * the response to go on with.
     */
    async function halfRead(headers: Record<string, string> = { 'content-type': 'application/json' }) {
      // Filled in by the server's callback while the call runs. It is set by the time the records
      // have been handed on, as they come from what that callback writes.
      let response!: ServerResponse;
      server.answer({ status: 200, headers, write: (r) => ((response = r), r.write(FIRST)) });
      const early: (readonly JsonMap[])[] = [];
      let firstRecords!: () => void;
      const handedOn = new Promise<void>((resolve) => (firstRecords = resolve));
      // Not awaited: the answer is still unfinished, so the call cannot settle until the test
      // writes the rest.
      const call = api.ordersAnswer(
        't',
        '',
        [],
        earlyOrders((orders) => {
          early.push(orders);
          firstRecords();
        }),
      );
      // If the client held everything back until the end, this would never resolve and the test
      // would time out.
      await handedOn;
      // The call is returned inside an object, because an async function that returned the promise
      // itself would wait for it to settle.
      return { early, call, response };
    }

    // Each row finishes the answer in its own way. Cutting the last two bytes takes the closing
    // "]}" away, and 0xff can never occur in UTF-8, so both make the whole answer invalid although
    // its first records were read well.
    test.each<[string, (response: ServerResponse) => void, string | null]>([
      ['the rest arrives', (r) => r.end(ANSWER.subarray(FIRST.length)), null],
      ['the connection is cut', (r) => r.destroy(), CONNECTION],
      ['the rest is not JSON', (r) => r.end(ANSWER.subarray(FIRST.length, -2)), INVALID],
      ['the rest is not UTF-8', (r) => r.end(Buffer.from([0xff, 0x7d, 0x5d, 0x7d])), INVALID],
    ])('the records before the rest come early; %s', async (_, rest, message) => {
      const { early, call, response } = await halfRead();
      // Only a and b are complete in the first piece. The 7 is no record and is left out, and c is
      // still open in the middle of its name.
      expect(early.map((list) => list.map((order) => order.get('id')))).toEqual([['a', 'b']]);
      rest(response);
      if (message !== null) {
        // Records handed on early do not count as success: the call still fails with the error of
        // the answer as a whole.
        expect((await failure(call)).message).toBe(message);
        return;
      }
      const orders = await call;
      expect(orders.map((order) => order.get('id'))).toEqual(['a', 'b', 'c']);
      // Shows that the letter split between the two pieces was joined again and not decoded in
      // halves.
      expect(orders[2].get('customerName')).toBe('عميل');
      // the records handed on early are the records of the result
      expect(early[early.length - 1].every((order, i) => order === orders[i])).toBe(true);
      // The end of the answer causes no second handing on; c comes with the call's result alone.
      expect(early.length).toBe(1);
    });

    test('an answer that cannot be read in pieces is read whole, with the same result', async () => {
      const early = jest.fn();
      // a client without a body stream, as some platforms give it
      const whole = new KovraApi(server.url, async (u, i) => {
        // The body is null and arrayBuffer still works, so the client has to fall back to reading
        // the answer in one go.
        const response = await fetch(u, i);
        return { status: response.status, headers: response.headers, body: null, arrayBuffer: () => response.arrayBuffer() };
      });
      server.answer({ status: 200, headers: { 'content-type': 'application/json' }, body: ANSWER });
      const orders = await whole.ordersAnswer('t', '', [], earlyOrders(early));
      expect(orders.map((order) => order.get('id'))).toEqual(['a', 'b', 'c']);
      // an answer in another charset is not read in pieces either
      server.answer({ status: 200, headers: { 'content-type': 'application/json; charset=iso-8859-1' }, body: Buffer.from('{"ok":true,"orders":[{"id":"\xe9"}]}', 'latin1') });
      const latin = await api.ordersAnswer('t', '', [], earlyOrders(early));
      // One check for both calls: neither the missing stream nor the other charset led to an early
      // list.
      expect(early).not.toHaveBeenCalled();
      expect(latin.map((order) => order.get('id'))).toEqual(['\xe9']);
    });

    test('records of the list shown are reused as they arrive, and an unchanged answer is that list', async () => {
      server.answer({ status: 200, headers: { 'content-type': 'application/json' }, body: ANSWER });
      const shown = await api.ordersAnswer('t', '');
      const early: (readonly JsonMap[])[] = [];
      server.answer({ status: 200, headers: { 'content-type': 'application/json' }, body: ANSWER });
      // The answer is equal to the one shown, so the final result is the old array itself, even
      // though its records were already handed on in pieces.
      expect(await api.ordersAnswer('t', '', shown, earlyOrders((orders) => void early.push(orders)))).toBe(shown);
      // The early list also holds the shown record itself, so a caller that displays it does not
      // swap the object for an equal one.
      expect(early[0][0]).toBe(shown[0]);
      // a short answer, read at once, is handed on only as a whole
      const short = jest.fn();
      server.answer(okAnswer({ orders: [{ id: 'a' }] }));
      expect((await api.ordersAnswer('t', '', [], earlyOrders(short))).length).toBe(1);
      expect(short).not.toHaveBeenCalled();
    });
  });

  test('members of the wrong type read as empty values', async () => {
    // Elements that are not objects (3 and null) drop out of the list and the others keep their
    // order. A text, an array or null where an object belongs reads as an empty map, so the calls
    // below do not throw.
    server.answer(okAnswer({ orders: [{ id: 'o1' }, 3, null, { id: 'o2' }], order: 'x', card: [1], dashboard: null }));
    expect((await api.orders('t', '')).map((o) => o.get('id'))).toEqual(['o1', 'o2']);
    expect((await api.updateOrderStatus('t', 'o', 'READY')).size).toBe(0);
    expect((await api.loyaltyCard('t', 'c')).size).toBe(0);
    expect((await api.dashboard('t')).data.size).toBe(0);

    server.answer(okAnswer({ items: [{ id: 'c1' }], summary: { totalCustomers: 3 }, pagination: {} }));
    const page = await api.loyaltyCustomers('t', '', 'recent');
    expect(page.items.map((c) => c.get('id'))).toEqual(['c1']);
    expect(page.summary.get('totalCustomers')).toBe(3);

    // Sent as raw text because okAnswer is given values, and a JavaScript number cannot tell 3.0
    // from 3.
    server.answer({ status: 200, headers: { 'content-type': 'application/json' }, body: '{"ok":true,"events":[],"price":3.0}' });
    const history: JsonMap = await api.loyaltyHistory('t', 'c1');
    // The history call gives the whole envelope, so ok is among its members.
    expect(history.get('ok')).toBe(true);
    // A number written with a decimal point stays apart from an integer, as its own type.
    expect(history.get('price')).toBeInstanceOf(JsonReal);
  });
});

describe('URL encoders', () => {
  // The columns are the text, its query form and its path form. They part in two places: a space
  // is "+" against "%20", and !*'() are escaped in a query only. The last rows cover UTF-8 bytes
  // beyond the basic plane and control characters.
  test.each([
    ['a b', 'a+b', 'a%20b'],
    ['-._~', '-._~', '-._~'],
    ["!*'()", '%21%2A%27%28%29', "!*'()"],
    ['a/b?c&d=e#f+g%', 'a%2Fb%3Fc%26d%3De%23f%2Bg%25', 'a%2Fb%3Fc%26d%3De%23f%2Bg%25'],
    ['é😀', '%C3%A9%F0%9F%98%80', '%C3%A9%F0%9F%98%80'],
    ['\u0000\n', '%00%0A', '%00%0A'],
  ])('%j', (text, query, path) => {
    expect(queryEncode(text)).toBe(query);
    expect(pathEncode(text)).toBe(path);
  });

  test('the path form equals encodeURIComponent for every naughty string', () => {
    const texts: string[] = JSON.parse(readFileSync(join(CORPUS, 'naughty-strings', 'blns.json'), 'utf8'));
    // Only the path form has this equal; the query form differs from encodeURIComponent for spaces
    // and !*'().
    for (const text of texts) expect(pathEncode(text)).toBe(encodeURIComponent(text));
  });
});

describe('bad input corpora', () => {
  const suite = join(CORPUS, 'json-test-suite', 'test_parsing');
  // Read while Jest collects the tests, not while it runs them, so a missing corpus directory
  // fails the whole file and not one test.
  const files = readdirSync(suite);
  // In this suite the prefix n_ marks documents a parser must reject and y_ those it must accept.
  // Files with another prefix are left to the parser's choice and not used here.
  const invalid = files.filter((f) => f.startsWith('n_'));
  const valid = files.filter((f) => f.startsWith('y_'));

  test('every invalid JSON document is the invalid-answer error with its status', async () => {
    // Guards against an empty or misplaced corpus, with which the loop would pass without checking
    // a thing.
    expect(invalid.length).toBeGreaterThan(100);
    const wrong: string[] = [];
    for (const [i, file] of invalid.entries()) {
      // Statuses alternate, 200 for even places and 502 for odd ones, to show that a body that
      // does not parse gives the same message either way and keeps its own status.
      const status = i % 2 === 0 ? 200 : 502;
      // Read without an encoding, so the bytes go out as they are; decoding them first would
      // repair the files that hold invalid UTF-8.
      server.answer({ status, headers: { 'content-type': 'application/json' }, body: readFileSync(join(suite, file)) });
      const error = await api.dashboard('t').then(
        () => null,
        (e: unknown) => e,
      );
      // File names are gathered instead of failing at the first, so one run lists every document
      // that went wrong.
      if (!(error instanceof ApiException) || error.message !== INVALID || error.statusCode !== status) wrong.push(file);
    }
    expect(wrong).toEqual([]);
  });

  test('every valid JSON document decodes (and, being no envelope, fails only for the missing ok)', async () => {
    const wrong: string[] = [];
    for (const file of valid) {
      server.answer({ status: 200, headers: { 'content-type': 'application/json' }, body: readFileSync(join(suite, file)) });
      const error = await api.dashboard('t').then(
        () => null,
        (e: unknown) => e,
      );
      // FAILED is the proof of decoding here: a document that the client could not parse would
      // give INVALID. A call that succeeds leaves null, which counts as wrong too.
      if (!(error instanceof ApiException) || error.message !== FAILED) wrong.push(file);
    }
    expect(wrong).toEqual([]);
  });

  test('every naughty string reaches the server unchanged as a card code, a branch id and a path id', async () => {
    const texts: string[] = JSON.parse(readFileSync(join(CORPUS, 'naughty-strings', 'blns.json'), 'utf8'));
    const wrong: string[] = [];
    for (const text of texts) {
      await api.loyaltyCard('t', text);
      const code = queryPairs(server.last().target);
      // Expects exactly one pair, so a "&" or "=" in the text that escaped the encoder would show
      // up as extra pairs. The code arrives trimmed.
      if (JSON.stringify(code) !== JSON.stringify([['code', text.trim()]])) wrong.push(`code ${JSON.stringify(text)}`);

      await api.orders('t', text);
      const branch = queryPairs(server.last().target);
      // A branch id is sent untrimmed, so one made of spaces still goes out; only the empty text
      // leaves the parameter off.
      const expected = text === '' ? [] : [['branchId', text]];
      if (JSON.stringify(branch) !== JSON.stringify(expected)) wrong.push(`branch ${JSON.stringify(text)}`);

      await api.mutateLoyalty('t', 'stamp', text, 1);
      if (JSON.parse(server.last().body.toString('utf8')).code !== text.trim()) wrong.push(`body ${JSON.stringify(text)}`);

      if (text === '.' || text === '..') continue; // refused before sending, see below
      await api.loyaltyHistory('t', text).catch(() => undefined);
      const target = server.last().target;
      // A "?" inside the id arrives as %3F, so the first plain one begins the query and everything
      // between it and the prefix is the id.
      const id = decodeURIComponent(target.slice('/api/mobile/loyalty/customers/'.length, target.indexOf('?')));
      if (id !== text) wrong.push(`path ${JSON.stringify(text)}`);
    }
    expect(wrong).toEqual([]);
  });
});
