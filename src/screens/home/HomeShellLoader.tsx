import type { AppController } from '../../state/appController';
import { HomeShell as Shell } from './HomeShell';

/**
 * The home shell as the root shows it. On native (and in tests) it is the shell
 * itself, bundled with the app; the web build loads it as a chunk of its own, see
 * HomeShellLoader.web.tsx.
 */
export function HomeShell({ controller }: { controller: AppController }) {
  return <Shell controller={controller} />;
}

/** Starts loading the shell ahead of need; nothing to do where it is bundled. */
export function preloadHomeShell(): void {}
