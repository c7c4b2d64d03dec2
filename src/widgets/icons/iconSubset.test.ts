/*
 * Checks the icon map and font against the full glyph set that the build script supplies. One
 * suite compares the map with the names collected from the app, then reads the font's own
 * character map to confirm that it covers the mapped code points. The other feeds short source
 * strings to the name finder, with the full set deciding what counts as a glyph.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import glyphMap from './glyphMap.json';

interface IconBuild {
  collectIconNames(): string[];
  iconNamesIn(source: string, glyphs: Record<string, number>): Set<string>;
  fullGlyphMap(): Record<string, number>;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const build: IconBuild = require('../../../scripts/build-icons.cjs');
const full = build.fullGlyphMap();
const subset: Record<string, number> = glyphMap;

/** The code points that a TrueType font's format 12 character map covers. */
function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory follows a 12-byte header in 16-byte records, so the second record starts
    // at 28 and its table offset is read at 36.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const start = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(start) !== 12) continue;
    const groups = font.readUInt32BE(start + 12);
    for (let g = 0; g < groups; g++) {
      const group = start + 16 + g * 12;
      // Both ends of a group are inclusive: one from 65 to 67 adds 65, 66 and 67.
      for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) points.add(c);
    }
  }
  return points;
}

describe('the generated icon subset', () => {
  test('holds every icon name the app uses, at the code point of the full set', () => {
    // A name absent from the subset gives undefined, which differs from its full-set number and so
    // is reported too.
    const missing = build.collectIconNames().filter((name) => subset[name] !== full[name]);
    // On failure: run `node scripts/build-icons.cjs` and commit src/widgets/icons.
    expect(missing).toEqual([]);
  });

  test('its font draws every glyph of its map', () => {
    const points = fontCodePoints(readFileSync(join(__dirname, 'KovraIcons.ttf')));
    expect(Object.keys(subset).filter((name) => !points.has(subset[name]))).toEqual([]);
  });
});

describe('icon names found in a source file', () => {
  test.each([
    ['a JSX prop', '<Icon name="magnify" size={24} />', ['magnify']],
    ['a choice made in code', "<Icon name={open ? 'chevron-up' : 'chevron-down'} />", ['chevron-down', 'chevron-up']],
    ['a table of records', "const TABS = [{ icon: 'view-dashboard', selectedIcon: `view-dashboard-outline` }];", ['view-dashboard', 'view-dashboard-outline']],
    ['texts inside a template', "const label = `${busy ? 'loading' : 'check'}-x`;", ['check', 'loading']],
    ['comments and module names left out', "import x from 'react';\n// 'home'\n/* 'cog' */ require('menu');", []],
    ['texts that name no glyph', `const t = 'Store code'; const s = "رمز المتجر";`, []],
  ])('%s', (_, source, expected) => {
    // A Set keeps insertion order, so the names are sorted to match the alphabetical expected
    // lists.
    expect([...build.iconNamesIn(source, full)].sort()).toEqual(expected);
  });
});
