// Start to the login screen in Chromium at 4x CPU slowdown: from navigation start to
// the first frame in which the store-code field is visible, median of 5 runs, each
// in a fresh browser context.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath, DIST, loginFieldVisible, serveDist } from './serveDist.mjs';

const RUNS = Number(process.env.KOVRA_BENCH_STARTUP_RUNS ?? 5);
const CPU_SLOWDOWN = 4;

// Runs in the page before its scripts: checks every animation frame and keeps the
// time (since navigation start) of the first frame that shows the field.
const PROBE = `(() => {
  const shown = ${loginFieldVisible.toString()};
  const check = () => {
    if (document.body !== null && shown()) {
      window.__kovraLoginShownAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function oneRun(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(PROBE);
    await page.goto(url);
    await page.waitForFunction(() => typeof window.__kovraLoginShownAt === 'number', null, { timeout: 30_000 });
    return await page.evaluate(() => window.__kovraLoginShownAt);
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export default async function measureStartup() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('no web build in dist/: run scripts/build-web.sh first');
  const server = await serveDist();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // One unmeasured load first, so that every measured run starts from the same warm
    // disk and compile caches of the machine (each context still starts empty).
    await oneRun(browser, server.url).catch(() => undefined);
    const times = [];
    for (let i = 0; i < RUNS; i++) times.push(await oneRun(browser, server.url));
    const ms = median(times);
    console.log(`start to login screen (Chromium, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS})`);
    console.log(`  median: ${Math.round(ms)} ms   runs: ${times.map((t) => Math.round(t)).join(', ')} ms`);
    return { startupMedianMs: ms, runs: times };
  } finally {
    await browser.close();
    await server.close();
  }
}
