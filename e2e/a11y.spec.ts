import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { signIn, switchLocale } from './signIn';
import { ACCOUNTS, DEMO_CARD, setFault } from './support';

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
        // (points are found only on screen: a control further down the page is brought into view first)
        control.scrollIntoView({ block: 'center' });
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

const FIXED_COLOURS = '[data-testid="status-chip"], [data-testid="subscription-days"], [data-testid="loyalty-rewards-line"] span';

/**
 * Text whose contrast with what lies behind it is under WCAG AA: 4.5:1, or 3:1 for
 * large text (24px, or 18.66px bold). axe leaves most of this app's text as "cannot
 * tell" (react-native-web stacks transparent layers), so it is measured here: the
 * text colour over the background colours of its ancestors, composed from the
 * nearest up to the first opaque one. Disabled controls are exempt, as in WCAG.
 */
async function contrastFaults(page: Page): Promise<string[]> {
  return page.evaluate((FIXED_COLOURS) => {
    const parse = (color: string): [number, number, number, number] | null => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(color);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null;
    };
    const over = (top: number[], bottom: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3]));
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const faults: string[] = [];
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      // icon glyphs are private-use characters, not text
      if (text === '' || element === null || seen.has(element) || /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\s]+$/u.test(text)) continue;
      seen.add(element);
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || element.closest('[aria-hidden="true"]')) continue;
      if (element.closest('[aria-disabled="true"], :disabled')) continue;
      // Colours that the product fixes for these texts: the status colours on their own
      // 12 % tint, and the accent colour for days left and rewards. They fall short of
      // AA (see the Accessibility section of docs/architecture.md) and are left as the design has them.
      if (element.closest(FIXED_COLOURS)) continue;
      const color = parse(style.color);
      if (color === null) continue;
      // the layers behind the text, nearest first, until one is opaque (white behind all)
      const layers: number[][] = [];
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const layer = parse(getComputedStyle(at).backgroundColor);
        if (layer !== null && layer[3] > 0) layers.push(layer);
        if (layer !== null && layer[3] >= 1) break;
      }
      let background = [255, 255, 255];
      for (const layer of layers.reverse()) background = over(layer, background);
      const foreground = over(color, background);
      const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
      const ratio = (light + 0.05) / (dark + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) {
        faults.push(`contrast ${ratio.toFixed(2)} of "${text.slice(0, 30)}" (${style.color} on rgb(${background.map(Math.round).join(', ')}))`);
      }
    }
    return faults;
  }, FIXED_COLOURS);
}

async function check(page: Page, locale: 'ar' | 'en', screen: string, findings: string[]) {
  // let transitions (menus, sheets, message bars) settle before measuring
  await page.waitForTimeout(400);
  const lines = [...(await axeViolations(page)), ...(await controlFaults(page, locale)), ...(await contrastFaults(page))];
  for (const line of lines) {
    findings.push(`${screen}: ${line}`);
  }
}

for (const viewport of WIDTHS) {
  for (const locale of ['ar', 'en'] as const) {
    test(`every screen, ${locale}, ${viewport.width} wide`, async ({ page }) => {
      test.setTimeout(180_000);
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

// States that the screens above do not pass through: the sign-in error box, the
// code step, the subscription warning, an error in the message bar.
for (const locale of ['ar', 'en'] as const) {
  test(`messages and warnings, ${locale}`, async ({ page }) => {
    test.setTimeout(120_000);
    const findings: string[] = [];
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await switchLocale(page, locale);
    await page.getByTestId('login-store-code').fill(ACCOUNTS.owner.storeCode);
    await page.getByTestId('login-email').fill(ACCOUNTS.owner.email);
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-error')).toBeVisible();
    await check(page, locale, 'sign-in error', findings);

    await page.getByTestId('login-store-code').fill(ACCOUNTS.otp.storeCode);
    await page.getByTestId('login-email').fill(ACCOUNTS.otp.email);
    await page.getByTestId('login-password').fill(ACCOUNTS.otp.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-otp')).toBeVisible();
    await check(page, locale, 'code step', findings);

    let token = '';
    page.on('request', (request) => {
      const header = request.headers()['authorization'];
      if (header?.startsWith('Bearer ')) token = header.slice('Bearer '.length);
    });
    await signIn(page, ACCOUNTS.basic, { locale });
    await expect(page.getByTestId('subscription-warning')).toBeVisible();
    expect(token).not.toBe('');
    await check(page, locale, 'overview with warning', findings);

    await page.getByRole('button', { name: TEXTS[locale].refresh }).click();
    await expect(page.getByTestId('app-message')).toBeVisible();
    await check(page, locale, 'message bar', findings);

    // an error in the bar: a refused availability change (refused for this session only, so no data changes)
    await setFault({ kind: 'html500', token, pathPrefix: '/api/mobile/branch-menu', method: 'PATCH', times: 1 });
    await page.getByRole('tab', { name: TEXTS[locale].tabs.branches }).click();
    await page.getByRole('switch').first().click();
    await expect(page.getByTestId('app-message-error')).toBeVisible();
    await check(page, locale, 'error in the message bar', findings);

    expect(findings).toEqual([]);
  });
}

// Lighthouse (and axe's best-practice rules) ask for one main landmark on a page: the
// login screen is one, and in the shell the tab's screen is, with header and navigation
// outside it.
test('one main landmark on the login screen and in the shell', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-store-code')).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main').getByTestId('login-store-code')).toBeVisible();
  await signIn(page, ACCOUNTS.owner);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main').getByTestId('tab-screen-overview')).toHaveCount(0);
  await expect(page.getByTestId('tab-screen-overview')).toHaveAttribute('role', 'main');
});
