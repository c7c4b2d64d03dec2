import Graphemer from 'graphemer';

import type { AppStrings } from '../../core/appStrings';
import { intValue, textOf, type JsonMap } from '../../core/json';

/**
 * Reading rules for loyalty customers and their history events. A member that is
 * not a JSON string counts as missing; integers are read with `intValue`.
 */

/** The avatar letter: the first user-perceived character of the name in upper case, "?" without a name. */
export function avatarLetter(customer: JsonMap): string {
  const name = textOf(customer.get('customerName'));
  if (name === '') return '?';
  // a whole grapheme cluster, so an emoji sequence or a letter with its marks stays whole
  return name.slice(0, Graphemer.nextBreak(name, 0)).toUpperCase();
}

/** The name as the list shows it; a missing name gets the default, an empty one stays empty. */
export function customerTitle(customer: JsonMap, strings: AppStrings): string {
  return textOf(customer.get('customerName'), strings.t('عميل بدون اسم', 'Unnamed customer'));
}

/** The name as the history sheet's heading shows it. */
export function historyTitle(customer: JsonMap, strings: AppStrings): string {
  return textOf(customer.get('customerName'), strings.t('عميل الولاء', 'Loyalty customer'));
}

/** The tile's two subtitle lines: the phone, then the stamps and rewards. */
export function customerSubtitle(customer: JsonMap, strings: AppStrings): string {
  const stamps = intValue(customer.get('currentCycleStamps'));
  const rewards = intValue(customer.get('availableRewards'));
  return (
    `${textOf(customer.get('customerPhone'))}\n` +
    `${strings.currentStamps}: ${stamps} · ${strings.availableRewards}: ${rewards}`
  );
}

/** A redemption is an event whose type holds "REDEEM" in capitals; anything else is a stamp event. */
export function isRedemption(event: JsonMap): boolean {
  return textOf(event.get('type')).includes('REDEEM');
}

/** The event's label: `typeLabelEn` in English when it is non-empty text, else `typeLabel`. */
export function eventLabel(event: JsonMap, strings: AppStrings): string {
  const english = event.get('typeLabelEn');
  if (!strings.isArabic && typeof english === 'string' && english !== '') return english;
  return textOf(event.get('typeLabel'));
}

/** Who recorded the event: `staffName` when it is text (even empty), else `staffEmail`. */
export function eventStaff(event: JsonMap): string {
  const name = event.get('staffName');
  return typeof name === 'string' ? name : textOf(event.get('staffEmail'));
}
