import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import type { AppStrings } from '../../core/appStrings';
import { ageText, isWaiting, nextAgeChange } from './orderCardRecords';

interface Watcher {
  since: number;
  status: string;
  /** When this watcher's text next changes. */
  due: number;
  notify(): void;
}

/**
 * The one clock of the list's age texts. Each shown age registers the moment its
 * order was placed; the clock keeps a single timer, set for the earliest moment at
 * which any of those texts changes, and then wakes only the ages whose moment has
 * come. So a card's age redraws when its own text changes, and no other.
 */
export class AgeClock {
  private readonly watchers = new Set<Watcher>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerAt = Infinity;

  /** Starts watching an order placed at `since`; the returned function stops it. */
  watch(since: number, status: string, notify: () => void): () => void {
    const watcher: Watcher = { since, status, due: nextAgeChange(since, Date.now(), status), notify };
    this.watchers.add(watcher);
    // (only an earlier moment than the one the timer is set for moves it: no scan per watcher)
    if (watcher.due < this.timerAt) this.setTimer(watcher.due);
    return () => {
      this.watchers.delete(watcher);
      // (a timer left for a gone watcher fires once and finds nothing due)
      if (this.watchers.size === 0) this.clearTimer();
    };
  }

  /** Stops the clock (the screen has gone): no watcher, no timer. */
  stop(): void {
    this.watchers.clear();
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.timerAt = Infinity;
  }

  private schedule(): void {
    let earliest = Infinity;
    for (const watcher of this.watchers) earliest = Math.min(earliest, watcher.due);
    if (earliest < this.timerAt) this.setTimer(earliest);
  }

  private setTimer(at: number): void {
    this.clearTimer();
    this.timerAt = at;
    this.timer = setTimeout(() => this.tick(), Math.max(0, at - Date.now()));
  }

  private tick(): void {
    this.timer = null;
    this.timerAt = Infinity;
    const now = Date.now();
    const due: Watcher[] = [];
    for (const watcher of this.watchers) {
      if (watcher.due <= now) {
        watcher.due = nextAgeChange(watcher.since, now, watcher.status);
        due.push(watcher);
      }
    }
    for (const watcher of due) watcher.notify();
    this.schedule();
  }
}

export const AgeClockContext = createContext<AgeClock | null>(null);

/** The list's clock, made with the screen and stopped when it goes. */
export function useAgeClockOfScreen(): AgeClock {
  const [clock] = useState(() => new AgeClock());
  useEffect(() => () => clock.stop(), [clock]);
  return clock;
}

/**
 * The age text of an order placed at `since`, and whether it is waiting too long, as
 * of now. The caller redraws only when the list's clock says this order's text may have
 * changed and it has: the text is compared, so a wake-up that changes nothing redraws
 * nothing. Without a clock (a card drawn on its own) it is read at each draw.
 */
export function useAge(since: number, status: string, strings: AppStrings): { text: string; waiting: boolean } {
  const clock = useContext(AgeClockContext);
  const subscribe = useCallback(
    (changed: () => void) => (clock === null ? () => {} : clock.watch(since, status, changed)),
    [clock, since, status],
  );
  // a text (compared by value), so that React redraws only when it differs
  const snapshot = useSyncExternalStore(subscribe, () => {
    const now = Date.now();
    return `${isWaiting(status, since, now) ? '!' : ' '}${ageText(since, now, strings)}`;
  });
  return { text: snapshot.slice(1), waiting: snapshot.startsWith('!') };
}
