import { expect, type Locator, type Page, test } from '@playwright/test';

import glyphMap from '../src/ui/icons/glyphMap.json';
import { signIn, switchLocale } from './signIn';
import { ACCOUNTS } from './support';

/**
 * What a reader of either language sees and reaches in the web build: whole label
 * glyphs, texts of the other direction in their own order, icons that turn with the
 * text and only those, the keyboard's path, states that assistive technology reads,
 * and the measured details of the theme. Each case runs in Arabic and in English.
 */

const T = {
  ar: {
    email: 'البريد الإلكتروني',
    code: 'رقم البطاقة أو الجوال',
    tabs: ['الرئيسية', 'الطلبات', 'الولاء', 'العملاء', 'الفروع', 'المزيد'],
    refresh: 'تحديث',
    scan: 'مسح QR',
    search: 'بحث',
    sorts: ['الأحدث', 'الاسم', 'الأختام'],
    filter: 'طلبات الفرع',
    allBranches: 'كل الفروع',
  },
  en: {
    email: 'Email',
    code: 'Card code or phone',
    tabs: ['Overview', 'Orders', 'Loyalty', 'Customers', 'Branches', 'More'],
    refresh: 'Refresh',
    scan: 'Scan QR',
    search: 'Search',
    sorts: ['Recent', 'Name', 'Stamps'],
    filter: 'Branch orders',
    allBranches: 'All branches',
  },
};

/** A card with a Latin name that no other test changes (this file adds stamps to it). */
const CARD = { serial: 'KV-1007', phone: '0500000007' };

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

/**
 * Labels of text fields whose glyphs are cut: the box of their text (the fonts' full
 * height, above and below the line, which holds the ink) does not fit a box that clips
 * it upwards or downwards, the label's own or one around it.
 */
function labelFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const label of Array.from(document.querySelectorAll<HTMLElement>('[data-testid$="-label-active"], [data-testid$="-label-inactive"]'))) {
      const name = `${label.getAttribute('data-testid')} "${label.textContent}"`;
      const text = document.createRange();
      text.selectNodeContents(label);
      const inner = text.getBoundingClientRect();
      for (let at: HTMLElement | null = label; at !== null && at !== document.body; at = at.parentElement) {
        if (getComputedStyle(at).overflowY === 'visible') continue;
        const outer = at.getBoundingClientRect();
        if (inner.top < outer.top - 0.5 || inner.bottom > outer.bottom + 0.5) {
          faults.push(`${name}: ${inner.top.toFixed(1)}..${inner.bottom.toFixed(1)} cut by a box of ${outer.top.toFixed(1)}..${outer.bottom.toFixed(1)}`);
          break;
        }
      }
    }
    return faults;
  });
}

/** The box of the first occurrence of `part` in the text inside `locator`. */
/**
 * The boxes of the first place of each part in the element's text, all measured at one
 * moment (the element may still be moving in: the parts move together).
 */
function partBoxes(locator: Locator, parts: string[]) {
  return locator.evaluate((element, parts) => {
    const box = (part: string) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const at = node.textContent?.indexOf(part) ?? -1;
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + part.length);
        const { left, right, top, bottom } = range.getBoundingClientRect();
        return { left, right, top, bottom };
      }
      throw new Error(`"${part}" is not shown`);
    };
    return parts.map(box);
  }, parts);
}

const NAME_OF_GLYPH = new Map(Object.entries(glyphMap as Record<string, number>).map(([name, code]) => [String.fromCodePoint(code), name]));

/** The icons on the page (by glyph name, each once) that are drawn mirrored, counting every transform around them. */
async function mirroredIcons(page: Page): Promise<string[]> {
  const drawn = await page.evaluate(() => {
    const found: { glyph: string; mirrored: boolean }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (element.children.length > 0 || !getComputedStyle(element).fontFamily.includes('kovra-icons')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let mirrored = false;
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const transform = getComputedStyle(at).transform;
        if (transform.startsWith('matrix(') && Number(transform.slice(7).split(',')[0]) < 0) mirrored = !mirrored;
      }
      found.push({ glyph: element.textContent ?? '', mirrored });
    }
    return found;
  });
  expect(drawn.length).toBeGreaterThan(0);
  return [...new Set(drawn.filter((icon) => icon.mirrored).map((icon) => NAME_OF_GLYPH.get(icon.glyph) ?? icon.glyph))].sort();
}

/** The name of the focused control, '' when it has none, or null when the focus left the page. */
function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return null;
    return (element.getAttribute('aria-label') ?? (element as HTMLElement).innerText ?? '').replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim();
  });
}

for (const locale of ['ar', 'en'] as const) {
  const t = T[locale];

  test(`${locale}: every text field shows its whole label, resting and floated`, async ({ page }) => {
    await page.goto('/');
    await switchLocale(page, locale);
    // "البريد الإلكتروني" ends in a "ي" with its two dots under the line
    await expect(page.getByTestId('login-email-label-inactive')).toHaveText(t.email);
    expect(await labelFaults(page)).toEqual([]);
    await page.getByTestId('login-store-code').fill('10001');
    await page.getByTestId('login-email').fill('a@b');
    await page.getByTestId('login-password').focus();
    expect(await labelFaults(page)).toEqual([]);

    await signIn(page, ACCOUNTS.owner, { locale });
    await page.getByRole('tab', { name: t.tabs[2] }).click();
    await expect(page.getByTestId('loyalty-code-label-inactive')).toHaveText(t.code);
    expect(await labelFaults(page)).toEqual([]);
    await page.getByTestId('loyalty-code').fill(CARD.serial);
    expect(await labelFaults(page)).toEqual([]);
    await page.getByRole('tab', { name: t.tabs[3] }).click();
    await expect(page.getByTestId('customer-tile').first()).toBeVisible();
    expect(await labelFaults(page)).toEqual([]);
  });

  test(`${locale}: texts of the other direction keep their own order, and joined parts the interface's`, async ({ page }) => {
    await signIn(page, ACCOUNTS.owner, { locale });
    await page.getByRole('tab', { name: t.tabs[2] }).click();
    await page.getByTestId('loyalty-code').fill(CARD.serial);
    await page.getByRole('button', { name: t.search, exact: true }).click();
    const subtitle = page.getByTestId('loyalty-subtitle');
    await expect(subtitle).toContainText(CARD.phone);
    // "serial · phone": the serial comes first in reading order, at the right in Arabic
    const [serial, phone] = await partBoxes(subtitle, [CARD.serial, CARD.phone]);
    if (locale === 'ar') expect(serial.left).toBeGreaterThan(phone.right);
    else expect(serial.right).toBeLessThan(phone.left);

    // The server's message in both languages, one to a line, each line in its own direction.
    await page.getByTestId('loyalty-add-stamp').click();
    const bar = page.getByTestId('app-message');
    await expect(bar).toContainText('stamp');
    const [arabic, arabicAfter, count, english] = await partBoxes(bar, ['تمت', 'ختم', '1', 'stamp']);
    const middle = (part: { top: number; bottom: number }) => (part.top + part.bottom) / 2;
    expect(middle(arabic)).toBeLessThan(middle(english) - 8);
    expect(arabic.left).toBeGreaterThan(arabicAfter.right);
    expect(count.right).toBeLessThan(english.left);
    expect(Math.abs(middle(count) - middle(english))).toBeLessThan(2);
  });

  test(`${locale}: icons that point along the text mirror in Arabic, and no others`, async ({ page }) => {
    const expected = (names: string[]) => (locale === 'ar' ? names.sort() : []);
    await page.goto('/');
    await switchLocale(page, locale);
    expect(await mirroredIcons(page)).toEqual(expected(['login']));

    await signIn(page, ACCOUNTS.owner, { locale });
    expect(await mirroredIcons(page)).toEqual([]);
    await page.getByRole('tab', { name: t.tabs[1] }).click();
    await expect(page.getByTestId('order-card').first()).toBeVisible();
    expect(await mirroredIcons(page)).toEqual([]);
    await page.getByRole('tab', { name: t.tabs[2] }).click();
    await page.getByTestId('loyalty-code').fill(CARD.serial);
    await page.getByRole('button', { name: t.search, exact: true }).click();
    await expect(page.getByTestId('loyalty-card-panel')).toBeVisible();
    expect(await mirroredIcons(page)).toEqual([]);
    await page.getByRole('tab', { name: t.tabs[3] }).click();
    await expect(page.getByTestId('customer-tile').first()).toBeVisible();
    expect(await mirroredIcons(page)).toEqual([]);
    await page.getByRole('tab', { name: t.tabs[4] }).click();
    await expect(page.getByRole('switch').first()).toBeVisible();
    expect(await mirroredIcons(page)).toEqual([]);
    await page.getByRole('tab', { name: t.tabs[5] }).click();
    await expect(page.getByTestId('sign-out')).toBeVisible();
    expect(await mirroredIcons(page)).toEqual(expected(['logout', 'open-in-new']));
  });

  test(`${locale}, 1280: each control is reached once, named, in reading order; a menu moves with the arrow keys`, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page, ACCOUNTS.owner, { locale });
    await page.getByRole('tab', { name: t.tabs[1] }).click();
    await expect(page.getByTestId('order-card').first()).toBeVisible();

    // From the first control of the page: the rail's tabs, the header's refresh, then the branch filter.
    await page.getByRole('tab').first().focus();
    const stops: (string | null)[] = [await focusedName(page)];
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedName(page));
    }
    expect(stops).toEqual([...t.tabs, t.refresh, t.filter]);

    // The branch filter's menu, as the WAI-ARIA menu pattern has it.
    await page.keyboard.press('Enter');
    const items = page.getByRole('menuitem');
    await expect(items.first()).toBeFocused();
    const count = await items.count();
    expect(count).toBeGreaterThanOrEqual(3);
    await page.keyboard.press('ArrowDown');
    await expect(items.nth(1)).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(items.nth(count - 1)).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(items.first()).toBeFocused();
    await page.keyboard.press('End');
    await expect(items.nth(count - 1)).toBeFocused();
    await page.keyboard.press('Home');
    await expect(items.first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(items).toHaveCount(0);
    await expect(page.getByTestId('branch-filter')).toBeFocused();
    await expect(page.getByTestId('branch-filter')).toContainText(t.allBranches);
  });

  test(`${locale}: toggles, segments, tabs and switches expose their state`, async ({ page }) => {
    await signIn(page, ACCOUNTS.owner, { locale });
    await expect(page.getByRole('tab', { name: t.tabs[0], selected: true })).toBeVisible();
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);

    await page.getByRole('tab', { name: t.tabs[3] }).click();
    await expect(page.getByRole('tab', { name: t.tabs[3], selected: true })).toBeVisible();
    const [recent, name] = t.sorts;
    await expect(page.getByRole('radio', { name: recent })).toBeChecked();
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
    await page.getByRole('radio', { name }).click();
    await expect(page.getByRole('radio', { name })).toBeChecked();
    await expect(page.getByRole('radio', { name: recent })).not.toBeChecked();
    await expect(page.getByRole('radiogroup')).toHaveCount(1);

    await page.getByRole('tab', { name: t.tabs[4] }).click();
    const switches = page.getByRole('switch');
    await expect(switches.first()).toBeVisible();
    // each says whether it is on (a control without a checked state makes isChecked throw)
    for (const control of await switches.all()) expect(typeof (await control.isChecked())).toBe('boolean');
  });

  test(`${locale}: the measured details`, async ({ page }) => {
    await page.goto('/');
    await switchLocale(page, locale);
    // the verification code: large and widely spaced
    await page.getByTestId('login-store-code').fill(ACCOUNTS.otp.storeCode);
    await page.getByTestId('login-email').fill(ACCOUNTS.otp.email);
    await page.getByTestId('login-password').fill(ACCOUNTS.otp.password);
    await page.getByTestId('login-submit').click();
    const code = page.getByTestId('login-otp');
    await expect(code).toBeFocused();
    const typed = await code.evaluate((input) => {
      const style = getComputedStyle(input);
      return { spacing: style.letterSpacing, size: style.fontSize, top: style.paddingTop, bottom: style.paddingBottom };
    });
    expect(typed).toEqual({ spacing: '8px', size: '24px', top: '14px', bottom: '14px' });
    await page.getByTestId('login-back').click();

    await signIn(page, ACCOUNTS.owner, { locale });
    // a card's border: 1 wide, drawn once
    await page.getByRole('tab', { name: t.tabs[1] }).click();
    const card = page.getByTestId('order-card').first();
    await expect(card).toBeVisible();
    // the parts of Paper's card that may draw a border: theirs add up to one
    const borders = await page.evaluate(() =>
      ['order-card-container-outer-layer', 'order-card-container', 'order-card-outline', 'order-card'].map((id) => {
        const part = document.querySelector(`[data-testid="${id}"]`);
        return part === null ? 0 : parseFloat(getComputedStyle(part).borderTopWidth);
      }),
    );
    expect(borders.reduce((sum, width) => sum + width, 0)).toBe(1);

    // the header's "Updated" in the bar's default look
    await page.getByRole('button', { name: t.refresh }).click();
    await expect(page.getByTestId('app-message')).toHaveCSS('background-color', 'rgb(45, 49, 48)');

    // the scan button's tooltip
    await page.getByRole('tab', { name: t.tabs[2] }).click();
    await page.getByRole('button', { name: t.scan }).hover();
    await expect(page.getByTestId('tooltip-container')).toHaveText(t.scan);
  });

  test(`${locale}: a metric card given 150 is normal, given less it is compact`, async ({ page }) => {
    // The overview's cells are 1.2 times as wide as high; the widths around 150 high are tried one
    // by one. The height is the one the layout reports (whole pixels on the web).
    await page.setViewportSize({ width: 408, height: 844 });
    await signIn(page, ACCOUNTS.owner, { locale });
    const heights: number[] = [];
    for (let width = 408; width <= 424; width++) {
      await page.setViewportSize({ width, height: 844 });
      const height = await page.getByTestId('metric-card').first().evaluate((cell) => (cell as HTMLElement).offsetHeight);
      await expect(page.getByTestId('metric-card-icon').first()).toHaveCSS('font-size', height >= 150 ? '24px' : '22px');
      heights.push(height);
    }
    // the case that matters was among them: a card given 150 (to less than a pixel)
    expect(heights).toContain(150);
    expect(heights.some((height) => height < 150)).toBe(true);
  });

  test(`${locale}: edges: lists line up with their controls at 1280 and keep their place; the bar keeps off a phone's sides`, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page, ACCOUNTS.owner, { locale });
    await page.getByRole('tab', { name: t.tabs[1] }).click();
    const filter = await box(page.getByTestId('branch-filter'));
    // the first row of cards (two columns on a wide window) spans the filter's width
    const first = await box(page.getByTestId('order-card').nth(0));
    const second = await box(page.getByTestId('order-card').nth(1));
    expect(Math.abs(Math.min(first.x, second.x) - filter.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(Math.max(first.x + first.width, second.x + second.width) - (filter.x + filter.width))).toBeLessThanOrEqual(1);

    await page.getByRole('tab', { name: t.tabs[3] }).click();
    const sort = await box(page.getByRole('radiogroup'));
    const tile = await box(page.getByTestId('customer-tile').first());
    const summary = await box(page.getByTestId('customers-summary'));
    // one customer only: no scrollbar, and the tile stays where it was
    await page.getByTestId('customer-search').fill(CARD.phone);
    await page.getByRole('button', { name: t.search, exact: true }).click();
    await expect(page.getByTestId('customer-tile')).toHaveCount(1);
    const alone = await box(page.getByTestId('customer-tile'));
    expect([alone.x, alone.width]).toEqual([tile.x, tile.width]);
    expect(Math.abs(summary.x - tile.x)).toBeLessThanOrEqual(1);
    // the controls above stand as wide as the list
    expect(Math.abs(sort.x - tile.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(sort.width - tile.width)).toBeLessThanOrEqual(1);

    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: t.refresh }).click();
    const bar = await box(page.getByTestId('app-message'));
    expect(bar.x).toBeGreaterThanOrEqual(8);
    expect(bar.x + bar.width).toBeLessThanOrEqual(390 - 8);
  });
}
