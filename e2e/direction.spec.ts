import { expect, type Locator, type Page, test } from '@playwright/test';

import { signIn, switchLocale } from './signIn';
import { ACCOUNTS } from './support';

/**
 * Layout details of the web build that react-native-web and Paper get wrong in a
 * right-to-left document unless the app corrects them (src/platform/): text alignment, button icons, logical margins, the place of
 * menus and tooltips, and a list that must not scroll itself when its fields mount.
 * The English cases hold the same geometry mirrored, so a fix for Arabic cannot
 * quietly break the other side.
 */

type Locale = 'ar' | 'en';

const TEXT = {
  ar: { orders: 'الطلبات', status: 'حالة الطلب', summary: 'ملخص اليوم', refresh: 'تحديث' },
  en: { orders: 'Orders', status: 'Order status', summary: 'Today at a glance', refresh: 'Refresh' },
};

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

/** Distance of the box's start edge from the start edge of the container. */
function fromStart(locale: Locale, item: { x: number; width: number }, container: { x: number; width: number }) {
  return locale === 'ar' ? container.x + container.width - (item.x + item.width) : item.x - container.x;
}

for (const locale of ['ar', 'en'] as const) {
  test(`${locale}: the login screen's text buttons hold their icon beside the label, inside the button`, async ({ page }) => {
    await page.goto('/');
    await switchLocale(page, locale);
    for (const id of ['login-language', 'login-submit']) {
      const button = await box(page.getByTestId(id));
      const icon = await box(page.getByTestId(`${id}-icon-container`));
      const label = await box(page.getByTestId(`${id}-text`));
      expect(icon.x).toBeGreaterThanOrEqual(button.x);
      expect(icon.x + icon.width).toBeLessThanOrEqual(button.x + button.width);
      // the icon stands at the label's start side, as close in both languages
      const gap = locale === 'ar' ? icon.x - (label.x + label.width) : label.x - (icon.x + icon.width);
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(gap).toBeLessThanOrEqual(16);
    }
  });

  test(`${locale}, 1280: texts, margins and the refresh tooltip keep to their side`, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page, ACCOUNTS.owner, { locale });
    const body = await box(page.getByTestId('page-body'));
    // A section title sets no alignment: it starts at the page's start side (inset 16).
    const title = await box(page.getByRole('heading', { name: TEXT[locale].summary }));
    expect(fromStart(locale, title, body)).toBeLessThanOrEqual(20);
    // The header's texts keep the logical margin of 12 after the store icon.
    const header = await box(page.getByTestId('shell-header'));
    const name = await box(page.getByTestId('shell-title'));
    expect(fromStart(locale, name, header)).toBeGreaterThanOrEqual(16 + 36 + 12 - 1);
    expect(fromStart(locale, name, header)).toBeLessThanOrEqual(16 + 36 + 12 + 1);

    await page.getByTestId('shell-refresh').hover();
    const tooltip = page.getByTestId('tooltip-container');
    await expect(tooltip).toHaveText(TEXT[locale].refresh);
    const tip = await box(tooltip);
    const refresh = await box(page.getByTestId('shell-refresh'));
    expect(Math.abs(tip.x + tip.width / 2 - (refresh.x + refresh.width / 2))).toBeLessThan(tip.width);
  });

  test(`${locale}, 1280: the orders tab opens at the newest order, and a status menu lines up with its field`, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page, ACCOUNTS.owner, { locale });
    await openOrders(page, locale);
    // Give the list time to mount its later cards: none of them may take the focus.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('orders-list').evaluate((list) => list.scrollTop)).toBe(0);
    await expect(page.getByTestId('status-selector').first()).not.toBeFocused();

    const field = page.getByTestId('status-selector').first();
    await expect(field).toHaveAccessibleName(TEXT[locale].status);
    await field.click();
    const anchor = await box(field);
    const surface = page.getByTestId('status-selector-menu-surface');
    // measured once the opening animation (a scale) has ended
    await expect
      .poll(async () => {
        const menu = await box(surface);
        return [Math.round(menu.x - anchor.x), Math.round(menu.x + menu.width - (anchor.x + anchor.width))];
      })
      .toEqual([0, 0]);
  });
}

async function openOrders(page: Page, locale: Locale) {
  await page.getByRole('tab', { name: TEXT[locale].orders }).click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
}
