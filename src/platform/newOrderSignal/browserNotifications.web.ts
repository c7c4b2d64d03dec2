/** The browser's Notification API, where the browser has one. */

export type NotificationPermission = 'granted' | 'denied' | 'default';

export function notificationsSupported(): boolean {
  return typeof window !== 'undefined' && typeof window.Notification === 'function';
}

/** Asks for the permission (the browser may answer at once, without asking, when it was decided before). */
export async function requestNotifications(): Promise<NotificationPermission> {
  if (!notificationsSupported()) return 'denied';
  try {
    return await Notification.requestPermission();
  } catch {
    return 'denied';
  }
}

export function notificationsGranted(): boolean {
  return notificationsSupported() && Notification.permission === 'granted';
}

/** Shows one notification; `tag` replaces an earlier one of the same order instead of adding a second. */
export function showNotification(title: string, tag: string): void {
  if (!notificationsGranted()) return;
  try {
    const notification = new Notification(title, { tag });
    // a click brings the app's page to the front
    notification.onclick = () => {
      window.focus();
      notification.close();
    };
  } catch {
    // some browsers allow notifications only from a service worker: then there are none
  }
}
