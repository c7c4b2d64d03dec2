import { expect, request, type Page, test } from '@playwright/test';

import { signIn } from './signIn';
import { ACCOUNTS, API, serverState, setFault, type Account } from './support';

/**
 * Product availability per branch in the web build, against the demo server.
 *
 * Each case owns one product (no other test touches branch availability), so the
 * cases can run beside the rest of the suite without resetting the shared server;
 * before starting, a case puts its product back on at every branch it looks at
 * through the mobile API, in case an earlier run stopped half way. The cases run one
 * after another, so that the one-shot fault of the last case meets its own request.
 */
test.describe.configure({ mode: 'default' });

const OLAYA = 'br-waha-olaya';
const MALQA = 'br-waha-malqa';
const TAHLIA = 'br-waha-tahlia';

interface Case {
  title: string;
  account: Account;
  locale: 'ar' | 'en';
  product: { id: string; name: string };
  /** The branch to change, its label, and whether it is the selector's first entry. */
  branch: { id: string; label: string; first: boolean };
  /** The branches the selector offers, in order. */
  offered: string[];
  /** A branch whose availability must not move. */
  other: { id: string; label?: string };
}

const TEXTS = {
  ar: {
    tab: 'الفروع',
    selector: 'اختر الفرع لإدارة توفر المنتجات',
    hidden: 'تم إخفاء المنتج من الفرع',
    shown: 'المنتج متاح في الفرع',
    count: '4 منتج',
  },
  en: {
    tab: 'Branches',
    selector: 'Choose a branch to manage product availability',
    hidden: 'Product hidden from the branch',
    shown: 'Product is available at the branch',
    count: '4 products',
  },
};

const CASES: Case[] = [
  {
    title: 'full access, English, the first branch',
    account: ACCOUNTS.owner,
    locale: 'en',
    product: { id: 'prd-waha-01', name: 'Mixed grill' },
    branch: { id: OLAYA, label: 'Olaya Branch', first: true },
    offered: ['Olaya Branch', 'Al Malqa Branch', 'Tahlia Branch'],
    other: { id: MALQA, label: 'Al Malqa Branch' },
  },
  {
    title: 'full access, Arabic, another branch',
    account: ACCOUNTS.owner,
    locale: 'ar',
    product: { id: 'prd-waha-03', name: 'كباب لحم' },
    branch: { id: TAHLIA, label: 'فرع التحلية', first: false },
    offered: ['فرع العليا', 'فرع الملقا', 'فرع التحلية'],
    other: { id: OLAYA, label: 'فرع العليا' },
  },
  {
    title: 'one branch only, Arabic',
    account: ACCOUNTS.branch,
    locale: 'ar',
    product: { id: 'prd-waha-02', name: 'شيش طاووق' },
    branch: { id: MALQA, label: 'فرع الملقا', first: true },
    offered: ['فرع الملقا'],
    other: { id: OLAYA },
  },
  {
    title: 'one branch only, English',
    account: ACCOUNTS.branch,
    locale: 'en',
    product: { id: 'prd-waha-04', name: 'Lamb chops' },
    branch: { id: MALQA, label: 'Al Malqa Branch', first: true },
    offered: ['Al Malqa Branch'],
    other: { id: OLAYA },
  },
];

/** The product's availability per branch id, as the demo server holds it. */
async function availability(productId: string): Promise<Record<string, boolean>> {
  const answer = (await serverState(`/products/${productId}`)) as { product: { branchAvailability: Record<string, boolean> } };
  return answer.product.branchAvailability;
}

/** Switches a product on at the given branches through the mobile API, as the owner. */
async function switchOn(productId: string, branchIds: string[]): Promise<void> {
  const context = await request.newContext({ baseURL: API });
  try {
    const { storeCode, email, password } = ACCOUNTS.owner;
    const login = await context.post('/api/mobile/auth/login', { data: { accessCode: storeCode, email, password } });
    const token = ((await login.json()) as { session: { token: string } }).session.token;
    for (const branchId of branchIds) {
      const answer = await context.patch('/api/mobile/branch-menu', {
        headers: { authorization: `Bearer ${token}` },
        data: { branchId, productId, isAvailable: true },
      });
      expect(answer.ok()).toBe(true);
    }
  } finally {
    await context.dispose();
  }
}

async function chooseBranch(page: Page, selector: string, label: string): Promise<void> {
  await page.getByRole('button', { name: selector }).click();
  await page.getByRole('menuitem', { name: label }).click();
  await expect(page.getByRole('button', { name: selector })).toContainText(label);
}

for (const c of CASES) {
  test(`turns a product off and on again: ${c.title}`, async ({ page }) => {
    const t = TEXTS[c.locale];
    await switchOn(c.product.id, [c.branch.id, c.other.id]);

    await signIn(page, c.account, { locale: c.locale });
    await page.getByRole('tab', { name: t.tab }).click();
    // One click of a switch is one change: its wider touch area must not add another.
    const changes: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PATCH' && r.url().endsWith('/api/mobile/branch-menu')) changes.push(r.postDataJSON());
    });

    // The selector starts on the first allowed branch and offers the allowed ones only.
    const selector = page.getByRole('button', { name: t.selector });
    await expect(selector).toContainText(c.offered[0]);
    await selector.click();
    const entries = page.getByRole('menuitem');
    await expect(entries).toHaveCount(c.offered.length);
    for (const [index, label] of c.offered.entries()) await expect(entries.nth(index)).toHaveAccessibleName(label);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    if (!c.branch.first) await chooseBranch(page, t.selector, c.branch.label);

    // Only the first category is open, with its count.
    await expect(page.getByText(t.count).first()).toBeVisible();
    const row = page.getByRole('switch', { name: c.product.name, exact: true });
    await expect(row).toBeChecked();

    await row.click();
    await expect(page.getByText(t.hidden)).toBeVisible();
    await expect(page.getByRole('switch', { name: c.product.name, exact: true })).not.toBeChecked();
    expect(await availability(c.product.id)).toMatchObject({ [c.branch.id]: false, [c.other.id]: true });

    if (c.other.label !== undefined) {
      // The same product at another branch is untouched, and back again it is still off.
      await chooseBranch(page, t.selector, c.other.label);
      await expect(page.getByRole('switch', { name: c.product.name, exact: true })).toBeChecked();
      await chooseBranch(page, t.selector, c.branch.label);
      await expect(page.getByRole('switch', { name: c.product.name, exact: true })).not.toBeChecked();
    }

    await page.getByRole('switch', { name: c.product.name, exact: true }).click();
    await expect(page.getByText(t.shown)).toBeVisible();
    await expect(page.getByRole('switch', { name: c.product.name, exact: true })).toBeChecked();
    expect(await availability(c.product.id)).toMatchObject({ [c.branch.id]: true, [c.other.id]: true });
    expect(changes).toEqual([
      { branchId: c.branch.id, productId: c.product.id, isAvailable: false },
      { branchId: c.branch.id, productId: c.product.id, isAvailable: true },
    ]);
  });
}

test('a change the server refuses shows its message and leaves the switch as the server has it', async ({ page }) => {
  const product = { id: 'prd-waha-05', name: 'Chicken kabsa' };
  await switchOn(product.id, [OLAYA]);
  await signIn(page, ACCOUNTS.owner, { locale: 'en' });
  await page.getByRole('tab', { name: 'Branches' }).click();
  // The second category holds the product; open it.
  await page.getByRole('button', { name: /^Main dishes/ }).click();
  const row = page.getByRole('switch', { name: product.name, exact: true });
  await expect(row).toBeChecked();

  // One answer fails, so the fault is gone with this request.
  await setFault({ pathPrefix: '/api/mobile/branch-menu', kind: 'html500', times: 1 });
  await row.click();
  await expect(page.getByText('استجابة غير صالحة من الخادم.')).toBeVisible();
  await expect(page.getByRole('switch', { name: product.name, exact: true })).toBeChecked();
  expect(await availability(product.id)).toMatchObject({ [OLAYA]: true });
});
