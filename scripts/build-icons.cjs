#!/usr/bin/env node
/**
 * The app's own icon set: the Material Community glyphs that the app draws and no
 * others. Writes src/widgets/icons/glyphMap.json (name -> code point) and
 * src/widgets/icons/KovraIcons.ttf (the full font cut to those glyphs with fonttools).
 * Metro (metro.config.js) hands this set to every import of the full one, Paper's
 * internal icons included.
 *
 * The names come from the sources: every quoted text in src/**\/*.tsx (tests and
 * comments left out) that is the name of a Material Community glyph, which covers
 * `name="…"`/`icon="…"` props as well as names kept in tables or chosen in code,
 * plus the glyphs that Paper draws by itself and any name that code builds from
 * parts (EXTRA_ICONS). Nobody keeps the list by hand.
 *
 *   node scripts/build-icons.cjs          write the files when the set of names changed
 *   node scripts/build-icons.cjs --force  write them anyway
 *   node scripts/build-icons.cjs --check  exit 1 when the committed files are out of date
 */
/* global __dirname */
const { execFileSync } = require('node:child_process');
const { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join, relative, sep } = require('node:path');

const ROOT = join(__dirname, '..');
const SOURCE_DIR = join(ROOT, 'src');
const OUT_DIR = join(SOURCE_DIR, 'widgets', 'icons');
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

/** Glyphs that react-native-paper's own components draw (checkbox, chip, menu, search bar…). */
const PAPER_ICONS = [
  'arrow-left',
  'arrow-up',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'close-circle',
  'close-circle-outline',
  'dots-horizontal',
  'dots-vertical',
  'magnify',
  'menu-down',
  'menu-up',
  'minus',
  'minus-box',
  'page-first',
  'page-last',
];

/** Names that the code builds from parts, or keeps outside .tsx files, so that no
 *  quoted text of a component file holds them whole. */
const EXTRA_ICONS = [];

// Module names, comments and quoted texts, in source order. Module names (`from 'x'`,
// `require('x')`) and comments are skipped whole, so that quotes inside a comment do
// not count; what is left are the quoted texts and templates of the code.
const TOKENS = /\b(?:from|import|require)\s*\(?\s*(?:'[^'\n]*'|"[^"\n]*")|\/\/[^\n]*|\/\*[\s\S]*?\*\/|'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g;

/** The quoted texts of one source file that are names in `glyphs`. */
function iconNamesIn(source, glyphs) {
  const names = new Set();
  for (const match of source.matchAll(TOKENS)) {
    const template = match[3];
    if (template !== undefined && template.includes('${')) {
      // A template with expressions: the names are in the texts quoted inside them.
      for (const name of iconNamesIn(template, glyphs)) names.add(name);
      continue;
    }
    const text = match[1] ?? match[2] ?? template;
    if (text !== undefined && Object.prototype.hasOwnProperty.call(glyphs, text)) names.add(text);
  }
  return names;
}

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (path === OUT_DIR || entry.name === 'testing' || entry.name === '__tests__') continue;
      files.push(...sourceFiles(path));
    } else if (entry.name.endsWith('.tsx') && !entry.name.endsWith('.test.tsx')) {
      files.push(path);
    }
  }
  return files.sort();
}

function fullGlyphMap() {
  return JSON.parse(readFileSync(FULL_MAP_FILE, 'utf8'));
}

/** Every icon name the app can draw, sorted. */
function collectIconNames(glyphs = fullGlyphMap()) {
  const names = new Set([...PAPER_ICONS, ...EXTRA_ICONS]);
  for (const name of names) {
    if (!Object.prototype.hasOwnProperty.call(glyphs, name)) throw new Error(`not a Material Community icon: ${name}`);
  }
  for (const file of sourceFiles(SOURCE_DIR)) {
    for (const name of iconNamesIn(readFileSync(file, 'utf8'), glyphs)) names.add(name);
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

module.exports = { collectIconNames, iconNamesIn, subsetMap, fullGlyphMap, PAPER_ICONS, EXTRA_ICONS };
