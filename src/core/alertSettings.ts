/**
 * The new-order alert settings of the More tab, kept on the device under one key:
 * the names of the switches that are on, separated by commas ("everyTab,repeat").
 * A name this build does not know is dropped, so an older or newer build's entry
 * never breaks the read; nothing stored means every switch off.
 */

export const ALERT_SETTINGS_KEY = 'kovra_manager_alerts';

export interface AlertSettings {
  /** New-order alerts while another tab is shown (the shell checks the orders). */
  everyTab: boolean;
  /** The signal repeats while an order that rang is still new. */
  repeat: boolean;
  /** Browser notifications while the page is hidden (web only). */
  browser: boolean;
}

export const SETTINGS_OFF: AlertSettings = { everyTab: false, repeat: false, browser: false };

const NAMES = ['everyTab', 'repeat', 'browser'] as const satisfies readonly (keyof AlertSettings)[];

export function readAlertSettings(stored: string | null): AlertSettings {
  const on = new Set((stored ?? '').split(',').map((name) => name.trim()));
  return { everyTab: on.has('everyTab'), repeat: on.has('repeat'), browser: on.has('browser') };
}

export function writeAlertSettings(settings: AlertSettings): string {
  return NAMES.filter((name) => settings[name]).join(',');
}

/** Where the settings' text is kept; tests give an in-memory one. */
export interface AlertSettingsStoreLike {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** An in-memory store: the settings last for the program's life only. */
export function memorySettingsStore(initial: string | null = null): AlertSettingsStoreLike & { text: string | null } {
  const store = {
    text: initial,
    read: async () => store.text,
    write: async (text: string) => {
      store.text = text;
    },
  };
  return store;
}
