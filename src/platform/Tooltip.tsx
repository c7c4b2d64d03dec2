import { type ComponentProps, useLayoutEffect, useRef } from 'react';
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
 */
export function Tooltip(props: ComponentProps<typeof PaperTooltip>) {
  const frame = useRef<HostInstance>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const wrapper = (frame.current as unknown as HTMLElement | null)?.firstElementChild;
    if (wrapper?.getAttribute('tabindex') === '0') wrapper.removeAttribute('tabindex');
  });
  if (Platform.OS !== 'web') return <PaperTooltip {...props} />;
  return (
    <View ref={frame} style={styles.frame}>
      <PaperTooltip {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
});
