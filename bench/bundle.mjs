// Initial web download: the JS and font files that the login page loads at start,
// each counted at its gzip size (zlib level 9) as read from dist/.
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath, DIST, loginFieldVisible, serveDist } from './serveDist.mjs';

const FONT_EXTS = new Set(['.ttf', '.otf', '.woff', '.woff2']);

/**
 * Returns null for whatever is not counted: '/favicon.ico' gives null, '/assets/icons.ttf' gives
 * 'font'. loadedFiles drops the nulls, so measureBundle can index its totals by the kind without a
 * check.
 */
function kindOf(path) {
  const ext = extname(path);
  if (ext === '.js') return 'js';
  if (FONT_EXTS.has(ext)) return 'font';
  return null;
}

const gzipBytes = (data) => gzipSync(data, { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** The paths below dist/ of the JS and fonts that loading the page fetched. */
async function loadedFiles(url) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // A set, so that a file requested twice counts once.
    const paths = new Set();
    // Listening has to start before goto, or the page's earliest requests would be missed.
    page.on('request', (request) => {
      // The query string is dropped and percent escapes are decoded ('%40' becomes '@'), because
      // measureBundle joins this path to dist/ to find the file.
      const path = decodeURIComponent(new URL(request.url()).pathname);
      if (kindOf(path) !== null) paths.add(path);
    });
    await page.goto(url);
    let reached = true;
    try {
      await page.waitForFunction(loginFieldVisible, null, { timeout: 20_000, polling: 50 });
    } catch {
      // A field that never shows is not fatal: the paths gathered so far are still returned, and
      // `reached` only adds a note to the report.
      reached = false;
    }
    // Fonts requested by the first screen's icons follow the first frame.
    await page.waitForLoadState('networkidle');
    // A margin for requests that start just after the network first falls idle.
    await page.waitForTimeout(500);
    await context.close();
    return { paths: [...paths].sort(), reached };
  } finally {
    await browser.close();
  }
}

export default async function measureBundle() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('no web build in dist/: run scripts/build-web.sh first');
  const server = await serveDist();
  try {
    const { paths, reached } = await loadedFiles(server.url);
    const totals = { js: { raw: 0, gzip: 0 }, font: { raw: 0, gzip: 0 } };
    const rows = [];
    for (const path of paths) {
      const file = join(DIST, path);
      // A requested path with no file under dist/ adds nothing to the totals or the rows.
      if (!existsSync(file)) continue;
      const data = readFileSync(file);
      const kind = kindOf(path);
      const gzip = gzipBytes(data);
      totals[kind].raw += data.length;
      totals[kind].gzip += gzip;
      rows.push(`    ${kind.padEnd(4)} ${kb(gzip).padStart(10)} gzip ${kb(data.length).padStart(10)} raw  ${path}`);
    }
    // Summed from exact bytes. Rounding to a tenth of a KB happens only in the printed text, so
    // the printed JS and font sizes may not add up exactly to the printed total.
    const all = totals.js.gzip + totals.font.gzip;
    console.log('web initial download (what the login page loads)');
    if (!reached) console.log('  (the store-code field never showed: counted what the page loaded by network idle)');
    for (const row of rows) console.log(row);
    console.log(`  JS gzip:    ${kb(totals.js.gzip)} (${totals.js.gzip} bytes; ${kb(totals.js.raw)} raw)`);
    console.log(`  fonts gzip: ${kb(totals.font.gzip)} (${totals.font.gzip} bytes; ${kb(totals.font.raw)} raw)`);
    console.log(`  total gzip: ${kb(all)} (${all} bytes)`);
    return { jsGzip: totals.js.gzip, fontGzip: totals.font.gzip, totalGzip: all };
  } finally {
    await server.close();
  }
}
