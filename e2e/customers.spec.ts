/*
 * Each test signs in as the owner and opens the customers tab, then drives the page by accessible
 * names and test ids. The search and sort cases run once per language, with every label taken from
 * one table, while the drag case runs in English only. The order of steps matters: one-shot reads
 * of texts, counts and boxes come after a retrying expectation has seen the content on screen.
 */
import { expect, type Page, test } from '@playwright/test';

import { signIn } from './signIn';
import { ACCOUNTS, DEMO_CARD } from './support';

/**
 * The loyalty customers tab in the web build, against the demo server: search by
 * phone, sort by stamps, and a customer's history in the bottom sheet. The cases
 * only read, so they run beside the rest of the suite.
 */

const TEXTS = {
  ar: {
    tab: 'العملاء',
    search: 'اسم العميل أو الجوال أو رقم البطاقة',
    searchButton: 'بحث',
    stamps: 'الأختام',
    current: 'الأختام الحالية',
    history: 'سجل الأختام والهدايا',
    close: 'إغلاق',
    total: 'إجمالي العملاء',
    stampEvent: 'إضافة أختام',
    redeemEvent: 'صرف هدية',
  },
  en: {
    tab: 'Customers',
    search: 'Name, phone, or card number',
    searchButton: 'Search',
    stamps: 'Stamps',
    current: 'Current stamps',
    history: 'Stamp and reward history',
    close: 'Close',
    total: 'Total customers',
    stampEvent: 'Stamps added',
    redeemEvent: 'Reward redeemed',
  },
};

async function openCustomers(page: Page, locale: 'ar' | 'en') {
  await signIn(page, ACCOUNTS.owner, { locale });
  await page.getByRole('tab', { name: TEXTS[locale].tab }).click();
  await expect(page.getByTestId('customer-tile').first()).toBeVisible();
}

/** The current stamps of each tile shown, in order. */
async function stampsShown(page: Page, label: string): Promise<number[]> {
  // Reads the tiles at once without waiting, so the caller must first see the list loaded. With
  // the English label, "Current stamps: 7" gives 7; a tile without that text gives NaN and keeps
  // its place.
  const texts = await page.getByTestId('customer-tile').allInnerTexts();
  return texts.map((text) => Number(new RegExp(`${label}: (\\d+)`).exec(text)?.[1] ?? NaN));
}

for (const locale of ['ar', 'en'] as const) {
  const t = TEXTS[locale];

  test(`${locale}: search by phone and open the history`, async ({ page }) => {
    await openCustomers(page, locale);
    await expect(page.getByText(t.total)).toBeVisible();

    await page.getByLabel(t.search).fill(DEMO_CARD.phone);
    await page.getByRole('button', { name: t.searchButton, exact: true }).click();
    // Waiting for a single tile also makes the click below valid: a locator that matches several
    // elements is refused.
    await expect(page.getByTestId('customer-tile')).toHaveCount(1);
    await expect(page.getByTestId('customer-tile')).toContainText(DEMO_CARD.phone);

    await page.getByTestId('customer-tile').click();
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet.getByText(t.history)).toBeVisible();
    // in Arabic the left-to-right parts stand each in its own isolate (FSI … PDI)
    const parts = locale === 'ar' ? [DEMO_CARD.phone, DEMO_CARD.serial].map((part) => `\u2068${part}\u2069`) : [DEMO_CARD.phone, DEMO_CARD.serial];
    await expect(sheet.getByText(parts.join(' · '))).toBeVisible();
    await expect(sheet.getByTestId('history-event').first()).toBeVisible();
    expect(await sheet.getByTestId('history-event').count()).toBeGreaterThanOrEqual(5);
    await expect(sheet.getByText(t.redeemEvent).first()).toBeVisible();
    await expect(sheet.getByText(t.stampEvent).first()).toBeVisible();

    // the sheet opens at 90 % of the window (once its opening animation has run)
    const viewport = page.viewportSize()!;
    await expect
      .poll(async () => (await sheet.boundingBox())?.height ?? 0)
      .toBeGreaterThan(viewport.height * 0.85);

    // A click lands on the element's centre by default; the corner position keeps it outside the
    // open sheet.
    await page.getByRole('button', { name: t.close }).click({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);
  });

  test(`${locale}: sort by stamps, with the search text not yet submitted`, async ({ page }) => {
    await openCustomers(page, locale);
    await page.getByLabel(t.search).fill('0500000');
    await page.getByRole('radio', { name: t.stamps, exact: true }).click();
    await expect(page.getByTestId('customers-loading')).toHaveCount(0);
    await expect(page.getByTestId('customer-tile').first()).toBeVisible();
    const stamps = await stampsShown(page, t.current);
    expect(stamps.length).toBeGreaterThan(2);
    // Checked before the order, because toEqual treats NaN as equal to NaN and a list of
    // unreadable tiles would pass as sorted.
    expect(stamps.every((n) => !Number.isNaN(n))).toBe(true);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Ties pass: 9, 4, 4 stays as it is.
    expect([...stamps].sort((a, b) => b - a)).toEqual(stamps);
  });
}

test('the sheet follows a drag: up to its largest size, down to close', async ({ page }) => {
  await openCustomers(page, 'en');
  await page.getByTestId('customer-tile').first().click();
  const sheet = page.getByTestId('bottom-sheet');
  await expect(sheet.getByText('Stamp and reward history')).toBeVisible();
  const viewport = page.viewportSize()!;
  await expect.poll(async () => (await sheet.boundingBox())!.height).toBeGreaterThan(viewport.height * 0.89);

  // Measures the sheet anew on each call, as the previous drag moved it, and grabs it 30 pixels
  // below its top edge. A negative dy goes up: -200 moves in ten steps of 20.
  const drag = async (dy: number) => {
    const box = (await sheet.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
    await page.mouse.up();
  };

  await drag(-200);
  // Precision -1 allows a difference under 5 pixels: in a window 720 high, 684 passes and the
  // opening 648 does not.
  await expect.poll(async () => (await sheet.boundingBox())!.height).toBeCloseTo(viewport.height * 0.95, -1);
  await drag(300);
  await expect.poll(async () => (await sheet.boundingBox())!.height).toBeLessThan(viewport.height * 0.8);
  await drag(500);
  await expect(sheet).toHaveCount(0);
});
