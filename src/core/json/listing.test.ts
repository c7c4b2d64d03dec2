import { encodeJson, JsonFormatError, type JsonMap, type JsonValue, type ListedRecord, parseJson, parseJsonListing } from '.';
import { ListingStream } from './listingStream';

import * as fc from 'fast-check';

import { anyJson } from '../../testing/arbitraries';

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** What parseJson gives for the text: its value in JSON form, or the error's type. */
function outcome(decode: () => JsonValue): string {
  try {
    return encodeJson(decode());
  } catch (error) {
    if (error instanceof JsonFormatError) return 'JsonFormatError';
    throw error;
  }
}

// An earlier answer whose records the texts below may reuse.
const EARLIER = '{"ok":true,"orders":[{"id":"a","n":1},{"id":"b","s":"x]}\\"{["},{"id":"c","total":2.0}]}';

// Answers of every shape around the list, and malformed ones, each with its name.
const ANSWERS: [string, string][] = [
    ['the earlier answer itself', EARLIER],
    ['records moved, one new', '{"ok":true,"orders":[{"id":"c","total":2.0},{"id":"new"},{"id":"a","n":1}]}'],
    ['spacing everywhere', ' {\n "ok" : true ,\t"orders" : [ {"id":"a","n":1} ,\r\n{"id":"b","s":"x]}\\"{["} ] } '],
    ['members around the list', '{"before":{"orders":[1]},"orders":[{"id":"a","n":1}],"after":[{"id":"b"}]}'],
    ['elements of other kinds', '{"orders":[1,"two",null,[{"id":"a","n":1}],{"id":"a","n":1},true,-0.5e3]}'],
    ['an empty list', '{"ok":true,"orders":[]}'],
    ['the same record twice', '{"orders":[{"id":"a","n":1},{"id":"a","n":1}]}'],
    ['no such member', '{"ok":true,"items":[{"id":"a","n":1}]}'],
    ['the member twice (the last one counts)', '{"orders":[{"id":"a","n":1}],"orders":[{"id":"z"}]}'],
    ['the member under an escaped name', '{"ord\\u0065rs":[{"id":"a","n":1}],"orders":[]}'],
    ['the member not a list', '{"orders":{"id":"a","n":1}}'],
    ['not an object', '[{"id":"a","n":1}]'],
    ['a record within the depth limit', `{"orders":[{"deep":${nested(996)}}]}`],
    // malformed: each must fail as the whole text fails
    ['a record past the depth limit', `{"orders":[{"deep":${nested(998)}}]}`],
    ['a missing comma between records', '{"orders":[{"id":"a","n":1} {"id":"b"}]}'],
    ['a trailing comma', '{"orders":[{"id":"a","n":1},]}'],
    ['a leading comma', '{"orders":[,{"id":"a","n":1}]}'],
    ['a record cut short', '{"orders":[{"id":"a","n":1},{"id":"b"]}'],
    ['mismatched brackets that count right', '{"orders":[{"id":"a","n":[1}]]}'],
    ['an unterminated string', '{"orders":[{"id":"a\\"}]}'],
    ['a bad number in a record', '{"orders":[{"id":"a","n":01}]}'],
    ['a bad literal beside the list', '{"orders":[{"id":"a","n":1}],"x":tru}'],
    ['data after the object', '{"orders":[{"id":"a","n":1}]} x'],
    ['a control character in a record', '{"orders":[{"id":"a\u0001"}]}'],
    ['the list never closed', '{"orders":[{"id":"a","n":1}'],
];

describe('decoding with the records of an earlier answer', () => {
  test.each(ANSWERS)('%s: the same result as decoding the whole text', (_, text) => {
    const { records } = parseJsonListing(EARLIER, 'orders');
    expect(outcome(() => parseJsonListing(text, 'orders', records).value)).toBe(outcome(() => parseJson(text)));
  });

  test('records of the same text, next in line, are the earlier objects', () => {
    const earlier = parseJsonListing('{"orders":[{"id":"a"},{"id":"b"},{"id":"c"},{"id":"d"}]}', 'orders');
    const [a, , c, d] = (earlier.value as JsonMap).get('orders') as JsonMap[];
    const listed = (text: string) => {
      const result = parseJsonListing(text, 'orders', earlier.records);
      return { list: (result.value as JsonMap).get('orders') as JsonMap[], sources: result.records.map((r) => r.source) };
    };
    // one put in at the top, one changed, one left out
    const next = listed('{"orders":[{"id":"new"},{"id":"a"},{"id":"b","x":1},{"id":"c"}]}');
    expect(next.list.map((record, i) => record === [undefined, a, undefined, c][i])).toEqual([false, true, false, true]);
    expect(next.list[2].get('x')).toBe(1);
    expect(next.sources).toEqual(['{"id":"new"}', '{"id":"a"}', '{"id":"b","x":1}', '{"id":"c"}']);
    expect(listed('{"orders":[{"id":"a"},{"id":"c"},{"id":"d"}]}').list.every((r, i) => r === [a, c, d][i])).toBe(true);
    // an element that begins with a record's text and goes on is read on as usual: a fault
    for (const text of ['{"orders":[{"id":"a"}x]}', '{"orders":[{"id":"a"}{"id":"b"}]}', '{"orders":[{"id":"a"}}']) {
      expect(() => listed(text)).toThrow(JsonFormatError);
    }
  });

  test('any answer decodes as the whole text does, and the same answer again gives the same objects', () => {
    const answer = (list: JsonValue[]) => encodeJson(new Map<string, JsonValue>([['ok', true], ['orders', list]]));
    fc.assert(
      fc.property(fc.array(anyJson, { maxLength: 8 }), fc.array(anyJson, { maxLength: 4 }), (list, added) => {
        const first = parseJsonListing(answer(list), 'orders');
        expect(encodeJson(first.value)).toBe(answer(list));
        const next = parseJsonListing(answer([...added, ...list]), 'orders', first.records);
        expect(encodeJson(next.value)).toBe(answer([...added, ...list]));
        // the same answer again: every map record is the earlier object
        const again = parseJsonListing(answer(list), 'orders', first.records);
        const [before, after] = [first, again].map((r) => (r.value as JsonMap).get('orders') as JsonValue[]);
        before.forEach((record, i) => {
          if (record instanceof Map) expect(after[i]).toBe(record);
        });
      }),
    );
  });
});

describe('decoding while the text arrives', () => {
  /** Feeds the text to a stream in pieces of `size`; gives the stream and how many records it had after each piece. */
  function streamed(text: string | string[], size = 1, earlier: readonly ListedRecord[] = []) {
    const stream = new ListingStream('orders', earlier);
    const pieces = typeof text !== 'string' ? text : Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, (i + 1) * size));
    const counts = pieces.map((piece) => (stream.push(piece), stream.records.length));
    return { stream, counts };
  }

  test.each(ANSWERS)('%s: early records are the first records of the whole text, which then decodes as ever', (name, text) => {
    const whole = outcome(() => parseJson(text));
    for (const size of [1, 2, 7, text.length]) {
      const { stream } = streamed(text, size);
      const final = outcome(() => parseJsonListing(text, 'orders', stream.records).value);
      expect(final).toBe(whole);
      // (early records come from the first list under the name: of a repeated member, not the one that counts)
      if (whole === 'JsonFormatError' || name.startsWith('the member twice') || name.includes('escaped name')) continue;
      // every early record is the object that the whole decoding takes in its place
      const { value, records } = parseJsonListing(text, 'orders', stream.records);
      expect(records.slice(0, stream.records.length)).toEqual(stream.records);
      const listed = (value as JsonMap).get?.('orders');
      if (Array.isArray(listed)) {
        const maps = listed.filter((element) => element instanceof Map);
        stream.records.forEach((record, i) => expect(maps[i]).toBe(record.value));
      }
    }
  });

  test('a record comes once the text after it shows it complete; a fault stops the early records there', () => {
    const text = '{"ok":true,"orders":[{"id":"a","n":12},{"id":"b"} ,{"id":"c"}]}';
    // "a" waits for what follows 12 and then its "}", "b" for what follows its white space
    expect(streamed(['{"ok":true,"orders":[{"id":"a","n":12', '}', ',{"id":"b"}', ' ', ',{"id":"c"}]}']).counts).toEqual([0, 0, 1, 1, 3]);
    expect(streamed('{"orders":[{"id":"a"},{"id":"b"}}', 1).stream.records.map((r) => r.source)).toEqual(['{"id":"a"}']);
    expect(streamed('{"orders":[{"id":"a"} x,{"id":"b"},{"id":"c"}]}', 1).stream.records.length).toBe(0);
    // records of an earlier answer next in line are those objects
    const earlier = parseJsonListing('{"orders":[{"id":"a","n":12},{"id":"b"}]}', 'orders').records;
    expect(streamed(text, 5, earlier).stream.records.map((r, i) => r === earlier[i])).toEqual([true, true, false]);
  });
});
