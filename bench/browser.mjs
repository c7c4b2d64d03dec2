// What the measurements share: the browser, the probes they put into pages, sign-in,
// figures.
import { chromium } from '@playwright/test';

export const CPU_SLOWDOWN = 4;
export const PHONE = { width: 390, height: 844 };
export const OWNER = { storeCode: '10001', email: 'owner@waha.demo', password: 'demo1234' };

/** Debian's Chromium unless CHROMIUM_PATH names another; never a downloaded browser. */
export function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export const launch = () => chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

/** A whole number from the environment, or the fallback. */
export function envCount(name, fallback) {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0) throw new Error(`${name} must be a whole number, not "${value}"`);
  return number;
}

// Runs in the page before its scripts. Keeps every long task, and the paint time of
// every text and image: the Element Timing API reports an element only when it carries
// the `elementtiming` attribute as it is painted, so each element is marked as it is
// inserted (a mutation observer's callback runs before the next frame is painted).
// `inCard` records whether the element sat in an order card when painted: the list
// recycles its cells, so the element may be gone when it is read.
export const PAINT_PROBE = `(() => {
  const probe = { longTasks: [], paints: [], clicks: [] };
  window.__benchProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let next = 0;
  const mark = (node) => {
    if (node.nodeType !== 1) return;
    if (!node.hasAttribute('elementtiming')) node.setAttribute('elementtiming', 'b' + next++);
    for (const child of node.children) mark(child);
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) mark(node);
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element;
      probe.paints.push({
        at: e.renderTime || e.loadTime,
        text: el ? el.textContent.trim().slice(0, 80) : '',
        inCard: el ? el.closest('[data-testid="order-card"]') !== null : false,
      });
    }
  }).observe({ type: 'element', buffered: true });
  addEventListener('click', (event) => probe.clicks.push(event.timeStamp), true);
})();`;

// Long tasks only, for measurements that must not add work of their own to each render.
export const LONG_TASK_PROBE = `(() => {
  const probe = { longTasks: [] };
  window.__benchProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

export async function throttle(context, page, rate = CPU_SLOWDOWN) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Signs in as the demo store's owner and waits for the home shell. */
export async function signIn(page, url) {
  await page.goto(url);
  await page.getByTestId('login-store-code').fill(OWNER.storeCode);
  await page.getByTestId('login-email').fill(OWNER.email);
  await page.getByTestId('login-password').fill(OWNER.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-shell').waitFor({ timeout: 60_000 });
}

export const ordersTab = (page) => page.getByRole('tab').nth(1);
export const overviewTab = (page) => page.getByRole('tab').first();

export const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value) => `${Math.round(value)} ms`;
export const ratio = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}x` : '—');
export const list = (values, unit = '') => values.map((v) => `${Math.round(v)}${unit}`).join(', ');
