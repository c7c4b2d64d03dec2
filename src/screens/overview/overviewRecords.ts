import type { AppStrings } from '../../core/appStrings';
import { jsonMap, jsonText, textOf, type JsonMap } from '../../core/json';
import type { IconName } from '../../ui/Icon';

/**
 * Reading rules of the overview: the figures, the subscription's lines, and the
 * grid that places the figures.
 */

/** How many of the latest orders the overview lists. */
export const RECENT_ORDERS = 5;

/** Today's figures, in this order. */
export const METRICS: readonly { key: string; ar: string; en: string; icon: IconName }[] = [
  { key: 'ordersToday', ar: 'طلبات اليوم', en: 'Orders today', icon: 'receipt-text-outline' },
  { key: 'activeOrders', ar: 'طلبات نشطة', en: 'Active orders', icon: 'bell-ring-outline' },
  { key: 'productsCount', ar: 'المنتجات', en: 'Products', icon: 'silverware-fork-knife' },
  { key: 'loyaltyCardsCount', ar: 'بطاقات الولاء', en: 'Loyalty cards', icon: 'tag-heart-outline' },
];

/** The warning above the figures: none while the lifecycle is active (the JSON true), else its label or a fixed text. */
export function warningText(lifecycle: JsonMap, strings: AppStrings): string | null {
  if (lifecycle.get('isActive') === true) return null;
  return textOf(lifecycle.get('label'), strings.t('الاشتراك غير نشط', 'Subscription is not active'));
}

/** The plan's name, or "No plan". */
export function planName(subscription: JsonMap | null, strings: AppStrings): string {
  return textOf(jsonMap(subscription?.get('plan')).get('name'), strings.t('لا توجد باقة', 'No plan'));
}

/** The status line: the lifecycle's label when it is text, else the subscription's status, else empty. */
export function statusLine(lifecycle: JsonMap, subscription: JsonMap | null): string {
  const label = lifecycle.get('label');
  return typeof label === 'string' ? label : textOf(subscription?.get('status'));
}

/** Days left, when the lifecycle has any value under `daysUntilEnd` other than null. */
export function daysText(lifecycle: JsonMap, strings: AppStrings): string | null {
  const days = lifecycle.get('daysUntilEnd');
  if (days === undefined || days === null) return null;
  return `${jsonText(days)}${strings.t(' يوم', ' days')}`;
}

export const GRID_GAP = 10;
const CELL_ASPECT = 1.2; // width / height

/** The size of one cell of a grid `width` wide with `columns` columns, 10 apart, 1.2 times as wide as high. */
export function gridCell(width: number, columns: number): { width: number; height: number } {
  const cellWidth = Math.max(0, (width - GRID_GAP * (columns - 1)) / columns);
  return { width: cellWidth, height: cellWidth / CELL_ASPECT };
}
