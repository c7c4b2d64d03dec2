import type { AppStrings } from '../../core/appStrings';
import { directionOf } from '../../platform/direction';
import { isolateLines } from '../../platform/text';

/**
 * The rules of the orders list's freshness line: how long the list on screen has
 * gone without a successful load, counted in whole minutes, and how that reads.
 */

export const MINUTE_MS = 60_000;

/** Why the list is old: the message of the last failed silent load, and whether it was a 401. */
export interface Staleness {
  /** When the list on screen was loaded (or, before any success, when the screen opened). */
  since: number;
  /** When the failure was seen; the line counts on from here. */
  at: number;
  message: string;
  unauthorized: boolean;
}

/** Whole minutes from `since` to `now`; never negative (a clock set back counts as no time). */
export function minutesSince(since: number, now: number): number {
  return Math.max(0, Math.floor((now - since) / MINUTE_MS));
}

/** Milliseconds from `now` until the minute count of `since` goes up by one. */
export function untilNextMinute(since: number, now: number): number {
  const elapsed = Math.max(0, now - since);
  return MINUTE_MS - (elapsed % MINUTE_MS);
}

/** Arabic counts take the dual for 2, the plural for 3 to 10 (of each hundred), the singular otherwise. */
function arabicMinutes(minutes: number): string {
  if (minutes === 1) return 'دقيقة';
  if (minutes === 2) return 'دقيقتين';
  const rest = minutes % 100;
  return rest >= 3 && rest <= 10 ? `${minutes} دقائق` : `${minutes} دقيقة`;
}

/**
 * "Not updated for 3 min · <message>", in the language of `strings`; the message (the
 * server's, in either language or in both, one to a line) reads in its own direction.
 */
export function freshnessText(minutes: number, message: string, strings: AppStrings): string {
  const age =
    minutes < 1
      ? strings.t('لم تُحدَّث القائمة منذ أقل من دقيقة', 'Not updated for less than a minute')
      : strings.t(`لم تُحدَّث القائمة منذ ${arabicMinutes(minutes)}`, `Not updated for ${minutes} min`);
  return `${age} · ${isolateLines(message, directionOf(strings.locale))}`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "Updated 14:32": the time of `at` on the device's clock, 24-hour. */
export function updatedText(at: number, strings: AppStrings): string {
  const time = new Date(at);
  const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  return strings.t(`آخر تحديث ${clock}`, `Updated ${clock}`);
}
