/**
 * A browser has no splash screen: the page shows the boot screen itself (see
 * scripts/boot-screen-web.mjs), so nothing of expo-splash-screen reaches the web build,
 * and the root view gets no layout listener for it.
 */
export function holdSplash(): void {}

export const hideSplashOnLayout: (() => void) | undefined = undefined;
