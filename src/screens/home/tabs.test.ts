/*
 * Pins the shell's pure rules: layout by width, the fallback tab and the store's name as text.
 */
import { makeDashboard } from '../../testing/factories';
import { type ManagerTab, shellLayout, shownTab, storeName } from './tabs';

// Widths on both sides of 800 and 1100 show that each bound belongs to the wider layout.
test.each<[number, string]>([
  [799, 'bar'],
  [800, 'rail'],
  [1099, 'rail'],
  [1100, 'extendedRail'],
])('a width of %p lays the shell out with a %s', (width, layout) => {
  expect(shellLayout(width)).toBe(layout);
});

// In the last two rows the selection is not offered, so the first tab wins.
test.each<[ManagerTab[], ManagerTab, ManagerTab]>([
  [['overview', 'orders', 'more'], 'orders', 'orders'],
  [['overview', 'more'], 'orders', 'overview'],
  [['more'], 'overview', 'more'],
])('of %j with %s selected, %s is shown', (tabs, selected, shown) => {
  expect(shownTab(tabs, selected)).toBe(shown);
});

test.each<[unknown, string]>([
  ['مطبخ الواحة', 'مطبخ الواحة'],
  [42, '42'],
  [null, ''],
  [undefined, ''],
])('a store named %p shows %p', (name, shown) => {
  expect(storeName(makeDashboard({ tenant: name === undefined ? {} : { name } }))).toBe(shown);
  expect(storeName(null)).toBe('');
});
