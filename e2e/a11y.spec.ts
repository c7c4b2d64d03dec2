import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { signIn, switchLocale } from './signIn';
import { ACCOUNTS, DEMO_CARD } from './support';

/**
 * Accessibility of every screen of the web build, in both languages and at a phone
 * and a desktop width: axe-core's WCAG 2.0/2.1 A and AA rules (names of controls,
 * contrast of text, document language...), plus two checks of our own that axe
 * leaves out: each control is at least 44 by 44 pixels, and each control's
 * accessible name is in the language shown (an icon-only button is named by its
 * tooltip).
 */

const WIDTHS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

const TEXTS = {
  ar: {
    tabs: { overview: 'الرئيسية', orders: 'الطلبات', loyalty: 'الولاء', customers: 'العملاء', branches: 'الفروع', more: 'المزيد' },
    refresh: 'تحديث',
    scan: 'مسح QR',
    search: 'بحث',
    close: 'إغلاق',
    filter: 'طلبات الفرع',
    noticeBack: 'العودة إلى البحث',
  },
  en: {
    tabs: { overview: 'Overview', orders: 'Orders', loyalty: 'Loyalty', customers: 'Customers', branches: 'Branches', more: 'More' },
    refresh: 'Refresh',
    scan: 'Scan QR',
    search: 'Search',
    close: 'Close',
    filter: 'Branch orders',
    noticeBack: 'Back to card search',
  },
};

const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="link"], [role="searchbox"], [role="textbox"]';

/** What axe reports, one line per node, so that a failure says where. */
async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n').slice(1).join(' ')}`),
  );
}

/** Visible controls smaller than 44 by 44, and controls without a name in the page's script. */
async function controlFaults(page: Page, locale: 'ar' | 'en'): Promise<string[]> {
  return page.evaluate(
    ({ selector, locale }) => {
      const faults: string[] = [];
      // A small control may sit in a larger pointer area of its own (a pressable box
      // hidden from readers, beside it in the nearest wrapper that is large enough): every point of a 44 by 44
      // square around the control's centre must then reach the control or that area.
      const hasTouchArea = (control: HTMLElement) => {
        const box = control.getBoundingClientRect();
        // the nearest ancestor large enough to hold such an area
        let wrapper = control.parentElement;
        while (wrapper !== null) {
          const outer = wrapper.getBoundingClientRect();
          if (outer.width >= 44 && outer.height >= 44) break;
          wrapper = wrapper.parentElement;
        }
        if (wrapper === null) return false;
        const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
        return [-21, 0, 21].every((dx) =>
          [-21, 0, 21].every((dy) => {
            const hit = document.elementFromPoint(cx + dx, cy + dy);
            if (hit === null) return false;
            if (control.contains(hit)) return true;
            return wrapper.contains(hit) && hit.closest('[aria-hidden="true"]') !== null;
          }),
        );
      };
      const arabic = /[\u0600-\u06FF]/;
      const latin = /[A-Za-z]/;
      for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        if (element.closest('[aria-hidden="true"]')) continue;
        // a text field's target is its outlined box, which wraps the input
        const target = element.matches('input, textarea') ? (element.parentElement?.getBoundingClientRect() ?? box) : box;
        // icon glyphs (private-use characters) are not part of what a reader says
        const name = (element.getAttribute('aria-label') ?? element.innerText ?? '').replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim();
        // the language switch names the other language in that language, on purpose
        const isLanguageSwitch = /language/.test(element.getAttribute('data-testid') ?? '');
        const where = `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name.slice(0, 40)}"`;
        if ((Math.round(target.width) < 44 || Math.round(target.height) < 44) && !hasTouchArea(element)) {
          faults.push(`${where} is ${Math.round(target.width)}x${Math.round(target.height)}`);
        }
        // a name in the other language's script only: names that hold data (a store, a person) may mix
        if (isLanguageSwitch) continue;
        if (locale === 'ar' && name !== '' && latin.test(name) && !arabic.test(name) && !/^[A-Z0-9 .\-#@]+$/.test(name)) {
          faults.push(`${where} has an English name in Arabic`);
        }
        if (locale === 'en' && name !== '' && arabic.test(name) && !latin.test(name)) {
          faults.push(`${where} has an Arabic name in English`);
        }
      }
      return faults;
    },
    { selector: CONTROLS, locale },
  );
}

async function check(page: Page, locale: 'ar' | 'en', screen: string, findings: string[]) {
  // let transitions (menus, sheets, message bars) settle before measuring
  await page.waitForTimeout(400);
  for (const line of [...(await axeViolations(page)), ...(await controlFaults(page, locale))]) {
    findings.push(`${screen}: ${line}`);
  }
}

for (const viewport of WIDTHS) {
  for (const locale of ['ar', 'en'] as const) {
    test(`every screen, ${locale}, ${viewport.width} wide`, async ({ page }) => {
      test.setTimeout(90_000);
      const t = TEXTS[locale];
      const findings: string[] = [];
      await page.setViewportSize(viewport);

      await page.goto('/');
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await switchLocale(page, locale);
      await check(page, locale, 'login', findings);

      await signIn(page, ACCOUNTS.owner, { locale });
      await expect(page.getByRole('button', { name: t.refresh })).toBeVisible();
      await check(page, locale, 'overview', findings);

      await page.getByRole('tab', { name: t.tabs.orders }).click();
      await expect(page.getByTestId('order-card').first()).toBeVisible();
      await check(page, locale, 'orders', findings);
      await page.getByRole('button', { name: t.filter }).click();
      await expect(page.getByRole('menuitem').first()).toBeVisible();
      await check(page, locale, 'orders branch menu', findings);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menuitem')).toHaveCount(0);

      await page.getByRole('tab', { name: t.tabs.loyalty }).click();
      await expect(page.getByRole('button', { name: t.scan })).toBeVisible();
      await check(page, locale, 'loyalty', findings);
      // the scanner page, as a browser without a camera shows it
      await page.getByRole('button', { name: t.scan }).click();
      await expect(page.getByTestId('scanner-notice')).toBeVisible();
      await check(page, locale, 'scanner', findings);
      await page.getByRole('button', { name: t.noticeBack }).click();
      await expect(page.getByTestId('scanner-page')).toBeHidden();
      await page.getByTestId('loyalty-code').fill(DEMO_CARD.serial);
      await page.getByRole('button', { name: t.search, exact: true }).click();
      await expect(page.getByTestId('loyalty-card-panel')).toBeVisible();
      await check(page, locale, 'loyalty card', findings);

      await page.getByRole('tab', { name: t.tabs.customers }).click();
      await expect(page.getByTestId('customer-tile').first()).toBeVisible();
      await check(page, locale, 'customers', findings);
      await page.getByTestId('customer-tile').first().click();
      await expect(page.getByTestId('history-event').first()).toBeVisible();
      await check(page, locale, 'customer history', findings);
      await page.getByRole('button', { name: t.close }).click({ position: { x: 10, y: 10 } });
      await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);

      await page.getByRole('tab', { name: t.tabs.branches }).click();
      await expect(page.getByRole('switch').first()).toBeVisible();
      await check(page, locale, 'branches', findings);

      await page.getByRole('tab', { name: t.tabs.more }).click();
      await expect(page.getByTestId('language-switch')).toBeVisible();
      await check(page, locale, 'more', findings);

      expect(findings).toEqual([]);
    });
  }
}
