import type { AppStrings } from '../../core/appStrings';
import type { JsonMap } from '../../core/json';
import { oncePerObject, recordName } from '../../core/records';
import { OTHER_STATUS_COLOUR, STATUS_COLOURS } from '../../theme/colors';

/**
 * Reading rules of the orders screen: names, statuses, and the rules that compare
 * one load's list with the one before it.
 */

/** The periodic reload while the tab is shown. */
export const REFRESH_INTERVAL_MS = 15_000;

/** The status codes in the order the selector lists them. */
export const STATUS_CODES = [
  'NEW',
  'ACCEPTED',
  'PREPARING',
  'READY',
  'OUT_FOR_DELIVERY',
  'COMPLETED',
  'CANCELED',
  'REJECTED',
] as const;

export type StatusCode = (typeof STATUS_CODES)[number];

// A Map, so that a server code such as "constructor" is just another unknown code.
const STATUS_LABELS = new Map<string, { ar: string; en: string }>([
  ['NEW', { ar: 'جديد', en: 'New' }],
  ['ACCEPTED', { ar: 'مقبول', en: 'Accepted' }],
  ['PREPARING', { ar: 'قيد التحضير', en: 'Preparing' }],
  ['READY', { ar: 'جاهز', en: 'Ready' }],
  ['OUT_FOR_DELIVERY', { ar: 'خرج للتوصيل', en: 'Out for delivery' }],
  ['COMPLETED', { ar: 'مكتمل', en: 'Completed' }],
  ['CANCELED', { ar: 'ملغي', en: 'Canceled' }],
  ['REJECTED', { ar: 'مرفوض', en: 'Rejected' }],
]);

const isStatusCode = (code: string): code is StatusCode => (STATUS_CODES as readonly string[]).includes(code);

/** The display name of a branch or item record on this screen. */
export function _name(record: JsonMap, strings: AppStrings): string {
  return recordName(record, strings, strings.t('غير محدد', 'Unspecified'));
}

/** A status code's label; an unknown code shows as it is. */
export function _statusLabel(code: string, strings: AppStrings): string {
  const row = STATUS_LABELS.get(code);
  return row === undefined ? code : strings.t(row.ar, row.en);
}

/** A status code's colour; an unknown code is red. */
export function _statusColor(code: string): string {
  return isStatusCode(code) ? STATUS_COLOURS[code] : OTHER_STATUS_COLOUR;
}

/** The selector's value: the record's status when it is one of the codes, else "NEW". */
export function selectorValue(status: string): StatusCode {
  return isStatusCode(status) ? status : 'NEW';
}

/** The non-empty text ids of a list; other ids take no part in new-order detection. */
export function orderIds(list: readonly JsonMap[]): Set<string> {
  const ids = new Set<string>();
  for (const order of list) {
    const id = order.get('id');
    if (typeof id === 'string' && id !== '') ids.add(id);
  }
  return ids;
}

/** A new order: the known set is not empty and the new set holds an id outside it. */
export function hasNewId(known: ReadonlySet<string>, ids: ReadonlySet<string>): boolean {
  if (known.size === 0) return false;
  for (const id of ids) if (!known.has(id)) return true;
  return false;
}

// A card is keyed by its order's id, so it keeps its identity when orders move.
// Ids should be unique; a repeated one (or none) is keyed by its position, since
// two cards with one key may be dropped or doubled by React. A key depends only on
// the records before it, so the keys are worked out as far as the list asks for
// them: the first frame of a long list keys the few cards it draws, not every order.
const listKeys = oncePerObject((_list: readonly JsonMap[]) => ({ keys: [] as string[], seen: new Set<string>() }));

/** The list key of the card at `index` (each list's keys are computed once). */
export function orderKey(list: readonly JsonMap[], index: number): string {
  const { keys, seen } = listKeys(list);
  for (let at = keys.length; at <= index && at < list.length; at++) {
    const id = list[at].get('id');
    if (typeof id !== 'string' || id === '') keys.push(`at:${at}`);
    else if (seen.has(id)) keys.push(`again:${at}`);
    else {
      seen.add(id);
      keys.push(`id:${id}`);
    }
  }
  return keys[index] ?? `at:${index}`;
}
