/*
 * Covers the rules for reading a status or a name and those that compare two loads of the orders
 * list. Status rows include codes in the wrong case and unknown ones, which must fall back instead
 * of failing. The list tests build records that hold nothing but an id, since new-order detection
 * and card keys look at no other field.
 */
import { AppStrings } from '../../core/appStrings';
import { mapOf } from '../../core/json';
import { _name, _statusColor, _statusLabel, hasNewId, orderIds, orderKey, selectorValue } from './orderRecords';

describe('reading rules', () => {
  const en = new AppStrings('en');
  const ar = new AppStrings('ar');

  // An unknown code keeps its own text as the label in both languages and takes the fallback
  // colour. "constructor" would find an inherited member if the labels were looked up in a plain
  // object.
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
    expect([...orderIds(list(...ids))]).toEqual(expected);
  });

  // An empty known set reports nothing new, so a first load does not count every order as an
  // arrival.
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

// For three records with id A, the first gets id:A and the later ones are keyed by position,
// again:1 and again:2.
test.each<[string, unknown[], string[]]>([
  ['unique text ids', ['A', 'B'], ['id:A', 'id:B']],
  ['a repeated id keyed by its place', ['A', 'A', 'A'], ['id:A', 'again:1', 'again:2']],
  ['missing, empty and numeric ids keyed by their place', [undefined, '', 3], ['at:0', 'at:1', 'at:2']],
])('card keys: %s', (_, ids, expected) => {
  const list = ids.map((id) => mapOf({ id }));
  const keys = ids.map((_id, index) => orderKey(list, index));
  expect(keys).toEqual(expected);
  // Two equal keys in one list would let React drop or double a card.
  expect(new Set(keys).size).toBe(keys.length);
  // asked for from the end first (as a list scrolled back to may), the keys are the same
  const again = ids.map((id) => mapOf({ id }));
  // A fresh list is needed because keys are stored per list object, and the earlier one is already
  // filled. Asking for the last index first works out every key before it; the results are then
  // reversed back into list order.
  expect(ids.map((_id, index) => orderKey(again, ids.length - 1 - index)).reverse()).toEqual(expected);
});
