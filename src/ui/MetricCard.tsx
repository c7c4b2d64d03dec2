import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { startAligned } from '../platform/text';
import { METRIC_COMPACT_BELOW } from '../theme/layout';
import { useKovraTheme } from '../theme/kovraTheme';
import { Icon, type IconName } from './Icon';

/**
 * A figure with its label and icon on a card, compact when the height it is given is
 * below 150; its size is set by the grid that places it. The height is measured
 * outside the card: inside, the card's border would take 2 off it, and a card given
 * 150 would be drawn compact.
 */
export function MetricCard({ label, value, icon }: { label: string; value: string; icon: IconName }) {
  const theme = useKovraTheme();
  const [height, setHeight] = useState<number | null>(null);
  // Before the first layout the card is drawn normal; the grid's measure follows at once.
  const compact = height !== null && height < METRIC_COMPACT_BELOW;
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  return (
    <View style={styles.flex} onLayout={onLayout} testID="metric-card">
      <Card mode="outlined" style={[styles.card, theme.kovra.outlinedCard, styles.flex]} contentStyle={styles.flex}>
        <View style={styles.flex} testID="metric-card-content">
          <View style={[styles.flex, compact ? styles.metricCompact : styles.metricNormal]}>
            <Icon
              name={icon}
              size={compact ? 22 : 24}
              color={theme.colors.secondary}
              aria-hidden
              style={styles.metricIcon}
              testID="metric-card-icon"
            />
            <View style={styles.flex} />
            <Text
              variant={compact ? 'titleLarge' : 'headlineSmall'}
              style={[styles.heavy, startAligned]}
              numberOfLines={1}
              adjustsFontSizeToFit
              testID="metric-card-value"
            >
              {value}
            </Text>
            <View style={{ height: compact ? 2 : 4 }} />
            <Text
              variant={compact ? 'bodySmall' : 'bodyMedium'}
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[startAligned, compact && styles.compactLabel]}
              testID="metric-card-label"
            >
              {label}
            </Text>
          </View>
        </View>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: { margin: 0, elevation: 0 },
  metricNormal: { padding: 16 },
  metricCompact: { padding: 10 },
  // a glyph is a text: stretched across the card it would sit at the left in Arabic too
  metricIcon: { alignSelf: 'flex-start' },
  heavy: { fontWeight: '900' },
  // bodySmall is 12 high: a line height of 1.15 of it
  compactLabel: { fontWeight: '600', lineHeight: 14 },
});
