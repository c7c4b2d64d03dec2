import { expect, type Page, type Route, test } from '@playwright/test';

import { signIn } from './signIn';
import { ACCOUNTS, clearFaults, type FaultKind, setFault } from './support';

/**
 * Failing server answers on every screen of the web build: an HTML error page,
 * a body that is not JSON, a dropped connection, a refused session and a slow
 * answer. Each screen shows the fixed message of the failure (or the server's
 * own), keeps what the user typed, and works again as soon as the server does.
 *
 * Every fault is scoped to the test's own bearer token and used up by one request,
 * so tests running beside these never meet them. The sign-in form has no token
 * yet; its faulty answers are given by the browser's request routing instead.
 */

const INVALID = 'استجابة غير صالحة من الخادم.';
const CONNECTION = 'تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مجددًا.';
/** The server's message in both languages, one to a line, as it sends it and as the Arabic interface shows it (the English line isolated). */
const SESSION_ENDED = 'انتهت الجلسة، سجّل الدخول من جديد\nYour session has ended; please sign in again';
const SESSION_ENDED_SHOWN = 'انتهت الجلسة، سجّل الدخول من جديد\n\u2068Your session has ended; please sign in again\u2069';

/** In this order the expected messages alternate, so each one seen is a fresh one. */
const FAULTS: { kind: FaultKind; message: string }[] = [
  { kind: 'html500', message: INVALID },
  { kind: 'drop', message: CONNECTION },
  { kind: 'invalidJson', message: INVALID },
  { kind: 'unauthorized', message: SESSION_ENDED_SHOWN },
];

const DELAY_MS = 1500;

/** Signs in and returns the session's bearer token, read from the app's own requests. */
async function signInWithToken(page: Page, locale: 'ar' | 'en' = 'ar'): Promise<string> {
  let token = '';
  page.on('request', (request) => {
    const header = request.headers()['authorization'];
    if (header?.startsWith('Bearer ')) token = header.slice('Bearer '.length);
  });
  await signIn(page, ACCOUNTS.owner, { locale });
  await expect.poll(() => token).not.toBe('');
  return token;
}

/**
 * A fault for the next request of this session. A dropped connection is not
 * counted down: Chromium tries a request again by itself when a kept-alive
 * connection closes without an answer, so that fault stays until `clear` runs.
 */
async function failNext(token: string, kind: FaultKind, pathPrefix: string, method: string, delayMs?: number) {
  const fault = await setFault({ kind, token, pathPrefix, method, times: kind === 'drop' ? undefined : 1, delayMs });
  return { clear: () => (kind === 'drop' ? clearFaults(fault.id) : Promise.resolve()) };
}

const errorBar = (page: Page) => page.getByTestId('app-message-error');

const SIGN_IN_AGAIN = 'سجّل الدخول مجددًا';

/** The error bar with the fault's message; after a 401 it also offers to sign in again (left untouched here). */
async function expectErrorBar(page: Page, fault: { kind: FaultKind; message: string }) {
  const bar = errorBar(page);
  await expect(bar).toContainText(fault.message);
  await expect(bar.getByRole('button', { name: SIGN_IN_AGAIN })).toHaveCount(fault.kind === 'unauthorized' ? 1 : 0);
}

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
}

test('orders: a failed load shows its message with a retry, a failed status change its error bar', async ({ page }) => {
  const token = await signInWithToken(page);
  await openTab(page, 'الطلبات');
  const firstCard = page.getByTestId('order-card').first();
  await expect(firstCard).toBeVisible();
  const filter = page.getByRole('button', { name: 'طلبات الفرع' });

  for (const [index, fault] of FAULTS.entries()) {
    const failing = await failNext(token, fault.kind, '/api/mobile/orders', 'GET');
    await filter.click();
    const entry = index % 2 === 0 ? 'فرع العليا' : 'كل الفروع';
    await page.getByRole('menuitem', { name: entry }).click();
    const error = page.getByTestId('orders-error');
    await expect(error).toContainText(fault.message);
    // the chosen branch stays chosen
    await expect(filter).toContainText(entry);
    await failing.clear();
    // the filter stays usable; the retry loads the list again (after a 401, which no retry
    // can mend, the view offers to sign in again instead, and the filter loads again)
    if (fault.kind === 'unauthorized') {
      await expect(error.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0);
      await expect(error.getByRole('button', { name: SIGN_IN_AGAIN })).toBeVisible();
      await filter.click();
      await page.getByRole('menuitem', { name: entry }).click();
    } else {
      await error.getByRole('button', { name: 'إعادة المحاولة' }).click();
    }
    await expect(firstCard).toBeVisible();
  }

  const chip = firstCard.getByTestId('status-chip');
  const status = await chip.innerText();
  for (const fault of FAULTS) {
    const failing = await failNext(token, fault.kind, '/api/mobile/orders/', 'PATCH');
    await firstCard.getByRole('button', { name: 'حالة الطلب' }).click();
    await page.getByRole('menuitem', { name: status === 'مرفوض' ? 'ملغي' : 'مرفوض' }).click();
    await expectErrorBar(page, fault);
    await failing.clear();
    // nothing changed on the device; the selector is back
    await expect(chip).toHaveText(status);
    await expect(firstCard.getByRole('button', { name: 'حالة الطلب' })).toBeEnabled();
  }

  await failNext(token, 'delay', '/api/mobile/orders', 'GET', DELAY_MS);
  await filter.click();
  await page.getByRole('menuitem', { name: 'فرع الملقا' }).click();
  await expect(page.getByTestId('orders-loading')).toBeVisible();
  await expect(firstCard).toBeVisible({ timeout: DELAY_MS + 10_000 });
});

test('branch menu: a failed availability change shows its error and leaves the switch as it was', async ({ page }) => {
  const token = await signInWithToken(page);
  await openTab(page, 'الفروع');
  const toggle = page.getByRole('switch').first();
  await expect(toggle).toBeVisible();
  const checked = await toggle.isChecked();

  for (const fault of FAULTS) {
    const failing = await failNext(token, fault.kind, '/api/mobile/branch-menu', 'PATCH');
    await toggle.click();
    await expectErrorBar(page, fault);
    await failing.clear();
    await expect(page.getByRole('switch').first()).toBeChecked({ checked });
  }

  // a slow answer that then fails: the row is busy all the while (no data changes on the shared server)
  await failNext(token, 'delay', '/api/mobile/branch-menu', 'PATCH', DELAY_MS);
  await failNext(token, 'html500', '/api/mobile/branch-menu', 'PATCH');
  await toggle.click();
  await expect(page.getByTestId('branch-menu-busy')).toBeVisible();
  await expect(errorBar(page)).toHaveText(INVALID, { timeout: DELAY_MS + 10_000 });
  await expect(page.getByRole('switch').first()).toBeChecked({ checked });
});

test('loyalty card: failed lookups and stamps show their errors and keep the typed code', async ({ page }) => {
  const token = await signInWithToken(page);
  await openTab(page, 'الولاء');
  const field = page.getByRole('textbox', { name: 'رقم البطاقة أو الجوال' });
  const search = page.getByRole('button', { name: 'بحث', exact: true });
  // KV-1002 has no reward, and no stamp reaches the server here: the card is only read
  await field.fill('KV-1002');

  for (const fault of FAULTS) {
    const failing = await failNext(token, fault.kind, '/api/mobile/loyalty/card', 'GET');
    await search.click();
    await expectErrorBar(page, fault);
    await failing.clear();
    await expect(field).toHaveValue('KV-1002');
    await expect(page.getByTestId('loyalty-card-panel')).toHaveCount(0);
  }

  await failNext(token, 'delay', '/api/mobile/loyalty/card', 'GET', DELAY_MS);
  await search.click();
  await expect(page.getByTestId('loyalty-busy')).toBeVisible();
  const panel = page.getByTestId('loyalty-card-panel');
  await expect(panel).toBeVisible({ timeout: DELAY_MS + 10_000 });
  const stampLine = await page.getByTestId('loyalty-stamp-line').innerText();

  for (const fault of FAULTS) {
    const failing = await failNext(token, fault.kind, '/api/mobile/loyalty/stamp', 'POST');
    await page.getByRole('button', { name: 'إضافة ختم' }).click();
    await expectErrorBar(page, fault);
    await failing.clear();
    await expect(page.getByTestId('loyalty-stamp-line')).toHaveText(stampLine);
    await expect(page.getByRole('button', { name: 'إضافة ختم' })).toBeEnabled();
  }
  await expect(field).toHaveValue('KV-1002');
});

test('customers: a failed list keeps the search text and retries; a failed history shows in the sheet', async ({ page }) => {
  const token = await signInWithToken(page);
  await openTab(page, 'العملاء');
  const tile = page.getByTestId('customer-tile').first();
  await expect(tile).toBeVisible();
  const field = page.getByRole('searchbox', { name: 'اسم العميل أو الجوال أو رقم البطاقة' });
  await field.fill('0500000001');

  for (const fault of FAULTS) {
    const failing = await failNext(token, fault.kind, '/api/mobile/loyalty/customers', 'GET');
    await field.press('Enter');
    await expect(page.getByText(fault.message)).toBeVisible();
    await failing.clear();
    await expect(field).toHaveValue('0500000001');
    if (fault.kind === 'unauthorized') {
      // no retry can mend a 401: the view offers to sign in again; a search loads again
      await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: SIGN_IN_AGAIN })).toBeVisible();
      await field.press('Enter');
    } else {
      await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    }
    await expect(tile).toBeVisible();
  }

  for (const fault of FAULTS) {
    // the history's path is the list's path and the customer's id
    const failing = await failNext(token, fault.kind, '/api/mobile/loyalty/customers/', 'GET');
    await tile.click();
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet.getByText(fault.message)).toBeVisible();
    await failing.clear();
    // tapping outside the sheet closes it
    await page.getByRole('button', { name: 'إغلاق' }).click({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);
  }

  await failNext(token, 'delay', '/api/mobile/loyalty/customers/', 'GET', DELAY_MS);
  await tile.click();
  await expect(page.getByTestId('history-loading')).toBeVisible();
  await expect(page.getByText('سجل الأختام والهدايا')).toBeVisible({ timeout: DELAY_MS + 10_000 });
});

test('home shell and overview: a failed refresh shows nothing and changes nothing; sign-out shows why', async ({ page }) => {
  const token = await signInWithToken(page);
  const refresh = page.getByRole('button', { name: 'تحديث' });
  const summary = page.getByText('ملخص اليوم');
  await expect(summary).toBeVisible();

  for (const fault of FAULTS) {
    const request = page.waitForRequest((each) => each.url().includes('/api/mobile/dashboard'));
    const failing = await failNext(token, fault.kind, '/api/mobile/dashboard', 'GET');
    await refresh.click();
    await request;
    await page.waitForTimeout(500);
    await expect(page.getByTestId('app-message')).toHaveCount(0);
    await expect(errorBar(page)).toHaveCount(0);
    await expect(summary).toBeVisible();
    await failing.clear();
  }

  await failNext(token, 'delay', '/api/mobile/dashboard', 'GET', DELAY_MS);
  await refresh.click();
  await expect(page.getByText('تم التحديث')).toBeVisible({ timeout: DELAY_MS + 10_000 });

  // the More tab works offline of the server; the last refused refresh's message waits for the login screen
  await failNext(token, 'unauthorized', '/api/mobile/dashboard', 'GET');
  await refresh.click();
  await openTab(page, 'المزيد');
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByTestId('login-error')).toHaveText(SESSION_ENDED_SHOWN);
});

test('sign-in: every failed answer reaches the error box, and the form works again', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const bodies: Record<FaultKind, ((route: Route) => Promise<void>) | null> = {
    html500: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Error</body></html>' }),
    invalidJson: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"ok": tru' }),
    drop: (route) => route.abort('connectionreset'),
    unauthorized: (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ ok: false, message: SESSION_ENDED }) }),
    delay: null,
  };
  for (const fault of FAULTS) {
    await page.route('**/api/mobile/auth/login', bodies[fault.kind]!, { times: 1 });
    await page.getByTestId('login-store-code').fill(ACCOUNTS.owner.storeCode);
    await page.getByTestId('login-email').fill(ACCOUNTS.owner.email);
    await page.getByTestId('login-password').fill(ACCOUNTS.owner.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-error')).toHaveText(fault.message);
  }
  await page.getByTestId('login-store-code').fill(ACCOUNTS.owner.storeCode);
  await page.getByTestId('login-email').fill(ACCOUNTS.owner.email);
  await page.getByTestId('login-password').fill(ACCOUNTS.owner.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
});
