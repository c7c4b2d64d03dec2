/*
 * Signs in through the login form and checks the home shell's navigation in a real browser: which
 * tabs an account gets, on which side things stand in Arabic and English, and how the layout
 * follows the window width. The first tests are generated from viewport, locale and account
 * tables, with expected labels looked up in one shared table. The last two tests cover choosing a
 * tab, refreshing and resizing.
 */
import { expect, type Page, test } from '@playwright/test';

import { signIn } from './signIn';
import { type Account, ACCOUNTS } from './support';

const TABS = {
  ar: { overview: 'الرئيسية', orders: 'الطلبات', loyalty: 'الولاء', customers: 'العملاء', branches: 'الفروع', more: 'المزيد' },
  en: { overview: 'Overview', orders: 'Orders', loyalty: 'Loyalty', customers: 'Customers', branches: 'Branches', more: 'More' },
};
/**
 * Keys come from the English labels, so `TABS[locale][tab]` type-checks only while the Arabic
 * table has the same keys.
 */
type Tab = keyof (typeof TABS)['en'];

const CASES: { name: string; account: Account; tabs: Tab[] }[] = [
  { name: 'owner', account: ACCOUNTS.owner, tabs: ['overview', 'orders', 'loyalty', 'customers', 'branches', 'more'] },
  { name: 'basic', account: ACCOUNTS.basic, tabs: ['overview', 'branches', 'more'] },
];

/**
 * Reads the tabs present at that moment without waiting, so callers first wait for the navigation
 * to be visible. A tab without a label gives '', which fails the comparison instead of dropping
 * out.
 */
async function tabNames(page: Page): Promise<string[]> {
  return page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label') ?? ''));
}

for (const viewport of [
  { width: 390, height: 844, navigation: 'navigation-bar' },
  { width: 1280, height: 800, navigation: 'navigation-rail-extended' },
]) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    for (const locale of ['ar', 'en'] as const) {
      for (const { name, account, tabs } of CASES) {
        test(`${name} sees its tabs (${locale})`, async ({ page }) => {
          await signIn(page, account, { locale });
          await expect(page.getByTestId(viewport.navigation)).toBeVisible();
          // Compares the whole list in order, so an extra, missing or moved tab fails.
          expect(await tabNames(page)).toEqual(tabs.map((tab) => TABS[locale][tab]));
        });
      }

      test(`the navigation and header icon stand at the start side (${locale})`, async ({ page }) => {
        await signIn(page, ACCOUNTS.owner, { locale });
        const shell = (await page.getByTestId('home-shell').boundingBox())!;
        const header = (await page.getByTestId('shell-header').boundingBox())!;
        const title = (await page.getByTestId('shell-title').boundingBox())!;
        const refresh = (await page.getByTestId('shell-refresh').boundingBox())!;
        // For a header at x 0 and 390 wide the middle is 195: in Arabic the title must end right
        // of it and the refresh button start left of it; in English the reverse.
        const middle = header.x + header.width / 2;
        // The title (beside the icon) at the start, the refresh at the end.
        if (locale === 'ar') {
          expect(title.x + title.width).toBeGreaterThan(middle);
          expect(refresh.x).toBeLessThan(middle);
        } else {
          expect(title.x).toBeLessThan(middle);
          expect(refresh.x).toBeGreaterThan(middle);
        }
        if (viewport.navigation !== 'navigation-bar') {
          const rail = (await page.getByTestId(viewport.navigation).boundingBox())!;
          // Allows 2 pixels of slack: with a shell spanning 0 to 1280, the Arabic rail's right
          // edge must lie beyond 1278.
          if (locale === 'ar') expect(rail.x + rail.width).toBeGreaterThan(shell.x + shell.width - 2);
          else expect(rail.x).toBeLessThan(shell.x + 2);
          expect(rail.width).toBeGreaterThanOrEqual(220);
        }
      });
    }
  });
}

test('a tab is chosen from the navigation; refresh says "تم التحديث"', async ({ page }) => {
  await signIn(page, ACCOUNTS.owner);
  await page.getByRole('tab', { name: 'المزيد' }).click();
  await expect(page.getByTestId('shell-title')).toHaveText('المزيد');
  await page.getByRole('button', { name: 'تحديث' }).click();
  await expect(page.getByText('تم التحديث')).toBeVisible();
  await expect(page.getByTestId('shell-title')).toHaveText('المزيد');
});

test('resizing across 800 swaps the bottom bar for the rail', async ({ page }) => {
  await signIn(page, ACCOUNTS.owner, { locale: 'en' });
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
  await page.setViewportSize({ width: 900, height: 800 });
  await expect(page.getByTestId('navigation-rail')).toBeVisible();
  await expect(page.getByTestId('navigation-bar')).toHaveCount(0);
});
