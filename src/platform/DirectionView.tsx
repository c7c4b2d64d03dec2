import type { ReactNode } from 'react';
import { type LayoutChangeEvent, Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { type Direction, webDir } from './direction';

/**
 * A view that sets the layout direction of everything inside it: the `direction`
 * style on every platform and, on the web, the `dir` that react-native-web reads for
 * logical styles (see `webDir`). The app's root is one; so is every part drawn
 * outside the root's view, such as a modal, which on the web is a portal at the end
 * of the document and would not inherit the root's `dir`.
 */
export function DirectionView({
  direction,
  style,
  testID,
  onLayout,
  children,
}: {
  direction: Direction;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
  children: ReactNode;
}) {
  return (
    <View style={[style, { direction }]} testID={testID} onLayout={onLayout} {...webDir(direction)}>
      {children}
    </View>
  );
}

/**
 * The frame around the whole app on a phone: one view with the language's direction.
 *
 * Covers: on a phone the window itself is laid out right to left whatever the
 * language (see plugins/withLayoutDirection.js), and react-native-paper 5.15 draws its
 * menus and tooltips in its portal host, beside the app's root view rather than inside
 * it; one view around everything gives all of it the language's direction. The web
 * resolves the direction per `dir` and keeps its own arrangement, tuned to that, so
 * there the frame adds nothing.
 */
export function NativeDirectionFrame({ direction, children }: { direction: Direction; children: ReactNode }) {
  if (Platform.OS === 'web') return <>{children}</>;
  return <View style={[styles.frame, { direction }]}>{children}</View>;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
