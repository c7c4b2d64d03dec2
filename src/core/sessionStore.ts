import * as SecureStore from 'expo-secure-store';

export const TOKEN_KEY = 'kovra_manager_token';
export const LOCALE_KEY = 'kovra_manager_locale';

/** What the controller needs of the device store; tests give it an in-memory one. */
export interface SessionStoreLike {
  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
  clearToken(): Promise<void>;
  readLocale(): Promise<string | null>;
  writeLocale(code: string): Promise<void>;
}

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
