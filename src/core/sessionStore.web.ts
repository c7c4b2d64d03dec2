/**
 * The browser has no secure store. Here the two entries live in localStorage under
 * the same keys as on the phone:
 * - the language code as plain text;
 * - the access token only encrypted (AES-GCM, a fresh 96-bit IV per write) under a
 *   non-extractable WebCrypto key that is kept in IndexedDB. The stored text alone
 *   (a copied localStorage, a backup of it, a look over the shoulder in the developer
 *   tools) never reveals the token; script running in the page can still use the key,
 *   so this is no defence against cross-site scripting or a compromised browser profile.
 *
 * Where WebCrypto or IndexedDB is missing (a page served over plain HTTP from another
 * host, some private windows), the token is kept in memory only: signing in works,
 * but the session does not survive a reload. It is never written in clear.
 */

import { LOCALE_KEY, type SessionStoreLike, TOKEN_KEY } from './sessionKeys';

export { LOCALE_KEY, type SessionStoreLike, TOKEN_KEY } from './sessionKeys';

const DB_NAME = 'kovra_manager';
const DB_STORE = 'keys';
const KEY_ID = 'token-key';
const FORMAT = 'v1';

function cryptoAvailable(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
  return promised(request);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return promised(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
}

/**
 * The page's token key: read from IndexedDB, created on first use when `create` is set.
 * One lookup at a time, so two writes at once never make two keys.
 */
let keyLookup: Promise<CryptoKey | null> | null = null;

function tokenKey(create: boolean): Promise<CryptoKey | null> {
  const previous = keyLookup ?? Promise.resolve(null);
  const next = previous
    .catch(() => null)
    .then(async (known) => {
      if (known) return known;
      const db = await openDatabase();
      try {
        const stored = await readKey(db);
        if (stored) return stored;
        if (!create) return null;
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await promised(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID));
        return key;
      } finally {
        db.close();
      }
    });
  keyLookup = next.then(
    (key) => key,
    () => null,
  );
  return next;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export class SessionStore implements SessionStoreLike {
  /** The token when the browser cannot keep it encrypted (see above). */
  private memoryToken: string | null = null;

  async readToken(): Promise<string | null> {
    if (this.memoryToken !== null) return this.memoryToken;
    const stored = localStorage.getItem(TOKEN_KEY);
    if (stored === null || !cryptoAvailable()) return null;
    const [format, iv, data] = stored.split(':');
    if (format !== FORMAT || iv === undefined || data === undefined) return null;
    const key = await tokenKey(false);
    if (key === null) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(data));
      return new TextDecoder().decode(plain);
    } catch {
      // Written under another key (the site data was partly cleared) or altered: no token.
      return null;
    }
  }

  async writeToken(token: string): Promise<void> {
    if (!cryptoAvailable()) {
      this.memoryToken = token;
      return;
    }
    let key: CryptoKey | null;
    try {
      key = await tokenKey(true);
    } catch {
      key = null; // IndexedDB refused (a private window of some browsers)
    }
    if (key === null) {
      this.memoryToken = token;
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
    localStorage.setItem(TOKEN_KEY, `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`);
    this.memoryToken = null;
  }

  async clearToken(): Promise<void> {
    this.memoryToken = null;
    localStorage.removeItem(TOKEN_KEY);
  }

  async readLocale(): Promise<string | null> {
    return localStorage.getItem(LOCALE_KEY);
  }

  async writeLocale(code: string): Promise<void> {
    localStorage.setItem(LOCALE_KEY, code);
  }
}
