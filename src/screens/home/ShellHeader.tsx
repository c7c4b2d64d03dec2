/*
 * Lays out the strip above the tab's screen as one row of icon, two lines of text and a refresh
 * button. It holds no state: title and store name come in as finished strings, and a press on the
 * button goes straight to the caller's handler, which does the reloading.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { startAligned } from '../../platform/text';
import { Tooltip } from '../../platform/Tooltip';
import { useDirection } from '../../platform/useDirection';
import { useStrings } from '../../core/strings';
import { useKovraTheme } from '../../theme/kovraTheme';
import { IconAction } from '../../ui/buttons';

const APP_ICON = require('../../../assets/icon.png');

/** The shell's header: the app icon, the tab's title over the store's name, and the refresh button. */
export function ShellHeader({ title, storeName, onRefresh }: { title: string; storeName: string; onRefresh: () => void }) {
  const theme = useKovraTheme();
  const strings = useStrings();
  // The header adds the top inset to its own padding, so its background also fills the area behind
  // the status bar: an inset of 24 gives a top padding of 32.
  const insets = useSafeAreaInsets();
  const { sidePadding } = useDirection();
  return (
    <View
      style={[
        styles.header,
        { backgroundColor: theme.kovra.appBar.backgroundColor, paddingTop: insets.top + 8, ...sidePadding(16, 8) },
      ]}
      testID="shell-header"
    >
      <Image source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors aria-hidden />
      <View style={styles.texts}>
        <Text
          style={[styles.title, { color: theme.kovra.appBar.foreground }]}
          numberOfLines={1}
          accessibilityRole="header"
          testID="shell-title"
        >
          {title}
        </Text>
        <Text variant="bodySmall" numberOfLines={1} style={[startAligned, { color: theme.colors.onSurfaceVariant }]} testID="shell-store">
          {storeName}
        </Text>
      </View>
      <Tooltip title={strings.refresh}>
        <IconAction
          icon="refresh"
          iconColor={theme.kovra.appBar.foreground}
          onPress={onRefresh}
          accessibilityLabel={strings.refresh}
          style={styles.touch}
          testID="shell-refresh"
        />
      </Tooltip>
    </View>
  );
}

/**
 * `texts` takes the width left between icon and button, so a long title is cut to its one line
 * instead of pushing the button out. Without an inset, the 48 button plus 8 above and below gives
 * exactly the minimum height of 64.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingBottom: 8, minHeight: 64 },
  icon: { width: 36, height: 36, borderRadius: 10 },
  texts: { flex: 1, marginStart: 12, marginEnd: 8 },
  title: { fontSize: 18, lineHeight: 24, fontWeight: '800', textAlign: 'auto' },
  touch: { width: 48, height: 48, margin: 0 },
});
