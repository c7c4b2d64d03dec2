import { lazy, Suspense, useState } from 'react';

import type { AppController } from '../../state/appController';
import { StateView } from '../../ui/StateView';

type ShellModule = typeof import('./HomeShell');

/**
 * The web build keeps the home shell and its tab screens out of the first download:
 * the login screen needs none of them. The shell's chunk is fetched while sign-in or
 * start-up talks to the server (`preloadHomeShell`, called by the root in phase
 * `loading`), so it is usually there when the shell is first drawn; otherwise a
 * progress indicator stands in until it arrives.
 */
let shellModule: Promise<ShellModule> | null = null;
let loadedShell: ShellModule['HomeShell'] | null = null;

function loadShell(): Promise<ShellModule> {
  if (shellModule === null) {
    shellModule = import('./HomeShell');
    shellModule.then(
      (module) => {
        loadedShell = module.HomeShell;
      },
      () => {
        // a failed fetch (network gone) is tried again on the next attempt
        shellModule = null;
      },
    );
  }
  return shellModule;
}

export function preloadHomeShell(): void {
  void loadShell().catch(() => undefined);
}

const LazyShell = lazy(() => loadShell().then((module) => ({ default: module.HomeShell })));

export function HomeShell({ controller }: { controller: AppController }) {
  // Already loaded when this mount began: the shell is drawn directly, with no
  // suspension and no fallback frame. The choice holds for the life of the mount, so
  // the shell below is never swapped (and its state lost) when loading ends.
  const [Shell] = useState(() => loadedShell);
  if (Shell !== null) return <Shell controller={controller} />;
  return (
    <Suspense fallback={<ShellLoading />}>
      <LazyShell controller={controller} />
    </Suspense>
  );
}

function ShellLoading() {
  return <StateView state="loading" testID="home-shell-loading" />;
}
