import { type JsonMap, type JsonValue, isJsonMap, parseJson } from './json';

/**
 * Decoding of an answer whose top-level object holds a long list of records that
 * mostly come back unchanged from one answer to the next (the order list of a poll).
 *
 * The answer's text is cut, without decoding it, into the list's elements; an element
 * whose text is exactly that of a record of the previous answer takes that record as
 * it is, and only the others are decoded. The result is the one `parseJson` gives for
 * the whole text, with the same strictness:
 * - the text around the list is decoded as one document, with an empty list in its
 *   place, so everything outside the list is checked as usual;
 * - the separators between elements are checked here, strictly;
 * - an element is decoded on its own at the depth it has in the answer, so the depth
 *   limit holds as it does in the whole text; an element taken from the previous
 *   answer is the text of a record that was decoded without fault at that depth, and
 *   the same text is the same value.
 * When the text is not of the expected shape (no such member, a member name with an
 * escape, the member twice, the member not a list), the whole text is decoded as usual.
 *
 * Decoded records are shared between answers, so they must never be changed.
 */

export interface ReusingResult {
  value: JsonValue;
  /** The map records of the list by their own text, for the next answer. */
  records: Map<string, JsonMap>;
}

const NO_RECORDS: ReadonlyMap<string, JsonMap> = new Map();

export function parseJsonReusing(
  text: string,
  member: string,
  previous: ReadonlyMap<string, JsonMap> = NO_RECORDS,
): ReusingResult {
  const records = new Map<string, JsonMap>();
  const found = listSpans(text, member);
  if (found === null) return { value: parseJson(text), records };

  const outer = parseJson(text.slice(0, found.start) + '[]' + text.slice(found.end));
  const list: JsonValue[] = [];
  for (let i = 0; i < found.elements.length; i += 2) {
    const source = text.slice(found.elements[i], found.elements[i + 1]);
    let record: JsonValue | undefined = previous.get(source) ?? records.get(source);
    if (record === undefined) {
      // at the depth the element has in the answer: inside the outer object and the list
      record = (parseJson(`[[${source}]]`) as JsonValue[][])[0][0];
      if (isJsonMap(record)) records.set(source, record);
    } else {
      records.set(source, record);
    }
    list.push(record);
  }
  // (the outer text parsed as an object: the spans were found inside one)
  (outer as JsonMap).set(member, list);
  return { value: outer, records };
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  return at;
}

/** The end (after the closing quote) of the string whose opening quote is at `at`, or -1. */
function stringEnd(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * The end of the value that starts at `at`, found as a JSON reader would find it in a
 * well-formed text (strings skipped whole, brackets counted), or -1. In a malformed
 * text the end may be wrong; the decoding of the span then fails.
 */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return stringEnd(text, at);
  if (first === 0x7b || first === 0x5b) {
    let depth = 0;
    let i = at;
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        i = stringEnd(text, i);
        if (i < 0) return -1;
        continue;
      }
      if (c === 0x7b || c === 0x5b) depth++;
      else if (c === 0x7d || c === 0x5d) {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return -1;
  }
  // a number or a literal: up to the next delimiter
  let i = at;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0x2c || c === 0x7d || c === 0x5d || isSpace(c)) break;
    i++;
  }
  return i === at ? -1 : i;
}

interface Spans {
  /** Where the list's "[" is, and the index after its "]". */
  start: number;
  end: number;
  /** The start and end of each element, in pairs. */
  elements: number[];
}

/** The places of the member's list and of its elements in the top-level object, or null. */
function listSpans(text: string, member: string): Spans | null {
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== 0x7b) return null;
  i = skipSpace(text, i + 1);
  if (text.charCodeAt(i) === 0x7d) return null;
  let found: Spans | null = null;
  for (;;) {
    if (text.charCodeAt(i) !== QUOTE) return null;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) return null;
    const key = text.slice(i + 1, keyEnd - 1);
    // a name written with escapes might still be the member's name: the whole text decides
    if (key.includes('\\')) return null;
    i = skipSpace(text, keyEnd);
    if (text.charCodeAt(i) !== 0x3a) return null;
    i = skipSpace(text, i + 1);
    if (key === member) {
      if (found !== null || text.charCodeAt(i) !== 0x5b) return null;
      found = { start: i, end: -1, elements: [] };
      i = skipSpace(text, i + 1);
      if (text.charCodeAt(i) !== 0x5d) {
        for (;;) {
          const end = valueEnd(text, i);
          if (end < 0) return null;
          found.elements.push(i, end);
          i = skipSpace(text, end);
          const c = text.charCodeAt(i);
          if (c === 0x5d) break;
          if (c !== 0x2c) return null;
          i = skipSpace(text, i + 1);
        }
      }
      i += 1;
      found.end = i;
    } else {
      i = valueEnd(text, i);
      if (i < 0) return null;
    }
    i = skipSpace(text, i);
    const c = text.charCodeAt(i);
    if (c === 0x7d) return found;
    if (c !== 0x2c) return null;
    i = skipSpace(text, i + 1);
  }
}
