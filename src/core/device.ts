import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

/**
 * The new-order signal: a strong haptic pulse and a short alert sound. Both are
 * fire-and-forget; a device without either simply stays silent or still.
 */

let player: AudioPlayer | null = null;

function alertPlayer(): AudioPlayer {
  if (player === null) player = createAudioPlayer(require('../../assets/sounds/new-order.wav'));
  return player;
}

function pulse(): void {
  if (Platform.OS === 'web') {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(200);
    return;
  }
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined);
}

function chime(): void {
  const sound = alertPlayer();
  sound.seekTo(0).catch(() => undefined);
  sound.play();
}

export function signalNewOrder(): void {
  try {
    pulse();
  } catch {
    // no haptics on this device
  }
  try {
    chime();
  } catch {
    // no audio output (or the browser blocks sound before a user gesture)
  }
}
