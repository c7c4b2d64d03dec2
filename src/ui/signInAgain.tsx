import { createContext, type ReactNode, useContext } from 'react';

/**
 * The way back after the server has answered 401 (the session has ended, no later
 * request can succeed with its token): sign out, to sign in again. The home shell
 * provides it to its screens, whose error views and error messages then offer it.
 */
const SignInAgainContext = createContext<(() => void) | null>(null);

export function SignInAgainProvider({ onSignIn, children }: { onSignIn: () => void; children: ReactNode }) {
  return <SignInAgainContext.Provider value={onSignIn}>{children}</SignInAgainContext.Provider>;
}

/** The shell's sign-out for a 401; none outside the shell. */
export function useSignInAgain(): (() => void) | null {
  return useContext(SignInAgainContext);
}

/** The action's label, the same on every tab. */
export const signInAgainLabel = (strings: { t(ar: string, en: string): string }) => strings.t('سجّل الدخول مجددًا', 'Sign in again');
