/**
 * A browser has no splash screen: the page shows the boot screen itself (see
 * scripts/boot-screen-web.mjs), so nothing of expo-splash-screen reaches the web build,
 * and the root view gets no layout listener for it.
 */
export function holdSplash(): void {}

/**
 * The page draws the boot screen from its first paint, before any script runs: start-up
 * can run at once, without waiting for React to draw the same screen again.
 */
export const BOOT_SCREEN_ON_SHOW = true;

export const hideSplashOnLayout: (() => void) | undefined = undefined;
