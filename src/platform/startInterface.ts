// First: expo's package root sets up the native modules as it loads.
import { registerRootComponent } from './registerRoot';
import type { ReactElement } from 'react';

/**
 * Starts the interface with the root that `root` draws. The first frame shows the boot
 * screen and start-up runs after it: on a phone the native side starts the app after
 * this call, and the boot screen's first frame (the root's `onFirstFrame`) runs `startUp`.
 */
export function startInterface(root: (onFirstFrame?: () => void) => ReactElement, startUp: () => void): void {
  registerRootComponent(() => root(startUp));
}
