/*
 * Shows one customer's loyalty events in a bottom sheet that is always in one of three states. An
 * effect sends the request and stores its outcome as a single `History` value; the render function
 * handed to `BottomSheet` reads that value and draws a spinner, a message or the list. The wording
 * of each event, its staff and whether it is a redemption come from the customer record helpers,
 * while `EventRow` only lays them out. The sheet changes nothing on the server, and closing it is
 * left to the parent through `onDismiss`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException, REQUEST_FAILED } from '../core/apiClient';
import type { AppStrings } from '../core/appStrings';
import { intValue, jsonList, textOf, type JsonMap } from '../core/json';
import type { AppController } from '../state/appController';
import { useKovraTheme } from '../theme/kovraTheme';
import { ownDirection, SectionTitle } from '../widgets/common';
import { useMounted } from '../widgets/useMounted';
import { BottomSheet } from './BottomSheet';
import { eventLabel, eventStaff, historyTitle, isRedemption } from './customerRecords';
import { tokenOf } from './records';

/**
 * The message exists only on `failed` and the events only on `loaded`, so `state` must be checked
 * before either is read. This also keeps a failed request apart from a customer without events,
 * which is `loaded` with an empty array.
 */
type History = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'loaded'; events: JsonMap[] };

/**
 * A customer's stamp and reward history in a bottom sheet. The history is asked
 * for once, when the sheet opens; the heading comes from the tapped record.
 */
export function CustomerHistorySheet({
  controller,
  customer,
  strings,
  onDismiss,
}: {
  controller: AppController;
  /**
   * The effect compares this record by identity: another object with the same id sends the request
   * again.
   */
  customer: JsonMap;
  strings: AppStrings;
  onDismiss: () => void;
}) {
  const theme = useKovraTheme();
  const insets = useSafeAreaInsets();
  // The sheet can be dismissed while the request is still running, so this is read after the
  // await, before each state change.
  const mounted = useMounted();
  const [history, setHistory] = useState<History>({ state: 'loading' });

  // React takes an effect's return value as its cleanup, so the effect itself can't be async; the
  // inner function holds the await.
  useEffect(() => {
    const _loadHistory = async () => {
      try {
        // The token and the id are read inside the `try`, as is the answer below, so a throw from
        // any of them also ends in the failed state instead of an endless spinner.
        const answer = await controller.api.loyaltyHistory(tokenOf(controller), textOf(customer.get('id')));
        if (mounted.current) setHistory({ state: 'loaded', events: jsonList(answer.get('events')) });
      } catch (failure) {
        // Every failure ends the spinner: the client's own with its message, any other
        // (a fault of the program, not of the server) with the generic request failure,
        // and that one goes to the console for the developer as well.
        if (!(failure instanceof ApiException)) console.error('Kovra Manager: the history request failed', failure);
        const message = failure instanceof ApiException ? failure.message : REQUEST_FAILED;
        if (mounted.current) setHistory({ state: 'failed', message });
      }
    };
    void _loadHistory();
  }, [controller, customer, mounted]);

  // Follows the language of the strings, not the layout direction of the device.
  const direction = strings.isArabic ? 'rtl' : 'ltr';

  return (
    <BottomSheet direction={direction} closeLabel={strings.t('إغلاق', 'Close')} onDismiss={onDismiss}>
      {(scroll) => {
        // The order of the checks narrows the type: after these two returns only `loaded` is left,
        // so `history.events` can be read below. The `scroll` props go to the list alone, as the
        // other two views don't scroll.
        if (history.state === 'loading') {
          return (
            <View style={styles.center}>
              <ActivityIndicator size="large" accessibilityLabel={strings.t('جارٍ التحميل', 'Loading')} testID="history-loading" />
            </View>
          );
        }
        if (history.state === 'failed') {
          return (
            <View style={styles.center}>
              <Text style={[styles.centerText, ownDirection]}>{history.message}</Text>
            </View>
          );
        }
        const phone = textOf(customer.get('customerPhone'));
        const serial = textOf(customer.get('serial'));
        // The heading is part of the list, so it scrolls away with the events and still stands
        // above the "no data" text when there are none. `paddingBottom` overrides the general
        // padding of 20: with a bottom inset of 34 it becomes 54, which lets the last row scroll
        // clear of the inset.
        return (
          <FlatList
            {...scroll}
            data={history.events}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => <EventRow event={item} strings={strings} />}
            ListHeaderComponent={
              <View>
                <Text variant="headlineSmall" style={[styles.start, styles.name]} accessibilityRole="header">
                  {historyTitle(customer, strings)}
                </Text>
                <Text variant="bodyLarge" style={[styles.start, { color: theme.colors.onSurfaceVariant }]}>
                  {`${phone} · ${serial}`}
                </Text>
                <View style={styles.headerGap} />
                <SectionTitle title={strings.t('سجل الأختام والهدايا', 'Stamp and reward history')} />
              </View>
            }
            ListEmptyComponent={<Text style={[styles.start, styles.empty]}>{strings.noData}</Text>}
            contentContainerStyle={[styles.list, { paddingBottom: 20 + insets.bottom }]}
            // focusable, so that the list scrolls from the keyboard too
            tabIndex={0}
            accessibilityLabel={strings.t('سجل الأختام والهدايا', 'Stamp and reward history')}
            testID="history-list"
          />
        );
      }}
    </BottomSheet>
  );
}

/**
 * Screen readers meet the row as one element, so its label has to carry all the texts. Empty parts
 * are dropped before joining: with no staff and 3 stamps it reads as the event's label, then
 * "Stamps: 3", without a doubled comma. The line limits shorten only what is drawn, not what is
 * spoken.
 */
function EventRow({ event, strings }: { event: JsonMap; strings: AppStrings }) {
  const theme = useKovraTheme();
  // Decides the icon, its colour and its test id together; the text comes separately from
  // `eventLabel`.
  const redemption = isRedemption(event);
  const label = eventLabel(event, strings);
  const staff = eventStaff(event);
  const stamps = intValue(event.get('stamps'));
  return (
    <View
      style={styles.event}
      accessible
      accessibilityLabel={[label, staff, `${strings.t('الأختام', 'Stamps')}: ${stamps}`].filter((part) => part !== '').join(', ')}
      testID="history-event"
    >
      <View style={[styles.eventAvatar, { backgroundColor: theme.kovra.navigationBar.indicator }]}>
        <MaterialCommunityIcons
          name={redemption ? 'gift' : 'stamper'}
          size={22}
          color={redemption ? theme.colors.secondary : theme.colors.primary}
          testID={redemption ? 'event-icon-gift' : 'event-icon-stamp'}
          aria-hidden
        />
      </View>
      <View style={styles.eventText}>
        <Text variant="titleMedium" style={styles.start} numberOfLines={2}>
          {label}
        </Text>
        <Text variant="bodyMedium" style={[styles.start, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1}>
          {staff}
        </Text>
      </View>
      <Text variant="titleLarge" style={styles.stamps}>
        {String(stamps)}
      </Text>
    </View>
  );
}

/**
 * In an event row the avatar's 40 plus 10 of padding above and below gives 60, and `minHeight`
 * lifts that to 64. `eventText` takes the free width, which pushes the stamp count to the end
 * side, and `tabular-nums` gives the digits equal widths so that counts line up from row to row.
 */
const styles = StyleSheet.create({
  // Paper's Text is aligned to the left; texts start at the start side of the layout direction
  start: { textAlign: 'auto' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  list: { padding: 20 },
  name: { fontWeight: '900' },
  headerGap: { height: 20 },
  empty: { paddingVertical: 8 },
  event: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 16, minHeight: 64 },
  eventAvatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  eventText: { flex: 1 },
  stamps: { fontWeight: '900', fontVariant: ['tabular-nums'] },
});
