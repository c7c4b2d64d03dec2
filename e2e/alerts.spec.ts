/**
 * New orders at a counter beyond the orders tab's own signal: the truthful new
 * mark, alerts on every tab with the count on the orders tab, the repeat until the
 * order is accepted, the hidden page's title and the browser's notifications, and
 * the other counter additions ("Updated hh:mm", "Sign in again" after a 401 on the
 * loyalty and customers tabs, the loyalty card that is not the one typed).
 *
 * The page clock drives the polls, the checks and the repeat. Each chime is counted
 * where the page asks the browser to play it; the page's visibility is set by the
 * test (a hidden tab cannot be made in a headless browser otherwise); notifications
 * are recorded as the page makes them.
 */
import { expect, type Page, type Request, test } from '@playwright/test';

import { signIn } from './signIn';
import { ACCOUNTS, createOrder, DEMO_CARD, setFault } from './support';

/**
 * The tests use these strings both to find controls by accessible name and as expected text, so a
 * change of wording in the app has to be made here too. Both languages need the same keys, because
 * lookups such as TEXT[locale][name] run for either one.
 */
const TEXT = {
  ar: {
    orders: 'الطلبات',
    loyalty: 'الولاء',
    customers: 'العملاء',
    more: 'المزيد',
    filter: 'طلبات الفرع',
    allBranches: 'كل الفروع',
    everyTab: 'تنبيه الطلبات الجديدة في كل الصفحات',
    repeat: 'تكرار التنبيه حتى قبول الطلب',
    browser: 'إشعارات المتصفح للطلبات الجديدة',
    refused: 'لم يسمح المتصفح بالإشعارات',
    silence: 'إيقاف التنبيه',
    app: 'كوفرا الإداري',
    newOrder: 'طلب جديد',
    updated: 'آخر تحديث',
    signInAgain: 'سجّل الدخول مجددًا',
    retry: 'إعادة المحاولة',
    code: 'رقم البطاقة أو الجوال',
    search: 'بحث',
    mismatch: 'الرمز المكتوب لا يطابق هذه البطاقة',
    status: 'حالة الطلب',
    accepted: 'مقبول',
  },
  en: {
    orders: 'Orders',
    loyalty: 'Loyalty',
    customers: 'Customers',
    more: 'More',
    filter: 'Branch orders',
    allBranches: 'All branches',
    everyTab: 'New-order alerts on every tab',
    repeat: 'Repeat the alert until the order is accepted',
    browser: 'Browser notifications for new orders',
    refused: 'The browser did not allow notifications',
    silence: 'Silence',
    app: 'Kovra Manager',
    newOrder: 'New order',
    updated: 'Updated',
    signInAgain: 'Sign in again',
    retry: 'Try again',
    code: 'Card code or phone',
    search: 'Search',
    mismatch: 'The typed code does not match this card',
    status: 'Order status',
    accepted: 'Accepted',
  },
};

type Locale = keyof typeof TEXT;

/**
 * The path is compared whole and without its query: a load filtered by branch still counts, while
 * a longer path below it or a status change (not a GET) does not.
 */
const isOrdersLoad = (request: Request) => request.method() === 'GET' && new URL(request.url()).pathname === '/api/mobile/orders';

/** Counts the chimes, lets the test hide the page, and records notifications (before the app runs). */
async function watchPage(page: Page): Promise<void> {
  // An init script runs again in each new document before the page's own scripts, so the counters
  // start at zero after a full page load. It has to be registered before the first navigation, or
  // the app could take hold of the unpatched functions.
  await page.addInitScript(() => {
    const probe = window as unknown as { __plays: number; __hidden: boolean; __notes: string[] };
    probe.__plays = 0;
    probe.__hidden = false;
    probe.__notes = [];
    const play = HTMLMediaElement.prototype.play;
    // Counted before the real call, so a play that the browser then refuses still counts as a
    // chime. The original runs with the same element and its promise is returned, so the app sees
    // normal behaviour.
    HTMLMediaElement.prototype.play = function counted(this: HTMLMediaElement) {
      probe.__plays += 1;
      return play.call(this);
    };
    // Getters rather than fixed values: each read takes the current flag, so setHidden can flip
    // the page back and forth without defining the properties again.
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (probe.__hidden ? 'hidden' : 'visible') });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => probe.__hidden });
    const Real = window.Notification;
    if (typeof Real === 'function') {
      // Extending the real class keeps its static side, permission and requestPermission, so the
      // app's permission flow runs as usual. The title is recorded before super, which is allowed
      // because `this` is not touched until then.
      class Recorded extends Real {
        constructor(title: string, options?: NotificationOptions) {
          probe.__notes.push(title);
          super(title, options);
        }
      }
      window.Notification = Recorded;
    }
  });
}

const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: number }).__plays);
const notes = (page: Page) => page.evaluate(() => (window as unknown as { __notes: string[] }).__notes.slice());

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // The flag is set before the event is sent, because listeners run during dispatchEvent and read
  // visibilityState there. In the other order they would see the old state.
  await page.evaluate((value) => {
    (window as unknown as { __hidden: boolean }).__hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Signs in with the page clock installed and the page watched. */
async function start(page: Page, locale: Locale): Promise<void> {
  // The order matters: the probes and the fake clock must both be in place before signing in, so
  // that timers the app starts are ones that runFor can advance.
  await watchPage(page);
  await page.clock.install();
  await signIn(page, ACCOUNTS.owner, { locale });
}

/**
 * The pattern is tied to the start of the name but not to its end, so "Orders" and "Orders, 2 new"
 * both match. The labels go into it unescaped, so one holding regex characters would need
 * escaping.
 */
const tab = (page: Page, locale: Locale, name: 'orders' | 'loyalty' | 'customers' | 'more') =>
  // the orders tab's name grows a count ("Orders, 2 new") while it has one
  page.getByRole('tab', { name: new RegExp(`^${TEXT[locale][name]}`) });

async function openOrders(page: Page, locale: Locale): Promise<void> {
  // Waiting for a card means the first list has arrived, so an order created afterwards is new to
  // the page. The store needs at least one order for this to pass.
  await tab(page, locale, 'orders').click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
}

async function turnOn(page: Page, locale: Locale, setting: 'everyTab' | 'repeat'): Promise<void> {
  // Expects the setting to be off: the click toggles it, so one that was already on would end up
  // off and fail the check. The page is left on the More tab, and callers open the tab they need
  // next.
  await tab(page, locale, 'more').click();
  const toggle = page.getByRole('switch', { name: TEXT[locale][setting] });
  await toggle.click();
  await expect(toggle).toBeChecked();
}

/** The token of the page's latest request that carried one. */
function latestToken(page: Page): () => string {
  // Call latestToken before signing in, so that the listener sees the session's requests. Requests
  // without the header leave the last token in place.
  let token = '';
  page.on('request', (request) => {
    const header = request.headers().authorization ?? '';
    if (header !== '') token = header.replace(/^Bearer /, '');
  });
  // Returns a reader, not the string: the token is still empty at this point, and after a second
  // sign-in the same reader gives the newer one.
  return () => token;
}

/**
 * The # is part of the match, so that order 23 does not also pick the card of order 123.
 */
const cardOf = (page: Page, order: Record<string, unknown>) =>
  page.getByTestId('order-card').filter({ hasText: `#${String(order.orderNumber)}` });

for (const locale of ['ar', 'en'] as const) {
  const t = TEXT[locale];

  test(`back to all branches: the signal of that load stays, no old order is marked new (${locale})`, async ({ page }) => {
    await start(page, locale);
    await openOrders(page, locale);
    const filter = page.getByRole('button', { name: t.filter });
    await filter.click();
    await page.getByRole('menuitem').nth(1).click(); // the first branch
    await expect(page.getByTestId('orders-loading')).toHaveCount(0);
    await filter.click();
    await page.getByRole('menuitem', { name: t.allBranches }).click();
    await expect(page.getByTestId('order-card').first()).toBeVisible();
    // the other branches' orders were not in the list before: the load signals
    await expect.poll(() => plays(page)).toBeGreaterThanOrEqual(1);
    // The two signals are told apart here: the sound may play because the list gained orders, but
    // orders that existed before must not carry the new mark.
    await expect(page.getByTestId('order-new-mark')).toHaveCount(0);
  });

  test(`a new order while the loyalty tab is shown rings and counts on the orders tab only with the setting on (${locale})`, async ({ page }) => {
    await start(page, locale);
    let ordersLoads = 0;
    // Counts requests as they are sent, not their answers. The listener is added after signing in,
    // so loads made during sign-in stay out of the count.
    page.on('request', (request) => void (isOrdersLoad(request) && ordersLoads++));
    await tab(page, locale, 'loyalty').click();
    await createOrder();
    // Four times the 15 seconds that bring a check later in this test, so zero loads shows that
    // nothing polls in the background while the setting is off.
    await page.clock.runFor(60_000);
    expect(ordersLoads).toBe(0);
    expect(await plays(page)).toBe(0);
    await expect(page.getByTestId('nav-badge')).toHaveCount(0);

    await turnOn(page, locale, 'everyTab');
    await tab(page, locale, 'loyalty').click();
    await expect.poll(() => ordersLoads).toBe(1); // the first check learns the list
    // The count above rises when the request leaves. This pause in real time lets its answer
    // arrive, otherwise the order created next could fall into the list the page learns as already
    // known, and would never ring.
    await page.waitForTimeout(300);
    const order = await createOrder();
    await page.clock.runFor(15_000);
    // At least one, not exactly one: tests running beside this one add orders to the same store,
    // and the badge pattern below accepts any count from 1 up for the same reason.
    await expect.poll(() => plays(page)).toBeGreaterThanOrEqual(1);
    await expect(page.getByTestId('nav-badge')).toHaveText(/^[1-9]/);
    await expect(page.getByTestId('tab-screen-loyalty')).toBeVisible();

    await tab(page, locale, 'orders').click();
    await expect(cardOf(page, order)).toBeVisible();
    await expect(page.getByTestId('nav-badge')).toHaveCount(0);
  });

  test(`the hidden page's title counts the new orders until it is shown again (${locale})`, async ({ page }) => {
    await start(page, locale);
    await openOrders(page, locale);
    await expect(page).toHaveTitle(t.app);
    await setHidden(page, true);
    await createOrder();
    await page.clock.runFor(15_000);
    // Matches a whole title such as "(3) Kovra Manager". The count must start with 1 to 9, so
    // "(0)" would fail.
    await expect(page).toHaveTitle(new RegExp(`^\\([1-9]\\d*\\) ${t.app}$`));
    await setHidden(page, false);
    await expect(page).toHaveTitle(t.app);
  });

  test(`"Sign in again" after a 401 on the loyalty and the customers tabs (${locale})`, async ({ page }) => {
    // Listening starts before the first sign-in, so token() has a value by the time the first
    // fault is set.
    const token = latestToken(page);
    await signIn(page, ACCOUNTS.owner, { locale });
    await tab(page, locale, 'loyalty').click();
    await page.getByRole('textbox', { name: t.code }).fill(DEMO_CARD.serial);
    const lookup = page.getByRole('button', { name: t.search });
    await lookup.click();
    await expect(page.getByTestId('loyalty-card-panel')).toBeVisible();
    // Set after one successful lookup, so a card is already on screen when the second, identical
    // lookup gets the 401. The token ties the fault to this session, leaving other tests on the
    // same account alone.
    await setFault({ kind: 'unauthorized', pathPrefix: '/api/mobile/loyalty', token: token() });
    await lookup.click();
    const bar = page.getByTestId('app-message-error');
    await expect(bar).toBeVisible();
    await bar.getByRole('button', { name: t.signInAgain }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();

    await signIn(page, ACCOUNTS.owner, { locale });
    // token() is read again because the page has signed in anew, and a fault tied to the earlier
    // session's token would miss these requests. It is set before the tab opens, so that the tab's
    // first load is the one refused.
    await setFault({ kind: 'unauthorized', pathPrefix: '/api/mobile/loyalty/customers', token: token() });
    await tab(page, locale, 'customers').click();
    const view = page.getByTestId('tab-screen-customers');
    await expect(view.getByRole('button', { name: t.signInAgain })).toBeVisible();
    // Repeating a request with an ended session cannot succeed, so the retry button must give way
    // to signing in.
    await expect(view.getByRole('button', { name: t.retry })).toHaveCount(0);
    await view.getByRole('button', { name: t.signInAgain }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test(`the loyalty card says when it is not the one typed (${locale})`, async ({ page }) => {
    await signIn(page, ACCOUNTS.owner, { locale });
    await tab(page, locale, 'loyalty').click();
    const field = page.getByRole('textbox', { name: t.code });
    const search = page.getByRole('button', { name: t.search });
    const mismatch = page.getByText(t.mismatch);
    await field.fill(DEMO_CARD.serial);
    await search.click();
    await expect(page.getByTestId('loyalty-subtitle')).toContainText(DEMO_CARD.serial);
    await expect(mismatch).toHaveCount(0);

    await field.fill('KV-1002'); // an edit: the card shown is still KV-1001's
    await expect(mismatch).toBeVisible();
    await field.fill('KV-9999');
    await search.click(); // a failed lookup keeps the card
    await expect(page.getByTestId('app-message-error')).toBeVisible();
    await expect(mismatch).toBeVisible();
    // The notice warns but does not block: stamps still go to the card shown, whatever the field
    // says.
    await expect(page.getByRole('button', { name: locale === 'ar' ? 'إضافة ختم' : 'Add stamp' })).toBeEnabled();
    // in a live region: screen readers read it as it comes
    await expect(page.getByTestId('loyalty-mismatch-slot')).toHaveAttribute('aria-live', 'polite');

    // The phone belongs to the same card, so the notice goes away although the typed text differs
    // from the serial in the subtitle.
    await field.fill(DEMO_CARD.phone);
    await search.click();
    await expect(mismatch).toHaveCount(0);
  });
}

/**
 * The orders tab on one branch, whose new orders only this test adds (the tests
 * beside it add theirs to the store's first branch): the rings counted are its own.
 */
async function openBranchOrders(page: Page, locale: Locale, branch: { id: string; ar: string; en: string }): Promise<void> {
  await openOrders(page, locale);
  await page.getByRole('button', { name: TEXT[locale].filter }).click();
  await page.getByRole('menuitem', { name: branch[locale] }).click();
  // The button must name the branch before cards are looked for, since a card of the previous,
  // unfiltered list could still be visible and pass the last check too early.
  await expect(page.getByRole('button', { name: TEXT[locale].filter })).toContainText(branch[locale]);
  await expect(page.getByTestId('order-card').first()).toBeVisible();
}

/**
 * Each repeat test has a branch to itself, which is what allows exact ring counts. The id goes to
 * createOrder, and the names find the same branch in the filter menu.
 */
const TAHLIA = { id: 'br-waha-tahlia', ar: 'فرع التحلية', en: 'Tahlia Branch' };
const MALQA = { id: 'br-waha-malqa', ar: 'فرع الملقا', en: 'Al Malqa Branch' };

test.describe('the repeat until accepted', () => {
  test('rings every 10 s while the order is NEW and stops at the load that shows it accepted (ar)', async ({ page }) => {
    const t = TEXT.ar;
    await start(page, 'ar');
    await turnOn(page, 'ar', 'repeat');
    await openBranchOrders(page, 'ar', TAHLIA);
    const order = await createOrder({ branchId: TAHLIA.id });
    // The poll within these 15 seconds finds the order and rings once; each further 10 seconds
    // adds one ring, giving 2 and then 3. The card is awaited before the clock moves on, because
    // the server's answer takes real time.
    await page.clock.runFor(15_000);
    await expect(cardOf(page, order)).toBeVisible();
    await expect.poll(() => plays(page)).toBe(1);
    await page.clock.runFor(10_000);
    await expect.poll(() => plays(page)).toBe(2);
    await page.clock.runFor(10_000);
    await expect.poll(() => plays(page)).toBe(3);

    // accepted here: the reload after the change shows it so
    await cardOf(page, order).getByRole('button', { name: t.status }).click();
    await page.getByRole('menuitem', { name: t.accepted }).click();
    await expect(cardOf(page, order).getByTestId('status-chip')).toHaveText(t.accepted);
    await expect(page.getByRole('button', { name: t.silence })).toHaveCount(0);
    // Read once the "Silence" button is gone. The 30 seconds that follow would hold three more
    // rings, and the real pause lets a late one reach the counter before the comparison.
    const rung = await plays(page);
    await page.clock.runFor(30_000);
    await page.waitForTimeout(300);
    expect(await plays(page)).toBe(rung);
  });

  test('"Silence" stops it, and no order rings for more than 10 minutes (en)', async ({ page }) => {
    const t = TEXT.en;
    await start(page, 'en');
    await turnOn(page, 'en', 'repeat');
    await openBranchOrders(page, 'en', MALQA);
    const first = await createOrder({ branchId: MALQA.id });
    await page.clock.runFor(15_000);
    await expect(cardOf(page, first)).toBeVisible();
    await expect.poll(() => plays(page)).toBe(1);
    await page.clock.runFor(10_000);
    await expect.poll(() => plays(page)).toBe(2);
    await page.getByRole('button', { name: t.silence }).click();
    await expect(page.getByRole('button', { name: t.silence })).toHaveCount(0);
    await page.clock.runFor(30_000);
    await page.waitForTimeout(300);
    expect(await plays(page)).toBe(2);

    // The first order is still NEW but silenced, so this also shows that silencing covers the
    // orders ringing at the time and not later ones.
    const second = await createOrder({ branchId: MALQA.id });
    await page.clock.runFor(15_000);
    await expect(cardOf(page, second)).toBeVisible();
    const rungAt = await plays(page);
    for (let minute = 0; minute < 9; minute++) await page.clock.runFor(60_000);
    await expect(page.getByRole('button', { name: t.silence })).toBeVisible(); // still NEW, still ringing
    // Nine minutes at one ring per 10 seconds is about 54 rings; asking for more than 40 leaves
    // room for timing while still proving that the repeat went on.
    expect(await plays(page)).toBeGreaterThan(rungAt + 40);
    // 9 × 60 + 65 = 605 seconds since the order was first seen, just past the 10-minute limit of
    // 600.
    await page.clock.runFor(65_000);
    await expect(page.getByRole('button', { name: t.silence })).toHaveCount(0);
    const last = await plays(page);
    await page.clock.runFor(60_000);
    await page.waitForTimeout(300);
    expect(await plays(page)).toBe(last);
    // The status shows that the time limit ended the ringing, not an acceptance.
    await expect(cardOf(page, second).getByTestId('status-chip')).toHaveText('New');
  });
});

test.describe('browser notifications', () => {
  test('with the permission granted: one for a new order while the page is hidden (en)', async ({ browser, baseURL }) => {
    // The permission is granted when the context is created, so this test makes its own instead of
    // using the page fixture, and closes it in the finally block even when a check fails.
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, permissions: ['notifications'] });
    try {
      const page = await context.newPage();
      await start(page, 'en');
      await tab(page, 'en', 'more').click();
      const toggle = page.getByRole('switch', { name: TEXT.en.browser });
      await toggle.click();
      await expect(toggle).toBeChecked();
      await openOrders(page, 'en');
      const shown = await createOrder();
      await page.clock.runFor(15_000);
      await expect(cardOf(page, shown)).toBeVisible();
      expect(await notes(page)).toEqual([]); // the page was in front
      await setHidden(page, true);
      const hidden = await createOrder();
      await page.clock.runFor(15_000);
      // Looks for this order's title among those recorded rather than for an exact list, as orders
      // from other tests may be announced too.
      await expect.poll(() => notes(page)).toContain(`${TEXT.en.newOrder} #${String(hidden.orderNumber)}`);
      expect(await notes(page)).not.toContain(`${TEXT.en.newOrder} #${String(shown.orderNumber)}`);
    } finally {
      await context.close();
    }
  });

  test('refused: the switch goes back off with a message (ar)', async ({ page }) => {
    await start(page, 'ar');
    await tab(page, 'ar', 'more').click();
    const toggle = page.getByRole('switch', { name: TEXT.ar.browser });
    // Nothing in this test grants the permission, so the request made by the switch is expected to
    // be refused. The switch must then fall back to off, not stay on without effect.
    await toggle.click();
    await expect(page.getByTestId('app-message-error')).toHaveText(TEXT.ar.refused);
    await expect(toggle).not.toBeChecked();
  });
});

test.describe('the freshness band while live', () => {
  // Fixes the browser's time zone, so the expected hour does not depend on the machine running the
  // test.
  test.use({ timezoneId: 'Asia/Riyadh' });

  test('says "Updated hh:mm", 24-hour, and follows the loads (en)', async ({ page }) => {
    await watchPage(page);
    // Riyadh is three hours ahead of UTC, so 11:32 becomes 14:32, an afternoon hour that a 12-hour
    // clock would show as 2:32. Starting at 10 seconds past leaves 50 before the minute turns,
    // time for signing in and opening the tab. start() is not used because it installs the clock
    // without a set time.
    await page.clock.install({ time: new Date('2026-03-01T11:32:10Z') }); // 14:32 in Riyadh
    await signIn(page, ACCOUNTS.owner, { locale: 'en' });
    await openOrders(page, 'en');
    await expect(page.getByTestId('freshness-updated')).toHaveText(`${TEXT.en.updated} 14:32`);
    await page.clock.runFor(60_000);
    // A band that kept the time of the first load would still say 14:32 here.
    await expect(page.getByTestId('freshness-updated')).toHaveText(`${TEXT.en.updated} 14:33`);
  });
});
