/**
 * Signing in through the login form, for any end-to-end test that starts in the
 * home shell.
 *
 * `signIn(page, account, { locale })` opens '/', switches the language first when
 * `locale` differs from the one shown, fills the store code, e-mail and password,
 * submits, passes the two-step code step when the account asks for one (the code is
 * read through the demo server's test hook), and returns once the home shell
 * (`data-testid="home-shell"`) is on screen.
 */
import { expect, type Page } from '@playwright/test';

import { type Account, lastOtp } from './support';

export async function signIn(page: Page, account: Account, options: { locale?: 'ar' | 'en' } = {}): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  if (options.locale !== undefined) await switchLocale(page, options.locale);

  await page.getByTestId('login-store-code').fill(account.storeCode);
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();

  const shell = page.getByTestId('home-shell');
  const code = page.getByTestId('login-otp');
  await expect(shell.or(code)).toBeVisible({ timeout: 15_000 });
  if (await code.isVisible()) {
    await code.fill(await lastOtp(account));
    await page.getByTestId('login-submit').click();
  }
  await expect(shell).toBeVisible({ timeout: 15_000 });
}

/** Switches the login screen to `locale` unless it already shows it. */
export async function switchLocale(page: Page, locale: 'ar' | 'en'): Promise<void> {
  const html = page.locator('html');
  if ((await html.getAttribute('lang')) === locale) return;
  await page.getByTestId('login-language').click();
  await expect(html).toHaveAttribute('lang', locale);
}
