/*
 * Runs the whole customers screen against a local HTTP server, from the list request to the
 * history sheet. Each test sets the server's answers through `platform`, renders with
 * `renderScreen`, then checks what is on screen and which addresses were asked for. Where timing
 * matters, the server holds requests and the test releases them one by one. The tile and the
 * summary are mocked by their real selves plus a render counter, so the tests can also prove that
 * a redraw did not happen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { KovraApi } from '../../core/apiClient';
import { inIsolates, makeController, nodeFetch, renderWithProviders } from '../../testing/factories';
import { jsonAnswer, localServerPerTest, pathOf, type Responder } from '../../testing/localServer';
import { SignInAgainProvider } from '../../ui/signInAgain';
import { CustomerSummary } from './CustomerSummary';
import { CustomerTile } from './CustomerTile';
import { LoyaltyCustomersScreen } from './LoyaltyCustomersScreen';

// Render counts of the real tile and summary: each module's memoized component keeps
// its own comparison, and only the function inside it (what React calls on a redraw)
// is wrapped, counting its calls. A component that is not memoized has no such
// function, and fails here.
function mockCounted(path: string, name: string) {
  // The real module has to be asked for explicitly; a plain `require` of the same path would lead
  // back to this mock.
  const actual = jest.requireActual(path);
  // `memo` returns an object that keeps the wrapped function in `type`; for a plain function
  // component `type` is undefined and the check below throws.
  const inner = actual[name].type as (props: object) => unknown;
  if (typeof inner !== 'function') throw new Error(`${name} is not memoized`);
  // The counter sits on the function itself, so `renders` can reach it through the component
  // without another shared variable.
  const counting = Object.assign(
    (props: object) => {
      counting.renders += 1;
      return inner(props);
    },
    { renders: 0 },
  );
  // Replaced in place: the object made by `memo`, with its comparison, stays the one that the
  // screen imports.
  actual[name].type = counting;
  return actual;
}
// Jest lifts these calls above the imports, so the screen already receives the counted components.
// A factory may use an outside function only if its name starts with `mock`, hence `mockCounted`.
jest.mock('./CustomerTile', () => mockCounted('./CustomerTile', 'CustomerTile'));
jest.mock('./CustomerSummary', () => mockCounted('./CustomerSummary', 'CustomerSummary'));
/**
 * The counts run on through the whole file and are never reset, so a test has to compare with a
 * reading taken earlier. The cast is needed because the component's public type does not show the
 * counter.
 */
const renders = () => ({
  tile: (CustomerTile as unknown as { type: { renders: number } }).type.renders,
  summary: (CustomerSummary as unknown as { type: { renders: number } }).type.renders,
});

// ---------------------------------------------------------------------------
// Fixtures

type Plain = Record<string, unknown>;

/**
 * Overrides are spread last and win. An override of `undefined` makes the field missing, since
 * JSON has no such value.
 */
function customer(overrides: Plain = {}): Plain {
  return {
    id: 'c1',
    customerName: 'Sara',
    customerPhone: '0500000001',
    serial: 'KV-1001',
    currentCycleStamps: 3,
    availableRewards: 1,
    ...overrides,
  };
}

/**
 * `total` follows the items given, while the summary is independent of them: by default it says 2
 * customers even when the page holds one.
 */
function page(items: Plain[], summary: Plain = { totalCustomers: 2, walletInstalls: 1, readyRewards: 4 }): Plain {
  return { ok: true, items, summary, pagination: { page: 1, pageSize: 20, total: items.length } };
}

// ---------------------------------------------------------------------------
// A local platform server: each request is answered by `answer`, or held (the
// server's `hold`) until the test releases it, so the order of answers is the test's.

const newServer = localServerPerTest();

/**
 * `answer` is asked for each request, so one responder can serve both the list and the history by
 * looking at the target.
 */
async function platform(answer: Responder = () => jsonAnswer(page([customer()]))) {
  const server = await newServer();
  server.answer(answer);
  return {
    held: server.held,
    hold: server.hold,
    stopHolding: server.stopHolding,
    api: new KovraApi(server.url, nodeFetch),
    /** The targets of the requests so far. */
    get urls() {
      // A getter, so that each read inside `waitFor` sees the requests made up to then; a plain
      // property would stay at its first, empty value.
      return server.requests.map((request) => request.target);
    },
  };
}

/**
 * The last segment may be empty, because a customer without an id is asked for at `/customers/`.
 * The list's path has no slash after `customers` and does not match.
 */
const HISTORY_PATH = /^\/api\/mobile\/loyalty\/customers\/[^/]*$/;
/**
 * The pattern is anchored at the end, so the query has to be taken off before it is tested.
 */
const isHistory = (target: string) => HISTORY_PATH.test(pathOf(target));
/**
 * The question mark right after `customers` keeps history requests out of the count.
 */
const listUrls = (urls: string[]) => urls.filter((url) => url.startsWith('/api/mobile/loyalty/customers?'));

/**
 * Returns once the first frame is drawn, with the load still under way; tests wait for a name
 * before they act.
 */
function renderScreen(api: KovraApi, locale = 'en') {
  const controller = makeController({ api, locale });
  renderWithProviders(<LoyaltyCustomersScreen controller={controller} />);
  return controller;
}

// ---------------------------------------------------------------------------

describe('loading the list', () => {
  test('the first frame shows the spinner; the answer shows the summary and the tiles', async () => {
    const server = await platform(() =>
      jsonAnswer(
        page([customer(), customer({ id: 'c2', customerName: 'omar', customerPhone: '0500000002' })], {
          totalCustomers: 2,
          readyRewards: '7',
        }),
      ),
    );
    renderScreen(server.api);
    // Read without waiting, straight after the render, so this is the state before any answer.
    expect(screen.getByTestId('customers-loading')).toBeTruthy();

    expect(await screen.findByText('Sara')).toBeTruthy();
    // Comparing the whole array also proves that opening the screen loads just once, and that an
    // empty field adds no `q`.
    expect(listUrls(server.urls)).toEqual(['/api/mobile/loyalty/customers?page=1&sort=recent']);
    const summary = within(screen.getByTestId('customers-summary'));
    // a missing figure shows 0, a figure given as text shows its number
    expect(summary.getByText('Total customers')).toBeTruthy();
    expect(summary.getByText('2')).toBeTruthy();
    expect(summary.getByText('0')).toBeTruthy();
    expect(summary.getByText('7')).toBeTruthy();
    expect(screen.getAllByTestId('customer-tile')).toHaveLength(2);
    // The name was sent as "omar", so the avatar letter is put in upper case.
    expect(screen.getByText('O')).toBeTruthy();
    expect(screen.getByText('0500000002')).toBeTruthy();
    // Both customers keep the fixture's default figures, so the same line appears twice.
    expect(screen.getAllByText('Current stamps: 3 · Available rewards: 1')).toHaveLength(2);
    expect(screen.queryByTestId('customers-loading')).toBeNull();
  });

  test('the search button and the keyboard action search; a text of spaces searches nothing', async () => {
    const server = await platform();
    renderScreen(server.api);
    await screen.findByText('Sara');
    const field = screen.getByTestId('customer-search');

    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // Waiting for each request before the next search keeps their order in `urls` fixed.
    await waitFor(() => expect(listUrls(server.urls)).toHaveLength(2));
    fireEvent.changeText(field, ' 0500 ');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(listUrls(server.urls)).toHaveLength(3));

    // `slice(1)` drops the opening load. Three spaces send no `q` at all, and " 0500 " is sent
    // trimmed.
    expect(listUrls(server.urls).slice(1)).toEqual([
      '/api/mobile/loyalty/customers?page=1&sort=recent',
      '/api/mobile/loyalty/customers?page=1&sort=recent&q=0500',
    ]);
    await screen.findByText('Sara');
  });

  test('typing in the search field redraws no tile and no summary; a new page redraws them', async () => {
    const server = await platform(() => jsonAnswer(page([customer(), customer({ id: 'c2', customerName: 'Omar' })])));
    renderScreen(server.api);
    await screen.findByText('Omar');
    const before = renders();
    // Proves that the counters work: if they stood at 0, the equality below would hold for
    // nothing.
    expect(before.tile).toBeGreaterThanOrEqual(2);
    for (const text of ['S', 'Sa', 'Sar', 'Sara']) fireEvent.changeText(screen.getByTestId('customer-search'), text);
    // Shows that the typing did reach the screen's state, so the unchanged counts are not due to a
    // field that ignored it.
    expect(screen.getByTestId('customer-search').props.value).toBe('Sara');
    expect(renders()).toEqual(before);

    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // Two tiles, at least one more render each. The reload brings new record objects, so `memo`
    // lets the redraw through even though the texts are the same.
    await waitFor(() => expect(renders().tile).toBeGreaterThanOrEqual(before.tile + 2));
    expect(renders().summary).toBeGreaterThan(before.summary);
    expect(listUrls(server.urls).at(-1)).toBe('/api/mobile/loyalty/customers?page=1&sort=recent&q=Sara');
  });

  test('a sort change loads at once with the text in the field, submitted or not', async () => {
    const server = await platform();
    renderScreen(server.api);
    await screen.findByText('Sara');

    // Typed but not submitted: the two sort presses alone have to carry the text along.
    fireEvent.changeText(screen.getByTestId('customer-search'), 'سارة');
    fireEvent.press(screen.getByText('Name'));
    await waitFor(() => expect(listUrls(server.urls)).toHaveLength(2));
    fireEvent.press(screen.getByText('Stamps'));
    await waitFor(() => expect(listUrls(server.urls)).toHaveLength(3));

    // The four Arabic letters take two UTF-8 bytes each, hence eight escaped bytes in `q`.
    expect(listUrls(server.urls).slice(1)).toEqual([
      '/api/mobile/loyalty/customers?page=1&sort=name&q=%D8%B3%D8%A7%D8%B1%D8%A9',
      '/api/mobile/loyalty/customers?page=1&sort=stamps&q=%D8%B3%D8%A7%D8%B1%D8%A9',
    ]);
  });

  test('a failed load shows the message and "Try again", which loads again', async () => {
    // Read at each request, so changing it later makes the next load succeed on the same server.
    let fail = true;
    const server = await platform(() =>
      fail ? jsonAnswer({ ok: false, message: 'Server is resting' }, 500) : jsonAnswer(page([customer()])),
    );
    renderScreen(server.api);

    expect(await screen.findByText('Server is resting')).toBeTruthy();
    expect(screen.queryByTestId('customers-summary')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Sara')).toBeTruthy();
    expect(screen.queryByText('Server is resting')).toBeNull();
  });

  test('after a 401 the error view offers "Sign in again" in place of "Try again", and signs out', async () => {
    const server = await platform(() => jsonAnswer({ ok: false, message: 'Session ended' }, 401));
    const controller = makeController({ api: server.api, locale: 'en' });
    // Rendered by hand instead of through `renderScreen`, because the provider that supplies the
    // sign-in action must surround the screen.
    renderWithProviders(
      <SignInAgainProvider onSignIn={() => void controller.logout()}>
        <LoyaltyCustomersScreen controller={controller} />
      </SignInAgainProvider>,
      { locale: 'en' },
    );
    expect(await screen.findByText('Session ended')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // The async `act` lets the work that `logout` starts settle before the phase is read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in again' })));
    expect(controller.phase).toBe('signedOut');
  });

  test('an empty page shows "No data yet" and no summary, whatever its figures', async () => {
    // Each figure is 9, so a summary drawn by mistake would show up in the last check.
    const server = await platform(() => jsonAnswer(page([], { totalCustomers: 9, walletInstalls: 9, readyRewards: 9 })));
    renderScreen(server.api);
    expect(await screen.findByText('No data yet')).toBeTruthy();
    expect(screen.queryByTestId('customers-summary')).toBeNull();
    expect(screen.queryByText('9')).toBeNull();
  });

  test('pull to refresh replaces the list by the spinner until the answer is in', async () => {
    const server = await platform();
    renderScreen(server.api);
    await screen.findByText('Sara');

    // Set after the first load, so that just the reload waits and the spinner can be observed.
    server.hold();
    await act(async () => {
      // Calls the handler directly, since the test renderer has no pull gesture to fire.
      screen.getByTestId('customers-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('customers-loading')).toBeTruthy();
    expect(screen.queryByText('Sara')).toBeNull();
    await waitFor(() => expect(server.held).toHaveLength(1));
    // Another name than before, to tell the new answer from the old list.
    server.held[0].release(jsonAnswer(page([customer({ customerName: 'Reem' })])));
    expect(await screen.findByText('Reem')).toBeTruthy();
  });

  test('of two overlapping loads, the answer that arrives last is shown', async () => {
    const server = await platform();
    server.hold();
    renderScreen(server.api);
    await waitFor(() => expect(server.held).toHaveLength(1));
    server.held[0].release(jsonAnswer(page([customer({ customerName: 'First' })])));
    await screen.findByText('First');

    fireEvent.press(screen.getByText('Name')); // load A
    fireEvent.press(screen.getByText('Stamps')); // load B
    // A released request stays in `held`: the opening load is still at index 0, so two more make 3
    // and `slice(1)` gives A and B.
    await waitFor(() => expect(server.held).toHaveLength(3));
    const [a, b] = server.held.slice(1);
    expect([a.request.target, b.request.target]).toEqual([
      '/api/mobile/loyalty/customers?page=1&sort=name',
      '/api/mobile/loyalty/customers?page=1&sort=stamps',
    ]);

    b.release(jsonAnswer(page([customer({ customerName: 'By stamps' })])));
    expect(await screen.findByText('By stamps')).toBeTruthy();
    // A was asked for first and is released last, which is the order this test is about.
    a.release(jsonAnswer(page([customer({ customerName: 'By name' })])));
    expect(await screen.findByText('By name')).toBeTruthy();
    expect(screen.queryByText('By stamps')).toBeNull();
  });
});

/**
 * The glyph map holds code points; `fromCodePoint` also handles those above 0xFFFF, which
 * `fromCharCode` would cut.
 */
const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
  String.fromCodePoint(MaterialCommunityIcons.glyphMap[name] as number);
/**
 * The chevron is hidden from screen readers, so queries skip it unless told otherwise. Its
 * children may be one string or an array, and flattening gives one string for both.
 */
const chevronGlyph = () => [screen.getByTestId('customer-chevron', { includeHiddenElements: true }).props.children].flat().join('');

describe('the customer tile', () => {
  test('a missing name shows "?" and the default title; the chevron points onward', async () => {
    const server = await platform(() => jsonAnswer(page([customer({ customerName: undefined })])));
    renderScreen(server.api, 'ar');
    expect(await screen.findByText('عميل بدون اسم')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    // Onward follows the reading direction, which is to the left in Arabic.
    expect(chevronGlyph()).toBe(glyph('chevron-left'));
    expect(screen.getByText('إجمالي العملاء')).toBeTruthy();
    expect(screen.getByText('الأحدث')).toBeTruthy();
  });

  test('in English the chevron points right', async () => {
    const server = await platform();
    renderScreen(server.api, 'en');
    await screen.findByText('Sara');
    expect(chevronGlyph()).toBe(glyph('chevron-right'));
  });
});

describe('the history sheet', () => {
  // The third entry is no record and must be dropped: the sheet is expected to show two rows.
  const history = {
    ok: true,
    events: [
      { type: 'STAMP_ADDED', typeLabel: 'إضافة ختم', typeLabelEn: 'Stamp added', staffName: 'Huda', staffEmail: 'h@waha.demo', stamps: 2 },
      { type: 'REWARD_REDEEM', typeLabel: 'صرف هدية', typeLabelEn: '', staffEmail: 'owner@waha.demo', stamps: 0 },
      'not an event',
    ],
  };

  async function openFirstCustomer() {
    await screen.findAllByTestId('customer-tile');
    fireEvent.press(screen.getAllByTestId('customer-tile')[0]);
  }

  test('asks once for the tapped customer, shows the spinner, then the header and the events', async () => {
    const server = await platform(({ target }) => jsonAnswer(isHistory(target) ? history : page([customer()])));
    // Holds by target: the list is answered at once, so a tile can be pressed, while the history
    // waits.
    server.hold(({ target }) => isHistory(target));
    renderScreen(server.api);
    await openFirstCustomer();

    expect(await screen.findByTestId('history-loading')).toBeTruthy();
    await waitFor(() => expect(server.held).toHaveLength(1));
    expect(server.held[0].request.target).toBe('/api/mobile/loyalty/customers/c1?page=1&pageSize=100');
    server.stopHolding();
    // Released without an answer of its own, the request gets the one from the responder given to
    // `platform`.
    server.held[0].release();

    expect(await screen.findByText('Stamp and reward history')).toBeTruthy();
    // The list stays mounted under the sheet and shows "Sara" as well, so the search is narrowed
    // to the sheet.
    const sheet = within(screen.getByTestId('bottom-sheet'));
    expect(sheet.getByText('Sara')).toBeTruthy();
    expect(sheet.getByText('0500000001 · KV-1001')).toBeTruthy();
    expect(sheet.getAllByTestId('history-event')).toHaveLength(2);
    expect(sheet.getByText('Stamp added')).toBeTruthy();
    expect(sheet.getByText('Huda')).toBeTruthy();
    expect(sheet.getByTestId('event-icon-stamp', { includeHiddenElements: true })).toBeTruthy();
    // an empty English label falls back to the Arabic one; no staff name falls back to the e-mail
    expect(sheet.getByText('صرف هدية')).toBeTruthy();
    expect(sheet.getByText('owner@waha.demo')).toBeTruthy();
    expect(sheet.getByTestId('event-icon-gift', { includeHiddenElements: true })).toBeTruthy();
    expect(sheet.getByText('2')).toBeTruthy();
    // Counted at the end, after all redraws, to show that none of them asked again.
    expect(server.urls.filter((url) => url.includes('pageSize=100'))).toHaveLength(1);
  });

  test('a customer without id or name still opens; an answer without events shows "No data yet"', async () => {
    const server = await platform(({ target }) =>
      jsonAnswer(isHistory(target) ? { ok: true } : page([customer({ id: undefined, customerName: undefined })])),
    );
    renderScreen(server.api);
    await openFirstCustomer();

    expect(await screen.findByText('Loyalty customer')).toBeTruthy();
    // The missing id becomes an empty last segment, and the request is still sent.
    expect(server.urls).toContain('/api/mobile/loyalty/customers/?page=1&pageSize=100');
    expect(within(screen.getByTestId('bottom-sheet')).getByText('No data yet')).toBeTruthy();
    expect(screen.getByText('Stamp and reward history')).toBeTruthy();
  });

  test('a history request that fails with a fault of another kind still ends in a failure text', async () => {
    const server = await platform();
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const fault = new TypeError('Cannot read properties of undefined');
      // The copy inherits everything from the real client and replaces one method, so the list
      // still loads from the server while the history fails with a fault that is no server answer.
      const api = Object.assign(Object.create(server.api) as KovraApi, { loyaltyHistory: () => Promise.reject(fault) });
      renderScreen(api);
      await openFirstCustomer();
      // the Arabic fixed text in the English interface, in its own direction
      expect(await screen.findByText(inIsolates('تعذر تنفيذ الطلب.'))).toBeTruthy();
      expect(screen.queryByTestId('history-loading')).toBeNull();
      // the fault is not lost: the developer finds it in the console
      expect(logged).toHaveBeenCalledWith(expect.any(String), fault);
    } finally {
      // In `finally`, so that a failed check does not leave the console silent for later tests.
      logged.mockRestore();
    }
  });

  test('a failed history shows its message in the sheet; tapping outside closes it', async () => {
    const server = await platform(({ target }) =>
      isHistory(target) ? jsonAnswer({ ok: false, message: 'Customer not found' }, 404) : jsonAnswer(page([customer()])),
    );
    renderScreen(server.api);
    await openFirstCustomer();

    expect(await screen.findByText('Customer not found')).toBeTruthy();
    // the sheet slides away before it goes: run its animation on the clock
    jest.useFakeTimers();
    // The clock is faked only after the error text is shown, because the server's answer needs
    // real time; `finally` gives the real clock back to the next tests.
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    } finally {
      jest.useRealTimers();
    }
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    // the list underneath is as it was, and nothing was loaded again
    expect(screen.getByText('Sara')).toBeTruthy();
    // One request in all: closing the sheet does not reload the list.
    expect(listUrls(server.urls)).toHaveLength(1);
  });
});
