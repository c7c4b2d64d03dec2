/*
 * Drives an `AppController` through start-up, sign-in, refresh, logout and language changes
 * against a scripted API and an in-memory store. A test queues answers, runs an operation, then
 * compares the phases seen by a subscriber, the calls that reached the API, the fields of the
 * controller and what is left in the store. Answers must be queued before the operation that
 * consumes them, in the order of the calls. Where a start-up with a stored token is tested, one
 * restore and one dashboard answer are needed to reach `ready`.
 */
import { ApiException, type KovraApi, LoginChallenge, LoginSession } from '../core/apiClient';
import { AppStrings } from '../core/appStrings';
import type { SessionStoreLike } from '../core/sessionStore';
import { makeDashboard, makeSession, memoryStore } from '../testing/factories';
import { AppController, type AppPhase, type AppState } from './appController';

const CONNECTION = 'تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مجددًا.';
/**
 * The keys by which the tests look into the entries of the memory store; token and language are
 * kept apart, so one can be deleted while the other stays.
 */
const TOKEN = 'kovra_manager_token';
const LOCALE = 'kovra_manager_locale';

/** A fake API: each operation answers from its own queue of results (an Error is thrown). */
function fakeApi() {
  // Results are taken from the front of each queue, so two logins in one test get their answers in
  // the order they were pushed.
  const answers = { restore: [] as unknown[], dashboard: [] as unknown[], login: [] as unknown[] };
  const calls: { op: string; args: unknown[] }[] = [];
  // The call is recorded before the queue is looked at, so a call that fails or was not planned
  // still appears in `calls`.
  const next = (op: keyof typeof answers) => async (...args: unknown[]) => {
    calls.push({ op, args });
    // This is thrown inside the controller, whose start-up and sign-in catch it: an unplanned call
    // there shows up as a wrong phase or the generic text, not as this message.
    if (answers[op].length === 0) throw new Error(`unexpected ${op}`);
    const value = answers[op].shift();
    if (value instanceof Error) throw value;
    return value;
  };
  // The cast is needed because just these three operations exist; a controller calling another one
  // would fail with a TypeError.
  const api = { restore: next('restore'), dashboard: next('dashboard'), login: next('login') } as unknown as KovraApi;
  return { api, answers, calls };
}

/**
 * `initial` is laid over the first start-up's state, which lets a test plant an error text and see
 * whether an operation clears it.
 */
function setUp(store: SessionStoreLike & { entries?: Map<string, string> } = memoryStore(), initial: Partial<AppState> = {}) {
  const fake = fakeApi();
  const signal = jest.fn();
  const controller = new AppController({ api: fake.api, store, signal, initial });
  const seen: AppPhase[] = [];
  // One entry per notification, not per change of phase: a refresh while `ready` adds another
  // `ready`, and a change made without notifying leaves no trace.
  controller.subscribe(() => seen.push(controller.phase));
  return { controller, ...fake, store, seen, signal };
}

const unauthorized = () => new ApiException('انتهت الجلسة', 401);

describe('bootstrap', () => {
  // The empty text counts as no token, just like null. The language is read first and set without
  // a notification of its own, so the single entry is `signedOut`.
  test.each([null, ''])('stored token %p: straight to signedOut, one notification, no server call', async (token) => {
    const { controller, calls, seen } = setUp(memoryStore({ token, locale: 'en' }));
    expect(controller.phase).toBe('booting');
    await controller.bootstrap();
    expect(seen).toEqual(['signedOut']);
    expect(calls).toEqual([]);
    expect(controller.locale).toBe('en');
  });

  // Nothing stored means Arabic, while a stored text that is not a form of Arabic, even the empty
  // one, means English. `setLocale` decides the other way round: there `fr` becomes Arabic.
  test.each<[string | null, string]>([
    [null, 'ar'],
    ['ar', 'ar'],
    ['en', 'en'],
    ['ar-SA', 'ar'],
    ['AR', 'ar'],
    ['ar_EG', 'ar'],
    ['en-US', 'en'],
    ['EN', 'en'],
    ['fr', 'en'],
    ['', 'en'],
  ])('a stored language %p opens in %p, the language its texts are in', async (stored, expected) => {
    const store = memoryStore({ locale: stored });
    const { controller } = setUp(store);
    await controller.bootstrap();
    expect([controller.locale, controller.isArabic]).toEqual([expected, expected === 'ar']);
    expect(new AppStrings(controller.locale).isArabic).toBe(expected === 'ar');
    if (stored !== null) expect(new AppStrings(stored).isArabic).toBe(expected === 'ar');
    // reading it changes nothing in the store
    expect(store.entries.get(LOCALE)).toBe(stored ?? undefined);
  });

  test('a stored token restores the session and the dashboard', async () => {
    const t = setUp(memoryStore({ token: 'tok-1' }));
    const session = makeSession();
    const dashboard = makeDashboard();
    t.answers.restore.push(session);
    t.answers.dashboard.push(dashboard);
    await t.controller.bootstrap();
    // The session arrives before the dashboard but is not announced; listeners hear of both at
    // once, with `ready`, so no screen sees a session without figures in between.
    expect(t.seen).toEqual(['loading', 'ready']);
    expect(t.calls.map((c) => [c.op, c.args[0]])).toEqual([
      ['restore', 'tok-1'],
      ['dashboard', 'tok-1'],
    ]);
    expect(t.controller.session).toBe(session);
    expect(t.controller.dashboard).toBe(dashboard);
    expect(t.controller.locale).toBe('ar');
  });

  test.each(['restore', 'dashboard'] as const)('401 at %s deletes the token only and keeps the error text', async (at) => {
    const store = memoryStore({ token: 'tok-1', locale: 'en' });
    // The planted text is the probe: the 401 branch sets the phase and no message, so `earlier`
    // must survive.
    const t = setUp(store, { errorMessage: 'earlier' });
    if (at === 'restore') {
      t.answers.restore.push(unauthorized());
    } else {
      t.answers.restore.push(makeSession());
      t.answers.dashboard.push(unauthorized());
    }
    await t.controller.bootstrap();
    expect(t.seen).toEqual(['loading', 'signedOut']);
    expect(store.entries.has(TOKEN)).toBe(false);
    expect(store.entries.get(LOCALE)).toBe('en');
    expect(t.controller.errorMessage).toBe('earlier');
  });

  test('a connection failure fails; retry succeeds and keeps the old text until a sign-in, cancel or refresh', async () => {
    const t = setUp(memoryStore({ token: 'tok-1' }));
    // With a status of null this is not a 401, so the server-error branch shows its message and
    // leaves the token stored, which is what makes the retry below possible.
    t.answers.restore.push(new ApiException(CONNECTION, null));
    await t.controller.bootstrap();
    expect([t.controller.phase, t.controller.errorMessage]).toEqual(['failed', CONNECTION]);

    t.answers.restore.push(makeSession());
    t.answers.dashboard.push(makeDashboard());
    await t.controller.bootstrap();
    expect(t.seen).toEqual(['loading', 'failed', 'loading', 'ready']);
    // Start-up never resets the message, so the text of the failed attempt is still held in
    // `ready`.
    expect(t.controller.errorMessage).toBe(CONNECTION);

    // A successful refresh is the first step here that sets the message to null.
    t.answers.dashboard.push(makeDashboard());
    await t.controller.refresh();
    expect(t.controller.errorMessage).toBeNull();
  });

  test.each([
    ['ar', 'تعذر تشغيل التطبيق.'],
    ['en', 'Unable to start the app.'],
  ])('any other error in %s: the generic start-up text', async (locale, text) => {
    const t = setUp(memoryStore({ token: 'tok-1', locale }));
    // Not an `ApiException`, so its own text `boom` is dropped for the generic one. The language
    // was read before the token, hence the text follows the stored language.
    t.answers.restore.push(new TypeError('boom'));
    await t.controller.bootstrap();
    expect([t.controller.phase, t.controller.errorMessage]).toEqual(['failed', text]);
  });

  test('a store that cannot be read ends in failed with the generic text', async () => {
    const broken: SessionStoreLike = {
      ...memoryStore(),
      // Reading the language still works and gives Arabic; the token read then rejects. That
      // happens before `loading` is announced, so `failed` is the only phase seen.
      readToken: () => Promise.reject(new Error('keychain locked')),
    };
    const t = setUp(broken);
    await t.controller.bootstrap();
    expect(t.seen).toEqual(['failed']);
    expect(t.controller.errorMessage).toBe('تعذر تشغيل التطبيق.');
    expect(t.calls).toEqual([]);
  });
});

describe('sign-in', () => {
  test('one step: ready, token stored, password forgotten, store code and e-mail kept', async () => {
    const t = setUp(memoryStore(), { errorMessage: 'old' });
    const session = makeSession({ token: 'tok-9' });
    t.answers.login.push(new LoginSession(session));
    t.answers.dashboard.push(makeDashboard());
    // Not awaited yet: `login` sets its fields and notifies before its first await, so `loading`
    // and the password can be checked while the request is pending. The blanks around the inputs
    // must reach the API untouched.
    const done = t.controller.login(' 10001 ', 'a@b.c ', ' pw ');
    expect([t.controller.phase, t.controller.errorMessage, t.controller.pendingPassword]).toEqual(['loading', null, ' pw ']);
    await done;
    expect(t.seen).toEqual(['loading', 'ready']);
    expect(t.calls[0]).toEqual({ op: 'login', args: [' 10001 ', 'a@b.c ', ' pw '] });
    expect(t.calls[1]).toEqual({ op: 'dashboard', args: ['tok-9'] });
    expect((t.store as ReturnType<typeof memoryStore>).entries.get(TOKEN)).toBe('tok-9');
    // Accepting the session wipes the password alone; the other two stay as typed.
    expect([t.controller.pendingAccessCode, t.controller.pendingEmail, t.controller.pendingPassword]).toEqual([' 10001 ', 'a@b.c ', null]);
  });

  test('two steps: challenge, wrong code, right code', async () => {
    const t = setUp();
    t.answers.login.push(new LoginChallenge('ch-1', 'أدخل الرمز'));
    await t.controller.login('10001', 'otp@waha.demo', 'demo1234');
    expect([t.controller.phase, t.controller.challengeId, t.controller.challengeMessage]).toEqual(['signedOut', 'ch-1', 'أدخل الرمز']);
    // A challenge carries no session, so nothing may be written to the store at this step.
    expect((t.store as ReturnType<typeof memoryStore>).entries.has(TOKEN)).toBe(false);

    // A 401 during sign-in is an ordinary refusal: unlike at start-up, its message is shown, and
    // the challenge is kept so the code can be tried again.
    t.answers.login.push(new ApiException('رمز التحقق غير صحيح', 401));
    await t.controller.verifyOtp('000000');
    // The code step sends the whole sign-in again from the pending fields, with the challenge id
    // and the code added, so those fields must outlive the first step.
    expect(t.calls[1]).toEqual({ op: 'login', args: ['10001', 'otp@waha.demo', 'demo1234', 'ch-1', '000000'] });
    expect([t.controller.phase, t.controller.errorMessage, t.controller.challengeId]).toEqual(['signedOut', 'رمز التحقق غير صحيح', 'ch-1']);

    // The answer to a code may be another challenge; its id replaces `ch-1` and must be the one
    // sent next.
    t.answers.login.push(new LoginChallenge('ch-2', 'رمز جديد'));
    await t.controller.verifyOtp('111111');
    expect([t.controller.challengeId, t.controller.challengeMessage, t.controller.errorMessage]).toEqual(['ch-2', 'رمز جديد', null]);

    t.answers.login.push(new LoginSession(makeSession()));
    t.answers.dashboard.push(makeDashboard());
    await t.controller.verifyOtp('123456');
    // The fourth login call, after the credentials, the wrong code and the renewed challenge;
    // dropping its first three arguments leaves the id and the code.
    expect(t.calls[3].args.slice(3)).toEqual(['ch-2', '123456']);
    expect(t.seen).toEqual(['loading', 'signedOut', 'loading', 'signedOut', 'loading', 'signedOut', 'loading', 'ready']);
    expect([t.controller.challengeId, t.controller.challengeMessage, t.controller.pendingPassword]).toEqual([null, null, null]);
  });

  test('cancel returns to the credentials step and clears the error, keeping phase and pending fields', async () => {
    const t = setUp();
    t.answers.login.push(new LoginChallenge('ch-1', 'm'));
    await t.controller.login('10001', 'e', 'p');
    t.answers.login.push(new ApiException('wrong', 422));
    await t.controller.verifyOtp('1');
    // Cancelling runs synchronously and contacts neither the API nor the store; it empties three
    // fields and notifies once.
    t.controller.cancelChallenge();
    expect(t.seen.at(-1)).toBe('signedOut');
    expect([t.controller.challengeId, t.controller.challengeMessage, t.controller.errorMessage]).toEqual([null, null, null]);
    expect(t.controller.pendingPassword).toBe('p');
  });

  test('verifyOtp without a challenge does nothing', async () => {
    const t = setUp();
    // The missing challenge returns before `loading` is set, so not even a notification goes out.
    await t.controller.verifyOtp('123456');
    expect([t.seen, t.calls]).toEqual([[], []]);
  });

  test('a failing dashboard after sign-in: signedOut with the error, session and token in place', async () => {
    const t = setUp();
    t.answers.login.push(new LoginSession(makeSession({ token: 'tok-3' })));
    // Accepting a session keeps it, writes its token and then asks for the dashboard. A failure at
    // that last step undoes neither of the first two.
    t.answers.dashboard.push(new ApiException('down', 503));
    await t.controller.login('10001', 'e', 'p');
    expect([t.controller.phase, t.controller.errorMessage, t.controller.session?.token]).toEqual(['signedOut', 'down', 'tok-3']);
    expect((t.store as ReturnType<typeof memoryStore>).entries.get(TOKEN)).toBe('tok-3');
  });

  test('a failure that is not an ApiException ends signed out with the request-failed text', async () => {
    const t = setUp();
    // An error without a server message gets the fixed request-failed text, and the phase still
    // leaves `loading`.
    t.answers.login.push(new Error('Missing session token'));
    await t.controller.login('10001', 'e', 'p');
    expect(t.seen).toEqual(['loading', 'signedOut']);
    expect(t.controller.errorMessage).toBe('تعذر تنفيذ الطلب.');
  });
});

describe('while signed in', () => {
  async function signedIn(initial: Partial<AppState> = {}) {
    const t = setUp(memoryStore({ token: 'tok-1', locale: 'en' }), initial);
    t.answers.restore.push(makeSession());
    t.answers.dashboard.push(makeDashboard());
    await t.controller.bootstrap();
    // Emptied in place because the subscriber holds this very array; a new array would stop
    // receiving phases. From here on `seen` covers only what the test itself does.
    t.seen.length = 0;
    return t;
  }

  test('refresh replaces the dashboard; a failure notifies once and passes the exception on', async () => {
    const t = await signedIn();
    const fresh = makeDashboard();
    t.answers.dashboard.push(fresh);
    await t.controller.refresh();
    expect(t.controller.dashboard).toBe(fresh);

    // A 401 on refresh does not sign out: phase and last dashboard stay, and only the message
    // changes.
    const error = new ApiException('انتهت الجلسة', 401);
    t.answers.dashboard.push(error);
    await expect(t.controller.refresh()).rejects.toBe(error);
    expect(t.seen).toEqual(['ready', 'ready']);
    expect([t.controller.phase, t.controller.errorMessage, t.controller.dashboard]).toEqual(['ready', 'انتهت الجلسة', fresh]);

    // An error of another kind is passed on without touching the message or notifying, so the
    // count stays at the two earlier entries.
    const fault = new TypeError('bug');
    t.answers.dashboard.push(fault);
    await expect(t.controller.refresh()).rejects.toBe(fault);
    expect(t.seen).toHaveLength(2);
  });

  test('refresh without a session does nothing', async () => {
    // No session means an empty token, at which `refresh` returns before calling the API.
    const t = setUp();
    await t.controller.refresh();
    expect([t.seen, t.calls]).toEqual([[], []]);
  });

  test('logout clears the session and the token but keeps the language; the next start opens signed out in it', async () => {
    // start-up clears no error text, so the one held before it is still there
    const t = await signedIn({ errorMessage: 'kept' });
    expect(t.controller.errorMessage).toBe('kept');
    await t.controller.logout();
    expect(t.seen).toEqual(['signedOut']);
    expect([t.controller.session, t.controller.dashboard, t.controller.errorMessage]).toEqual([null, null, 'kept']);
    const store = t.store as ReturnType<typeof memoryStore>;
    // Comparing all the entries shows that the token is gone and that the language is the sole
    // thing left.
    expect([...store.entries]).toEqual([[LOCALE, 'en']]);

    // A second controller over the same store stands for the next start of the app: it shares no
    // memory with the first, just what was stored.
    const next = setUp(store);
    await next.controller.bootstrap();
    expect([next.controller.phase, next.controller.locale]).toEqual(['signedOut', 'en']);
  });

  test('a failing delete at logout passes on and keeps the session', async () => {
    const t = await signedIn();
    // Replaced after start-up, so only the logout meets it. The delete is awaited before any field
    // is cleared, which is why a rejection leaves the user signed in.
    (t.store as SessionStoreLike).clearToken = () => Promise.reject(new Error('locked'));
    await expect(t.controller.logout()).rejects.toThrow('locked');
    expect([t.controller.phase, t.controller.session === null]).toEqual(['ready', false]);
  });
});

test.each([
  ['en', 'en'],
  ['ar', 'ar'],
  ['EN', 'ar'],
  ['fr', 'ar'],
])('setLocale(%p) stores %p and notifies after the write', async (code, expected) => {
  const t = setUp();
  // Only the exact code `en` selects English, so `EN` gives Arabic here. The field changes before
  // the write and the single notification follows it.
  await t.controller.setLocale(code);
  expect([t.controller.locale, t.controller.isArabic]).toEqual([expected, expected === 'ar']);
  expect((t.store as ReturnType<typeof memoryStore>).entries.get(LOCALE)).toBe(expected);
  expect(t.seen).toHaveLength(1);
});

test('notifyNewOrder fires the signal without a notification, and a failing signal breaks nothing', () => {
  const t = setUp();
  t.controller.notifyNewOrder();
  expect(t.signal).toHaveBeenCalledTimes(1);
  expect(t.seen).toEqual([]);
  t.signal.mockImplementation(() => {
    throw new Error('no audio');
  });
  // The controller swallows what the signal throws, so a device without sound cannot interrupt the
  // caller.
  expect(() => t.controller.notifyNewOrder()).not.toThrow();
});

test('the state is read from outside and written only by the operations', () => {
  const t = setUp(memoryStore(), { locale: 'en', errorMessage: 'given' });
  expect([t.controller.phase, t.controller.locale, t.controller.errorMessage]).toEqual(['booting', 'en', 'given']);
  // Getters without setters: the assignments are refused (an error in strict code, ignored otherwise).
  const write = (assign: () => void) => {
    // Assigning to a property that has only a getter throws a TypeError in strict code; catching
    // it lets the check below run in either mode.
    try {
      assign();
    } catch {
      // refused
    }
  };
  // @ts-expect-error the phase has no setter
  write(() => (t.controller.phase = 'ready'));
  // @ts-expect-error nor has the session
  write(() => (t.controller.session = makeSession()));
  // The values are still those of the start, and `seen` is empty because a refused assignment
  // notifies nobody.
  expect([t.controller.phase, t.controller.session, t.seen]).toEqual(['booting', null, []]);
});
