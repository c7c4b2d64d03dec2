import type { Breadcrumb, ErrorEvent, Exception, StackFrame } from '@sentry/react-native';

/**
 * What a crash report may carry off the phone: the error's type, its stack frames,
 * where in the app it happened (the `where` tag) and the device's and app's own
 * descriptions. Everything that can hold a person's or a store's data goes: the
 * error's message (a server's text, a customer's name or phone number can be in it),
 * the request with its headers (the bearer token) and body, the user, extra data,
 * the breadcrumbs' messages and data (logged lines, request addresses) and the
 * device's name (often its owner's).
 *
 * Kept as allow-lists: a field that a later version of the reporting library adds is
 * dropped until it is looked at, rather than sent.
 */

/** The contexts that describe the device and the app, never the person. */
const KEPT_CONTEXTS = ['app', 'device', 'os', 'runtime', 'culture', 'trace'];
/** Within the device context, its name is the one field that names the owner. */
const DROPPED_DEVICE_FIELDS = ['name'];

const KEPT_FRAME_FIELDS = ['filename', 'abs_path', 'module', 'function', 'lineno', 'colno', 'in_app', 'platform', 'instruction_addr'] as const;

function keep<T extends object>(value: T, fields: readonly string[]): Partial<T> {
  const kept: Record<string, unknown> = {};
  for (const field of fields) {
    const item = (value as Record<string, unknown>)[field];
    if (item !== undefined) kept[field] = item;
  }
  return kept as Partial<T>;
}

function scrubFrame(frame: StackFrame): StackFrame {
  return keep(frame, KEPT_FRAME_FIELDS);
}

function scrubException(exception: Exception): Exception {
  const kept: Exception = {};
  if (exception.type !== undefined) kept.type = exception.type;
  if (exception.stacktrace?.frames) kept.stacktrace = { frames: exception.stacktrace.frames.map(scrubFrame) };
  if (exception.mechanism) kept.mechanism = keep(exception.mechanism, ['type', 'handled']) as Exception['mechanism'];
  return kept;
}

/** A breadcrumb with what it was (category, type, level) and when, without its message or data. */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  return keep(breadcrumb, ['category', 'type', 'level', 'timestamp']);
}

/** The report as it may leave the phone (see above). */
export function scrubEvent(event: ErrorEvent): ErrorEvent {
  const scrubbed: ErrorEvent = keep(event, [
    'type',
    'event_id',
    'timestamp',
    'start_timestamp',
    'level',
    'platform',
    'release',
    'dist',
    'environment',
    'sdk',
    'fingerprint',
    'debug_meta',
    'tags',
  ]) as ErrorEvent;
  if (event.exception?.values) scrubbed.exception = { values: event.exception.values.map(scrubException) };
  if (event.breadcrumbs) scrubbed.breadcrumbs = event.breadcrumbs.map(scrubBreadcrumb);
  if (event.contexts) {
    const contexts: Record<string, Record<string, unknown>> = {};
    for (const name of KEPT_CONTEXTS) {
      const context = event.contexts[name];
      if (context === undefined) continue;
      contexts[name] = Object.fromEntries(
        Object.entries(context).filter(([field]) => !(name === 'device' && DROPPED_DEVICE_FIELDS.includes(field))),
      );
    }
    scrubbed.contexts = contexts;
  }
  return scrubbed;
}
