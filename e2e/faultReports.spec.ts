import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

/**
 * Fault reports on the web: the build carries neither the phones' crash reporting library
 * nor their over-the-air updates, and a fault that nothing catches still goes the app's
 * one way, to the console.
 */

const DIST = join(__dirname, '..', 'dist');

function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return scripts(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

test('no script of the web build holds crash reporting or over-the-air updates', () => {
  const files = scripts(DIST);
  expect(files.length).toBeGreaterThan(0);
  const found = files.flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return [/sentry/i, /expo-updates|ExpoUpdates/].filter((pattern) => pattern.test(text)).map((pattern) => `${file}: ${pattern}`);
  });
  expect(found).toEqual([]);
});

test("a promise rejection that nothing handles is reported through the app's fault path", async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('login-store-code')).toBeVisible();
  await page.evaluate(() => {
    void Promise.reject(new RangeError('nobody waits for this'));
  });
  await expect.poll(() => errors.find((text) => text.startsWith('Kovra Manager: a fault in the unhandled promise rejection'))).toContain('RangeError');
});
