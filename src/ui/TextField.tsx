import { type ComponentProps, type ComponentType, forwardRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useKovraTheme } from '../theme/kovraTheme';
import type { IconName } from './Icon';

type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'> & { label: string };

/**
 * An outlined text field in the theme's look (white, corners of 14, the line colour,
 * the primary colour when focused). Its label is also its accessible name.
 * Paper's `left` adornment is the start one (the right in Arabic).
 */
export const TextField = forwardRef<NativeTextInput, TextFieldProps>(function TextField({ style, label, ...props }, ref) {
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
      {...props}
    />
  );
});

/**
 * An adornment of a text field (`left`/`right`), with its icon checked against the
 * app's set. Paper's own component, so that the field recognises and places it.
 */
export const FieldIcon = TextInput.Icon as unknown as ComponentType<
  Omit<ComponentProps<typeof TextInput.Icon>, 'icon'> & { icon: IconName }
>;
