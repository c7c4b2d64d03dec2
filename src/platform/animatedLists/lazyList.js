import { createElement, forwardRef, lazy, Suspense } from 'react';

/**
 * Covers: react-native-web 0.21's `Animated` object carries `Animated.FlatList` and
 * `Animated.SectionList`, so every component that animates anything (Paper's text field,
 * button and progress indicator, on the login screen) would bring the whole virtualized
 * list code into the first download, about 50 KB of it, although only the home shell's
 * screens draw lists. The web build (metro.config.js) swaps the two modules for these
 * stand-ins, which draw the real component once the home shell's chunk has run, and
 * nothing until then; refs and props pass through unchanged.
 *
 * The real components come with the home shell's chunk (provide.web.js, which the shell
 * imports) rather than a chunk of their own: the build puts every module that two
 * fetched-later chunks share into one that the page loads from the start, and the
 * shell's screens use the same list code.
 */
let provided = null;

/** Called by the home shell's chunk as it runs: the real `Animated` list components. */
export function provideAnimatedLists(lists) {
  provided = lists;
}

/** The stand-in for `Animated[key]` (`FlatList` or `SectionList`). */
export function lazyList(key) {
  const Loaded = lazy(() => import('../../screens/home/HomeShell').then(() => ({ default: provided[key] })));
  const List = forwardRef(function LazyAnimatedList(props, ref) {
    return createElement(Suspense, { fallback: null }, createElement(Loaded, { ...props, ref }));
  });
  List.displayName = `Animated${key}`;
  return List;
}
