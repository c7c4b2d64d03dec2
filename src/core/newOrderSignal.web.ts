/**
 * The new-order signal in the web build. The device module brings the audio player
 * (and the haptics module) that the login screen never uses, so it stays out of the
 * first download: it is fetched with the home shell (`preloadNewOrderSignal`, called as
 * the shell is fetched) and, should it not be there yet, by the first signal.
 */
type DeviceModule = typeof import('./device');

let device: Promise<DeviceModule> | null = null;

function loadDevice(): Promise<DeviceModule> {
  if (device === null) {
    const attempt = import('./device');
    device = attempt;
    // a failed fetch is tried again by the next signal
    attempt.catch(() => {
      if (device === attempt) device = null;
    });
  }
  return device;
}

export function preloadNewOrderSignal(): void {
  void loadDevice().catch(() => undefined);
}

/** Starts the pulse and the sound without waiting for them, as the device module does. */
export function signalNewOrder(): void {
  loadDevice().then(
    (module) => module.signalNewOrder(),
    () => undefined, // no module, no signal: the same as a device without sound or vibration
  );
}
