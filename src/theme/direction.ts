import { I18nManager, Platform } from 'react-native';

/**
 * The layout direction follows the interface language at run time, without a
 * restart. React Native's own flag only changes after a reload, and Paper places
 * text-field labels, icons and text alignment from that flag, so the flag that
 * JavaScript reads is kept in step with the language here.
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
  }
}
