import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

/**
 * The new-order alert sound, a bundled short chime. On a phone it plays whenever it
 * is asked to; the web build (alertSound.web.ts) has to live with the browser's rule
 * that a page may not start sound before the user has touched it.
 */

let player: AudioPlayer | null = null;

/** Plays the chime from its start, without waiting for it. */
export function playAlertSound(): void {
  player ??= createAudioPlayer(require('../../../assets/sounds/new-order.wav'));
  player.seekTo(0).catch(() => undefined);
  player.play();
}
