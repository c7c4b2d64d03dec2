/**
 * Text styles and texts for the direction of a text.
 */
import type { Direction } from './direction';

/**
 * A text that starts at the start side of the layout direction.
 *
 * Covers: react-native-paper 5.15 `Text` sets `textAlign: 'left'` by default, which
 * does not follow a layout direction set at run time; `auto` does (on the web the
 * rules in webRtlRules.ts do the same for texts without a style of their own).
 */
export const startAligned = { textAlign: 'auto' } as const;


/** FIRST STRONG ISOLATE and POP DIRECTIONAL ISOLATE (Unicode's bidirectional isolates). */
const FSI = '\u2068';
const PDI = '\u2069';

/** Letters of the right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko, ... and their presentation forms). */
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;
const LETTER = /\p{L}/u;

/**
 * The direction a text reads in by itself: that of its first letter (Unicode's first
 * strong character); left to right when it has none (digits, a code of signs alone).
 */
export function ownDirectionOf(text: string): Direction {
  for (const char of text) {
    if (RTL_LETTER.test(char)) return 'rtl';
    if (LETTER.test(char)) return 'ltr';
  }
  return 'ltr';
}

/**
 * A text from the server (a name, a code, a message) set in its own direction inside
 * text of the direction `within` (the interface's): when its first letter reads the
 * other way it is wrapped in Unicode's isolates, so that nothing around it (a
 * separator, a number, the interface's direction) reorders it or is pulled into it.
 * Without this an English interface showed "1 / تمت إضافة ختم واحد stamp added"
 * and an Arabic card read "KV-1001 · 0500000001" from the left. A text that reads
 * the interface's way already lays out as it would isolated, and is left as it is.
 * The isolates are invisible and work the same in browsers and on phones.
 */
export function isolate(text: string, within: Direction): string {
  if (text === '' || ownDirectionOf(text) === within) return text;
  return `${FSI}${text}${PDI}`;
}

/** Each line of a text isolated on its own, so that a line in each language reads in its own direction. */
export function isolateLines(text: string, within: Direction): string {
  return text
    .split('\n')
    .map((line) => isolate(line, within))
    .join('\n');
}

/**
 * Parts shown as one line ("name · code"): each part isolated, joined by " · ", so
 * that the parts follow each other in the interface's direction whatever their own.
 */
export function joinIsolated(parts: readonly string[], within: Direction): string {
  return parts.map((part) => isolate(part, within)).join(' · ');
}
