import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a card that came with a new-order signal stays marked. */
export const NEW_MARK_MS = 60_000;

const NONE: ReadonlySet<string> = new Set();

export interface NewOrderMarks {
  /** The ids of the orders that arrived with a new-order signal in the last 60 s. */
  marked: ReadonlySet<string>;
  /** Marks the ids of `current` that `previous` did not hold (the orders that rang). */
  _markNew(previous: ReadonlySet<string>, current: ReadonlySet<string>): void;
}

/**
 * The marks that show which orders rang. Each id keeps its own end time, so an id
 * that comes back within the minute is marked for a whole minute again.
 */
export function useNewOrderMarks(): NewOrderMarks {
  const [marked, setMarked] = useState<ReadonlySet<string>>(NONE);
  const ends = useRef(new Map<string, number>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const _expire = useCallback(() => {
    const now = Date.now();
    for (const [id, end] of ends.current) if (end <= now) ends.current.delete(id);
    setMarked(ends.current.size === 0 ? NONE : new Set(ends.current.keys()));
  }, []);

  const _markNew = useCallback(
    (previous: ReadonlySet<string>, current: ReadonlySet<string>) => {
      const end = Date.now() + NEW_MARK_MS;
      let added = false;
      for (const id of current) {
        if (previous.has(id)) continue;
        ends.current.set(id, end);
        added = true;
      }
      if (!added) return;
      setMarked(new Set(ends.current.keys()));
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        _expire();
      }, NEW_MARK_MS);
      timers.current.add(timer);
    },
    [_expire],
  );

  return { marked, _markNew };
}
