/*
 * Draws a product as one slice of its section's card and passes on the wish to change its
 * availability. The switch is controlled: it shows what `availabilityAt` reads from the record, so
 * a press changes nothing here until a new `product` arrives. Between press and answer the parent
 * sets `busy`, which swaps the control for a spinner. `memo` relies on the parent passing the same
 * record and handler while nothing has changed.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Switch, Text } from 'react-native-paper';

import type { JsonMap } from '../../core/json';
import { withCurrency } from '../../core/records';
import { SwitchFrame } from '../../platform/SwitchFrame';
import { useDirection } from '../../platform/useDirection';
import { useStrings } from '../../core/strings';
import { useKovraTheme } from '../../theme/kovraTheme';
import { ProductImage } from '../../ui/ProductImage';
import { _name, availabilityAt, imageOf } from './branchRecords';
import { rowStyles } from './rowStyles';

/** One product row (`_productTile`): picture, name and price, then the switch or the busy marker. */
export const ProductRow = memo(function ProductRow({
  product,
  branchId,
  busy,
  last,
  onToggle,
}: {
  product: JsonMap;
  /**
   * Selects the availability entry to read; the same product can be on at one branch and off at
   * another.
   */
  branchId: string;
  /**
   * While true, the switch and the press area around it are both unmounted, so this row cannot
   * start a second change.
   */
  busy: boolean;
  /** The section's last row closes the section's card. */
  last: boolean;
  /**
   * `value` is the state wanted, not the present one. The row does not wait for the promise;
   * progress comes back through `busy`.
   */
  onToggle: (product: JsonMap, value: boolean) => Promise<void>;
}) {
  const theme = useKovraTheme();
  const strings = useStrings();
  const { rtl } = useDirection();
  const name = _name(product, strings);
  // An entry for this branch with `isAvailable` false gives false even if the product's own flag
  // is true; with neither flag set the result is true.
  const available = availabilityAt(product, branchId);
  // The values are picked one by one instead of spreading the style: a middle row needs the card's
  // sides without its round corners or bottom edge, which only the `last` row adds.
  const card = theme.kovra.card;
  return (
    <View
      style={[
        styles.row,
        {
          backgroundColor: card.backgroundColor,
          borderColor: card.borderColor,
          borderStartWidth: card.borderWidth,
          borderEndWidth: card.borderWidth,
          borderTopWidth: StyleSheet.hairlineWidth,
          borderTopColor: theme.kovra.line,
        },
        last && [
          rowStyles.sectionEnd,
          {
            borderBottomWidth: card.borderWidth,
            borderBottomStartRadius: card.borderRadius,
            borderBottomEndRadius: card.borderRadius,
          },
        ],
      ]}
    >
      <ProductImage url={imageOf(product)} size={58} />
      <View style={rowStyles.texts}>
        <Text variant="titleSmall" style={styles.bold}>
          {name}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {withCurrency(product.get('price'), strings)}
        </Text>
      </View>
      <View style={styles.control}>
        {busy ? (
          <ActivityIndicator size={20} accessibilityLabel={name} testID="branch-menu-busy" />
        ) : (
          <>
            {/* The switch itself is smaller than a finger: the whole 48 x 48 box around
                it toggles too. Screen readers and the keyboard meet only the switch. */}
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => void onToggle(product, !available)}
              accessible={false}
              focusable={false}
              tabIndex={-1}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              testID="branch-menu-switch-area"
            />
            <SwitchFrame rtl={rtl}>
              <Switch value={available} onValueChange={(value) => void onToggle(product, value)} accessibilityLabel={name} />
            </SwitchFrame>
          </>
        )}
      </View>
    </View>
  );
});

/**
 * The control's minimum of 48 by 48 holds for the spinner too, so the texts keep their width when
 * `busy` changes.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 74,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  control: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
