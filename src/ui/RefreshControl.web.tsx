import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, type HostInstance, type RefreshControlProps, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useKovraTheme } from '../theme/kovraTheme';
import { Icon } from './Icon';

/**
 * Pull to refresh in the browser, by touch and by dragging the mouse down at the top
 * of the list, with the same props as React Native's control.
 *
 * Covers: react-native-web 0.21's `RefreshControl` draws nothing and never calls
 * `onRefresh`; its ScrollView only wraps the scrolling element in the control
 * (`cloneElement(refreshControl, { style }, scrollView)`), which is what this
 * builds on: the frame around the scrolling element watches the gestures that start
 * while it is scrolled to the top. The indicator is a Material refresh disc, as on
 * Android: it follows the pull, spins while `refreshing`, and lies over the list
 * without moving it.
 */

/** Movement before a press counts as a pull (a tap or a small wobble stays a tap). */
const SLOP = 8;
/** The pull (after the resistance) that starts a refresh when let go. */
const TRIGGER = 64;
/** Where the disc rests while refreshing. */
const REST = 56;
const MAX_PULL = 120;
const DISC = 40;

/** The list resists: the disc moves half as far as the pointer, and stops at MAX_PULL. */
const resisted = (dy: number) => Math.min(MAX_PULL, Math.max(0, dy - SLOP) / 2);

type Props = RefreshControlProps & { children?: ReactNode };

export function RefreshControl({ refreshing, onRefresh, enabled = true, style, children }: Props) {
  const theme = useKovraTheme();
  const frame = useRef<HostInstance>(null);
  const [pull] = useState(() => new Animated.Value(0));
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  }, [refreshing, onRefresh, enabled]);

  // The disc follows `refreshing`: to its resting place while it is set, away when it ends.
  useEffect(() => {
    Animated.timing(pull, { toValue: refreshing ? REST : 0, duration: 200, useNativeDriver: false }).start();
  }, [refreshing, pull]);

  useEffect(() => {
    const root = frame.current as unknown as HTMLElement | null;
    if (root === null) return;
    // The scrolling element is the first child: the disc comes after it.
    const atTop = () => ((root.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;

    let start: { x: number; y: number } | null = null;
    let dragging = false;
    let distance = 0;

    const begin = (x: number, y: number) => {
      const now = latest.current;
      start = now.enabled && !now.refreshing && now.onRefresh && atTop() ? { x, y } : null;
      dragging = false;
      distance = 0;
    };
    /** Whether this move belongs to the pull (the caller then keeps it from scrolling or selecting). */
    const move = (x: number, y: number): boolean => {
      if (start === null) return false;
      const dy = y - start.y;
      const dx = x - start.x;
      if (!dragging) {
        if (Math.abs(dy) < SLOP && Math.abs(dx) < SLOP) return false;
        // upwards or sideways: an ordinary scroll or a swipe, not a pull
        if (dy <= 0 || Math.abs(dx) > dy) {
          start = null;
          return false;
        }
        dragging = true;
        root.style.userSelect = 'none';
        window.getSelection()?.removeAllRanges();
      }
      distance = resisted(dy);
      pull.setValue(distance);
      return true;
    };
    /** Ends a press; true when it was a pull (the click that may follow is then not a tap). */
    const end = (): boolean => {
      const pulled = dragging;
      start = null;
      dragging = false;
      root.style.userSelect = '';
      if (!pulled) return false;
      const now = latest.current;
      const triggered = distance >= TRIGGER && !now.refreshing;
      if (triggered) now.onRefresh?.();
      // Back up, unless the refresh has started and holds the disc at rest (the effect
      // above); the owner's `refreshing` arrives with its next render.
      const settle = () => {
        if (!latest.current.refreshing) Animated.timing(pull, { toValue: 0, duration: 200, useNativeDriver: false }).start();
      };
      if (triggered) setTimeout(settle, 50);
      else settle();
      return true;
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientX, event.touches[0].clientY);
      else start = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      // (not passive: the pull keeps the browser from scrolling or reloading the page)
      if (touch !== undefined && move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => void end();

    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const onMouseMove = (event: PointerEvent) => {
      if (move(event.clientX, event.clientY)) event.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      window.removeEventListener('pointercancel', onMouseUp);
      if (end()) {
        // the button under the pointer gets the click of a drag's end: it was no tap
        window.addEventListener('click', swallowClick, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
    };
    const onPointerDown = (event: PointerEvent) => {
      // touch has its own events above; a pointer pull is the mouse's (and a pen's)
      if (event.pointerType === 'touch' || event.button !== 0) return;
      begin(event.clientX, event.clientY);
      if (start === null) return;
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
      window.addEventListener('pointercancel', onMouseUp);
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', onTouchEnd);
    root.addEventListener('touchcancel', onTouchEnd);
    root.addEventListener('pointerdown', onPointerDown);
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchEnd);
      root.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      window.removeEventListener('pointercancel', onMouseUp);
    };
  }, [pull]);

  const disc = {
    transform: [
      { translateY: pull.interpolate({ inputRange: [0, MAX_PULL], outputRange: [-DISC - 8, MAX_PULL - DISC - 8] }) },
    ],
    opacity: pull.interpolate({ inputRange: [0, 8, TRIGGER], outputRange: [0, 0.4, 1], extrapolate: 'clamp' }),
  };
  const turn = { transform: [{ rotate: pull.interpolate({ inputRange: [0, TRIGGER], outputRange: ['0deg', '270deg'] }) }] };

  return (
    <View ref={frame} style={[style, styles.frame]}>
      {children}
      <Animated.View style={[styles.disc, { backgroundColor: theme.colors.surface }, disc]} testID="refresh-indicator">
        {refreshing ? (
          <ActivityIndicator size={22} color={theme.colors.primary} />
        ) : (
          <Animated.View style={turn}>
            <Icon name="refresh" size={24} color={theme.colors.primary} aria-hidden />
          </Animated.View>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The frame takes the scrolling element's place and style, but never scrolls
  // itself; the disc hides above its top edge until pulled.
  frame: { overflow: 'hidden', position: 'relative' },
  disc: {
    position: 'absolute',
    top: 0,
    pointerEvents: 'none',
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
