import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useStrings } from '../../core/strings';
import { STATUS_COLOURS } from '../../theme/colors';
import { useKovraTheme } from '../../theme/kovraTheme';
import { useAge } from './ageClock';

/**
 * How long ago the order was placed, beside its number, counting up with the list's
 * one clock. Its own component, so that the count redraws this text and not the card;
 * a "NEW" order waiting more than five minutes shows it in the colour of "CANCELED".
 */
export const OrderAge = memo(function OrderAge({ since, status }: { since: number; status: string }) {
  const strings = useStrings();
  const theme = useKovraTheme();
  const { text, waiting } = useAge(since, status, strings);
  return (
    <Text
      variant="labelLarge"
      style={[styles.age, { color: waiting ? STATUS_COLOURS.CANCELED : theme.colors.onSurfaceVariant }]}
      testID={waiting ? 'order-age-waiting' : 'order-age'}
    >
      {text}
    </Text>
  );
});

const styles = StyleSheet.create({
  age: { fontWeight: '700' },
});
