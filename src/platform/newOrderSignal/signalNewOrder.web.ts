/**
 * The new-order signal in the web build. The pulse-and-sound module brings the audio player
 * that the login screen never uses, so it stays out of the first download: it comes
 * with the home shell's chunk (inShellChunk.web.ts, which the shell imports, hands it
 * over here), whose orders tab is the only place a signal is raised from. It has no
 * chunk of its own because the build puts every module that two fetched-later chunks
 * share (here the sound's asset code, which the shell's images use too) into one that
 * the page loads from the start.
 */
type DeviceModule = typeof import('./pulseAndSound');

let provided: DeviceModule | null = null;
let device: Promise<DeviceModule> | null = null;

/** Called by the home shell's chunk as it runs. */
export function provideDevice(module: DeviceModule): void {
  provided = module;
}

function loadDevice(): Promise<DeviceModule> {
  if (provided !== null) return Promise.resolve(provided);
  if (device === null) {
    const attempt = import('../../screens/home/HomeShell').then(() => {
      if (provided === null) throw new Error('the home shell did not provide the pulse-and-sound module');
      return provided;
    });
    device = attempt;
    // a failed fetch is tried again by the next signal
    attempt.catch(() => {
      if (device === attempt) device = null;
    });
  }
  return device;
}

/** Starts the pulse and the sound without waiting for them, as the pulse-and-sound module does. */
export function signalNewOrder(): void {
  loadDevice().then(
    (module) => module.signalNewOrder(),
    () => undefined, // no module, no signal: the same as a device without sound or vibration
  );
}
