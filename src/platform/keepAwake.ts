import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useId } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Keeps the screen on while the component is shown and the app is in the
 * foreground (expo-keep-awake; in a browser the Wake Lock API where there is one),
 * and lets it go when the component goes or the app moves to the background.
 *
 * Covers: expo-keep-awake 56's `useKeepAwake` holds the lock for the component's
 * whole life, background included, and on the web a browser drops the wake lock by
 * itself when the page is hidden and never takes it again. Here the lock follows
 * AppState (react-native-web reports a hidden page as `background`): released in
 * the background, taken again when the app comes back.
 */
export function useKeepScreenAwake(): void {
  const tag = `kovra-awake-${useId()}`;

  useEffect(() => {
    let wanted = false;
    let held = false;
    // Taking and releasing are asynchronous; one chain keeps them in the order asked,
    // so a release never overtakes the take it undoes.
    let chain: Promise<void> = Promise.resolve();

    const follow = () => {
      chain = chain.then(async () => {
        if (wanted === held) return;
        if (wanted) {
          try {
            await activateKeepAwakeAsync(tag);
            held = true;
          } catch {
            // no wake lock here (an old browser, a hidden page): the screen may dim
          }
        } else {
          held = false;
          await deactivateKeepAwake(tag).catch(() => undefined);
        }
      });
    };
    const apply = (state: AppStateStatus) => {
      // (iOS passes through `inactive` on its way to and from the background, and may
      // report `unknown` at launch: only `background` lets the screen go dark)
      wanted = state !== 'background';
      follow();
    };

    // (the type allows any text, and null before the first report: neither is the background)
    apply((AppState.currentState ?? 'unknown') as AppStateStatus);
    const subscription = AppState.addEventListener('change', apply);
    return () => {
      subscription.remove();
      wanted = false;
      follow();
    };
  }, [tag]);
}
