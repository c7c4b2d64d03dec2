/*
 * Draws the row that heads one category and reports presses, holding no state of its own. Whether
 * the section is open arrives in `item`, built by `_sectionItems`; a press hands the key back
 * through `onPress`, and the row changes once a new item comes in. `memo` compares `item` and
 * `onPress` by identity, so both must stay the same object for a redraw to be skipped.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useStrings } from '../../core/strings';
import { useKovraTheme } from '../../theme/kovraTheme';
import { Icon } from '../../ui/Icon';
import { _name, type SectionItem } from './branchRecords';
import { rowStyles } from './rowStyles';

/** A category's header: its name and product count; pressing it opens or closes the section. */
export const CategoryHeader = memo(function CategoryHeader({
  item,
  onPress,
}: {
  item: Extract<SectionItem, { kind: 'category' }>;
  /**
   * `expanded` is the state before the press, not the one wanted: the receiver has to invert it.
   */
  onPress: (key: string, expanded: boolean) => void;
}) {
  const theme = useKovraTheme();
  const strings = useStrings();
  const title = _name(item.category, strings);
  const subtitle = `${item.count}${strings.t(' منتج', ' products')}`;
  // An expanded category without products has no row beneath to close its card. With `count` 0 the
  // header therefore keeps its bottom border, its corners and the gap of `sectionEnd`.
  const open = item.expanded && item.count > 0;
  return (
    <Pressable
      onPress={() => onPress(item.key, item.expanded)}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      accessibilityState={{ expanded: item.expanded }}
      style={[styles.header, theme.kovra.card, open ? styles.headerOpen : rowStyles.sectionEnd]}
      testID={`branch-menu-${item.key}`}
    >
      <View style={rowStyles.texts}>
        <Text variant="titleMedium" style={styles.extraBold}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
      </View>
      <Icon name={item.expanded ? 'chevron-up' : 'chevron-down'} size={24} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  headerOpen: { borderBottomStartRadius: 0, borderBottomEndRadius: 0, borderBottomWidth: 0 },
  extraBold: { fontWeight: '800' },
});
