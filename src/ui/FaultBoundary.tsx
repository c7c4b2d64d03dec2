import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { isolateLines } from '../platform/text';
import { useTextDirection } from '../platform/useDirection';
import { useStrings } from '../core/strings';
import { useKovraTheme } from '../theme/kovraTheme';
import { FilledButton } from './buttons';
import { Icon } from './Icon';

interface FaultBoundaryProps {
  /** Names the part in the log line. */
  name: string;
  /** What stands in for the part once it has failed; `retry` draws the part afresh. */
  fallback: (retry: () => void) => ReactNode;
  /** Runs after the part is reset by `retry`. */
  onRetry?: () => void;
  /** A change of this value also resets a failed part (the root passes its phase). */
  resetKey?: unknown;
  children: ReactNode;
}

interface FaultBoundaryState {
  failed: boolean;
  /** Keys the part, so that a retry mounts it anew instead of reusing what failed. */
  attempt: number;
}

/**
 * Keeps a fault in drawing one part of the app inside that part: the part is replaced
 * by its fallback, with a retry, while everything around it stays usable, instead of
 * the whole app going blank. It catches what goes wrong while rendering, in effects
 * and in lifecycles; event handlers and asynchronous work report their own failures.
 * The error goes to the console for the developer; the user sees only the fallback,
 * never a stack trace.
 */
export class FaultBoundary extends Component<FaultBoundaryProps, FaultBoundaryState> {
  state: FaultBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<FaultBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`Kovra Manager: the ${this.props.name} failed to draw`, error, info.componentStack ?? '');
  }

  componentDidUpdate(previous: FaultBoundaryProps): void {
    if (this.state.failed && !Object.is(previous.resetKey, this.props.resetKey)) this.reset();
  }

  private reset(): void {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  }

  private retry = (): void => {
    this.reset();
    this.props.onRetry?.();
  };

  render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/**
 * A failure in place of a screen: a cloud-off icon, the message and a retry button,
 * centred. The root's failure screen and a tab that failed to draw both use it.
 */
export function FailureView({
  message,
  retryLabel,
  onRetry,
  testID,
}: {
  message: string;
  retryLabel: string;
  onRetry: () => void;
  testID?: string;
}) {
  const theme = useKovraTheme();
  const direction = useTextDirection();
  return (
    <View style={[styles.center, styles.margin]} testID={testID}>
      <View style={styles.column}>
        <Icon name="cloud-off-outline" size={56} color={theme.colors.primary} />
        <View style={styles.gap} />
        {/* a server's message may be in the other language, or in both, one to a line: each line reads in its own direction */}
        <Text variant="bodyLarge" style={styles.centerText}>
          {isolateLines(message, direction)}
        </Text>
        <View style={styles.gap} />
        <FilledButton onPress={onRetry}>{retryLabel}</FilledButton>
      </View>
    </View>
  );
}

/** The failure view of a part that failed to draw: "Unexpected error" and the retry. */
export function UnexpectedFailure({ onRetry, testID }: { onRetry: () => void; testID?: string }) {
  const strings = useStrings();
  return (
    <FailureView
      message={strings.t('حدث خطأ غير متوقع', 'Unexpected error')}
      retryLabel={strings.retry}
      onRetry={onRetry}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  margin: { margin: 24 },
  column: { alignItems: 'center' },
  gap: { height: 16 },
  centerText: { textAlign: 'center' },
});
