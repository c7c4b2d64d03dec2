import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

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
  children,
}: {
  direction: Direction;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={[style, { direction }]} testID={testID} {...webDir(direction)}>
      {children}
    </View>
  );
}
