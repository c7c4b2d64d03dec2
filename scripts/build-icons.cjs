#!/usr/bin/env node
/**
 * The app's own icon set: the Material Community glyphs that the app draws and no
 * others. Writes src/ui/icons/glyphMap.json (name -> code point) and
 * src/ui/icons/KovraIcons.ttf (the full font cut to those glyphs with fonttools).
 * Metro (metro.config.js) hands this set to every import of the full one, Paper's
 * internal icons included.
 *
 * The names are the typed lists in src/ui/icons/iconNames.ts: `APP_ICONS`, the
 * glyphs the app draws (its `IconName` type), and `PAPER_ICONS`, those that
 * react-native-paper's components draw by themselves. The file is compiled with
 * TypeScript and evaluated here, so the lists are read exactly as the app sees them.
 *
 *   node scripts/build-icons.cjs          write the files when the set of names changed
 *   node scripts/build-icons.cjs --force  write them anyway
 *   node scripts/build-icons.cjs --check  exit 1 when the committed files are out of date
 */
/* global __dirname */
const { execFileSync } = require('node:child_process');
const { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join, relative, sep } = require('node:path');

const ROOT = join(__dirname, '..');
const OUT_DIR = join(ROOT, 'src', 'ui', 'icons');
const NAMES_FILE = join(OUT_DIR, 'iconNames.ts');
const MAP_FILE = join(OUT_DIR, 'glyphMap.json');
const FONT_FILE = join(OUT_DIR, 'KovraIcons.ttf');

const VENDOR = join(
  require.resolve('@expo/vector-icons/package.json', { paths: [ROOT] }),
  '..',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const FULL_MAP_FILE = join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json');
const FULL_FONT_FILE = join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf');

/** The two lists of src/ui/icons/iconNames.ts, compiled and evaluated as a CommonJS module. */
function iconLists() {
  const ts = require('typescript');
  const source = readFileSync(NAMES_FILE, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    fileName: NAMES_FILE,
  });
  const module = { exports: {} };
  // The file holds constants and type-only imports, so nothing is required at run time.
  new Function('module', 'exports', 'require', outputText)(module, module.exports, () => {
    throw new Error(`${relative(ROOT, NAMES_FILE)} must import types only`);
  });
  const { APP_ICONS, PAPER_ICONS } = module.exports;
  if (!Array.isArray(APP_ICONS) || !Array.isArray(PAPER_ICONS)) {
    throw new Error(`${relative(ROOT, NAMES_FILE)} must export the lists APP_ICONS and PAPER_ICONS`);
  }
  return { APP_ICONS, PAPER_ICONS };
}

function fullGlyphMap() {
  return JSON.parse(readFileSync(FULL_MAP_FILE, 'utf8'));
}

/** Every icon name the app can draw, sorted. */
function collectIconNames(glyphs = fullGlyphMap()) {
  const { APP_ICONS, PAPER_ICONS } = iconLists();
  const names = new Set([...APP_ICONS, ...PAPER_ICONS]);
  for (const name of names) {
    if (!Object.prototype.hasOwnProperty.call(glyphs, name)) throw new Error(`not a Material Community icon: ${name}`);
  }
  return [...names].sort();
}

/** The glyph map of `names` as it is written to glyphMap.json. */
function subsetMap(names, glyphs = fullGlyphMap()) {
  const map = {};
  for (const name of names) map[name] = glyphs[name];
  return map;
}

function readCommittedMap() {
  return existsSync(MAP_FILE) ? JSON.parse(readFileSync(MAP_FILE, 'utf8')) : null;
}

/** fonttools' subsetter: pyftsubset, or the module under Debian's or the PATH's python3. */
function runSubsetter(args) {
  const candidates = [
    ['pyftsubset', []],
    ['/usr/bin/python3', ['-m', 'fontTools.subset']],
    ['python3', ['-m', 'fontTools.subset']],
  ];
  const failures = [];
  for (const [command, prefix] of candidates) {
    try {
      execFileSync(command, [...prefix, ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
      return;
    } catch (error) {
      failures.push(`${command}: ${String(error.stderr ?? error.message).trim().split('\n').pop()}`);
    }
  }
  throw new Error(`fonttools is needed to cut the icon font (apt-get install python3-fonttools):\n  ${failures.join('\n  ')}`);
}

function writeFont(map) {
  const work = mkdtempSync(join(tmpdir(), 'kovra-icons-'));
  try {
    const unicodes = Object.values(map)
      .map((code) => code.toString(16))
      .join(',');
    const out = join(work, 'KovraIcons.ttf');
    runSubsetter([
      FULL_FONT_FILE,
      `--unicodes=${unicodes}`,
      `--output-file=${out}`,
      '--layout-features=',
      '--no-hinting',
      '--desubroutinize',
      '--name-IDs=*',
      '--notdef-outline',
    ]);
    writeFileSync(FONT_FILE, readFileSync(out));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const sameMap = (a, b) => a !== null && JSON.stringify(a) === JSON.stringify(b);

function main(argv) {
  const map = subsetMap(collectIconNames());
  const committed = readCommittedMap();
  const current = sameMap(committed, map) && existsSync(FONT_FILE);
  const shown = relative(ROOT, OUT_DIR).split(sep).join('/');
  if (argv.includes('--check')) {
    if (!current) {
      console.error(`icons: ${shown} is out of date; run node scripts/build-icons.cjs and commit the result`);
      process.exit(1);
    }
    console.log(`icons: ${Object.keys(map).length} glyphs, up to date`);
    return;
  }
  if (current && !argv.includes('--force')) {
    console.log(`icons: ${Object.keys(map).length} glyphs, up to date`);
    return;
  }
  writeFont(map);
  writeFileSync(MAP_FILE, JSON.stringify(map, null, 2) + '\n');
  console.log(`icons: wrote ${Object.keys(map).length} glyphs to ${shown}`);
}

if (require.main === module) main(process.argv.slice(2));

module.exports = { collectIconNames, iconLists, subsetMap, fullGlyphMap, FONT_FILE };
