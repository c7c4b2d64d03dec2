import { createElement, forwardRef, lazy, Suspense } from 'react';

import { whenShellLoaded } from '../whenShellLoaded';

/**
 * Covers: react-native-web 0.21's `Animated` object carries `Animated.FlatList` and
 * `Animated.SectionList`, so every component that animates anything (Paper's text field,
 * button and progress indicator, on the login screen) would bring the whole virtualized
 * list code into the first download, about 50 KB of it, although only the home shell's
 * screens draw lists. The web build (metro.config.js) swaps the two modules for these
 * stand-ins, which draw the real component once the home shell's chunk has run, and
 * nothing until then; refs and props pass through unchanged.
 *
 * The real components (realLists.js) come with the home shell's chunk: see
 * ../whenShellLoaded.ts.
 */

/** The stand-in for `Animated[key]` (`FlatList` or `SectionList`). */
export function lazyList(key) {
  const Loaded = lazy(() => whenShellLoaded().then((parts) => ({ default: parts.animatedLists[key] })));
  const List = forwardRef(function LazyAnimatedList(props, ref) {
    return createElement(Suspense, { fallback: null }, createElement(Loaded, { ...props, ref }));
  });
  List.displayName = `Animated${key}`;
  return List;
}
