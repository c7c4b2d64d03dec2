/*
 * Checks the overview screen that follows sign-in: its figures at a narrow and a wide window in
 * both languages, and the warning for a store that is past due. The layout is judged by measured
 * positions, through rowsOfFigures, not by styles.
 */
import { expect, type Page, test } from '@playwright/test';

import { signIn } from './signIn';
import { ACCOUNTS } from './support';

async function rowsOfFigures(page: Page): Promise<number> {
  const cells = page.getByTestId('metric-cell');
  await expect(cells).toHaveCount(4);
  // Cells in one row share a top edge, so distinct tops count the rows: 120, 120, 210, 210 gives
  // 2. Rounding keeps fractions of a pixel from adding a row.
  const tops = new Set<number>();
  for (const box of await cells.evaluateAll((nodes) => nodes.map((node) => Math.round(node.getBoundingClientRect().top)))) {
    tops.add(box);
  }
  return tops.size;
}

for (const [width, rows] of [
  [390, 2],
  [1280, 1],
] as const) {
  for (const locale of ['ar', 'en'] as const) {
    test(`the owner's overview at ${width} (${locale})`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await signIn(page, ACCOUNTS.owner, { locale });
      await expect(page.getByText(locale === 'ar' ? 'ملخص اليوم' : 'Today at a glance')).toBeVisible();
      expect(await rowsOfFigures(page)).toBe(rows);
      await expect(page.getByTestId('subscription-warning')).toHaveCount(0);
      await expect(page.getByTestId('subscription-card')).toBeVisible();
      const recent = page.getByTestId('recent-order');
      expect(await recent.count()).toBeGreaterThan(0);
      expect(await recent.count()).toBeLessThanOrEqual(5);
    });
  }
}

test('a store whose subscription is past due shows the warning and the days left', async ({ page }) => {
  await signIn(page, ACCOUNTS.basic, { locale: 'en' });
  await expect(page.getByTestId('subscription-warning')).toBeVisible();
  await expect(page.getByTestId('subscription-days')).toHaveText('3 days');
});
