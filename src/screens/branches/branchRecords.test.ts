/*
 * Checks the branch menu's reading rules on plain objects turned into records by `mapOf`, without
 * rendering anything. The tables cover availability and pictures; the last group covers the
 * flattened list of headers and rows.
 */
import { mapOf } from '../../core/json';
import { _sectionItems, availabilityAt, categoryProducts, imageOf } from './branchRecords';

// The cases walk down the fallback chain: the branch entry's flag, the product's own flag, then
// true. The text 'false' is not a boolean and that product has no flag of its own, so the result
// is true.
test.each<[string, Record<string, unknown>, boolean]>([
  ['the first entry of the branch decides', { branchAvailability: [{ branchId: 'b1', isAvailable: false }, { branchId: 'b1', isAvailable: true }] }, false],
  ['an entry of another branch does not count', { isAvailable: false, branchAvailability: [{ branchId: 'b2', isAvailable: true }] }, false],
  ['an entry without a flag leaves it to the product', { isAvailable: false, branchAvailability: [{ branchId: 'b1' }] }, false],
  ['a flag given as text does not count', { branchAvailability: [{ branchId: 'b1', isAvailable: 'false' }] }, true],
  ['a numeric branch id is no branch id', { branchAvailability: [{ branchId: 1, isAvailable: false }] }, true],
  ['no entries and no flag: available', {}, true],
])('availability at b1: %s', (_, product, expected) => {
  expect(availabilityAt(mapOf(product), 'b1')).toBe(expected);
});

test.each<[string, unknown, string]>([
  ['the first text', [7, 'https://x/a.png', 'https://x/b.png'], 'https://x/a.png'],
  ['no text', [1, null], ''],
  ['not a list', 'https://x/a.png', ''],
])('picture: %s', (_, images, expected) => {
  expect(imageOf(mapOf({ images }))).toBe(expected);
});

describe('the list of sections', () => {
  // C's products are not a list, so they count as 0, yet C still gets its header.
  const categories = [
    mapOf({ name: 'A', products: [{ id: 'p1' }, { id: 'p2' }] }),
    mapOf({ name: 'B', products: [{ id: 'p3' }] }),
    mapOf({ name: 'C', products: 'none' }),
  ];
  // Shortens each item to text: `c0:2:true` is an open header with two products, and `c0p1.` is a
  // row whose dot marks it as last.
  const shape = (overrides: Map<string, boolean>) =>
    _sectionItems(categories, overrides).map((item) => (item.kind === 'category' ? `${item.key}:${item.count}:${item.expanded}` : `${item.key}${item.last ? '.' : ''}`));

  test.each<[string, [string, boolean][], string[]]>([
    ['the first section starts open', [], ['c0:2:true', 'c0p0', 'c0p1.', 'c1:1:false', 'c2:0:false']],
    ['opened and closed by the user', [['c0', false], ['c1', true]], ['c0:2:false', 'c1:1:true', 'c1p0.', 'c2:0:false']],
  ])('%s', (_, overrides, expected) => {
    expect(shape(new Map(overrides))).toEqual(expected);
  });

  // `toBe` compares identity, which the memoized product rows rely on.
  test("a category's products are read once, so rows get the same records", () => {
    expect(categoryProducts(categories[0])).toBe(categoryProducts(categories[0]));
  });
});
