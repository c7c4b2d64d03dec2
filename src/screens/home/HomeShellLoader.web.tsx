import { useEffect, useState } from 'react';

import { CONNECTION_ERROR } from '../../core/apiClient';
import { shellLoaded } from '../../platform/whenShellLoaded';
import type { AppController } from '../../state/appController';
import { useStrings } from '../../core/strings';
import { useController } from '../../state/useController';
import { FailureView } from '../../ui/FaultBoundary';
import { StateView } from '../../ui/StateView';

type ShellChunk = typeof import('./shellChunk');
type Shell = ShellChunk['HomeShell'];

/**
 * The web build keeps the home shell and its tab screens out of the first download:
 * the login screen needs none of them. The shell's chunk is fetched while sign-in or
 * start-up talks to the server (`preloadHomeShell`, called by the root in phase
 * `loading`), so it is usually there when the shell is first drawn; otherwise a
 * progress indicator stands in until it arrives.
 *
 * The download can fail (the network drops, or a new deployment has removed the old
 * chunk): then a failure view with a retry stands in, and the retry fetches the chunk
 * again, so the shell appears as soon as the network is back. Metro's loader forgets a
 * failed chunk, and so does `loadShell`, so every attempt is a new request.
 *
 * A chunk that the server answers as missing cannot come back: the page was loaded from
 * an older build whose files a new deployment replaced. Then the page is reloaded once,
 * so that it runs the build the server now has (`reloadForNewBuild`).
 */
let shellChunk: Promise<ShellChunk> | null = null;
let loadedShell: Shell | null = null;

function loadShell(): Promise<ShellChunk> {
  if (shellChunk === null) {
    const attempt = import('./shellChunk');
    shellChunk = attempt;
    attempt.then(
      (chunk) => {
        // handed over before anything draws the shell, which is what waits on them
        shellLoaded(chunk);
        loadedShell = chunk.HomeShell;
      },
      () => {
        // a failed fetch is tried again on the next attempt
        if (shellChunk === attempt) shellChunk = null;
      },
    );
  }
  return shellChunk;
}

const RELOAD_MARK = 'kovra_manager_shell_reload';
/** A reload within this time of the last one is not tried again (no reload loop). */
const RELOAD_PAUSE_MS = 60_000;

/**
 * Asks the server for the chunk that failed (Metro's loader names it in `request`); when
 * it answers 404 or 410, reloads the page and resolves true. Any other outcome (no
 * answer, the chunk there after all, a reload moments ago) resolves false.
 */
async function reloadForNewBuild(error: unknown): Promise<boolean> {
  const request = (error as { request?: unknown } | null)?.request;
  if (typeof request !== 'string' || request === '') return false;
  try {
    const last = Number(window.sessionStorage.getItem(RELOAD_MARK) ?? '0');
    if (Date.now() - last < RELOAD_PAUSE_MS) return false;
    const answer = await fetch(request, { method: 'HEAD', cache: 'no-store' });
    if (answer.status !== 404 && answer.status !== 410) return false;
    window.sessionStorage.setItem(RELOAD_MARK, String(Date.now()));
    window.location.reload();
    return true;
  } catch {
    return false;
  }
}

export function preloadHomeShell(): void {
  void loadShell().catch(() => undefined);
}

type Loading = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; Shell: Shell };

export function HomeShell({ controller }: { controller: AppController }) {
  useController(controller);
  const strings = useStrings();
  // Already loaded when this mount began: the shell is drawn directly, with no
  // fallback frame. Once drawn, the shell is never swapped (and its state lost).
  const [loading, setLoading] = useState<Loading>(() =>
    loadedShell !== null ? { state: 'loaded', Shell: loadedShell } : { state: 'loading' },
  );

  useEffect(() => {
    if (loading.state !== 'loading') return;
    let live = true;
    loadShell().then(
      (chunk) => {
        if (live) setLoading({ state: 'loaded', Shell: chunk.HomeShell });
      },
      (error: unknown) => {
        console.error('Kovra Manager: the home shell could not be loaded', error);
        void reloadForNewBuild(error).then((reloading) => {
          if (live && !reloading) setLoading({ state: 'failed' });
        });
      },
    );
    return () => {
      live = false;
    };
  }, [loading.state]);

  if (loading.state === 'loaded') return <loading.Shell controller={controller} />;
  if (loading.state === 'failed') {
    return (
      <FailureView
        message={CONNECTION_ERROR}
        retryLabel={strings.retry}
        onRetry={() => setLoading({ state: 'loading' })}
        testID="home-shell-failed"
      />
    );
  }
  return <StateView state="loading" testID="home-shell-loading" />;
}
