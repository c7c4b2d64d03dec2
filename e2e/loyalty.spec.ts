import { AxeBuilder } from '@axe-core/playwright';
import { expect, request, type Page, test } from '@playwright/test';

import { signIn } from './signIn';
import { ACCOUNTS, API, DEMO_CARD, serverState } from './support';

/**
 * The loyalty card screen in the web build, against the demo server: a card found
 * by its code or phone, stamps added on the second track, a reward redeemed, and the
 * QR scanner page in a browser without a camera.
 *
 * The cases change the demo card KV-1001, which other tests only read. They do not
 * reset the shared server: each reads the card's figures from the server first and
 * expects the change relative to them, so they also hold on a server that has seen
 * earlier runs. They run one after another so that their changes do not interleave.
 */
test.describe.configure({ mode: 'default' });

const MAIN = 'trk-waha-main';
const COFFEE = 'trk-waha-coffee';

const TEXTS = {
  ar: {
    tab: 'الولاء',
    field: 'رقم البطاقة أو الجوال',
    search: 'بحث',
    stampLine: 'الأختام الحالية',
    rewardsLine: 'الهدايا المتاحة',
    track: 'مسار الأختام',
    main: 'المسار الرئيسي',
    coffee: 'مسار القهوة',
    more: 'زيادة عدد الأختام',
    fewer: 'إنقاص عدد الأختام',
    addStamp: 'إضافة ختم',
    redeem: 'صرف هدية',
    scan: 'مسح QR',
    back: 'رجوع',
    noticeBack: 'العودة إلى البحث',
    noCamera: 'لا توجد كاميرا',
  },
  en: {
    tab: 'Loyalty',
    field: 'Card code or phone',
    search: 'Search',
    stampLine: 'Current stamps',
    rewardsLine: 'Available rewards',
    track: 'Stamp track',
    main: 'Main track',
    coffee: 'Coffee track',
    more: 'More stamps',
    fewer: 'Fewer stamps',
    addStamp: 'Add stamp',
    redeem: 'Redeem reward',
    scan: 'Scan QR',
    back: 'Back',
    noticeBack: 'Back to card search',
    noCamera: 'No camera found',
  },
};

type Locale = keyof typeof TEXTS;

interface Figures {
  stamps: number;
  required: number;
  rewards: number;
}

/** The demo card's figures per track, as the server holds them. */
async function cardFigures(): Promise<Record<string, Figures>> {
  const answer = (await serverState(`/cards/${DEMO_CARD.serial}?storeCode=${ACCOUNTS.owner.storeCode}`)) as {
    card: { tracks: { id: string; currentCycleStamps: number; stampsRequired: number; availableRewards: number }[] };
  };
  return Object.fromEntries(
    answer.card.tracks.map((t) => [t.id, { stamps: t.currentCycleStamps, required: t.stampsRequired, rewards: t.availableRewards }]),
  );
}

/** The figures after `added` stamps: every full cycle becomes a reward. */
function afterStamps(before: Figures, added: number): Figures {
  const total = before.stamps + added;
  return { ...before, stamps: total % before.required, rewards: before.rewards + Math.floor(total / before.required) };
}

/** Adds stamps through the mobile API, for a case that needs a reward ready before it starts. */
async function addStampsThroughApi(trackId: string, stamps: number): Promise<void> {
  const context = await request.newContext({ baseURL: API });
  try {
    const login = await context.post('/api/mobile/auth/login', {
      data: { accessCode: ACCOUNTS.owner.storeCode, email: ACCOUNTS.owner.email, password: ACCOUNTS.owner.password },
    });
    const token = ((await login.json()) as { session: { token: string } }).session.token;
    const stamp = await context.post('/api/mobile/loyalty/stamp', {
      headers: { authorization: `Bearer ${token}` },
      data: { code: DEMO_CARD.serial, action: 'stamp', stampsToAdd: stamps, trackId },
    });
    expect(stamp.ok()).toBe(true);
  } finally {
    await context.dispose();
  }
}

async function openLoyalty(page: Page, locale: Locale) {
  await signIn(page, ACCOUNTS.owner, { locale });
  await page.getByRole('button', { name: TEXTS[locale].tab }).or(page.getByRole('tab', { name: TEXTS[locale].tab })).first().click();
  await expect(page.getByTestId('loyalty-code')).toBeVisible();
}

async function expectFigures(page: Page, locale: Locale, figures: Figures) {
  const t = TEXTS[locale];
  await expect(page.getByTestId('loyalty-stamp-line')).toHaveText(`${t.stampLine}: ${figures.stamps} / ${figures.required}`);
  await expect(page.getByTestId('loyalty-rewards-line')).toHaveText(`${t.rewardsLine}: ${figures.rewards}`);
}

async function chooseTrack(page: Page, label: string) {
  await page.getByTestId('loyalty-track').click();
  await page.getByRole('menuitem', { name: label }).click();
  await expect(page.getByTestId('loyalty-track')).toContainText(label);
}

const CASES: { locale: Locale; code: string; submit: 'enter' | 'button' }[] = [
  { locale: 'en', code: DEMO_CARD.serial, submit: 'enter' },
  { locale: 'ar', code: DEMO_CARD.phone, submit: 'button' },
];

for (const { locale, code, submit } of CASES) {
  test(`${locale}: find the card by ${code}, add 3 stamps on the second track, redeem a reward`, async ({ page }) => {
    const t = TEXTS[locale];
    let before = await cardFigures();
    // The redeem at the end needs a coffee reward; top the track up when 3 stamps will not make one.
    if (afterStamps(before[COFFEE], 3).rewards < 1) {
      await addStampsThroughApi(COFFEE, before[COFFEE].required);
      before = await cardFigures();
    }

    await openLoyalty(page, locale);
    await page.getByLabel(t.field).fill(code);
    if (submit === 'enter') await page.getByLabel(t.field).press('Enter');
    else await page.getByRole('button', { name: t.search, exact: true }).click();

    // Opens on the primary track.
    await expect(page.getByTestId('loyalty-card-panel')).toBeVisible();
    // in Arabic the left-to-right parts stand each in its own isolate (FSI … PDI)
    const parts = locale === 'ar' ? [DEMO_CARD.serial, DEMO_CARD.phone].map((part) => `\u2068${part}\u2069`) : [DEMO_CARD.serial, DEMO_CARD.phone];
    await expect(page.getByTestId('loyalty-subtitle')).toHaveText(parts.join(' · '));
    await expect(page.getByTestId('loyalty-track')).toContainText(t.main);
    await expectFigures(page, locale, before[MAIN]);

    await chooseTrack(page, t.coffee);
    await expectFigures(page, locale, before[COFFEE]);
    await page.getByRole('button', { name: t.more }).click();
    await page.getByRole('button', { name: t.more }).click();
    await expect(page.getByTestId('loyalty-stamp-count')).toHaveText('3');
    await page.getByRole('button', { name: t.addStamp }).click();

    // The server's confirmation, then the refreshed card back on the primary track.
    await expect(page.getByTestId('app-message')).toContainText('3 stamps added');
    const stamped = afterStamps(before[COFFEE], 3);
    expect(await cardFigures()).toEqual({ [MAIN]: before[MAIN], [COFFEE]: stamped });
    await expect(page.getByTestId('loyalty-track')).toContainText(t.main);
    await expectFigures(page, locale, before[MAIN]);
    await expect(page.getByTestId('loyalty-stamp-count')).toHaveText('3');

    // The coffee track shows the server's new figures; redeem one of its rewards.
    await chooseTrack(page, t.coffee);
    await expectFigures(page, locale, stamped);
    await expect(page.getByRole('button', { name: t.redeem })).toBeEnabled();
    await page.getByRole('button', { name: t.redeem }).click();
    await expect(page.getByTestId('app-message')).toContainText('Free coffee redeemed');
    expect(await cardFigures()).toEqual({ [MAIN]: before[MAIN], [COFFEE]: { ...stamped, rewards: stamped.rewards - 1 } });
    await expect(page.getByTestId('loyalty-track')).toContainText(t.main);
    await chooseTrack(page, t.coffee);
    await expectFigures(page, locale, { ...stamped, rewards: stamped.rewards - 1 });
  });
}

for (const locale of ['en', 'ar'] as const) {
  test(`${locale}: the scanner page says there is no camera, and going back keeps the lookup text`, async ({ page }) => {
    const t = TEXTS[locale];
    await openLoyalty(page, locale);
    await page.getByLabel(t.field).fill('KV-1005');
    // The scan button sits at the field's end: the left in Arabic, the right in English.
    const field = (await page.getByTestId('loyalty-code').boundingBox())!;
    const scanButton = (await page.getByRole('button', { name: t.scan }).boundingBox())!;
    if (locale === 'ar') expect(scanButton.x + scanButton.width).toBeLessThan(field.x + field.width / 2);
    else expect(scanButton.x).toBeGreaterThan(field.x + field.width / 2);
    await page.getByRole('button', { name: t.scan }).click();

    const scanner = page.getByTestId('scanner-page');
    await expect(scanner).toBeVisible();
    await expect(scanner.getByRole('heading', { name: t.scan })).toBeVisible();
    // Headless Chromium has no camera: the page says so in the interface's language.
    await expect(scanner.getByTestId('scanner-notice')).toContainText(t.noCamera);

    // English leaves by the title bar's back control, Arabic by the notice's button.
    if (locale === 'en') await scanner.getByRole('button', { name: t.back, exact: true }).click();
    else await scanner.getByRole('button', { name: t.noticeBack }).click();
    await expect(scanner).toBeHidden();
    await expect(page.getByLabel(t.field)).toHaveValue('KV-1005');
    await expect(page.getByTestId('loyalty-empty')).toBeVisible();
  });
}

/**
 * A browser with a camera and barcode detection, stood in for in the page: the camera
 * is a canvas stream, and the detector reports nothing for a few frames, then a
 * detection whose first code is empty (to be ignored), then the card's code twice.
 */
async function fakeCamera(page: Page, code: string) {
  await page.addInitScript((scanned) => {
    const w = window as unknown as Record<string, unknown>;
    w.__cameraStopped = 0;
    w.__detections = 0;
    const devices = [{ kind: 'videoinput', deviceId: 'fake', groupId: 'fake', label: '' }];
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        enumerateDevices: async () => devices,
        getUserMedia: async () => {
          const canvas = document.createElement('canvas');
          canvas.width = 320;
          canvas.height = 240;
          const context = canvas.getContext('2d')!;
          const paint = () => {
            context.fillStyle = '#445';
            context.fillRect(0, 0, 320, 240);
            requestAnimationFrame(paint);
          };
          paint();
          const stream = canvas.captureStream(10);
          for (const track of stream.getTracks()) {
            const stop = track.stop.bind(track);
            track.stop = () => {
              (w.__cameraStopped as number)++;
              stop();
            };
          }
          return stream;
        },
      },
    });
    w.BarcodeDetector = class {
      static async getSupportedFormats() {
        return ['qr_code', 'code_128', 'ean_13'];
      }
      async detect() {
        const n = (w.__detections as number)++;
        if (n < 3) return [];
        if (n < 6) return [{ rawValue: '' }, { rawValue: 'NOT-THIS' }];
        return [{ rawValue: scanned }, { rawValue: 'NOR-THIS' }];
      }
    };
  }, code);
}

test('a scanned QR code fills the field and finds the card; the camera is released', async ({ page }) => {
  const t = TEXTS.en;
  await fakeCamera(page, DEMO_CARD.serial);
  await openLoyalty(page, 'en');
  await page.getByLabel(t.field).fill('typed');
  await page.getByRole('button', { name: t.scan }).click();
  await expect(page.getByTestId('scanner-aiming-frame')).toBeVisible();

  await expect(page.getByTestId('scanner-page')).toBeHidden();
  await expect(page.getByLabel(t.field)).toHaveValue(DEMO_CARD.serial);
  await expect(page.getByTestId('loyalty-subtitle')).toHaveText(`${DEMO_CARD.serial} · ${DEMO_CARD.phone}`);
  expect(await page.evaluate(() => (window as unknown as { __cameraStopped: number }).__cameraStopped)).toBeGreaterThan(0);
});

test('controls are named and large enough to touch, with no accessibility violations', async ({ page }) => {
  const t = TEXTS.en;
  await openLoyalty(page, 'en');
  await page.getByLabel(t.field).fill(DEMO_CARD.serial);
  await page.getByLabel(t.field).press('Enter');
  await expect(page.getByTestId('loyalty-card-panel')).toBeVisible();

  for (const name of [t.scan, t.fewer, t.more, t.addStamp, t.redeem, t.search, t.track]) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    expect(box, name).not.toBeNull();
    expect(Math.min(box!.width, box!.height), name).toBeGreaterThanOrEqual(44);
  }

  const results = await new AxeBuilder({ page }).include('[data-testid="tab-screen-loyalty"]').analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});
