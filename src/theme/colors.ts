/** The brand palette: raw values, named once. */
export const palette = {
  green: '#0F312B',
  orange: '#F07143',
  cream: '#FFF9F1',
  white: '#FFFFFF',
  line: '#E5DDD2',
  red: '#B42318',
} as const;

/**
 * The colours of an order's status (chip text, and its tint behind it). Part of
 * the app's written look; New, Accepted, Preparing and Completed are below AA
 * contrast on their tint (see the accessibility notes in docs/architecture.md).
 */
export const STATUS_COLOURS = {
  NEW: '#D97706',
  ACCEPTED: '#2563EB',
  PREPARING: '#2563EB',
  READY: '#7C3AED',
  OUT_FOR_DELIVERY: '#7C3AED',
  COMPLETED: '#15803D',
  CANCELED: '#B42318',
  REJECTED: '#B42318',
} as const;

/** The colour of a status code the app does not know. */
export const OTHER_STATUS_COLOUR = '#B42318';

/** A `#RRGGBB` colour at `alpha` opacity, as `rgba(...)`. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
