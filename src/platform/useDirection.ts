import { useMemo } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStrings } from '../core/strings';
import { type Direction, directionOf } from './direction';

export interface DirectionInfo {
  direction: Direction;
  rtl: boolean;
  /**
   * Logical side paddings (`paddingStart`, `paddingEnd`) that add the safe-area
   * inset of the side each stands on. Insets are physical: the start is the right
   * in Arabic, so the right inset goes to the start padding there.
   */
  sidePadding(start: number, end?: number): { paddingStart: number; paddingEnd: number };
  /** The chevron of a row that leads somewhere: it points towards the end side. */
  forward: 'chevron-left' | 'chevron-right';
  /** The arrow of a back control: it points towards the start side. */
  back: 'arrow-right' | 'arrow-left';
}

/** The layout direction of the interface language, with what depends on it. */
export function useDirection(): DirectionInfo {
  const { locale } = useStrings();
  const insets = useSafeAreaInsets();
  const { left, right } = insets;
  return useMemo(() => {
    const rtl = directionOf(locale) === 'rtl';
    const startInset = rtl ? right : left;
    const endInset = rtl ? left : right;
    return {
      direction: rtl ? 'rtl' : 'ltr',
      rtl,
      sidePadding: (start, end = start) => ({ paddingStart: start + startInset, paddingEnd: end + endInset }),
      forward: rtl ? 'chevron-left' : 'chevron-right',
      back: rtl ? 'arrow-right' : 'arrow-left',
    };
  }, [locale, left, right]);
}

/** The layout direction of the interface language alone (for texts: no safe-area insets to follow). */
export function useTextDirection(): Direction {
  return directionOf(useStrings().locale);
}
