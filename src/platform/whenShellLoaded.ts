import type * as AnimatedLists from './animatedLists/realLists';
import type * as PulseAndSound from './newOrderSignal/pulseAndSound';

/**
 * The web build fetches the home shell as a chunk of its own once the login screen is
 * done with (src/screens/home/HomeShellLoader.web.tsx). A few modules of the first
 * download stand in for code that only the shell's screens run: react-native-web's
 * `Animated` lists (animatedLists/lazyList.js) and the new-order pulse and sound
 * (newOrderSignal/signalNewOrder.web.ts). Their real parts travel in the shell's chunk,
 * and the shell's loader hands them over here as the chunk arrives, before the shell is
 * drawn.
 *
 * The parts have no chunk of their own because the build puts every module that two
 * fetched-later chunks share (the list code, and the asset code of the sound, which the
 * shell's images use too) into one that the page loads from the start.
 *
 * Nothing here starts the download: the parts are asked for only by the shell's own
 * screens, which exist only once the chunk has arrived.
 */
export type ShellChunkParts = {
  animatedLists: typeof AnimatedLists;
  pulseAndSound: typeof PulseAndSound;
};

let handOver: (parts: ShellChunkParts) => void = () => undefined;
const loaded = new Promise<ShellChunkParts>((resolve) => {
  handOver = resolve;
});

/** Called by the shell's loader with the chunk it has fetched; later calls change nothing. */
export function shellLoaded(parts: ShellChunkParts): void {
  handOver(parts);
}

/** The parts of the home shell's chunk, once it has arrived. */
export function whenShellLoaded(): Promise<ShellChunkParts> {
  return loaded;
}
