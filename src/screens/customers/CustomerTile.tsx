import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import { startAligned } from '../../platform/text';
import type { JsonMap } from '../../core/json';
import { useDirection } from '../../platform/useDirection';
import { useKovraTheme } from '../../theme/kovraTheme';
import { Icon } from '../../ui/Icon';

/**
 * One customer of the list: the avatar letter, the name, two lines of figures, and a
 * chevron onward; a press gives `customer` to `onShow`. Memoized: it redraws only when
 * its texts, its record or its handler change.
 */
export const CustomerTile = memo(function CustomerTile({
  customer,
  letter,
  title,
  subtitle,
  onShow,
}: {
  customer: JsonMap;
  letter: string;
  title: string;
  /** Two lines: the phone, then the figures. */
  subtitle: string;
  onShow(customer: JsonMap): void;
}) {
  const theme = useKovraTheme();
  const { forward } = useDirection();
  return (
    <Card mode="outlined" style={[styles.card, theme.kovra.outlinedCard]}>
      <TouchableRipple
        onPress={() => onShow(customer)}
        borderless
        style={styles.ripple}
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${subtitle.replace('\n', ', ')}`}
        testID="customer-tile"
      >
        <View style={styles.tile}>
          <View style={[styles.avatar, { backgroundColor: theme.colors.primary }]} testID="customer-avatar">
            <Text style={styles.avatarText} numberOfLines={1}>
              {letter}
            </Text>
          </View>
          <View style={styles.texts}>
            <Text variant="titleMedium" style={[startAligned, styles.bold]} numberOfLines={1}>
              {title}
            </Text>
            {/* the phone, then the figures, which may wrap on a narrow phone rather than be cut */}
            {subtitle.split('\n').map((line, index) => (
              <Text
                key={index}
                variant="bodyMedium"
                style={[startAligned, { color: theme.colors.onSurfaceVariant }]}
                numberOfLines={index === 0 ? 1 : 2}
              >
                {line}
              </Text>
            ))}
          </View>
          <Icon name={forward} size={24} color={theme.colors.onSurfaceVariant} aria-hidden testID="customer-chevron" />
        </View>
      </TouchableRipple>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { margin: 0, elevation: 0, overflow: 'hidden' },
  ripple: { borderRadius: 16 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingStart: 16, paddingEnd: 12, gap: 14, minHeight: 76 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
  texts: { flex: 1 },
  bold: { fontWeight: '700' },
});
