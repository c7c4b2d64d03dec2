import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  Modal,
  PanResponder,
  type PanResponderGestureState,
  type PanResponderInstance,
  Pressable,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';

import { DirectionView } from '../platform/DirectionView';
import { useDirection } from '../platform/useDirection';
import { useStrings } from '../core/strings';
import { CONTENT_WIDTH } from '../theme/layout';
import { useKovraTheme } from '../theme/kovraTheme';

/** Fractions of the window height: where the sheet opens and how far it can be dragged. */
export const SHEET_INITIAL = 0.9;
export const SHEET_MIN = 0.55;
export const SHEET_MAX = 0.95;
/** Released this far (as a fraction of the height) below the smallest size, the sheet closes. */
const DISMISS_BELOW = 0.12;

export interface SheetScroll {
  /** Pass to the sheet's list, so the sheet knows whether the list is at its top. */
  onScroll: (event: { nativeEvent: { contentOffset: { y: number } } }) => void;
  scrollEventThrottle: number;
}

/**
 * The sheet's size and its drag gesture. Gesture handlers read and change these
 * fields between renders, so they live in one object made once per sheet.
 */
class SheetDrag {
  readonly height = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  readonly scroll: SheetScroll;
  private size = 0;
  private start = 0;
  private listTop = true;
  private closing = false;

  constructor(
    private windowHeight: number,
    private onDismiss: () => void,
  ) {
    this.height.addListener(({ value }) => {
      this.size = value;
    });
    const wantsDrag = (_: GestureResponderEvent, gesture: PanResponderGestureState) => this.wantsDrag(gesture);
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: wantsDrag,
      onMoveShouldSetPanResponder: wantsDrag,
      onPanResponderGrant: () => {
        this.height.stopAnimation();
        this.start = this.size;
      },
      onPanResponderMove: (_, gesture) => {
        this.height.setValue(Math.max(0, Math.min(this.windowHeight * SHEET_MAX, this.start - gesture.dy)));
      },
      onPanResponderRelease: (_, gesture) => {
        const h = this.windowHeight;
        const flung = gesture.vy > 1.5 && this.size < h * SHEET_MIN;
        if (this.size < h * (SHEET_MIN - DISMISS_BELOW) || flung) this.close();
        else this.settle();
      },
      onPanResponderTerminate: () => this.settle(),
      onPanResponderTerminationRequest: () => false,
    });
    this.scroll = {
      onScroll: (event) => {
        this.listTop = event.nativeEvent.contentOffset.y <= 0;
      },
      scrollEventThrottle: 16,
    };
  }

  /** The window's current height and the latest dismiss handler. */
  follow(windowHeight: number, onDismiss: () => void): void {
    this.windowHeight = windowHeight;
    this.onDismiss = onDismiss;
    // a window made smaller keeps the sheet within its largest size
    if (!this.closing && this.size > windowHeight * SHEET_MAX) this.height.setValue(windowHeight * SHEET_MAX);
  }

  open(): void {
    Animated.timing(this.height, { toValue: this.windowHeight * SHEET_INITIAL, duration: 220, useNativeDriver: false }).start();
  }

  close(): void {
    if (this.closing) return;
    this.closing = true;
    Animated.timing(this.height, { toValue: 0, duration: 180, useNativeDriver: false }).start(() => this.onDismiss());
  }

  dispose(): void {
    this.height.stopAnimation();
    this.height.removeAllListeners();
  }

  /** Downwards once the list is at its top; upwards until the sheet is at its largest. */
  private wantsDrag(gesture: PanResponderGestureState): boolean {
    if (this.closing) return false;
    if (Math.abs(gesture.dy) < 6 || Math.abs(gesture.dy) <= Math.abs(gesture.dx)) return false;
    return gesture.dy > 0 ? this.listTop : this.size < this.windowHeight * SHEET_MAX - 1;
  }

  /** Back within the draggable range, from wherever the drag left the sheet. */
  private settle(): void {
    const h = this.windowHeight;
    const target = Math.max(h * SHEET_MIN, Math.min(h * SHEET_MAX, this.size));
    if (target !== this.size) Animated.spring(this.height, { toValue: target, useNativeDriver: false, bounciness: 0 }).start();
  }
}

/**
 * A modal bottom sheet without a drag handle. It closes on the back control, a
 * tap outside it, or a drag well below its smallest size. The whole sheet is
 * draggable between its smallest and largest size; with a list inside, a drag
 * resizes the sheet until it is at its largest (upwards) or the list is back at
 * its top (downwards), and scrolls the list otherwise, so the two move as one.
 * Works with touch and, on the web, with a mouse or pen.
 */
export function BottomSheet({
  onDismiss,
  children,
}: {
  onDismiss: () => void;
  children: (scroll: SheetScroll) => ReactNode;
}) {
  const theme = useKovraTheme();
  const strings = useStrings();
  const { direction } = useDirection();
  const { height: windowHeight } = useWindowDimensions();
  const [drag] = useState(() => new SheetDrag(windowHeight, onDismiss));

  useEffect(() => {
    drag.follow(windowHeight, onDismiss);
  }, [drag, windowHeight, onDismiss]);

  useEffect(() => {
    // opening only: a later change of the window keeps the size the user chose
    drag.open();
    return () => drag.dispose();
  }, [drag]);

  return (
    <Modal transparent visible animationType="none" onRequestClose={() => drag.close()} statusBarTranslucent>
      {/* the modal is drawn outside the app's root view, so it states its own direction */}
      <DirectionView direction={direction} style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={() => drag.close()}
          accessibilityRole="button"
          accessibilityLabel={strings.t('إغلاق', 'Close')}
          testID="sheet-backdrop"
        />
        <Animated.View
          style={[styles.sheet, { height: drag.height, backgroundColor: theme.colors.surface }]}
          onAccessibilityEscape={() => drag.close()}
          testID="bottom-sheet"
          {...drag.responder.panHandlers}
        >
          {children(drag.scroll)}
        </Animated.View>
      </DirectionView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: CONTENT_WIDTH.sheet,
    alignSelf: 'center',
    borderTopStartRadius: 28,
    borderTopEndRadius: 28,
    overflow: 'hidden',
    // a drag must not select text: on the web a selection change ends the gesture
    userSelect: 'none',
  },
});
