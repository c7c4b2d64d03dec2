/** The two device entries the app keeps, on the phone and in the browser alike. */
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
