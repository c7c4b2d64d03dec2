/*
 * Works the orders tab from both ends: a status changed on the page is confirmed on the server,
 * and an order made on the server has to turn up on the page. Tests that need a known order create
 * it and find its card by number, so other orders in the list don't disturb them. openOrders
 * returns only when a card is visible, so the server must hold at least one order the account can
 * see.
 */
import { expect, type Page, test } from '@playwright/test';

import { signIn } from './signIn';
import { ACCOUNTS, createOrder, serverState } from './support';

const TEXT = {
  ar: { tab: 'الطلبات', filter: 'طلبات الفرع', status: 'حالة الطلب', ready: 'جاهز', updated: 'تم تحديث حالة الطلب', malqa: 'فرع الملقا', all: 'كل الفروع' },
  en: { tab: 'Orders', filter: 'Branch orders', status: 'Order status', ready: 'Ready', updated: 'Order status updated', malqa: 'Al Malqa Branch', all: 'All branches' },
};

async function openOrders(page: Page, locale: 'ar' | 'en') {
  await page.getByRole('tab', { name: TEXT[locale].tab }).click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
}

/**
 * The # marks where the number starts: 104 does not match a card with #2104. The locator is
 * evaluated at each use, so it finds the card again after a reload of the list.
 */
const card = (page: Page, orderNumber: string) => page.getByTestId('order-card').filter({ hasText: `#${orderNumber}` });

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  for (const locale of ['ar', 'en'] as const) {
    test(`the orders tab lists the orders, each with its status chip (${locale}, ${viewport.width})`, async ({ page }) => {
      // Set before sign-in, so the app is laid out at this width from its first render.
      await page.setViewportSize(viewport);
      await signIn(page, ACCOUNTS.owner, { locale });
      await openOrders(page, locale);
      const first = page.getByTestId('order-card').first();
      await expect(first.getByTestId('status-chip')).toBeVisible();
      await expect(first.getByTestId('order-total')).toContainText(locale === 'ar' ? 'ر.س' : 'SAR');
      await expect(first.getByRole('button', { name: TEXT[locale].status })).toBeVisible();
    });
  }
}

test('a status change reaches the server and shows after the reload', async ({ page }) => {
  // Created before sign-in, so the order is already there when the list first loads.
  const order = await createOrder();
  const orderNumber = String(order.orderNumber);
  await signIn(page, ACCOUNTS.owner, { locale: 'en' });
  await openOrders(page, 'en');
  const target = card(page, orderNumber);
  await expect(target.getByTestId('status-chip')).toHaveText('New');
  await target.getByRole('button', { name: 'Order status' }).click();
  await page.getByRole('menuitem', { name: 'Ready' }).click();
  await expect(page.getByText('Order status updated')).toBeVisible();
  await expect(target.getByTestId('status-chip')).toHaveText('Ready');
  // The page shows a translated label, the server holds a code: "Ready" on the chip is READY here.
  const state = (await serverState(`/orders/${encodeURIComponent(String(order.id))}`)) as { order: { status: string } };
  expect(state.order.status).toBe('READY');
});

test('a new order on the server gives one signal at the next 15-second reload', async ({ page }) => {
  // Count the alert sound and the vibration the web build gives for a new order.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts on every load, so the counts start at
    // zero with each navigation.
    const counts = { play: 0, vibrate: 0 };
    (window as unknown as { __signals: typeof counts }).__signals = counts;
    // Like the real play(), the replacement returns a promise; it resolves at once, so no sound or
    // autoplay rule affects the count.
    HTMLMediaElement.prototype.play = function play() {
      counts.play += 1;
      return Promise.resolve();
    };
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: () => {
        counts.vibrate += 1;
        return true;
      },
    });
  });
  // Installed before the app loads, so its reload timer is created on the controlled clock and
  // runFor can fire it without a real wait.
  await page.clock.install();
  await signIn(page, ACCOUNTS.owner, { locale: 'ar' });
  await openOrders(page, 'ar');
  const signals = () => page.evaluate(() => (window as unknown as { __signals: { play: number; vibrate: number } }).__signals);
  // Orders found by the first load must not signal; only those that arrive later count.
  expect(await signals()).toEqual({ play: 0, vibrate: 0 });

  const order = await createOrder();
  await page.clock.runFor(15_000);
  await expect(card(page, String(order.orderNumber))).toBeVisible();
  // runFor fires the timer, but the server's answer takes real time, hence the poll.
  await expect.poll(signals).toEqual({ play: 1, vibrate: 1 });

  // The next reload holds no new id: no second signal.
  await page.clock.runFor(15_000);
  // Something that must not happen can't be polled for, so a late answer gets half a second to
  // show itself.
  await page.waitForTimeout(500);
  expect(await signals()).toEqual({ play: 1, vibrate: 1 });
});

test('the branch filter narrows the list to one branch', async ({ page }) => {
  await signIn(page, ACCOUNTS.owner, { locale: 'en' });
  await openOrders(page, 'en');
  const all = await page.getByTestId('order-card').count();
  await page.getByRole('button', { name: 'Branch orders' }).click();
  await page.getByRole('menuitem', { name: TEXT.en.malqa }).click();
  await expect(page.getByRole('button', { name: 'Branch orders' })).toContainText(TEXT.en.malqa);
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  const subtitles = await page.getByTestId('order-card').allInnerTexts();
  // With an empty list the loop below would check nothing and still pass.
  expect(subtitles.length).toBeGreaterThan(0);
  for (const text of subtitles) expect(text).toContain(TEXT.en.malqa);
  expect(subtitles.length).toBeLessThanOrEqual(all);
});

test('a one-branch manager is offered only that branch', async ({ page }) => {
  await signIn(page, ACCOUNTS.branch, { locale: 'ar' });
  await openOrders(page, 'ar');
  await page.getByRole('button', { name: TEXT.ar.filter }).click();
  // Two entries: all branches and the manager's own. This also waits for the menu, which
  // evaluateAll would not do.
  await expect(page.getByRole('menuitem')).toHaveCount(2);
  const entries = await page.getByRole('menuitem').evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
  expect(entries).toEqual([TEXT.ar.all, TEXT.ar.malqa]);
});
