/*
 * Turns one raw order record into a card: the fields are read through helpers into plain values,
 * and a null or empty result leaves out the part that depends on it. The status steers most of the
 * rest, from the colour and the chip to the next-step button, the reject button and the selector.
 * The card never alters the order: a tap hands the same record back through `onStatus` or
 * `onReject`, and the changed look arrives later as new props.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Divider, Text } from 'react-native-paper';

import { intValue, jsonList, jsonMap, textOf, type JsonMap } from '../../core/json';
import { joinIsolated } from '../../platform/text';
import { useTextDirection } from '../../platform/useDirection';
import { withCurrency } from '../../core/records';
import { useStrings } from '../../core/strings';
import { withAlpha } from '../../theme/colors';
import { useKovraTheme } from '../../theme/kovraTheme';
import { DropdownField } from '../../ui/DropdownField';
import { CallLink } from './CallLink';
import { CardButton } from './CardButton';
import { createdAtMs, deliveryFee, dialAddress, kindLabel, nextStep } from './orderCardRecords';
import { OrderAge } from './OrderAge';
import { _name, _statusColor, _statusLabel, selectorValue, STATUS_CODES } from './orderRecords';

// Set only in the benchmark build (Expo inlines EXPO_PUBLIC_* at build time, so the
// release bundle drops the counting below as dead code).
const BENCH_BUILD = process.env.EXPO_PUBLIC_KOVRA_BENCH === '1';

/**
 * The memo compares these props one by one by identity, so the parent has to pass stable
 * callbacks; a new function on each draw would redraw every card in the list.
 */
interface OrderCardProps {
  /**
   * A changed order must come as a new map. Editing the same map in place leaves the identity
   * equal, and the card would go on showing the old values.
   */
  order: JsonMap;
  /**
   * Disables the next-step button, the reject button and the selector together and shows the
   * spinner beside the total; the call link stays usable.
   */
  busy: boolean;
  /** Came with the last new-order signal (for a minute): a border and a dot in the status colour. */
  fresh?: boolean;
  /**
   * Called by both the next-step button and the selector. The card neither awaits nor catches the
   * promise, so the implementation has to deal with its own failures.
   */
  onStatus(order: JsonMap, status: string): Promise<void>;
  /** Asks to reject the order (the screen confirms first). */
  onReject(order: JsonMap): void;
}

/**
 * One order. Memoized: a card redraws only when its record, busy or new mark, or
 * language changes (its age counts up in a component of its own).
 */
export const OrderCard = memo(function OrderCard({ order, busy, fresh = false, onStatus, onReject }: OrderCardProps) {
  // Stands inside the memoized function, so it counts real redraws; a draw that the memo skips
  // adds nothing.
  if (BENCH_BUILD) countCardRender();
  const theme = useKovraTheme();
  const strings = useStrings();
  const direction = useTextDirection();
  // A record without a status is handled as 'NEW' throughout, which includes showing the reject
  // button.
  const status = textOf(order.get('status'), 'NEW');
  // One colour serves the chip's text, its background at 0.12 opacity, and the border and dot of a
  // fresh card.
  const color = _statusColor(status);
  const items = jsonList(order.get('items'));
  // The labels depend on the language alone, so the array keeps its identity when only `busy` or
  // the order changes. Every code is offered, whatever the present status.
  const statusOptions = useMemo(
    () => STATUS_CODES.map((code) => ({ value: code, label: _statusLabel(code, strings) })),
    [strings],
  );

  const onSelect = (code: string) => {
    // Choosing the current status again sends nothing: with 'NEW' on the record, picking 'NEW' is
    // ignored, while another code goes out at once, without a question from the card.
    if (code !== status) void onStatus(order, code);
  };
  // Null when no creation time can be had from the record; the age is then left out, since
  // OrderAge needs a number.
  const since = createdAtMs(order);
  const kind = kindLabel(order, strings);
  const phone = textOf(order.get('customerPhone'));
  // This value, not `phone`, decides whether the call link shows. The row under the customer's
  // name is drawn when there is a kind or a dial address, so an order with neither leaves no empty
  // row.
  const dial = dialAddress(order);
  // Tested against null and not for truthiness, so a fee that comes back as 0 would still get its
  // line. The total is taken from the record as it stands; neither the fee nor the item lines are
  // added up here.
  const fee = deliveryFee(order);
  // Holds the button's label in both languages together with the status it sends, so the two
  // cannot drift apart. Null means that no next-step button is drawn, and the selector remains for
  // changing the status.
  const step = nextStep(status, textOf(order.get('type')));

  // The fresh border stands last in the style list because later entries win; placed before the
  // theme's outline it could be overridden.
  return (
    <Card mode="outlined" style={[styles.card, theme.kovra.outlinedCard, fresh && { borderColor: color }]} testID="order-card">
      <View style={styles.cardBody}>
        <View style={styles.header}>
          <View style={styles.flex}>
            <View style={styles.titleRow}>
              {fresh && (
                <View
                  style={[styles.freshDot, { backgroundColor: color }]}
                  role="img"
                  accessibilityLabel={strings.t('طلب جديد', 'New order')}
                  testID="order-new-mark"
                />
              )}
              <Text variant="titleLarge" style={styles.heavy}>
                {`#${textOf(order.get('orderNumber'))}`}
              </Text>
              {since !== null && <OrderAge since={since} status={status} />}
            </View>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {joinIsolated([textOf(order.get('customerName'), strings.t('عميل', 'Customer')), _name(jsonMap(order.get('branch')), strings)], direction)}
            </Text>
            {(kind !== '' || dial !== null) && (
              <View style={styles.metaRow}>
                {kind !== '' && (
                  <View style={[styles.kind, { borderColor: theme.colors.outline }]} testID="order-kind">
                    <Text variant="labelMedium" numberOfLines={1} style={styles.bold}>{kind}</Text>
                  </View>
                )}
                {dial !== null && <CallLink phone={phone.trim()} address={dial} />}
              </View>
            )}
          </View>
          <View style={[styles.chip, { backgroundColor: withAlpha(color, 0.12) }]} testID="status-chip">
            <Text variant="labelLarge" style={[styles.chipText, { color }]}>{_statusLabel(status, strings)}</Text>
          </View>
        </View>
        <Divider style={styles.divider} />
        {items.map((item, index) => (
          // A variant gives the lines a fixed height: the Arabic face's own line gap is
          // half as tall again, which spread the Arabic rows apart.
          <View key={index} style={styles.itemRow}>
            <Text variant="bodyMedium" style={styles.bold}>{`${intValue(item.get('quantity'), 1)}×`}</Text>
            <Text variant="bodyMedium" style={styles.flex}>{_name(item, strings)}</Text>
            <Text variant="bodyMedium">{textOf(item.get('total'))}</Text>
          </View>
        ))}
        {fee !== null && (
          <View style={styles.itemRow} testID="order-fee">
            <Text variant="bodyMedium" style={[styles.flex, { color: theme.colors.onSurfaceVariant }]}>
              {strings.t('رسوم التوصيل', 'Delivery fee')}
            </Text>
            <Text variant="bodyMedium">{withCurrency(fee, strings)}</Text>
          </View>
        )}
        <View style={styles.totalRow}>
          <Text variant="titleLarge" style={styles.heavy} testID="order-total">
            {withCurrency(order.get('total'), strings)}
          </Text>
          {busy && <ActivityIndicator size={16} testID="order-busy" />}
        </View>
        <View style={styles.actions}>
          {step !== null && (
            <CardButton label={strings.t(step.ar, step.en)} filled disabled={busy} onPress={() => void onStatus(order, step.status)} testID="order-next-step" />
          )}
          {status === 'NEW' && (
            <CardButton label={strings.t('رفض', 'Reject')} filled={false} disabled={busy} onPress={() => onReject(order)} testID="order-reject" />
          )}
          <View style={styles.selector}>
            <DropdownField
              label={strings.t('حالة الطلب', 'Order status')}
              icon="swap-horizontal"
              value={selectorValue(status)}
              options={statusOptions}
              onSelect={onSelect}
              disabled={busy}
              testID="status-selector"
            />
          </View>
        </View>
      </View>
    </Card>
  );
});

/**
 * The counter lives on the global object so that code outside this module can read it, and all
 * cards share it: three cards drawn once each make 3.
 */
function countCardRender(): void {
  const probe = globalThis as { __kovraBench?: { cardRenders: number } };
  // Creates the counter only when it is absent, so a later card adds to the running figure instead
  // of starting again from 0.
  probe.__kovraBench ??= { cardRenders: 0 };
  probe.__kovraBench.cardRenders += 1;
}

/**
 * The selector asks for 220 before it grows. In a row 300 wide, 220 and the gap of 8 leave 72 for
 * a button; a wider one pushes the selector to the next line, where `flexGrow` stretches it to the
 * full width. The dot's radius is half its size, which makes it round, and 999 gives the chip
 * fully rounded ends at any height it reaches.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: { margin: 0, elevation: 0 },
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  kind: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  freshDot: { width: 10, height: 10, borderRadius: 5 },
  cardBody: { padding: 16, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  heavy: { fontWeight: '900' },
  bold: { fontWeight: '700' },
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontWeight: '700' },
  divider: { marginVertical: 4 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  totalRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4 },
  // The buttons stand beside the drop-down where there is room, else the drop-down takes a line of its own.
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  selector: { flexGrow: 1, flexBasis: 220 },
});
