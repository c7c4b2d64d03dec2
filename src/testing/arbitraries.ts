import * as fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { JsonReal, type JsonMap, type JsonValue, MAX_DEPTH } from '../core/json';

/**
 * Generators of server records as the screens may receive them: every member
 * either missing, of the expected kind, or of any other JSON kind, with texts
 * that are empty, very long, right to left, or taken from the naughty-strings
 * corpus (kept beside the repository, in shared/corpus).
 */

// beside the repository, unless KOVRA_CORPUS_DIR says where (a checkout elsewhere)
const CORPUS = join(process.env.KOVRA_CORPUS_DIR ?? join(__dirname, '..', '..', '..', 'shared', 'corpus'), 'naughty-strings', 'blns.json');

/** The corpus's texts; the empty text is left to `text` itself. */
export const naughtyStrings: readonly string[] = (JSON.parse(readFileSync(CORPUS, 'utf8')) as string[]).filter(
  (entry) => entry !== '',
);

const arabicLetters = fc.constantFrom(...'ابتثجحخدذرزسشصضطظعغفقكلمنهويءآأإؤئىة'.split(''), ' ', '\u064B', '\u0651');
const hebrewLetters = fc.constantFrom(...'אבגדהוזחטיכלמנסעפצקרשת'.split(''), ' ');

/** Right-to-left text, sometimes with embedded left-to-right runs and direction marks. */
const rtlText = fc
  .tuple(
    fc.array(fc.oneof(arabicLetters, hebrewLetters), { minLength: 1, maxLength: 40 }),
    fc.constantFrom('', '\u200F', '\u202E', ' 123 ', ' ABC ', '\u2066x\u2069'),
  )
  .map(([letters, mark]) => letters.join('') + mark + letters.reverse().join(''));

/** A long text (a few thousand characters), in one of several scripts. */
const longText = fc
  .tuple(fc.constantFrom('ا', 'W', '字', '👩‍👩‍👧', '\u0301', ' '), fc.integer({ min: 500, max: 4000 }))
  .map(([unit, count]) => unit.repeat(count));

/** Any text a server might send in a member. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constant(''), weight: 1 },
  { arbitrary: fc.string({ maxLength: 30 }), weight: 2 },
  { arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }), weight: 2 },
  { arbitrary: fc.constantFrom(...naughtyStrings), weight: 3 },
  { arbitrary: rtlText, weight: 2 },
  { arbitrary: longText, weight: 1 },
);

/** Reals from the whole double range: the infinities (1e400 reads as one), -0, the extremes. */
const realNumber = fc
  .oneof(
    { arbitrary: fc.double({ noNaN: true }), weight: 4 },
    { arbitrary: fc.constantFrom(3, 0, -0, -1, 1e21, 5e-324, Number.MAX_VALUE, Infinity, -Infinity), weight: 1 },
  )
  .map((value) => new JsonReal(value));

/** An integer as the parser gives it: a `number` while safe, a `bigint` beyond. */
const asJsonInteger = (value: bigint): JsonValue =>
  value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;

/** The edges of the integer types: 2^53 + 1, the signed 64-bit extremes, and one beyond each. */
export const edgeIntegers: readonly bigint[] = [2n ** 53n + 1n, 2n ** 63n - 1n, -(2n ** 63n), 2n ** 63n, -(2n ** 63n) - 1n, 2n ** 64n];

/** Integers beyond 2^53, as JSON numbers or as decimal texts. */
export const bigInteger: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constantFrom(...edgeIntegers).map(asJsonInteger),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(asJsonInteger),
  fc.constantFrom(...edgeIntegers).map((value) => value.toString()),
);

const scalar: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.constantFrom(0, -1, 2 ** 53, Number.MAX_SAFE_INTEGER),
  bigInteger,
  realNumber,
  anyText,
  // texts that look like figures or flags
  fc.constantFrom('12', ' 7 ', '0x1F', '-3', '3.0', 'true', 'null', '١٢', 'Infinity', '1e400', '-0', '0x8000000000000000'),
);

/**
 * A value nested nearly as deep as an answer may be (lists and maps in turn around a
 * scalar), so that whatever walks a record (its text form, a comparison) meets the
 * deepest nesting a parsed answer can hold.
 */
export const deepJson: fc.Arbitrary<JsonValue> = fc
  .tuple(fc.integer({ min: MAX_DEPTH - 20, max: MAX_DEPTH - 5 }), scalar)
  .map(([depth, inner]) => {
    let value: JsonValue = inner;
    for (let level = 0; level < depth; level++) value = level % 2 === 0 ? [value] : new Map([['x', value]]);
    // a failing run is reported in a line, not by a recursion as deep as the value
    Object.defineProperty(value, fc.toStringMethod, { value: () => `<${depth} levels around ${fc.stringify(inner)}>` });
    return value;
  });

/** Any JSON value: scalars, lists and maps nested a few levels, keys of any text. */
export const anyJson: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc
      .array(fc.tuple(fc.oneof(anyText, fc.constantFrom('__proto__', 'constructor', 'name', 'id')), tie('value')), {
        maxLength: 4,
      })
      .map((entries) => new Map(entries) as JsonMap),
  ),
})).value;

/** A member value: missing (undefined), of the expected kind, or any JSON value at all (now and then a very deep one). */
export function member<T extends JsonValue>(good: fc.Arbitrary<T>): fc.Arbitrary<JsonValue | undefined> {
  return fc.oneof(
    { arbitrary: fc.constant(undefined), weight: 2 },
    { arbitrary: good, weight: 6 },
    { arbitrary: anyJson, weight: 4 },
    { arbitrary: deepJson, weight: 1 },
  );
}

export const textMember = () => member(anyText);
export const intMember = () =>
  member(
    fc.oneof(
      { arbitrary: fc.integer({ min: -5, max: 500 }), weight: 3 },
      { arbitrary: fc.constantFrom('12', ' 3 '), weight: 1 },
      { arbitrary: bigInteger, weight: 2 },
    ),
  );
export const boolMember = () => member(fc.boolean());

/** A record from member generators; a member that came out undefined is left out. */
export function record(members: Record<string, fc.Arbitrary<JsonValue | undefined>>): fc.Arbitrary<JsonMap> {
  return fc.record(members).map((plain) => {
    const map: JsonMap = new Map();
    for (const [key, value] of Object.entries(plain)) if (value !== undefined) map.set(key, value);
    return map;
  });
}

/**
 * A list member: a list of records (empty, short, or now and then very long)
 * mixed with elements that are not records, or a value that is not a list.
 * A long list repeats one record, up to `huge` times.
 */
export function listMember(element: fc.Arbitrary<JsonMap>, options: { huge?: number } = {}): fc.Arbitrary<JsonValue | undefined> {
  const huge = options.huge ?? 300;
  const list = fc.oneof(
    { arbitrary: fc.constant([] as JsonValue[]), weight: 1 },
    { arbitrary: fc.array(fc.oneof({ arbitrary: element, weight: 4 }, { arbitrary: scalar, weight: 1 }), { maxLength: 6 }), weight: 6 },
    {
      arbitrary: fc
        .tuple(element, fc.noBias(fc.integer({ min: 1, max: huge })))
        .map(([first, length]) => Array.from({ length }, () => first) as JsonValue[]),
      weight: 1,
    },
  );
  return member(list);
}

/** Records that a reading rule turns into a list of maps: the elements that are maps, in order. */
export function mapsOf(value: JsonValue | undefined): JsonMap[] {
  return Array.isArray(value) ? value.filter((element): element is JsonMap => element instanceof Map) : [];
}

export const locales = fc.constantFrom('ar', 'en');
