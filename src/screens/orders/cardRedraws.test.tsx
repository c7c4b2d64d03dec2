/**
 * How many order cards redraw when the search, the groups, a poll or the clock
 * change, counted by the card's own counter of the benchmark build (switched on here
 * before the screen's modules load).
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { mapOf, type JsonMap } from '../../core/json';
import { makeController, ordersAnswerOf, renderWithProviders } from '../../testing/factories';
import { AgeClock } from './ageClock';
import { REFRESH_INTERVAL_MS } from './orderRecords';

process.env.EXPO_PUBLIC_KOVRA_BENCH = '1';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the build setting above
const { OrdersScreen } = require('./OrdersScreen') as typeof import('./OrdersScreen');
// (read once, as the card's module loaded: the other test files of this worker build without it)
delete process.env.EXPO_PUBLIC_KOVRA_BENCH;

const NOW = Date.UTC(2027, 0, 2, 10, 0, 0);
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

const order = (id: string, number: string, name: string, status: string, placedMinutesAgo: number) =>
  mapOf({ id, orderNumber: number, customerName: name, customerPhone: `05000000${number.slice(-2)}`, status, total: '10.00', items: [], createdAt: minutesAgo(placedMinutesAgo) });

const LIST = [
  order('a', '1001', 'Huda', 'NEW', 4.5),
  order('b', '1002', 'Omar', 'PREPARING', 0.5),
  order('c', '1013', 'Sara', 'COMPLETED', 30),
  order('d', '1024', 'Ali', 'NEW', 1),
];

const renders = () => (globalThis as { __kovraBench?: { cardRenders: number } }).__kovraBench?.cardRenders ?? 0;

function renderScreen(lists: JsonMap[][]) {
  const script = [...lists];
  const api = {
    ordersAnswer: async () => ordersAnswerOf(script.length > 1 ? script.shift()! : script[0]),
  };
  renderWithProviders(<OrdersScreen controller={makeController({ api, locale: 'en' })} />);
}

const settle = () => act(async () => {});
const cardCount = () => screen.queryAllByTestId('order-card').length;

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

test('typing in the search redraws only the cards that come back; the groups filter alike', async () => {
  renderScreen([LIST]);
  await settle();
  expect(cardCount()).toBe(4);
  const before = renders();

  // (the test window is a wide one: the field stands open beside the groups)
  const field = screen.getByTestId('order-search');
  fireEvent.changeText(field, '10'); // every order still shows
  await settle();
  expect([cardCount(), renders() - before]).toEqual([4, 0]);
  fireEvent.changeText(field, '1013');
  await settle();
  expect([cardCount(), renders() - before]).toEqual([1, 0]);
  fireEvent.changeText(field, '');
  await settle();
  // the three that had gone are drawn again; the one that stayed is not
  expect([cardCount(), renders() - before]).toEqual([4, 3]);
  fireEvent.changeText(field, 'zz');
  await settle();
  expect(screen.getByText('No matching orders')).toBeOnTheScreen();

  fireEvent.changeText(field, '١٠٠');
  await settle();
  expect(cardCount()).toBe(2); // Arabic digits: 1001 and 1002
  fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
  await settle();
  expect(cardCount()).toBe(4);
  const afterSearch = renders();
  fireEvent.press(screen.getByRole('radio', { name: 'New 2' }));
  await settle();
  expect([cardCount(), renders() - afterSearch]).toEqual([2, 0]);
  expect(screen.getByRole('radio', { name: 'In progress 1' })).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'Done 1' })).toBeOnTheScreen();
});

test('a poll with one changed order redraws that card alone, and the counts follow it', async () => {
  const changed = LIST.map((record) => (record.get('id') === 'a' ? mapOf({ ...Object.fromEntries(record), status: 'ACCEPTED' }) : record));
  renderScreen([LIST, changed]);
  await settle();
  const before = renders();
  await act(async () => {
    jest.advanceTimersByTime(REFRESH_INTERVAL_MS);
  });
  expect(renders() - before).toBe(1);
  expect(screen.getByRole('radio', { name: 'New 1' })).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'In progress 2' })).toBeOnTheScreen();
});

// The frame the list draws around a card (the nearest view with the cell's focus
// handler): a host element keeps its props object while it is not drawn again.
const cellFrames = () =>
  screen.getAllByTestId('order-card').map((card) => {
    let node = card.parent;
    while (node !== null && typeof node.props.onFocusCapture !== 'function') node = node.parent;
    return node?.props;
  });

test('a poll with one changed order draws that cell again and passes the frames of the others by', async () => {
  const changed = LIST.map((record) => (record.get('id') === 'c' ? mapOf({ ...Object.fromEntries(record), status: 'READY' }) : record));
  renderScreen([LIST, changed, changed]);
  await settle();
  const before = cellFrames();
  expect(before.every((props) => props !== undefined)).toBe(true);
  await act(async () => {
    jest.advanceTimersByTime(REFRESH_INTERVAL_MS);
  });
  expect(cellFrames().map((props, at) => props === before[at])).toEqual([true, true, false, true]);
  expect(within(screen.getAllByTestId('status-chip')[2]).getByText('Ready')).toBeOnTheScreen();
  // an answer that keeps every record draws no frame at all
  const after = cellFrames();
  await act(async () => {
    jest.advanceTimersByTime(REFRESH_INTERVAL_MS);
  });
  expect(cellFrames().every((props, at) => props === after[at])).toBe(true);
});

test('the ages count up without redrawing a card; a new order turns to the waiting colour after 5 minutes', async () => {
  renderScreen([LIST]);
  await settle();
  expect(screen.getByText('4 min')).not.toHaveStyle({ color: '#B42318' });
  expect(screen.getByText('now')).toBeOnTheScreen();
  expect(screen.getByText('30 min')).toBeOnTheScreen();
  const before = renders();

  await act(async () => {
    jest.advanceTimersByTime(31_000);
  });
  // 5 min 1 s: "5 min" and waiting; the others moved on by a minute or not at all
  expect(screen.getByText('5 min')).toHaveStyle({ color: '#B42318' });
  expect(screen.getAllByText('1 min')).toHaveLength(2);
  expect(screen.queryByText('now')).toBeNull();
  expect(screen.getByText('30 min')).toBeOnTheScreen();
  expect(renders() - before).toBe(0);
});

test('one timer for any number of ages, waking only the ages whose text changes', () => {
  const clock = new AgeClock();
  const woken: number[] = [];
  const timersBefore = jest.getTimerCount();
  // placed 0 to 99 seconds ago
  for (let n = 0; n < 100; n++) clock.watch(NOW - n * 1_000, 'ACCEPTED', () => woken.push(n));
  expect(jest.getTimerCount() - timersBefore).toBe(1);

  jest.advanceTimersByTime(1_000); // the one placed 59 s ago reaches a minute
  expect(woken).toEqual([59]);
  jest.advanceTimersByTime(1_000);
  expect(woken).toEqual([59, 58]);
  expect(jest.getTimerCount() - timersBefore).toBe(1);
  clock.stop();
  expect(jest.getTimerCount() - timersBefore).toBe(0);
});
