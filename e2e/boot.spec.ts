import { expect, test } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  // Record whether the boot screen was ever drawn: with no stored token it shows only
  // for the moment that start-up takes to read the device store.
  await page.addInitScript(() => {
    const w = window as unknown as { __sawBootScreen?: boolean };
    w.__sawBootScreen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="boot-screen"]')) w.__sawBootScreen = true;
    }).observe(document, { childList: true, subtree: true });
  });
});

test('boots in Arabic right to left, then switches to English left to right', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __sawBootScreen?: boolean }).__sawBootScreen)).toBe(true);
  await expect(page.getByTestId('boot-screen')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle('كوفرا الإداري');

  await page.getByRole('button', { name: 'English' }).click();

  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle('Kovra Manager');
  await expect(page.getByRole('button', { name: 'العربية' })).toBeVisible();
});
