import { type ComponentProps, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type HostInstance, Platform, StyleSheet, View } from 'react-native';
import { Tooltip as PaperTooltip } from 'react-native-paper';

/**
 * Paper's tooltip.
 *
 * Covers: react-native-paper 5.15 `Tooltip` wraps its child in a `Pressable` (for the
 * hover that shows it), which react-native-web makes focusable: on the web every
 * control with a tooltip had an unnamed tab stop just before it. The wrapper is
 * taken out of the tab order after each render (React sets the attribute only when
 * its value changes, so it does not come back); the control itself keeps its own.
 *
 * On the web Paper shows the tooltip while a mouse rests on the control. A touch
 * screen has no pointer that rests anywhere, yet its browser may still report a tap
 * as a mouse entering the control, and nothing then leaves it: the tooltip stayed
 * drawn over the page (after a scan, "Scan QR" over the lookup field) until
 * something else was touched. So where the screen's main input cannot hover, the
 * control is drawn without a tooltip; its accessible name still says what it does.
 * Phones keep Paper's own tooltip, shown by a long press and gone after the finger
 * lifts.
 */
export function Tooltip(props: ComponentProps<typeof PaperTooltip>) {
  const frame = useRef<HostInstance>(null);
  const canHover = useCanHover();
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const wrapper = (frame.current as unknown as HTMLElement | null)?.firstElementChild;
    if (wrapper?.getAttribute('tabindex') === '0') wrapper.removeAttribute('tabindex');
  });
  if (Platform.OS !== 'web') return <PaperTooltip {...props} />;
  return (
    <View ref={frame} style={styles.frame}>
      {canHover ? <PaperTooltip {...props} /> : props.children}
    </View>
  );
}

/** A screen whose main input cannot hover: a touch screen. */
const NO_HOVER = '(hover: none)';

function noHoverQuery(): MediaQueryList | null {
  return Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(NO_HOVER) : null;
}

/** Whether the main input of the web page's screen can hover, following changes (a tablet
 *  docked to a keyboard with a touch pad). */
function useCanHover(): boolean {
  const [canHover, setCanHover] = useState(() => !(noHoverQuery()?.matches ?? false));
  useEffect(() => {
    const query = noHoverQuery();
    if (query === null) return;
    const update = () => setCanHover(!query.matches);
    update();
    query.addEventListener('change', update);
    return () => query.removeEventListener('change', update);
  }, []);
  return canHover;
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
});
