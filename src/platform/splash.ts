import * as SplashScreen from 'expo-splash-screen';

/**
 * The phone's splash screen (the brand's icon on the app's background, drawn by the
 * native side before any JavaScript runs) stays up until the app has laid out its first
 * screen, so the phone never shows an empty window between the two.
 */
export function holdSplash(): void {
  // (rejects where the native module is absent, as in Expo Go: the splash then goes by itself)
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

let hidden = false;

/** The root view's first layout: the first screen is drawn, the splash can go. */
export const hideSplashOnLayout: (() => void) | undefined = () => {
  if (hidden) return;
  hidden = true;
  SplashScreen.hide();
};
