/*
 * Drives the login screen in a browser: plain sign-in, the code step, refused credentials, field
 * checks, and the mirrored field layout. The first test leaves the form to signIn, while the
 * others open the page and work its fields themselves. Playwright gives each test a fresh page, so
 * no session or language choice carries over. Tests that need English texts call switchLocale
 * first; those that don't match Arabic ones.
 */
import { expect, test } from '@playwright/test';

import { signIn, switchLocale } from './signIn';
import { ACCOUNTS, lastOtp } from './support';

test.describe('sign-in', () => {
  for (const locale of ['ar', 'en'] as const) {
    test(`the full-access account lands in the shell (${locale})`, async ({ page }) => {
      await signIn(page, ACCOUNTS.owner, { locale });
      await expect(page.getByTestId('shell-title')).toHaveText(locale === 'ar' ? 'الرئيسية' : 'Overview');
    });
  }

  test('the two-step account passes the code step', async ({ page }) => {
    await page.goto('/');
    await switchLocale(page, 'en');
    await page.getByTestId('login-store-code').fill(ACCOUNTS.otp.storeCode);
    await page.getByTestId('login-email').fill(ACCOUNTS.otp.email);
    await page.getByTestId('login-password').fill(ACCOUNTS.otp.password);
    await page.getByTestId('login-password').press('Enter');

    await expect(page.getByText('Two-step verification')).toBeVisible();
    const code = page.getByTestId('login-otp');
    await expect(code).toBeFocused();
    // Nine digits go in and eight stay. The next fill replaces the whole value, so these digits
    // don't mix with the real code.
    await code.fill('123456789');
    await expect(code).toHaveValue('12345678');

    // The code is fetched once its step is showing, when the password has already been accepted.
    await code.fill(await lastOtp(ACCOUNTS.otp));
    await code.press('Enter');
    await expect(page.getByTestId('home-shell')).toBeVisible();
  });

  test('a wrong password shows the server message on an empty form', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login-store-code').fill(ACCOUNTS.owner.storeCode);
    await page.getByTestId('login-email').fill(ACCOUNTS.owner.email);
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();

    const error = page.getByTestId('login-error');
    await expect(error).toBeVisible();
    // The wording belongs to the server, so any text other than blanks passes.
    expect((await error.innerText()).trim().length).toBeGreaterThan(0);
    await expect(page.getByTestId('login-email')).toHaveValue('');
    // A count of zero also holds while a request is still running; waiting for the error first
    // makes this check meaningful.
    await expect(page.getByTestId('home-shell')).toHaveCount(0);
  });

  test('the disabled account is refused with the server message', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login-store-code').fill(ACCOUNTS.disabled.storeCode);
    await page.getByTestId('login-email').fill(ACCOUNTS.disabled.email);
    await page.getByTestId('login-password').fill(ACCOUNTS.disabled.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-error')).toBeVisible();
  });

  test('fields are checked on submit only, in the current language', async ({ page }) => {
    await page.goto('/');
    // The store code and password stay empty, so a single submit has to bring up all three
    // messages.
    await page.getByTestId('login-email').fill('no-at-sign');
    await expect(page.getByText('أدخل بريدًا صحيحًا')).toHaveCount(0);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('أدخل رمز المتجر الصحيح')).toBeVisible();
    await expect(page.getByText('أدخل بريدًا صحيحًا')).toBeVisible();
    await expect(page.getByText('كلمة المرور قصيرة')).toBeVisible();
  });

  test('in Arabic the field icon and label sit at the right, and flip in English', async ({ page }) => {
    await page.goto('/');
    const field = page.getByTestId('login-email');
    // Measured once in Arabic and used again after the switch, so the field must keep its place
    // when the layout flips.
    const box = (await field.boundingBox())!;
    const iconBox = async () => {
      // Starts from the wrapper that contains this input, which keeps the icons of the other
      // fields out.
      const icon = page.locator('div:has(> [data-testid="text-input-outline"])', { has: field }).locator('[data-testid="left-icon-adornment-container"]');
      return (await icon.boundingBox())!;
    };
    const label = page.getByTestId('login-email-label-inactive');
    const arIcon = await iconBox();
    const arLabel = (await label.boundingBox())!;
    // x counts from the left edge of the viewport in both languages. For a field at x 20 and 350
    // wide the middle is 195: the Arabic icon must start beyond it, the English one end before it.
    expect(arIcon.x).toBeGreaterThan(box.x + box.width / 2);
    expect(arLabel.x + arLabel.width).toBeGreaterThan(box.x + box.width / 2);
    // The label's box includes its inner padding of 16.
    expect(arLabel.x + arLabel.width).toBeLessThanOrEqual(arIcon.x + 16);

    await switchLocale(page, 'en');
    const enIcon = await iconBox();
    const enLabel = (await label.boundingBox())!;
    expect(enIcon.x + enIcon.width).toBeLessThan(box.x + box.width / 2);
    // The mirrored padding rule: with an icon ending at 60, the label's box may start at 44 or
    // later.
    expect(enLabel.x).toBeGreaterThanOrEqual(enIcon.x + enIcon.width - 16);
  });
});
