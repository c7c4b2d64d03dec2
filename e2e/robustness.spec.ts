/*
 * Checks the web build against answers and stored state that are valid but extreme, and against
 * failed downloads. Most tests register a page route first, then sign in, so that the app's first
 * request already meets the altered answer. Numbers that a JavaScript value cannot carry travel
 * through the patching step as marked objects and become bare JSON text just before the answer is
 * fulfilled. The remaining tests seed local storage, fulfil a login answer directly, or switch the
 * outcome of a chunk request while the page is running. Expected texts are compared digit for
 * digit, so a value that passed through a double on the way would fail.
 */
import { expect, type Page, type Route, test } from '@playwright/test';

import { signIn } from './signIn';
import { ACCOUNTS, createOrder, DEMO_CARD } from './support';

/**
 * What a real server or network can produce that once blanked the app or froze a
 * screen, tried in the web build as a manager would meet it: numbers beyond the
 * double range and 64-bit integers in the answers, a stored language in another
 * spelling, and a home-shell chunk that fails to download.
 *
 * The demo server's own answers are rewritten on their way to the page (the browser's
 * request routing), since JSON.stringify cannot write 1e400 or an exact 2^63 - 1: a
 * member set to `raw(text)` is written as that JSON text.
 */

const INT64_MAX = '9223372036854775807';
const INT64_MIN = '-9223372036854775808';
/**
 * The first integer a double cannot hold: read as a number it becomes 9007199254740992. The tests
 * send it as a JSON string, without `raw`.
 */
const TWO_53_PLUS_1 = '9007199254740993';
const CONNECTION = 'تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مجددًا.';

type Json = Record<string, any>; // answers as the server shaped them

/** Rewrites the answers of the API paths that `matches`, through `patch`, in this page. */
async function patchAnswers(page: Page, matches: (path: string) => boolean, patch: (answer: Json, path: string) => void) {
  // The patch receives the parsed answer and changes it in place, so a route must be registered
  // before the request it is meant to catch. A body that is not JSON makes the handler throw.
  await page.route(
    (url) => matches(url.pathname),
    async (route: Route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch();
      const answer = (await response.json()) as Json;
      patch(answer, url.pathname);
      const raws: string[] = [];
      const text = JSON.stringify(answer, (_key, value: unknown) =>
        value instanceof RawJson ? `@raw#${raws.push(value.text) - 1}` : value,
      ).replace(/"@raw#(\d+)"/g, (_match, index: string) => raws[Number(index)]);
      // Only the status is carried over. The server's other headers are dropped, as a content
      // length, for example, would no longer fit the rewritten body.
      await route.fulfill({ status: response.status(), contentType: 'application/json', body: text });
    },
  );
}

/**
 * A class rather than a plain object, so that `instanceof` in the replacer can tell raw text from
 * ordinary answer data.
 */
class RawJson {
  constructor(readonly text: string) {}
}
/**
 * The text goes into the answer unquoted, so it has to be a complete JSON value by itself.
 */
const raw = (text: string) => new RawJson(text);

test('numbers beyond the double range and 64-bit figures: shown as written, on every start, and sign-out still works', async ({ page }) => {
  // Read by the patch at each dashboard answer, so assigning it later changes what the next start
  // receives.
  let storeName: RawJson = raw('[1e400]');
  await patchAnswers(page, (path) => path === '/api/mobile/dashboard', (answer) => {
    const dashboard = answer.dashboard as Json;
    dashboard.tenant.name = storeName;
    dashboard.lifecycle.daysUntilEnd = raw('[1e999]');
    dashboard.metrics.ordersToday = raw(INT64_MAX);
    dashboard.metrics.activeOrders = TWO_53_PLUS_1;
    dashboard.metrics.productsCount = raw(INT64_MIN);
    dashboard.metrics.loyaltyCardsCount = raw('1e400');
  });
  await signIn(page, ACCOUNTS.owner, { locale: 'ar' });

  // Sent as [1e400] and expected as [1e999]: both overflow to Infinity when parsed, and the app
  // writes Infinity as 1e999.
  await expect(page.getByTestId('shell-store')).toHaveText('[1e999]');
  await expect(page.getByTestId('subscription-card')).toContainText('[1e999] يوم');
  // integers exact, a real (even an infinite one) as the fallback 0
  await expect(page.getByTestId('metric-card-value')).toHaveText([INT64_MAX, TWO_53_PLUS_1, INT64_MIN, '0']);

  // the token is kept: the next start restores the same session, with the same values
  storeName = raw('{"x":1e400}');
  // The route outlives the reload, so the second start gets the new store name with the same
  // patched figures.
  await page.reload();
  await expect(page.getByTestId('shell-store')).toHaveText('{"x":1e999}');

  await page.getByRole('tab', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('a branch access list of [[1e999]] allows no branch: the filter offers all branches alone', async ({ page }) => {
  await patchAnswers(page, (path) => path === '/api/mobile/auth/login', (answer) => {
    // Parses to a list whose one entry is itself a list holding Infinity, which equals no branch
    // id.
    (answer.session as Json).branchAccess = { scope: 'BRANCHES', branchIds: raw('[[1e999]]') };
  });
  await signIn(page, ACCOUNTS.owner, { locale: 'en' });

  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByRole('button', { name: 'Branch orders' }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(1);
  await expect(page.getByRole('menuitem')).toHaveAttribute('aria-label', 'All branches');
  await page.keyboard.press('Escape');

  await page.getByRole('tab', { name: 'Branches' }).click();
  await expect(page.getByText('No data yet')).toBeVisible();
});

test('orders holding 1e999: every reload still applies, a status change confirms, a new order signals once', async ({ page }) => {
  // Runs again before the page's scripts on each load, so the count belongs to one document and
  // starts at 0. The stub returns a resolved promise because the real `play` returns one too.
  await page.addInitScript(() => {
    const counts = { play: 0 };
    (window as unknown as { __signals: typeof counts }).__signals = counts;
    HTMLMediaElement.prototype.play = function play() {
      counts.play += 1;
      return Promise.resolve();
    };
  });
  // Matches this exact path only; answers on longer paths pass through unpatched. The loop needs
  // `orders` to be an array.
  await patchAnswers(page, (path) => path === '/api/mobile/orders', (answer) => {
    for (const order of answer.orders as Json[]) order.weight = raw('1e999');
  });
  // Created before sign-in, so it belongs to the first list; the single signal expected below is
  // for the second order.
  const order = await createOrder();
  // Installed before sign-in so that timers the app sets afterwards run on the clock that `runFor`
  // advances.
  await page.clock.install();
  await signIn(page, ACCOUNTS.owner, { locale: 'en' });
  await page.getByRole('tab', { name: 'Orders' }).click();

  // The locator is resolved anew at each use, so it still finds the card after the status changes.
  const target = page.getByTestId('order-card').filter({ hasText: `#${String(order.orderNumber)}` });
  await expect(target.getByTestId('status-chip')).toHaveText('New');
  await target.getByRole('button', { name: 'Order status' }).click();
  await page.getByRole('menuitem', { name: 'Ready' }).click();
  await expect(page.getByText('Order status updated')).toBeVisible();
  await expect(target.getByTestId('status-chip')).toHaveText('Ready');

  const signals = () => page.evaluate(() => (window as unknown as { __signals: { play: number } }).__signals.play);
  const next = await createOrder();
  await page.clock.runFor(15_000);
  await expect(page.getByTestId('order-card').filter({ hasText: `#${String(next.orderNumber)}` })).toBeVisible();
  await expect.poll(signals).toBe(1);
  await page.clock.runFor(15_000);
  // `runFor` does not wait for network answers, so this leaves real time for a late second signal
  // to arrive.
  await page.waitForTimeout(500);
  // Read once, not polled: a poll for 1 would prove nothing more than the one above.
  expect(await signals()).toBe(1);
});

test('loyalty figures beyond 2^53 are written exactly, on the card, the list and the history', async ({ page }) => {
  // Three answer shapes share the prefix. Any path other than the first two takes the last branch,
  // which needs at least one event.
  await patchAnswers(page, (path) => path.startsWith('/api/mobile/loyalty/'), (answer, path) => {
    if (path === '/api/mobile/loyalty/card') {
      const card = answer.card as Json;
      for (const track of card.tracks as Json[]) {
        track.currentCycleStamps = raw(INT64_MAX);
        track.availableRewards = TWO_53_PLUS_1;
      }
    } else if (path === '/api/mobile/loyalty/customers') {
      answer.summary.totalCustomers = raw(INT64_MAX);
      (answer.items as Json[])[0].currentCycleStamps = TWO_53_PLUS_1;
    } else {
      (answer.events as Json[])[0].stamps = raw(INT64_MIN);
    }
  });
  await signIn(page, ACCOUNTS.owner, { locale: 'en' });

  await page.getByRole('tab', { name: 'Loyalty' }).click();
  await page.getByLabel('Card code or phone').fill(DEMO_CARD.serial);
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByTestId('loyalty-stamp-line')).toContainText(`${INT64_MAX} / 10`);
  await expect(page.getByTestId('loyalty-rewards-line')).toContainText(TWO_53_PLUS_1);
  // The badge stays at 99 while the rewards line beside it shows all sixteen digits.
  await expect(page.getByTestId('loyalty-badge')).toHaveText('99');

  await page.getByRole('tab', { name: 'Customers' }).click();
  await expect(page.getByTestId('metric-card-value').first()).toHaveText(INT64_MAX);
  const tile = page.getByTestId('customer-tile').first();
  await expect(tile).toContainText(`Current stamps: ${TWO_53_PLUS_1}`);
  await tile.click();
  await expect(page.getByTestId('history-event').first()).toContainText(INT64_MIN);
});

for (const stored of ['ar-SA', 'AR']) {
  test(`a stored language "${stored}" opens in Arabic, right to left, and the switch goes to English`, async ({ page }) => {
    // Local storage belongs to an origin, so the app has to be open before the value can be set;
    // the reload then starts it with that value.
    await page.goto('/');
    await page.evaluate((value) => localStorage.setItem('kovra_manager_locale', value), stored);
    await page.reload();
    const html = page.locator('html');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(html).toHaveAttribute('lang', 'ar');
    await page.getByRole('button', { name: 'English' }).click();
    await expect(html).toHaveAttribute('dir', 'ltr');
    await expect(page.getByRole('button', { name: 'العربية' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('kovra_manager_locale'))).toBe('en');
  });
}

test('an answer longer than 32 MB is an invalid answer, even when it is valid JSON', async ({ page }) => {
  // Valid JSON whose message would show if the whole body were read.
  const body = `{"ok":false,"message":"read to the end"${' '.repeat(33 * 1024 * 1024)}}`;
  // The padding is 34,603,008 spaces, above the 33,554,432 bytes of 32 MB. It sits before the
  // closing brace, where JSON allows whitespace, so only a complete read would parse.
  await page.route('**/api/mobile/auth/login', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  await page.goto('/');
  await page.getByTestId('login-store-code').fill(ACCOUNTS.owner.storeCode);
  await page.getByTestId('login-email').fill(ACCOUNTS.owner.email);
  await page.getByTestId('login-password').fill(ACCOUNTS.owner.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('استجابة غير صالحة من الخادم.')).toBeVisible({ timeout: 20_000 });
  // Checked after the error is visible; earlier it could pass merely because nothing had been
  // shown yet.
  await expect(page.getByText('read to the end')).toHaveCount(0);
});

test('a home-shell chunk that fails to download shows a retry, which recovers once the network is back', async ({ page }) => {
  let requests = 0;
  // Consulted at each chunk request, so the test changes the outcome between clicks without
  // registering another route.
  let mode: 'abort' | 'missing' | 'allow' = 'abort';
  await page.route(/\/_expo\/static\/js\/web\/shellChunk-[^/]*\.js$/, async (route) => {
    requests += 1;
    if (mode === 'abort') await route.abort('internetdisconnected');
    else if (mode === 'missing') await route.fulfill({ status: 404, contentType: 'text/html', body: 'Not found' });
    else await route.continue();
  });

  await page.goto('/');
  await page.getByTestId('login-store-code').fill(ACCOUNTS.owner.storeCode);
  await page.getByTestId('login-email').fill(ACCOUNTS.owner.email);
  await page.getByTestId('login-password').fill(ACCOUNTS.owner.password);
  await page.getByTestId('login-submit').click();

  const failed = page.getByTestId('home-shell-failed');
  await expect(failed).toBeVisible({ timeout: 15_000 });
  await expect(failed).toContainText(CONNECTION);
  // The number of attempts per try is not fixed, so later steps only require the count to grow
  // beyond this value.
  const tried = requests;
  expect(tried).toBeGreaterThan(0);

  // gone from the server (a deployment replaced the build): the page reloads once to run
  // the server's build, and does not reload again while the file stays missing
  let loads = 0;
  // Attached after the first load, so only reloads from here on are counted.
  page.on('load', () => {
    loads += 1;
  });
  mode = 'missing';
  await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect.poll(() => requests).toBeGreaterThan(tried);
  await expect.poll(() => loads).toBe(1);
  // Nobody signs in again after the reload: the kept session leads straight back to the failed
  // chunk.
  await expect(failed).toBeVisible({ timeout: 15_000 });
  const beforeSecond = requests;
  await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect.poll(() => requests).toBeGreaterThan(beforeSecond);
  await expect(failed).toBeVisible();
  expect(loads).toBe(1);

  mode = 'allow';
  await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('shell-title')).toHaveText('الرئيسية');
});
