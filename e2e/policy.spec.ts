import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, type Page, test } from '@playwright/test';

import { signIn } from './signIn';
import { ACCOUNTS, API } from './support';

/**
 * The app page under the demo server's headers: its Content-Security-Policy must let every
 * screen work without a single violation (scripts, react-native-web's styles, fonts, product
 * pictures, the scanner page), and no other page may frame it.
 */

/** Records every policy violation and every uncaught error of the page. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy|Refused to/i.test(message.text())) problems.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'}`);
    });
  });
  return async () => [...problems, ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations))];
}

test('every screen works under the page policy, with no violation', async ({ page }) => {
  const violations = await watchViolations(page);
  const answer = await page.goto('/');
  const headers = answer!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['cache-control']).toBe('no-cache');

  await signIn(page, ACCOUNTS.owner, { locale: 'en' });
  for (const tab of ['Orders', 'Loyalty', 'Customers', 'Branches', 'More', 'Overview']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByTestId('shell-title')).toHaveText(tab);
    // Product pictures and icons have loaded (or failed) once the network is quiet.
    await page.waitForLoadState('networkidle');
  }
  await page.getByRole('tab', { name: 'Branches' }).click();
  await expect(page.locator('img').first()).toBeVisible();
  expect(await page.locator('img').evaluateAll((images) => images.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).length)).toBe(0);

  await page.getByRole('tab', { name: 'Loyalty' }).click();
  await page.getByRole('button', { name: 'Scan QR' }).click();
  await expect(page.getByTestId('scanner-page')).toBeVisible();
  await page.waitForLoadState('networkidle');

  expect(await violations()).toEqual([]);
});

test('a page of another origin cannot frame the app', async ({ page }) => {
  // A page of another origin on this machine (another port), served by a small server of its own.
  const framing = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><iframe id="app" src="${API}/"></iframe>`);
  });
  await new Promise<void>((resolve) => framing.listen(0, '127.0.0.1', resolve));
  try {
    const navigated = page.waitForEvent('framenavigated', (f) => f !== page.mainFrame() && f.url() !== 'about:blank');
    await page.goto(`http://127.0.0.1:${(framing.address() as AddressInfo).port}/`);
    // The browser refuses to render the app there (frame-ancestors 'none') and shows its error page.
    const frame = await navigated;
    expect(frame.url()).not.toBe(`${API}/`);
    await expect(page.frameLocator('#app').locator('#root')).toHaveCount(0);
  } finally {
    framing.close();
  }
});
