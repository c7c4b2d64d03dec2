import type { AppStrings } from '../../core/appStrings';
import { textOf, type JsonMap } from '../../core/json';
import { openableUrl } from '../../core/openUrl';
import { oncePerObject } from '../../core/records';
import type { StatusCode } from './orderRecords';

/**
 * Reading rules of what a card shows beyond number, customer, items and total: the
 * order's age, its kind, the phone to call, the delivery fee, the next step, and the
 * group and search that narrow the list on screen. Every value is read defensively:
 * a missing or unreadable one gives nothing, never an error.
 */

export const MINUTE_MS = 60_000;

/** A "NEW" order older than this is waiting too long. */
export const WAITING_AFTER_MS = 5 * MINUTE_MS;

// An ISO 8601 date and time: a date, "T" (or a space), hours and minutes, optional
// seconds and fraction, and an optional offset. Anything else (a bare date, a number,
// a local format that Date.parse would guess at) is unreadable.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/** `createdAt` in milliseconds since the epoch, or null when it is missing or not an ISO 8601 date and time. */
export function createdAtMs(order: JsonMap): number | null {
  const text = textOf(order.get('createdAt')).trim();
  if (!ISO_DATE_TIME.test(text)) return null;
  const ms = Date.parse(text.replace(' ', 'T'));
  return Number.isFinite(ms) ? ms : null;
}

/** Whole minutes from `since` to `now`; a time in the future counts as none. */
function wholeMinutes(since: number, now: number): number {
  return Math.max(0, Math.floor((now - since) / MINUTE_MS));
}

/** How long ago `since` was: "now" under a minute, then "5 min", "1 h 20 min", "2 h". */
export function ageText(since: number, now: number, strings: AppStrings): string {
  const minutes = wholeMinutes(since, now);
  if (minutes < 1) return strings.t('الآن', 'now');
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return strings.t(`منذ ${rest} د`, `${rest} min`);
  if (rest === 0) return strings.t(`منذ ${hours} س`, `${hours} h`);
  return strings.t(`منذ ${hours} س ${rest} د`, `${hours} h ${rest} min`);
}

/** A "NEW" order placed more than five minutes before `now`. */
export function isWaiting(status: string, since: number, now: number): boolean {
  return status === 'NEW' && now - since > WAITING_AFTER_MS;
}

/**
 * The next moment after `now` at which the age text or the waiting mark of an order
 * placed at `since` changes: the next whole minute, or the moment it starts waiting.
 */
export function nextAgeChange(since: number, now: number, status: string): number {
  const elapsed = Math.max(0, now - since);
  const nextMinute = now + (MINUTE_MS - (elapsed % MINUTE_MS));
  if (status === 'NEW' && elapsed <= WAITING_AFTER_MS) return Math.min(nextMinute, since + WAITING_AFTER_MS + 1);
  return nextMinute;
}

const KIND_LABELS = new Map<string, { ar: string; en: string }>([
  ['DELIVERY', { ar: 'توصيل', en: 'Delivery' }],
  ['PICKUP', { ar: 'استلام', en: 'Pickup' }],
  ['DINE_IN', { ar: 'محلي', en: 'Dine in' }],
]);

/** The label of the order's `type`: the known kinds by name, any other text as it is, "" when missing. */
export function kindLabel(order: JsonMap, strings: AppStrings): string {
  const type = textOf(order.get('type'));
  const row = KIND_LABELS.get(type);
  return row === undefined ? type : strings.t(row.ar, row.en);
}

// Arabic-Indic (U+0660..) and Extended Arabic-Indic (U+06F0..) digits, as typed on an Arabic keyboard.
const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** `text` with Arabic digits written as Latin ones. */
export function latinDigits(text: string): string {
  return text.replace(ARABIC_DIGITS, (digit) => String(digit.charCodeAt(0) & 0xf));
}

/**
 * The `tel:` address of the order's `customerPhone`, or null when there is none to
 * dial: the separators people write (spaces, dashes, dots, brackets) are dropped,
 * Arabic digits become Latin ones, and what is left must be digits with an optional
 * leading "+", and an address the safe opener accepts.
 */
export function dialAddress(order: JsonMap): string | null {
  const number = latinDigits(textOf(order.get('customerPhone'))).replace(/[\s().\-\u00A0]/g, '');
  if (!/^\+?\d+$/.test(number)) return null;
  return openableUrl(`tel:${number}`);
}

/**
 * The `deliveryFee` text when it is present and not a zero amount ("0.00", "0", "٠٫٠٠");
 * else null. The text itself is shown as it comes.
 */
export function deliveryFee(order: JsonMap): string | null {
  const fee = textOf(order.get('deliveryFee')).trim();
  if (fee === '' || /^[+-]?0*([.,\u066B]0*)?$/.test(latinDigits(fee))) return null;
  return fee;
}

export interface NextStep {
  status: StatusCode;
  ar: string;
  en: string;
}

const NEXT_STEPS = new Map<string, NextStep>([
  ['NEW', { status: 'ACCEPTED', ar: 'قبول', en: 'Accept' }],
  ['ACCEPTED', { status: 'PREPARING', ar: 'بدء التحضير', en: 'Start preparing' }],
  ['PREPARING', { status: 'READY', ar: 'جاهز', en: 'Ready' }],
  ['OUT_FOR_DELIVERY', { status: 'COMPLETED', ar: 'تم التوصيل', en: 'Delivered' }],
]);
const READY_TO_DELIVER: NextStep = { status: 'OUT_FOR_DELIVERY', ar: 'خرج للتوصيل', en: 'Out for delivery' };
const READY_TO_HAND_OVER: NextStep = { status: 'COMPLETED', ar: 'تم التسليم', en: 'Handed over' };

/** The usual next status of an order and its button's text; null for the statuses that end an order and unknown ones. */
export function nextStep(status: string, type: string): NextStep | null {
  if (status === 'READY') return type === 'DELIVERY' ? READY_TO_DELIVER : READY_TO_HAND_OVER;
  return NEXT_STEPS.get(status) ?? null;
}

/** The groups of the list's segmented choice; `all` shows every order. */
export const ORDER_GROUPS = ['all', 'new', 'active', 'done'] as const;
export type OrderGroup = (typeof ORDER_GROUPS)[number];

const ACTIVE = new Set(['ACCEPTED', 'PREPARING', 'READY', 'OUT_FOR_DELIVERY']);

/** The group of a status: "NEW" is new, the four working statuses are in progress, every other code is done. */
export function groupOf(status: string): Exclude<OrderGroup, 'all'> {
  if (status === 'NEW') return 'new';
  return ACTIVE.has(status) ? 'active' : 'done';
}

/** The status of a record as the card reads it ("NEW" when missing). */
export function statusOf(order: JsonMap): string {
  return textOf(order.get('status'), 'NEW');
}

export function groupLabel(group: OrderGroup, strings: AppStrings): string {
  switch (group) {
    case 'all':
      return strings.t('الكل', 'All');
    case 'new':
      return strings.t('جديدة', 'New');
    case 'active':
      return strings.t('قيد العمل', 'In progress');
    case 'done':
      return strings.t('منتهية', 'Done');
  }
}

/** How many orders of the list are in each group (`all` is the whole list). */
export function groupCounts(orders: readonly JsonMap[]): Record<OrderGroup, number> {
  const counts = { all: orders.length, new: 0, active: 0, done: 0 };
  for (const order of orders) counts[groupOf(statusOf(order))] += 1;
  return counts;
}

/** The typed search as it is compared: trimmed, lower case, Latin digits. */
export function searchKey(text: string): string {
  return latinDigits(text.trim()).toLocaleLowerCase();
}

// The searchable text of a record, worked out once per record object (a poll keeps
// the objects of unchanged orders, so typing compares ready texts).
// (joined by a line break, which no typed search holds, so that a match never spans two fields)
const searchTextOf = oncePerObject((order: JsonMap) =>
  ['orderNumber', 'customerName', 'customerPhone'].map((key) => searchKey(textOf(order.get(key)))).join('\n'),
);

/** Whether the order's number, customer name or phone contains `key` (a `searchKey`); the empty key matches all. */
export function matchesSearch(order: JsonMap, key: string): boolean {
  return key === '' || searchTextOf(order).includes(key);
}

/**
 * The positions in `orders` of the orders in `group` that match the search `key`, or
 * null when nothing narrows the list (every order shows).
 */
export function shownPositions(orders: readonly JsonMap[], group: OrderGroup, key: string): number[] | null {
  if (group === 'all' && key === '') return null;
  const positions: number[] = [];
  orders.forEach((order, index) => {
    if ((group === 'all' || groupOf(statusOf(order)) === group) && matchesSearch(order, key)) positions.push(index);
  });
  return positions;
}
