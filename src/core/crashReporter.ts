import * as Sentry from '@sentry/react-native';

import { scrubBreadcrumb, scrubEvent } from './crashScrubbing';

/** What src/core/faults.ts needs of the crash reporting library, once it is loaded. */
export interface CrashReporter {
  /** Sends the error with `where` as a tag; nothing else of the app's goes with it. */
  capture(error: unknown, where: string, fatal: boolean): void;
  /** Waits until the reports so far are sent (or stored for the next start), at most `timeoutMs`. */
  flush(timeoutMs: number): Promise<void>;
}

/**
 * Starts the reporting library with the build's DSN. Only src/core/faults.ts loads this
 * module, and only in a build made with EXPO_PUBLIC_SENTRY_DSN set.
 *
 * The library's own handlers of uncaught errors and unhandled rejections are left out:
 * src/core/faults.ts installs the app's, which report through here, so that each fault
 * is reported once and goes through the same scrubbing. Screenshots, view hierarchies,
 * failed-request capture, tracing and logs stay off (their defaults), and nothing that
 * identifies a person is added (`sendDefaultPii: false`).
 */
export function startCrashReporter(dsn: string): CrashReporter {
  Sentry.init({
    dsn,
    sendDefaultPii: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    enableCaptureFailedRequests: false,
    // The native side's own request breadcrumbs hold the addresses asked for, and a crash
    // of the native side is sent from there, past the scrubbing here.
    enableNetworkBreadcrumbs: false,
    beforeSend: (event) => scrubEvent(event),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    integrations: (defaults) => defaults.filter((integration) => integration.name !== 'ReactNativeErrorHandlers'),
  });
  return {
    capture(error, where, fatal) {
      Sentry.captureException(error, { tags: { where }, level: fatal ? 'fatal' : 'error' });
    },
    async flush(timeoutMs) {
      await Sentry.getClient()?.flush(timeoutMs);
    },
  };
}
