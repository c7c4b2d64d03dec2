import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { unlockAlertSound, useAlertSoundBlocked } from '../../platform/newOrderSignal/alertSoundBlocked';
import { useStrings } from '../../core/strings';
import { useKovraTheme } from '../../theme/kovraTheme';
import { Icon } from '../../ui/Icon';

/**
 * Shown only after the browser refused the new-order chime because the page had no
 * user gesture yet: one tap plays a test of the chime, which allows sound for the
 * rest of the page's life, and the notice goes. Never shown on a phone.
 */
export function SoundNotice() {
  const blocked = useAlertSoundBlocked();
  const strings = useStrings();
  const theme = useKovraTheme();
  if (!blocked) return null;
  const text = strings.t('اضغط لتفعيل صوت الطلبات الجديدة', 'Tap to turn on the new-order sound');
  return (
    <Pressable
      onPress={unlockAlertSound}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={[styles.notice, { backgroundColor: theme.colors.secondaryContainer }]}
      testID="sound-notice"
    >
      <Icon name="bell-ring-outline" size={20} color={theme.colors.onSecondaryContainer} aria-hidden />
      <Text variant="labelLarge" style={[styles.text, { color: theme.colors.onSecondaryContainer }]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 14 },
  text: { flex: 1, fontWeight: '700' },
});
