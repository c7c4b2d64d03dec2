import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { isolateLines } from '../platform/text';
import { useTextDirection } from '../platform/useDirection';
import { useStrings } from '../core/strings';
import { useKovraTheme } from '../theme/kovraTheme';
import { FilledButton } from './buttons';
import { Icon } from './Icon';
import { signInAgainLabel, useSignInAgain } from './signInAgain';

export type StateViewProps = { testID?: string } & (
  | { state: 'loading' }
  /**
   * A failed load: the client's message (with an error icon when `icon`), and a retry
   * when given; after a 401 (`unauthorized`), the shell's "Sign in again" in place of
   * the retry, which could not succeed.
   */
  | { state: 'error'; message: string; icon?: boolean; onRetry?: () => void; unauthorized?: boolean }
  /** Nothing to show: the text, and a retry when given. */
  | { state: 'empty'; text: string; onRetry?: () => void }
);

/**
 * What a screen shows in place of its content while it loads, after a failed load,
 * or when there is nothing to show: centred in the space it is given.
 */
export function StateView(props: StateViewProps) {
  const strings = useStrings();
  const direction = useTextDirection();
  const theme = useKovraTheme();
  const signIn = useSignInAgain();
  if (props.state === 'loading') {
    return (
      <View style={styles.center} testID={props.testID}>
        <ActivityIndicator size="large" accessibilityLabel={strings.t('جارٍ التحميل', 'Loading')} />
      </View>
    );
  }
  const error = props.state === 'error';
  return (
    <View style={styles.center} testID={props.testID}>
      {error && props.icon === true && (
        <Icon name="alert-circle-outline" size={40} color={theme.colors.error} aria-hidden />
      )}
      {/* a server's message may be in the other language, or in both, one to a line: each line reads in its own direction */}
      <Text variant="bodyLarge" style={styles.centerText}>
        {error ? isolateLines(props.message, direction) : props.text}
      </Text>
      {error && props.unauthorized === true && signIn !== null ? (
        <FilledButton onPress={signIn} style={styles.retry} contentStyle={styles.retryContent} testID="sign-in-again">
          {signInAgainLabel(strings)}
        </FilledButton>
      ) : (
        props.onRetry !== undefined && (
          <FilledButton onPress={props.onRetry} style={styles.retry} contentStyle={styles.retryContent}>
            {strings.retry}
          </FilledButton>
        )
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centerText: { textAlign: 'center' },
  retry: { minWidth: 140 },
  retryContent: { minHeight: 48 },
});
