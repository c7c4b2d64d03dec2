/**
 * Notifications of the browser (web build only, see browserNotifications.web.ts).
 * A phone build has none: the More tab offers no switch for them there.
 */

export type NotificationPermission = 'granted' | 'denied' | 'default';

export function notificationsSupported(): boolean {
  return false;
}

export async function requestNotifications(): Promise<NotificationPermission> {
  return 'denied';
}

export function notificationsGranted(): boolean {
  return false;
}

export function showNotification(_title: string, _tag: string): void {}
