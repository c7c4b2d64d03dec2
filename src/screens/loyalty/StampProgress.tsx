/*
 * Draws a rounded bar filled in proportion to `fraction` and reports the same share to assistive
 * technology; the value is not clamped here, so callers must keep it within 0 to 1, as
 * `cardFigures` does.
 */
import { StyleSheet, View } from 'react-native';

import { useKovraTheme } from '../../theme/kovraTheme';

/** The progress bar of the current stamp cycle; `fraction` from 0 to 1. */
export function StampProgress({ fraction, label }: { fraction: number; label: string }) {
  const theme = useKovraTheme();
  // Rounded only for the spoken value: 3 of 8 stamps gives 38 here, while the fill is drawn at
  // 37.5%.
  const percent = Math.round(fraction * 100);
  return (
    <View
      style={[styles.track, { backgroundColor: theme.kovra.line }]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      testID="loyalty-progress"
    >
      <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: theme.colors.secondary }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 12, borderRadius: 6, overflow: 'hidden', flexDirection: 'row' },
  fill: { height: 12, borderRadius: 6 },
});
