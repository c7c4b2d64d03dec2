#!/usr/bin/env node
/**
 * After the web export: lets the page ask for the icon font and the app icon from its
 * head (`<link rel="preload">`). Without it the browser finds them only once the
 * script has run and drawn a screen that uses them, a round trip after the script; the
 * font in particular only when the first screen with icons is drawn.
 *
 *   node scripts/preload-web.mjs OUTPUT_DIR
 *
 * The exported file names carry a hash of the content (`KovraIcons.<md5>.ttf`), so the
 * links are written here, after the export, rather than into a page template. Each
 * address is taken from the first download itself (the script that index.html loads),
 * so a link is only ever written for a file that the first screen fetches; a missing
 * address or file fails the build instead of leaving a preload for a file nobody uses.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
// The icon subset's font, where scripts/build-icons.cjs writes it.
const { FONT_FILE } = createRequire(import.meta.url)('./build-icons.cjs');

export const PRELOADS = [
  { source: relative(ROOT, FONT_FILE).split(sep).join('/'), attributes: 'as="font" type="font/ttf" crossorigin' },
  { source: 'assets/icon.png', attributes: 'as="image" type="image/png"' },
];

function fail(message) {
  console.error(`preload-web: ${message}`);
  process.exit(1);
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The address under which the export serves `source`: its folder, name, content hash. */
function exportedSuffix(source) {
  const hash = createHash('md5').update(readFileSync(join(ROOT, source))).digest('hex');
  const ext = extname(source);
  return `/assets/${dirname(source)}/${basename(source, ext)}.${hash}${ext}`;
}

/** The text of the scripts that `html` (the index.html of `outDir`) loads: the first download. */
export function firstDownloadOf(outDir, html) {
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  if (scripts.length === 0) fail('index.html loads no script');
  return scripts
    .map((src) => {
      const file = join(outDir, decodeURIComponent(new URL(src, 'http://x').pathname));
      if (!existsSync(file)) fail(`index.html loads ${src}, which is not in ${outDir}`);
      return readFileSync(file, 'utf8');
    })
    .join('\n');
}

/** The address under which the first download asks for the repository file `source`. */
export function addressInFirstDownload(outDir, firstDownload, source) {
  const suffix = exportedSuffix(source);
  const match = firstDownload.match(new RegExp(`"([^"]*${escape(suffix)})"`));
  if (match === null) fail(`the page's script does not refer to ${source} (expected an address ending in ${suffix})`);
  const href = match[1];
  if (!existsSync(join(outDir, new URL(href, 'http://x').pathname))) fail(`${href} is not in ${outDir}`);
  return href;
}

export function readIndex(outDir) {
  const indexPath = join(outDir, 'index.html');
  if (!existsSync(indexPath)) fail(`no index.html in ${outDir}`);
  return readFileSync(indexPath, 'utf8');
}

/** index.html of `outDir` with the preload links in its head (once). */
export function withPreloads(outDir) {
  const html = readIndex(outDir);
  const firstDownload = firstDownloadOf(outDir, html);
  const links = [];
  for (const { source, attributes } of PRELOADS) {
    const href = addressInFirstDownload(outDir, firstDownload, source);
    if (!html.includes(`rel="preload" href="${href}"`)) links.push(`<link rel="preload" href="${href}" ${attributes} />`);
  }
  if (links.length === 0) return html;
  if (!html.includes('</head>')) fail('index.html has no </head>');
  return html.replace('</head>', `${links.join('\n')}\n</head>`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const outDir = resolve(process.argv[2] ?? 'dist');
  writeFileSync(join(outDir, 'index.html'), withPreloads(outDir));
}
