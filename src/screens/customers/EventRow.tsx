/*
 * Draws one line of a customer's history from a raw event record. The helpers of `customerRecords`
 * decide the kind, the label and the staff text, and the results serve both the visible texts and
 * one spoken label. The outer view is a single accessible element, so a screen reader meets the
 * event as one sentence instead of separate pieces.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { intValue, type JsonMap } from '../../core/json';
import { startAligned } from '../../platform/text';
import { useStrings } from '../../core/strings';
import { useKovraTheme } from '../../theme/kovraTheme';
import { Icon } from '../../ui/Icon';
import { eventLabel, eventStaff, isRedemption } from './customerRecords';

/** One history event: a stamp or gift icon, the event's label and who recorded it, and its stamps. */
export function EventRow({ event }: { event: JsonMap }) {
  const theme = useKovraTheme();
  const strings = useStrings();
  // Decides both the icon's shape and its colour; an event that is not a redemption gets the
  // stamp.
  const redemption = isRedemption(event);
  const label = eventLabel(event, strings);
  // May be empty. The spoken label then leaves it out, giving for example "Stamp added, Stamps: 2"
  // with no stray comma.
  const staff = eventStaff(event);
  const stamps = intValue(event.get('stamps'));
  return (
    <View
      style={styles.event}
      accessible
      accessibilityLabel={[label, staff, `${strings.t('الأختام', 'Stamps')}: ${stamps}`].filter((part) => part !== '').join(', ')}
      testID="history-event"
    >
      <View style={[styles.avatar, { backgroundColor: theme.kovra.navigationBar.indicator }]}>
        <Icon
          name={redemption ? 'gift' : 'stamper'}
          size={22}
          color={redemption ? theme.colors.secondary : theme.colors.primary}
          testID={redemption ? 'event-icon-gift' : 'event-icon-stamp'}
          aria-hidden
        />
      </View>
      <View style={styles.texts}>
        <Text variant="titleMedium" style={startAligned} numberOfLines={2}>
          {label}
        </Text>
        <Text variant="bodyMedium" style={[startAligned, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1}>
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
 * `tabular-nums` gives the digits equal width, so the counts line up from row to row.
 */
const styles = StyleSheet.create({
  event: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 16, minHeight: 64 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  stamps: { fontWeight: '900', fontVariant: ['tabular-nums'] },
});
