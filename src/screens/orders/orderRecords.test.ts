/*
 * Exercises the orders screen's pure functions, with no component, timer or network involved.
 * Records are built as fresh maps, so two of them can have equal content and still be different
 * objects. That difference carries the middle part: `toBe` there asks whether an old object was
 * reused, not whether the contents match. The status, id and key tests compare plain text and
 * colours instead.
 */
import { AppStrings } from '../../core/appStrings';
import { JsonReal, mapOf, type JsonMap } from '../../core/json';
import { _name, _statusColor, _statusLabel, hasNewId, keepUnchanged, orderIds, orderKey, selectorValue } from './orderRecords';

describe('reading rules', () => {
  const en = new AppStrings('en');
  const ar = new AppStrings('ar');

  // A code must match exactly. "ready" in lower case and "constructor" are unknown, so the label
  // is the code itself in both languages and the colour is the fallback, the same red that
  // CANCELED and REJECTED have.
  test.each([
    ['NEW', 'New', 'جديد', '#D97706'],
    ['ACCEPTED', 'Accepted', 'مقبول', '#2563EB'],
    ['PREPARING', 'Preparing', 'قيد التحضير', '#2563EB'],
    ['READY', 'Ready', 'جاهز', '#7C3AED'],
    ['OUT_FOR_DELIVERY', 'Out for delivery', 'خرج للتوصيل', '#7C3AED'],
    ['COMPLETED', 'Completed', 'مكتمل', '#15803D'],
    ['CANCELED', 'Canceled', 'ملغي', '#B42318'],
    ['REJECTED', 'Rejected', 'مرفوض', '#B42318'],
    ['ready', 'ready', 'ready', '#B42318'],
    ['constructor', 'constructor', 'constructor', '#B42318'],
  ])('status %s', (code, english, arabic, color) => {
    expect([_statusLabel(code, en), _statusLabel(code, ar), _statusColor(code)]).toEqual([english, arabic, color]);
  });

  // Unknown text falls back to "NEW" here, unlike the label, which shows it as it is: "ready" is
  // labelled "ready" but selects "NEW".
  test.each([
    ['READY', 'READY'],
    ['NEW', 'NEW'],
    ['SHIPPED', 'NEW'],
    ['ready', 'NEW'],
    ['', 'NEW'],
  ])('selector value for %j is %s', (status, value) => {
    expect(selectorValue(status)).toBe(value);
  });

  test('default name of this screen', () => {
    expect(_name(new Map(), en)).toBe('Unspecified');
    expect(_name(new Map(), ar)).toBe('غير محدد');
  });
});

describe('new-order detection', () => {
  const list = (...ids: unknown[]) => ids.map((id) => mapOf({ id }));

  test.each<[string, unknown[], string[]]>([
    ['text ids', ['A', 'B'], ['A', 'B']],
    ['a repeated id once', ['A', 'A'], ['A']],
    ['numbers, the empty text and no id left out', [7, '', null, undefined, 'B'], ['B']],
  ])('ids of a list: %s', (_, ids, expected) => {
    // Spreading a Set gives its insertion order, so the expected arrays fix the order of the ids
    // as well as their presence.
    expect([...orderIds(list(...ids))]).toEqual(expected);
  });

  // With A and B known, an answer of B and C signals because of C. With nothing known, A gives no
  // signal, so a first load does not announce all its orders as new.
  test.each<[string, string[], string[], boolean]>([
    ['an id the known list lacks', ['A', 'B'], ['B', 'C'], true],
    ['only known ids', ['A', 'B'], ['B'], false],
    ['the same ids', ['A'], ['A'], false],
    ['nothing known yet', [], ['A'], false],
    ['an empty new list', ['A'], [], false],
  ])('%s', (_, known, ids, expected) => {
    expect(hasNewId(new Set(known), new Set(ids))).toBe(expected);
  });
});

describe('keeping unchanged records', () => {
  // Functions rather than constants: each call builds a new map of equal content, so a `toBe`
  // match can only come from reuse.
  const a = () => mapOf({ id: 'A', total: '10.00', items: [{ quantity: 1 }] });
  const b = () => mapOf({ id: 'B', total: new JsonReal(3) });

  test('an identical answer gives back the previous list itself', () => {
    const previous = [a(), b()];
    expect(keepUnchanged(previous, [a(), b()])).toBe(previous);
  });

  test('unchanged records keep their objects, changed and new ones are the new ones', () => {
    const previous = [a(), b()];
    const changed = mapOf({ id: 'A', total: '12.00', items: [{ quantity: 1 }] });
    const fresh = mapOf({ id: 'C' });
    // The changed A fails both comparisons, at its place and by its id, so the new object stays. B
    // matches at its place. C has neither a previous place nor a previous id.
    const next = keepUnchanged(previous, [changed, b(), fresh]);
    expect(next[0]).toBe(changed);
    expect(next[1]).toBe(previous[1]);
    expect(next[2]).toBe(fresh);
  });

  // The shorter answer is a new list although its one record matches at its place, because a
  // different length alone counts as a change. The first answer has no previous objects to reuse,
  // so only the list check applies to it.
  test.each<[string, () => JsonMap[], () => JsonMap[]]>([
    ['moved records make a new list of the old objects', () => [a(), b()], () => [b(), a()]],
    ['a shorter answer is a new list', () => [a(), b()], () => [a()]],
    ['a first answer is taken as it is', () => [], () => [a()]],
  ])('%s', (_, before, after) => {
    const previous = before();
    const next = keepUnchanged(previous, after());
    expect(next).not.toBe(previous);
    for (const record of next) {
      const same = previous.find((old) => old.get('id') === record.get('id'));
      if (same !== undefined) expect(record).toBe(same);
    }
  });

  // Each case: the previous ids, the next ids (a "*" marks changed content), and for each
  // next record whether it is the previous object.
  test.each<[string, unknown[], unknown[], boolean[]]>([
    ['one change among many', ['A', 'B', 'C', 'D'], ['A', 'B*', 'C', 'D'], [true, false, true, true]],
    ['one change and a move', ['A', 'B', 'C'], ['C', 'A*', 'B'], [true, false, true]],
    ['a record in front of the rest', ['A', 'B'], ['N', 'A', 'B'], [false, true, true]],
    ['records without ids, by their place', [undefined, '', 7], [undefined, '*', 7], [true, false, true]],
    ['a repeated id', ['A', 'A'], ['A', 'A*'], [true, false]],
  ])('identity: %s', (_, before, after, kept) => {
    // The star is cut off the id and becomes different content: "B*" is id "B" with another note,
    // and "*" alone is an empty id with another note, which can only be compared by place.
    const record = (id: unknown) =>
      typeof id === 'string' && id.endsWith('*') ? mapOf({ id: id.slice(0, -1), note: 'changed' }) : mapOf({ id, note: 'same' });
    const previous = before.map(record);
    const next = keepUnchanged(previous, after.map(record));
    expect(next).not.toBe(previous);
    // `includes` compares objects by identity, so an equal copy counts as false. In the move case,
    // C and B are found by id, while the changed A matches neither B at its place nor the old A.
    expect(next.map((item) => previous.includes(item))).toEqual(kept);
  });

  // The two numbers are equal in value but not in kind, so the record counts as changed and its
  // new object is kept.
  test('3.0 and 3 are different contents', () => {
    const previous = [mapOf({ id: 'A', total: new JsonReal(3) })];
    const next = keepUnchanged(previous, [mapOf({ id: 'A', total: 3 })]);
    expect(next[0]).not.toBe(previous[0]);
  });
});

test.each<[string, unknown[], string[]]>([
  ['unique text ids', ['A', 'B'], ['id:A', 'id:B']],
  ['a repeated id keyed by its place', ['A', 'A', 'A'], ['id:A', 'again:1', 'again:2']],
  ['missing, empty and numeric ids keyed by their place', [undefined, '', 3], ['at:0', 'at:1', 'at:2']],
])('card keys: %s', (_, ids, expected) => {
  const list = ids.map((id) => mapOf({ id }));
  const keys = ids.map((_id, index) => orderKey(list, index));
  expect(keys).toEqual(expected);
  // React needs distinct keys among siblings, so repeated and missing ids must not collide either.
  expect(new Set(keys).size).toBe(keys.length);
  // asked for from the end first (as a list scrolled back to may), the keys are the same
  const again = ids.map((id) => mapOf({ id }));
  // A new list is needed because keys are remembered per list object; the first one would only
  // return its stored keys. For three ids the calls ask for 2, 1, 0, and `reverse` puts the
  // answers back in list order.
  expect(ids.map((_id, index) => orderKey(again, ids.length - 1 - index)).reverse()).toEqual(expected);
});
