/**
 * Whether the app's page is hidden (another browser tab in front, the window
 * minimised). A phone app has no page: it is never hidden here, and its new-order
 * alerts keep their phone behaviour (see pageVisibility.web.ts for the browser).
 */

export function pageHidden(): boolean {
  return false;
}

/** Calls `listener` whenever the page is hidden or shown again; returns the undo. */
export function onPageVisibility(_listener: () => void): () => void {
  return () => undefined;
}
