#!/usr/bin/env node
/**
 * After the web export: draws the boot screen with the page itself, inside the root
 * element, so that the first paint waits for nothing but the page and the app icon
 * (preloaded from the head) rather than for the script to download and run:
 *
 *   node scripts/boot-screen-web.mjs OUTPUT_DIR
 *
 * It looks as the app's own boot screen does (src/App.tsx): on the page background,
 * centred, the app icon at 92 by 92, 24 of space, and the theme's primary colour in a
 * spinning ring of 48 (Paper's large progress indicator), with no text. React's first
 * render replaces everything inside the root element: with a stored session that first
 * render is the app's own boot screen, so the page goes from one to the other without a
 * visible change; without one start-up has already decided (index.ts), and the first
 * render is the login screen.
 * The colours are read from the app's palette (src/theme/colors.ts).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { addressInFirstDownload, firstDownloadOf, readIndex } from './preload-web.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const ROOT_ELEMENT = '<div id="root"></div>';
export const BOOT_ID = 'kovra-boot';

function fail(message) {
  console.error(`boot-screen-web: ${message}`);
  process.exit(1);
}

/** A colour of the app's palette, by its name there. */
function paletteColour(name) {
  const source = readFileSync(join(ROOT, 'src', 'theme', 'colors.ts'), 'utf8');
  const match = source.match(new RegExp(`\\b${name}: '(#[0-9A-Fa-f]{6})'`));
  if (match === null) fail(`no colour ${name} in src/theme/colors.ts`);
  return match[1];
}

/** The boot screen's markup and style, drawing the icon found at `iconHref`. */
export function bootScreen(iconHref) {
  const background = paletteColour('cream');
  const primary = paletteColour('green');
  // The ring: a circle of the indicator's size with a line of a tenth of it, one
  // quarter left open so that its turning shows.
  // `body{margin:0}` is react-native-web's own reset, written here too so that the
  // page stands where it will once the script has added it.
  const style =
    'body{margin:0}' +
    `#${BOOT_ID}{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;background:${background}}` +
    `#${BOOT_ID} img{display:block;width:92px;height:92px;margin-bottom:24px}` +
    `#${BOOT_ID} div{box-sizing:border-box;width:48px;height:48px;border:4.8px solid ${primary};border-bottom-color:transparent;border-radius:50%;animation:${BOOT_ID}-turn 1.2s linear infinite}` +
    `@keyframes ${BOOT_ID}-turn{to{transform:rotate(360deg)}}`;
  // The test id and the progress role are those of the app's boot screen, so the page's
  // is the same screen to assistive technology and to the app's tests.
  const markup = `<div id="${BOOT_ID}" data-testid="boot-screen"><img src="${iconHref}" alt="" width="92" height="92" /><div role="progressbar" aria-busy="true"></div></div>`;
  return { style: `<style id="${BOOT_ID}-style">${style}</style>`, markup };
}

/** index.html of `outDir` with the boot screen in its root element (once). */
export function withBootScreen(outDir) {
  const html = readIndex(outDir);
  if (html.includes(`id="${BOOT_ID}"`)) return html;
  if (!html.includes(ROOT_ELEMENT)) fail(`index.html has no empty ${ROOT_ELEMENT}`);
  if (!html.includes('</head>')) fail('index.html has no </head>');
  const iconHref = addressInFirstDownload(outDir, firstDownloadOf(outDir, html), 'assets/icon.png');
  const { style, markup } = bootScreen(iconHref);
  return html.replace('</head>', `${style}\n</head>`).replace(ROOT_ELEMENT, `<div id="root">${markup}</div>`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const outDir = resolve(process.argv[2] ?? 'dist');
  writeFileSync(join(outDir, 'index.html'), withBootScreen(outDir));
}
