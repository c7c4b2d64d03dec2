/*
 * Each test signs in, opens the tab through openMore, and reads the screen in the language that is
 * then active. The account used decides which tools are expected and which must be missing. The
 * language test is one chain: every step relies on the language left by the step before, through
 * sign-out and a second sign-in.
 */
import { expect, type Page, test } from '@playwright/test';

import { signIn } from './signIn';
import { ACCOUNTS } from './support';

/**
 * The More tab in the web build, against the demo server: the account and the
 * offered tools, links opened in a new window, the language switch that flips the
 * whole app, and sign-out back to the login screen and in again.
 */

async function openMore(page: Page, label: string) {
  // The tab's name is translated, so the caller passes the label of the language now showing.
  // Waiting for the switch below means later checks run on a rendered tab.
  await page.getByRole('tab', { name: label }).click();
  await expect(page.getByTestId('language-switch')).toBeVisible();
}

test('Arabic: the account, the offered tools, and a tool opened in a new window', async ({ page, context }) => {
  await signIn(page, ACCOUNTS.owner, { locale: 'ar' });
  await openMore(page, 'المزيد');

  // The name may stand in more than one place; without last() several matches would fail the
  // strict locator.
  await expect(page.getByText('مطبخ الواحة').last()).toBeVisible();
  await expect(page.getByText('إدارة المتجر')).toBeVisible();
  await expect(page.getByText('الحساب والتطبيق')).toBeVisible();
  const tools = page.getByTestId('tool-entry');
  // count() reads once and does not retry, so it depends on the visible texts awaited above.
  expect(await tools.count()).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: /محرر المنيو/ })).toBeVisible();
  // the store's plan has no custom domain: that tool is not offered
  await expect(page.getByRole('button', { name: /النطاق الخاص/ })).toHaveCount(0);

  // The wait starts before the click, since a window opened before anyone listens would be missed.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: /محرر المنيو/ }).click();
  const tab = await opened;
  // A new window can report a blank address at first, so the URL is polled until it arrives.
  await expect.poll(() => tab.url()).toContain('/demo/tools/menu-editor');
  // the new window has no way back to the app
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();

  const dashboard = context.waitForEvent('page');
  await page.getByRole('button', { name: 'فتح لوحة الويب' }).click();
  const dashboardTab = await dashboard;
  await expect.poll(() => dashboardTab.url()).toContain('/demo/dashboard/al-waha');
  await dashboardTab.close();
});

test('a plan without ordering and loyalty does not offer their tools', async ({ page }) => {
  await signIn(page, ACCOUNTS.basic, { locale: 'en' });
  await openMore(page, 'More');
  // Seeing an offered tool first proves the list is drawn; on an empty screen the two zero counts
  // below would pass at once.
  await expect(page.getByRole('button', { name: /Menu editor/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /Orders board/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Loyalty card designer/ })).toHaveCount(0);
});

test('language switch flips the whole app; sign out and back in keeps the language', async ({ page }) => {
  await signIn(page, ACCOUNTS.owner, { locale: 'ar' });
  await openMore(page, 'المزيد');
  // A locator is looked up anew at each use, so this one stays valid through the flip, the
  // sign-out and the return.
  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'rtl');

  await page.getByTestId('language-switch').click();
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(page.getByText('App language')).toBeVisible();
  await expect(page.getByText('Account and app')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'More' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Orders' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Menu editor/ })).toBeVisible();
  // The switch names the language it leads to, not the active one: Arabic while the app is in
  // English.
  await expect(page.getByTestId('language-switch')).toHaveText('العربية');

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // the credentials step, in the language last chosen
  await expect(page.getByTestId('login-store-code')).toBeVisible();
  await expect(page.getByTestId('login-otp')).toHaveCount(0);
  await expect(html).toHaveAttribute('lang', 'en');

  // The form is filled by hand because signIn is handed a locale, which would hide whether the
  // language was kept without help.
  await page.getByTestId('login-store-code').fill(ACCOUNTS.owner.storeCode);
  await page.getByTestId('login-email').fill(ACCOUNTS.owner.email);
  await page.getByTestId('login-password').fill(ACCOUNTS.owner.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'More' })).toBeVisible();
  await expect(html).toHaveAttribute('lang', 'en');

  // and back to Arabic from More
  await openMore(page, 'More');
  await page.getByTestId('language-switch').click();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(page.getByText('لغة التطبيق')).toBeVisible();
});
