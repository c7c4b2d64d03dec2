/*
 * Runs the store's reads, writes and clears against a mocked secure store backed by a Map, which
 * keeps real state between calls. The single test first checks what comes back, then inspects the
 * recorded mock calls for keys and argument counts.
 */
import * as SecureStore from 'expo-secure-store';

import { SessionStore } from './sessionStore';

jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void entries.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void entries.delete(key)),
  };
});

test('two entries in the secure store, under their keys, with its default options', async () => {
  const store = new SessionStore();
  expect([await store.readToken(), await store.readLocale()]).toEqual([null, null]);
  await store.writeToken('tok-1');
  await store.writeLocale('en');
  expect([await store.readToken(), await store.readLocale()]).toEqual(['tok-1', 'en']);
  await store.clearToken();
  // A second instance still reads 'en': the entries live in the store, not in the object, and
  // clearing the token leaves the locale alone.
  expect([await store.readToken(), await new SessionStore().readLocale()]).toEqual([null, 'en']);

  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('kovra_manager_token', 'tok-1');
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('kovra_manager_locale', 'en');
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('kovra_manager_token');
  for (const fn of [SecureStore.getItemAsync, SecureStore.setItemAsync, SecureStore.deleteItemAsync]) {
    // An options object would be an extra argument, third for a set and second for a get or
    // delete, so the counts prove the defaults.
    for (const call of (fn as jest.Mock).mock.calls) expect(call.length).toBeLessThanOrEqual(fn === SecureStore.setItemAsync ? 2 : 1);
  }
});
