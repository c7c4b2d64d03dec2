import * as SecureStore from 'expo-secure-store';

import { LOCALE_KEY, type SessionStoreLike, TOKEN_KEY } from './sessionKeys';

export { LOCALE_KEY, type SessionStoreLike, TOKEN_KEY } from './sessionKeys';

/** The access token and the language code in the device's secure store, with its default options. */
export class SessionStore implements SessionStoreLike {
  readToken() {
    return SecureStore.getItemAsync(TOKEN_KEY);
  }

  writeToken(token: string) {
    return SecureStore.setItemAsync(TOKEN_KEY, token);
  }

  clearToken() {
    return SecureStore.deleteItemAsync(TOKEN_KEY);
  }

  readLocale() {
    return SecureStore.getItemAsync(LOCALE_KEY);
  }

  writeLocale(code: string) {
    return SecureStore.setItemAsync(LOCALE_KEY, code);
  }
}
