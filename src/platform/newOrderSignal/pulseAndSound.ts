import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

import { playAlertSound } from './alertSound';

/**
 * The new-order signal: a strong haptic pulse and a short alert sound. Both are
 * fire-and-forget; a device without either simply stays silent or still.
 */

function pulse(): void {
  if (Platform.OS === 'web') {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(200);
    return;
  }
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined);
}

export function signalNewOrder(): void {
  try {
    pulse();
  } catch {
    // no haptics on this device
  }
  try {
    playAlertSound();
  } catch {
    // no audio output (a browser's refusal before a user gesture is kept by alertSound.web.ts)
  }
}
