import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { webDir } from './direction';

/**
 * The frame of a switch, so that its thumb stands where the direction puts it.
 *
 * Covers: react-native-web 0.21 `Switch` (which Paper's `Switch` draws on the web)
 * places its thumb with one logical and one physical offset, which part ways in
 * right-to-left pages (the thumb ends up off its track). It is laid out left to
 * right (its own `dir` as well, which decides the logical offset) and, in Arabic,
 * mirrored as a whole: the thumb of a switch that is on then sits at the end, as it
 * does in English. Native switches need nothing.
 */
export function SwitchFrame({ rtl, children }: { rtl: boolean; children: ReactNode }) {
  if (Platform.OS !== 'web') return <View>{children}</View>;
  return (
    <View style={rtl ? styles.mirrored : styles.ltr} {...webDir('ltr')}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  ltr: { direction: 'ltr' },
  mirrored: { direction: 'ltr', transform: [{ scaleX: -1 }] },
});
