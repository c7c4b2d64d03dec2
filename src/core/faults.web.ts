/**
 * The web's twin of src/core/faults.ts: the same one way to report a fault, to the
 * console alone. The web build carries no crash reporting library (the page's first
 * download stays as small as it is); the browser's own tools show the fault.
 */
export function reportFault(error: unknown, where: string, detail?: string): void {
  if (detail === undefined) console.error(`Kovra Manager: a fault in the ${where}`, error);
  else console.error(`Kovra Manager: a fault in the ${where}`, error, detail);
}

/** Sends the page's unhandled promise rejections through reportFault. The entry calls it first. */
export function installFaultHandlers(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('unhandledrejection', (event) => reportFault(event.reason, 'unhandled promise rejection'));
}
