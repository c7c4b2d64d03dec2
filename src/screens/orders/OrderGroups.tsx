import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useStrings } from '../../core/strings';
import { useKovraTheme } from '../../theme/kovraTheme';
import { groupLabel, ORDER_GROUPS, type OrderGroup } from './orderCardRecords';

/**
 * The choice of the orders to show: all, new, in progress or done, each with how
 * many orders of the list it holds. It looks and reads as the app's segmented choice
 * (a radio group whose chosen segment is checked); each segment carries its count
 * under its name, so that four of them fit a phone's width with counts of any size.
 */
export const OrderGroups = memo(function OrderGroups({
  value,
  counts,
  onChange,
}: {
  value: OrderGroup;
  counts: Record<OrderGroup, number>;
  onChange(group: OrderGroup): void;
}) {
  const strings = useStrings();
  const theme = useKovraTheme();
  return (
    <View
      role="radiogroup"
      aria-label={strings.t('مجموعات الطلبات', 'Order groups')}
      style={[styles.group, { borderColor: theme.colors.outline }]}
      testID="order-groups"
    >
      {ORDER_GROUPS.map((group, index) => {
        const chosen = group === value;
        const label = groupLabel(group, strings);
        const color = chosen ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        return (
          <Pressable
            key={group}
            role="radio"
            aria-checked={chosen}
            accessibilityState={{ checked: chosen, selected: chosen }}
            aria-label={`${label} ${counts[group]}`}
            onPress={() => onChange(group)}
            style={[
              styles.segment,
              index > 0 && [styles.divided, { borderColor: theme.colors.outline }],
              chosen && { backgroundColor: theme.colors.secondaryContainer },
            ]}
            testID={`order-group-${group}`}
          >
            <Text variant="labelLarge" numberOfLines={1} style={[styles.label, { color }]}>
              {label}
            </Text>
            <Text variant="labelMedium" numberOfLines={1} style={[styles.count, { color }]} testID="order-group-count">
              {String(counts[group])}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  group: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  // as wide as its name needs, the rest shared out; at least 44 high
  segment: { flexGrow: 1, flexBasis: 'auto', minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  divided: { borderStartWidth: 1 },
  label: { fontWeight: '700', textAlign: 'center' },
  count: { textAlign: 'center' },
});
