import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { openUrl } from '../../core/openUrl';
import { useStrings } from '../../core/strings';
import { useKovraTheme } from '../../theme/kovraTheme';
import { Icon } from '../../ui/Icon';

/**
 * The customer's phone number as a link to the dialer (a `tel:` address, handed to
 * the app's safe opener). The number is written left to right in both languages.
 */
export function CallLink({ phone, address }: { phone: string; address: string }) {
  const strings = useStrings();
  const theme = useKovraTheme();
  const color = theme.colors.primary;
  return (
    <Pressable
      role="link"
      aria-label={strings.t('اتصال بالعميل', 'Call the customer')}
      onPress={() => void openUrl(address)}
      style={styles.link}
      testID="order-call"
    >
      <Icon name="phone" size={16} color={color} aria-hidden />
      <Text variant="labelLarge" style={[styles.number, { color }]}>
        {`\u2066${phone}\u2069`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // a touch target of 44 high around a line of text
  link: { minHeight: 44, minWidth: 44, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 4 },
  number: { fontWeight: '700', textDecorationLine: 'underline' },
});
