/*
 * Runs the reading rules of the overview over hand-built records. Plain objects become maps
 * through `mapOf`, and one shared English `AppStrings` supplies the fixed texts, so fallbacks are
 * expected in English. The warning, status and days of a row are compared together, which shows
 * how one lifecycle drives all three.
 */
import { AppStrings } from '../../core/appStrings';
import { JsonReal, mapOf } from '../../core/json';
import { daysText, gridCell, planName, statusLine, warningText } from './overviewRecords';

const en = new AppStrings('en');

test.each<[string, Record<string, unknown>, Record<string, unknown> | null, string | null, string, string | null]>([
  ['active, with label and days', { isActive: true, label: 'Active', daysUntilEnd: 12 }, { status: 'ACTIVE' }, null, 'Active', '12 days'],
  ['"true" as text is not active', { isActive: 'true', label: 'Ends soon' }, null, 'Ends soon', 'Ends soon', null],
  ['no lifecycle: the fixed text and the status', {}, { status: 'ACTIVE' }, 'Subscription is not active', 'ACTIVE', null],
  ['a label that is no text', { label: 3 }, { status: 5 }, 'Subscription is not active', '', null],
  ['days given as a real or a text are shown as they come', { isActive: true, daysUntilEnd: new JsonReal(2.5) }, null, null, '', '2.5 days'],
  ['days of null are no days', { isActive: true, daysUntilEnd: null }, null, null, '', null],
])('%s', (_, lifecycle, subscription, warning, status, days) => {
  // The lifecycle is a map even in the row without members, so its readers meet missing keys but
  // no null; the subscription alone may be null.
  const life = mapOf(lifecycle);
  const sub = subscription === null ? null : mapOf(subscription);
  expect([warningText(life, en), statusLine(life, sub), daysText(life, en)]).toEqual([warning, status, days]);
});

test.each<[Record<string, unknown> | null, string]>([
  [{ plan: { name: 'Pro' } }, 'Pro'],
  [{ plan: 'Pro' }, 'No plan'],
  [null, 'No plan'],
])('plan of %j', (subscription, expected) => {
  expect(planName(subscription === null ? null : mapOf(subscription), en)).toBe(expected);
});

test.each<[number, number, number, number]>([
  [358, 2, 174, 145],
  [1000, 4, 242.5, 242.5 / 1.2],
  [5, 2, 0, 0],
])('a grid %p wide in %p columns has cells of %p by %p', (width, columns, cellWidth, cellHeight) => {
  // For 358 in 2 columns, (358 - 10) / 2 = 174 and 174 / 1.2 = 145. For 5 the gap leaves -2.5,
  // clamped to 0.
  const cell = gridCell(width, columns);
  expect(cell.width).toBeCloseTo(cellWidth);
  expect(cell.height).toBeCloseTo(cellHeight);
});
