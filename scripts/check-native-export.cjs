#!/usr/bin/env node
/**
 * Checks the native export that scripts/build-native.sh writes (`expo export` for iOS and
 * Android with --dump-assetmap):
 *
 * - each platform has its bundle;
 * - the only font on board is the app's own icon subset (src/ui/icons/KovraIcons.ttf),
 *   and it is there, since every icon is drawn with it;
 * - every other asset is one that the app's own sources require (`require('./x.png')` and
 *   the like in src/ and index.ts, tests left out, files for another platform left out).
 *   An asset that only a library brings along (a font family of @expo/vector-icons that
 *   an import of the package's root registers, an image of a component the app never
 *   draws) fails the check.
 * - the crash reporting library is in the bundles exactly when the build has a DSN
 *   (EXPO_PUBLIC_SENTRY_DSN): src/core/faults.ts requires it only behind that setting, so
 *   a build without one must not carry it.
 *
 *   node scripts/check-native-export.cjs DIR
 */
/* global __dirname */
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { dirname, extname, join, relative, resolve } = require('node:path');

const ROOT = join(__dirname, '..');
const PLATFORMS = ['ios', 'android'];
const ICON_FONT = join(ROOT, 'src', 'ui', 'icons', 'KovraIcons.ttf');
const FONT_EXTS = new Set(['ttf', 'otf', 'woff', 'woff2', 'ttc', 'eot']);

/** The file extensions that Metro treats as assets in this project. */
function assetExtensions() {
  const { getDefaultConfig } = require('expo/metro-config');
  return new Set(getDefaultConfig(ROOT).resolver.assetExts);
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\.|\.testing\./.test(entry.name) ? [path] : [];
  });
}

/** Whether a source file is bundled for a platform (name.web.tsx only for the web, ...). */
function bundledFor(file, platform) {
  const suffix = /\.(ios|android|native|web)\.[jt]sx?$/.exec(file)?.[1];
  return suffix === undefined || suffix === platform || suffix === 'native';
}

/** The assets that the app's own sources require for a platform, as absolute paths. */
function requiredAssets(platform, files, exts) {
  const assets = new Set();
  for (const file of files) {
    if (!bundledFor(file, platform)) continue;
    const source = readFileSync(file, 'utf8');
    for (const [, spec] of source.matchAll(/require\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g)) {
      if (exts.has(extname(spec).slice(1))) assets.add(resolve(dirname(file), spec));
    }
  }
  return assets;
}

/** Exported asset path ("assets/<hash>") -> the source file it was made from. */
function assetSources(assetMap) {
  const sources = new Map();
  for (const asset of Object.values(assetMap)) {
    asset.files.forEach((file, i) => sources.set(`assets/${asset.fileHashes[i]}`, file));
  }
  return sources;
}

/** The problems of one export directory; empty when it passes. */
function checkExport(dir, { files, exts }) {
  const problems = [];
  const metadata = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8'));
  const sources = assetSources(JSON.parse(readFileSync(join(dir, 'assetmap.json'), 'utf8')));
  const rel = (file) => relative(ROOT, file);
  for (const platform of PLATFORMS) {
    const meta = metadata.fileMetadata?.[platform];
    if (!meta) {
      problems.push(`${platform}: no bundle was exported`);
      continue;
    }
    const bundle = join(dir, meta.bundle);
    if (!existsSync(bundle) || statSync(bundle).size === 0) problems.push(`${platform}: the bundle ${meta.bundle} is missing or empty`);
    const required = requiredAssets(platform, files, exts);
    const shipped = meta.assets.map(({ path, ext }) => ({ path, ext, source: sources.get(path) }));
    for (const { path, ext, source } of shipped) {
      if (source === undefined) {
        problems.push(`${platform}: ${path}.${ext} has no source in the asset map`);
      } else if (FONT_EXTS.has(ext) && source !== ICON_FONT) {
        problems.push(`${platform}: a font other than the app's icon subset: ${rel(source)}`);
      } else if (!required.has(source)) {
        problems.push(`${platform}: an asset the app does not use: ${rel(source)}`);
      }
    }
    if (!shipped.some(({ source }) => source === ICON_FONT)) problems.push(`${platform}: the icon subset ${rel(ICON_FONT)} is missing`);
  }
  return problems;
}

/** Whether a bundle holds the crash reporting library (its name is among the bundle's strings). */
function carriesCrashReporting(bundle) {
  return /sentry/i.test(readFileSync(bundle, 'latin1'));
}

/** The problems of the bundles' crash reporting for a build with or without a DSN. */
function checkCrashReporting(dir, dsn) {
  const metadata = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8'));
  const wanted = (dsn ?? '') !== '';
  return PLATFORMS.flatMap((platform) => {
    const meta = metadata.fileMetadata?.[platform];
    if (!meta || !existsSync(join(dir, meta.bundle))) return [];
    const carried = carriesCrashReporting(join(dir, meta.bundle));
    if (carried === wanted) return [];
    return [wanted ? `${platform}: the build has a DSN but its bundle no crash reporting` : `${platform}: the bundle carries crash reporting although the build has no DSN`];
  });
}

function main() {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/check-native-export.cjs DIR');
    process.exit(2);
  }
  const files = [...sourceFiles(join(ROOT, 'src')), join(ROOT, 'index.ts')];
  const problems = [...checkExport(resolve(dir), { files, exts: assetExtensions() }), ...checkCrashReporting(resolve(dir), process.env.EXPO_PUBLIC_SENTRY_DSN)];
  if (problems.length > 0) {
    console.error(`native export check failed:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  const metadata = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8'));
  for (const platform of PLATFORMS) {
    const meta = metadata.fileMetadata[platform];
    const bytes = (path) => statSync(join(dir, path)).size;
    const assets = meta.assets.reduce((sum, { path }) => sum + bytes(path), 0);
    console.log(`${platform}: bundle ${(bytes(meta.bundle) / 1024).toFixed(0)} KB, ${meta.assets.length} assets ${(assets / 1024).toFixed(0)} KB`);
  }
  console.log(`crash reporting: ${process.env.EXPO_PUBLIC_SENTRY_DSN ? 'in the bundles (the build has a DSN)' : 'not in the bundles (no DSN)'}`);
  console.log('native export check passed');
}

if (require.main === module) main();

module.exports = { checkExport, checkCrashReporting, requiredAssets, sourceFiles, ICON_FONT };
