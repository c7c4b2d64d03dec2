/*
 * Checks that the generated glyph map and font agree with the icon lists, with the build script
 * that reads them and with the full icon set. The script is loaded as a module and its functions
 * are called directly, while the font is read from disk and its character map parsed by hand.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render } from '@testing-library/react-native';
import { createElement } from 'react';

import { Icon, type IconName } from '../Icon';
import glyphMap from './glyphMap.json';
import { APP_ICONS, PAPER_ICONS } from './iconNames';

/**
 * The part of the script that these tests call, typed by hand because `require` returns `any`.
 */
interface IconBuild {
  collectIconNames(): string[];
  iconLists(): { APP_ICONS: string[]; PAPER_ICONS: string[] };
  fullGlyphMap(): Record<string, number>;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const build: IconBuild = require('../../../scripts/build-icons.cjs');
const full = build.fullGlyphMap();
/**
 * Widened to plain string keys so that names coming from the script can be looked up; an absent
 * name gives undefined.
 */
const subset: Record<string, number> = glyphMap;

/** The code points that a TrueType font's format 12 character map covers. */
function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Table records start at byte 12 and take 16 bytes: the fourth (`i` = 3) is at 60, with its
    // table's offset at 68.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const start = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    // Subtables in other formats are skipped, so a font without format 12 yields an empty set and
    // fails the font test.
    if (font.readUInt16BE(start) !== 12) continue;
    const groups = font.readUInt32BE(start + 12);
    for (let g = 0; g < groups; g++) {
      const group = start + 16 + g * 12;
      // Both ends of a group belong to it, hence `<=`; a group from 5 to 7 adds three code points.
      for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) points.add(c);
    }
  }
  return points;
}

describe('the generated icon subset', () => {
  test('holds every icon name the app uses, at the code point of the full set', () => {
    const missing = build.collectIconNames().filter((name) => subset[name] !== full[name]);
    // On failure: run `node scripts/build-icons.cjs` and commit src/ui/icons.
    expect(missing).toEqual([]);
  });

  test('its font draws every glyph of its map', () => {
    const points = fontCodePoints(readFileSync(join(__dirname, 'KovraIcons.ttf')));
    expect(Object.keys(subset).filter((name) => !points.has(subset[name]))).toEqual([]);
  });
});

describe('the names of the set', () => {
  test('the build reads the same lists that the app is compiled with', () => {
    expect(build.iconLists()).toEqual({ APP_ICONS: [...APP_ICONS], PAPER_ICONS: [...PAPER_ICONS] });
    // The lists overlap (`check` is in both), so the set removes duplicates; sorting makes order
    // irrelevant.
    expect(Object.keys(subset).sort()).toEqual([...new Set([...APP_ICONS, ...PAPER_ICONS])].sort());
  });

  test('a glyph outside the set fails the test that draws it', () => {
    // The cast gets an unlisted name past the compiler, leaving the check to run time.
    expect(() => render(createElement(Icon, { name: 'cash' as IconName }))).toThrow('"cash" is not a valid icon name');
    expect(() => render(createElement(Icon, { name: 'wallet' }))).not.toThrow();
  });
});
