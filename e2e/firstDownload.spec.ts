import { expect, type Page, test } from '@playwright/test';

import { signIn } from './signIn';
import { ACCOUNTS } from './support';

// The page's head asks for the icon font and the app icon (the build writes the links
// after the export). A link whose request does not match the one the app makes later
// (say, a font preload without `crossorigin`) makes the browser fetch the file twice and
// warn that the preload went unused.

async function preloadLinks(page: Page) {
  return page
    .locator('link[rel="preload"]')
    .evaluateAll((links) => links.map((link) => ({ path: new URL((link as HTMLLinkElement).href).pathname, as: link.getAttribute('as') })));
}

function watch(page: Page) {
  const fetched: string[] = [];
  const warnings: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  page.on('console', (message) => {
    if (message.type() === 'warning' && message.text().includes('preload')) warnings.push(message.text());
  });
  return { fetched, warnings };
}

// Chromium reports an unused preload a few seconds after the load event.
const UNUSED_PRELOAD_REPORT_MS = 4000;

test('the login screen gets the icon font and the app icon from the preloads, once each', async ({ page }) => {
  const { fetched, warnings } = watch(page);
  await page.goto('/');
  await expect(page.getByTestId('login-store-code')).toBeVisible();
  const links = await preloadLinks(page);
  expect(links.map((link) => link.as).sort()).toEqual(['font', 'image']);
  await page.waitForTimeout(UNUSED_PRELOAD_REPORT_MS);
  for (const { path } of links) expect(fetched.filter((p) => p === path), path).toHaveLength(1);
  expect(warnings).toEqual([]);
  // the icons are drawn in the icon font, which the page has loaded from that preload
  const iconFaces = await page.evaluate(() =>
    [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'kovra-icons').map((face) => face.status),
  );
  expect(iconFaces).toEqual(['loaded']);

  // The icon is shown at up to 92 by 92: sharp at twice that, and not much more.
  const icon = links.find((link) => link.as === 'image')!;
  const width = await page.evaluate(async (path) => {
    const image = new Image();
    image.src = path;
    await image.decode();
    return image.naturalWidth;
  }, icon.path);
  expect(width).toBeGreaterThanOrEqual(184);
  expect(width).toBeLessThanOrEqual(276);
});

test('a start with a stored session uses both preloads on its way to the overview', async ({ page }) => {
  await signIn(page, ACCOUNTS.owner);
  // With the files in the HTTP cache, and a server that asks for each to be revalidated
  // (as the demo server does), Chromium revalidates a preload and later the font once
  // more: only a cold cache shows whether the shell takes the preloaded font.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  const { fetched, warnings } = watch(page);
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.waitForTimeout(UNUSED_PRELOAD_REPORT_MS);
  for (const { path } of await preloadLinks(page)) expect(fetched.filter((p) => p === path), path).toHaveLength(1);
  expect(warnings).toEqual([]);
});

// Texts that survive minification in code the login screen never runs: the virtualized
// list (which react-native-web's Animated would bring), the image view, the new-order
// signal's vibration and sound, the font loader that the web icon set does without,
// expo-modules-core (which expo's package root would bring), Paper's tooltip and message
// bar, the parts of Paper the app never draws (the flat text field and its affix, the
// card's title and cover), the colour package's model converters, and the orders answer's
// streamed reading (the piece decoder's `stream: true`).
const NOT_FOR_THE_LOGIN_SCREEN = [
  'VirtualizedList',
  'ExpoImage',
  'vibrate',
  'new-order',
  'FontFaceObserver',
  'SharedObject',
  "'Tooltip'",
  'Close icon',
  'text-input-flat',
  'TextInput.Affix',
  'Card.Title',
  'Card.Cover',
  'ansi256',
  'stream:!0',
];
// What of that the home shell brings with its chunk (the rest no build carries).
const FOR_THE_SHELL = ['VirtualizedList', 'ExpoImage', 'vibrate', 'SharedObject', "'Tooltip'", 'Close icon', 'stream:!0'];

test('the first download carries none of the code that only later screens run; the shell brings what it uses', async ({ page }) => {
  const scripts = new Map<string, Promise<string>>();
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) scripts.set(response.url(), response.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('login-store-code')).toBeVisible();
  const first = (await Promise.all(scripts.values())).join('\n');
  expect(NOT_FOR_THE_LOGIN_SCREEN.filter((marker) => first.includes(marker))).toEqual([]);

  scripts.clear();
  await signIn(page, ACCOUNTS.owner);
  const later = (await Promise.all(scripts.values())).join('\n');
  expect(FOR_THE_SHELL.filter((marker) => !later.includes(marker))).toEqual([]);
});
