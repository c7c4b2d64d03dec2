import type { AppStrings } from '../../core/appStrings';
import { intValue, type JsonInt, jsonList, jsonMap, textOf, type JsonMap } from '../../core/json';
import { recordName } from '../../core/records';

/**
 * Reading rules of the loyalty card screen: what the card panel shows for a card
 * and a chosen stamp track.
 */

/** The range of the stamps-per-transaction counter. */
export const MIN_STAMPS = 1;
export const MAX_STAMPS = 50;

/** What the card panel shows for a card and a chosen track id (null: none chosen yet). */
export interface CardFigures {
  /** The track that the panel shows and that a stamp or redeem applies to; null when the card has no tracks. */
  trackId: string | null;
  tracks: JsonMap[];
  // Exact integers of any size (a `bigint` beyond 2^53), shown as read.
  current: JsonInt;
  required: JsonInt;
  rewards: JsonInt;
  /** `current` limited to what the badge can hold, 0 to 99. */
  badge: number;
  /** Filled part of the progress bar, 0 to 1. */
  progress: number;
}

export function cardFigures(card: JsonMap, chosen: string | null): CardFigures {
  const tracks = jsonList(card.get('tracks'));
  let trackId = chosen;
  if (trackId === null && tracks.length > 0) {
    // Only the JSON value true marks the primary track; "true" as text does not.
    const primary = tracks.find((track) => track.get('isPrimary') === true) ?? tracks[0];
    trackId = trackIdOf(primary);
  }

  let current = intValue(card.get('currentStamps'), 0);
  let required = intValue(jsonMap(card.get('program')).get('stampsRequired'), 1);
  let rewards = intValue(card.get('availableRewards'), 0);
  const track = trackId === null ? undefined : tracks.find((candidate) => trackIdOf(candidate) === trackId);
  if (track !== undefined && track.size > 0) {
    current = intValue(track.get('currentCycleStamps'), 0);
    required = intValue(track.get('stampsRequired'), 1);
    rewards = intValue(track.get('availableRewards'), 0);
  }

  return {
    trackId,
    tracks,
    current,
    required,
    rewards,
    // Comparisons take a number or a bigint alike; Math.min/max and division do not,
    // so the limits are compared first and the fraction is taken of the two as reals.
    badge: current < 0 ? 0 : current > 99 ? 99 : Number(current),
    progress: required <= 0 ? 0 : Math.min(1, Math.max(0, Number(current) / Number(required))),
  };
}

export function trackIdOf(track: JsonMap): string {
  return textOf(track.get('id'));
}

/** The label of a track: `nameEn` in English when not empty, else `name`, else the primary track's name. */
export function _trackName(track: JsonMap, strings: AppStrings): string {
  return recordName(track, strings, strings.t('المسار الرئيسي', 'Primary track'));
}

/** The counter after one step down or up, within its range. */
export function stepStamps(count: number, step: -1 | 1): number {
  return Math.min(MAX_STAMPS, Math.max(MIN_STAMPS, count + step));
}

/**
 * Whether the lookup text (trimmed) names the card shown: its serial (in any letter
 * case) or its phone. When it does not, a stamp or a redeem goes to the typed text,
 * not to that card.
 */
export function codeMatchesCard(code: string, card: JsonMap): boolean {
  const typed = code.trim();
  const serial = textOf(card.get('serial'));
  const phone = textOf(card.get('customerPhone'));
  return (serial !== '' && typed.toLowerCase() === serial.toLowerCase()) || (phone !== '' && typed === phone);
}
