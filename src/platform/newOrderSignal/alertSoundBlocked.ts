/**
 * Whether the new-order chime waits for a tap before it may sound. A phone plays it
 * whenever asked, so there it never waits; the web build's rule is in
 * alertSoundBlocked.web.ts. (Apart from alertSound.ts, so that a screen asking this
 * does not load the phone's audio player.)
 */

/** Whether the last try to play the chime was refused for want of a user gesture: never on a phone. */
export function useAlertSoundBlocked(): boolean {
  return false;
}

/** Plays the chime as a test, from the tap that allows sound (nothing to allow on a phone). */
export function unlockAlertSound(): void {}
