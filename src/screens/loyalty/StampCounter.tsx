/*
 * Draws a count it is given and reports each press as a step of -1 or 1; the number itself belongs
 * to the caller, so nothing changes on screen until a new count is passed in. Its buttons switch
 * off at the same limits that stepStamps clamps to.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useStrings } from '../../core/strings';
import { IconAction } from '../../ui/buttons';
import { MAX_STAMPS, MIN_STAMPS } from './loyaltyRecords';

/** How many stamps one transaction adds: the count between a minus and a plus button. */
export function StampCounter({ count, onStep }: { count: number; onStep(step: -1 | 1): void }) {
  const strings = useStrings();
  // With limits 1 and 50, a count of 1 disables minus (1 < 2) and 50 disables plus (50 > 49). The
  // number's label carries the count as well, since a label is read in place of the text.
  return (
    <View style={styles.block}>
      <Text variant="titleSmall" style={styles.bold}>
        {strings.t('عدد الأختام في العملية', 'Stamps in this transaction')}
      </Text>
      <View style={styles.counter}>
        <IconAction
          icon="minus"
          mode="outlined"
          size={24}
          style={styles.button}
          disabled={count < MIN_STAMPS + 1}
          onPress={() => onStep(-1)}
          accessibilityLabel={strings.t('إنقاص عدد الأختام', 'Fewer stamps')}
          testID="loyalty-stamps-minus"
        />
        <Text
          variant="headlineMedium"
          style={styles.count}
          accessibilityLabel={`${strings.t('عدد الأختام', 'Stamps')}: ${count}`}
          accessibilityLiveRegion="polite"
          testID="loyalty-stamp-count"
        >
          {String(count)}
        </Text>
        <IconAction
          icon="plus"
          mode="outlined"
          size={24}
          style={styles.button}
          disabled={count > MAX_STAMPS - 1}
          onPress={() => onStep(1)}
          accessibilityLabel={strings.t('زيادة عدد الأختام', 'More stamps')}
          testID="loyalty-stamps-plus"
        />
      </View>
    </View>
  );
}

/**
 * The minimum width of 56 keeps the plus button in place when the count goes from 9 to 10.
 */
const styles = StyleSheet.create({
  block: { gap: 8, alignItems: 'flex-start' },
  bold: { fontWeight: '800' },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  button: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  count: { minWidth: 56, textAlign: 'center', fontWeight: '900' },
});
