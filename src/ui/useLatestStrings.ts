import { type RefObject, useEffect, useRef } from 'react';

import type { AppStrings } from '../core/appStrings';
import { useStrings } from '../core/strings';

/**
 * The texts of the current language, read when an action ends rather than when it
 * started: a message shown after an await uses `.current`, so that a language
 * switched meanwhile is the one the message is in.
 */
export function useLatestStrings(): RefObject<AppStrings> {
  const strings = useStrings();
  const latest = useRef(strings);
  useEffect(() => {
    latest.current = strings;
  }, [strings]);
  return latest;
}
