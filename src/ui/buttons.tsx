import type { ComponentProps, ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useKovraTheme } from '../theme/kovraTheme';
import type { IconName } from './Icon';

/** A button's icon: a glyph of the set, or one that turns with the direction (an arrow into the page). */
export type ButtonIcon = IconName | { source: IconName; direction: 'rtl' | 'ltr' };

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode' | 'icon'> & {
  icon?: ButtonIcon;
  /** One of a page's main actions: 48 high, a label of 16 in bold. */
  large?: boolean;
};

/**
 * Paper's button with the app's defaults: a text label is also the accessible name
 * (unless one is given), and `large` sets the size of a page's main action.
 */
function AppButton({ mode, large = false, contentStyle, labelStyle, accessibilityLabel, children, ...props }: ButtonProps & { mode: 'contained' | 'outlined' | 'text' }) {
  return (
    <Button
      mode={mode}
      contentStyle={[large && styles.largeContent, contentStyle]}
      labelStyle={[large && styles.largeLabel, labelStyle]}
      accessibilityLabel={accessibilityLabel ?? (typeof children === 'string' ? children : undefined)}
      {...props}
    >
      {children}
    </Button>
  );
}

/** A filled button with the theme's corners. */
export function FilledButton({ style, ...props }: ButtonProps) {
  const theme = useKovraTheme();
  return <AppButton mode="contained" style={[theme.kovra.filledButton, style]} {...props} />;
}

/** An outlined button with the theme's corners, border and minimum size. */
export function OutlinedButton({ style, ...props }: ButtonProps) {
  const theme = useKovraTheme();
  return <AppButton mode="outlined" style={[theme.kovra.outlinedButton, style]} {...props} />;
}

/** A text button. */
export function TextButton(props: ButtonProps) {
  return <AppButton mode="text" {...props} />;
}

/** Paper's icon button, with its icon checked against the app's set. */
export const IconAction = IconButton as unknown as ComponentType<
  Omit<ComponentProps<typeof IconButton>, 'icon'> & { icon: IconName }
>;

const styles = StyleSheet.create({
  largeContent: { minHeight: 48 },
  largeLabel: { fontSize: 16, fontWeight: '700' },
});
