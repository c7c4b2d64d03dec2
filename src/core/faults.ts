import type { CrashReporter } from './crashReporter';

/**
 * The one way the app reports a fault of its own: a part that failed to draw, a start-up
 * that failed for a reason other than the server's answer, a request that failed inside
 * the app, a promise whose rejection nobody handled. The fault goes to the console, and
 * in a build made with EXPO_PUBLIC_SENTRY_DSN set to the crash reporting service as well
 * (src/core/crashReporter.ts, with what may leave the phone in src/core/crashScrubbing.ts).
 *
 * `where` names the place in the app's own words ("orders tab", "start-up"); it is sent
 * with the report. `detail` (a component stack, say) goes to the console only.
 */
export function reportFault(error: unknown, where: string, detail?: string): void {
  if (detail === undefined) console.error(`Kovra Manager: a fault in the ${where}`, error);
  else console.error(`Kovra Manager: a fault in the ${where}`, error, detail);
  crashReporter()?.capture(error, where, false);
}

/** How long a fatal error waits for its report to be sent or stored before the app ends. */
const FATAL_FLUSH_MS = 2000;

interface RejectionTracker {
  hasPromise?: () => boolean;
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

type ErrorHandler = (error: unknown, isFatal?: boolean) => void;
interface GlobalErrors {
  getGlobalHandler(): ErrorHandler;
  setGlobalHandler(handler: ErrorHandler): void;
}

/**
 * Sends unhandled promise rejections (Hermes' rejection tracker) through reportFault,
 * and, when crash reports are on, uncaught errors too (React Native's global handler,
 * which keeps doing what it did: the red screen in development, the end of the app on a
 * fatal error in a release build, after the report is out). The entry calls it first.
 */
export function installFaultHandlers(): void {
  // Started here rather than at the first fault, so that a crash of the native side is
  // recorded from the start as well.
  const reporter = crashReporter();
  const hermes = (globalThis as { HermesInternal?: RejectionTracker | null }).HermesInternal;
  if (hermes?.hasPromise?.() && hermes.enablePromiseRejectionTracker) {
    hermes.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, rejection) => reportFault(rejection, 'unhandled promise rejection'),
      onHandled: () => undefined,
    });
  }
  const errors = (globalThis as { ErrorUtils?: GlobalErrors }).ErrorUtils;
  if (reporter && errors) {
    const previous = errors.getGlobalHandler();
    errors.setGlobalHandler((error, isFatal) => {
      // React Native's handler logs the error itself, so it is not logged here again.
      reporter.capture(error, 'uncaught error', isFatal === true);
      if (isFatal === true && !__DEV__) void reporter.flush(FATAL_FLUSH_MS).then(() => previous(error, isFatal));
      else previous(error, isFatal);
    });
  }
}

let started: CrashReporter | null | undefined;

function crashReporter(): CrashReporter | null {
  if (started !== undefined) return started;
  started = null;
  // The setting is written out in full in the condition itself: the build inlines it, and
  // without it the condition is a constant, so the bundler drops the branch, the require
  // and with them the whole reporting library.
  if (process.env.EXPO_PUBLIC_SENTRY_DSN) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only in a build with a DSN
      const { startCrashReporter } = require('./crashReporter') as typeof import('./crashReporter');
      started = startCrashReporter(process.env.EXPO_PUBLIC_SENTRY_DSN);
    } catch (error) {
      console.error('Kovra Manager: crash reports could not be started', error);
    }
  }
  return started;
}
