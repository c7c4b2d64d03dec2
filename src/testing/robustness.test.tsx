/*
 * Generates server records with fast-check, draws a screen from them and works out from the same
 * records what the screen must show. The arbitraries at the top feed `fakeApi` and `controllerOf`;
 * `run` repeats a test body for many samples and unmounts after each. A body calls `draw`, then
 * `settled`, then its own `expectShown`, and repeats the last two after each reload. `draw`
 * empties the shared `asyncFailures` list and `settled` demands that it is still empty, so that
 * order matters. The last two tests leave the generated records aside and let a scheduler shuffle
 * the order of the answers.
 */
import { act, cleanupAsync, fireEvent, renderAsync, screen, waitFor, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';

import { AppStrings } from '../core/appStrings';
import { integerText, intValue, jsonMap, jsonText, textOf, type JsonMap, type JsonValue } from '../core/json';
import { Dashboard, LoyaltyCustomerPage, ManagerSession } from '../core/models';
import { BranchMenuScreen } from '../screens/branches/BranchMenuScreen';
import { HomeShell } from '../screens/home/HomeShell';
import { LoyaltyCustomersScreen } from '../screens/customers/LoyaltyCustomersScreen';
import { LoyaltyScreen } from '../screens/loyalty/LoyaltyScreen';
import { MoreScreen } from '../screens/more/MoreScreen';
import { OrdersScreen } from '../screens/orders/OrdersScreen';
import { OverviewScreen } from '../screens/overview/OverviewScreen';
import { allowedBranches } from '../core/records';
import { directionOf } from '../platform/direction';
import { joinIsolated } from '../platform/text';
import type { AppController } from '../state/appController';
import {
  anyJson,
  anyText,
  boolMember,
  intMember,
  listMember,
  locales,
  mapsOf,
  member,
  record,
  textMember,
} from './arbitraries';
import { makeController, Providers } from './factories';

/**
 * Every screen drawn from arbitrary server records: members missing, of the wrong
 * JSON kind, huge or empty lists, long, right-to-left and naughty texts, reals from
 * the whole double range (the infinities and -0 among them), integers beyond 2^53,
 * values nested nearly as deep as an answer may be. Nothing may throw (in rendering
 * or in the screen's own asynchronous work), wherever a member cannot be used the
 * screen's fixed fallback text stands in its place, an integer is written exactly,
 * and a second and a third load, of the same records and then of others, still apply.
 */

// ROBUSTNESS_RUNS=500 for a longer hunt; the suite's own count keeps it fast
const RUNS = Number(process.env.ROBUSTNESS_RUNS ?? 30);
// One Jest test holds all the runs of a property, with several loads in each and further runs
// while a failure is being shrunk, so the limit has to cover them together.
jest.setTimeout(120_000);

// ---------------------------------------------------------------------------
// Records

const branch = record({ id: member(fc.constantFrom('b1', 'b2', '')), name: textMember(), nameEn: textMember() });

const orderItem = record({ quantity: intMember(), name: textMember(), nameEn: textMember(), total: textMember() });

/**
 * The ids come partly from a set of three, one of them empty, so lists of a few orders often
 * repeat an id. Repeated ids are what would give two rows the same React key, which the console
 * watch below turns into a failure.
 */
const order = record({
  id: member(fc.oneof(fc.constantFrom('o1', 'o2', ''), anyText)),
  orderNumber: textMember(),
  customerName: textMember(),
  branch: member(branch),
  items: listMember(orderItem, { huge: 120 }),
  total: textMember(),
  status: member(fc.oneof(fc.constantFrom('NEW', 'READY', 'COMPLETED', 'OUT_FOR_DELIVERY'), anyText)),
});

const product = record({
  id: member(fc.constantFrom('p1', 'p2', '')),
  name: textMember(),
  nameEn: textMember(),
  price: textMember(),
  images: member(fc.array(fc.oneof(anyText, anyJson), { maxLength: 3 })),
  isAvailable: boolMember(),
  branchAvailability: listMember(record({ branchId: member(fc.constantFrom('b1', 'b2')), isAvailable: boolMember() })),
});

const category = record({ name: textMember(), nameEn: textMember(), products: listMember(product) });

/**
 * With so few ids, two tracks of one card often share one. The loyalty card test depends on this
 * to check which of them the screen takes its figures from.
 */
const track = record({
  id: member(fc.constantFrom('t1', 't2', '')),
  isPrimary: boolMember(),
  name: textMember(),
  nameEn: textMember(),
  currentCycleStamps: intMember(),
  stampsRequired: intMember(),
  availableRewards: intMember(),
});

/**
 * Three times in four the card gets two to four tracks, because the track selector is checked only
 * from two tracks on. The other quarter takes whatever `listMember` gives, so cards without usable
 * tracks are drawn too.
 */
const card = record({
  customerName: textMember(),
  serial: textMember(),
  customerPhone: textMember(),
  currentStamps: intMember(),
  availableRewards: intMember(),
  program: member(record({ stampsRequired: intMember() })),
  tracks: mostly<JsonValue | undefined>(fc.array(track, { minLength: 2, maxLength: 4 }), listMember(track)),
});

const customer = record({
  id: member(fc.constantFrom('c1', '')),
  customerName: textMember(),
  customerPhone: textMember(),
  serial: textMember(),
  currentCycleStamps: intMember(),
  availableRewards: intMember(),
});

const summary = record({ totalCustomers: intMember(), walletInstalls: intMember(), readyRewards: intMember() });

/**
 * Besides the two plain types there is one that only contains REDEEM and one in lower case, so any
 * matching on the type meets near misses as well.
 */
const historyEvent = record({
  type: member(fc.constantFrom('STAMP', 'REDEEM', 'X_REDEEM_Y', 'redeem')),
  typeLabel: textMember(),
  typeLabelEn: textMember(),
  staffName: textMember(),
  staffEmail: textMember(),
  stamps: intMember(),
});

/**
 * The value offered for `available` is true alone, because the `more` test expects an entry only
 * when this member is exactly true; with a random boolean, many samples would leave the tool list
 * empty.
 */
const tool = record({
  key: textMember(),
  label: member(record({ ar: textMember(), en: textMember() })),
  section: textMember(),
  url: textMember(),
  available: member(fc.constant(true)),
  allowedByPermission: boolMember(),
});

const permissions = record(
  Object.fromEntries(
    ['viewAnalytics', 'manageOrders', 'manageSite', 'manageLoyalty', 'manageBranchMenu', 'manageMenu'].map((key) => [
      key,
      boolMember(),
    ]),
  ),
);

/**
 * Real branch ids are mixed with arbitrary JSON in one list, so a sample may allow a known branch
 * and hold an unusable entry at the same time.
 */
const branchAccess = member(
  record({ branchIds: member(fc.array(fc.oneof(fc.constantFrom('b1', 'b2'), anyJson), { maxLength: 3 })) }),
);

const dashboardData = record({
  metrics: member(
    record({ ordersToday: intMember(), activeOrders: intMember(), productsCount: intMember(), loyaltyCardsCount: intMember() }),
  ),
  lifecycle: member(record({ isActive: boolMember(), label: textMember(), daysUntilEnd: member(fc.integer()) })),
  subscription: member(record({ plan: member(record({ name: textMember() })), status: textMember() })),
  loyalty: member(record({})),
  tenant: member(record({ name: member(anyText) })),
  features: member(record({ ordering: boolMember() })),
  permissions: member(permissions),
  branches: listMember(branch),
  orders: listMember(order),
  menu: member(record({ categories: listMember(category, { huge: 40 }) })),
  featureCatalog: listMember(tool),
});

/**
 * Holds no token on purpose: `sessionOf` adds a fixed one, so that random data cannot leave the
 * controller without a signed-in session.
 */
const sessionData = record({
  user: member(record({ name: textMember(), email: textMember(), role: textMember() })),
  tenant: member(record({ name: textMember(), dashboardUrl: textMember(), publicUrl: textMember() })),
  branchAccess,
});

/** Mostly records that reach a screen's main view, now and then anything at all. */
function mostly<T>(main: fc.Arbitrary<T>, anything: fc.Arbitrary<T>): fc.Arbitrary<T> {
  // The weights 3 and 1 give the main view about three samples in four. This is a function
  // declaration and so is hoisted; the records above already call it while the module loads, which
  // a `const` defined here would not allow.
  return fc.oneof({ arbitrary: main, weight: 3 }, { arbitrary: anything, weight: 1 });
}

/**
 * At least one element, so that a check on the first row has a row to look at, and at most five to
 * keep rendering quick.
 */
const some = <T,>(element: fc.Arbitrary<T>) => fc.array(element, { minLength: 1, maxLength: 5 });

/** A dashboard with `key` set from `value`, the rest as generated. */
const withMember = (data: fc.Arbitrary<JsonMap>, key: string, value: fc.Arbitrary<JsonValue>) =>
  fc.tuple(data, value).map(([map, each]) => new Map([...map, [key, each]]));

const menuCategory = record({
  name: textMember(),
  nameEn: textMember(),
  products: mostly<JsonValue | undefined>(some(product), listMember(product)),
});

/**
 * Both members are replaced together, since the menu is drawn only when there is an allowed branch
 * and a category. Setting just one of them would end most samples at the empty view.
 */
const menuDashboard = mostly(
  withMember(withMember(dashboardData, 'branches', some(branch)), 'menu', record({ categories: member(some(menuCategory)) })),
  dashboardData,
);

const toolDashboard = mostly(withMember(dashboardData, 'featureCatalog', some(tool)), dashboardData);

/**
 * The token comes last because a later entry of a Map replaces an earlier one with the same key,
 * so it holds whatever the data contains.
 */
function sessionOf(data: JsonMap): ManagerSession {
  return ManagerSession.fromJson(new Map([...data, ['token', 'tok-1']]));
}

// ---------------------------------------------------------------------------
// Helpers

/**
 * A fake client whose operations answer with the generated records: each call takes
 * the next answer of its list, and the last one once the list is used up.
 */
function fakeApi(
  answers: { orders?: JsonMap[][]; cards?: JsonMap[]; pages?: JsonMap[]; history?: JsonMap; dashboards?: JsonMap[] } = {},
) {
  // Each list has its own counter, and the index stops at the last element: with [data, changed],
  // calls one to four give data, changed, changed, changed. A missing or empty list uses the
  // fallback, built anew for each call.
  const sequence = <T,>(list: T[] | undefined, fallback: () => T) => {
    let calls = 0;
    return () => (list === undefined || list.length === 0 ? fallback() : list[Math.min(calls++, list.length - 1)]);
  };
  const orders = sequence(answers.orders, () => []);
  const card = sequence(answers.cards, () => new Map());
  const page = sequence(answers.pages, () => new Map());
  const dashboard = sequence(answers.dashboards, () => new Map());
  return {
    orders: async (_token: string, _branchId: string) => orders(),
    // as the client: through `orders` (which a test may replace), a new list every time
    async ordersAnswer(token: string, branchId: string): Promise<readonly JsonMap[]> {
      // `this` is the object the method is called on. After `{ ...fakeApi(), orders: ... }` that
      // is the new object, so the replaced `orders` is used; an arrow function here would lose
      // that. The method must therefore be called on its object and not passed around alone.
      return [...(await this.orders(token, branchId))];
    },
    loyaltyCard: async () => card(),
    loyaltyCustomers: async () => LoyaltyCustomerPage.fromJson(page()),
    loyaltyHistory: async () => answers.history ?? new Map(),
    dashboard: async () => new Dashboard(dashboard()),
  };
}

/**
 * Builds the controller from raw records. A record left out is passed on as undefined, for which
 * `makeController` puts in its own ready-made session or dashboard; null would mean having none.
 */
function controllerOf(options: {
  locale: string;
  api?: object;
  dashboard?: JsonMap;
  session?: JsonMap;
  signal?: () => void;
}): AppController {
  return makeController({
    api: options.api ?? fakeApi(),
    locale: options.locale,
    dashboard: options.dashboard === undefined ? undefined : new Dashboard(options.dashboard),
    session: options.session === undefined ? undefined : sessionOf(options.session),
    signal: options.signal,
  });
}

/** A fresh dashboard from the controller, applied as the shell's refresh applies it. */
async function refreshed(controller: AppController) {
  // The promise is handed to `act`, which waits for the refresh and applies the renders it causes.
  // Only then does `settled` look for failures, so a handler that fails after the refresh is
  // charged to this step.
  await act(() => controller.refresh());
  await settled();
}

// Failures of a screen's own asynchronous work (a load's handler) never reach the
// test through the render; they are caught here and fail the run that caused them.
const asyncFailures: unknown[] = [];
/**
 * Kept in a constant because `process.off` removes a listener only when it is given the same
 * function that `process.on` got.
 */
const onRejection = (reason: unknown) => void asyncFailures.push(reason);
beforeAll(() => process.on('unhandledRejection', onRejection));
afterAll(() => void process.off('unhandledRejection', onRejection));

// Paper's animations (and its menus' layout) run on real timers here and report outside act();
// that noise says nothing about the records, so it is left out of the output.
const consoleError = console.error;
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const [format, component] = args;
    if (typeof format === 'string' && format.includes('not wrapped in act') && /^(Animated|Menu)\b/.test(String(component))) return;
    // two rows with one key: React may drop or double one of them
    if (typeof format === 'string' && format.includes('two children with the same key')) asyncFailures.push(args.join(' '));
    // Calls the function saved before the spy was set. `console.error` is the spy itself by now,
    // and calling it here would recurse without end.
    consoleError(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

/**
 * Emptying the list first keeps a failure of one sample from being counted against the next, or
 * against the smaller samples tried while shrinking. The array is cleared in place, since the
 * listeners hold on to this one.
 */
async function draw(ui: ReactElement) {
  asyncFailures.length = 0;
  // The wrapper gets the drawn element as its child and takes the language from its `controller`
  // prop. The element passed to `draw` must therefore be the screen itself; inside another
  // component the texts would be Arabic whatever the locale.
  await renderAsync(ui, { wrapper: Providers });
}

async function settled() {
  // let pending answers and the effects they start run out
  await waitFor(() => expect(asyncFailures).toEqual([]));
  // Node reports an unhandled rejection only after the pending microtasks have run. Waiting for a
  // timer gives it that chance, and the list is checked once more afterwards; the first check
  // alone could pass too early.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(asyncFailures).toEqual([]);
}

/** Text matchers that leave white space as it is, since the texts themselves are data. */
const exact = { normalizer: (text: string) => text };

/** The name rule: `nameEn` in English when it is non-empty text, else `name` when text, else the default. */
function nameOf(record: JsonMap, strings: AppStrings, fallback: string): string {
  // An empty `nameEn` does not count as a name. In English, a record with `nameEn` '' and `name`
  // 'Tea' gives 'Tea', and one with `nameEn` 'Tea' gives that whatever `name` holds. In Arabic
  // `nameEn` is not used at all.
  const english = record.get('nameEn');
  if (!strings.isArabic && typeof english === 'string' && english !== '') return english;
  return textOf(record.get('name'), fallback);
}

/** Whether the name rule falls back to the screen's default name for this record. */
function namelessIn(record: JsonMap, strings: AppStrings): boolean {
  // Follows the same choice as `nameOf`, but tells whether the default was reached. With `nameEn`
  // 'Tea' and `name` 5 the answer is false in English and true in Arabic. An empty `name` is still
  // text, so it does not count as nameless.
  const english = record.get('nameEn');
  const usesEnglish = !strings.isArabic && typeof english === 'string' && english !== '';
  return !usesEnglish && typeof record.get('name') !== 'string';
}

/** The text is shown at least once within the scope (a generated text may repeat it elsewhere). */
function shows(scope: Pick<typeof screen, 'queryAllByText'>, text: string, options?: { normalizer?: (text: string) => string; exact?: boolean }) {
  // Counts the matches instead of asking for a single one, because a `getByText` would throw when
  // two generated texts happen to be equal.
  expect(scope.queryAllByText(text, options).length).toBeGreaterThan(0);
}

const isText = (value: JsonValue | undefined): value is string => typeof value === 'string';
/**
 * NaN as the default marks a value that could not be read, which a default of 0 could not tell
 * from a real zero. It is needed where a screen falls back to 1: an item's quantity and the stamps
 * required.
 */
const unreadableInt = (value: JsonValue | undefined) => Number.isNaN(intValue(value, Number.NaN));

/** A figure as a screen must write it: the integer read, in plain decimal digits, 0 when unreadable. */
function figureText(value: JsonValue | undefined): string {
  // The pattern is checked on the expected text as well, so that a test cannot agree with a screen
  // on a figure in exponent form.
  const read = intValue(value);
  // digits only, so 2^63 - 1 is not 9223372036854776000 and 1e21 not 1e+21
  expect(integerText(read)).toMatch(/^-?\d+$/);
  return integerText(read);
}

/**
 * Runs one property for RUNS samples. When `body` throws, fast-check looks for a smaller failing
 * sample and reports it; with ROBUSTNESS_DEBUG set it stops at the first failure without
 * shrinking.
 */
function run<T>(arbitrary: fc.Arbitrary<T>, body: (value: T) => Promise<void>) {
  return fc.assert(
    fc.asyncProperty(arbitrary, body).afterEach(async () => {
      // All samples run inside one Jest test, so nothing else would unmount between them; a tree
      // left over would put its own cards and texts on the next sample's screen.
      await cleanupAsync();
    }),
    { numRuns: RUNS, ...(process.env.ROBUSTNESS_DEBUG ? { endOnFailure: true } : {}) },
  );
}

// ---------------------------------------------------------------------------

describe('every screen reads arbitrary records without failing, with its fallbacks, load after load', () => {
  test('overview', () =>
    run(fc.record({ locale: locales, data: dashboardData, changed: dashboardData }), async ({ locale, data, changed }) => {
      const strings = new AppStrings(locale);
      const expectShown = (data: JsonMap) => {
        const dashboard = new Dashboard(data);
        const lifecycle = dashboard.lifecycle;
        // Anything but exactly true counts as inactive, a missing member included. The fixed text
        // is expected only when the label is no text; a label that is text, even an empty one, is
        // not checked here.
        if (lifecycle.get('isActive') !== true && !isText(lifecycle.get('label'))) {
          shows(within(screen.getByTestId('subscription-warning')), strings.t('الاشتراك غير نشط', 'Subscription is not active'));
        }
        if (!isText(jsonMap(dashboard.subscription?.get('plan')).get('name'))) {
          shows(within(screen.getByTestId('subscription-card')), strings.t('لا توجد باقة', 'No plan'));
        }
        // The cards have no ids of their own, so they are matched by position: the keys below must
        // stand in the order in which the screen draws them.
        const values = screen.getAllByTestId('metric-card-value');
        ['ordersToday', 'activeOrders', 'productsCount', 'loyaltyCardsCount'].forEach((key, index) => {
          expect(values[index]).toHaveTextContent(figureText(dashboard.metrics.get(key)));
        });

        const orders = dashboard.orders;
        if (orders.length === 0) {
          shows(screen, strings.noData);
        } else {
          const cards = screen.getAllByTestId('recent-order');
          // The overview lists at most five recent orders: three give three cards, and eight give
          // five.
          expect(cards).toHaveLength(Math.min(5, orders.length));
          const first = within(cards[0]);
          if (!isText(orders[0].get('customerName'))) shows(first, strings.t('عميل', 'Customer'));
          if (!isText(orders[0].get('orderNumber'))) shows(first, '#');
          // With no usable total, only the currency is left, with the space before it. The default
          // matcher trims white space, so the exact one is needed to see that space.
          if (!isText(orders[0].get('total'))) shows(first, ` ${strings.t('ر.س', 'SAR')}`, exact);
        }
      };

      // The controller starts with `data` already in place, so the two answers belong to the two
      // refreshes: the first brings the same records again and the second brings others.
      const controller = controllerOf({ locale, dashboard: data, api: fakeApi({ dashboards: [data, changed] }) });
      await draw(<OverviewScreen controller={controller} />);
      await settled();
      expectShown(data);
      await refreshed(controller);
      expectShown(data);
      await refreshed(controller);
      expectShown(changed);
    }));

  test('orders', () =>
    run(
      fc.record({
        locale: locales,
        data: dashboardData,
        session: sessionData,
        list: fc.array(order, { maxLength: 4 }),
        changed: fc.array(order, { maxLength: 4 }),
      }),
      async ({ locale, data, session, list, changed }) => {
        const strings = new AppStrings(locale);
        const expectShown = (list: JsonMap[]) => {
          // Checked before the early return below, since the filter must be offered even when
          // there is no order to show.
          shows(screen, strings.allBranches);
          if (list.length === 0) {
            shows(screen, strings.t('لا توجد طلبات لهذا الفرع', 'No orders for this branch'));
            return;
          }
          const cards = screen.getAllByTestId('order-card');
          expect(cards).toHaveLength(list.length);
          const first = within(cards[0]);
          const record = list[0];
          const customerText = textOf(record.get('customerName'), strings.t('عميل', 'Customer'));
          const branchText = nameOf(jsonMap(record.get('branch')), strings, strings.t('غير محدد', 'Unspecified'));
          // Customer and branch form one text, put together by the same helper with the direction
          // of the language; both defaults have to be filled in first for the whole line to match.
          shows(first, joinIsolated([customerText, branchText], directionOf(locale)), exact);
          if (!isText(record.get('status'))) {
            shows(within(first.getByTestId('status-chip')), strings.t('جديد', 'New'));
          }
          if (!isText(record.get('total'))) expect(first.getByTestId('order-total')).toHaveTextContent(` ${strings.t('ر.س', 'SAR')}`, exact);
          const items = mapsOf(record.get('items'));
          if (items.length > 0) {
            // An unreadable quantity is shown as 1×, not as the 0 that `figureText` alone would
            // give. A readable one keeps its value, a 0 or a negative number included.
            const quantity = unreadableInt(items[0].get('quantity')) ? '1' : figureText(items[0].get('quantity'));
            expect(first.getAllByText(`${quantity}×`).length).toBeGreaterThan(0);
            if (namelessIn(items[0], strings)) {
              expect(first.getAllByText(strings.t('غير محدد', 'Unspecified')).length).toBeGreaterThan(0);
            }
          }
        };
        // a load as the branch filter starts it, for all branches again
        const reload = async () => {
          await act(async () => {
            // Several nodes of the tree can carry the same `testID`, as a component passes it
            // down; the one with an `onSelect` function is the field whose choice starts the load.
            const filter = screen
              .UNSAFE_getAllByProps({ testID: 'branch-filter' })
              .find((node) => typeof node.props.onSelect === 'function')!;
            filter.props.onSelect('');
          });
          await waitFor(() => expect(screen.queryByTestId('orders-loading')).not.toBeOnTheScreen());
          await settled();
        };

        const signal = jest.fn();
        // One list per load: the first is taken when the screen is drawn and the other two by the
        // calls of `reload`.
        const api = fakeApi({ orders: [list, list, changed] });
        await draw(<OrdersScreen controller={controllerOf({ locale, dashboard: data, session, api, signal })} />);
        await waitFor(() => expect(screen.queryByTestId('orders-loading')).not.toBeOnTheScreen());
        await settled();
        expectShown(list);
        await reload();
        expectShown(list);
        // the same records again are no new order
        expect(signal).not.toHaveBeenCalled();
        // The signal is not checked after this load, because `changed` may well hold orders that
        // were not there before.
        await reload();
        expectShown(changed);
      },
    ));

  test('branch menu', () =>
    run(
      fc.record({ locale: locales, data: menuDashboard, changed: menuDashboard, session: sessionData }),
      async ({ locale, data, changed, session }) => {
        const strings = new AppStrings(locale);
        const untitled = strings.t('بدون اسم', 'Untitled');
        const expectShown = (controller: AppController, { first }: { first: boolean }) => {
          // Taken from the controller at each call, since the allowed branches depend on both the
          // session and the current dashboard, and a refresh replaces the latter.
          const branches = allowedBranches(controller);
          if (branches.length === 0) {
            shows(screen, strings.noData);
            expect(screen.queryByTestId('branch-menu-branch')).toBeNull();
            return;
          }
          // the first allowed branch is selected at first; later dashboards keep the choice
          const selector = within(screen.getByTestId('branch-menu-branch'));
          if (first) shows(selector, nameOf(branches[0], strings, untitled), exact);

          const categories = controller.dashboard!.categories;
          if (categories.length === 0) {
            shows(screen, strings.noData);
            return;
          }
          const header = within(screen.getByTestId('branch-menu-c0'));
          const products = mapsOf(categories[0].get('products'));
          shows(header, nameOf(categories[0], strings, untitled), exact);
          shows(header, `${products.length}${strings.t(' منتج', ' products')}`, exact);
          if (products.length > 0 && namelessIn(products[0], strings)) {
            // the first row's title, besides any "Untitled" of the selector and the header
            const above = selector.queryAllByText(untitled).length + header.queryAllByText(untitled).length;
            // For example, when the selector and the header both read "Untitled", `above` is 2 and
            // the screen must show at least three of them. Asking for just one would pass without
            // the row.
            expect(screen.getAllByText(untitled).length).toBeGreaterThan(above);
          }
        };

        const controller = controllerOf({ locale, dashboard: data, session, api: fakeApi({ dashboards: [data, changed] }) });
        await draw(<BranchMenuScreen controller={controller} />);
        await settled();
        expectShown(controller, { first: true });
        await refreshed(controller);
        // The first refresh brings the same branches again, so the first of them must still be
        // selected. After the next one the branches may differ, and only the rest of the view is
        // compared.
        expectShown(controller, { first: true });
        await refreshed(controller);
        expectShown(controller, { first: false });
      },
    ));

  test('loyalty card', () =>
    run(fc.record({ locale: locales, found: card, changed: card }), async ({ locale, found, changed }) => {
      const strings = new AppStrings(locale);
      const expectShown = (found: JsonMap) => {
        const panel = within(screen.getByTestId('loyalty-card-panel'));
        if (!isText(found.get('customerName'))) shows(panel, strings.t('عميل الولاء', 'Loyalty customer'));
        expect(panel.getByTestId('loyalty-subtitle')).toHaveTextContent(
          joinIsolated([textOf(found.get('serial')), textOf(found.get('customerPhone'))], directionOf(locale)),
          exact,
        );
        const tracks = mapsOf(found.get('tracks'));
        // The track flagged with exactly true is preferred, and without one the first track is
        // taken; a card with no tracks leaves this undefined.
        const primary = tracks.find((each) => each.get('isPrimary') === true) ?? tracks[0];
        // Looks the track up again by the text of its id, so with repeated ids the first one wins.
        // If two tracks are both `t1` and the second is primary, the figures expected are those of
        // the first. The search always finds something, as `primary` is in the list itself.
        const chosen = primary && tracks.find((each) => textOf(each.get('id')) === textOf(primary.get('id')))!;
        // A track without any member has no figures to give, so the card's own stamps and the
        // program's requirement are used instead.
        const figures = chosen !== undefined && chosen.size > 0 ? chosen : undefined;
        const current = figureText(figures ? figures.get('currentCycleStamps') : found.get('currentStamps'));
        // An unreadable requirement becomes 1 and not 0, while unreadable current stamps become 0:
        // a card with neither reads 0 / 1.
        const required = unreadableInt(figures ? figures.get('stampsRequired') : jsonMap(found.get('program')).get('stampsRequired'))
          ? '1'
          : figureText(figures ? figures.get('stampsRequired') : jsonMap(found.get('program')).get('stampsRequired'));
        expect(panel.getByTestId('loyalty-stamp-line')).toHaveTextContent(`${strings.currentStamps}: ${current} / ${required}`);
        if (tracks.length >= 2 && namelessIn(chosen!, strings)) {
          shows(within(panel.getByTestId('loyalty-track')), strings.t('المسار الرئيسي', 'Primary track'));
        }
      };
      // (pressed inside an awaited act, so the answer is applied before the wait starts)
      const lookUp = async () => {
        await act(async () => fireEvent.press(screen.getByTestId('loyalty-search')));
        await waitFor(() => expect(screen.queryByTestId('loyalty-busy')).not.toBeOnTheScreen());
        await settled();
      };

      // Each search takes one answer, so the three searches show `found`, `found` and `changed` in
      // turn. The code typed below stays in its field for the later ones.
      await draw(<LoyaltyScreen controller={controllerOf({ locale, api: fakeApi({ cards: [found, found, changed] }) })} />);
      fireEvent.changeText(screen.getByTestId('loyalty-code'), 'KV-1001');
      fireEvent.press(screen.getByTestId('loyalty-search'));
      await screen.findByTestId('loyalty-card-panel');
      await waitFor(() => expect(screen.queryByTestId('loyalty-busy')).not.toBeOnTheScreen());
      await settled();
      expectShown(found);
      await lookUp();
      expectShown(found);
      await lookUp();
      expectShown(changed);
    }));

  test('loyalty customers, with a history sheet', () =>
    run(
      fc.record({
        locale: locales,
        items: mostly<JsonValue | undefined>(some(customer), listMember(customer)),
        figures: member(summary),
        changedItems: listMember(customer),
        events: listMember(historyEvent),
      }),
      async ({ locale, items, figures, changedItems, events }) => {
        const strings = new AppStrings(locale);
        // Members that were generated as undefined are left out of the map altogether, so that a
        // page without `items` is tried as such and not as one holding an empty value.
        const pageOf = (items: JsonValue | undefined, figures: JsonValue | undefined) => {
          const page: JsonMap = new Map();
          if (items !== undefined) page.set('items', items);
          if (figures !== undefined) page.set('summary', figures);
          return page;
        };
        const expectShown = (items: JsonValue | undefined, figures: JsonValue | undefined) => {
          const customers = mapsOf(items);
          // Without customers the summary figures are not compared, only the text for an empty
          // list.
          if (customers.length === 0) {
            shows(screen, strings.noData);
            return;
          }
          const values = within(screen.getByTestId('customers-summary')).getAllByTestId('metric-card-value');
          ['totalCustomers', 'walletInstalls', 'readyRewards'].forEach((key, index) => {
            expect(values[index]).toHaveTextContent(figureText(jsonMap(figures).get(key)));
          });
          const first = customers[0];
          const tile = within(screen.getAllByTestId('customer-tile')[0]);
          const name = first.get('customerName');
          if (!isText(name)) shows(tile, strings.t('عميل بدون اسم', 'Unnamed customer'));
          // The avatar has a wider rule than the title: an empty name also gets the question mark,
          // since it has no first letter, but the default title is expected only when the name is
          // no text.
          if (!isText(name) || name === '') expect(tile.getByTestId('customer-avatar')).toHaveTextContent('?');
          shows(tile, `${strings.currentStamps}: ${figureText(first.get('currentCycleStamps'))}`, { exact: false });
        };
        const reload = async () => {
          await act(async () => fireEvent.press(screen.getByTestId('customer-search-button')));
          await waitFor(() => expect(screen.queryByTestId('customers-loading')).not.toBeOnTheScreen());
          await settled();
        };

        const history: JsonMap = events === undefined ? new Map() : new Map([['events', events]]);
        const first = pageOf(items, figures);
        const api = fakeApi({ pages: [first, first, pageOf(changedItems, figures)], history });
        await draw(<LoyaltyCustomersScreen controller={controllerOf({ locale, api })} />);
        await waitFor(() => expect(screen.queryByTestId('customers-loading')).not.toBeOnTheScreen());
        await settled();
        expectShown(items, figures);
        await reload();
        expectShown(items, figures);
        await reload();
        expectShown(changedItems, figures);

        const customers = mapsOf(changedItems);
        // The last load showed `changedItems`, so its first customer is the one whose sheet is
        // opened; with no customer there is no tile to press and the run ends here.
        if (customers.length === 0) return;
        const name = customers[0].get('customerName');
        fireEvent.press(screen.getAllByTestId('customer-tile')[0]);
        const sheet = within(await screen.findByTestId('bottom-sheet'));
        await waitFor(() => expect(sheet.queryByTestId('history-loading')).not.toBeOnTheScreen());
        await settled();
        if (!isText(name)) shows(sheet, strings.t('عميل الولاء', 'Loyalty customer'));
        shows(sheet, strings.t('سجل الأختام والهدايا', 'Stamp and reward history'));
        const shownEvents = mapsOf(events);
        if (shownEvents.length === 0) shows(sheet, strings.noData);
        else expect(sheet.getAllByTestId('history-event')[0]).toHaveTextContent(figureText(shownEvents[0].get('stamps')), { exact: false });
      },
    ));

  test('more', () =>
    run(
      fc.record({ locale: locales, data: toolDashboard, changed: toolDashboard, session: sessionData }),
      async ({ locale, data, changed, session }) => {
        const strings = new AppStrings(locale);
        const expectShown = (controller: AppController) => {
          const signedIn = controller.session!;
          shows(screen, joinIsolated([signedIn.userName, signedIn.role], directionOf(locale)), exact);
          // The two flags treat a missing member differently: `available` must be exactly true,
          // whereas `allowedByPermission` shuts a tool out only when it is exactly false. A tool
          // with just `available` true is offered.
          const offered = controller.dashboard!.featureCatalog.filter(
            (entry) => entry.get('available') === true && entry.get('allowedByPermission') !== false,
          );
          if (offered.length === 0) {
            expect(
              screen.getByText(
                strings.t(
                  'تعرض هذه الصفحة الأدوات المسموحة حسب صلاحيات حسابك وباقة المتجر.',
                  'This page shows tools allowed by your permissions and store plan.',
                ),
              ),
            ).toBeTruthy();
          } else {
            expect(screen.getAllByTestId('tool-entry')).toHaveLength(offered.length);
            const label = jsonMap(offered[0].get('label')).get(strings.isArabic ? 'ar' : 'en');
            const key = offered[0].get('key');
            // Without a label in the current language the tool's key stands in, but only a key
            // that is non-empty text can be looked for on the screen.
            if (!isText(label) && isText(key) && key !== '') {
              shows(within(screen.getAllByTestId('tool-entry')[0]), key, exact);
            }
          }
          shows(screen, strings.logout);
        };

        const controller = controllerOf({ locale, dashboard: data, session, api: fakeApi({ dashboards: [data, changed] }) });
        await draw(<MoreScreen controller={controller} />);
        await settled();
        expectShown(controller);
        await refreshed(controller);
        expectShown(controller);
        await refreshed(controller);
        expectShown(controller);
      },
    ));

  test('home shell', () =>
    run(
      fc.record({
        locale: locales,
        data: dashboardData,
        changed: dashboardData,
        session: sessionData,
        list: fc.array(order, { maxLength: 3 }),
      }),
      async ({ locale, data, changed, session, list }) => {
        const strings = new AppStrings(locale);
        const expectShown = (data: JsonMap) => {
          // `more` is always offered, and the header names the store as text
          expect(screen.getAllByText(strings.more).length).toBeGreaterThan(0);
          // Three cases are told apart: no name leaves the header empty, a text stands as it is,
          // and any other JSON value is written in its JSON form. An empty text gives the same
          // result as a missing name.
          const name = jsonMap(data.get('tenant')).get('name');
          const store = screen.getByTestId('shell-store');
          if (name === undefined || name === null) expect(store).toHaveTextContent('', exact);
          else if (isText(name)) expect(store).toHaveTextContent(name, exact);
          else expect(store).toHaveTextContent(jsonText(name), exact);
          // A tab that failed to draw would show this marker in place of its content, so its
          // absence means that the open tab came through the load.
          expect(screen.queryByTestId('tab-failure')).toBeNull();
        };

        const api = fakeApi({ orders: [list], dashboards: [data, changed] });
        const controller = controllerOf({ locale, dashboard: data, session, api });
        await draw(<HomeShell controller={controller} />);
        await settled();
        expectShown(data);
        await refreshed(controller);
        expectShown(data);
        await refreshed(controller);
        expectShown(changed);
      },
    ));
});

describe('answers that arrive out of order', () => {
  test('orders: loads under any branch filter apply as they arrive, so the last one wins', () =>
    fc.assert(
      fc
        .asyncProperty(
          fc.scheduler(),
          fc.array(fc.constantFrom('', 'b1', 'b2'), { minLength: 1, maxLength: 4 }),
          async (s, choices) => {
            const arrived: string[] = [];
            // The scheduler holds back the result of each call until it is released. The id and
            // the number are made from the branch asked for, so the card on the screen tells which
            // request it answers.
            const answer = s.scheduleFunction(async (_token: string, branchId: string) => [
              new Map<string, JsonValue>([
                ['id', `o-${branchId}`],
                ['orderNumber', `for-${branchId || 'all'}`],
              ]),
            ]);
            const api = {
              ...fakeApi(),
              // The name is noted as the answer comes through, before the screen's own handler
              // gets it, so `arrived` has the order in which the screen receives the lists and not
              // the order of the requests.
              orders: (token: string, branchId: string) =>
                answer(token, branchId).then((list) => {
                  arrived.push(branchId || 'all');
                  return list;
                }),
            };
            await draw(<OrdersScreen controller={controllerOf({ locale: 'en', api })} />);
            // No answer is released between the choices, so the loads overlap, the one started by
            // drawing the screen among them.
            for (const choice of choices) {
              await act(async () => {
                const filter = screen
                  .UNSAFE_getAllByProps({ testID: 'branch-filter' })
                  .find((node) => typeof node.props.onSelect === 'function')!;
                filter.props.onSelect(choice);
              });
            }
            await act(() => s.waitAll());
            await settled();
            // One more than the choices, for the load on drawing. This also makes sure that no
            // choice was skipped, even one equal to the choice before it.
            expect(arrived).toHaveLength(choices.length + 1);
            // With the choices b1 and b2 and answers arriving as b2, all, b1, the card must read
            // #for-b1, although b2 was asked for last. `getByTestId` also demands a single card,
            // so lists must replace each other and not add up.
            expect(screen.getByTestId('order-card')).toHaveTextContent(new RegExp(`#for-${arrived.at(-1)}`));
          },
        )
        .afterEach(async () => {
          await cleanupAsync();
        }),
      { numRuns: RUNS },
    ));

  test('customers: loads overlap and the answer that arrives last is the one shown', () =>
    fc.assert(
      fc
        .asyncProperty(
          fc.scheduler(),
          fc.array(fc.constantFrom('recent', 'name', 'stamps'), { minLength: 1, maxLength: 4 }),
          async (s, sorts) => {
            const arrived: string[] = [];
            // each sort answers with one customer named after it; the scheduler picks the order of the answers
            const api = {
              ...fakeApi(),
              loyaltyCustomers: s.scheduleFunction(async (_token: string, _search: string, sort: string) =>
                LoyaltyCustomerPage.fromJson(new Map([['items', [new Map([['customerName', `customer-${sort}`]])]]])),
              ),
            };
            // Wraps the scheduled function instead of noting the sort inside it, because the inner
            // function's own run does not show when its result is handed over.
            const watched = {
              ...api,
              loyaltyCustomers: (token: string, search: string, sort: string) =>
                api.loyaltyCustomers(token, search, sort).then((page) => {
                  arrived.push(sort);
                  return page;
                }),
            };
            await draw(<LoyaltyCustomersScreen controller={controllerOf({ locale: 'en', api: watched })} />);
            // The presses follow each other without waiting for an answer, so up to five loads are
            // open at once, counting the first one.
            for (const sort of sorts) fireEvent.press(screen.getByTestId(`customer-sort-${sort}`));
            await act(() => s.waitAll());
            await settled();
            expect(arrived).toHaveLength(sorts.length + 1);
            // The sort pressed last does not decide: if the answer for `name` comes in last, the
            // tile must read customer-name even when `stamps` was pressed after it.
            expect(screen.getByTestId('customer-tile')).toHaveTextContent(new RegExp(`customer-${arrived.at(-1)}`));
          },
        )
        .afterEach(async () => {
          await cleanupAsync();
        }),
      { numRuns: RUNS },
    ));
});
