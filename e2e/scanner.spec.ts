import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect, type Page, type Request } from '@playwright/test';

import { qrCodeVideo } from './fakeCamera';
import { signIn } from './signIn';
import { ACCOUNTS, DEMO_CARD } from './support';

/**
 * The web build's QR scanner with a real camera stream: Chromium's fake capture device
 * plays a video of the demo card's QR code, made here for this run's browser. Where the
 * browser has no BarcodeDetector that reads QR codes (Chromium on Linux has none), the
 * page reads the frames with ZXing's WebAssembly port, whose chunk and .wasm come from
 * the app's own origin and only once the scanner is open; a native detector, stubbed in,
 * is used where it exists, and then neither is downloaded. Every request of the page is
 * recorded: none may leave the app's origin (the library's default .wasm location is a
 * public CDN).
 */
const test = base.extend<object, { cameraVideo: string }>({
  cameraVideo: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this first argument
    async ({}, use, workerInfo) => {
      const dir = join(workerInfo.project.outputDir, 'fake-camera');
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `worker-${workerInfo.workerIndex}.y4m`);
      writeFileSync(file, qrCodeVideo(DEMO_CARD.serial));
      await use(file);
    },
    { scope: 'worker' },
  ],
  // A browser of its own for this file: the fake camera is a launch option.
  launchOptions: [
    async ({ launchOptions, cameraVideo }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraVideo}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});

const FIELD = 'Card code or phone';
const SCAN = 'Scan QR';
/** Found in the ZXing library's code (the name of its .wasm), in no other part of the app. */
const ZXING_MARK = 'zxing_reader';

/** What the page is given as `BarcodeDetector` before any of its scripts runs. */
type DetectorStub = 'none' | 'withoutQr' | 'withQr';

function stubDetector(stub: DetectorStub) {
  const w = window as unknown as Record<string, unknown>;
  w.__detectorsMade = [] as string[][];
  w.__detectedVideo = null;
  if (stub === 'none') {
    delete w.BarcodeDetector;
    return;
  }
  w.BarcodeDetector = class {
    static async getSupportedFormats() {
      return stub === 'withQr' ? ['code_128', 'qr_code', 'ean_13'] : ['code_128', 'ean_13'];
    }
    constructor(options: { formats: string[] }) {
      (w.__detectorsMade as string[][]).push(options.formats);
    }
    async detect(source: unknown) {
      if (!(source instanceof HTMLVideoElement) || source.videoWidth === 0) return [];
      w.__detectedVideo = `${source.videoWidth}x${source.videoHeight}`;
      // Stands for the native reading of the camera's code; another card, to tell the readers apart.
      return stub === 'withQr' ? [{ rawValue: 'KV-1002' }] : [];
    }
  };
}

/**
 * Every request of the page's browser context, from before the first navigation;
 * `since()` gives those made after the last `mark()`.
 */
function recordRequests(page: Page) {
  const requests: Request[] = [];
  let from = 0;
  page.context().on('request', (request) => requests.push(request));
  return {
    requests,
    mark: () => {
      from = requests.length;
    },
    since: () => requests.slice(from),
  };
}

const pathOf = (request: Request) => new URL(request.url()).pathname;
const isScript = (request: Request) => pathOf(request).endsWith('.js');
const isWasm = (request: Request) => pathOf(request).endsWith('.wasm');

/** Serves the app's page with this Content-Security-Policy. */
async function withPagePolicy(page: Page, policy: string) {
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': policy } });
  });
}

function expectAllFromOrigin(requests: Request[], origin: string) {
  expect(requests.map((request) => request.url()).filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);
}

async function openLoyalty(page: Page) {
  await signIn(page, ACCOUNTS.owner, { locale: 'en' });
  await page.getByRole('button', { name: 'Loyalty' }).or(page.getByRole('tab', { name: 'Loyalty' })).first().click();
  await expect(page.getByTestId('loyalty-code')).toBeVisible();
  await page.getByLabel(FIELD).fill('typed');
}

/** The scan closed the page and looked the card up. */
async function expectCardScanned(page: Page, serial: string) {
  // The first reading includes compiling ZXing's module, seconds on a loaded machine.
  await expect(page.getByLabel(FIELD)).toHaveValue(serial, { timeout: 30_000 });
  await expect(page.getByTestId('scanner-page')).toBeHidden();
  await expect(page.getByTestId('loyalty-subtitle')).toContainText(serial);
}

const ZXING_CASES: { name: string; stub: DetectorStub; policy?: string }[] = [
  { name: 'without a BarcodeDetector', stub: 'none' },
  // The strictest script policy that lets WebAssembly compile: the reader needs no eval.
  { name: "with a BarcodeDetector that lacks QR codes, under script-src 'self' 'wasm-unsafe-eval'", stub: 'withoutQr', policy: "script-src 'self' 'wasm-unsafe-eval'" },
];

for (const { name, stub, policy } of ZXING_CASES) {
  test(`${name}: ZXing reads the camera's code, loaded from the app's origin when the scanner opens`, async ({ page, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    await page.addInitScript(stubDetector, stub);
    if (policy !== undefined) await withPagePolicy(page, policy);
    const recorded = recordRequests(page);
    const wasmTypes: string[] = [];
    page.on('response', (response) => {
      if (isWasm(response.request())) wasmTypes.push(`${response.status()} ${response.headers()['content-type']}`);
    });
    await openLoyalty(page);

    // Nothing loaded up to here (first screen, home shell) carries the reader.
    const loaded = recorded.requests.filter(isScript);
    expect(loaded.length).toBeGreaterThan(0);
    for (const request of loaded) {
      const body = await (await request.response())!.text();
      expect(body.includes(ZXING_MARK), pathOf(request)).toBe(false);
    }

    recorded.mark();
    await page.getByRole('button', { name: SCAN }).click();
    await expectCardScanned(page, DEMO_CARD.serial);

    // Opening the scanner fetched one chunk, the reader, and its .wasm, both from the app itself.
    const chunks = recorded.since().filter(isScript);
    expect(chunks).toHaveLength(1);
    expect(await (await chunks[0].response())!.text()).toContain(ZXING_MARK);
    const wasm = recorded.since().filter(isWasm);
    expect(wasm.map((request) => request.url())).toEqual([expect.stringMatching(new RegExp(`^${origin}/assets/.*\\.wasm$`))]);
    expect(wasmTypes).toEqual(['200 application/wasm']);
    expectAllFromOrigin(recorded.requests, origin);
    // A native detector without QR codes is never used.
    expect(await page.evaluate(() => (window as unknown as { __detectorsMade: unknown[] }).__detectorsMade)).toEqual([]);
  });
}

test('with a BarcodeDetector that reads QR codes: it reads the live camera, and ZXing is never downloaded', async ({ page, baseURL }) => {
  const origin = new URL(baseURL!).origin;
  await page.addInitScript<DetectorStub>(stubDetector, 'withQr');
  const recorded = recordRequests(page);
  await openLoyalty(page);

  recorded.mark();
  await page.getByRole('button', { name: SCAN }).click();
  await expectCardScanned(page, 'KV-1002');

  const state = await page.evaluate(() => {
    const w = window as unknown as { __detectorsMade: string[][]; __detectedVideo: string | null };
    return { made: w.__detectorsMade, video: w.__detectedVideo };
  });
  // Every format the browser supports, given frames of the fake camera's 640x480 video.
  expect(state).toEqual({ made: [['code_128', 'qr_code', 'ean_13']], video: '640x480' });
  expect(recorded.since().filter((request) => isScript(request) || isWasm(request))).toEqual([]);
  expectAllFromOrigin(recorded.requests, origin);
});

test('where WebAssembly may not compile and there is no native detector, the page says it cannot read QR codes', async ({ page, baseURL }) => {
  const origin = new URL(baseURL!).origin;
  await page.addInitScript<DetectorStub>(stubDetector, 'none');
  // A page policy without 'wasm-unsafe-eval' forbids compiling WebAssembly.
  await withPagePolicy(page, "script-src 'self'");
  const recorded = recordRequests(page);
  await openLoyalty(page);

  recorded.mark();
  await page.getByRole('button', { name: SCAN }).click();
  await expect(page.getByTestId('scanner-notice')).toContainText('This browser cannot read QR codes');
  expect(recorded.since().filter((request) => isScript(request) || isWasm(request))).toEqual([]);
  expectAllFromOrigin(recorded.requests, origin);

  await page.getByRole('button', { name: 'Back to card search' }).click();
  await expect(page.getByTestId('scanner-page')).toBeHidden();
  await expect(page.getByLabel(FIELD)).toHaveValue('typed');
});

test('a .wasm that cannot be fetched: the page says the reader could not be loaded, and the next opening fetches it again and reads', async ({
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  await page.addInitScript<DetectorStub>(stubDetector, 'none');
  const recorded = recordRequests(page);
  await openLoyalty(page);
  await page.route('**/*.wasm', (route) => route.abort('connectionfailed'));

  await page.getByRole('button', { name: SCAN }).click();
  await expect(page.getByTestId('scanner-notice')).toContainText('The code reader could not be loaded', { timeout: 30_000 });
  // The camera was given back, not left running behind the notice.
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.srcObject === null)).toBe(true);
  await page.getByRole('button', { name: 'Back to card search' }).click();
  await expect(page.getByTestId('scanner-page')).toBeHidden();

  await page.unroute('**/*.wasm');
  recorded.mark();
  await page.getByRole('button', { name: SCAN }).click();
  await expectCardScanned(page, DEMO_CARD.serial);
  expect(recorded.since().filter(isWasm)).toHaveLength(1);
  expectAllFromOrigin(recorded.requests, origin);
});
