/*
 * Runs the same call chains on the `color` package and on paperColor.js and expects equal results.
 * The inputs are the colour texts gathered from three themes, some hand-picked text forms, and
 * undefined. Each row of ASKED becomes one test that goes through all the inputs, so a new chain
 * needs only a new row.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { KovraTheme } from '../theme/kovraTheme';

// The stand-in beside the package it stands in for in the web build: every figure Paper
// asks of a colour must come out the same.
type Colour = {
  /**
   * Gives a number without an argument and a new colour with one; the intersection type lets both
   * uses compile.
   */
  alpha(value?: number): Colour & number;
  fade(ratio: number): Colour;
  darken(ratio: number): Colour;
  lighten(ratio: number): Colour;
  mix(other: Colour, weight?: number): Colour;
  isLight(): boolean;
  rgb(): Colour;
  string(): string;
  hex(): string;
};
type Make = (text?: string) => Colour;
const real = jest.requireActual<Make>('color');
const standIn = jest.requireActual<{ default: Make }>('./paperColor').default;

/**
 * Walks nested theme objects and keeps only strings starting with `#` or `rgb`; names such as
 * `transparent` are dropped here, so OTHER_FORMS lists them.
 */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return value.startsWith('#') || value.startsWith('rgb') ? [value] : [];
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(textsOf);
  return [];
}
const THEME_COLOURS = [...new Set([KovraTheme.light(), MD3LightTheme, MD3DarkTheme].flatMap(textsOf))];
/**
 * `rgb(300, -4, 7)` tests the clamping: it becomes 255, 0, 7.
 */
const OTHER_FORMS = ['#abc', '#abc8', '#0a0b0c80', 'rgba(15, 49, 43, 0.12)', 'rgb(10%, 20.5%, 100%)', 'rgba(1 2 3 / 50%)', 'rgb(300, -4, 7)', 'transparent', 'white', 'black'];

// What Paper's components and themes ask, as the call chains they make.
const ASKED: [string, (make: Make, text: string | undefined) => unknown][] = [
  ['alpha', (make, text) => [0, 0.12, 0.38, 1.5].map((a) => make(text).alpha(a).rgb().string())],
  ['its own alpha', (make, text) => make(text).alpha()],
  ['fade', (make, text) => [0.5, 0.9].map((r) => make(text).fade(r).rgb().string())],
  ['darken', (make, text) => [0.06, 0.08, 0.2].map((r) => make(text).darken(r).rgb().string())],
  ['lighten', (make, text) => [0.24, 2].map((r) => make(text).lighten(r).rgb().string())],
  ['darken, left in HSL', (make, text) => make(text).darken(0.2).string()],
  ['mix', (make, text) => [0, 0.12, 0.5, undefined].map((w) => make(text).mix(make('rgba(103, 80, 164, 0.4)'), w).rgb().string())],
  ['mix into white, as hex', (make, text) => make(text).mix(make('white'), 0.07).hex()],
  ['isLight', (make, text) => make(text).isLight()],
  ['rgb string', (make, text) => make(text).rgb().string()],
];

describe('the colour stand-in against color', () => {
  test.each(ASKED)('%s gives the same for every theme colour and text form', (_, ask) => {
    for (const text of [...THEME_COLOURS, ...OTHER_FORMS, undefined]) {
      // The text sits in both arrays so that a failure shows which colour differed.
      expect([text, ask(standIn, text)]).toEqual([text, ask(real, text)]);
    }
  });

  test('the theme colours are many, and a text it does not read fails, naming it', () => {
    // Without this floor, a walk that found no theme colours would leave the comparisons passing
    // on OTHER_FORMS alone.
    expect(THEME_COLOURS.length).toBeGreaterThan(40);
    expect(() => standIn('rebeccapurple')).toThrow('Unable to parse color from string: rebeccapurple');
  });
});
