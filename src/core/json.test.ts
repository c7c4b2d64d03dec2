/*
 * Pins down how JSON text becomes typed values and how the lenient readers and the record classes
 * treat members of the wrong type. Decoding is strict: malformed text throws. Reading is
 * forgiving: a misfit gives an empty map, an empty list or the fallback. The records tests combine
 * the two, mostly building their input with mapOf instead of parsing text.
 */
import { encodeJson, intValue, JsonFormatError, JsonReal, jsonList, jsonMap, type JsonMap, jsonText, mapOf, parseJson } from './json';
import { Dashboard, FormatException, LoyaltyCustomerPage, ManagerSession } from './models';

const parseMap = (text: string) => parseJson(text) as JsonMap;

describe('decoding', () => {
  test('integers and reals stay apart', () => {
    // toBe compares with Object.is, so -0 has to come out as plain 0. The big value lies beyond
    // the integers a double holds exactly, hence the bigint.
    const map = parseMap('{"i":3,"r":3.0,"e":3e0,"n":-0,"big":12345678901234567890,"neg":-7}');
    expect(map.get('i')).toBe(3);
    expect(map.get('r')).toEqual(new JsonReal(3));
    expect(map.get('e')).toEqual(new JsonReal(3));
    expect(map.get('n')).toBe(0);
    expect(map.get('big')).toBe(12345678901234567890n);
    expect(map.get('neg')).toBe(-7);
    expect(jsonText(map.get('r'))).toBe('3.0');
    // Encoding keeps the kind of number, not its spelling: 3e0 comes back as 3.0 and -0 as 0.
    expect(encodeJson(map)).toBe('{"i":3,"r":3.0,"e":3.0,"n":0,"big":12345678901234567890,"neg":-7}');
  });

  test('__proto__ and constructor are plain members; the last duplicate wins in the first place', () => {
    const map = parseMap('{"__proto__":{"polluted":true},"constructor":1,"a":1,"b":2,"a":3}');
    // The repeated "a" keeps its third place but takes the later value, 3.
    expect([...map.keys()]).toEqual(['__proto__', 'constructor', 'a', 'b']);
    expect(jsonMap(map.get('__proto__')).get('polluted')).toBe(true);
    expect(map.get('a')).toBe(3);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test.each(['', ' ', '{', '[1,]', '{"a":1,}', '01', '1.', '.5', '-', 'NaN', '"\t"', '"\\x"', "'a'", '{"a" 1}', '[1] x', '\ufeff{}'])(
    'rejects %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonFormatError);
    },
  );

  test('deep nesting is a format error, not a stack overflow', () => {
    // An overflowing stack would throw a RangeError, which fails this check; 500 levels must still
    // parse.
    expect(() => parseJson('['.repeat(100000))).toThrow(JsonFormatError);
    expect(parseJson('['.repeat(500) + ']'.repeat(500))).toBeInstanceOf(Array);
  });
});

describe('readers', () => {
  test('jsonMap gives the object itself, anything else a new empty map', () => {
    const inner = mapOf({ a: 1 });
    expect(jsonMap(inner)).toBe(inner);
    for (const value of [[1], 'x', 3, null, undefined, true]) expect(jsonMap(value).size).toBe(0);
  });

  test('jsonList keeps the objects, copied, in order', () => {
    const a = mapOf({ id: 'a' });
    const b = mapOf({ id: 'b' });
    // The nested [a] is dropped too: a list is not an object, and its contents are not lifted out.
    const list = jsonList([a, 1, null, 'x', b, [a]]);
    expect(list).toEqual([a, b]);
    expect(list[0]).not.toBe(a);
    expect(jsonList(mapOf({ 0: a }))).toEqual([]);
  });

  // A real gives the fallback even when whole: JsonReal(7) with 9 reads as 9. Text may carry a
  // sign and hex digits, so '+0x1F' is 31. The upper bound is the largest signed 64-bit integer;
  // one more falls back to 1.
  test.each<[unknown, number | undefined, number]>([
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
    ['9223372036854775807', undefined, 9223372036854775807],
    ['9223372036854775808', 1, 1],
    ['1 2', 1, 1],
  ])('intValue(%p, %p) = %p', (value, fallback, expected) => {
    expect(intValue(value, fallback)).toBe(expected);
  });
});

describe('records', () => {
  test.each([{}, { token: '' }, { token: 12 }, { token: null }])('a session %j fails with "Missing session token"', (plain) => {
    expect(() => ManagerSession.fromJson(mapOf(plain))).toThrow(new FormatException('Missing session token'));
  });

  test('session properties', () => {
    const session = ManagerSession.fromJson(
      mapOf({ token: 't', user: { name: '', email: 'a@b.c', role: 'OWNER' }, tenant: { name: 'الواحة' }, branchAccess: [] }),
    );
    // An empty name is still a string, so it stands; only the non-string name 5 below gives way to
    // the email.
    expect([session.token, session.userName, session.role, session.tenantName]).toEqual(['t', '', 'OWNER', 'الواحة']);
    expect(session.branchAccess.size).toBe(0);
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
    // A subscription that is not an object reads as null, while missing metrics read as an empty
    // map.
    expect(dashboard.subscription).toBeNull();
    expect(dashboard.loyalty).toBeNull();
    expect(dashboard.metrics.size).toBe(0);
    // Only the boolean true switches a feature on; the text "true" and the number 1 do not.
    expect([dashboard.feature('ordering'), dashboard.feature('a'), dashboard.feature('b')]).toEqual([false, true, false]);
    expect([dashboard.permission('manageOrders'), dashboard.permission('manageSite')]).toEqual([true, false]);
    expect(dashboard.branches.map((b) => b.get('id'))).toEqual(['b1']);
    // Repeated reads must return the same array, not an equal one built afresh.
    expect(dashboard.branches).toBe(dashboard.branches);
    expect(dashboard.categories.map((c) => c.get('id'))).toEqual(['c1']);
    expect(dashboard.featureCatalog).toEqual([]);
    expect(new Dashboard(mapOf({ subscription: { status: 'ACTIVE' } })).subscription?.get('status')).toBe('ACTIVE');
  });

  test('a customer page', () => {
    const page = LoyaltyCustomerPage.fromJson(mapOf({ items: [{ id: 'c' }, 'x'], summary: 3 }));
    expect(page.items).toHaveLength(1);
    expect(page.summary.size).toBe(0);
  });
});
