/*
 * Plays a whole backend as hand-written JSON text and drives the app's interface against it. The
 * constants and small builders below hold the answers; `platform` maps them to routes and returns
 * a state object that its dashboard and order routes read again at each request, so a test changes
 * what the next load receives by changing that object. `startApp` uses the server that
 * `beforeEach` puts in `server`, and sets the routes before it renders. The tests then open a tab
 * where they need one, start loads through the interface and compare the figures as text.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { KovraManagerApp } from '../App';
import { KovraApi } from '../core/apiClient';
import { AppController } from '../state/appController';
import { dropdown } from './dropdown';
import { memoryStore, nodeFetch } from './factories';
import { type LocalServer, localServerPerTest } from './localServer';

/**
 * The whole app, through the real client, against a local server whose answers hold
 * numbers that JSON allows and a double cannot: reals beyond its range (1e400 reads
 * as Infinity), -0.0, and integers beyond 2^53 up to and past the signed 64-bit range.
 * Every screen must show the figures exactly, show the text form of the rest, and
 * keep working load after load.
 */

const INT64_MAX = '9223372036854775807';
const INT64_MIN = '-9223372036854775808';
/**
 * The smallest positive integer a double cannot hold: Number('9007199254740993') gives
 * 9007199254740992. A figure that had passed through a double would therefore end in 2 instead of
 * 3.
 */
const TWO_53_PLUS_1 = '9007199254740993';

const PERMISSIONS =
  '{"viewAnalytics":true,"manageOrders":true,"manageSite":true,"manageLoyalty":true,"manageBranchMenu":true,"manageMenu":true}';

/**
 * `storeName` is raw JSON and not a text to be quoted: '[1e400]' makes the tenant's name an array.
 * One count is sent as a quoted number and the others as bare ones, so both spellings are read.
 */
function dashboardAnswer(storeName: string): string {
  return `{"ok":true,"dashboard":{
    "metrics":{"ordersToday":${INT64_MAX},"activeOrders":"${TWO_53_PLUS_1}","productsCount":${INT64_MIN},"loyaltyCardsCount":1e400},
    "lifecycle":{"isActive":true,"label":"Active","daysUntilEnd":[1e999]},
    "subscription":{"plan":{"name":"Pro"},"status":"ACTIVE","price":-0.0},
    "loyalty":{"programName":"Stamps"},
    "tenant":{"name":${storeName}},
    "features":{"ordering":true},
    "permissions":${PERMISSIONS},
    "branches":[{"id":"b1","name":"العليا","nameEn":"Olaya","lat":1e400}],
    "orders":[{"orderNumber":"7","customerName":"Sara","total":"12.00","weight":-1e999}],
    "menu":{"categories":[{"name":"Drinks","products":[{"id":"p1","name":"Tea","isAvailable":true,"calories":1e400}]}]},
    "featureCatalog":[]}}`;
}

/**
 * The inner list in `branchIds` is not an id. The orders and branch menu tests rely on this to
 * have no branch allowed, although the dashboard does offer `b1`.
 */
const SESSION = `{"ok":true,"session":{"token":"tok-1","user":{"name":"Sara","role":"OWNER"},"tenant":{"name":"Waha"},"branchAccess":{"branchIds":[[1e999]]}}}`;

function orderRecord(id: string, status: string): string {
  return `{"id":"${id}","orderNumber":"${id}","customerName":"Huda","status":"${status}","total":"30.00","weight":1e999,
    "items":[{"quantity":${TWO_53_PLUS_1},"name":"Tea","total":"30.00","grams":-0.0}]}`;
}

const CARD = `{"ok":true,"card":{"customerName":"Sara","serial":"KV-1001","customerPhone":"0500",
  "program":{"stampsRequired":${TWO_53_PLUS_1}},"currentStamps":${INT64_MAX},"availableRewards":${INT64_MIN},"balance":1e400}}`;

/**
 * The customer's stamps are INT64_MAX plus one, written out, and so do not fit a signed 64-bit
 * integer; the rewards are sent as a quoted number.
 */
const CUSTOMERS = `{"ok":true,"summary":{"totalCustomers":${INT64_MAX},"walletInstalls":"${TWO_53_PLUS_1}","readyRewards":1e400},
  "items":[{"id":"c1","customerName":"Sara","customerPhone":"0500","currentCycleStamps":9223372036854775808,"availableRewards":"${INT64_MIN}"}],
  "pagination":{"page":1,"total":1e400}}`;

const HISTORY = `{"ok":true,"events":[{"type":"STAMP","typeLabel":"ختم","typeLabelEn":"Stamp","staffName":"Huda","stamps":${INT64_MIN},"at":1e400}]}`;

/** The platform as this test plays it: the answers above, and orders that the test changes. */
function platform(server: LocalServer) {
  const state = { storeName: '[1e400]', orders: [orderRecord('o1', 'NEW')] };
  // the answers are written out as text: JSON.stringify could not write these numbers
  const ok = (body: string) => ({ status: 200, headers: { 'content-type': 'application/json' }, body });
  // Routes given as functions run at each request and so see later changes to `state`; the loyalty
  // routes are fixed answers. The path is compared without its query, so the orders route answers
  // for any branch filter.
  server.routes({
    '/api/mobile/auth/me': () => ok(SESSION),
    '/api/mobile/dashboard': () => ok(dashboardAnswer(state.storeName)),
    'GET /api/mobile/orders': () => ok(`{"ok":true,"orders":[${state.orders.join(',')}]}`),
    'PATCH /api/mobile/orders/o1/status': () => {
      // Replaced before the answer is built, so that the confirmation and any later load of the
      // orders agree on READY.
      state.orders[0] = orderRecord('o1', 'READY');
      return ok(`{"ok":true,"order":${state.orders[0]}}`);
    },
    '/api/mobile/loyalty/card': ok(CARD),
    '/api/mobile/loyalty/customers': ok(CUSTOMERS),
    '/api/mobile/loyalty/customers/c1': ok(HISTORY),
  });
  return state;
}

const newServer = localServerPerTest();
let server: LocalServer;
beforeEach(async () => {
  server = await newServer();
});

/** Starts the app with a stored session and waits for the home shell. */
async function startApp() {
  // The routes must be in place before rendering, because the app starts asking once `bootstrap`
  // runs; until then the server answers `{"ok":true}` to everything, with no session or dashboard
  // in it.
  const state = platform(server);
  const signal = jest.fn();
  const controller = new AppController({
    api: new KovraApi(server.url, nodeFetch),
    store: memoryStore({ token: 'tok-1', locale: 'en' }),
    signal,
  });
  render(<KovraManagerApp controller={controller} onFirstFrame={() => void controller.bootstrap()} />);
  await screen.findByTestId('home-shell');
  return { controller, state, signal };
}

const openTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

test('the header and the overview: the text form of what is not a figure, every figure exact, every refresh applied', async () => {
  const { state } = await startApp();
  // The name went out as [1e400] and is shown as [1e999]: an infinity has one written form,
  // whatever literal it was read from.
  expect(screen.getByTestId('shell-store')).toHaveTextContent('[1e999]');
  // Compares the children themselves and not the rendered text, so each value must be a string of
  // the exact digits. The fourth figure was sent as 1e400, which is no integer, and counts as 0.
  expect(screen.getAllByTestId('metric-card-value').map((value) => value.props.children)).toEqual([
    INT64_MAX,
    TWO_53_PLUS_1,
    INT64_MIN,
    '0',
  ]);
  expect(screen.getByTestId('subscription-days')).toHaveTextContent('[1e999] days');

  // the header's refresh, once with a store name of another shape
  state.storeName = '{"x":-1e400,"y":-0.0}';
  await act(async () => fireEvent.press(screen.getByTestId('shell-refresh')));
  await waitFor(() => expect(screen.getByTestId('shell-store')).toHaveTextContent('{"x":-1e999,"y":-0.0}'));
  expect(await screen.findByText('Updated')).toBeTruthy();
});

test('orders: a status change is confirmed, and later loads apply and signal only what is new', async () => {
  const { state, signal } = await startApp();
  openTab('Orders');
  const card = await screen.findByTestId('order-card');
  expect(within(card).getByText(`${TWO_53_PLUS_1}×`)).toBeTruthy();

  await act(async () => dropdown('status-selector').onSelect('READY'));
  expect(await screen.findByText('Order status updated')).toBeTruthy();
  expect(within(screen.getByTestId('status-chip')).getByText('Ready')).toBeTruthy();

  // a branch access list of [[1e999]] allows no branch: the filter offers all branches alone
  expect(dropdown('branch-filter').options.map((option) => option.value)).toEqual(['']);

  // a new order arrives: the next load shows it and signals once, the one after does not
  state.orders.push(orderRecord('o2', 'NEW'));
  // Choosing the entry that is already selected still starts a load, which is how this test
  // reloads.
  await act(async () => dropdown('branch-filter').onSelect(''));
  await waitFor(() => expect(screen.getAllByTestId('order-card')).toHaveLength(2));
  expect(signal).toHaveBeenCalledTimes(1);
  await act(async () => dropdown('branch-filter').onSelect(''));
  await waitFor(() => expect(screen.queryByTestId('orders-loading')).not.toBeOnTheScreen());
  expect(screen.getAllByTestId('order-card')).toHaveLength(2);
  expect(signal).toHaveBeenCalledTimes(1);
});

test('branch menu: a branch access list of [[1e999]] allows no branch', async () => {
  await startApp();
  openTab('Branches');
  expect(await screen.findByText('No data yet')).toBeTruthy();
  expect(screen.queryByTestId('branch-menu-branch')).toBeNull();
});

test('loyalty card: stamps, requirement and rewards beyond 2^53 exactly, the badge at 99', async () => {
  await startApp();
  openTab('Loyalty');
  fireEvent.changeText(screen.getByTestId('loyalty-code'), 'KV-1001');
  await act(async () => fireEvent.press(screen.getByTestId('loyalty-search')));
  const panel = within(await screen.findByTestId('loyalty-card-panel'));
  expect(panel.getByTestId('loyalty-stamp-line')).toHaveTextContent(`Current stamps: ${INT64_MAX} / ${TWO_53_PLUS_1}`);
  expect(panel.getByTestId('loyalty-rewards-line')).toHaveTextContent(`Available rewards: ${INT64_MIN}`);
  expect(panel.getByTestId('loyalty-badge')).toHaveTextContent('99');
  // The stamps are about 1024 times the requirement (9223372036854775807 / 9007199254740993), so
  // the plain percentage would be near 102400; the progress must stop at 100.
  expect(panel.getByTestId('loyalty-progress').props.accessibilityValue.now).toBe(100);
  // The number of rewards is negative here, so there is nothing to redeem.
  expect(screen.getByTestId('loyalty-redeem')).toBeDisabled();
});

test('loyalty customers: the summary, the tile and the history sheet write 64-bit figures exactly', async () => {
  await startApp();
  openTab('Customers');
  const summary = within(await screen.findByTestId('customers-summary'));
  expect(summary.getAllByTestId('metric-card-value').map((value) => value.props.children)).toEqual([
    INT64_MAX,
    TWO_53_PLUS_1,
    '0',
  ]);
  const tile = screen.getByTestId('customer-tile');
  expect(tile).toHaveTextContent(`Current stamps: 9223372036854775808 · Available rewards: ${INT64_MIN}`, { exact: false });

  fireEvent.press(tile);
  const event = await screen.findByTestId('history-event');
  expect(event).toHaveTextContent(INT64_MIN, { exact: false });
});
