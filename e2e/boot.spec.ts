import { expect, type Locator, type Page, test } from '@playwright/test';

import { signIn } from './signIn';
import { ACCOUNTS } from './support';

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

test('switching the language keeps what was typed on the login screen', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-store-code').fill('10001');
  await page.getByTestId('login-email').fill('owner@waha.demo');
  await page.getByTestId('login-language').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('login-store-code')).toHaveValue('10001');
  await expect(page.getByTestId('login-email')).toHaveValue('owner@waha.demo');
  await page.getByTestId('login-language').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('login-email')).toHaveValue('owner@waha.demo');
});

test('the language survives a reload, kept in plain browser storage', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  expect(await page.evaluate(() => localStorage.getItem('kovra_manager_locale'))).toBe('en');
  await page.reload();
  await expect(page.getByRole('button', { name: 'العربية' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});

test('the token is stored encrypted, restores the session after a reload, and is gone after a 401', async ({ page }) => {
  const login = page.waitForResponse((r) => r.url().endsWith('/api/mobile/auth/login'));
  await signIn(page, ACCOUNTS.owner);
  const token = ((await (await login).json()) as { session: { token: string } }).session.token;
  expect(token.length).toBeGreaterThan(8);

  const stored = await page.evaluate(() => localStorage.getItem('kovra_manager_token'));
  expect(stored).toMatch(/^v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
  expect(stored).not.toContain(token);
  const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie);
  expect(everything).not.toContain(token);
  // The key that seals it cannot be read out of the browser.
  const key = await page.evaluate(
    () =>
      new Promise<{ extractable: boolean; algorithm: string }>((resolve, reject) => {
        const open = indexedDB.open('kovra_manager');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keys').objectStore('keys').get('token-key');
          get.onsuccess = () => resolve({ extractable: get.result.extractable, algorithm: get.result.algorithm.name });
        };
      }),
  );
  expect(key).toEqual({ extractable: false, algorithm: 'AES-GCM' });

  // A reload restores the session with the same token: boot screen, then the home shell.
  const restore = page.waitForRequest((r) => r.url().endsWith('/api/mobile/auth/me'));
  await page.reload();
  expect((await restore).headers().authorization).toBe(`Bearer ${token}`);
  await expect(page.getByTestId('home-shell')).toBeVisible();

  // A stored token that the server refuses: the boot screen stays while the answer is
  // awaited, then the login screen, and the entry is deleted.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/mobile/auth/me', async (route) => {
    await held;
    await route.fulfill({ status: 401, contentType: 'application/json', body: '{"ok":false,"message":"expired"}' });
  });
  await page.reload();
  await expect(page.getByTestId('boot-screen')).toBeVisible();
  release();
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('kovra_manager_token'))).toBeNull();
});

test.describe('the boot screen drawn by the page itself', () => {
  /** Where the boot screen's icon and progress indicator stand, and the page colour beside them. */
  async function bootLayout(page: Page, icon: Locator, indicator: Locator) {
    const iconBox = await icon.boundingBox();
    // its centre and its own size (a turning element's box grows as it turns)
    const box = (await indicator.boundingBox())!;
    const size = await indicator.evaluate((element) => [(element as HTMLElement).offsetWidth, (element as HTMLElement).offsetHeight]);
    const indicatorBox = { centre: [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)], size };
    const iconPixels = await page.screenshot({ clip: iconBox!, animations: 'disabled' });
    // a point of the page well away from both
    const background = await page.screenshot({ clip: { x: 4, y: 4, width: 1, height: 1 } });
    return { iconBox, indicatorBox, iconPixels, background };
  }

  test('is on show before any script has run, and looks as the app boot screen does', async ({ page }) => {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const htmlBoot = page.locator('#kovra-boot');
    await expect(htmlBoot.locator('img')).toHaveJSProperty('complete', true);
    const before = await bootLayout(page, htmlBoot.locator('img'), htmlBoot.locator('div'));
    await page.unroute('**/*.js');

    // The app's own boot screen, held on show by a restore that does not answer yet.
    await signIn(page, ACCOUNTS.owner);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/mobile/auth/me', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    const appBoot = page.getByTestId('boot-screen');
    await expect(appBoot).toBeVisible();
    // React's first render has replaced the page's own one
    await expect(page.locator('#kovra-boot')).toHaveCount(0);
    const after = await bootLayout(page, appBoot.getByRole('img', { includeHidden: true }).or(appBoot.locator('img')).first(), appBoot.getByRole('progressbar'));
    release();

    expect(before.iconBox).toEqual(after.iconBox);
    expect(before.indicatorBox).toEqual(after.indicatorBox);
    expect(before.background.equals(after.background)).toBe(true);
    expect(before.iconPixels.equals(after.iconPixels)).toBe(true);
    await expect(page.getByTestId('home-shell')).toBeVisible();
  });
});
