import { Asset } from 'expo-asset';
import { useSyncExternalStore } from 'react';

/**
 * The new-order alert sound in the browser, played by an audio element of the page.
 *
 * Covers: expo-audio 56's web player calls `HTMLMediaElement.play()` and drops the
 * promise it returns, so a chime that the browser refuses because the page has had
 * no user gesture yet (a tab restored with a stored session, a page reloaded) fails
 * unseen and leaves an unhandled rejection. Here the refusal is kept, so that the
 * orders screen can ask for the one tap that allows sound; the next chime that
 * plays clears it.
 */

let audio: HTMLAudioElement | null = null;
let blocked = false;
const listeners = new Set<() => void>();

function setBlocked(value: boolean): void {
  if (blocked === value) return;
  blocked = value;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function play(): void {
  audio ??= new Audio(Asset.fromModule(require('../../../assets/sounds/new-order.wav')).uri);
  audio.currentTime = 0;
  const started: Promise<void> | undefined = audio.play();
  started?.then(
    () => setBlocked(false),
    (error: unknown) => {
      // Only the autoplay rule asks for a tap; a missing output or codec does not.
      if ((error as { name?: unknown } | null)?.name === 'NotAllowedError') setBlocked(true);
    },
  );
}

/** Plays the chime from its start, without waiting for it. */
export function playAlertSound(): void {
  play();
}

/** Whether the last try to play the chime was refused for want of a user gesture. */
export function useAlertSoundBlocked(): boolean {
  return useSyncExternalStore(subscribe, () => blocked, () => false);
}

/** Plays the chime as a test, from the tap that allows sound, and takes the notice away. */
export function unlockAlertSound(): void {
  setBlocked(false);
  play();
}
