/*
 * Draws a fixed hint with an icon and one text; it takes no props and keeps no state, so only the
 * theme and the language change it.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useStrings } from '../../core/strings';
import { useKovraTheme } from '../../theme/kovraTheme';
import { Icon } from '../../ui/Icon';

/** What the tab shows before a card is found: what to do. */
export function EmptyCard() {
  const theme = useKovraTheme();
  const strings = useStrings();
  return (
    <Card mode="outlined" style={[styles.card, theme.kovra.outlinedCard]} testID="loyalty-empty">
      <View style={styles.empty}>
        <Icon name="tag-heart" size={48} color={theme.colors.secondary} />
        <Text variant="bodyLarge" style={styles.text}>
          {strings.t(
            'امسح رمز البطاقة أو أدخل رقمها لإضافة الأختام وصرف الهدايا.',
            'Scan or enter a card code to add stamps and redeem rewards.',
          )}
        </Text>
      </View>
    </Card>
  );
}

/**
 * The outer card has the same margin and elevation as the card panel's, so the space above stays
 * equal when one takes the other's place.
 */
const styles = StyleSheet.create({
  card: { marginTop: 16, elevation: 0 },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 28, paddingHorizontal: 20 },
  text: { textAlign: 'center' },
});
