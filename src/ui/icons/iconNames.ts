import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/**
 * The Material Community glyphs of the app's icon set, and the type of an icon
 * name. scripts/build-icons.cjs reads these two lists to cut the font and write the
 * glyph map, so a glyph that is not listed here is not in the app: add a name here
 * (the type check tells whether it is a Material Community glyph) and run
 * `node scripts/build-icons.cjs`.
 *
 * This file is read by the build script as well as bundled: keep it to these
 * constants and type-only imports.
 */

type MaterialCommunityName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The glyphs that the app draws itself (every `IconName`). */
export const APP_ICONS = [
  'account-group',
  'account-group-outline',
  'alert-circle-outline',
  'alert-outline',
  'arrow-left',
  'arrow-right',
  'at',
  'bell-ring-outline',
  'camera-off',
  'camera-outline',
  'card-account-details-outline',
  'check',
  'check-decagram',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'cloud-off-outline',
  'crown-outline',
  'dots-horizontal-circle',
  'dots-horizontal-circle-outline',
  'earth',
  'eye',
  'eye-off',
  'gift',
  'gift-outline',
  'image-broken-variant',
  'lock-alert-outline',
  'lock-outline',
  'login',
  'logout',
  'magnify',
  'map-marker-path',
  'minus',
  'open-in-new',
  'phone',
  'plus',
  'qrcode-remove',
  'qrcode-scan',
  'receipt-text',
  'receipt-text-outline',
  'refresh',
  'shield-check-outline',
  'silverware-fork-knife',
  'stamper',
  'store',
  'store-outline',
  'storefront',
  'storefront-outline',
  'swap-horizontal',
  'tag-heart',
  'tag-heart-outline',
  'view-dashboard',
  'view-dashboard-outline',
  'wallet',
  'web',
] as const satisfies readonly MaterialCommunityName[];

/** Glyphs that react-native-paper's own components draw (checkbox, chip, menu, search bar...). */
export const PAPER_ICONS = [
  'arrow-left',
  'arrow-up',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'close-circle',
  'close-circle-outline',
  'dots-horizontal',
  'dots-vertical',
  'magnify',
  'menu-down',
  'menu-up',
  'minus',
  'minus-box',
  'page-first',
  'page-last',
] as const satisfies readonly MaterialCommunityName[];

/** A glyph of the app's icon set. */
export type IconName = (typeof APP_ICONS)[number];
