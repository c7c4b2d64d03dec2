import { type HostInstance, Platform, type ViewStyle } from 'react-native';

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
export function webRtlMenuPlace(anchor: HostInstance | null, rtl: boolean): ViewStyle | undefined {
  if (Platform.OS !== 'web' || !rtl) return undefined;
  const node = anchor as unknown as { getBoundingClientRect?: () => { left: number } } | null;
  const left = node?.getBoundingClientRect?.().left;
  return left === undefined ? undefined : { left, right: 'auto' };
}
