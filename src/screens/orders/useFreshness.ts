import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '../../ui/useMounted';
import { MINUTE_MS, type Staleness } from './freshness';

export interface Freshness {
  /** Set while the last load that ended was a failed silent one; none after a success. */
  stale: Staleness | null;
  /** The minute (its first millisecond) of the last successful load; none before the first. */
  updatedAt: number | null;
  /** A load was applied: the list is fresh again. */
  _loaded(): void;
  /** A silent load failed with the client's error: the list on screen is getting old. */
  _failed(message: string, statusCode: number | null): void;
}

/**
 * Whether the orders list on screen is still being kept up to date. It sits beside
 * the list's own state and never changes it: a failed silent load leaves list and
 * error view as they were and only marks the list as old.
 */
export function useFreshness(): Freshness {
  const mounted = useMounted();
  const [stale, setStale] = useState<Staleness | null>(null);
  // Kept to the minute, the precision it is shown in: a poll within the same minute changes nothing.
  const [updatedAt, setUpdatedAt] = useState<number | null>(null);
  // When the list on screen was loaded; until the first success, when the screen opened.
  const loadedAt = useRef<number | null>(null);
  useEffect(() => {
    loadedAt.current ??= Date.now();
  }, []);

  const _loaded = useCallback(() => {
    const now = Date.now();
    loadedAt.current = now;
    // (the same null, and the same minute, again do not redraw: a healthy poll costs nothing here)
    if (mounted.current) {
      setStale(null);
      setUpdatedAt(Math.floor(now / MINUTE_MS) * MINUTE_MS);
    }
  }, [mounted]);

  const _failed = useCallback(
    (message: string, statusCode: number | null) => {
      if (!mounted.current) return;
      const now = Date.now();
      setStale({ since: loadedAt.current ?? now, at: now, message, unauthorized: statusCode === 401 });
    },
    [mounted],
  );

  return { stale, updatedAt, _loaded, _failed };
}
