import type { AppStrings } from '../../core/appStrings';
import { jsonList, textOf, type JsonMap } from '../../core/json';
import { oncePerObject, recordName } from '../../core/records';

/**
 * Reading rules of the branch menu screen: product availability per branch, the
 * product's picture, and the list of category headers and product rows.
 */

/** The name rule with this screen's default name. */
export function _name(record: JsonMap, strings: AppStrings): string {
  return recordName(record, strings, strings.t('بدون اسم', 'Untitled'));
}

/** The mark of a product's change under way at one branch. */
export function busyKey(branchId: string, productId: string): string {
  return `${branchId}_${productId}`;
}

// A category's products are read once per category record, which is itself stable
// while the dashboard is unchanged, so rows receive the same product records.
export const categoryProducts = oncePerObject((category: JsonMap) => jsonList(category.get('products')));

/**
 * A product's availability at a branch: the first availability entry for that
 * branch decides when its flag is true or false (later entries never count); else
 * the product's own flag; else available.
 */
export function availabilityAt(product: JsonMap, branchId: string): boolean {
  const entry = jsonList(product.get('branchAvailability')).find(
    (candidate) => textOf(candidate.get('branchId')) === branchId,
  );
  const own = entry?.get('isAvailable');
  if (typeof own === 'boolean') return own;
  const fallback = product.get('isAvailable');
  return typeof fallback === 'boolean' ? fallback : true;
}

/** The first text element of `images`, or the empty address. */
export function imageOf(product: JsonMap): string {
  const images = product.get('images');
  if (!Array.isArray(images)) return '';
  const first = images.find((image) => typeof image === 'string');
  return typeof first === 'string' ? first : '';
}

// The list: category headers and product rows in one virtualised list, so that only
// what is near the screen is mounted, however large the menu.

export type SectionItem =
  | { kind: 'category'; key: string; category: JsonMap; count: number; expanded: boolean }
  | { kind: 'product'; key: string; product: JsonMap; last: boolean };

/**
 * The rows of the list: each category's header, followed by its products while it
 * is expanded. The first section starts expanded, the others closed, until the
 * user opens or closes them (`overrides`, by section key).
 */
export function _sectionItems(categories: readonly JsonMap[], overrides: ReadonlyMap<string, boolean>): SectionItem[] {
  const items: SectionItem[] = [];
  categories.forEach((category, index) => {
    // The position names the section: product and category ids may be missing or repeated.
    const key = `c${index}`;
    const products = categoryProducts(category);
    const expanded = overrides.get(key) ?? index === 0;
    items.push({ kind: 'category', key, category, count: products.length, expanded });
    if (!expanded) return;
    products.forEach((product, row) => {
      items.push({ kind: 'product', key: `${key}p${row}`, product, last: row === products.length - 1 });
    });
  });
  return items;
}
