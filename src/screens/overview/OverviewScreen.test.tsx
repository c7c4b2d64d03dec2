/*
 * Renders the overview with a made-up dashboard and checks what appears on screen. Each test hands
 * over just the dashboard parts it cares about and finds the results by test id or text. The grid
 * tests also change the global window size, and the last test calls the refresh handler directly.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { JsonReal } from '../../core/json';
import { makeController, makeDashboard, renderWithProviders } from '../../testing/factories';
import { OverviewScreen } from './OverviewScreen';

/**
 * The given parts replace those of `makeDashboard`, so a test that passes only `lifecycle` still
 * finds a plan and status. The controller is returned for tests that spy on it.
 */
function renderOverview(dashboard: Record<string, unknown> = {}, locale = 'en') {
  const controller = makeController({ dashboard: makeDashboard(dashboard), locale });
  renderWithProviders(<OverviewScreen controller={controller} />);
  return controller;
}

/**
 * `getByText` throws unless a cell holds exactly one whole-number text, so a blank or fractional
 * figure fails here. The results are strings, in screen order.
 */
const figures = () => screen.getAllByTestId('metric-cell').map((cell) => within(cell).getByText(/^-?\d+$/).props.children);

describe('warning banner and subscription', () => {
  test('no lifecycle: the banner with its fixed text, the status from the subscription, no days', () => {
    renderOverview({ lifecycle: undefined });
    expect(within(screen.getByTestId('subscription-warning')).getByText('Subscription is not active')).toBeOnTheScreen();
    const card = screen.getByTestId('subscription-card');
    expect(within(card).getByText('Pro')).toBeOnTheScreen();
    expect(within(card).getByText('ACTIVE')).toBeOnTheScreen();
    expect(within(card).queryByTestId('subscription-days')).toBeNull();
  });

  // Only a real boolean true removes the banner; the text "true" does not. Zero days is still a
  // count and is shown, not treated as missing.
  test.each([
    ['isActive as the text true', { isActive: 'true', label: 'Ends soon', daysUntilEnd: 0 }, 'Ends soon', '0 days'],
    ['active', { isActive: true, label: 'Active', daysUntilEnd: 12 }, null, '12 days'],
  ])('%s', (_name, lifecycle, banner, days) => {
    renderOverview({ lifecycle });
    const warning = screen.queryByTestId('subscription-warning');
    if (banner === null) expect(warning).toBeNull();
    else expect(within(warning!).getByText(banner)).toBeOnTheScreen();
    expect(screen.getByTestId('subscription-days')).toHaveTextContent(days);
  });

  test('in Arabic, without a plan or status', () => {
    renderOverview({ subscription: [], lifecycle: { daysUntilEnd: 3 } }, 'ar');
    expect(screen.getByText('الاشتراك غير نشط')).toBeOnTheScreen();
    expect(screen.getByText('لا توجد باقة')).toBeOnTheScreen();
    expect(screen.getByTestId('subscription-days')).toHaveTextContent('3 يوم');
  });
});

// Spaces around a number are accepted, but a `JsonReal` is not read as an integer, even when its
// value is whole.
test('figures read as integers, anything unreadable as 0', () => {
  renderOverview({ metrics: { ordersToday: ' 42 ', activeOrders: new JsonReal(3), productsCount: 'many' } });
  expect(figures()).toEqual(['42', '0', '0', '0']);
});

test('recent orders: the first five, with fallbacks for number, customer and total', () => {
  const orders = Array.from({ length: 7 }, (_, i) => ({ orderNumber: `N${i}`, customerName: `C${i}`, total: `${i}.00` }));
  // This order lacks a number and a customer, and its total is a number instead of text, which
  // leaves the amount blank before the currency. The cast gets it past the element type, which
  // requires all three fields.
  orders[0] = { total: 15 } as never;
  renderOverview({ orders });
  const rows = screen.getAllByTestId('recent-order');
  expect(rows).toHaveLength(5);
  expect(within(rows[0]).getByText('#')).toBeOnTheScreen();
  expect(within(rows[0]).getByText('Customer')).toBeOnTheScreen();
  expect(within(rows[0]).getByText(' SAR')).toBeOnTheScreen();
  expect(within(rows[4]).getByText('4.00 SAR')).toBeOnTheScreen();
  expect(screen.queryByText('No data yet')).toBeNull();
});

test('no orders: the no-data card', () => {
  renderOverview({ orders: [] }, 'ar');
  expect(screen.getByText('لا توجد بيانات حاليًا')).toBeOnTheScreen();
});

describe('grid', () => {
  const original = Dimensions.get('window');
  // The window size is global and would carry over into later tests.
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  // The two widths sit on either side of the breakpoint. No layout event arrives here, so cells
  // use the window estimate: 650 less 32 of insets and three gaps of 10 leaves 588, or 147 per
  // cell and 122.5 high.
  test.each([
    [649, 2, 2],
    [650, 4, 1],
  ])('a window %i wide: %i columns', (width, columns, rows) => {
    act(() => Dimensions.set({ window: { ...original, width }, screen: { ...original, width } }));
    renderOverview();
    expect(screen.getAllByTestId('metric-row')).toHaveLength(rows);
    const cell = screen.getAllByTestId('metric-cell')[0];
    const { width: cellWidth, height } = cell.props.style;
    expect(cellWidth).toBeCloseTo((width - 32 - 10 * (columns - 1)) / columns);
    expect(cellWidth / height).toBeCloseTo(1.2);
  });
});

test('pull to refresh runs the controller refresh', async () => {
  const controller = renderOverview();
  // Spying after the render still works, because the screen looks up `refresh` on the controller
  // when the handler runs.
  const refresh = jest.spyOn(controller, 'refresh').mockResolvedValue();
  const scroll = screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
  await act(async () => scroll.props.refreshControl.props.onRefresh());
  expect(refresh).toHaveBeenCalledTimes(1);
});
