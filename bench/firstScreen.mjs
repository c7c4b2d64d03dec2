// The first screen, the app's login screen beside the bare reference page, loaded in
// interleaved rounds (each load in a fresh browser context, so with empty caches) at
// 4x CPU slowdown:
// - what the page fetches until it is interactive and the network is idle, as sent by
//   a gzip-serving host (the bodies' transfer sizes), and of that the JS and fonts;
// - first contentful paint (Paint Timing);
// - the first screen painted: the paint of its store-code label (Element Timing);
// - interactive: from that paint on, the end of the last long task before the first
//   full second without one.
import { extname } from 'node:path';

import { envCount, kb, launch, list, median, ms, PAINT_PROBE, PHONE, ratio, sleep, throttle } from './browser.mjs';

// the device store's key of the interface language (src/core/sessionKeys.ts)
const LOCALE_KEY = 'kovra_manager_locale';

const ROUNDS = envCount('KOVRA_BENCH_ROUNDS', 7);
const QUIET_MS = 1000;
const FONT_EXTS = new Set(['.ttf', '.otf', '.woff', '.woff2']);

function kindOf(path) {
  const ext = extname(path);
  if (ext === '.js') return 'js';
  if (FONT_EXTS.has(ext)) return 'font';
  return 'other';
}

// Evaluated in the page: the figures once they are all known, else nulls.
function readLoad({ labels, quietMs }) {
  const probe = window.__benchProbe;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
  const label = probe.paints.filter((p) => labels.includes(p.text)).map((p) => p.at);
  const screenAt = label.length > 0 ? Math.min(...label) : null;
  if (fcp === null || screenAt === null) return { fcp, screenAt, interactiveAt: null, longTasks: probe.longTasks.length };
  let busyUntil = screenAt;
  for (const [start, end] of [...probe.longTasks].sort((a, b) => a[0] - b[0])) {
    if (end <= busyUntil) continue;
    if (start - busyUntil >= quietMs) break;
    busyUntil = end;
  }
  const quiet = performance.now() - busyUntil >= quietMs;
  return { fcp, screenAt, interactiveAt: quiet ? busyUntil : null, longTasks: probe.longTasks.length };
}

async function oneLoad(browser, target) {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await throttle(context, page);
    await page.addInitScript(PAINT_PROBE);
    if (target.locale) await page.addInitScript(([key, code]) => localStorage.setItem(key, code), [LOCALE_KEY, target.locale]);
    const finished = [];
    page.on('requestfinished', (request) => finished.push(request));
    await page.goto(target.url);
    const deadline = Date.now() + 60_000;
    let figures;
    for (;;) {
      figures = await page.evaluate(readLoad, { labels: target.labels, quietMs: QUIET_MS });
      if (figures.interactiveAt !== null) break;
      if (Date.now() > deadline) throw new Error(`${target.name}: no painted store-code label and quiet second within 60 s`);
      await sleep(200);
    }
    await page.waitForLoadState('networkidle');
    const files = [];
    for (const request of finished) {
      const url = new URL(request.url());
      if (url.protocol === 'data:') continue;
      const { responseBodySize } = await request.sizes();
      files.push({ path: decodeURIComponent(url.pathname), kind: kindOf(url.pathname), bytes: responseBodySize });
    }
    files.sort((a, b) => a.path.localeCompare(b.path));
    const bytes = (kinds) => files.filter((f) => kinds.includes(f.kind)).reduce((sum, f) => sum + f.bytes, 0);
    return { ...figures, files, codeBytes: bytes(['js', 'font']), allBytes: bytes(['js', 'font', 'other']) };
  } finally {
    await context.close();
  }
}

/** `targets`: `{ app: { url }, bare: { url }, bareLogin: { url } }`. */
export default async function measureFirstScreen(targets) {
  // The app starts in Arabic, the bare page draws English; the app in English (its
  // language stored, as after a switch) tells what the script costs apart from the
  // shaping of Arabic text, and the bare stack drawing the login's content tells what
  // that content costs by itself.
  const pages = [
    { name: 'app', url: targets.app.url, labels: ['رمز المتجر', 'Store code'] },
    { name: 'app-en', url: targets.app.url, labels: ['Store code'], locale: 'en' },
    { name: 'bare', url: targets.bare.url, labels: ['Store code'] },
    { name: 'bare-login', url: targets.bareLogin.url, labels: ['Store code'] },
  ];
  const names = pages.map((page) => page.name);
  const browser = await launch();
  const loads = Object.fromEntries(names.map((name) => [name, []]));
  try {
    // One unmeasured load of each first, so that every measured one finds the same warm
    // disk and compile caches of the machine.
    for (const target of pages) await oneLoad(browser, target);
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? pages : [...pages].reverse();
      for (const target of order) loads[target.name].push(await oneLoad(browser, target));
    }
  } finally {
    await browser.close();
  }

  const figure = (name, key) => median(loads[name].map((load) => load[key]));
  const fig = {};
  for (const name of names) {
    fig[name] = {
      fcp: figure(name, 'fcp'),
      screen: figure(name, 'screenAt'),
      interactive: figure(name, 'interactiveAt'),
      codeBytes: figure(name, 'codeBytes'),
      allBytes: figure(name, 'allBytes'),
    };
  }

  console.log(`first screen: the login screen beside the bare page (Chromium, ${PHONE.width}x${PHONE.height}, 4x CPU slowdown, medians of ${ROUNDS} interleaved rounds)`);
  for (const name of names) {
    console.log(`  ${name}: what it fetched (transfer sizes, gzip where the host compresses)`);
    for (const file of loads[name].at(-1).files) console.log(`    ${file.kind.padEnd(5)} ${kb(file.bytes).padStart(10)}  ${file.path}`);
    console.log(`    first contentful paint: ${list(loads[name].map((l) => l.fcp), ' ms')}`);
    console.log(`    store-code label painted: ${list(loads[name].map((l) => l.screenAt), ' ms')}`);
    console.log(`    interactive: ${list(loads[name].map((l) => l.interactiveAt), ' ms')}`);
  }

  const { app, bare } = fig;
  const english = fig['app-en'];
  const bareLogin = fig['bare-login'];
  const rows = [
    { figure: 'JS + fonts of the first screen (gzip)', app: kb(app.codeBytes), bare: kb(bare.codeBytes), ratio: app.codeBytes / bare.codeBytes, goal: '—', met: null },
    { figure: 'everything the first screen fetches', app: kb(app.allBytes), bare: kb(bare.allBytes), ratio: app.allBytes / bare.allBytes, goal: 'at most 190 KB', met: app.allBytes <= 190 * 1024 },
    { figure: 'first contentful paint', app: ms(app.fcp), bare: ms(bare.fcp), ratio: app.fcp / bare.fcp, goal: 'ratio at most 1.00', met: app.fcp <= bare.fcp },
    { figure: "the login's text and field painted (store-code label)", app: ms(app.screen), bare: ms(bare.screen), ratio: app.screen / bare.screen, goal: 'ratio at most 1.10', met: app.screen <= 1.1 * bare.screen },
    { figure: 'interactive (no long task for 1 s)', app: ms(app.interactive), bare: ms(bare.interactive), ratio: app.interactive / bare.interactive, goal: 'ratio at most 1.10', met: app.interactive <= 1.1 * bare.interactive },
    { figure: '  the same login in English: label painted', app: ms(english.screen), bare: ms(bare.screen), ratio: english.screen / bare.screen, goal: '(the Arabic text apart)', met: null },
    { figure: "  the login's content in the bare stack (no app code)", app: ms(bareLogin.screen), bare: ms(bare.screen), ratio: bareLogin.screen / bare.screen, goal: "(the content's own cost)", met: null },
  ];
  console.log(`  ratios to the bare page: fcp ${ratio(rows[2].ratio)}, label painted ${ratio(rows[3].ratio)}, interactive ${ratio(rows[4].ratio)}; in English: label painted ${ratio(rows[5].ratio)}; the login's content in the bare stack: ${ratio(rows[6].ratio)}`);
  return { rows, figures: fig };
}
