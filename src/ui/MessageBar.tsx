import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isolateLines, startAligned } from '../platform/text';
import { useTextDirection } from '../platform/useDirection';
import { CONTENT_WIDTH } from '../theme/layout';
import { type KovraThemeValue, useKovraTheme } from '../theme/kovraTheme';
import type { MessageBarComponent, MessageLook } from './messages';

const MESSAGE_DURATION = 3500;
/** A message with an action stays long enough to reach the button. */
const ACTION_MESSAGE_DURATION = 10_000;
/**
 * The space between the bar and the screen's sides, given as the wrapper's padding
 * (beside Paper's own, the safe-area insets): as the bar's own margin beside a width
 * of 100 % it pushed the bar's corners off a narrow screen.
 */
const BAR_MARGIN = 8;

/**
 * The floating bar of the message on show (AppMessageHost, messages.tsx), `bottom` above
 * the bottom of the page, gone after its time.
 */
export const MessageBar: MessageBarComponent = function MessageBar({ message, visible, bottom, onDismiss }) {
  const theme = useKovraTheme();
  const insets = useSafeAreaInsets();
  const direction = useTextDirection();
  const [background, foreground] = colours(theme, message.look);
  return (
    <Snackbar
      visible={visible}
      onDismiss={onDismiss}
      duration={message.action === undefined ? MESSAGE_DURATION : ACTION_MESSAGE_DURATION}
      action={
        message.action === undefined
          ? undefined
          : { label: message.action.label, onPress: message.action.onPress, textColor: foreground, testID: 'app-message-action' }
      }
      wrapperStyle={{ bottom, paddingHorizontal: BAR_MARGIN + Math.max(insets.left, insets.right) }}
      style={[styles.message, { backgroundColor: background, borderRadius: theme.kovra.snackbar.borderRadius }]}
      accessibilityLiveRegion="polite"
      role="alert"
      testID={message.look === 'error' ? 'app-message-error' : 'app-message'}
    >
      {/* a server's message may be in either language, or both, one to a line */}
      <Text variant="bodyMedium" style={[startAligned, { color: foreground }]}>
        {isolateLines(message.text, direction)}
      </Text>
    </Snackbar>
  );
};

function colours(theme: KovraThemeValue, look: MessageLook): [background: string, foreground: string] {
  switch (look) {
    case 'error':
      return [theme.colors.error, theme.colors.onError];
    case 'default':
      return [theme.colors.inverseSurface, theme.colors.inverseOnSurface];
    case 'primary':
      return [theme.colors.primary, theme.colors.onPrimary];
  }
}

const styles = StyleSheet.create({
  // on a wide window the bar keeps to a readable length, centred, instead of crossing the rail
  message: { width: '100%', maxWidth: CONTENT_WIDTH.message, alignSelf: 'center', marginHorizontal: 0 },
});
