/*
 * Checks the new-order alerts from the stored settings text, through the pure rules on order lists
 * and ringing maps, up to the `OrderAlerts` object that joins them. `alertsWith` builds that
 * object over a store in memory, a mock signal and a page from `testPage`, so the stored text and
 * the page's visibility are in the test's hands. The repeat needs its setting loaded and a source
 * set before orders arrive, so those tests share one setup and run on a faked clock.
 */
import { mapOf, type JsonMap } from '../core/json';
import { memorySettingsStore, readAlertSettings, SETTINGS_OFF, writeAlertSettings } from '../core/alertSettings';
import {
  type AlertPage,
  arrivedOrders,
  OrderAlerts,
  REPEAT_INTERVAL_MS,
  REPEAT_LIMIT_MS,
  stillNew,
  titleWithCount,
  unexpired,
} from './orderAlerts';

/**
 * Without a status the key is absent from the map, which the alerts read as "NEW". The id is
 * `unknown` so that a number or an empty text can be given too.
 */
const order = (id: unknown, status?: unknown, orderNumber = String(id)): JsonMap =>
  mapOf(status === undefined ? { id, orderNumber } : { id, status, orderNumber });

/** A page whose visibility the test sets, recording the notifications it is asked to show. */
function testPage(granted = true) {
  let hidden = false;
  const listeners = new Set<() => void>();
  const shown: string[] = [];
  const page: AlertPage = {
    hidden: () => hidden,
    onVisibility: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    notificationsGranted: () => granted,
    notify: (title) => void shown.push(title),
  };
  // The flag changes before the listeners run, because the one `start` registers asks `hidden()`
  // again. In the other order it would still see a hidden page and keep its count.
  const setHidden = (value: boolean) => {
    hidden = value;
    for (const listener of listeners) listener();
  };
  return { page, shown, setHidden };
}

function alertsWith(options: { stored?: string | null; arabic?: boolean; page?: AlertPage } = {}) {
  const store = memorySettingsStore(options.stored ?? null);
  const signal = jest.fn();
  // A page is passed in each case, a visible one by default, so the constructor does not fall back
  // to the browser's own.
  const alerts = new OrderAlerts({ store, signal, isArabic: () => options.arabic ?? false, page: options.page ?? testPage().page });
  return { alerts, store, signal };
}

describe('settings on the device', () => {
  test.each<[string | null, ReturnType<typeof readAlertSettings>]>([
    [null, SETTINGS_OFF],
    ['', SETTINGS_OFF],
    ['everyTab', { everyTab: true, repeat: false, browser: false }],
    ['repeat, browser', { everyTab: false, repeat: true, browser: true }],
    // a name of another build is dropped, the known ones stay
    ['sound,everyTab,constructor', { everyTab: true, repeat: false, browser: false }],
  ])('%j reads as %j', (stored, expected) => {
    expect(readAlertSettings(stored)).toEqual(expected);
    // Writing the expected settings and reading them back must give the same switches, whatever
    // spacing or unknown names the first text had.
    expect(readAlertSettings(writeAlertSettings(expected))).toEqual(expected);
  });

  test('read once from the store; a switch turned meanwhile wins; each turn is written', async () => {
    const { alerts, store } = alertsWith({ stored: 'repeat' });
    expect(alerts.settings).toEqual(SETTINGS_OFF); // off until the store answers
    await alerts.loadSettings();
    expect(alerts.settings).toEqual({ everyTab: false, repeat: true, browser: false });
    await alerts.setSetting('everyTab', true);
    // The text does not follow the order of turning: `repeat` was on first, yet `everyTab` stands
    // before it.
    expect(store.text).toBe('everyTab,repeat');
    store.text = '';
    // The second call returns the promise kept from the first, so the emptied text is not looked
    // at.
    await alerts.loadSettings(); // not read again
    expect(alerts.settings.everyTab).toBe(true);

    const late = alertsWith({ stored: 'everyTab' });
    // Not awaited on purpose: the switch below is turned while the read is still pending.
    // `setSetting` marks the settings as written before its first await, and the read's callback
    // then drops the stored text.
    const reading = late.alerts.loadSettings();
    await late.alerts.setSetting('repeat', true);
    await reading;
    // The stored text is dropped whole, not merged: `everyTab` stays off although the store held
    // it.
    expect(late.alerts.settings).toEqual({ everyTab: false, repeat: true, browser: false });
    expect(late.store.text).toBe('repeat');
  });

  test('an unreadable store leaves every switch off', async () => {
    // The rejected read is turned into a plain end of `loadSettings`, so awaiting it does not
    // throw.
    const alerts = new OrderAlerts({
      store: { read: () => Promise.reject(new Error('locked')), write: async () => undefined },
      signal: () => undefined,
      isArabic: () => false,
    });
    await alerts.loadSettings();
    expect(alerts.settings).toEqual(SETTINGS_OFF);
  });
});

describe('rules', () => {
  test('a ringing order stops when the load shows it other than NEW, or not at all', () => {
    const ringing = new Map([
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['d', 4],
    ]);
    // x is "NEW" but did not ring before, so the load does not set it ringing; a load can only
    // take orders away.
    const load = [order('a', 'NEW'), order('b', 'ACCEPTED'), order('d'), order('x', 'NEW')];
    // c has gone from the list; d without a status reads as NEW
    expect([...stillNew(ringing, load).keys()]).toEqual(['a', 'd']);
    // The identity matters: `ordersLoaded` and `repeat` compare by reference to decide whether
    // listeners are told of a change.
    const all = new Map([['a', 1]]);
    expect(stillNew(all, load)).toBe(all); // nothing stopped: the same map
  });

  test('each order rings for less than ten minutes from its own signal', () => {
    const ringing = new Map([
      ['old', 0],
      ['young', 5 * 60_000],
    ]);
    // Here old is 599,999 ms of age, one short of the limit. At the limit itself its age is
    // 600,000 and it drops out, while young has reached only 300,000.
    expect([...unexpired(ringing, REPEAT_LIMIT_MS - 1).keys()]).toEqual(['old', 'young']);
    expect([...unexpired(ringing, REPEAT_LIMIT_MS).keys()]).toEqual(['young']);
  });

  test('the orders that arrived: new text ids once each, none while nothing is known', () => {
    // a is known, the second b is a repeat, 7 is not a text and the last id is empty, which leaves
    // one b.
    const list = [order('a'), order('b'), order('b'), order(7), order('')];
    expect(arrivedOrders(new Set(['a']), list).map((each) => each.get('id'))).toEqual(['b']);
    // With nothing known, a first load would otherwise report its whole list as new.
    expect(arrivedOrders(new Set(), list)).toEqual([]);
  });

  test.each([
    ['Kovra Manager', 0, 'Kovra Manager'],
    ['Kovra Manager', 2, '(2) Kovra Manager'],
    ['كوفرا الإداري', 2, '(2) كوفرا الإداري'],
  ])('title of %s with %i new', (name, count, title) => {
    expect(titleWithCount(name, count)).toBe(title);
  });
});

describe('the repeat', () => {
  // The faked clock must move `Date.now` together with `setInterval`, since each tick measures an
  // order's age by it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Both conditions of the repeat are met here: the setting is on and the orders tab counts as a
  // source of loads. `ordersArrived` sets nothing ringing if either is lacking.
  async function ringingAlerts() {
    const made = alertsWith({ stored: 'repeat' });
    await made.alerts.loadSettings();
    made.alerts.setSources(true, false);
    return made;
  }

  test('every 10 s while the order is NEW; the load that shows it accepted ends it', async () => {
    const { alerts, signal } = await ringingAlerts();
    // The arrival does not call `signal` itself, as the first signal is the caller's. The first
    // call counted here is the tick after 10 s.
    alerts.ordersArrived([order('a', 'NEW')], 'ordersTab');
    expect(alerts.ringing).toBe(true);
    jest.advanceTimersByTime(REPEAT_INTERVAL_MS - 1);
    expect(signal).toHaveBeenCalledTimes(0);
    jest.advanceTimersByTime(1);
    expect(signal).toHaveBeenCalledTimes(1);
    // A load that still shows the order as "NEW" leaves the running interval alone, so the next
    // tick comes at 20 s and is not put off.
    alerts.ordersLoaded([order('a', 'NEW')], true, new Set(['a']));
    jest.advanceTimersByTime(REPEAT_INTERVAL_MS);
    expect(signal).toHaveBeenCalledTimes(2);
    alerts.ordersLoaded([order('a', 'ACCEPTED')], true, new Set(['a']));
    expect(alerts.ringing).toBe(false);
    jest.advanceTimersByTime(10 * REPEAT_INTERVAL_MS);
    expect(signal).toHaveBeenCalledTimes(2);
  });

  test('at most ten minutes per order, each from its own signal', async () => {
    const { alerts, signal } = await ringingAlerts();
    alerts.ordersArrived([order('a', 'NEW')], 'ordersTab');
    jest.advanceTimersByTime(REPEAT_LIMIT_MS);
    // at 10 s, 20 s ... 590 s; the tick at 600 s finds its time over
    expect(signal).toHaveBeenCalledTimes(59);
    expect(alerts.ringing).toBe(false);
    jest.advanceTimersByTime(60_000);
    expect(signal).toHaveBeenCalledTimes(59);

    // The interval was cleared when a ran out, so b starts a fresh one. c joins it five minutes
    // later with its own start time: at b's tenth minute c is five minutes old.
    alerts.ordersArrived([order('b', 'NEW')], 'ordersTab');
    jest.advanceTimersByTime(5 * 60_000);
    alerts.ordersArrived([order('c', 'NEW')], 'ordersTab');
    jest.advanceTimersByTime(5 * 60_000);
    expect(alerts.ringing).toBe(true); // b's time is over, c rings on
    jest.advanceTimersByTime(5 * 60_000);
    expect(alerts.ringing).toBe(false);
  });

  // The four ways all end in `stopRepeat`, which empties the ringing map and clears the interval
  // at once. That is why the setting's write need not be awaited.
  test.each<[string, (alerts: OrderAlerts) => void]>([
    ['Silence', (alerts) => alerts.silence()],
    ['the setting turned off', (alerts) => void alerts.setSetting('repeat', false)],
    ['no loads any more (orders tab left, no check)', (alerts) => alerts.setSources(false, false)],
    ['the shell gone', (alerts) => alerts.stop()],
  ])('stops at %s', async (_name, stop) => {
    const { alerts, signal } = await ringingAlerts();
    alerts.ordersArrived([order('a', 'NEW')], 'ordersTab');
    stop(alerts);
    expect(alerts.ringing).toBe(false);
    jest.advanceTimersByTime(60_000);
    expect(signal).not.toHaveBeenCalled();
  });

  test('Silence stops the orders that rang so far; a later order rings again', async () => {
    const { alerts, signal } = await ringingAlerts();
    alerts.ordersArrived([order('a', 'NEW')], 'ordersTab');
    alerts.silence();
    alerts.ordersArrived([order('b', 'NEW')], 'ordersTab');
    // a is still "NEW" in this load but does not ring again, because only `ordersArrived` adds to
    // the ringing map.
    alerts.ordersLoaded([order('a', 'NEW'), order('b', 'NEW')], true, new Set(['a', 'b']));
    jest.advanceTimersByTime(REPEAT_INTERVAL_MS);
    expect(signal).toHaveBeenCalledTimes(1);
    alerts.ordersLoaded([order('a', 'NEW'), order('b', 'REJECTED')], true, new Set(['a', 'b']));
    expect(alerts.ringing).toBe(false); // a was silenced, b moved on
  });

  test('nothing repeats with the setting off, or without current loads', async () => {
    const off = alertsWith();
    // The two objects each lack one condition: `off` has a source but not the setting, `idle` has
    // the setting but no source.
    off.alerts.setSources(true, false);
    off.alerts.ordersArrived([order('a', 'NEW')], 'ordersTab');
    const idle = await ringingAlerts();
    idle.alerts.setSources(false, false);
    idle.alerts.ordersArrived([order('a', 'NEW')], 'ordersTab'); // an answer after the tab had gone
    jest.advanceTimersByTime(60_000);
    expect(off.signal).not.toHaveBeenCalled();
    expect(idle.signal).not.toHaveBeenCalled();
  });
});

describe('counts and notifications', () => {
  test('the badge counts the orders found by the check, not by the orders tab, until cleared', () => {
    const { alerts } = alertsWith();
    alerts.ordersArrived([order('a'), order('b')], 'check');
    alerts.ordersArrived([order('c')], 'ordersTab');
    alerts.ordersArrived([order('d')], 'check');
    // Two from the first check and one from the second; c came with the orders tab's own load and
    // adds nothing.
    expect(alerts.badge).toBe(3);
    alerts.clearBadge();
    expect(alerts.badge).toBe(0);
  });

  test.each([
    [false, ['New order #1234', 'New order #1235']],
    [true, ['طلب جديد #1234', 'طلب جديد #1235']],
  ])('while hidden (Arabic: %s): counted for the title and notified when switched on; shown again, the count ends', async (arabic, titles) => {
    const { page, shown, setHidden } = testPage();
    const { alerts } = alertsWith({ stored: 'browser', arabic, page });
    // Only `browser` is on, so the arrivals below start no interval on the real clock.
    await alerts.loadSettings();
    // `start` registers the visibility listener; without it the count would stay at 2 once the
    // page is shown again.
    alerts.start();
    alerts.ordersArrived([order('a', 'NEW', '1233')], 'ordersTab'); // visible: nothing of this
    setHidden(true);
    // One notification goes out per order, not one for the batch. Number 1233 is missing from the
    // titles because it arrived while the page was visible.
    alerts.ordersArrived([order('b', 'NEW', '1234'), order('c', 'NEW', '1235')], 'check');
    expect(alerts.hiddenCount).toBe(2);
    expect(shown).toEqual(titles);
    setHidden(false);
    expect(alerts.hiddenCount).toBe(0);
  });

  test('no notification with the switch off or without the permission', async () => {
    const off = testPage();
    alertsWith({ page: off.page }).alerts.ordersArrived([order('a')], 'ordersTab');
    const refused = testPage(false);
    const { alerts } = alertsWith({ stored: 'browser', page: refused.page });
    await alerts.loadSettings();
    off.setHidden(true);
    // `start` was not called, so this only changes the flag that `hidden()` returns when the order
    // arrives.
    refused.setHidden(true);
    alerts.ordersArrived([order('a')], 'ordersTab');
    expect(off.shown).toEqual([]);
    expect(refused.shown).toEqual([]);
    // The title's count rises before the switch and the permission are looked at, so a refused
    // permission does not hold it back.
    expect(alerts.hiddenCount).toBe(1);
  });
});
