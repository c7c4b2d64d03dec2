// The orders list with 1,000 orders, in Chromium, against the demo server:
// - time from the orders answer to the first painted frame of the list, at 4x CPU
//   slowdown, median of 5 visits of the tab;
// - the number of order cards mounted (the list is virtualized);
// - the cards re-rendered by a silent reload whose answer is identical (goal: 0);
// - JS heap growth over 500 reloads, driven by the page clock.
//
// The app is exported once more with EXPO_PUBLIC_KOVRA_BENCH=1, which compiles in a
// render counter of the order cards; the release build carries no counter. The demo
// server serves that build and answers everything but the order list, which comes
// from a fixture of 1,000 orders (the same answer every time).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './serveDist.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const BENCH_WEB_DIR = process.env.KOVRA_BENCH_WEB_DIR ?? join(tmpdir(), 'kovra-bench-web');
const ORDERS = 1000;
const RUNS = Number(process.env.KOVRA_BENCH_ORDERS_RUNS ?? 5);
const RELOADS = Number(process.env.KOVRA_BENCH_RELOADS ?? 500);
const CPU_SLOWDOWN = 4;
const POLL_MS = 15_000;
const OWNER = { storeCode: '10001', email: 'owner@waha.demo', password: 'demo1234' };

function run(command, args, env) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')}: exit ${code}\n${errors.slice(-2000)}`))));
  });
}

/** The web export with the card render counter, unless KOVRA_BENCH_WEB_DIR names one already built. */
async function buildBenchWeb() {
  if (process.env.KOVRA_BENCH_WEB_DIR && existsSync(join(BENCH_WEB_DIR, 'index.html'))) return;
  // The same lock as the release build: two exports must not share Metro's cache at once.
  await run('flock', [join(tmpdir(), 'kovra-dist.lock'), 'npx', 'expo', 'export', '-p', 'web', '--output-dir', BENCH_WEB_DIR, '--clear'], {
    EXPO_OFFLINE: '1',
    NODE_ENV: 'production',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_PUBLIC_KOVRA_BENCH: '1',
  });
}

async function freePort() {
  const server = createServer();
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  await new Promise((done) => server.close(done));
  return port;
}

async function startDemoServer() {
  const port = await freePort();
  const child = spawn('npx', ['tsx', 'server/index.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KOVRA_WEB_DIR: BENCH_WEB_DIR, KOVRA_NEW_ORDER_INTERVAL_MS: '0', KOVRA_LOG_OTP: '0' },
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return { url, close: () => process.kill(-child.pid, 'SIGTERM') };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  process.kill(-child.pid, 'SIGTERM');
  throw new Error('the demo server did not start');
}

/** 1,000 orders in the API's shape, spread over the demo store's branches and statuses. */
function ordersAnswer() {
  const branches = [
    { id: 'br-waha-olaya', name: 'فرع العليا', nameEn: 'Olaya Branch' },
    { id: 'br-waha-malqa', name: 'فرع الملقا', nameEn: 'Al Malqa Branch' },
    { id: 'br-waha-tahlia', name: 'فرع التحلية', nameEn: 'Tahlia Branch' },
  ];
  const statuses = ['NEW', 'ACCEPTED', 'PREPARING', 'READY', 'OUT_FOR_DELIVERY', 'COMPLETED', 'CANCELED', 'REJECTED'];
  const orders = Array.from({ length: ORDERS }, (_, i) => ({
    id: `bench-order-${i}`,
    orderNumber: String(100000 + i),
    customerName: i % 2 ? `Customer ${i}` : `عميل ${i}`,
    status: statuses[i % statuses.length],
    total: `${(20 + (i % 37) * 3).toFixed(2)}`,
    branch: branches[i % branches.length],
    items: Array.from({ length: 1 + (i % 3) }, (_, j) => ({
      quantity: 1 + ((i + j) % 4),
      name: `صنف ${j + 1}`,
      nameEn: `Item ${j + 1}`,
      total: `${(6 + j * 4).toFixed(2)}`,
    })),
    createdAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
  }));
  return JSON.stringify({ ok: true, orders });
}

// Runs in the page before its scripts: stamps each orders answer as it arrives and
// keeps the first frame after it in which the list shows a card.
const PROBE = `(() => {
  const probe = { answers: 0, answeredAt: null, paintedAt: null };
  window.__ordersProbe = probe;
  const original = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await original(...args);
    const url = String(args[0] && args[0].url ? args[0].url : args[0]);
    if (url.includes('/api/mobile/orders')) {
      probe.answers += 1;
      if (probe.answeredAt === null) {
        probe.answeredAt = performance.now();
        const check = () => {
          if (document.querySelector('[data-testid="order-card"]') !== null) {
            requestAnimationFrame(() => (probe.paintedAt = performance.now()));
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }
    }
    return response;
  };
})();`;

async function signIn(page, url) {
  await page.goto(url);
  await page.getByTestId('login-store-code').fill(OWNER.storeCode);
  await page.getByTestId('login-email').fill(OWNER.email);
  await page.getByTestId('login-password').fill(OWNER.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-shell').waitFor({ timeout: 30_000 });
}

async function newPage(browser, url, fixture) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en' });
  const page = await context.newPage();
  await page.route('**/api/mobile/orders*', (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: fixture })
      : route.continue(),
  );
  await page.addInitScript(PROBE);
  return { context, page };
}

const ordersTab = (page) => page.getByRole('tab').nth(1);
const overviewTab = (page) => page.getByRole('tab').first();

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Visits the orders tab RUNS times at 4x slowdown; times answer -> painted list. */
async function renderTimes(browser, url, fixture) {
  const { context, page } = await newPage(browser, url, fixture);
  try {
    await signIn(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times = [];
    let mounted = 0;
    for (let i = 0; i <= RUNS; i++) {
      await overviewTab(page).click();
      await page.evaluate(() => Object.assign(window.__ordersProbe, { answeredAt: null, paintedAt: null }));
      await ordersTab(page).click();
      await page.waitForFunction(() => window.__ordersProbe.paintedAt !== null, null, { timeout: 60_000 });
      const { answeredAt, paintedAt } = await page.evaluate(() => window.__ordersProbe);
      if (i > 0) times.push(paintedAt - answeredAt); // the first visit warms the caches
      await page.waitForTimeout(1000);
      mounted = await page.locator('[data-testid="order-card"]').count();
    }
    return { times, mounted };
  } finally {
    await context.close();
  }
}

const idle = (page) => page.evaluate(() => new Promise((done) => setTimeout(done, 50)));

/** Identical silent reloads under the page clock: cards re-rendered, heap growth. */
async function reloads(browser, url, fixture) {
  const { context, page } = await newPage(browser, url, fixture);
  try {
    await page.clock.install();
    await signIn(page, url);
    await ordersTab(page).click();
    await page.locator('[data-testid="order-card"]').first().waitFor();
    const cdp = await context.newCDPSession(page);

    const reload = async () => {
      const before = await page.evaluate(() => window.__ordersProbe.answers);
      await page.clock.runFor(POLL_MS);
      await page.waitForFunction((n) => window.__ordersProbe.answers > n, before);
      await idle(page);
    };

    const counted = await page.evaluate(() => window.__kovraBench?.cardRenders ?? 0);
    if (counted === 0) throw new Error('no card render counter: the build was not made with EXPO_PUBLIC_KOVRA_BENCH=1');
    // The list mounts its cells in batches after the first frame; count only once a
    // whole second has passed without a card render, so that what follows is the
    // reload's own work.
    await reload();
    for (let i = 0; i < 30; i++) {
      await page.evaluate(() => (window.__kovraBench.cardRenders = 0));
      await page.waitForTimeout(1000);
      if ((await page.evaluate(() => window.__kovraBench.cardRenders)) === 0) break;
    }
    await reload();
    await page.waitForTimeout(500);
    const rerendered = await page.evaluate(() => window.__kovraBench.cardRenders);

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const start = await heap();
    for (let i = 0; i < RELOADS; i++) await reload();
    const end = await heap();
    return { rerendered, heapStart: start, heapEnd: end };
  } finally {
    await context.close();
  }
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export default async function measureOrders() {
  await buildBenchWeb();
  const server = await startDemoServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const fixture = ordersAnswer();
  try {
    const { times, mounted } = await renderTimes(browser, server.url, fixture);
    const { rerendered, heapStart, heapEnd } = await reloads(browser, server.url, fixture);
    const ms = median(times);
    console.log(`orders list, ${ORDERS} orders (Chromium, demo server, fixture answer of ${(fixture.length / 1024).toFixed(0)} KB)`);
    console.log(`  answer to painted list (${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}): ${Math.round(ms)} ms   runs: ${times.map((t) => Math.round(t)).join(', ')} ms`);
    console.log(`  order cards mounted: ${mounted} of ${ORDERS}`);
    console.log(`  cards re-rendered by an identical silent reload: ${rerendered}`);
    console.log(`  JS heap over ${RELOADS} reloads: ${mb(heapStart)} -> ${mb(heapEnd)} (growth ${mb(heapEnd - heapStart)})`);
    return { ordersPaintMedianMs: ms, runs: times, mountedCards: mounted, rerenderedCards: rerendered, heapGrowthBytes: heapEnd - heapStart };
  } finally {
    await browser.close();
    server.close();
  }
}
