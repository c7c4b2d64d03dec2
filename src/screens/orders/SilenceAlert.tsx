import { StyleSheet, View } from 'react-native';

import { useStrings } from '../../core/strings';
import type { OrderAlerts } from '../../state/orderAlerts';
import { useOrderAlerts } from '../../state/useOrderAlerts';
import { centredBlock, CONTENT_WIDTH } from '../../theme/layout';
import { FilledButton } from '../../ui/buttons';

/**
 * While the new-order alert repeats (an order that rang is still new), the one
 * action that stops it for the orders that rang so far. It watches the alerts
 * itself, so the list above which it stands is not redrawn by them.
 */
export function SilenceAlert({ alerts }: { alerts: OrderAlerts }) {
  const { ringing } = useOrderAlerts(alerts);
  const strings = useStrings();
  if (!ringing) return null;
  return (
    <View style={styles.frame}>
      <FilledButton icon="bell-ring-outline" onPress={() => alerts.silence()} style={styles.button} testID="silence-alert">
        {strings.t('إيقاف التنبيه', 'Silence')}
      </FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 16, paddingBottom: 8, ...centredBlock(CONTENT_WIDTH.list) },
  button: { alignSelf: 'stretch' },
});
