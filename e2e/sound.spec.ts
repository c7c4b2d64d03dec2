/**
 * The new-order sound in the browser: where the chime was refused for want of a
 * user gesture, the orders screen asks for a tap, which plays a test of it.
 */
import { chromium, expect, type Request, test } from '@playwright/test';

import { signIn } from './signIn';
import { ACCOUNTS, createOrder } from './support';

// The trace's page snapshots are made by calls into the page, and every such call
// counts as a user gesture there: with them no page would ever be refused sound.
test.use({ trace: 'off' });

const TEXT = {
  ar: { orders: 'الطلبات', sound: 'اضغط لتفعيل صوت الطلبات الجديدة' },
  en: { orders: 'Orders', sound: 'Tap to turn on the new-order sound' },
};

const isOrdersLoad = (request: Request) => request.method() === 'GET' && new URL(request.url()).pathname === '/api/mobile/orders';

for (const locale of ['ar', 'en'] as const) {
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a test needs from this pattern: this one launches its own browser
  test(`a page restored without a gesture: the refused chime asks for a tap, which plays it (${locale})`, async ({}, testInfo) => {
    // A browser started again with its profile, the session restored from storage.
    // (A second tab in the same run would not do: once the site has had a gesture,
    // Chromium lets its other pages sound.) Every call that Playwright makes into a
    // page (a locator, the page clock) counts as a gesture there too, so until the
    // chime has been refused the page is only watched from outside: its own script
    // opens the orders tab (a synthetic click gives no activation), and the poll runs
    // on the real clock.
    test.slow();
    const profile = testInfo.outputPath('profile');
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        ...testInfo.project.use.launchOptions,
        baseURL: testInfo.project.use.baseURL,
        viewport: { width: 390, height: 844 },
      });
    const before = await launch();
    const first = before.pages()[0] ?? (await before.newPage());
    await signIn(first, ACCOUNTS.owner, { locale });
    // the session is in the browser's storage: a reload comes back signed in
    await first.reload();
    await expect(first.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
    await before.close();

    const context = await launch();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.addInitScript((tabName: string) => {
        const log: string[] = [];
        (window as unknown as { __plays: string[] }).__plays = log;
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function counted(this: HTMLMediaElement) {
          const started = play.call(this);
          started.then(
            () => log.push('played'),
            (error: Error) => log.push(error.name),
          );
          return started;
        };
        const opener = setInterval(() => {
          const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((each) => each.textContent?.includes(tabName));
          if (tab === undefined) return;
          clearInterval(opener);
          tab.click();
        }, 100);
      }, TEXT[locale].orders);
      const firstLoad = page.waitForRequest(isOrdersLoad, { timeout: 30_000 });
      await page.goto('/');
      await firstLoad;
      await page.waitForTimeout(500);
      await createOrder();
      // The next poll brings the new order, whose chime the browser refuses: the page
      // fetches the sound as it tries to play it. (Looked at from outside only.)
      await page.waitForRequest((request) => new URL(request.url()).pathname.includes('/new-order.'), { timeout: 30_000 });
      await page.waitForTimeout(1_000);

      const notice = page.getByRole('button', { name: TEXT[locale].sound });
      await expect(notice).toBeVisible();
      const plays = () => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.slice());
      expect(await plays()).toEqual(['NotAllowedError']);
      await expect(page.getByTestId('order-new-mark').first()).toBeVisible(); // an order did ring

      await notice.click();
      await expect(notice).toHaveCount(0);
      await expect.poll(plays).toEqual(['NotAllowedError', 'played']);
    } finally {
      await context.close();
    }
  });
}

test('where sound is allowed the notice never shows', async ({ page }) => {
  await page.clock.install();
  await signIn(page, ACCOUNTS.owner, { locale: 'en' });
  await page.getByRole('tab', { name: TEXT.en.orders }).click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  await createOrder();
  await page.clock.runFor(15_000);
  await expect(page.getByTestId('order-new-mark').first()).toBeVisible(); // it rang
  await expect(page.getByRole('button', { name: TEXT.en.sound })).toHaveCount(0);
});

