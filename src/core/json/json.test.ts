/*
 * Exercises the JSON functions from text to value and back, then the model classes built on the
 * decoded maps. Most cases are table rows holding an input and what it must give, and one property
 * test feeds random values through the encoder and parser. Integers, bigints and `JsonReal`s are
 * told apart throughout, because `toBe` separates 12 from 12n and 0 from -0. Encoded text often
 * serves as the yardstick for equality, so a change to `encodeJson` also shifts what the
 * round-trip and `sameJson` tests prove.
 */
import {
  encodeJson,
  integerText,
  intValue,
  JsonFormatError,
  JsonReal,
  jsonList,
  jsonMap,
  type JsonMap,
  type JsonValue,
  jsonText,
  mapOf,
  MAX_DEPTH,
  parseJson,
  sameJson,
} from '.';
import * as fc from 'fast-check';

import { anyJson } from '../../testing/arbitraries';
import { Dashboard, FormatException, LoyaltyCustomerPage, ManagerSession } from '../models';

/**
 * The cast is not checked at run time, so the text given must have an object at its top level; a
 * list or a number would fail later, at the first `get`.
 */
const parseMap = (text: string) => parseJson(text) as JsonMap;

describe('decoding', () => {
  test('integers and reals stay apart', () => {
    // One member for each kind of number: 3.0 and 3e0 are whole in value but count as reals
    // because of how they are written, and the 20 digits of `big` are more than a double can hold
    // exactly.
    const map = parseMap('{"i":3,"r":3.0,"e":3e0,"n":-0,"big":12345678901234567890,"neg":-7}');
    expect(map.get('i')).toBe(3);
    expect(map.get('r')).toEqual(new JsonReal(3));
    expect(map.get('e')).toEqual(new JsonReal(3));
    // `toBe` compares as Object.is does, so a result of -0 would fail here: the integer -0 has to
    // lose its sign.
    expect(map.get('n')).toBe(0);
    expect(map.get('big')).toBe(12345678901234567890n);
    expect(map.get('neg')).toBe(-7);
    expect(jsonText(map.get('r'))).toBe('3.0');
    // The kind of a number survives encoding but its spelling does not: 3e0 comes back as 3.0, and
    // -0 as 0.
    expect(encodeJson(map)).toBe('{"i":3,"r":3.0,"e":3.0,"n":0,"big":12345678901234567890,"neg":-7}');
  });

  test('__proto__ and constructor are plain members; the last duplicate wins in the first place', () => {
    const map = parseMap('{"__proto__":{"polluted":true},"constructor":1,"a":1,"b":2,"a":3}');
    // `a` is written first with 1 and again after `b` with 3; it stays ahead of `b` and, as
    // checked below, holds 3.
    expect([...map.keys()]).toEqual(['__proto__', 'constructor', 'a', 'b']);
    expect(jsonMap(map.get('__proto__')).get('polluted')).toBe(true);
    expect(map.get('a')).toBe(3);
    // A fresh object literal inherits from Object.prototype, so it would show `polluted` if the
    // `__proto__` member had reached the prototype instead of staying data.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Forms that JavaScript or a lenient reader would take are refused too: a trailing comma, single
  // quotes, NaN, a bare leading dot, and a byte order mark before the document. In '"\t"' the tab
  // is a real control character inside the string, not an escape.
  test.each(['', ' ', '{', '[1,]', '{"a":1,}', '01', '1.', '.5', '-', 'NaN', '"\t"', '"\\x"', "'a'", '{"a" 1}', '[1] x', '\ufeff{}'])(
    'rejects %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonFormatError);
    },
  );

  // Where a quick path through strings and numbers could take a different turn from the
  // general one: each text with what it reads as.
  test.each<[string, string, unknown]>([
    ['plain text', '"abc"', 'abc'],
    ['empty text', '""', ''],
    ['an escape after plain text', '"ab\\"cd"', 'ab"cd'],
    ['every short escape', '"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['an escaped backslash before the closing quote', '"a\\\\"', 'a\\'],
    ['a unicode escape', '"\\u00e9\\u0041"', 'éA'],
    ['a lone high surrogate escaped', '"\\ud800"', '\ud800'],
    ['a lone low surrogate escaped', '"x\\uDC00y"', 'x\udc00y'],
    ['a lone surrogate as it is', '"\ud800"', '\ud800'],
    ['DEL and non-ASCII as they are', '"\u007f\u0085\u2028é"', '\u007f\u0085\u2028é'],
    ['a name with an escape', '{"a\\u0062":1}', new Map([['ab', 1]])],
    [
      'names alike in length and first and last letters',
      '[{"axb":1,"ayb":2},{"ayb":3,"axb":4,"":5}]',
      [new Map([['axb', 1], ['ayb', 2]]), new Map([['ayb', 3], ['axb', 4], ['', 5]])],
    ],
    ['one name written plainly and escaped', '{"__proto__":1,"b":2,"\\u005f_proto__":3}', new Map([['__proto__', 3], ['b', 2]])],
    ['numbers ending at each delimiter', '[0,-0,1 ,2\n,3]', [0, 0, 1, 2, 3]],
    ['an integer ending the document', '42', 42],
    ['15 and 16 digits', '[999999999999999,-999999999999999,9007199254740991,9007199254740992]', [999999999999999, -999999999999999, 9007199254740991, 9007199254740992n]],
    ['leading zeros of the fraction and exponent', '[0.05,1E-07,2e+0]', [new JsonReal(0.05), new JsonReal(1e-7), new JsonReal(2)]],
    ['an object ending a number', '{"a":1}', new Map([['a', 1]])],
  ])('reads %s', (_name, text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  // The same fault appears in several positions, since a shortcut may cover one and not another:
  // control characters sit in values, in names and after an escape, and the leading zero is tried
  // on a short number and on one of 20 digits.
  test.each([
    // strings: a control character before or after an escape, an escape cut short, no closing quote
    '"a\u0000"',
    '"\u001f"',
    '"\\n\u0001"',
    '"a\nb"',
    '"\\u12"',
    '"\\u12G4"',
    '"\\',
    '"abc',
    '"abc\\"',
    '{"a\tb":1}',
    '{"a":1,"b\u0000":2}',
    // numbers: what may not follow one, and parts left empty
    '1.5.3',
    '1e5e',
    '1e+',
    '1E',
    '-01',
    '00',
    '1-',
    '2+',
    '-.5',
    '[1.]',
    '{"a":1.e3}',
    '01234567890123456789',
    '1x',
    '[-]',
  ])('rejects %j at the quick paths', (text) => {
    expect(() => parseJson(text)).toThrow(JsonFormatError);
  });

  // White space of every kind between the tokens (a newline is a control character too,
  // which a string after it may not hold), texts written by JSON.stringify.
  const spaced = (value: JsonValue, indent: string): string => {
    // The line break comes before the comma here and after it in objects, so both sides of a
    // separator get white space. An empty list becomes brackets around a tab and a space, which
    // must still read as empty.
    if (Array.isArray(value)) return `[\t${value.map((element) => spaced(element, indent + ' ')).join(`\r\n${indent},`)} ]`;
    // Scalars are written by the encoder itself, so white space is added between tokens and not
    // inside them.
    if (!(value instanceof Map)) return encodeJson(value);
    const members = [...value].map(([key, member]) => `${JSON.stringify(key)} :\n${spaced(member, indent + ' ')}`);
    return `{\n${indent}${members.join(`,\n${indent}`)}\n}`;
  };

  // Wrapping the random values in a list puts several in one document, so anything the parser
  // remembers from one string or number is carried into the next.
  test('any value reads back the same, compact or spread over lines', () => {
    fc.assert(
      fc.property(fc.array(anyJson, { maxLength: 6 }), (values) => {
        // (the same JSON form: a double beyond 2^53 reads back as the exact integer it is)
        const compact = encodeJson(values);
        // Encoded text is compared, not the values: 2 ** 60 goes in as a number and reads back as
        // a bigint, yet both are written 1152921504606846976.
        expect(encodeJson(parseJson(compact))).toBe(compact);
        expect(encodeJson(parseJson(spaced(values, '')))).toBe(compact);
      }),
    );
  });

  test('a failure names where it was found', () => {
    // Counting from 0, the string's quote is at 4, `a` at 5 and the control character at 6, so the
    // position is that of the bad character and not of the string's start.
    expect(() => parseJson('[1, "a\u0001"]')).toThrow('Control character in string at position 6');
    // A malformed number is reported at its first character: the 1 stands at 6, although the
    // missing digit is at 8.
    expect(() => parseJson('{"n": 1.}')).toThrow('Invalid number at position 6');
    // The backslash is at 2 and the position given is 3, the letter that names no known escape.
    expect(() => parseJson('["\\q"]')).toThrow('Invalid escape at position 3');
  });

  test('deep nesting is a format error, not a stack overflow', () => {
    // These brackets are never closed, so the text is malformed at any limit; what counts is that
    // the parser gives up with its own error before recursion exhausts the stack.
    expect(() => parseJson('['.repeat(100000))).toThrow(JsonFormatError);
    expect(parseJson('['.repeat(500) + ']'.repeat(500))).toBeInstanceOf(Array);
  });

  // Every container counts as a level, the innermost included, whether or not it holds a value.
  const arrays = (levels: number, inside = '') => '['.repeat(levels) + inside + ']'.repeat(levels);
  // The innermost object is written apart to hold `inside`, hence `levels - 1` wrappers: three
  // levels give {"a":{"a":{}}}. A container passed as `inside` adds a level of its own, so 999
  // objects around [] reach 1,000.
  const objects = (levels: number, inside = '') => '{"a":'.repeat(levels - 1) + `{${inside}}` + '}'.repeat(levels - 1);
  test.each<[string, string, boolean]>([
    ['1,000 arrays, the innermost empty', arrays(MAX_DEPTH), true],
    ['1,000 arrays around a number', arrays(MAX_DEPTH, '1'), true],
    ['1,001 arrays, the innermost empty', arrays(MAX_DEPTH + 1), false],
    ['1,001 arrays around a number', arrays(MAX_DEPTH + 1, '1'), false],
    ['1,000 objects, the innermost empty', objects(MAX_DEPTH), true],
    ['1,001 objects, the innermost empty', objects(MAX_DEPTH + 1), false],
    ['999 objects around an empty array', objects(MAX_DEPTH - 1, '"b":[]'), true],
    ['1,000 objects around an empty array', objects(MAX_DEPTH, '"b":[]'), false],
  ])('nesting: %s', (_name, text, valid) => {
    // The larger index picks the innermost opening whichever kind it is, and a kind that is absent
    // gives -1 and drops out. For 1,001 arrays it is 1000; for 1,000 objects around [], 999
    // wrappers of 5 characters and {"b": of another 5 put the bracket at 5000.
    if (valid) expect(() => parseJson(text)).not.toThrow();
    // (the fault is at the innermost container's opening, the last bracket or brace)
    else expect(() => parseJson(text)).toThrow(`Nesting too deep at position ${Math.max(text.lastIndexOf('['), text.lastIndexOf('{'))}`);
  });

  test('a value nested to the limit reads, encodes and reads back the same', () => {
    // MAX_DEPTH containers in all: the objects and the list inside them
    const text = '{"a":'.repeat(MAX_DEPTH - 1) + '[1e400,-0.0,9223372036854775807]' + '}'.repeat(MAX_DEPTH - 1);
    const encoded = encodeJson(parseJson(text));
    // Of the three numbers only 1e400 changes its spelling, since it overflows to Infinity; -0.0
    // and the largest 64-bit integer come back digit for digit.
    expect(encoded).toBe(text.replace('1e400', '1e999'));
    expect(encodeJson(parseJson(encoded))).toBe(encoded);
    // One more list around the same text makes MAX_DEPTH + 1 containers, so the limit is exact
    // from both sides.
    expect(() => parseJson('[' + text + ']')).toThrow(JsonFormatError);
  });
});

// Values at the edges of the number types, each as the server may write it: as a JSON
// number and as a JSON text.
const TWO_53_PLUS_1 = 9007199254740993n;
/**
 * Bigint literals are needed for these bounds: as a plain number, 9223372036854775807 would round
 * to 9223372036854775808 and no longer mark the edge.
 */
const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

describe('numbers at the edges', () => {
  // The middle and last columns differ only for a JSON text, which is shown bare but encoded with
  // its quotes. 1e-400 underflows to zero and is still a real, hence 0.0, and 9223372036854775808
  // stays exact although it is past the signed 64-bit range.
  test.each<[string, string, string]>([
    // JSON text, its text form, its JSON encoding
    ['1e400', '1e999', '1e999'],
    ['-1e400', '-1e999', '-1e999'],
    ['1E+999', '1e999', '1e999'],
    ['-0.0', '-0.0', '-0.0'],
    ['-0', '0', '0'],
    ['1e-400', '0.0', '0.0'],
    ['9007199254740993', '9007199254740993', '9007199254740993'],
    ['9223372036854775807', '9223372036854775807', '9223372036854775807'],
    ['-9223372036854775808', '-9223372036854775808', '-9223372036854775808'],
    ['9223372036854775808', '9223372036854775808', '9223372036854775808'],
    ['"1e400"', '1e400', '"1e400"'],
    ['[1e400]', '[1e999]', '[1e999]'],
    ['{"x":1e400,"y":[-1e999,-0.0]}', '{"x":1e999,"y":[-1e999,-0.0]}', '{"x":1e999,"y":[-1e999,-0.0]}'],
  ])('%s has the text form %s and the encoding %s, and reads back the same', (text, shown, encoded) => {
    const value = parseJson(text);
    expect(jsonText(value)).toBe(shown);
    expect(encodeJson(value)).toBe(encoded);
    // Values are compared here, so the kind of each number has to survive as well as its text:
    // 1e400 reads as a real Infinity, is written 1e999, and that overflows to the same Infinity.
    expect(parseJson(encodeJson(value))).toEqual(value);
  });

  test('the text form never throws, even for values no answer holds', () => {
    // A plain `number` can hold what the parser would not give as one. Infinity borrows the form
    // of a real, -0 loses its sign, and 1e21 is spelled out in full where String would give 1e+21.
    expect(encodeJson([new JsonReal(NaN), Infinity, -0, 1e21, 2 ** 60])).toBe('[null,1e999,0,1000000000000000000000,1152921504606846976]');
    expect(jsonText(new JsonReal(Infinity))).toBe('1e999');
  });

  // An expected -1 means that the fallback was returned, as no row holds a genuine -1. The range
  // depends on the form: 2^63 as a JSON number is kept exactly, while the same digits as a text
  // are out of range and fall back.
  test.each<[string, unknown, number | bigint]>([
    // as a JSON number: an integer is exact at any size, a real never counts
    ['Infinity', parseJson('1e400'), -1],
    ['-Infinity', parseJson('-1e400'), -1],
    ['-0 as an integer', parseJson('-0'), 0],
    ['-0 as a real', parseJson('-0.0'), -1],
    ['2^53 + 1', parseJson('9007199254740993'), TWO_53_PLUS_1],
    ['2^63 - 1', parseJson('9223372036854775807'), INT64_MAX],
    ['-2^63', parseJson('-9223372036854775808'), INT64_MIN],
    ['2^63', parseJson('9223372036854775808'), 2n ** 63n],
    ['-2^63 - 1', parseJson('-9223372036854775809'), INT64_MIN - 1n],
    ['2^53 - 1', parseJson('9007199254740991'), 9007199254740991],
    ['a safe bigint', 12n, 12],
    // as a JSON text: the signed 64-bit range, decimal or hexadecimal
    ['"Infinity"', 'Infinity', -1],
    ['"-Infinity"', '-Infinity', -1],
    ['"1e400"', '1e400', -1],
    ['"-0"', '-0', 0],
    ['"2^53 + 1"', '9007199254740993', TWO_53_PLUS_1],
    ['"2^63 - 1"', ' 9223372036854775807 ', INT64_MAX],
    ['"-2^63"', '-9223372036854775808', INT64_MIN],
    ['"2^63"', '9223372036854775808', -1],
    ['"-2^63 - 1"', '-9223372036854775809', -1],
    ['"0x7FFFFFFFFFFFFFFF"', '0x7FFFFFFFFFFFFFFF', INT64_MAX],
    ['"-0x8000000000000000"', '-0x8000000000000000', INT64_MIN],
    ['"0x8000000000000000"', '0x8000000000000000', -1],
    ['white space of any kind around', '\u00a0\u0085\u2003 42\n\u3000', 42],
    ['Arabic-Indic digits', '١٢', -1],
  ])('intValue of %s', (_name, value, expected) => {
    const read = intValue(value, -1);
    // `toBe` also fixes the type of the result: a safe integer must be a `number`, even when given
    // as 12n, and one beyond the safe range a `bigint`.
    expect(read).toBe(expected);
    // written back as a plain decimal integer, every digit exact
    expect(integerText(read)).toBe(expected.toString());
  });

  test('integerText writes every integer as plain decimal digits', () => {
    // String would not do for large doubles: it gives 9223372036854776000 for 2 ** 63, so the
    // exact digits have to come from elsewhere.
    expect([integerText(-0), integerText(1e21), integerText(-(2 ** 63)), integerText(INT64_MAX)]).toEqual([
      '0',
      '1000000000000000000000',
      '-9223372036854775808',
      '9223372036854775807',
    ]);
  });
});

describe('sameJson: equal exactly when the JSON forms are equal', () => {
  // No row states its expected answer; it is worked out from the encodings. 3.0 and 3.00 must be
  // the same, as must 0 and -0, whereas 0.0 and -0.0 differ, and so do objects whose members come
  // in another order.
  test.each([
    ['{"a":1,"b":[1,"x",{"c":null}]}', '{"a":1,"b":[1,"x",{"c":null}]}'],
    ['{"a":1,"b":2}', '{"b":2,"a":1}'],
    ['3', '3.0'],
    ['3.0', '3.00'],
    ['0', '-0'],
    ['0.0', '-0.0'],
    ['12345678901234567890', '12345678901234567890'],
    ['12345678901234567890', '12345678901234567891'],
    ['{"a":[]}', '{"a":{}}'],
    ['[1,2]', '[1,2,3]'],
    ['{"a":1}', '{"a":1,"b":1}'],
    ['{"a":null}', '{"b":null}'],
    ['"1"', '1'],
    ['true', '"true"'],
    ['1e400', '1e999'],
  ])('%s and %s', (left, right) => {
    // Each side is parsed on its own, so two equal containers are still separate objects and have
    // to be compared by content.
    const [a, b] = [parseJson(left), parseJson(right)];
    const same = encodeJson(a) === encodeJson(b);
    // Both argument orders are tried, because a comparison that walks only its first argument
    // would call [1,2] equal to [1,2,3] one way round.
    expect([sameJson(a, b), sameJson(b, a)]).toEqual([same, same]);
  });
});

describe('readers', () => {
  test('jsonMap gives the object itself, anything else a new empty map', () => {
    const inner = mapOf({ a: 1 });
    // The same instance comes back, not a copy, so a change made through the result also changes
    // the original map.
    expect(jsonMap(inner)).toBe(inner);
    for (const value of [[1], 'x', 3, null, undefined, true]) expect(jsonMap(value).size).toBe(0);
  });

  test('jsonList keeps the objects, copied, in order', () => {
    const a = mapOf({ id: 'a' });
    const b = mapOf({ id: 'b' });
    // The last element is a list that holds an object: it is skipped, not flattened, so `a`
    // appears once in the result.
    const list = jsonList([a, 1, null, 'x', b, [a]]);
    expect(list).toEqual([a, b]);
    expect(list[0]).not.toBe(a);
    // A map with the key 0 resembles an array but is not one, so it yields an empty list.
    expect(jsonList(mapOf({ 0: a }))).toEqual([]);
  });

  // An undefined fallback stands for leaving it out, which makes 0 the answer, as for '3.5'.
  // `JsonReal(7)` gives 9 although its value is whole, since reals do not count as integers, and
  // '1 2' fails because space is allowed around the digits but not between them.
  test.each<[unknown, number | undefined, number | bigint]>([
    [7, undefined, 7],
    ['7', undefined, 7],
    [' 12 ', undefined, 12],
    ['-12', 5, -12],
    ['+0x1F', undefined, 31],
    ['0XfF', undefined, 255],
    [new JsonReal(7), 9, 9],
    ['3.5', undefined, 0],
    ['', 4, 4],
    [true, 4, 4],
    [null, 4, 4],
    [undefined, undefined, 0],
    [mapOf({}), 2, 2],
    ['9223372036854775807', undefined, 9223372036854775807n],
    ['9223372036854775808', 1, 1],
    ['1 2', 1, 1],
  ])('intValue(%p, %p) = %p', (value, fallback, expected) => {
    expect(intValue(value, fallback)).toBe(expected);
  });
});

describe('records', () => {
  // A token that is absent, empty, a number or null is treated alike: no session is made.
  test.each([{}, { token: '' }, { token: 12 }, { token: null }])('a session %j fails with "Missing session token"', (plain) => {
    expect(() => ManagerSession.fromJson(mapOf(plain))).toThrow(new FormatException('Missing session token'));
  });

  test('session properties', () => {
    const session = ManagerSession.fromJson(
      mapOf({ token: 't', user: { name: '', email: 'a@b.c', role: 'OWNER' }, tenant: { name: 'الواحة' }, branchAccess: [] }),
    );
    // The empty name is kept as it is, although an email is there to stand in for it.
    expect([session.token, session.userName, session.role, session.tenantName]).toEqual(['t', '', 'OWNER', 'الواحة']);
    expect(session.branchAccess.size).toBe(0);
    // A name that is not text counts as missing, unlike an empty one, and the email takes its
    // place.
    const byEmail = ManagerSession.fromJson(mapOf({ token: 't', user: { name: 5, email: 'a@b.c' } }));
    expect(byEmail.userName).toBe('a@b.c');
    expect(ManagerSession.fromJson(mapOf({ token: 't', user: 'x' })).userName).toBe('');
  });

  test('dashboard properties', () => {
    const dashboard = new Dashboard(
      parseMap(
        '{"subscription":[],"loyalty":null,"features":{"ordering":"true","a":true,"b":1},"permissions":{"manageOrders":true},' +
          '"branches":[{"id":"b1"},2],"menu":{"categories":[{"id":"c1"}]},"featureCatalog":{}}',
      ),
    );
    // A member of the wrong type reads as if it were absent: the list given for `subscription`
    // becomes null, just as the null given for `loyalty` does.
    expect(dashboard.subscription).toBeNull();
    expect(dashboard.loyalty).toBeNull();
    expect(dashboard.metrics.size).toBe(0);
    // Being switched on takes a JSON true; the text "true" and the number 1 both leave a feature
    // off.
    expect([dashboard.feature('ordering'), dashboard.feature('a'), dashboard.feature('b')]).toEqual([false, true, false]);
    expect([dashboard.permission('manageOrders'), dashboard.permission('manageSite')]).toEqual([true, false]);
    expect(dashboard.branches.map((b) => b.get('id'))).toEqual(['b1']);
    // Reading the property twice must give the same array, so callers may rely on its identity
    // from one read to the next.
    expect(dashboard.branches).toBe(dashboard.branches);
    expect(dashboard.categories.map((c) => c.get('id'))).toEqual(['c1']);
    // This one expects a list, so the object given for it results in an empty list and not in
    // null.
    expect(dashboard.featureCatalog).toEqual([]);
    expect(new Dashboard(mapOf({ subscription: { status: 'ACTIVE' } })).subscription?.get('status')).toBe('ACTIVE');
  });

  test('a customer page', () => {
    const page = LoyaltyCustomerPage.fromJson(mapOf({ items: [{ id: 'c' }, 'x'], summary: 3 }));
    // The stray text among the items is dropped without failing the page, and a `summary` that is
    // a number reads as an empty one.
    expect(page.items).toHaveLength(1);
    expect(page.summary.size).toBe(0);
  });
});
