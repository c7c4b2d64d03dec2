import { Platform, type View, type ViewStyle } from 'react-native';

/**
 * Right-to-left corrections for react-native-paper 5.15 components on the web,
 * where Paper uses physical values that only native platforms mirror. Each returns
 * nothing where no correction is needed (native platforms, left to right).
 */

/**
 * The place of a drop-down field's menu.
 *
 * Covers: Paper's `Menu` in a right-to-left layout sets `right` to the offset it
 * measured from the left, which only native platforms mirror: on the web the menu
 * stood off its field by the width of whatever lies beside it (the navigation rail).
 * There the menu is put at the field's left edge, which, as wide as the field, lines
 * it up on both sides.
 */
export function webRtlMenuPlace(anchor: View | null, rtl: boolean): ViewStyle | undefined {
  if (Platform.OS !== 'web' || !rtl) return undefined;
  const node = anchor as unknown as { getBoundingClientRect?: () => { left: number } } | null;
  const left = node?.getBoundingClientRect?.().left;
  return left === undefined ? undefined : { left, right: 'auto' };
}

/**
 * The corners of segment `index` of `count`.
 *
 * Covers: Paper's `SegmentedButtons` rounds the outer corners of the first and last
 * segments with physical left/right radii, which the web keeps in Arabic, where the
 * first segment stands at the right: there the rounded corners are put back on the
 * outer sides.
 */
export function webRtlSegmentCorners(index: number, count: number, rtl: boolean, radius: number): ViewStyle | undefined {
  if (Platform.OS !== 'web' || !rtl || count < 2) return undefined;
  if (index === 0) {
    return { borderTopRightRadius: radius, borderBottomRightRadius: radius, borderTopLeftRadius: 0, borderBottomLeftRadius: 0 };
  }
  if (index === count - 1) {
    return { borderTopLeftRadius: radius, borderBottomLeftRadius: radius, borderTopRightRadius: 0, borderBottomRightRadius: 0 };
  }
  return undefined;
}
