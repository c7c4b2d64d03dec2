/*
 * Renders the branch menu screen with a controller and checks the switches, texts and requests
 * that follow. Tests that only read put a finished dashboard into the controller. Tests that
 * change availability go through a local HTTP server with its own copy of the menu: a switch sends
 * a PATCH, the server rewrites its copy, and the GET after it brings the new state back to the
 * controller. Those tests set the server's `hold` and `fail` options before the step they affect,
 * then release held requests one by one to fix the order of answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { KovraApi } from '../../core/apiClient';
import { makeController, makeDashboard, makeSession, nodeFetch, renderWithProviders, inIsolates } from '../../testing/factories';
import { jsonAnswer, jsonBody, localServerPerTest, okAnswer, pathOf, type ReceivedRequest } from '../../testing/localServer';
import * as productImage from '../../ui/ProductImage';
import { BranchMenuScreen } from './BranchMenuScreen';

// ---------------------------------------------------------------------------
// Fixtures

type Plain = Record<string, unknown>;

/**
 * The order matters: the screen starts on the first allowed branch, so tests that choose nothing
 * work on b1.
 */
const BRANCHES = [
  { id: 'b1', name: 'العليا', nameEn: 'Olaya' },
  { id: 'b2', name: 'الملقا', nameEn: 'Malqa' },
];

function product(overrides: Plain = {}): Plain {
  // There is no `isAvailable` and no `branchAvailability` here, so an untouched product counts as
  // available and its switch starts on. Overrides are spread last and replace whole fields.
  return { id: 'p1', name: 'لاتيه', nameEn: 'Latte', price: '14.00', images: [], ...overrides };
}

function category(overrides: Plain = {}): Plain {
  return { name: 'مشروبات', nameEn: 'Drinks', products: [product()], ...overrides };
}

function dashboardWith(categories: Plain[], overrides: Plain = {}) {
  return makeDashboard({ branches: BRANCHES, menu: { categories }, ...overrides });
}

const CHOOSE_BRANCH = 'Choose a branch to manage product availability';

/**
 * The lookup throws when no switch or more than one has this name. A busy row shows no switch, so
 * a successful lookup also proves that the row is idle.
 */
function switchOf(name: string) {
  return screen.getByRole('switch', { name });
}

async function chooseBranch(label: string) {
  fireEvent.press(screen.getByRole('button', { name: CHOOSE_BRANCH }));
  // The label is awaited because the options need not be on screen right after the press that
  // opens the selector.
  fireEvent.press(await screen.findByText(label));
}

// ---------------------------------------------------------------------------
// A local platform server: it keeps the availability of each product per branch,
// applies updates as the real one does and serves the dashboard from it. A test
// can hold an answer back (`hold`) or make an operation fail (`fail`).

interface Call {
  method: string;
  url: string;
  body: Plain | null;
}

/**
 * These strings serve both as route keys and in `isOperation`, so they must keep the form method,
 * space, path.
 */
const UPDATE = 'PATCH /api/mobile/branch-menu';
const DASHBOARD = 'GET /api/mobile/dashboard';

const newServer = localServerPerTest();

async function menuServer(initial: Plain[]) {
  const server = await newServer();
  // The copy keeps `applyUpdate` from changing the objects the controller's first dashboard was
  // built from. Without it a switch could show a new value although no refresh had delivered it.
  const categories = structuredClone(initial) as { products: Plain[] }[];
  // Tests change this object while the server runs. It is read again for each request, so a new
  // setting takes effect without registering the routes again.
  const options = {
    hold: { update: false, dashboard: false },
    fail: { update: null as string | null, dashboard: null as string | null },
  };
  // Whatever is not a PATCH counts as `dashboard`, so this is only meaningful for the two known
  // operations; the hold rule checks `isOperation` first for that reason.
  const kind = (request: ReceivedRequest) => (request.method === 'PATCH' ? 'update' : 'dashboard');
  const isOperation = (request: ReceivedRequest) =>
    [UPDATE, DASHBOARD].includes(`${request.method} ${pathOf(request.target)}`);

  // The loops do not stop at the first match, so a product listed in several categories changes in
  // each of them.
  function applyUpdate(body: Plain) {
    for (const c of categories) {
      for (const p of c.products) {
        if (p.id !== body.productId) continue;
        // Old entries of this branch are dropped and the new one goes first, while other branches
        // keep theirs. Turning b1 off in [b1 true, b2 true] gives [b1 false, b2 true]. A product
        // without a list starts from an empty one.
        const rest = ((p.branchAvailability as Plain[] | undefined) ?? []).filter((e) => e.branchId !== body.branchId);
        p.branchAvailability = [{ branchId: body.branchId, isAvailable: body.isAvailable }, ...rest];
      }
    }
  }

  // A failure is read when the answer is given, so a held request fails if the test says so meanwhile.
  const failed = (request: ReceivedRequest) => {
    // Null means the operation succeeds; a string becomes the message of a 500 answer.
    const failure = options.fail[kind(request)];
    return failure === null ? null : jsonAnswer({ ok: false, message: failure }, 500);
  };
  server.routes({
    [UPDATE]: (request) => {
      // The failure check comes before the update, so a refused PATCH leaves the server's menu as
      // it was.
      const failure = failed(request);
      if (failure !== null) return failure;
      applyUpdate((jsonBody(request) as Plain | null) ?? {});
      return okAnswer({ product: {} });
    },
    // `categories` is read when the handler runs, so the answer contains the updates applied up to
    // then.
    [DASHBOARD]: (request) => failed(request) ?? okAnswer({ dashboard: { branches: BRANCHES, menu: { categories } } }),
  });
  server.hold((request) => isOperation(request) && options.hold[kind(request)]);

  return {
    held: server.held,
    options,
    // A getter, so that each access maps the requests received so far; a plain property would keep
    // the list as it stood when the server was created.
    get calls(): Call[] {
      return server.requests.map((request) => ({ method: request.method, url: request.target, body: jsonBody(request) as Plain | null }));
    },
    api: new KovraApi(server.url, nodeFetch),
  };
}

/** The screen in English over a local server that holds `categories`. */
async function renderOverServer(categories: Plain[]) {
  // The server and the controller start from equal menus, so the first differences between them
  // come from the updates a test sends.
  const server = await menuServer(categories);
  const controller = makeController({ api: server.api, dashboard: dashboardWith(categories), locale: 'en' });
  renderWithProviders(<BranchMenuScreen controller={controller} />);
  return { server, controller };
}

// ---------------------------------------------------------------------------
// Reading the dashboard

test.each([
  ['the entry for the branch, true, over the product flag', [{ branchId: 'b1', isAvailable: true }], false, true],
  ['the entry for the branch, false, over the product flag', [{ branchId: 'b1', isAvailable: false }], true, false],
  ['the first entry for the branch; a later one never counts', [{ branchId: 'b1', isAvailable: false }, { branchId: 'b1', isAvailable: true }], true, false],
  ['an entry whose flag is not true or false: the product flag', [{ branchId: 'b1', isAvailable: 'true' }], false, false],
  ['only another branch has an entry: the product flag', [{ branchId: 'b2', isAvailable: true }], false, false],
  ['no entry and no product flag: available', [], undefined, true],
  ['a non-boolean product flag and no entry: available', undefined, 0, true],
])('availability at the selected branch: %s', (_, entries, own, expected) => {
  // b1 is selected without a press, so its first entry decides if the flag there is a boolean,
  // then the product's own flag if that is a boolean, and otherwise the product is available. With
  // the entry 'true' as text and a product flag of false, the text is passed over and the switch
  // is off.
  const controller = makeController({
    dashboard: dashboardWith([category({ products: [product({ branchAvailability: entries, isAvailable: own })] })]),
    locale: 'en',
  });
  renderWithProviders(<BranchMenuScreen controller={controller} />);
  expect(switchOf('Latte')).toHaveProp('value', expected);
});

test('sections: count subtitles in both languages, only the first open, rows with picture, name and price', async () => {
  const categories = [
    category({
      products: [
        product({ id: 'p1', images: [7, 'https://img.example/latte.png'] }),
        product({ id: 'p2', name: 42, nameEn: '', price: 15 }),
        product({ id: 'p3', nameEn: 'Mocha', price: '16.50' }),
      ],
    }),
    category({ name: 'حلويات', nameEn: 'Sweets', products: [product({ id: 'p4', nameEn: 'Cake' })] }),
  ];
  const controller = makeController({ dashboard: dashboardWith(categories), locale: 'en' });
  renderWithProviders(<BranchMenuScreen controller={controller} />);

  expect(screen.getByText('3 products')).toBeOnTheScreen();
  expect(screen.getByText('1 products')).toBeOnTheScreen();
  // Only the first section starts open.
  expect(screen.getByText('Mocha')).toBeOnTheScreen();
  expect(screen.queryByText('Cake')).toBeNull();
  // The first text element of `images`; a missing name is "Untitled"; a non-text price leaves the suffix.
  expect([screen.getByTestId('product-image-picture').props.source].flat()).toContainEqual({
    uri: 'https://img.example/latte.png',
  });
  expect(screen.getByText('Untitled')).toBeOnTheScreen();
  expect(screen.getByText('16.50 SAR')).toBeOnTheScreen();
  expect(screen.getByText(' SAR')).toBeOnTheScreen();
  // p2 and p3 have no images. p4 has none either, but its section is still closed, so it adds no
  // third placeholder.
  expect(screen.getAllByTestId('product-image-empty')).toHaveLength(2);

  // Each press stores the opposite of the state the header shows: Sweets starts closed and opens,
  // Drinks starts open and closes.
  fireEvent.press(screen.getByRole('button', { name: 'Sweets, 1 products' }));
  expect(screen.getByText('Cake')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Drinks, 3 products' }));
  expect(screen.queryByText('Mocha')).toBeNull();

  await act(() => controller.setLocale('ar'));
  expect(screen.getByText('3 منتج')).toBeOnTheScreen();
  expect(screen.getByText('1 منتج')).toBeOnTheScreen();
  // p1, p3 and p4 share this Arabic name because only their English names were overridden. The
  // lookup finds exactly one match since Drinks is closed by now and p4 alone is mounted.
  expect(screen.getByText('لاتيه')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'اختر الفرع لإدارة توفر المنتجات' })).toBeOnTheScreen();
});

test.each([
  ['an empty branchIds list: only "No data yet", no selector', { branchAccess: { branchIds: [] } }, [category()], false],
  ['no categories: the selector above "No data yet"', {}, [], true],
])('empty: %s', (_, sessionOverrides, categories, selector) => {
  // An empty `branchIds` list allows no branch at all, so the screen stops at the empty state even
  // though the menu has a product. The second case has branches but no categories, so the selector
  // stays.
  const controller = makeController({
    session: makeSession(sessionOverrides),
    dashboard: dashboardWith(categories),
    locale: 'en',
  });
  renderWithProviders(<BranchMenuScreen controller={controller} />);
  expect(screen.getByText('No data yet')).toBeOnTheScreen();
  if (selector) expect(screen.getByRole('button', { name: CHOOSE_BRANCH })).toBeOnTheScreen();
  else expect(screen.queryByRole('button', { name: CHOOSE_BRANCH })).toBeNull();
  expect(screen.queryByRole('switch')).toBeNull();
});

test('the selector offers the allowed branches only, starting on the first; availability follows the choice', async () => {
  const controller = makeController({
    session: makeSession({ branchAccess: { branchIds: ['b2', 'b3'] } }),
    dashboard: makeDashboard({
      branches: [...BRANCHES, { id: 'b3', name: 'النخيل', nameEn: 'Nakheel' }],
      menu: {
        categories: [
          category({
            products: [
              product({
                branchAvailability: [
                  { branchId: 'b2', isAvailable: false },
                  { branchId: 'b3', isAvailable: true },
                ],
              }),
            ],
          }),
        ],
      },
    }),
    locale: 'en',
  });
  renderWithProviders(<BranchMenuScreen controller={controller} />);
  // b1 is not in the session's list, which makes b2 the first allowed branch; its entry is false,
  // so the switch starts off.
  expect(screen.getByRole('button', { name: CHOOSE_BRANCH })).toHaveProp('accessibilityValue', { text: 'Malqa' });
  expect(switchOf('Latte')).toHaveProp('value', false);

  fireEvent.press(screen.getByRole('button', { name: CHOOSE_BRANCH }));
  // Waiting for an allowed option first makes the two absence checks meaningful: with the selector
  // still closed they would pass whatever it offers.
  await screen.findByText('Nakheel');
  expect(screen.queryByText('Olaya')).toBeNull();
  expect(screen.queryByText('All branches')).toBeNull();
  fireEvent.press(screen.getByText('Nakheel'));
  await waitFor(() => expect(switchOf('Latte')).toHaveProp('value', true));
});

test('the selected id stays when a later dashboard no longer offers that branch', async () => {
  // Both dashboards share this menu, and the two branches have opposite values, so the switch
  // tells which branch is selected: off means b1, on means b2.
  const menu = {
    categories: [
      category({
        products: [
          product({
            branchAvailability: [
              { branchId: 'b1', isAvailable: false },
              { branchId: 'b2', isAvailable: true },
            ],
          }),
        ],
      }),
    ],
  };
  const later = makeDashboard({ branches: [BRANCHES[1]], menu });
  const controller = makeController({
    api: { dashboard: async () => later },
    dashboard: makeDashboard({ branches: BRANCHES, menu }),
    locale: 'en',
  });
  renderWithProviders(<BranchMenuScreen controller={controller} />);
  expect(switchOf('Latte')).toHaveProp('value', false);

  await act(() => controller.refresh());
  // Proves that the refresh replaced the dashboard; otherwise the check below could pass on the
  // old one.
  expect(controller.dashboard).toBe(later);
  // Still the first dashboard's first branch, read from the new dashboard.
  expect(switchOf('Latte')).toHaveProp('value', false);
});

// ---------------------------------------------------------------------------
// Changing availability

test('turning a product off: busy until the dashboard is fetched again, then the message and the server state', async () => {
  const { server } = await renderOverServer([category()]);
  // Only the GET is held, so the PATCH goes through and the test can look at the screen between
  // the two.
  server.options.hold.dashboard = true;

  fireEvent(switchOf('Latte'), 'valueChange', false);
  // The switch is not flipped on the device: a progress indicator takes its place.
  expect(screen.queryByRole('switch', { name: 'Latte' })).toBeNull();
  expect(screen.getByTestId('branch-menu-busy')).toBeOnTheScreen();
  // The held request is the GET, which is sent once the PATCH has been answered.
  await waitFor(() => expect(server.held).toHaveLength(1));
  expect(server.calls[0]).toEqual({
    method: 'PATCH',
    url: '/api/mobile/branch-menu',
    body: { branchId: 'b1', productId: 'p1', isAvailable: false },
  });
  // The update is done, the refresh is not: still busy, no message yet.
  expect(screen.queryByText('Product hidden from the branch')).toBeNull();
  expect(screen.getByTestId('branch-menu-busy')).toBeOnTheScreen();

  server.held[0].release();
  expect(await screen.findByText('Product hidden from the branch')).toBeOnTheScreen();
  expect(screen.getByTestId('app-message')).toHaveTextContent('Product hidden from the branch');
  // The value comes from the fetched dashboard, where the server has put { b1, false } first in
  // the product's list.
  expect(switchOf('Latte')).toHaveProp('value', false);

  // Pressing beside the switch, within its touch area, turns it back on.
  server.options.hold.dashboard = false;
  // A press carries no value, unlike `valueChange`, so the row has to send the opposite of what it
  // shows: false becomes true.
  fireEvent.press(screen.getByTestId('branch-menu-switch-area', { includeHiddenElements: true }));
  expect(await screen.findByText('Product is available at the branch')).toBeOnTheScreen();
  expect(switchOf('Latte')).toHaveProp('value', true);
  // The requests are now PATCH, GET, PATCH, GET, so the second from the end is the latest update.
  expect(server.calls.at(-2)?.body).toEqual({ branchId: 'b1', productId: 'p1', isAvailable: true });
});

test.each([
  ['the update fails: its message, no refresh', 'update', 'المنتج مقفل', ['PATCH']],
  ['the refresh fails: its message, kept by the controller', 'dashboard', 'تعذر تحميل اللوحة', ['PATCH', 'GET']],
] as const)('%s; the switch comes back with the old value', async (_, failing, message, methods) => {
  const { server, controller } = await renderOverServer([category()]);
  server.options.fail[failing] = message;

  fireEvent(switchOf('Latte'), 'valueChange', false);
  expect(await screen.findByText(inIsolates(message))).toBeOnTheScreen();
  // The Arabic message is shown inside an English screen, hence the isolates around it; the
  // controller keeps the bare text, as the last check of this test expects.
  expect(screen.getByTestId('app-message-error')).toHaveTextContent(inIsolates(message));
  expect(screen.queryByText('Product hidden from the branch')).toBeNull();
  // The old value has a different cause in each case. A failed update never changed the server.
  // With a failed refresh the server already has false, but the controller still holds the
  // dashboard from before.
  expect(switchOf('Latte')).toHaveProp('value', true);
  expect(server.calls.map((c) => c.method)).toEqual(methods);
  expect(controller.errorMessage).toBe(failing === 'dashboard' ? message : null);
});

test('a change keeps its own branch: another branch stays usable, and changes run side by side', async () => {
  const { server } = await renderOverServer([category()]);
  server.options.hold.update = true;

  fireEvent(switchOf('Latte'), 'valueChange', false);
  await waitFor(() => expect(server.held).toHaveLength(1));

  // At the other branch the same product is idle and can be changed too.
  await chooseBranch('Malqa');
  // Finding a switch here shows that busy is tracked per branch and product, not per product
  // alone.
  await waitFor(() => expect(switchOf('Latte')).toHaveProp('value', true));
  fireEvent(switchOf('Latte'), 'valueChange', false);
  await waitFor(() => expect(server.held).toHaveLength(2));
  expect(jsonBody(server.held[1].request)).toEqual({ branchId: 'b2', productId: 'p1', isAvailable: false });

  // Back at the first branch its change is still under way.
  await chooseBranch('Olaya');
  expect(screen.getByTestId('branch-menu-busy')).toBeOnTheScreen();

  // The second change ends first; the first branch's row stays busy until its own change is over.
  server.options.hold.update = false;
  // Clearing the flag lets later requests through, but the two already held each wait for their
  // own release. Releasing the second first makes the answers arrive in reverse order.
  server.held[1].release();
  expect(await screen.findByText('Product hidden from the branch')).toBeOnTheScreen();
  // The second change has already refreshed the dashboard, and that must not clear the mark of the
  // first.
  expect(screen.getByTestId('branch-menu-busy')).toBeOnTheScreen();

  server.held[0].release();
  await waitFor(() => expect(switchOf('Latte')).toHaveProp('value', false));
  await chooseBranch('Malqa');
  // The update for b1 kept the entry for b2, so the server's list is now [b1 false, b2 false] and
  // both branches show off.
  await waitFor(() => expect(switchOf('Latte')).toHaveProp('value', false));
});

test('an answer that arrives after the screen has gone is dropped', async () => {
  const server = await menuServer([category()]);
  const controller = makeController({ api: server.api, dashboard: dashboardWith([category()]), locale: 'en' });
  // Kept for an identity check at the end: a completed refresh puts a different dashboard object
  // into the controller.
  const before = controller.dashboard;
  const view = renderWithProviders(<BranchMenuScreen controller={controller} />);
  server.options.hold.update = true;

  fireEvent(switchOf('Latte'), 'valueChange', false);
  await waitFor(() => expect(server.held).toHaveLength(1));
  // The screen goes while the PATCH is held, so both the answer and the refresh after it happen
  // with nothing mounted.
  view.unmount();
  server.held[0].release();
  // The change still completes and refreshes the shared dashboard.
  await waitFor(() => expect(server.calls.map((c) => c.method)).toEqual(['PATCH', 'GET']));
  await waitFor(() => expect(controller.dashboard).not.toBe(before));
});

// ---------------------------------------------------------------------------
// A large menu

test('a large menu mounts only the rows near the screen, and a change re-renders only its own row', async () => {
  const products = Array.from({ length: 1000 }, (_, i) => product({ id: `p${i}`, nameEn: `Dish ${i}` }));
  // Only the first of the 40 sections is open, so the list has 1000 product rows and 40 headers to
  // virtualise.
  const categories = [category({ products }), ...Array.from({ length: 39 }, (_, i) => category({ nameEn: `Menu ${i}` }))];
  const server = await menuServer(categories);
  const controller = makeController({ api: server.api, dashboard: dashboardWith(categories), locale: 'en' });
  // Counts row renders through the picture each row draws. The spy still calls the real component
  // and has to be in place before the screen renders.
  const pictures = jest.spyOn(productImage, 'ProductImage');
  renderWithProviders(<BranchMenuScreen controller={controller} />);

  const mounted = screen.getAllByRole('switch').length;
  expect(mounted).toBeGreaterThan(0);
  // The bound leaves room for the list's initial batch of 14 items and some more batches, yet is
  // far below the 1000 open rows.
  expect(mounted).toBeLessThan(100);

  // A notification with the same dashboard re-renders no row.
  pictures.mockClear();
  // English is already set, so listeners are notified while the dashboard and the rows' props stay
  // the same.
  await act(() => controller.setLocale('en'));
  expect(pictures).not.toHaveBeenCalled();

  // Marking one row busy re-renders that row alone.
  server.options.hold.update = true;
  fireEvent(switchOf('Dish 3'), 'valueChange', false);
  await waitFor(() => expect(server.held).toHaveLength(1));
  // The held PATCH keeps the refresh from starting, so the only change is `busy` on the row of
  // Dish 3. A second call would mean that other rows get new props, for example a callback that is
  // recreated on each render.
  expect(pictures).toHaveBeenCalledTimes(1);
  pictures.mockRestore();
});
