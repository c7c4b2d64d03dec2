import { act, cleanupAsync, fireEvent, renderAsync, screen, waitFor, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';

import { AppStrings } from '../core/appStrings';
import { intValue, jsonMap, textOf, type JsonMap, type JsonValue } from '../core/json';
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
 * JSON kind, huge or empty lists, long, right-to-left and naughty texts. Nothing
 * may throw (in rendering or in the screen's own asynchronous work), and wherever
 * a member cannot be used, the screen's fixed fallback text stands in its place.
 */

// ROBUSTNESS_RUNS=500 for a longer hunt; the suite's own count keeps it fast
const RUNS = Number(process.env.ROBUSTNESS_RUNS ?? 30);
jest.setTimeout(120_000);

// ---------------------------------------------------------------------------
// Records

const branch = record({ id: member(fc.constantFrom('b1', 'b2', '')), name: textMember(), nameEn: textMember() });

const orderItem = record({ quantity: intMember(), name: textMember(), nameEn: textMember(), total: textMember() });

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

const track = record({
  id: member(fc.constantFrom('t1', 't2', '')),
  isPrimary: boolMember(),
  name: textMember(),
  nameEn: textMember(),
  currentCycleStamps: intMember(),
  stampsRequired: intMember(),
  availableRewards: intMember(),
});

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

const historyEvent = record({
  type: member(fc.constantFrom('STAMP', 'REDEEM', 'X_REDEEM_Y', 'redeem')),
  typeLabel: textMember(),
  typeLabelEn: textMember(),
  staffName: textMember(),
  staffEmail: textMember(),
  stamps: intMember(),
});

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

const sessionData = record({
  user: member(record({ name: textMember(), email: textMember(), role: textMember() })),
  tenant: member(record({ name: textMember(), dashboardUrl: textMember(), publicUrl: textMember() })),
  branchAccess,
});

/** Mostly records that reach a screen's main view, now and then anything at all. */
function mostly<T>(main: fc.Arbitrary<T>, anything: fc.Arbitrary<T>): fc.Arbitrary<T> {
  return fc.oneof({ arbitrary: main, weight: 3 }, { arbitrary: anything, weight: 1 });
}

const some = <T,>(element: fc.Arbitrary<T>) => fc.array(element, { minLength: 1, maxLength: 5 });

/** A dashboard with `key` set from `value`, the rest as generated. */
const withMember = (data: fc.Arbitrary<JsonMap>, key: string, value: fc.Arbitrary<JsonValue>) =>
  fc.tuple(data, value).map(([map, each]) => new Map([...map, [key, each]]));

const menuCategory = record({
  name: textMember(),
  nameEn: textMember(),
  products: mostly<JsonValue | undefined>(some(product), listMember(product)),
});

const menuDashboard = mostly(
  withMember(withMember(dashboardData, 'branches', some(branch)), 'menu', record({ categories: member(some(menuCategory)) })),
  dashboardData,
);

const toolDashboard = mostly(withMember(dashboardData, 'featureCatalog', some(tool)), dashboardData);

function sessionOf(data: JsonMap): ManagerSession {
  return ManagerSession.fromJson(new Map([...data, ['token', 'tok-1']]));
}

// ---------------------------------------------------------------------------
// Helpers

/** A fake client whose operations answer with the generated records. */
function fakeApi(answers: { orders?: JsonMap[]; card?: JsonMap; page?: JsonMap; history?: JsonMap } = {}) {
  return {
    orders: async () => answers.orders ?? [],
    loyaltyCard: async () => answers.card ?? new Map(),
    loyaltyCustomers: async () => LoyaltyCustomerPage.fromJson(answers.page ?? new Map()),
    loyaltyHistory: async () => answers.history ?? new Map(),
    dashboard: async () => new Dashboard(new Map()),
  };
}

function controllerOf(options: {
  locale: string;
  api?: object;
  dashboard?: JsonMap;
  session?: JsonMap;
}): AppController {
  return makeController({
    api: options.api ?? fakeApi(),
    locale: options.locale,
    dashboard: options.dashboard === undefined ? undefined : new Dashboard(options.dashboard),
    session: options.session === undefined ? undefined : sessionOf(options.session),
  });
}

// Failures of a screen's own asynchronous work (a load's handler) never reach the
// test through the render; they are caught here and fail the run that caused them.
const asyncFailures: unknown[] = [];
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
    consoleError(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

async function draw(ui: ReactElement) {
  asyncFailures.length = 0;
  await renderAsync(ui, { wrapper: Providers });
}

async function settled() {
  // let pending answers and the effects they start run out
  await waitFor(() => expect(asyncFailures).toEqual([]));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(asyncFailures).toEqual([]);
}

/** Text matchers that leave white space as it is, since the texts themselves are data. */
const exact = { normalizer: (text: string) => text };

/** The name rule: `nameEn` in English when it is non-empty text, else `name` when text, else the default. */
function nameOf(record: JsonMap, strings: AppStrings, fallback: string): string {
  const english = record.get('nameEn');
  if (!strings.isArabic && typeof english === 'string' && english !== '') return english;
  return textOf(record.get('name'), fallback);
}

/** Whether the name rule falls back to the screen's default name for this record. */
function namelessIn(record: JsonMap, strings: AppStrings): boolean {
  const english = record.get('nameEn');
  const usesEnglish = !strings.isArabic && typeof english === 'string' && english !== '';
  return !usesEnglish && typeof record.get('name') !== 'string';
}

/** The text is shown at least once within the scope (a generated text may repeat it elsewhere). */
function shows(scope: Pick<typeof screen, 'queryAllByText'>, text: string, options?: typeof exact) {
  expect(scope.queryAllByText(text, options).length).toBeGreaterThan(0);
}

const isText = (value: JsonValue | undefined): value is string => typeof value === 'string';
const unreadableInt = (value: JsonValue | undefined) => Number.isNaN(intValue(value, Number.NaN));

function run<T>(arbitrary: fc.Arbitrary<T>, body: (value: T) => Promise<void>) {
  return fc.assert(
    fc.asyncProperty(arbitrary, body).afterEach(async () => {
      await cleanupAsync();
    }),
    { numRuns: RUNS },
  );
}

// ---------------------------------------------------------------------------

describe('every screen reads arbitrary records without failing, with its fallbacks', () => {
  test('overview', () =>
    run(fc.record({ locale: locales, data: dashboardData }), async ({ locale, data }) => {
      const strings = new AppStrings(locale);
      await draw(<OverviewScreen controller={controllerOf({ locale, dashboard: data })} />);
      await settled();
      const dashboard = new Dashboard(data);
      const lifecycle = dashboard.lifecycle;

      if (lifecycle.get('isActive') !== true && !isText(lifecycle.get('label'))) {
        shows(within(screen.getByTestId('subscription-warning')), strings.t('الاشتراك غير نشط', 'Subscription is not active'));
      }
      if (!isText(jsonMap(dashboard.subscription?.get('plan')).get('name'))) {
        shows(within(screen.getByTestId('subscription-card')), strings.t('لا توجد باقة', 'No plan'));
      }
      const values = screen.getAllByTestId('metric-card-value');
      ['ordersToday', 'activeOrders', 'productsCount', 'loyaltyCardsCount'].forEach((key, index) => {
        if (unreadableInt(dashboard.metrics.get(key))) expect(values[index]).toHaveTextContent('0');
      });

      const orders = dashboard.orders;
      if (orders.length === 0) {
        shows(screen, strings.noData);
      } else {
        const cards = screen.getAllByTestId('recent-order');
        expect(cards).toHaveLength(Math.min(5, orders.length));
        const first = within(cards[0]);
        if (!isText(orders[0].get('customerName'))) shows(first, strings.t('عميل', 'Customer'));
        if (!isText(orders[0].get('orderNumber'))) shows(first, '#');
        if (!isText(orders[0].get('total'))) shows(first, ` ${strings.t('ر.س', 'SAR')}`, exact);
      }
    }));

  test('orders', () =>
    run(
      fc.record({ locale: locales, data: dashboardData, session: sessionData, list: fc.array(order, { maxLength: 4 }) }),
      async ({ locale, data, session, list }) => {
        const strings = new AppStrings(locale);
        const controller = controllerOf({ locale, dashboard: data, session, api: fakeApi({ orders: list }) });
        await draw(<OrdersScreen controller={controller} />);
        await waitFor(() => expect(screen.queryByTestId('orders-loading')).toBeNull());
        await settled();
        shows(screen, strings.allBranches);

        if (list.length === 0) {
          shows(screen, strings.t('لا توجد طلبات لهذا الفرع', 'No orders for this branch'));
          return;
        }
        const cards = screen.getAllByTestId('order-card');
        const first = within(cards[0]);
        const record = list[0];
        const customerText = textOf(record.get('customerName'), strings.t('عميل', 'Customer'));
        const branchText = nameOf(jsonMap(record.get('branch')), strings, strings.t('غير محدد', 'Unspecified'));
        shows(first, joinIsolated([customerText, branchText], directionOf(locale)), exact);
        if (!isText(record.get('status'))) {
          shows(within(first.getByTestId('status-chip')), strings.t('جديد', 'New'));
        }
        if (!isText(record.get('total'))) expect(first.getByTestId('order-total')).toHaveTextContent(` ${strings.t('ر.س', 'SAR')}`, exact);
        const items = mapsOf(record.get('items'));
        if (items.length > 0) {
          if (unreadableInt(items[0].get('quantity'))) expect(first.getAllByText('1×').length).toBeGreaterThan(0);
          if (namelessIn(items[0], strings)) {
            expect(first.getAllByText(strings.t('غير محدد', 'Unspecified')).length).toBeGreaterThan(0);
          }
        }
      },
    ));

  test('branch menu', () =>
    run(fc.record({ locale: locales, data: menuDashboard, session: sessionData }), async ({ locale, data, session }) => {
      const strings = new AppStrings(locale);
      const controller = controllerOf({ locale, dashboard: data, session });
      await draw(<BranchMenuScreen controller={controller} />);
      await settled();
      const untitled = strings.t('بدون اسم', 'Untitled');

      const branches = allowedBranches(controller);
      if (branches.length === 0) {
        shows(screen, strings.noData);
        expect(screen.queryByTestId('branch-menu-branch')).toBeNull();
        return;
      }
      const selector = within(screen.getByTestId('branch-menu-branch'));
      shows(selector, nameOf(branches[0], strings, untitled), exact);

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
        const above = [nameOf(branches[0], strings, untitled), nameOf(categories[0], strings, untitled)];
        expect(screen.getAllByText(untitled).length).toBeGreaterThan(above.filter((name) => name === untitled).length);
      }
    }));

  test('loyalty card', () =>
    run(fc.record({ locale: locales, found: card }), async ({ locale, found }) => {
      const strings = new AppStrings(locale);
      await draw(<LoyaltyScreen controller={controllerOf({ locale, api: fakeApi({ card: found }) })} />);
      fireEvent.changeText(screen.getByTestId('loyalty-code'), 'KV-1001');
      fireEvent.press(screen.getByTestId('loyalty-search'));
      const panel = within(await screen.findByTestId('loyalty-card-panel'));
      await settled();

      if (!isText(found.get('customerName'))) shows(panel, strings.t('عميل الولاء', 'Loyalty customer'));
      expect(panel.getByTestId('loyalty-subtitle')).toHaveTextContent(
        joinIsolated([textOf(found.get('serial')), textOf(found.get('customerPhone'))], directionOf(locale)),
        exact,
      );
      const tracks = mapsOf(found.get('tracks'));
      if (tracks.length >= 2) {
        const primary = tracks.find((each) => each.get('isPrimary') === true) ?? tracks[0];
        const chosen = tracks.find((each) => textOf(each.get('id')) === textOf(primary.get('id')))!;
        const primaryTrack = strings.t('المسار الرئيسي', 'Primary track');
        if (namelessIn(chosen, strings)) {
          shows(within(panel.getByTestId('loyalty-track')), primaryTrack);
        }
      }
    }));

  test('loyalty customers, with a history sheet', () =>
    run(
      fc.record({
        locale: locales,
        items: mostly<JsonValue | undefined>(some(customer), listMember(customer)),
        figures: member(summary),
        events: listMember(historyEvent),
      }),
      async ({ locale, items, figures, events }) => {
        const strings = new AppStrings(locale);
        const page: JsonMap = new Map();
        if (items !== undefined) page.set('items', items);
        if (figures !== undefined) page.set('summary', figures);
        const history: JsonMap = events === undefined ? new Map() : new Map([['events', events]]);
        const controller = controllerOf({ locale, api: fakeApi({ page, history }) });
        await draw(<LoyaltyCustomersScreen controller={controller} />);
        await waitFor(() => expect(screen.queryByTestId('customers-loading')).toBeNull());
        await settled();

        const customers = mapsOf(items);
        if (customers.length === 0) {
          shows(screen, strings.noData);
          return;
        }
        const values = within(screen.getByTestId('customers-summary')).getAllByTestId('metric-card-value');
        ['totalCustomers', 'walletInstalls', 'readyRewards'].forEach((key, index) => {
          if (unreadableInt(jsonMap(figures).get(key))) expect(values[index]).toHaveTextContent('0');
        });
        const first = customers[0];
        const tile = screen.getAllByTestId('customer-tile')[0];
        const name = first.get('customerName');
        if (!isText(name)) shows(within(tile), strings.t('عميل بدون اسم', 'Unnamed customer'));
        if (!isText(name) || name === '') expect(within(tile).getByTestId('customer-avatar')).toHaveTextContent('?');

        fireEvent.press(tile);
        const sheet = within(await screen.findByTestId('bottom-sheet'));
        await waitFor(() => expect(sheet.queryByTestId('history-loading')).toBeNull());
        await settled();
        if (!isText(name)) shows(sheet, strings.t('عميل الولاء', 'Loyalty customer'));
        shows(sheet, strings.t('سجل الأختام والهدايا', 'Stamp and reward history'));
        if (mapsOf(events).length === 0) shows(sheet, strings.noData);
        else expect(sheet.getAllByTestId('history-event').length).toBeGreaterThan(0);
      },
    ));

  test('more', () =>
    run(fc.record({ locale: locales, data: toolDashboard, session: sessionData }), async ({ locale, data, session }) => {
      const strings = new AppStrings(locale);
      const controller = controllerOf({ locale, dashboard: data, session });
      await draw(<MoreScreen controller={controller} />);
      await settled();

      const signedIn = controller.session!;
      shows(screen, joinIsolated([signedIn.userName, signedIn.role], directionOf(locale)), exact);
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
        if (!isText(label) && isText(key) && key !== '') {
          shows(within(screen.getAllByTestId('tool-entry')[0]), key, exact);
        }
      }
      shows(screen, strings.logout);
    }));

  test('home shell', () =>
    run(
      fc.record({ locale: locales, data: dashboardData, session: sessionData, list: fc.array(order, { maxLength: 3 }) }),
      async ({ locale, data, session, list }) => {
        const strings = new AppStrings(locale);
        const api = fakeApi({ orders: list });
        await draw(<HomeShell controller={controllerOf({ locale, dashboard: data, session, api })} />);
        await settled();
        // `more` is always offered
        expect(screen.getAllByText(strings.more).length).toBeGreaterThan(0);
        const name = jsonMap(data.get('tenant')).get('name');
        if (name === undefined || name === null) {
          expect(screen.getByTestId('home-shell')).toBeTruthy();
        } else if (isText(name) && name.trim() !== '') {
          expect(screen.getAllByText(name, exact).length).toBeGreaterThan(0);
        }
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
            const answer = s.scheduleFunction(async (_token: string, branchId: string) => [
              new Map<string, JsonValue>([
                ['id', `o-${branchId}`],
                ['orderNumber', `for-${branchId || 'all'}`],
              ]),
            ]);
            const api = {
              ...fakeApi(),
              orders: (token: string, branchId: string) =>
                answer(token, branchId).then((list) => {
                  arrived.push(branchId || 'all');
                  return list;
                }),
            };
            await draw(<OrdersScreen controller={controllerOf({ locale: 'en', api })} />);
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
            expect(arrived).toHaveLength(choices.length + 1);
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
            const watched = {
              ...api,
              loyaltyCustomers: (token: string, search: string, sort: string) =>
                api.loyaltyCustomers(token, search, sort).then((page) => {
                  arrived.push(sort);
                  return page;
                }),
            };
            await draw(<LoyaltyCustomersScreen controller={controllerOf({ locale: 'en', api: watched })} />);
            for (const sort of sorts) fireEvent.press(screen.getByTestId(`customer-sort-${sort}`));
            await act(() => s.waitAll());
            await settled();
            expect(arrived).toHaveLength(sorts.length + 1);
            expect(screen.getByTestId('customer-tile')).toHaveTextContent(new RegExp(`customer-${arrived.at(-1)}`));
          },
        )
        .afterEach(async () => {
          await cleanupAsync();
        }),
      { numRuns: RUNS },
    ));
});
