import type { ComponentProps, ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useKovraTheme } from '../theme/kovraTheme';
import type { IconName } from './Icon';

/** A button's icon: a glyph of the set, or one that turns with the direction (an arrow into the page). */
export type ButtonIcon = IconName | { source: IconName; direction: 'rtl' | 'ltr' };

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode' | 'icon'> & { icon?: ButtonIcon };

/** A filled button with the theme's corners. */
export function FilledButton({ style, ...props }: ButtonProps) {
  const theme = useKovraTheme();
  return <Button mode="contained" style={[theme.kovra.filledButton, style]} {...props} />;
}

/** An outlined button with the theme's corners, border and minimum size. */
export function OutlinedButton({ style, ...props }: ButtonProps) {
  const theme = useKovraTheme();
  const outlined = theme.kovra.outlinedButton;
  return <Button mode="outlined" style={[outlined, style]} {...props} />;
}

/** A text button. */
export function TextButton(props: ButtonProps) {
  return <Button mode="text" {...props} />;
}

/** Paper's icon button, with its icon checked against the app's set. */
export const IconAction = IconButton as unknown as ComponentType<
  Omit<ComponentProps<typeof IconButton>, 'icon'> & { icon: IconName }
>;

/** The content and label styles of a page's main actions: 48 high, a label of 16 in bold. */
export const largeButton = StyleSheet.create({
  content: { minHeight: 48 },
  label: { fontSize: 16, fontWeight: '700' },
});
