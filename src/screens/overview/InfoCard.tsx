import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { withAlpha } from '../../theme/colors';
import { useKovraTheme } from '../../theme/kovraTheme';
import { Icon, type IconName } from '../../ui/Icon';

/**
 * A card of the overview: an icon on a tinted badge at the start, a bold title with
 * an optional second line, and something at the end.
 */
export function InfoCard({
  icon,
  round,
  title,
  subtitle,
  end,
  testID,
}: {
  icon: IconName;
  /** A round badge of 44 (else a rounded square of 48). */
  round?: boolean;
  title: string;
  subtitle?: ReactNode;
  end?: ReactNode;
  testID?: string;
}) {
  const theme = useKovraTheme();
  return (
    <Card mode="outlined" style={[styles.card, theme.kovra.outlinedCard]} testID={testID}>
      <View style={styles.row}>
        <View style={[round ? styles.round : styles.square, { backgroundColor: withAlpha(theme.colors.primary, 0.08) }]}>
          <Icon name={icon} size={round ? 22 : 26} color={theme.colors.primary} />
        </View>
        <View style={styles.flex}>
          <Text variant="titleMedium" style={styles.bold}>
            {title}
          </Text>
          {subtitle}
        </View>
        {end}
      </View>
    </Card>
  );
}

export const infoStyles = StyleSheet.create({
  bold: { fontWeight: '700' },
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: infoStyles.bold,
  card: { margin: 0, elevation: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  square: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
