import { test as base, type Browser, expect, type Locator, type Page } from '@playwright/test';

import { signIn } from './signIn';
import { ACCOUNTS } from './support';

/**
 * Tooltips on a touch screen. A tooltip belongs to a pointer that rests on a control; a finger
 * that taps leaves nothing resting there, so a tap must never leave a tooltip drawn over the
 * page (after a scan, a stuck "Scan QR" covered the lookup field and its search button).
 */

/** Chromium's own fake camera, allowed without asking: the scanner page gets a live video. */
const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
    },
    { scope: 'worker' },
  ],
});

/** A detector that reads the card KV-1002 from any frame of the video. */
function stubDetector() {
  (window as unknown as Record<string, unknown>).BarcodeDetector = class {
    static async getSupportedFormats() {
      return ['qr_code'];
    }
    async detect(source: unknown) {
      return source instanceof HTMLVideoElement && source.videoWidth > 0 ? [{ rawValue: 'KV-1002' }] : [];
    }
  };
}

async function touchPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en', permissions: ['camera'] });
  const page = await context.newPage();
  await page.addInitScript(stubDetector);
  return page;
}

/** Long enough for a tooltip to appear after a tap (Paper waits 500 ms) and to show that it stays. */
const AFTER_TAP_MS = 1_500;

// A tap as Playwright's touch screen sends it, and as a click: some touch browsers report a tap
// with mouse events too, and a screen without hover has no pointer that rests anywhere.
const TAPS = [
  ['a tap', (target: Locator) => target.tap()],
  ['a tap reported as a click', (target: Locator) => target.click()],
] as const;

for (const [name, tap] of TAPS) {
  test(`${name} on the refresh button leaves no tooltip`, async ({ browser }) => {
    const page = await touchPage(browser);
    try {
      await signIn(page, ACCOUNTS.owner, { locale: 'en' });
      await tap(page.getByTestId('shell-refresh'));
      await page.waitForTimeout(AFTER_TAP_MS);
      await expect(page.getByTestId('tooltip-container')).toHaveCount(0);
    } finally {
      await page.context().close();
    }
  });

  test(`after ${name} on the scan button and a scanned card, no "Scan QR" stays over the lookup field`, async ({ browser }) => {
    const page = await touchPage(browser);
    try {
      await signIn(page, ACCOUNTS.owner, { locale: 'en' });
      await tap(page.getByRole('button', { name: 'Loyalty' }).or(page.getByRole('tab', { name: 'Loyalty' })).first());
      await expect(page.getByTestId('loyalty-code')).toBeVisible();
      await tap(page.getByTestId('loyalty-scan'));
      // The scanner reads the card, closes by itself and the card is looked up.
      await expect(page.getByTestId('loyalty-subtitle')).toContainText('KV-1002', { timeout: 20_000 });
      await expect(page.getByTestId('scanner-page')).toBeHidden();
      await page.waitForTimeout(AFTER_TAP_MS);
      await expect(page.getByTestId('tooltip-container')).toHaveCount(0);
    } finally {
      await page.context().close();
    }
  });
}
