import { whenShellLoaded } from '../whenShellLoaded';

/**
 * The new-order signal in the web build. The pulse-and-sound module brings the audio
 * player that the login screen never uses, so it stays out of the first download and
 * comes with the home shell's chunk (see whenShellLoaded.ts): a signal is raised only
 * by the signed-in screens, which come with that chunk too.
 */
export function signalNewOrder(): void {
  // Starts the pulse and the sound without waiting for them, as the module itself does.
  void whenShellLoaded().then((parts) => parts.pulseAndSound.signalNewOrder());
}
