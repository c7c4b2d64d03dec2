/*
 * Draws list rows that are plain or pressable: the content is built once, and only a press handler
 * gets it wrapped in a ripple. The icons drawn here are hidden from assistive technology, so the
 * text has to carry the meaning.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { startAligned } from '../../platform/text';
import { useKovraTheme } from '../../theme/kovraTheme';
import { Icon, type IconName, mirrored } from '../../ui/Icon';

/** One row: an icon at the start, a title with an optional subtitle, and something at the end. */
export function MoreRow({
  icon,
  iconColor,
  mirror = false,
  title,
  titleColor,
  subtitle,
  bold = false,
  end,
  onPress,
  accessibilityLabel,
  testID,
}: {
  icon: IconName;
  iconColor?: string;
  /** Draws the icon mirrored (an arrow that must point along the text, in Arabic). */
  mirror?: boolean;
  title: string;
  /**
   * When undefined, no colour enters the style list and Text keeps its own.
   */
  titleColor?: string;
  /**
   * Only undefined drops the second line; an empty string still renders its Text.
   */
  subtitle?: string;
  bold?: boolean;
  end?: ReactNode;
  onPress?: () => void;
  /**
   * Replaces the title as a pressable row's label; the default leaves the subtitle out.
   */
  accessibilityLabel?: string;
  testID?: string;
}) {
  const theme = useKovraTheme();
  const content = (
    <View style={styles.row}>
      <Icon
        name={icon}
        size={24}
        color={iconColor ?? theme.colors.primary}
        style={mirror ? mirrored : undefined}
        aria-hidden
      />
      <View style={styles.flex}>
        <Text variant="titleMedium" style={[startAligned, bold && styles.bold, titleColor !== undefined && { color: titleColor }]}>
          {title}
        </Text>
        {subtitle !== undefined && (
          <Text variant="bodyMedium" style={[startAligned, { color: theme.colors.onSurfaceVariant }]}>
            {subtitle}
          </Text>
        )}
      </View>
      {end}
    </View>
  );
  // Without a handler the row is no button, and accessibilityLabel and testID go unused.
  if (onPress === undefined) return content;
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={accessibilityLabel ?? title} testID={testID}>
      {content}
    </TouchableRipple>
  );
}

/** The small icon at a row's end. */
export function EndIcon({ name, mirror = false }: { name: IconName; mirror?: boolean }) {
  const theme = useKovraTheme();
  return <Icon name={name} size={22} color={theme.colors.onSurfaceVariant} style={mirror ? mirrored : undefined} aria-hidden />;
}

/**
 * The flex column takes the spare width, pushing the end node to the far edge. A 24 icon plus
 * twice 10 padding makes 44, so minHeight lifts such a row to 60.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingVertical: 10, paddingStart: 16, paddingEnd: 12, gap: 14 },
});
