import * as SecureStore from 'expo-secure-store';

import { ALERT_SETTINGS_KEY, type AlertSettingsStoreLike } from './alertSettings';

/** The alert settings in the device's secure store, beside the language. */
export class AlertSettingsStore implements AlertSettingsStoreLike {
  read() {
    return SecureStore.getItemAsync(ALERT_SETTINGS_KEY);
  }

  write(text: string) {
    return SecureStore.setItemAsync(ALERT_SETTINGS_KEY, text);
  }
}
