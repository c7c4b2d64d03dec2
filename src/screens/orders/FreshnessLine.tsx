import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { startAligned } from '../../platform/text';
import { useStrings } from '../../core/strings';
import { useKovraTheme } from '../../theme/kovraTheme';
import { TextButton } from '../../ui/buttons';
import { Icon } from '../../ui/Icon';
import { signInAgainLabel } from '../../ui/signInAgain';
import { freshnessText, minutesSince, type Staleness, untilNextMinute, updatedText } from './freshness';

/** The height kept for the line whether it shows or not, so that the list never moves when it comes or goes. */
export const FRESHNESS_SLOT_HEIGHT = 28;

/**
 * A thin line under the branch filter while the list is old: since when it has not
 * been updated (counting up live, by the minute) and why. After a 401 it offers to
 * sign in again, since no later load can succeed with that token. While the list is
 * live, the same place says when it was last updated.
 */
export function FreshnessLine({
  stale,
  updatedAt = null,
  onSignIn,
}: {
  stale: Staleness | null;
  /** The minute of the last successful load (none before the first). */
  updatedAt?: number | null;
  onSignIn: () => void;
}) {
  return (
    // a live region that is always there, so screen readers announce the line as it comes
    <View style={styles.slot} aria-live="polite" testID="freshness-slot">
      {stale !== null ? <Line stale={stale} onSignIn={onSignIn} /> : updatedAt !== null && <Updated at={updatedAt} />}
    </View>
  );
}

/** "Updated 14:32"; not announced (it changes every minute or so), only read where it stands. */
function Updated({ at }: { at: number }) {
  const strings = useStrings();
  const theme = useKovraTheme();
  return (
    <View aria-live="off">
      <Text
        variant="bodySmall"
        numberOfLines={1}
        style={[styles.text, startAligned, { color: theme.colors.onSurfaceVariant }]}
        testID="freshness-updated"
      >
        {updatedText(at, strings)}
      </Text>
    </View>
  );
}

function Line({ stale, onSignIn }: { stale: Staleness; onSignIn: () => void }) {
  const strings = useStrings();
  const theme = useKovraTheme();
  const now = useMinuteClock(stale);
  const color = theme.colors.error;
  return (
    <View style={styles.line} testID="freshness-line">
      <Icon name="cloud-off-outline" size={16} color={color} aria-hidden />
      <Text variant="bodySmall" numberOfLines={2} style={[styles.text, startAligned, { color }]} testID="freshness-text">
        {freshnessText(minutesSince(stale.since, now), stale.message, strings)}
      </Text>
      {stale.unauthorized && (
        <TextButton
          compact
          onPress={onSignIn}
          style={styles.action}
          contentStyle={styles.actionContent}
          labelStyle={styles.actionLabel}
          testID="freshness-sign-in"
        >
          {signInAgainLabel(strings)}
        </TextButton>
      )}
    </View>
  );
}

/**
 * The time to count the line's minutes at: the moment the failure was seen, then
 * each moment the count goes up (one timer, only while the line shows).
 */
function useMinuteClock({ since, at }: Staleness): number {
  const [tick, setTick] = useState(at);
  const now = Math.max(tick, at);
  useEffect(() => {
    const timer = setTimeout(() => setTick(Date.now()), untilNextMinute(since, now));
    return () => clearTimeout(timer);
  }, [since, now]);
  return now;
}

const styles = StyleSheet.create({
  // Above the list that follows it: the action's touch area reaches into the paddings around the slot.
  slot: { height: FRESHNESS_SLOT_HEIGHT, justifyContent: 'center', zIndex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { flex: 1, fontSize: 12, lineHeight: 14 },
  // 44 high for the finger, in a slot of 28: 8 above and below lie in the paddings of filter and list
  action: { marginVertical: -8 },
  actionContent: { minHeight: 44 },
  actionLabel: { marginVertical: 0, marginHorizontal: 8, fontSize: 13, fontWeight: '700' },
});
