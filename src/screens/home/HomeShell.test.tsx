/*
 * Tests the home shell around its tab screens: which tabs a dashboard offers, how the navigation
 * changes with the width, what a failing screen leaves usable, and how refreshes and background
 * order checks behave. Each tab screen is replaced by a probe that writes its mounting and
 * unmounting to one shared log, so a test can tell a screen that was kept from one that was
 * created again. Tests render through renderShell, which returns the controller, and then press
 * controls, fire layout events or settle promises they hold. The timed groups run on fake timers,
 * so waiting means advancing the clock by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { memorySettingsStore } from '../../core/alertSettings';
import { ApiException } from '../../core/apiClient';
import { mapOf } from '../../core/json';
import type { Dashboard } from '../../core/models';
import { type Deferred, deferred } from '../../testing/async';
import { makeController, makeDashboard, renderWithProviders } from '../../testing/factories';
import { HomeShell } from './HomeShell';
import { type ManagerTab, offeredTabs } from './tabs';

// The tab screens are stood in for by probes that count how often each one is
// created and discarded; the shell's own behaviour is what is under test here.
const mockLifecycle: string[] = [];
/** The probes named here throw while they draw. */
const mockFaulty = new Set<string>();
/**
 * Jest lets a mock factory refer to outside variables only if their names begin with "mock", hence
 * the prefix here and on the two collections above. The throw comes before the effect, so a faulty
 * probe never logs a mount. The empty dependency list limits the log to real mounts and unmounts;
 * a mere redraw adds nothing.
 */
function mockProbe(name: string) {
  return function Probe() {
    if (mockFaulty.has(name)) throw new Error(`${name} failed at line 12`);
    useEffect(() => {
      mockLifecycle.push(`mount ${name}`);
      return () => void mockLifecycle.push(`unmount ${name}`);
    }, []);
    return <Text testID={`probe-${name}`}>{name}</Text>;
  };
}
// Jest hoists these calls above the imports, so the factories can run before the constants above
// are initialised. That works because mockProbe is a hoisted function declaration, and the log and
// the fault set are touched only when a probe draws.
jest.mock('../overview/OverviewScreen', () => ({ OverviewScreen: mockProbe('overview') }));
jest.mock('../orders/OrdersScreen', () => ({ OrdersScreen: mockProbe('orders') }));
jest.mock('../loyalty/LoyaltyScreen', () => ({ LoyaltyScreen: mockProbe('loyalty') }));
jest.mock('../customers/LoyaltyCustomersScreen', () => ({ LoyaltyCustomersScreen: mockProbe('customers') }));
jest.mock('../branches/BranchMenuScreen', () => ({ BranchMenuScreen: mockProbe('branches') }));
jest.mock('../more/MoreScreen', () => ({ MoreScreen: mockProbe('more') }));

// The log is emptied in place, since the probes hold on to this very array, and a fault left by
// one test must not break the next.
beforeEach(() => {
  mockLifecycle.length = 0;
  mockFaulty.clear();
});

/**
 * The order counts: the expectations compare whole arrays, so a tab in the wrong place fails as
 * surely as a missing one.
 */
const ALL: ManagerTab[] = ['overview', 'orders', 'loyalty', 'customers', 'branches', 'more'];

describe('offered tabs', () => {
  // Each row overrides parts of the factory's dashboard and leaves the rest at its defaults, which
  // include ordering, a loyalty map and branches. Permissions and the ordering feature count only
  // as the boolean true: 'true' and 1 grant nothing. The more tab is in each expected list,
  // whatever the permissions.
  test.each<[string, Record<string, unknown>, ManagerTab[]]>([
    ['full access', {}, ALL],
    ['permissions empty', { permissions: {} }, ['more']],
    ['permissions missing', { permissions: null }, ['more']],
    ['viewAnalytics true', { permissions: { viewAnalytics: true } }, ['overview', 'more']],
    ['viewAnalytics "true"', { permissions: { viewAnalytics: 'true' } }, ['more']],
    ['viewAnalytics 1', { permissions: { viewAnalytics: 1 } }, ['more']],
    ['manageSite alone', { permissions: { manageSite: true } }, ['overview', 'more']],
    ['manageOrders without ordering', { permissions: { manageOrders: true }, features: {} }, ['overview', 'more']],
    ['ordering "true"', { permissions: { manageOrders: true }, features: { ordering: 'true' } }, ['overview', 'more']],
    ['manageOrders with ordering', { permissions: { manageOrders: true } }, ['overview', 'orders', 'more']],
    ['manageLoyalty "true"', { permissions: { manageLoyalty: 'true' } }, ['more']],
    ['manageLoyalty without a loyalty map', { permissions: { manageLoyalty: true }, loyalty: null }, ['more']],
    ['manageLoyalty with a loyalty text', { permissions: { manageLoyalty: true }, loyalty: 'on' }, ['more']],
    ['manageLoyalty with a loyalty map', { permissions: { manageLoyalty: true } }, ['loyalty', 'customers', 'more']],
    ['manageMenu without branches', { permissions: { manageMenu: true }, branches: [] }, ['more']],
    ['manageMenu 1 with branches', { permissions: { manageMenu: 1 } }, ['more']],
    ['manageBranchMenu with branches', { permissions: { manageBranchMenu: true } }, ['branches', 'more']],
  ])('%s', (_name, overrides, expected) => {
    expect(offeredTabs(makeDashboard(overrides))).toEqual(expected);
  });
});

/**
 * The options type is taken from makeController, so it follows that factory. The returned
 * controller lets a test load settings or read the error and phase behind the screen.
 */
function renderShell(options: Parameters<typeof makeController>[0] = {}) {
  const controller = makeController(options);
  renderWithProviders(<HomeShell controller={controller} />);
  return controller;
}

/**
 * Nothing is measured in the test renderer, so the shell learns its width only from this
 * hand-fired event. It needs a rendered shell; only the width varies.
 */
function layoutAt(width: number) {
  fireEvent(screen.getByTestId('home-shell'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } });
}

describe('layout by the available width', () => {
  // The widths sit on both sides of each limit: 799 still gives the bar and 800 the rail, 1099 the
  // compact rail and 1100 the extended one.
  test.each([
    [390, 'navigation-bar'],
    [799, 'navigation-bar'],
    [800, 'navigation-rail'],
    [1099, 'navigation-rail'],
    [1100, 'navigation-rail-extended'],
  ])('at %i the navigation is the %s', (width, navigation) => {
    renderShell();
    layoutAt(width);
    for (const id of ['navigation-bar', 'navigation-rail', 'navigation-rail-extended']) {
      // A text id matches as a whole, so 'navigation-rail' does not also find the extended rail.
      // Checking all three ids proves that one navigation is present and the other two are gone.
      expect(screen.queryAllByTestId(id)).toHaveLength(id === navigation ? 1 : 0);
    }
  });

  test('the compact rail shows icons only, the extended one its labels and at least 220 wide', () => {
    renderShell({ locale: 'en' });
    layoutAt(1099);
    expect(screen.queryByText('Orders')).toBeNull();
    // Without visible text the destination must still carry its name for screen readers.
    expect(screen.getByLabelText('Orders')).toBeTruthy();

    layoutAt(1100);
    expect(screen.getByText('Orders')).toBeTruthy();
    const rail = StyleSheet.flatten(screen.getByTestId('navigation-rail-extended').props.style);
    expect(rail.minWidth).toBeGreaterThanOrEqual(220);
  });

  test('the rail stands at the start, before the page; a resize keeps the tab screen', () => {
    renderShell();
    layoutAt(1280);
    const shell = screen.getByTestId('home-shell');
    const first = shell.children[0];
    // A child can be a string as well as an element; the throw narrows the type for the within
    // call that follows.
    if (typeof first === 'string') throw new Error('text at the start of the shell');
    expect(within(first).getByTestId('navigation-rail-extended')).toBeTruthy();
    // These two steps go from the extended rail to the bar and then to the compact rail. A single
    // mount in the log shows that the page survived both changes of layout.
    layoutAt(390);
    layoutAt(900);
    expect(mockLifecycle).toEqual(['mount overview']);
  });
});

describe('tabs and header', () => {
  test('choosing a destination shows that tab alone and discards the old one', () => {
    renderShell({ locale: 'en' });
    expect(screen.getByTestId('shell-title')).toHaveTextContent('Overview');
    expect(screen.getByTestId('shell-store')).toHaveTextContent('مطبخ الواحة');

    fireEvent.press(screen.getByLabelText('Orders'));
    expect(screen.getByTestId('shell-title')).toHaveTextContent('Orders');
    expect(screen.getByTestId('probe-orders')).toBeTruthy();
    expect(screen.queryByTestId('probe-overview')).toBeNull();

    fireEvent.press(screen.getByLabelText('Overview'));
    // React runs the cleanup of the old screen before the effects of the new one, so each unmount
    // precedes the next mount. The last entry shows that going back creates the overview anew.
    expect(mockLifecycle).toEqual(['mount overview', 'unmount overview', 'mount orders', 'unmount orders', 'mount overview']);
  });

  test.each([
    [{ name: 'Palm' }, 'Palm'],
    [{ name: 42 }, '42'],
    [{}, ''],
  ])('store record %j gives the second header line %j', (tenant, expected) => {
    renderShell({ dashboard: makeDashboard({ tenant }) });
    // The raw prop is compared, so the number 42 must have become the text '42' and a missing name
    // an empty string, not undefined.
    expect(screen.getByTestId('shell-store').props.children).toBe(expected);
  });

  test('with no permissions the more tab alone is offered and selected', () => {
    renderShell({ dashboard: makeDashboard({ permissions: {} }), locale: 'en' });
    expect(screen.getByTestId('shell-title')).toHaveTextContent('More');
    expect(screen.getByTestId('probe-more')).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(1);
  });

  test('every control is named in the current language', () => {
    renderShell();
    expect(screen.getByLabelText('تحديث')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'الرئيسية',
      'الطلبات',
      'الولاء',
      'العملاء',
      'الفروع',
      'المزيد',
    ]);
  });
});

describe('a tab whose screen fails to draw', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    // React reports errors thrown while drawing through console.error. The spy keeps them out of
    // the test output and records them for the check on logging.
    logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Without the restore, console.error would stay silenced for the tests that follow.
  afterEach(() => logged.mockRestore());

  test('shows its failure view in place of the screen; the rest of the shell stays usable', () => {
    mockFaulty.add('orders');
    renderShell({ locale: 'en' });
    fireEvent.press(screen.getByLabelText('Orders'));

    const failure = within(screen.getByTestId('tab-failure'));
    expect(failure.getByText('Unexpected error')).toBeTruthy();
    expect(screen.getByTestId('shell-title')).toHaveTextContent('Orders');
    // The thrown message belongs in the log alone; the user sees only the general text.
    expect(screen.queryByText(/failed at line/)).toBeNull();
    expect(logged).toHaveBeenCalledWith(
      expect.stringContaining('orders tab'),
      expect.objectContaining({ message: 'orders failed at line 12' }),
      expect.any(String),
    );

    // another tab, and with it sign-out, works as before
    fireEvent.press(screen.getByLabelText('More'));
    expect(screen.getByTestId('probe-more')).toBeTruthy();
    expect(screen.queryByTestId('tab-failure')).toBeNull();

    // back on the tab, the retry draws the screen afresh once it works again
    fireEvent.press(screen.getByLabelText('Orders'));
    fireEvent.press(within(screen.getByTestId('tab-failure')).getByText('Try again'));
    // The first retry runs while the probe still throws, so the failure view has to come back
    // rather than let the error escape. Only after the fault is removed does the same button bring
    // the screen up.
    expect(screen.getByTestId('tab-failure')).toBeTruthy();
    mockFaulty.delete('orders');
    fireEvent.press(within(screen.getByTestId('tab-failure')).getByText('Try again'));
    expect(screen.getByTestId('probe-orders')).toBeTruthy();
    expect(screen.queryByTestId('tab-failure')).toBeNull();
  });
});

describe('refresh', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A dashboard call whose answers the test hands out one by one. */
  function manualDashboard() {
    // One entry is added per request, so calls[0] belongs to the first refresh and calls[1] to the
    // second. The test settles them when it likes, and can therefore have two refreshes open at
    // once.
    const calls: Deferred<Dashboard>[] = [];
    const dashboard = jest.fn(() => {
      const answer = deferred<Dashboard>();
      calls.push(answer);
      return answer.promise;
    });
    return { dashboard, calls };
  }

  test('keeps the selected tab across a refresh, and falls back when its tab goes away', async () => {
    const api = manualDashboard();
    renderShell({ api, locale: 'en' });
    fireEvent.press(screen.getByLabelText('Orders'));

    fireEvent.press(screen.getByTestId('shell-refresh'));
    await act(async () => api.calls[0].resolve(makeDashboard()));
    expect(screen.getByTestId('probe-orders')).toBeTruthy();
    // No entry follows the mount of the orders screen: the new dashboard reached the shell without
    // recreating the selected tab.
    expect(mockLifecycle).toEqual(['mount overview', 'unmount overview', 'mount orders']);

    fireEvent.press(screen.getByTestId('shell-refresh'));
    // Turning ordering off takes away the selected tab, which forces the shell to choose another.
    await act(async () => api.calls[1].resolve(makeDashboard({ features: { ordering: false } })));
    expect(screen.queryByLabelText('Orders')).toBeNull();
    expect(screen.getByTestId('shell-title')).toHaveTextContent('Overview');
    expect(screen.getByTestId('probe-overview')).toBeTruthy();

    // The overview is now the selected tab: the orders tab coming back does not take it away.
    fireEvent.press(screen.getByTestId('shell-refresh'));
    await act(async () => api.calls[2].resolve(makeDashboard()));
    expect(screen.getByLabelText('Orders')).toBeTruthy();
    expect(screen.getByTestId('shell-title')).toHaveTextContent('Overview');
    // The slice skips the three entries checked earlier. Exactly two remain, so the last refresh
    // neither went back to the orders screen nor remounted the overview.
    expect(mockLifecycle.slice(3)).toEqual(['unmount orders', 'mount overview']);
  });

  test('two quick refreshes give two "Updated" messages, one after the other', async () => {
    const api = manualDashboard();
    renderShell({ api, locale: 'en' });
    fireEvent.press(screen.getByTestId('shell-refresh'));
    fireEvent.press(screen.getByTestId('shell-refresh'));
    expect(api.dashboard).toHaveBeenCalledTimes(2);

    // Both answers arrive within one act, yet only one message may be visible; the other has to
    // wait its turn.
    await act(async () => {
      api.calls[0].resolve(makeDashboard());
      api.calls[1].resolve(makeDashboard());
    });
    expect(screen.getAllByText('Updated')).toHaveLength(1);

    // After 5000 ms a message is still on show, which is the second one, as the first has had its
    // time. A further 6000 ms clears that too. The steps are separate acts, so the renders caused
    // by one are finished before the clock moves again.
    await act(async () => void jest.advanceTimersByTime(5000));
    expect(screen.getAllByText('Updated')).toHaveLength(1);
    await act(async () => void jest.advanceTimersByTime(5000));
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Updated')).toBeNull();
  });

  test('a failed refresh shows nothing and the error stays with the controller', async () => {
    const api = manualDashboard();
    const controller = renderShell({ api });
    fireEvent.press(screen.getByTestId('shell-refresh'));
    // The rejection happens inside act so that the controller's handling of it is complete before
    // the checks. Even with status 401 the phase stays 'ready', and the message is kept on the
    // controller without being drawn.
    await act(async () => api.calls[0].reject(new ApiException('انتهت الجلسة', 401)));
    expect(screen.queryByText('تم التحديث')).toBeNull();
    expect(screen.queryByText('انتهت الجلسة')).toBeNull();
    expect(controller.errorMessage).toBe('انتهت الجلسة');
    expect(controller.phase).toBe('ready');
  });

  test('an "Updated" message waits behind one already shown', async () => {
    const api = manualDashboard();
    renderShell({ api });
    fireEvent.press(screen.getByTestId('shell-refresh'));
    await act(async () => api.calls[0].resolve(makeDashboard()));
    fireEvent.press(screen.getByTestId('shell-refresh'));
    await act(async () => api.calls[1].resolve(makeDashboard()));
    // The first message is still on show: the second did not close it.
    expect(screen.getAllByText('تم التحديث')).toHaveLength(1);
    await act(async () => void jest.advanceTimersByTime(4000));
    // getAllByText throws when nothing matches, so this demands a visible message and also rules
    // out two at once.
    expect(screen.getAllByText('تم التحديث')).toHaveLength(1);
  });
});

describe('new orders while another tab is shown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const order = (id: string) => mapOf({ id, orderNumber: id, status: 'NEW' });

  /** The orders each check gets, one list after another (the last one again after that). */
  function ordersApi(...lists: string[][]) {
    // The counter advances with each call and the index is capped at the last list: with two lists
    // the calls read 0, 1, 1 and so on. A single list therefore answers any number of checks.
    let next = 0;
    return jest.fn(async (_token: string, _branch: string) => lists[Math.min(next++, lists.length - 1)].map(order));
  }

  // The async act also lets the promises started by the timers settle, so the orders a check
  // receives have reached the screen when this returns.
  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  test('with the setting off no orders request is sent from another tab', async () => {
    const orders = ordersApi(['a']);
    renderShell({ api: { orders }, locale: 'en' });
    // A minute covers four periods of 15 s, so a running check would have shown itself.
    await advance(60_000);
    expect(orders).not.toHaveBeenCalled();
  });

  test('with it on: checked every 15 s, a new order signals and counts on the orders tab until that is opened', async () => {
    // The first list is the baseline, so 'a' never counts as new. The second repeats it and stays
    // quiet, the third adds 'b' and 'c' for a count of 2, and the fourth adds 'd' for 3.
    const orders = ordersApi(['a'], ['a'], ['a', 'b', 'c'], ['a', 'b', 'c', 'd']);
    const signal = jest.fn();
    const controller = renderShell({ api: { orders }, signal, locale: 'en', alertStore: memorySettingsStore('everyTab') });
    await act(() => controller.alerts.loadSettings());
    expect(orders).toHaveBeenCalledTimes(1); // at once: what the list holds now
    expect(orders).toHaveBeenLastCalledWith('tok-1', '');
    await advance(15_000);
    expect(signal).not.toHaveBeenCalled();
    expect(screen.queryByTestId('nav-badge')).toBeNull();

    await advance(15_000);
    // Two orders arrived in the same check, but they give one signal: it sounds per check that
    // finds something new, while the badge counts orders.
    expect(signal).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('nav-badge')).toHaveTextContent('2');
    expect(screen.getByLabelText('Orders, 2 new')).toBeTruthy();
    layoutAt(1280); // the rail carries the same count
    expect(within(screen.getByTestId('navigation-rail-extended')).getByTestId('nav-badge')).toHaveTextContent('2');
    layoutAt(390);
    fireEvent.press(screen.getByLabelText('Loyalty')); // another tab: the check goes on
    await advance(15_000);
    expect(signal).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('nav-badge')).toHaveTextContent('3');

    // The count is part of the accessible name, so the tab is found under its full label. Opening
    // it clears the badge.
    fireEvent.press(screen.getByLabelText('Orders, 3 new'));
    expect(screen.queryByTestId('nav-badge')).toBeNull();
    // The calls so far are noted because only later ones matter. The orders screen is a probe that
    // requests nothing, so a further call could only come from the background check.
    const checks = orders.mock.calls.length;
    await advance(60_000);
    expect(orders).toHaveBeenCalledTimes(checks); // the orders tab loads for itself
  });

  test('no check for a manager without the orders tab', async () => {
    const orders = ordersApi(['a']);
    const controller = renderShell({
      api: { orders },
      dashboard: makeDashboard({ features: {} }),
      alertStore: memorySettingsStore('everyTab'),
    });
    // The setting is loaded and on, as in the test before, so the silence that follows is due to
    // the missing ordering feature, which removes the orders tab.
    await act(() => controller.alerts.loadSettings());
    await advance(60_000);
    expect(orders).not.toHaveBeenCalled();
  });
});
