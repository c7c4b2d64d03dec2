import { useCallback } from 'react';

import { ApiException } from '../core/apiClient';
import type { AppStrings } from '../core/appStrings';
import { showAppMessage, useAppMessages } from './messages';
import { signInAgainLabel, useSignInAgain } from './signInAgain';
import { useLatestStrings } from './useLatestStrings';
import { useMounted } from './useMounted';

/** The outcome of a server call: its value, or the message (and HTTP status, if any) of the client's error. */
export type ApiResult<T> = { ok: true; value: T } | { ok: false; message: string; statusCode: number | null };

/**
 * Runs a server call. An `ApiException` (the client's one error type, with a
 * message fit to show) becomes a failed result; every other error is a fault of
 * the program and passes on unchanged.
 */
export async function callApi<T>(call: () => Promise<T>): Promise<ApiResult<T>> {
  try {
    return { ok: true, value: await call() };
  } catch (error) {
    if (error instanceof ApiException) return { ok: false, message: error.message, statusCode: error.statusCode };
    throw error;
  }
}

export interface ServerActionOptions<T> {
  /** Marks the action busy as it starts and clears the mark when it is over (only while the screen is shown). */
  busy?: (busy: boolean) => void;
  /**
   * What follows a successful call, such as reading the changed data again. It runs
   * even when the screen has gone meanwhile (shared data must still follow the
   * change); an `ApiException` it throws is reported like the call's own.
   */
  then?: (result: T) => Promise<unknown> | void;
  /** The confirmation to show at the end, in the language of that moment; none without it. */
  confirm?: (result: T, strings: AppStrings) => string;
}

/**
 * The one shape of a change made on the server from a screen: busy while it runs,
 * then a confirmation in the message bar, or the error's message styled as an
 * error. Messages and the busy mark are applied only while the screen is still
 * shown. Errors other than the client's pass on to the caller. After a 401 the
 * error's message offers "Sign in again" (in the home shell), since no later call
 * can succeed with the session's token.
 */
export function useServerAction(): <T>(call: () => Promise<T>, options?: ServerActionOptions<T>) => Promise<void> {
  const messages = useAppMessages();
  const mounted = useMounted();
  const signIn = useSignInAgain();
  // The texts of the moment the action ends, not of the render that started it.
  const latestStrings = useLatestStrings();

  return useCallback(
    async <T>(call: () => Promise<T>, options: ServerActionOptions<T> = {}) => {
      const { busy, then, confirm } = options;
      busy?.(true);
      try {
        const result = await callApi(async () => {
          const value = await call();
          await then?.(value);
          return value;
        });
        if (!mounted.current) return;
        if (!result.ok) {
          const action =
            result.statusCode === 401 && signIn !== null ? { label: signInAgainLabel(latestStrings.current), onPress: signIn } : undefined;
          showAppMessage(messages, result.message, { error: true, action });
        } else if (confirm !== undefined) showAppMessage(messages, confirm(result.value, latestStrings.current));
      } finally {
        if (mounted.current) busy?.(false);
      }
    },
    [latestStrings, messages, mounted, signIn],
  );
}
