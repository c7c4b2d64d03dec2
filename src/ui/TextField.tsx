import { type ComponentProps, type ComponentType, forwardRef, type ReactNode } from 'react';
import { type TextInputInstance } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useKovraTheme } from '../theme/kovraTheme';
import type { IconName } from './Icon';

type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'> & { label: string };

/**
 * An outlined text field in the theme's look (white, corners of 14, the line colour,
 * the primary colour when focused, 14 of inner spacing above and below the text; Paper
 * gives the 16 across). Its label is also its accessible name.
 * Paper's `left` adornment is the start one (the right in Arabic). Styles of the typed
 * text that Paper does not take from `style` (its own font, letter spacing included,
 * comes after those) go in `contentStyle`, which Paper applies last.
 */
export const TextField = forwardRef<TextInputInstance, TextFieldProps>(function TextField({ style, contentStyle, label, ...props }, ref) {
  const input = useKovraTheme().kovra.input;
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      outlineColor={input.borderColor}
      activeOutlineColor={input.focusedBorderColor}
      outlineStyle={{ borderRadius: input.borderRadius }}
      style={[{ backgroundColor: input.backgroundColor }, style]}
      contentStyle={[{ paddingTop: input.paddingVertical, paddingBottom: input.paddingVertical }, contentStyle]}
      {...props}
    />
  );
});

/** What Paper draws in an icon's place: the glyph at the size and colour it is given. */
export type IconRender = (props: { size: number; color: string }) => ReactNode;

/**
 * An adornment of a text field (`left`/`right`), with its icon checked against the
 * app's set (or drawn by `withTooltip`, ./withTooltip.tsx). Paper's own component, so
 * that the field recognises and places it.
 */
export const FieldIcon = TextInput.Icon as unknown as ComponentType<
  Omit<ComponentProps<typeof TextInput.Icon>, 'icon'> & { icon: IconName | IconRender }
>;
