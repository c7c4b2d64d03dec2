/**
 * The order card a manager acts on in one tap: the age counting up on the page clock
 * and the waiting colour, the kind, the dialer link, the fee line, the next-step and
 * reject buttons against the request log, the groups with their counts, the search,
 * and the layout on a phone and on a wide window.
 */
import { expect, type Locator, type Page, type Request, test } from '@playwright/test';

import { signIn } from './signIn';
import { type Account, ACCOUNTS, createOrder } from './support';

type Locale = 'ar' | 'en';

const TEXT = {
  ar: {
    orders: 'الطلبات',
    now: 'الآن',
    four: 'منذ 4 د',
    five: 'منذ 5 د',
    delivery: 'توصيل',
    pickup: 'استلام',
    fee: 'رسوم التوصيل',
    currency: 'ر.س',
    call: 'اتصال بالعميل',
    search: 'بحث',
    noMatch: 'لا توجد طلبات مطابقة',
    accept: 'قبول',
    reject: 'رفض',
    cancel: 'إلغاء',
    rejected: 'مرفوض',
    rejectQuestion: (n: string) => `رفض الطلب #${n}؟`,
    all: 'الكل',
    new: 'جديدة',
    active: 'قيد العمل',
    done: 'منتهية',
  },
  en: {
    orders: 'Orders',
    now: 'now',
    four: '4 min',
    five: '5 min',
    delivery: 'Delivery',
    pickup: 'Pickup',
    fee: 'Delivery fee',
    currency: 'SAR',
    call: 'Call the customer',
    search: 'Search',
    noMatch: 'No matching orders',
    accept: 'Accept',
    reject: 'Reject',
    cancel: 'Cancel',
    rejected: 'Rejected',
    rejectQuestion: (n: string) => `Reject order #${n}?`,
    all: 'All',
    new: 'New',
    active: 'In progress',
    done: 'Done',
  },
};

const WAITING_COLOUR = 'rgb(180, 35, 24)'; // the status colour of "CANCELED"
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
// The orders of these tests go to the second store, so that the lists other tests look at stay theirs.
const SIDRA: Account = { storeCode: '30003', email: 'owner@sidra.demo', password: 'demo1234' };
const MALQA = 'br-waha-malqa';

const toArabicDigits = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));

async function openOrders(page: Page, locale: Locale) {
  await page.getByRole('tab', { name: TEXT[locale].orders }).click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
}

const card = (page: Page, orderNumber: string) => page.getByTestId('order-card').filter({ hasText: `#${orderNumber}` });

/** The status changes the page sends, as method, path and body. */
function statusRequests(page: Page): string[] {
  const log: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'PATCH') log.push(`${request.method()} ${new URL(request.url()).pathname} ${request.postData()}`);
  });
  return log;
}

/** The search field: on a phone it opens from the icon at the end of the groups' row. */
async function searchField(page: Page, locale: Locale): Promise<Locator> {
  const field = page.getByTestId('order-search');
  if (!(await field.isVisible())) await page.getByRole('button', { name: TEXT[locale].search, exact: true }).click();
  await expect(field).toBeVisible();
  return field;
}

const groupCount = async (page: Page, testID: string) => Number(await page.getByTestId(testID).getByTestId('order-group-count').innerText());

for (const viewport of [PHONE, WIDE]) {
  for (const locale of ['ar', 'en'] as const) {
    test(`a delivery order's card: age on the clock, waiting colour, kind, dialer link, fee (${locale}, ${viewport.width})`, async ({ page }) => {
      // the dialer: the browser hands a tel: address to the system, which Chromium reports as a request
      const dialled: string[] = [];
      page.on('request', (request) => {
        if (request.url().startsWith('tel:')) dialled.push(request.url());
      });
      const order = await createOrder({ storeCode: SIDRA.storeCode, type: 'DELIVERY' });
      const number = String(order.orderNumber);
      // installed after the order was placed, so the page's clock never stands before it
      await page.clock.install();
      await page.setViewportSize(viewport);
      await signIn(page, SIDRA, { locale });
      await openOrders(page, locale);
      const target = card(page, number);
      const t = TEXT[locale];

      await expect(target.getByTestId('order-age')).toHaveText(t.now);
      await expect(target.getByTestId('order-kind')).toHaveText(t.delivery);
      await expect(target.getByTestId('order-fee')).toHaveText(`${t.fee}${order.deliveryFee as string} ${t.currency}`);

      await target.getByRole('link', { name: t.call }).click();
      await expect.poll(() => dialled).toEqual([`tel:${order.customerPhone as string}`]);
      await expect(target).toBeVisible(); // still on the app

      await page.clock.runFor(4 * 60_000 + 40_000);
      await expect(target.getByTestId('order-age')).toHaveText(t.four);
      await page.clock.runFor(30_000);
      const waiting = target.getByTestId('order-age-waiting');
      await expect(waiting).toHaveText(t.five);
      await expect(waiting).toHaveCSS('color', WAITING_COLOUR);

      // Laid out for the window: one column on a phone, two on a wide window; nothing wider than the page.
      const boxes = await page.getByTestId('order-card').evaluateAll((cards) =>
        cards.slice(0, 2).map((c) => c.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, right: r.right, bottom: r.bottom })),
      );
      if (viewport === WIDE) {
        expect(boxes[1].y).toBe(boxes[0].y);
        expect(Math.abs(boxes[1].x - boxes[0].x)).toBeGreaterThan(300);
      } else {
        expect(boxes[1].y).toBeGreaterThanOrEqual(boxes[0].bottom);
        for (const box of boxes) expect(box.right).toBeLessThanOrEqual(viewport.width);
        for (const box of boxes) expect(box.x).toBeGreaterThanOrEqual(0);
        // no box that scrolls across holds more than its width
        const across = await page.evaluate(() =>
          [document.documentElement, ...document.querySelectorAll('*')]
            .filter((el) => el.scrollWidth > el.clientWidth + 1 && !['hidden', 'visible', 'clip'].includes(getComputedStyle(el).overflowX))
            .map((el) => el.getAttribute('data-testid') ?? el.tagName),
        );
        expect(across).toEqual([]);
      }
    });
  }
}

test('each next-step button sends what the drop-down sends, one step at a time (delivery, then pickup)', async ({ page }) => {
  const delivery = await createOrder({ storeCode: SIDRA.storeCode, type: 'DELIVERY' });
  const pickup = await createOrder({ storeCode: SIDRA.storeCode, type: 'PICKUP' });
  const log = statusRequests(page);
  await signIn(page, SIDRA, { locale: 'en' });
  await openOrders(page, 'en');

  const target = card(page, String(delivery.orderNumber));
  const path = `/api/mobile/orders/${encodeURIComponent(String(delivery.id))}/status`;
  await expect(target.getByTestId('order-kind')).toHaveText('Delivery');
  const steps: [string, string, string][] = [
    ['Accept', 'ACCEPTED', 'Accepted'],
    ['Start preparing', 'PREPARING', 'Preparing'],
    ['Ready', 'READY', 'Ready'],
    ['Out for delivery', 'OUT_FOR_DELIVERY', 'Out for delivery'],
    ['Delivered', 'COMPLETED', 'Completed'],
  ];
  for (const [button, status, chip] of steps) {
    await target.getByRole('button', { name: button, exact: true }).click();
    await expect(target.getByTestId('status-chip')).toHaveText(chip);
    expect(log.at(-1)).toBe(`PATCH ${path} {"status":"${status}"}`);
  }
  await expect(target.getByTestId('order-next-step')).toHaveCount(0);
  expect(log).toHaveLength(steps.length);

  // A pickup order: taken to "Ready" through the drop-down, handed over with one tap.
  const other = card(page, String(pickup.orderNumber));
  const otherPath = `/api/mobile/orders/${encodeURIComponent(String(pickup.id))}/status`;
  await other.getByRole('button', { name: 'Order status' }).click();
  await page.getByRole('menuitem', { name: 'Ready' }).click();
  await expect(other.getByTestId('status-chip')).toHaveText('Ready');
  expect(log.at(-1)).toBe(`PATCH ${otherPath} {"status":"READY"}`);
  await other.getByRole('button', { name: 'Handed over' }).click();
  await expect(other.getByTestId('status-chip')).toHaveText('Completed');
  expect(log.at(-1)).toBe(`PATCH ${otherPath} {"status":"COMPLETED"}`);
});

for (const locale of ['ar', 'en'] as const) {
  test(`Reject asks first; cancelling sends nothing (${locale})`, async ({ page }) => {
    const order = await createOrder({ storeCode: SIDRA.storeCode });
    const number = String(order.orderNumber);
    const log = statusRequests(page);
    await signIn(page, SIDRA, { locale });
    await openOrders(page, locale);
    const t = TEXT[locale];
    const target = card(page, number);

    await target.getByRole('button', { name: t.reject, exact: true }).click();
    const dialog = page.getByTestId('reject-dialog');
    await expect(dialog).toContainText(t.rejectQuestion(number));
    await dialog.getByRole('button', { name: t.cancel }).click();
    await expect(dialog).toBeHidden();
    expect(log).toEqual([]);

    await target.getByRole('button', { name: t.reject, exact: true }).click();
    await dialog.getByRole('button', { name: t.reject, exact: true }).click();
    await expect(target.getByTestId('status-chip')).toHaveText(t.rejected);
    expect(log).toEqual([`PATCH /api/mobile/orders/${encodeURIComponent(String(order.id))}/status {"status":"REJECTED"}`]);
    await expect(target.getByTestId('order-reject')).toHaveCount(0);
  });
}

test('the group counts follow a status change and a poll; a group narrows the list only', async ({ page }) => {
  // The one-branch manager's branch, where no other test places or changes orders, so its counts are this test's alone.
  await page.clock.install();
  await page.setViewportSize(WIDE);
  await signIn(page, ACCOUNTS.branch, { locale: 'en' });
  await openOrders(page, 'en');
  const counts = async () => ({
    all: await groupCount(page, 'order-group-all'),
    new: await groupCount(page, 'order-group-new'),
    active: await groupCount(page, 'order-group-active'),
    done: await groupCount(page, 'order-group-done'),
  });
  const start = await counts();
  expect(start.all).toBe(start.new + start.active + start.done);

  const order = await createOrder({ branchId: MALQA });
  await page.clock.runFor(15_000);
  await expect(card(page, String(order.orderNumber))).toBeVisible();
  await expect.poll(counts).toEqual({ ...start, all: start.all + 1, new: start.new + 1 });

  await page.getByRole('radio', { name: `New ${start.new + 1}` }).click();
  await expect(page.getByTestId('order-card')).toHaveCount(start.new + 1);
  await card(page, String(order.orderNumber)).getByRole('button', { name: 'Accept' }).click();
  await expect.poll(counts).toEqual({ ...start, all: start.all + 1, active: start.active + 1 });
  // accepted, it has left the group shown
  await expect(card(page, String(order.orderNumber))).toHaveCount(0);
  await expect(page.getByTestId('order-card')).toHaveCount(start.new);

  await page.getByRole('radio', { name: /^In progress/ }).click();
  await expect(card(page, String(order.orderNumber))).toBeVisible();
  for (const chip of await page.getByTestId('status-chip').allInnerTexts()) {
    expect(['Accepted', 'Preparing', 'Ready', 'Out for delivery']).toContain(chip);
  }
});

for (const viewport of [PHONE, WIDE]) {
  for (const locale of ['ar', 'en'] as const) {
    test(`search by number, name and phone, in Arabic and Latin digits (${locale}, ${viewport.width})`, async ({ page }) => {
      const order = await createOrder({ storeCode: SIDRA.storeCode, type: 'PICKUP' });
      const number = String(order.orderNumber);
      const phone = String(order.customerPhone);
      const name = String(order.customerName);
      await page.setViewportSize(viewport);
      await signIn(page, SIDRA, { locale });
      await openOrders(page, locale);
      const t = TEXT[locale];

      if (viewport === PHONE) {
        // closed, the search is an icon at the end of the groups' row: the filter and that row stand above the list
        await expect(page.getByTestId('order-search')).toHaveCount(0);
        const filter = await page.getByRole('button', { name: locale === 'ar' ? 'طلبات الفرع' : 'Branch orders' }).boundingBox();
        const groups = await page.getByTestId('order-groups').boundingBox();
        const icon = await page.getByRole('button', { name: t.search, exact: true }).boundingBox();
        const firstCard = await page.getByTestId('order-card').first().boundingBox();
        expect(Math.abs(groups!.y - icon!.y)).toBeLessThan(8);
        expect(groups!.y).toBeGreaterThan(filter!.y + filter!.height - 1);
        expect(firstCard!.y).toBeGreaterThan(groups!.y + groups!.height - 1);
      }
      const field = await searchField(page, locale);
      const cards = page.getByTestId('order-card');

      // (a number may also be part of another order's phone: every card shown holds the text)
      for (const typed of [number, toArabicDigits(number), toArabicDigits(phone), phone.slice(-6)]) {
        await field.fill(typed);
        await expect(card(page, number)).toBeVisible();
        for (const text of await cards.allInnerTexts()) expect(text).toContain(typed.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660)));
      }
      await field.fill(name.toUpperCase());
      await expect(card(page, number)).toBeVisible();
      for (const text of await cards.allInnerTexts()) expect(text.toUpperCase()).toContain(name.toUpperCase());

      // combined with the group: a new order is not among the done ones
      await field.fill(phone);
      await expect(cards).toHaveCount(1);
      if (viewport === WIDE) {
        await page.getByRole('radio', { name: new RegExp(`^${t.done} `) }).click();
        await expect(page.getByText(t.noMatch)).toBeVisible();
        await page.getByRole('radio', { name: new RegExp(`^${t.all} `) }).click();
        await expect(cards).toHaveCount(1);
      }
      await field.fill('no such order zz');
      await expect(page.getByText(t.noMatch)).toBeVisible();
      await page.getByTestId('order-search-end').click();
      await expect(cards.first()).toBeVisible();
      expect(await cards.count()).toBeGreaterThan(1);
    });
  }
}
