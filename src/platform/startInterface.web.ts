import { registerRootComponent } from './registerRoot';
import { type ReactElement, startTransition } from 'react';
import { unstable_forceFrameRate } from 'scheduler';

// 1000 / 83 = 12 ms slices
const FIRST_RENDER_FPS = 83;

/**
 * Starts the interface with the root that `root` draws. The page has drawn the boot
 * screen before any script ran (scripts/boot-screen-web.mjs), so start-up runs at once:
 * without a stored session it decides within this task, and React's first render is
 * already the login screen, instead of the boot screen drawn a second time and then the
 * login screen.
 *
 * That render runs as a transition: in slices that leave the page responsive, instead
 * of one task as long as the whole render, which the page's load would count as blocking
 * time. The slices are 12 ms instead of React's 5: every slice ends by yielding to the
 * browser, which draws a frame of the turning boot screen whenever one is due, so with
 * 5 ms slices much of the time went to frames of a screen about to go (the login screen
 * painted about a tenth later, at 4x CPU slowdown). 12 ms slices still
 * stay well under the 50 ms of a long task, and under a frame. The setting holds for
 * every concurrent render of the page; the first render is the only one today (nothing
 * else renders as a transition), and a later one is as well served by it.
 */
export function startInterface(root: (onFirstFrame?: () => void) => ReactElement, startUp: () => void): void {
  unstable_forceFrameRate(FIRST_RENDER_FPS);
  startTransition(() => registerRootComponent(() => root()));
  startUp();
}
