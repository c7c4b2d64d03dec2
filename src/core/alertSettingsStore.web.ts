import { ALERT_SETTINGS_KEY, type AlertSettingsStoreLike } from './alertSettings';

/** The alert settings in localStorage, in plain text as the language is (the browser has no secure store). */
export class AlertSettingsStore implements AlertSettingsStoreLike {
  async read(): Promise<string | null> {
    return localStorage.getItem(ALERT_SETTINGS_KEY);
  }

  async write(text: string): Promise<void> {
    localStorage.setItem(ALERT_SETTINGS_KEY, text);
  }
}
