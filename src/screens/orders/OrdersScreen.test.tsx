/*
 * Drives the orders screen through what it renders and what it asks of its API: polling and the
 * new-order signal, drawing orders while an answer is still being read, the freshness line, the
 * branch filter, the cards and status changes. Answers come either from a scripted API object,
 * which lets a test decide what a load returns and when, or from a local HTTP server behind the
 * real client. The timing tests put a fake clock in place before rendering and move it by the poll
 * interval, while the server tests run on real time and wait for the screen to change.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Linking } from 'react-native';

import { ApiException, type EarlyView, KovraApi } from '../../core/apiClient';
import { encodeJson, mapOf, type JsonMap } from '../../core/json';
import { memorySettingsStore } from '../../core/alertSettings';
import { type Deferred, deferred, settle } from '../../testing/async';
import { choose, dropdown } from '../../testing/dropdown';
import { inIsolates, makeController, makeDashboard, makeSession, memoryStore, nodeFetch, ordersAnswerOf, renderWithProviders } from '../../testing/factories';
import { type Answer, jsonAnswer, jsonBody, type LocalServer, localServerPerTest, okAnswer, type ReceivedRequest } from '../../testing/localServer';
import { HomeShell } from '../home/HomeShell';
import { REFRESH_INTERVAL_MS } from './orderRecords';
import { OrdersScreen } from './OrdersScreen';
import { afterPaint } from '../../ui/afterPaint';
import { earlyOrders } from '../../core/ordersStream';

// The wrapped function still does the real work, so a test that says nothing about painting gets
// normal behaviour, while one that needs to hold the paint back can replace a single call. The
// factory requires the real module itself because jest lifts this call above the imports.
jest.mock('../../ui/afterPaint', () => ({ afterPaint: jest.fn(jest.requireActual('../../ui/afterPaint').afterPaint) }));
// Only `earlyOrders` becomes a mock; the module's other exports are spread through unchanged.
jest.mock('../../core/ordersStream', () => {
  const actual = jest.requireActual<typeof import('../../core/ordersStream')>('../../core/ordersStream');
  return { ...actual, earlyOrders: jest.fn(actual.earlyOrders) };
});
/**
 * The real function, taken past the mock. A replacement that wraps the original has to call this
 * one: the imported `earlyOrders` is the mock itself, and calling it from its own implementation
 * would never end.
 */
const { earlyOrders: realEarlyOrders } = jest.requireActual<typeof import('../../core/ordersStream')>('../../core/ordersStream');

/**
 * A new order with working defaults. Overrides are spread last and replace a whole value, not part
 * of it: passing `branch` drops the default id and both names together.
 */
const order = (overrides: Record<string, unknown> = {}) =>
  mapOf({
    id: 'o1',
    orderNumber: '1001',
    customerName: 'Huda',
    branch: { id: 'b1', name: 'العليا', nameEn: 'Olaya' },
    items: [{ quantity: 2, name: 'قهوة', nameEn: 'Coffee', total: '30.00' }],
    total: '30.00',
    status: 'NEW',
    ...overrides,
  });

/**
 * The order number is the position in the list, not the id: `withIds('A', 'B', 'C')` shows C as
 * #2. Ids are `unknown` so that numbers and empty text can be passed too.
 */
const withIds = (...ids: unknown[]) => ids.map((id, index) => order({ id, orderNumber: String(index) }));

/**
 * An API whose `orders` answers come from a script: lists, errors, or answers held back
 * by hand. `ordersAnswer` answers as the client does: the list shown when the answer
 * has its JSON form, else the answer's list.
 */
function scriptedApi(answers: (JsonMap[] | Error | Deferred<JsonMap[]>)[]) {
  // A copy, because the script is used up by `shift` and the caller's array, such as a row of a
  // test table, must stay whole.
  const script = [...answers];
  // The branch ids asked for, in order. A test that replaces a call of `orders` bypasses this
  // record and has to push the id itself.
  const calls: string[] = [];
  const api = {
    calls,
    orders: jest.fn(async (_token: string, branchId: string) => {
      calls.push(branchId);
      // The last entry is never removed, so it answers every later load. With one entry the polls
      // get the same list for as long as the test runs; with three, the third load and those after
      // it share the last.
      const next = script.length > 1 ? script.shift()! : script[0];
      if (next instanceof Error) throw next;
      if (Array.isArray(next)) return next;
      // A held answer: the load stays open until the test resolves the deferred, which is how
      // loads are made to overlap or to outlive the screen.
      return next.promise;
    }),
    // Goes through `api.orders` and not a local function, so that the mock's call count and any
    // one-time replacement a test queues apply to the loads the screen makes.
    ordersAnswer: async (token: string, branchId: string, shown: readonly JsonMap[] = []) =>
      ordersAnswerOf(await api.orders(token, branchId), shown),
  };
  return api;
}

function renderScreen(api: object, options: Parameters<typeof makeController>[0] = {}) {
  // An object and not a bare number: callers destructure the result, and a number would stay at
  // the 0 it had when this function returned.
  const signals = { count: 0 };
  // The options come last, so a test can override the locale, or any other value set here, as well
  // as add a session, dashboard or store.
  const controller = makeController({ api, signal: () => void signals.count++, locale: 'en', ...options });
  const view = renderWithProviders(<OrdersScreen controller={controller} />);
  return { controller, signals, ...view };
}

/**
 * One poll. The asynchronous `act` lets an answer that is already available settle and be drawn
 * before the caller looks at the screen; a held answer stays out.
 */
const tick = () =>
  act(async () => {
    jest.advanceTimersByTime(REFRESH_INTERVAL_MS);
  });

describe('poll and new-order signal', () => {
  // The clock has to be faked before the screen is rendered, or its poll would be set on the real
  // timer and `tick` would not move it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Columns: name, the answers in order, the signals expected. A load signals once if it holds a
  // non-empty text id that the list before it lacked, however many there are: {A,B} then {C,D}
  // gives 1. A previous list with no such id gives nothing to compare with, so [1, 2, ''] followed
  // by A stays silent, just as an empty list does.
  test.each([
    ['{A,B} then {B,C}', [withIds('A', 'B'), withIds('B', 'C')], 1],
    ['{A,B} then {B}', [withIds('A', 'B'), withIds('B')], 0],
    ['{A,B} then {A,B}', [withIds('A', 'B'), withIds('A', 'B')], 0],
    ['{A,B} then {C,D}: one signal, not two', [withIds('A', 'B'), withIds('C', 'D')], 1],
    ['empty then anything', [[], withIds('A', 'B')], 0],
    ['only numeric or empty ids then anything', [withIds(1, 2, ''), withIds('A')], 0],
    ['a new numeric id is no new order', [withIds('A'), withIds('A', 7)], 0],
    ['two new loads, two signals', [withIds('A'), withIds('A', 'B'), withIds('A', 'B', 'C')], 2],
  ])('%s', async (_name, lists, expected) => {
    const api = scriptedApi(lists as JsonMap[][]);
    const { signals } = renderScreen(api);
    await settle();
    expect(signals.count).toBe(0); // the first load never signals
    // Starts at 1 because the load on opening has already taken the first list: three lists need
    // two ticks.
    for (let i = 1; i < lists.length; i++) await tick();
    // Proves that the polls did happen; without it a row that expects 0 signals would also pass if
    // nothing had been loaded.
    expect(api.orders).toHaveBeenCalledTimes(lists.length);
    expect(signals.count).toBe(expected);
  });

  test('the poll starts with the screen, ticks every 15 s and ends when the tab is replaced', async () => {
    const api = scriptedApi([withIds('A')]);
    const { unmount } = renderScreen(api);
    await settle();
    expect(api.orders).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval, then that last millisecond, which pins the poll to
    // the interval itself rather than to some moment before it.
    await act(async () => void jest.advanceTimersByTime(REFRESH_INTERVAL_MS - 1));
    expect(api.orders).toHaveBeenCalledTimes(1);
    await act(async () => void jest.advanceTimersByTime(1));
    expect(api.orders).toHaveBeenCalledTimes(2);
    await tick();
    expect(api.orders).toHaveBeenCalledTimes(3);
    unmount();
    // Ten more intervals on the clock and the count still at 3: the timer has to end with the
    // screen, or a closed tab would go on loading.
    await act(async () => void jest.advanceTimersByTime(10 * REFRESH_INTERVAL_MS));
    expect(api.orders).toHaveBeenCalledTimes(3);
  });

  test('an answer arriving after the tab has gone still signals, and is not applied', async () => {
    const late = deferred<JsonMap[]>();
    const api = scriptedApi([withIds('A'), late]);
    const { signals, unmount } = renderScreen(api);
    await settle();
    // Sends the poll that gets the held answer, so that the load is under way when the screen is
    // unmounted.
    await tick();
    unmount();
    await act(async () => late.resolve(withIds('A', 'B')));
    // B was not in the list before, and that comparison has to work without a mounted screen, or
    // an order arriving just as the user changes tab would pass unnoticed.
    expect(signals.count).toBe(1);
  });

  test('overlapping loads: the one that finishes last wins', async () => {
    const slow = deferred<JsonMap[]>();
    const fast = deferred<JsonMap[]>();
    // The load on opening takes `slow`, the tick's takes `fast`: calls are matched to entries by
    // the order in which they start, not the order in which they finish.
    const api = scriptedApi([slow, fast]);
    renderScreen(api);
    await tick(); // a tick while the first load is still out
    await act(async () => fast.resolve([order({ id: 'F', orderNumber: 'fast' })]));
    expect(screen.getByText('#fast')).toBeOnTheScreen();
    // The older request finishes second and replaces the newer list. Finishing order decides;
    // nothing is dropped for having started earlier.
    await act(async () => slow.resolve([order({ id: 'S', orderNumber: 'slow' })]));
    expect(screen.getByText('#slow')).toBeOnTheScreen();
    expect(screen.queryByText('#fast')).toBeNull();
  });

  test('an answer that gives back the list shown leaves the screen as it is', async () => {
    const api = scriptedApi([withIds('A', 'B'), withIds('A', 'B'), withIds('A', 'C')]);
    renderScreen(api);
    await settle();
    // Reads the array handed to the list, since the point here is which object it is. `withIds`
    // builds new maps on each call, so `toBe` below can hold only if the list already shown was
    // kept.
    const shown = () => screen.getByTestId('orders-list').props.data as JsonMap[];
    const before = shown();
    await tick();
    expect(shown()).toBe(before);
    // The third answer has other ids, which shows that keeping the list depends on equal content
    // and does not block a real change.
    await tick();
    expect(shown().map((o) => o.get('id'))).toEqual(['A', 'C']);
  });

  test('a poll that changes the list hands the branch filter the same entries, so the filter is not redrawn', async () => {
    renderScreen(scriptedApi([withIds('A'), withIds('A', 'B')]), { dashboard: makeDashboard({ branches: [{ id: 'b1', name: 'العليا' }] }) });
    await settle();
    // The options array itself is kept for comparison: a new array with equal entries would fail
    // `toBe` below, as it would make the filter draw again.
    const before = dropdown('branch-filter').options;
    await tick();
    expect(screen.getAllByTestId('order-card')).toHaveLength(2);
    expect(dropdown('branch-filter').options).toBe(before);
    // The first entry, with the empty value, stands for all branches; the other comes from the
    // dashboard, not from the orders loaded.
    expect(before.map((option) => option.value)).toEqual(['', 'b1']);
  });

  test('an unchanged answer finishing after a newer one brings its list back', async () => {
    const slow = deferred<JsonMap[]>();
    // A function, so that the repeated answer is equal to the first in content but made of new
    // objects, as a freshly parsed one would be.
    const first = () => [order({ id: 'A', orderNumber: 'first' })];
    renderScreen(scriptedApi([first(), slow, [order({ id: 'B', orderNumber: 'newer' })]]));
    await settle();
    await tick(); // held back
    await tick();
    expect(screen.getByText('#newer')).toBeOnTheScreen();
    await act(async () => slow.resolve(first()));
    expect(screen.getByText('#first')).toBeOnTheScreen();
    expect(screen.queryByText('#newer')).toBeNull();
  });

  test('a failed pull to refresh shows the error view; a later successful tick shows the list again', async () => {
    // In order: the load on opening, the pull that fails, a poll that fails, a poll that succeeds.
    const api = scriptedApi([withIds('A'), new ApiException('Server down', 500), new ApiException('Again', 500), withIds('A')]);
    renderScreen(api);
    await settle();
    const list = screen.getByTestId('orders-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByText('Server down')).toBeOnTheScreen();
    await tick(); // silent failure: nothing changes
    // The message is still that of the pull; the poll's own "Again" does not replace it, because a
    // silent load that fails leaves the view alone.
    expect(screen.getByText('Server down')).toBeOnTheScreen();
    await tick();
    expect(screen.queryByText('Server down')).toBeNull();
    expect(screen.getAllByTestId('order-card')).toHaveLength(1);
  });

  test('a failed first load shows the message and "Try again", which loads again', async () => {
    const api = scriptedApi([new ApiException('تعذر تنفيذ الطلب.', 500), []]);
    renderScreen(api);
    await settle();
    // The text has to match in full, so the expected message carries the same wrapping the screen
    // puts around it.
    expect(screen.getByText(inIsolates('تعذر تنفيذ الطلب.'))).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    // The retry takes the second entry, an empty list, so the error gives way to the empty state.
    expect(screen.getByText('No orders for this branch')).toBeOnTheScreen();
  });
});

const newServer = localServerPerTest();

test('against a real server, an identical answer keeps the list shown and a changed order replaces only its record', async () => {
  const server = await newServer();
  const answer = (statusOfB: string) =>
    okAnswer({ orders: [order({ id: 'A', orderNumber: '1' }), order({ id: 'B', orderNumber: '2', status: statusOfB }), order({ id: 'C', orderNumber: '3' })].map((o) => Object.fromEntries(o)) });
  server.answer(answer('NEW'));
  renderScreen(new KovraApi(server.url, nodeFetch));
  await screen.findAllByTestId('order-card');
  const shown = () => screen.getByTestId('orders-list').props.data as JsonMap[];
  const list = () => screen.getByTestId('orders-list');
  // Checks that refreshing turns on before waiting for it to turn off. Otherwise the wait could
  // pass at once, before the load had begun, and the caller would compare the old list with
  // itself.
  const refresh = async () => {
    await act(async () => list().props.onRefresh());
    expect(list().props.refreshing).toBe(true);
    await waitFor(() => expect(list().props.refreshing).toBe(false));
  };
  const first = shown();
  await refresh();
  // The second answer is parsed from new bytes, so being the same array means the shown list was
  // kept on purpose.
  expect(shown()).toBe(first);
  server.answer(answer('READY'));
  await refresh();
  // Compared record by record: A and C are the very objects of the first list, and only B, whose
  // status went from NEW to READY, is a new one.
  expect(shown().map((o, i) => o === first[i])).toEqual([true, false, true]);
  expect(within(screen.getAllByTestId('status-chip')[1]).getByText('Ready')).toBeOnTheScreen();
  // The load on opening and two refreshes.
  expect(server.requests).toHaveLength(3);
});

describe('the first orders drawn while the answer is read', () => {
  // An order as the JSON text of one list element. Id and number are the same here, so a card's
  // title tells which record it shows.
  const record = (id: string) => JSON.stringify(Object.fromEntries(order({ id, orderNumber: id })));
  /** The numbers of the order cards drawn. */
  const cardTitles = () => screen.queryAllByTestId('order-card').map((card) => within(card).getByText(/^#/, { exact: false }).props.children);
  type Streaming = { response: ServerResponse; piece: (text: string) => void };
  // Records are drawn early only while more text is to be decoded: each piece ends with
  // a long text element (dropped from the list, as any element that is not a record).
  const padded = (text: string) => `${text}"${'x'.repeat(40_000)}",`;

  /** Answers an orders request with the opening of the answer and `ids`, leaving the rest to the test. */
  const streamingAnswer =
    (ids: string[], opened: (streaming: Streaming) => void): Answer => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      write: (response) => {
        // Leaves the list and the outer object open: with A1 the text is the opening, the record,
        // a comma, then the padding element and its comma. The test later supplies more records,
        // an ending, or a cut.
        response.write(padded(`{"ok":true,"orders":[${ids.map((id) => `${record(id)},`).join('')}`));
        opened({ response, piece: (text) => response.write(text) });
      },
    });

  /**
   * An API whose answer's body reaches the early view in two pieces once `opened` (the
   * first order, then the second, before which the first is handed on), and which waits
   * for `rest` before the whole answer.
   */
  const earlyThenWhole = (opened: Promise<void>, rest: Promise<void>) => {
    // An object, so that the caller sees the flag change after this function has returned.
    const reading = { on: false };
    const [first, second] = [order({ id: 'A1', orderNumber: 'A1' }), order({ id: 'A2', orderNumber: 'A2' })];
    const bytes = (text: string) => new Uint8Array(Buffer.from(text));
    const api = {
      // Stands in for the client's reading loop: awaiting `take` means the next piece is not
      // offered until the early view is ready for it. `reading.on` therefore turns true only once
      // both pieces have been accepted.
      ordersAnswer: async (_token: string, _branchId: string, _shown: readonly JsonMap[], early?: EarlyView) => {
        await opened;
        const body = early?.open('application/json', []);
        await body?.take(bytes(`{"ok":true,"orders":[${encodeJson(first)},`));
        await body?.take(bytes(`${encodeJson(second)}]}`));
        reading.on = true;
        await rest;
        // The same two records the pieces carried, so the finished answer adds #A2 to a screen
        // that had shown #A1.
        return [first, second];
      },
    };
    return { api, reading };
  };

  test('the reading goes on once the first orders are painted: the frame it waits for comes after they are committed', async () => {
    const painted = deferred<void>();
    const drawnAtWait: unknown[][] = [];
    // Notes the cards on screen at the moment the wait is asked for, then holds that wait in the
    // test's hands. One call only; later ones use the real function.
    jest.mocked(afterPaint).mockImplementationOnce(() => {
      drawnAtWait.push(cardTitles());
      return painted.promise;
    });
    const [opened, rest] = [deferred<void>(), deferred<void>()];
    const { api, reading } = earlyThenWhole(opened.promise, rest.promise);
    renderScreen(api);
    opened.resolve();
    await waitFor(() => expect(cardTitles()).toEqual(['#A1']));
    // Had the wait been asked for before the card was committed, this would hold an empty list,
    // and the frame waited for could pass with nothing drawn.
    expect(drawnAtWait).toEqual([['#A1']]);
    await settle();
    // Even after pending work has settled, the second piece is not accepted while the paint is
    // outstanding.
    expect(reading.on).toBe(false);
    await act(async () => painted.resolve());
    expect(reading.on).toBe(true);
    await act(async () => rest.resolve());
    expect(cardTitles()).toEqual(['#A1', '#A2']);
  });

  test('a screen that goes while its first orders wait to be painted lets the reading go on', async () => {
    // This paint never comes, so the unmount is the only thing left that can release the reader.
    // Without that release a load would hang for good once its screen had gone.
    jest.mocked(afterPaint).mockImplementationOnce(() => new Promise(() => {}));
    const { api, reading } = earlyThenWhole(Promise.resolve(), new Promise(() => {}));
    const { unmount } = renderScreen(api);
    await waitFor(() => expect(cardTitles()).toEqual(['#A1']));
    unmount();
    await settle();
    expect(reading.on).toBe(true);
  });

  test('the first orders show in place of the spinner; a cut answer ends in the error view', async () => {
    const server = await newServer();
    // Assigned by the server's callback when the request arrives, which the wait for the cards
    // below makes sure of before it is used.
    let streaming!: Streaming;
    server.answer(streamingAnswer(['A1', 'A2'], (s) => (streaming = s)));
    renderScreen(new KovraApi(server.url, nodeFetch));
    await waitFor(() => expect(cardTitles()).toEqual(['#A1', '#A2']));
    expect(screen.queryByTestId('orders-loading')).not.toBeOnTheScreen();
    // Breaks the connection with the list still open. The cards drawn early were provisional, so
    // they go as well and do not stay under the error.
    streaming.response.destroy();
    expect(await screen.findByTestId('orders-error')).toBeOnTheScreen();
    expect(cardTitles()).toEqual([]);
  });

  test('an answer that turns invalid after its first records ends in the error view', async () => {
    const server = await newServer();
    let streaming!: Streaming;
    server.answer(streamingAnswer(['A1'], (s) => (streaming = s)));
    renderScreen(new KovraApi(server.url, nodeFetch));
    await waitFor(() => expect(cardTitles()).toEqual(['#A1']));
    streaming.response.end(`${record('A2')}}`); // the list closed with "}"
    expect(within(await screen.findByTestId('orders-error')).getByText(inIsolates('استجابة غير صالحة من الخادم.'))).toBeOnTheScreen();
    expect(cardTitles()).toEqual([]);
  });

  test('a newer load under another branch ends the early view of the answer it replaces', async () => {
    const server = await newServer();
    let streaming!: Streaming;
    const branchAnswer = deferred<Answer>();
    // Tells the two loads apart by their target: the one that names a branch is held, the one for
    // all branches is streamed.
    server.answer((request) => (request.target.includes('branchId') ? branchAnswer.promise : streamingAnswer(['A1'], (s) => (streaming = s))));
    // the records each early view is handed, to know when the client has read a piece
    const api = new KovraApi(server.url, nodeFetch);
    // One deferred for the first batch handed to an early view, one for the second.
    const handed: Deferred<void>[] = [deferred(), deferred()];
    let calls = 0;
    // Resolves the deferred for the batch, then passes the orders on to the real `take`. The index
    // stops at 1, so batches 2, 3 and later all land on the second deferred, where resolving again
    // does nothing.
    jest.mocked(earlyOrders).mockImplementation((take) => realEarlyOrders((orders) => (handed[Math.min(calls++, 1)].resolve(), take(orders))));
    renderScreen(api, { dashboard: makeDashboard({ branches: [{ id: 'b3', name: 'الورود', nameEn: 'Roses' }] }) });
    await act(() => handed[0].promise);
    await waitFor(() => expect(cardTitles()).toEqual(['#A1']));
    await choose('branch-filter', 'b3');
    expect(screen.getByTestId('orders-loading')).toBeOnTheScreen();
    // more of the first answer: read, and not drawn
    streaming.piece(padded(`${record('A2')},`));
    // Waits until the client has read the new piece. Without this the absence of cards below would
    // prove nothing, as A2 might simply not have arrived.
    await act(() => handed[1].promise);
    await settle();
    expect(screen.getByTestId('orders-loading')).toBeOnTheScreen();
    expect(cardTitles()).toEqual([]);
    branchAnswer.resolve(okAnswer({ orders: [Object.fromEntries(order({ id: 'B1', orderNumber: 'B1' }))] }));
    await waitFor(() => expect(cardTitles()).toEqual(['#B1']));
    // the answer that finishes last is applied, as any load's
    streaming.response.end(`${record('A3')}]}`);
    // The streamed answer now ends properly and, finishing last, replaces #B1. The padding strings
    // inside its list leave no cards.
    await waitFor(() => expect(cardTitles()).toEqual(['#A1', '#A2', '#A3']));
    // This replacement is not a one-time one, so it would carry over into the tests that follow.
    jest.mocked(earlyOrders).mockImplementation(realEarlyOrders);
  });
});

describe('freshness line and new-order marks', () => {
  // The date is set as well as the timers, because the age shown is a difference between two
  // readings of the clock.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T09:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  const line = () => screen.queryByTestId('freshness-text');
  // Made without a status code, which keeps it apart from a 401 and its offer to sign in.
  const DROPPED = new ApiException('تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مجددًا.');

  test('failed ticks: the age since the last update and the message; list and view unchanged; gone after a success', async () => {
    // 09:00 loaded; the ticks from 09:00:15 to 09:03:00 fail; the one at 09:03:15 succeeds.
    const api = scriptedApi([withIds('A'), ...Array<Error>(12).fill(DROPPED), withIds('A', 'B')]);
    renderScreen(api);
    await settle();
    expect(line()).toBeNull();
    await tick();
    expect(line()).toHaveTextContent(`Not updated for less than a minute · ${inIsolates(DROPPED.message)}`);
    expect(screen.getAllByTestId('order-card')).toHaveLength(1); // the silent-load rule: the list stays
    expect(screen.queryByText('Try again')).toBeNull();
    expect(screen.queryByTestId('freshness-sign-in')).toBeNull(); // not a 401
    // Eleven more make twelve failed polls: 12 × 15 s = 180 s since the load, shown as 3 min.
    for (let i = 0; i < 11; i++) await tick();
    expect(line()).toHaveTextContent(`Not updated for 3 min · ${inIsolates(DROPPED.message)}`);
    await tick();
    expect(line()).toBeNull();
    expect(screen.getAllByTestId('order-card')).toHaveLength(2);
  });

  test('a failed load that is not silent shows the error view alone', async () => {
    const api = scriptedApi([withIds('A'), new ApiException('Server down', 500)]);
    renderScreen(api);
    await settle();
    // The same kind of failure, but asked for by the user: the error view carries the message, so
    // the line is not shown beside it.
    await act(async () => screen.getByTestId('orders-list').props.refreshControl.props.onRefresh());
    expect(screen.getByText('Server down')).toBeOnTheScreen();
    expect(line()).toBeNull();
  });

  test.each([
    ['en', 'Sign in again'],
    ['ar', 'سجّل الدخول مجددًا'],
  ])('after a 401 the line offers to sign in again, which signs out (%s)', async (locale, action) => {
    const ended = new ApiException('انتهت الجلسة، سجّل الدخول من جديد / Your session has ended; please sign in again', 401);
    const api = scriptedApi([withIds('A'), ended]);
    const store = memoryStore({ token: 'tok-1' });
    const { controller } = renderScreen(api, { store, locale });
    await settle();
    await tick();
    // Matched as a part of the text, since the line also gives the age.
    expect(line()).toHaveTextContent(ended.message, { exact: false });
    await act(async () => fireEvent.press(screen.getByText(action)));
    expect(controller.phase).toBe('signedOut');
    // The stored token has to go along with the phase; a token left behind would outlive the
    // sign-out.
    expect(store.entries.has('kovra_manager_token')).toBe(false);
  });

  test('the cards that came with a new-order signal are marked for 60 s', async () => {
    const api = scriptedApi([withIds('A', 'B'), withIds('A', 'B', 'C')]);
    const { signals } = renderScreen(api);
    await settle();
    expect(screen.queryAllByTestId('order-new-mark')).toHaveLength(0); // the first load never rings
    await tick();
    expect(signals.count).toBe(1);
    const marked = () => screen.queryAllByTestId('order-card').filter((card) => within(card).queryByTestId('order-new-mark'));
    // C is third in its list, hence #2.
    expect(marked().map((card) => within(card).getByText(/^#/).props.children)).toEqual(['#2']); // C only
    // Polls go on through this minute and bring the same three orders, so they neither renew the
    // mark nor signal again. The mark ends 60 s after the poll that brought C, checked a
    // millisecond before and at the mark.
    await act(async () => void jest.advanceTimersByTime(60_000 - 1));
    expect(marked()).toHaveLength(1);
    await act(async () => void jest.advanceTimersByTime(1));
    expect(marked()).toHaveLength(0);
    expect(signals.count).toBe(1);
  });
});

describe('counter additions', () => {
  // Built from local time parts (month 2 is March), so that the clock time shown is 14:32 in
  // whatever time zone the tests run.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 1, 14, 32, 5) }));
  afterEach(() => jest.useRealTimers());

  const marks = () => screen.queryAllByTestId('order-new-mark').length;

  /** The orders tab in the home shell, which provides the way back after a 401 and keeps the alerts' loads current. */
  function renderInShell(api: object, options: Parameters<typeof makeController>[0] = {}) {
    const signals = { count: 0 };
    const controller = makeController({ api, signal: () => void signals.count++, locale: 'en', ...options });
    renderWithProviders(<HomeShell controller={controller} />);
    fireEvent.press(screen.getByLabelText(controller.isArabic ? 'الطلبات' : 'Orders'));
    return { controller, signals };
  }

  test('the first load after a filter change signals but marks nothing; a poll under that filter marks', async () => {
    const api = scriptedApi([withIds('A')]);
    const { signals } = renderScreen(api);
    await settle();
    // Queued before the choice, because choosing starts the load at once. A queued answer goes
    // ahead of the script and is used a single time.
    api.orders.mockResolvedValueOnce(withIds('B', 'C')); // b1's list
    await choose('branch-filter', 'b1');
    api.orders.mockResolvedValueOnce(withIds('A', 'B', 'C', 'D', 'E')); // back to all branches
    await choose('branch-filter', '');
    // From {A} to {B,C} is one signal, and from {B,C} to {A,B,C,D,E} another, for A, D and E.
    // These orders are new to the list only because the filter changed, so no card is marked; F,
    // arriving under an unchanged filter, is.
    expect(signals.count).toBe(2);
    expect(marks()).toBe(0);
    api.orders.mockResolvedValueOnce(withIds('A', 'B', 'C', 'D', 'E', 'F'));
    await tick();
    expect(signals.count).toBe(3);
    expect(marks()).toBe(1);
  });

  test('"Updated hh:mm" while live, the freshness line in its place after a failure', async () => {
    const api = scriptedApi([withIds('A'), new ApiException('Server down', 500), withIds('A')]);
    renderScreen(api);
    expect(screen.queryByTestId('freshness-updated')).toBeNull(); // nothing loaded yet
    await settle();
    expect(screen.getByTestId('freshness-updated')).toHaveTextContent('Updated 14:32');
    await tick();
    expect(screen.queryByTestId('freshness-updated')).toBeNull();
    expect(screen.getByTestId('freshness-text')).toHaveTextContent(/^Not updated/);
    // These 45 s contain polls of their own, which get the script's last entry and succeed. They
    // also carry the clock past 14:33, so the time shown has to have moved.
    await act(async () => void jest.advanceTimersByTime(60_000 - REFRESH_INTERVAL_MS));
    await tick(); // 14:33:35
    expect(screen.getByTestId('freshness-updated')).toHaveTextContent('Updated 14:33');
  });

  test.each([
    ['en', 'Sign in again', 'Try again'],
    ['ar', 'سجّل الدخول مجددًا', 'إعادة المحاولة'],
  ])('the error view after a 401 offers to sign in again, not to try again (%s)', async (locale, action, retry) => {
    const store = memoryStore({ token: 'tok-1' });
    const { controller } = renderInShell(scriptedApi([new ApiException('Session ended', 401)]), { store, locale });
    await settle();
    // A pattern, because the view holds more text than the message.
    expect(screen.getByTestId('orders-error')).toHaveTextContent(/Session ended/);
    expect(screen.queryByText(retry)).toBeNull();
    await act(async () => fireEvent.press(screen.getByText(action)));
    expect(controller.phase).toBe('signedOut');
    expect(store.entries.has('kovra_manager_token')).toBe(false);
  });

  test('with the repeat on: rings every 10 s while NEW; "Silence" stops it', async () => {
    const api = scriptedApi([withIds('A')]);
    const { controller, signals } = renderInShell(api, { alertStore: memorySettingsStore('repeat') });
    // The stored choice takes effect only once the settings have been loaded, so this comes before
    // the order that is to ring.
    await act(() => controller.alerts.loadSettings());
    await settle();
    // Replaces the script for the rest of the test: from here on each load gets A and B.
    api.orders.mockResolvedValue(withIds('A', 'B'));
    await tick(); // 15 s: B arrives
    expect(signals.count).toBe(1);
    await act(async () => void jest.advanceTimersByTime(20_000));
    // One signal for B's arrival and two repeats, at 10 s and 20 s. The poll that falls between
    // them brings no new id and adds none.
    expect(signals.count).toBe(3);
    await act(async () => fireEvent.press(screen.getByText('Silence')));
    expect(screen.queryByText('Silence')).toBeNull();
    await act(async () => void jest.advanceTimersByTime(60_000));
    // Both orders are still NEW and the polls go on; a minute holds six repeats, and none of them
    // rings.
    expect(signals.count).toBe(3);
  });
});

describe('branch filter', () => {
  // The text '12' and the number 12 are two different branches here. The third has an empty
  // English name, so its Arabic one is shown; the fourth has no id.
  const branches = [
    { id: '12', name: 'النخيل', nameEn: 'Palm' },
    { id: 12, name: 'رقم', nameEn: 'Numeric id' },
    { id: 'b3', name: 'الورود', nameEn: '' },
    { name: 'بلا معرف' },
  ];

  async function filterLabels(branchAccess: Record<string, unknown> | undefined, locale = 'en') {
    const api = scriptedApi([[]]);
    const session = makeSession(branchAccess === undefined ? {} : { branchAccess });
    // Removes the key itself, so that this case is a session without `branchAccess`, whatever the
    // factory fills in.
    if (branchAccess === undefined) session.data.delete('branchAccess');
    renderScreen(api, { session, dashboard: makeDashboard({ branches }), locale });
    await settle();
    return dropdown('branch-filter').options.map((option) => option.label);
  }

  // Only a real list restricts the filter. Its entries are compared as text with ids that are
  // text: 12 in the list admits the branch '12' but not the one whose id is the number 12. An id
  // no branch has ('zzz') adds nothing, and the branch without an id appears only where there is
  // no restriction.
  test.each([
    ['no branchAccess: every branch', undefined, ['All branches', 'Palm', 'Numeric id', 'الورود', 'بلا معرف']],
    ['branchIds not a list: every branch', { branchIds: '12' }, ['All branches', 'Palm', 'Numeric id', 'الورود', 'بلا معرف']],
    ['empty list: only the all-branches entry', { branchIds: [] }, ['All branches']],
    ['the number 12 allows the text "12", never the number', { branchIds: [12] }, ['All branches', 'Palm']],
    ['the text "b3"', { branchIds: ['b3', 'zzz'] }, ['All branches', 'الورود']],
  ])('%s', async (_name, access, expected) => {
    expect(await filterLabels(access)).toEqual(expected);
  });

  test('in Arabic nameEn is never used', async () => {
    expect(await filterLabels({ branchIds: ['12'] }, 'ar')).toEqual(['كل الفروع', 'النخيل']);
  });

  test('a choice reloads that branch with the spinner and compares ids with the previous list', async () => {
    const api = scriptedApi([withIds('A', 'B')]);
    const { signals } = renderScreen(api, { dashboard: makeDashboard({ branches }) });
    await settle();
    const held = deferred<JsonMap[]>();
    // Takes the place of the scripted answer for one call, so it records the branch id itself; the
    // check of `api.calls` below relies on that.
    api.orders.mockImplementationOnce(async (_token, branchId) => {
      api.calls.push(branchId);
      return held.promise;
    });
    await choose('branch-filter', 'b3');
    expect(screen.getByTestId('orders-loading')).toBeOnTheScreen();
    await act(async () => held.resolve(withIds('C')));
    expect(dropdown('branch-filter').value).toBe('b3');
    expect(api.calls).toEqual(['', 'b3']);
    // C is compared with {A,B}, the list of the filter before, so it counts as new although only
    // the filter changed.
    expect(signals.count).toBe(1);
    expect(screen.getByText('الورود')).toBeOnTheScreen(); // the field shows the chosen entry
  });
});

describe('order card', () => {
  test('fallbacks: no status, numeric total, unreadable quantity, no names', async () => {
    // One line has a quantity that is no whole number, '2.5', and falls back to 1; the other, ' 3
    // ', is read as 3 despite its spaces. The empty list in `branch` is no branch record, hence
    // "Unspecified".
    const api = scriptedApi([
      [mapOf({ id: 'x', items: [{ quantity: '2.5', total: '5' }, { quantity: ' 3 ' }], total: 30, branch: [] })],
    ]);
    renderScreen(api);
    const card = await screen.findByTestId('order-card');
    const chip = within(card).getByTestId('status-chip');
    expect(within(chip).getByText('New')).toHaveStyle({ color: '#D97706' });
    expect(within(card).getByText('#')).toBeOnTheScreen();
    expect(within(card).getByText('Customer · Unspecified')).toBeOnTheScreen();
    expect(within(card).getByText('1×')).toBeOnTheScreen();
    expect(within(card).getByText('3×')).toBeOnTheScreen();
    // The total is the number 30, not text, so no amount is drawn and only the currency remains.
    expect(within(card).getByTestId('order-total')).toHaveTextContent(' SAR', { exact: true });
  });

  test('an unknown status shows as it is in red, the selector on New', async () => {
    const api = scriptedApi([[order({ status: 'ON_HOLD' })]]);
    renderScreen(api, { locale: 'ar' });
    const card = await screen.findByTestId('order-card');
    expect(within(card).getByText('ON_HOLD')).toHaveStyle({ color: '#B42318' });
    // The selector has no entry for ON_HOLD, so it falls back to its first status while the chip
    // keeps the server's word.
    expect(within(card).getByText('جديد')).toBeOnTheScreen(); // the selector's shown entry
    expect(within(card).getByText('30.00 ر.س')).toBeOnTheScreen();
    expect(within(card).getByText('قهوة')).toBeOnTheScreen();
  });
});

describe('card additions', () => {
  // 80 minutes after the first order's creation time, which gives the 1 h 20 min expected below.
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2027, 0, 2, 10, 20, 0) }));
  afterEach(() => jest.useRealTimers());

  test('age, kind, call link and fee; unreadable values show nothing and break nothing', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const full = order({ id: 'full', orderNumber: '7', createdAt: '2027-01-02T09:00:00Z', type: 'DELIVERY', customerPhone: '050 111 2233', deliveryFee: '12.00' });
    // Each field has a value the card can't use: a date that doesn't parse, a number for the kind,
    // a phone without digits, and a fee of zero, which counts as no fee.
    const bare = order({ id: 'bare', orderNumber: '8', createdAt: 'soon', type: 5, customerPhone: 'ask at the till', deliveryFee: '0.00' });
    renderScreen(scriptedApi([[full, bare]]), { locale: 'ar' });
    const [first, second] = await screen.findAllByTestId('order-card');

    expect(within(first).getByText('منذ 1 س 20 د')).toHaveStyle({ color: '#B42318' }); // NEW and waiting
    expect(within(first).getByTestId('order-kind')).toHaveTextContent('توصيل');
    expect(within(first).getByTestId('order-fee')).toHaveTextContent('رسوم التوصيل12.00 ر.س');
    fireEvent.press(within(first).getByRole('link', { name: 'اتصال بالعميل' }));
    // The spaces of the number are taken out for the link.
    expect(opened).toHaveBeenCalledWith('tel:0501112233');

    for (const testID of ['order-age', 'order-age-waiting', 'order-kind', 'order-fee', 'order-call']) {
      expect(within(second).queryByTestId(testID)).toBeNull();
    }
    // The card's actions are still there, so the unusable values cost only the parts that depend
    // on them.
    expect(within(second).getByRole('button', { name: 'قبول' })).toBeOnTheScreen();
    opened.mockRestore();
  });
});

// ---------------------------------------------------------------------------
// Status changes against a small local server.

/** One order, whose status the server keeps and changes as asked; either call can be made to fail. */
function ordersServer(server: LocalServer) {
  // The handlers read this object at each request, so a test can set a flag or the status after
  // the server is up, as long as it does so before the request it should affect.
  const state = { status: 'NEW', failPatch: false, failReload: false, api: new KovraApi(server.url, nodeFetch) };
  server.routes({
    'PATCH /api/mobile/orders/o1/status': (request) => {
      // Answers before the status is stored, so a refused change leaves the order as it was.
      if (state.failPatch) return jsonAnswer({ ok: false, message: 'Order is locked' }, 409);
      state.status = (jsonBody(request) as { status: string }).status;
      return jsonAnswer({ ok: true, order: { id: 'o1', status: state.status } });
    },
    'GET /api/mobile/orders': () => {
      // The request being answered is already in the list: the first load counts 1 and succeeds,
      // the reload after a change counts 2 and fails.
      const loads = server.requests.filter((request) => request.method === 'GET').length;
      if (state.failReload && loads > 1) return jsonAnswer({ ok: false, message: 'Busy' }, 503);
      return jsonAnswer({ ok: true, orders: [{ id: 'o1', orderNumber: '1001', total: '30.00', status: state.status, items: [] }] });
    },
  });
  return state;
}

/** A request as "METHOD target body". */
const requestLine = ({ method, target, body }: ReceivedRequest) => `${method} ${target}${body.length === 0 ? '' : ` ${body}`}`;

describe('status change', () => {
  let local: LocalServer;
  let server: ReturnType<typeof ordersServer>;
  // A new server for each test, so the list of requests starts empty and can be compared whole.
  beforeEach(async () => {
    local = await newServer();
    server = ordersServer(local);
  });
  const requests = () => local.requests.map(requestLine);

  async function pick(code: string) {
    // The selector exists only once the first load has come back over the network.
    await screen.findByTestId('status-selector');
    await choose('status-selector', code);
  }

  test('success: the change reaches the server, the reload shows it, then the message', async () => {
    renderScreen(server.api);
    await pick('READY');
    // Checked without waiting: the busy mark and the disabled selector must be there while the
    // request is still out, so that a second change can't be started meanwhile.
    expect(screen.getByTestId('order-busy')).toBeOnTheScreen();
    expect(screen.getByTestId('status-selector')).toBeDisabled();
    expect(await screen.findByText('Order status updated')).toBeOnTheScreen();
    // Read at once, not awaited: the message comes after the reload, so by now the chip must
    // already show the new status.
    expect(within(screen.getByTestId('status-chip')).getByText('Ready')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-busy')).toBeNull();
    expect(requests()).toEqual([
      'GET /api/mobile/orders',
      'PATCH /api/mobile/orders/o1/status {"status":"READY"}',
      'GET /api/mobile/orders',
    ]);
  });

  test('failure: the server message as an error, the order unchanged, the controls back', async () => {
    server.failPatch = true;
    renderScreen(server.api);
    await pick('COMPLETED');
    expect(await screen.findByText('Order is locked')).toBeOnTheScreen();
    expect(within(screen.getByTestId('status-chip')).getByText('New')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-busy')).toBeNull();
    expect(screen.getByTestId('status-selector')).toBeEnabled();
  });

  test('success with a failing reload: the message still says updated, the chip keeps the old status', async () => {
    server.failReload = true;
    renderScreen(server.api);
    await pick('READY');
    expect(await screen.findByText('Order status updated')).toBeOnTheScreen();
    // The server holds READY, but the reload that would have shown it failed. The list stays as it
    // was, and the failure does not turn into an error view or hide the success message.
    expect(within(screen.getByTestId('status-chip')).getByText('New')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-busy')).toBeNull();
  });

  test('choosing the status the order already has sends nothing', async () => {
    renderScreen(server.api);
    await pick('NEW');
    expect(dropdown('status-selector').value).toBe('NEW');
    expect(requests()).toEqual(['GET /api/mobile/orders']);
  });

  test('the next-step button makes the change the drop-down makes: busy mark, request, reload, message', async () => {
    const viaDropdown = renderScreen(server.api);
    await pick('ACCEPTED');
    expect(await screen.findByText('Order status updated')).toBeOnTheScreen();
    // Without this both screens would be mounted, and a query for a single element would find two.
    viaDropdown.unmount();

    // A second server, so that the two request lists stay apart and can be compared line by line
    // below.
    const viaButtonServer = await newServer();
    const viaButton = ordersServer(viaButtonServer);
    renderScreen(viaButton.api);
    fireEvent.press(await screen.findByRole('button', { name: 'Accept' }));
    expect(screen.getByTestId('order-busy')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Accept' })).toBeDisabled();
    expect(screen.getByTestId('status-selector')).toBeDisabled();
    expect(await screen.findByText('Order status updated')).toBeOnTheScreen();
    expect(viaButtonServer.requests.map(requestLine)).toEqual(requests());
    // now ACCEPTED: the next step moves on, Reject is gone
    expect(screen.getByRole('button', { name: 'Start preparing' })).toBeEnabled();
    expect(screen.queryByTestId('order-reject')).toBeNull();
  });

  test('a failing next step shows the server message and gives the button back', async () => {
    server.failPatch = true;
    renderScreen(server.api);
    fireEvent.press(await screen.findByRole('button', { name: 'Accept' }));
    expect(await screen.findByText('Order is locked')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Accept' })).toBeEnabled();
  });

  test('Reject asks first: cancelling sends nothing, confirming sends REJECTED', async () => {
    renderScreen(server.api);
    fireEvent.press(await screen.findByTestId('order-reject'));
    expect(screen.getByText('Reject order #1001?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('reject-cancel'));
    // Gives a request sent by mistake the time to show up before the list is checked.
    await settle();
    expect(requests()).toEqual(['GET /api/mobile/orders']);

    fireEvent.press(screen.getByTestId('order-reject'));
    fireEvent.press(screen.getByTestId('reject-confirm'));
    expect(await screen.findByText('Order status updated')).toBeOnTheScreen();
    // The first entry is the load on opening; what remains belongs to the confirmed rejection.
    expect(requests().slice(1)).toEqual(['PATCH /api/mobile/orders/o1/status {"status":"REJECTED"}', 'GET /api/mobile/orders']);
    expect(within(screen.getByTestId('status-chip')).getByText('Rejected')).toBeOnTheScreen();
    // A rejected order has nowhere further to go, so no next step is offered.
    expect(screen.queryByTestId('order-next-step')).toBeNull();
  });

  test('from a status outside the codes, choosing "NEW" sends the change', async () => {
    server.status = 'ON_HOLD';
    renderScreen(server.api);
    expect(await screen.findByText('ON_HOLD')).toBeOnTheScreen();
    // The selector already shows New, as its fallback for a status it doesn't know. The choice
    // must be compared with the order's own status, ON_HOLD, and not with the entry shown, or it
    // would be taken for no change and nothing would be sent.
    await pick('NEW');
    expect(await screen.findByText('Order status updated')).toBeOnTheScreen();
    expect(requests()[1]).toBe('PATCH /api/mobile/orders/o1/status {"status":"NEW"}');
  });
});
