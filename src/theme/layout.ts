/**
 * Layout constants that several parts share: how wide content may grow on a
 * wide window, and the window widths at which the layout changes.
 */

/** The inset of every tab's content from the page's edges. */
export const PAGE_INSET = 16;

/** Widths at which content stops growing, centred on a wide window. */
export const CONTENT_WIDTH = {
  /** Lists with a filter above them: orders, branch menu, customers. */
  list: 880,
  /** The loyalty card search and panel. */
  loyalty: 640,
  /** The more tab's cards. */
  more: 760,
  /** The sign-in card. */
  login: 460,
  /** The bottom sheet. */
  sheet: 720,
  /** The transient message bar, so that it never crosses the navigation rail. */
  message: 600,
} as const;

/** A block of at most `maxWidth`, centred in the width it is given. */
export function centredBlock(maxWidth: number) {
  return { width: '100%', maxWidth, alignSelf: 'center' } as const;
}

/** Window widths at which the layout changes. */
export const BREAKPOINTS = {
  /** From here the overview's figures stand in one row of four. */
  overviewWide: 650,
  /** From here the navigation is a rail at the start side; below it, a bottom bar. */
  rail: 800,
  /** From here the rail shows its labels. */
  extendedRail: 1100,
  /** From here the order cards stand in two columns. */
  orderColumns: 1100,
} as const;

/** Below this height available to its content a metric card is drawn compact. */
export const METRIC_COMPACT_BELOW = 150;
