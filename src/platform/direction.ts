import { I18nManager, Platform } from 'react-native';

import { isArabicLocale } from '../core/appStrings';
import { installWebRtlRules } from './webRtlRules';

export type Direction = 'rtl' | 'ltr';

/** The layout direction of an interface language: right to left for Arabic (the rule that picks the texts). */
export function directionOf(locale: string): Direction {
  return isArabicLocale(locale) ? 'rtl' : 'ltr';
}

/**
 * The layout direction follows the interface language at run time, without a
 * restart.
 *
 * Covers: React Native's `I18nManager.isRTL` changes only after a reload
 * (`forceRTL` takes effect on the next start), and react-native-paper 5.15 places
 * text-field labels, adornments and text alignment from that flag rather than from
 * the layout direction. The flag that JavaScript reads is kept in step with the
 * language here; delete this once Paper reads the layout direction.
 */
const original = I18nManager.getConstants.bind(I18nManager);
let rtl = false;

export function applyDirection(isRTL: boolean): void {
  if (isRTL === rtl && (I18nManager as { __kovraPatched?: boolean }).__kovraPatched) return;
  rtl = isRTL;
  try {
    const manager = I18nManager as unknown as Record<string, unknown>;
    manager.getConstants = () => ({ ...original(), isRTL: rtl });
    Object.defineProperty(manager, 'isRTL', { configurable: true, get: () => rtl });
    manager.__kovraPatched = true;
  } catch {
    // a frozen manager: the root's direction style still lays the app out
  }
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.dir = isRTL ? 'rtl' : 'ltr';
    document.documentElement.lang = isRTL ? 'ar' : 'en';
    installWebRtlRules();
  }
}

/**
 * The `dir` prop of a view on the web (nothing elsewhere).
 *
 * Covers: react-native-web 0.21 resolves logical styles (marginStart, paddingEnd,
 * start, end) and the `start`/`end` text alignments from the `dir` of the nearest
 * view that has one, not from the CSS direction: the app's root sets it, and a part
 * that must stay left to right inside Arabic sets its own. Native platforms take the
 * direction from the style alone.
 */
export function webDir(direction: Direction): object {
  return Platform.OS === 'web' ? { dir: direction } : {};
}

