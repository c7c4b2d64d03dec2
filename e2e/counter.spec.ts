/**
 * The orders tab left open at a counter: the freshness line when polls fail, pull
 * to refresh with the mouse and by touch, the mark on the orders that rang, and the
 * screen kept awake (the sound notice is in sound.spec.ts).
 */
import { expect, type Locator, type Page, type Request, test } from '@playwright/test';

import { signIn } from './signIn';
import { ACCOUNTS, clearFaults, createOrder, setFault } from './support';

const TEXT = {
  ar: {
    orders: 'الطلبات',
    overview: 'الرئيسية',
    fresh: 'لم تُحدَّث القائمة منذ أقل من دقيقة',
    threeMin: 'لم تُحدَّث القائمة منذ 3 دقائق',
    signInAgain: 'سجّل الدخول مجددًا',
  },
  en: {
    orders: 'Orders',
    overview: 'Overview',
    fresh: 'Not updated for less than a minute',
    threeMin: 'Not updated for 3 min',
    signInAgain: 'Sign in again',
  },
};
/** The fixed Arabic text, as each interface shows it (isolated in the English one). */
const CONNECTION_ERROR = {
  ar: 'تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مجددًا.',
  en: '\u2068تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مجددًا.\u2069',
};
/** The server's message, its two lines as each interface shows them (the other language's line isolated). */
const SESSION_ENDED = {
  ar: 'انتهت الجلسة، سجّل الدخول من جديد\n\u2068Your session has ended; please sign in again\u2069',
  en: '\u2068انتهت الجلسة، سجّل الدخول من جديد\u2069\nYour session has ended; please sign in again',
};

const isOrdersLoad = (request: Request) => request.method() === 'GET' && new URL(request.url()).pathname === '/api/mobile/orders';

/** Opens the orders tab and gives back the session's token, read from the first load. */
async function openOrders(page: Page, locale: 'ar' | 'en'): Promise<string> {
  const load = page.waitForRequest(isOrdersLoad);
  await page.getByRole('tab', { name: TEXT[locale].orders }).click();
  const token = ((await load).headers().authorization ?? '').replace(/^Bearer /, '');
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  return token;
}

const line = (page: Page) => page.getByTestId('freshness-line');

for (const locale of ['ar', 'en'] as const) {
  test(`a dropped server: the line says since when and why, counts up, and goes on recovery (${locale})`, async ({ page }) => {
    await page.clock.install();
    await signIn(page, ACCOUNTS.owner, { locale });
    const token = await openOrders(page, locale);
    const firstCard = page.getByTestId('order-card').first();
    const before = await firstCard.boundingBox();

    const fault = await setFault({ kind: 'drop', pathPrefix: '/api/mobile/orders', token });
    await page.clock.runFor(15_000);
    await expect(line(page)).toContainText(`${TEXT[locale].fresh} · ${CONNECTION_ERROR[locale]}`);
    await expect(line(page).getByRole('button')).toHaveCount(0);
    // The silent-load rule: the list stays, and it has not moved for the line.
    await expect(firstCard).toBeVisible();
    expect(await firstCard.boundingBox()).toEqual(before);

    await page.clock.runFor(3 * 60_000 - 15_000);
    await expect(line(page)).toContainText(TEXT[locale].threeMin);

    await clearFaults(fault.id);
    await page.clock.runFor(15_000);
    await expect(line(page)).toHaveCount(0);
    expect(await firstCard.boundingBox()).toEqual(before);
  });

  test(`a 401 on a poll: the line offers "${TEXT[locale].signInAgain}", which lands on the login screen (${locale})`, async ({ page }) => {
    await page.clock.install();
    await signIn(page, ACCOUNTS.owner, { locale });
    const token = await openOrders(page, locale);
    await setFault({ kind: 'unauthorized', pathPrefix: '/api/mobile/orders', token });
    await page.clock.runFor(15_000);
    await expect(line(page)).toContainText(`${TEXT[locale].fresh} · ${SESSION_ENDED[locale]}`);
    await expect(page.getByTestId('order-card').first()).toBeVisible();
    const action = line(page).getByRole('button', { name: TEXT[locale].signInAgain });
    const box = await action.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(44);
    await action.click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Signed out for good: a reload starts on the login screen too.
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
}

test('the order that rang is marked for 60 s', async ({ page }) => {
  await page.clock.install();
  await signIn(page, ACCOUNTS.owner, { locale: 'ar' });
  await openOrders(page, 'ar');
  await expect(page.getByTestId('order-new-mark')).toHaveCount(0);
  const order = await createOrder();
  await page.clock.runFor(15_000);
  const card = page.getByTestId('order-card').filter({ hasText: `#${String(order.orderNumber)}` });
  await expect(card.getByTestId('order-new-mark')).toBeVisible();
  // (other tests add orders to the same store meanwhile: only this card is looked at)
  const older = page.getByTestId('order-card').filter({ hasNot: page.getByTestId('order-new-mark') });
  await expect(older.first()).toBeVisible();
  await page.clock.runFor(59_000);
  await expect(card.getByTestId('order-new-mark')).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(card.getByTestId('order-new-mark')).toHaveCount(0);
  await expect(card).toBeVisible();
});

/** Drags the mouse down from near the top of `target` by `distance`. */
async function mouseDrag(page: Page, target: Locator, distance: number) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (distance * step) / 10);
  await page.mouse.up();
}

/** Counts the requests whose path is `path`, from now on. */
function countRequests(page: Page, path: string) {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return () => seen.length;
}

test('pull to refresh by mouse: a drag at the top reloads the orders once; a short drag does not', async ({ page }) => {
  await signIn(page, ACCOUNTS.owner, { locale: 'en' });
  await openOrders(page, 'en');
  const loads = countRequests(page, '/api/mobile/orders');
  const list = page.getByTestId('orders-list');

  await mouseDrag(page, list, 40); // under the threshold
  await page.waitForTimeout(300);
  expect(loads()).toBe(0);

  await mouseDrag(page, list, 220);
  await expect.poll(loads).toBe(1);
  // The drag started on a card: its status menu did not open from the drag's end.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  await page.waitForTimeout(300);
  expect(loads()).toBe(1);
});

test('pull to refresh by touch reloads the orders', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    await signIn(page, ACCOUNTS.owner, { locale: 'en' });
    await openOrders(page, 'en');
    const loads = countRequests(page, '/api/mobile/orders');
    const box = (await page.getByTestId('orders-list').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 22 * step }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(loads).toBe(1);
  } finally {
    await context.close();
  }
});

for (const [tab, testId, path] of [
  ['Overview', 'page-body', '/api/mobile/dashboard'],
  ['Customers', 'customers-list', '/api/mobile/loyalty/customers'],
] as const) {
  test(`pull to refresh by mouse on the ${tab.toLowerCase()} tab`, async ({ page }) => {
    await signIn(page, ACCOUNTS.owner, { locale: 'en' });
    await page.getByRole('tab', { name: tab }).click();
    const target = page.getByTestId(testId);
    await expect(target).toBeVisible();
    await page.waitForTimeout(300); // the tab's own first load has gone out
    const loads = countRequests(page, path);
    await mouseDrag(page, target, 220);
    await expect.poll(loads).toBe(1);
    await expect(page.getByTestId(testId)).toBeVisible();
  });
}

test('the screen is kept on while the orders tab is shown, and let go when it is left', async ({ page }) => {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __wake: string[] }).__wake = log;
    Object.defineProperty(Navigator.prototype, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          log.push(`request ${type}`);
          const sentinel = new EventTarget() as EventTarget & { released: boolean; type: string; release(): Promise<void> };
          sentinel.released = false;
          sentinel.type = type;
          sentinel.release = async () => {
            sentinel.released = true;
            log.push('release');
          };
          return sentinel;
        },
      },
    });
  });
  await signIn(page, ACCOUNTS.owner, { locale: 'en' });
  const wake = () => page.evaluate(() => (window as unknown as { __wake: string[] }).__wake.slice());
  expect(await wake()).toEqual([]);
  await openOrders(page, 'en');
  await expect.poll(wake).toEqual(['request screen']);
  await page.getByRole('tab', { name: TEXT.en.overview }).click();
  await expect.poll(wake).toEqual(['request screen', 'release']);
});
