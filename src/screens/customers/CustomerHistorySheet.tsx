/*
 * Shows one customer's history in a sheet, with a spinner or an error view in its place while
 * there is nothing to list. `useCustomerHistory` owns the request and its state; this component
 * turns that state into one of three views and hands each event to `EventRow`. The heading is part
 * of the list, so it scrolls with the events and is absent until they have loaded.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textOf, type JsonMap } from '../../core/json';
import { joinIsolated, startAligned } from '../../platform/text';
import { useTextDirection } from '../../platform/useDirection';
import type { AppController } from '../../state/appController';
import { useStrings } from '../../core/strings';
import { useKovraTheme } from '../../theme/kovraTheme';
import { BottomSheet } from '../../ui/BottomSheet';
import { SectionTitle } from '../../ui/SectionTitle';
import { StateView } from '../../ui/StateView';
import { historyTitle } from './customerRecords';
import { EventRow } from './EventRow';
import { useCustomerHistory } from './useCustomerHistory';

/**
 * A customer's stamp and reward history in a bottom sheet. The history is asked
 * for once, when the sheet opens; the heading comes from the tapped record.
 */
export function CustomerHistorySheet({
  controller,
  customer,
  onDismiss,
}: {
  controller: AppController;
  /**
   * The record as the customer list holds it; name, phone and serial are read from it, not from
   * the history answer.
   */
  customer: JsonMap;
  onDismiss: () => void;
}) {
  const theme = useKovraTheme();
  const strings = useStrings();
  const direction = useTextDirection();
  // The bottom inset is added to the list's own padding so that the last event can scroll clear of
  // the system bar: an inset of 34 gives 54.
  const insets = useSafeAreaInsets();
  const history = useCustomerHistory(controller, customer);

  return (
    <BottomSheet onDismiss={onDismiss}>
      {(scroll) => {
        // Both early returns must come before the list: `events` is read only once the state is
        // neither loading nor failed.
        if (history.state === 'loading') return <StateView state="loading" testID="history-loading" />;
        if (history.state === 'failed') return <StateView state="error" message={history.message} unauthorized={history.unauthorized} />;
        // Used twice, as the visible section title and as the list's accessibility label.
        const title = strings.t('سجل الأختام والهدايا', 'Stamp and reward history');
        return (
          <FlatList
            {...scroll}
            data={history.events}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => <EventRow event={item} />}
            ListHeaderComponent={
              <View>
                <Text variant="headlineSmall" style={[startAligned, styles.name]} accessibilityRole="header">
                  {historyTitle(customer, strings)}
                </Text>
                <Text variant="bodyLarge" style={[startAligned, { color: theme.colors.onSurfaceVariant }]}>
                  {joinIsolated([textOf(customer.get('customerPhone')), textOf(customer.get('serial'))], direction)}
                </Text>
                <View style={styles.headerGap} />
                <SectionTitle title={title} />
              </View>
            }
            ListEmptyComponent={<Text style={[startAligned, styles.empty]}>{strings.noData}</Text>}
            contentContainerStyle={[styles.list, { paddingBottom: 20 + insets.bottom }]}
            // focusable, so that the list scrolls from the keyboard too
            tabIndex={0}
            accessibilityLabel={title}
            testID="history-list"
          />
        );
      }}
    </BottomSheet>
  );
}

/**
 * `paddingBottom`, set where the list is drawn, overrides the bottom side of this `padding`; the
 * other three sides stay at 20.
 */
const styles = StyleSheet.create({
  list: { padding: 20 },
  name: { fontWeight: '900' },
  headerGap: { height: 20 },
  empty: { paddingVertical: 8 },
});
