import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { AppController } from '../state/appController';

/**
 * The web build keeps the home shell and its tab screens out of the first download:
 * the login screen needs none of them. The shell's chunk is fetched while sign-in or
 * start-up talks to the server (`preloadHomeShell`, called by the root in phase
 * `loading`), and at the latest when the shell is first drawn, with the boot screen's
 * progress indicator shown until it has arrived.
 */
let shellModule: Promise<typeof import('./HomeShell')> | null = null;

export function preloadHomeShell(): void {
  void loadShell().catch(() => undefined);
}

function loadShell(): Promise<typeof import('./HomeShell')> {
  if (shellModule === null) {
    shellModule = import('./HomeShell');
    // a failed fetch (network gone) is tried again on the next attempt
    shellModule.catch(() => {
      shellModule = null;
    });
  }
  return shellModule;
}

const LazyShell = lazy(() => loadShell().then((module) => ({ default: module.HomeShell })));

export function HomeShell({ controller }: { controller: AppController }) {
  return (
    <Suspense fallback={<ShellLoading />}>
      <LazyShell controller={controller} />
    </Suspense>
  );
}

function ShellLoading() {
  return (
    <View style={styles.center} testID="home-shell-loading">
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
