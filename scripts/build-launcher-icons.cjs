#!/usr/bin/env node
/**
 * The launcher icons of the phones, made from the app's art (assets/store-icon.png: the
 * logo on the brand's dark green, a rounded square on a transparent canvas):
 *
 * - assets/ios-icon.png: the full 1024 px square on the green, without an alpha channel.
 *   iOS applies its own mask; a transparent corner would be filled with white there.
 * - assets/adaptive-icon.png: the Android adaptive icon's foreground, the logo alone on
 *   a transparent canvas, scaled so that it stays inside the safe zone (the central
 *   66 dp circle of the 108 dp layer) that every launcher mask shows. The green is the
 *   adaptive icon's background colour in app.json.
 * - assets/adaptive-icon-monochrome.png: the same logo as a white mask, the layer that
 *   Android 13's themed icons tint. In one colour the logo's dot would merge with the arm
 *   of the K that it overlaps, so the mask keeps a thin gap around the dot.
 *
 * The art's antialiased edges are mixes of the green and a logo colour; the logo layer
 * takes each pixel's share of logo colour as its opacity and its colour with the green
 * taken out, so the edges stay smooth on any background.
 *
 *   node scripts/build-launcher-icons.cjs          write the three files
 *   node scripts/build-launcher-icons.cjs --check  exit 1 when a committed file differs
 */
/* global __dirname */
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join, relative } = require('node:path');
const { PNG } = require('pngjs');

const ROOT = join(__dirname, '..');
const ART = join(ROOT, 'assets', 'store-icon.png');
const OUTPUTS = {
  ios: join(ROOT, 'assets', 'ios-icon.png'),
  foreground: join(ROOT, 'assets', 'adaptive-icon.png'),
  monochrome: join(ROOT, 'assets', 'adaptive-icon-monochrome.png'),
};
const SIZE = 1024;

/** The safe zone's radius as a share of the layer's width (33 of 108 dp). */
const SAFE_RADIUS = 33 / 108;
/** Where the logo's farthest point is placed: inside the safe zone, with a margin. */
const LOGO_RADIUS = 30 / 108;

function readPng(path) {
  return PNG.sync.read(readFileSync(path));
}

function image(width, height) {
  return { width, height, data: Buffer.alloc(width * height * 4) };
}

/** The art's background (its most frequent opaque colour) and its logo colours (the next two). */
function palette(art) {
  const counts = new Map();
  for (let i = 0; i < art.data.length; i += 4) {
    if (art.data[i + 3] !== 255) continue;
    const key = art.data.readUIntBE(i, 3);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const [background, ...logo] = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([key]) => [(key >> 16) & 255, (key >> 8) & 255, key & 255]);
  return { background, logo };
}

/**
 * The logo without the background: opacity from the pixel's share of the nearest logo
 * colour (its place on the line from the background to that colour), colour with the
 * background taken out. Pixels outside the art's rounded square are left clear.
 */
function logoLayer(art, { background, logo }) {
  const out = image(art.width, art.height);
  // per pixel, the logo colour it is mostly made of (-1: mostly background)
  out.kinds = new Int8Array(art.width * art.height).fill(-1);
  for (let i = 0; i < art.data.length; i += 4) {
    if (art.data[i + 3] !== 255) continue;
    const d = [0, 1, 2].map((c) => art.data[i + c] - background[c]);
    // the logo colour whose line from the background passes nearest the pixel
    let share = 0;
    let nearest = Infinity;
    logo.forEach((colour, kind) => {
      const axis = [0, 1, 2].map((c) => colour[c] - background[c]);
      const along = Math.min(1, Math.max(0, (d[0] * axis[0] + d[1] * axis[1] + d[2] * axis[2]) / (axis[0] ** 2 + axis[1] ** 2 + axis[2] ** 2)));
      const off = Math.hypot(...[0, 1, 2].map((c) => d[c] - along * axis[c]));
      if (off < nearest) {
        nearest = off;
        share = along;
        out.kinds[i / 4] = along >= 0.5 ? kind : -1;
      }
    });
    if (share < 1 / 255) continue;
    for (let c = 0; c < 3; c++) out.data[i + c] = clamp(background[c] + d[c] / share);
    out.data[i + 3] = Math.round(share * 255);
  }
  return out;
}

/**
 * The logo's dot: the smallest of its single-colour shapes (connected pixels of one logo
 * colour, specks of the antialiasing left out), as a centre and a radius.
 */
function dotOf(layer) {
  const { width, height, kinds } = layer;
  const seen = new Uint8Array(width * height);
  let dot;
  for (let start = 0; start < kinds.length; start++) {
    if (seen[start] || kinds[start] < 0) continue;
    const kind = kinds[start];
    const stack = [start];
    seen[start] = 1;
    let area = 0;
    let sx = 0;
    let sy = 0;
    while (stack.length > 0) {
      const at = stack.pop();
      const x = at % width;
      const y = (at - x) / width;
      area++;
      sx += x + 0.5;
      sy += y + 0.5;
      for (const next of [x > 0 && at - 1, x < width - 1 && at + 1, y > 0 && at - width, y < height - 1 && at + width]) {
        if (next !== false && !seen[next] && kinds[next] === kind) {
          seen[next] = 1;
          stack.push(next);
        }
      }
    }
    if (area < (width * height) / 1000) continue;
    if (!dot || area < dot.area) dot = { area, kind, x: sx / area, y: sy / area, r: Math.sqrt(area / Math.PI) };
  }
  return dot;
}

/**
 * The logo layer with a clear ring around its dot (a fifth of the dot's radius wide,
 * with a two-pixel ramp), for a one-colour rendering where the dot would touch the arm.
 */
function withDotGap(layer) {
  const dot = dotOf(layer);
  if (!dot) return layer;
  const out = image(layer.width, layer.height);
  layer.data.copy(out.data);
  for (let y = 0; y < layer.height; y++) {
    for (let x = 0; x < layer.width; x++) {
      const d = Math.hypot(x + 0.5 - dot.x, y + 0.5 - dot.y);
      // the dot and its antialiased rim on the background stay; the arm goes up to the ring
      const kind = layer.kinds[y * layer.width + x];
      if (d <= dot.r + 1.5 && (kind === dot.kind || kind === -1)) continue;
      const keep = Math.min(1, Math.max(0, (d - dot.r * 1.3) / 2));
      const i = (y * layer.width + x) * 4 + 3;
      out.data[i] = Math.round(out.data[i] * keep);
    }
  }
  return out;
}

/** The farthest pixel of at least half opacity from the centre, as a share of the width. */
function extent(layer) {
  let far = 0;
  for (let y = 0; y < layer.height; y++) {
    for (let x = 0; x < layer.width; x++) {
      if (layer.data[(y * layer.width + x) * 4 + 3] < 128) continue;
      far = Math.max(far, Math.hypot(x + 0.5 - layer.width / 2, y + 0.5 - layer.height / 2));
    }
  }
  return far / layer.width;
}

/**
 * `layer` scaled by `scale` about its centre onto a clear canvas of its size: each pixel
 * averages 4 x 4 bilinear samples of the premultiplied source.
 */
function scaled(layer, scale) {
  const { width, height } = layer;
  const out = image(width, height);
  const at = (x, y, c) => (x < 0 || y < 0 || x >= width || y >= height ? 0 : layer.data[(y * width + x) * 4 + c]);
  const sample = (sx, sy) => {
    const x0 = Math.floor(sx - 0.5);
    const y0 = Math.floor(sy - 0.5);
    const fx = sx - 0.5 - x0;
    const fy = sy - 0.5 - y0;
    const acc = [0, 0, 0, 0];
    for (const [dx, dy, w] of [[0, 0, (1 - fx) * (1 - fy)], [1, 0, fx * (1 - fy)], [0, 1, (1 - fx) * fy], [1, 1, fx * fy]]) {
      const alpha = at(x0 + dx, y0 + dy, 3) / 255;
      for (let c = 0; c < 3; c++) acc[c] += w * alpha * at(x0 + dx, y0 + dy, c);
      acc[3] += w * alpha;
    }
    return acc;
  };
  const N = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0, 0];
      for (let j = 0; j < N; j++) {
        for (let i = 0; i < N; i++) {
          const sx = (x + (i + 0.5) / N - width / 2) / scale + width / 2;
          const sy = (y + (j + 0.5) / N - height / 2) / scale + height / 2;
          const s = sample(sx, sy);
          for (let c = 0; c < 4; c++) sum[c] += s[c];
        }
      }
      const o = (y * width + x) * 4;
      const alpha = sum[3] / (N * N);
      if (alpha <= 0) continue;
      for (let c = 0; c < 3; c++) out.data[o + c] = clamp(sum[c] / sum[3]);
      out.data[o + 3] = clamp(alpha * 255);
    }
  }
  return out;
}

/** The art over its background colour: a full square with no transparency. */
function flattened(art, background) {
  const out = image(art.width, art.height);
  for (let i = 0; i < art.data.length; i += 4) {
    const alpha = art.data[i + 3] / 255;
    for (let c = 0; c < 3; c++) out.data[i + c] = clamp(art.data[i + c] * alpha + background[c] * (1 - alpha));
    out.data[i + 3] = 255;
  }
  return out;
}

/** White with the layer's opacity. */
function mask(layer) {
  const out = image(layer.width, layer.height);
  for (let i = 0; i < layer.data.length; i += 4) {
    out.data.fill(255, i, i + 3);
    out.data[i + 3] = layer.data[i + 3];
  }
  return out;
}

function clamp(value) {
  return Math.min(255, Math.max(0, Math.round(value)));
}

function encode(img, { opaque = false } = {}) {
  const png = new PNG({ width: img.width, height: img.height, colorType: opaque ? 2 : 6 });
  img.data.copy(png.data);
  return PNG.sync.write(png, { colorType: opaque ? 2 : 6 });
}

/** The three icons as PNG files, by output path. */
function buildIcons(art = readPng(ART)) {
  if (art.width !== SIZE || art.height !== SIZE) throw new Error(`${relative(ROOT, ART)} must be ${SIZE} x ${SIZE}`);
  const colours = palette(art);
  const logo = logoLayer(art, colours);
  const scale = LOGO_RADIUS / extent(logo);
  return new Map([
    [OUTPUTS.ios, encode(flattened(art, colours.background), { opaque: true })],
    [OUTPUTS.foreground, encode(scaled(logo, scale))],
    [OUTPUTS.monochrome, encode(mask(scaled(withDotGap(logo), scale)))],
  ]);
}

/** Whether two PNG files hold the same pixels (their compressed bytes may differ by zlib). */
function samePixels(a, b) {
  const [x, y] = [PNG.sync.read(a), PNG.sync.read(b)];
  return x.width === y.width && x.height === y.height && x.data.equals(y.data);
}

function main(argv) {
  const icons = buildIcons();
  const shown = (path) => relative(ROOT, path);
  if (argv.includes('--check')) {
    const stale = [...icons].filter(([path, png]) => !existsSync(path) || !samePixels(readFileSync(path), png)).map(([path]) => shown(path));
    if (stale.length > 0) {
      console.error(`launcher icons out of date: ${stale.join(', ')}; run node scripts/build-launcher-icons.cjs and commit the result`);
      process.exit(1);
    }
    console.log('launcher icons: up to date');
    return;
  }
  for (const [path, png] of icons) writeFileSync(path, png);
  console.log(`launcher icons: wrote ${[...icons.keys()].map(shown).join(', ')}`);
}

if (require.main === module) main(process.argv.slice(2));

module.exports = { buildIcons, extent, SAFE_RADIUS, LOGO_RADIUS };
