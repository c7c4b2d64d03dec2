import type { KeyboardEvent } from 'react';
import { Platform, type ViewProps } from 'react-native';

/**
 * The keys of an open menu on the web, as the WAI-ARIA menu pattern has them: the
 * arrow keys move the focus to the next and previous item (round from the last to
 * the first), Home and End to the first and last, and Tab closes the menu (the focus
 * goes back to the field that opened it). Escape is Paper's: it closes the menu too.
 *
 * Covers: react-native-paper 5.15 `Menu` focuses its first item on opening but moves
 * through the items with Tab only. On native platforms a menu is reached by touch
 * and screen reader gestures, so there are no props to add.
 */
export function webMenuKeys(close: () => void): Pick<ViewProps, 'onKeyDown'> {
  if (Platform.OS !== 'web') return {};
  // react-native-web hands a view React DOM's keyboard event, not React Native's
  // key event that the view's type names.
  const onKeyDown = (event: KeyboardEvent) => {
    const menu = event.currentTarget as unknown as HTMLElement;
    const items = Array.from(menu.querySelectorAll<HTMLElement>('[role^="menuitem"]'));
    if (items.length === 0) return;
    const at = items.findIndex((item) => item.contains(document.activeElement));
    const target = nextItem(event.key, at, items.length);
    if (event.key === 'Tab') {
      event.preventDefault();
      close();
      return;
    }
    if (target === null) return;
    event.preventDefault();
    items[target].focus();
  };
  return { onKeyDown: onKeyDown as unknown as ViewProps['onKeyDown'] };
}

/** The item that a key moves the focus to, from item `at` (-1: none) of `count`; null for other keys. */
function nextItem(key: string, at: number, count: number): number | null {
  switch (key) {
    case 'ArrowDown':
      return at < 0 ? 0 : (at + 1) % count;
    case 'ArrowUp':
      return at < 0 ? count - 1 : (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
