import { createContext, type ReactNode, useContext } from 'react';

import { AppStrings } from './appStrings';

// One AppStrings per language for the life of the program: the context's value then
// changes exactly when the language does, so memoized parts that read the texts
// redraw on a language switch and on nothing else.
const byLocale = new Map<string, AppStrings>();

/** The texts of a locale (the same object on every call for one locale). */
export function stringsFor(locale: string): AppStrings {
  let strings = byLocale.get(locale);
  if (strings === undefined) {
    strings = new AppStrings(locale);
    byLocale.set(locale, strings);
  }
  return strings;
}

const StringsContext = createContext<AppStrings | null>(null);

/** Provides the texts of `locale` to everything below; the root gives it the controller's language. */
export function StringsProvider({ locale, children }: { locale: string; children: ReactNode }) {
  return <StringsContext.Provider value={stringsFor(locale)}>{children}</StringsContext.Provider>;
}

/** The texts of the interface language in effect. */
export function useStrings(): AppStrings {
  const strings = useContext(StringsContext);
  if (strings === null) throw new Error('useStrings outside StringsProvider');
  return strings;
}
