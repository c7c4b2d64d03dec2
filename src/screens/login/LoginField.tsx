import type { ReactNode, Ref } from 'react';
import { StyleSheet, type TextInputInstance as NativeTextInput, type TextInputProps, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { startAligned } from '../../platform/text';
import type { IconName } from '../../ui/Icon';
import { FieldIcon, TextField } from '../../ui/TextField';

/** One field of the sign-in form, with its decorative icon at the start and its message under it. */
export function LoginField({
  label,
  icon,
  value,
  onChangeText,
  error,
  testID,
  inputRef,
  inputProps,
  inputStyle,
  textStyle,
  trailing,
}: {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  testID: string;
  inputRef?: Ref<NativeTextInput>;
  inputProps: Omit<TextInputProps, 'selectionColor' | 'cursorColor'>;
  inputStyle?: object;
  /** Styles of the typed text that the field's own font would override (letter spacing). */
  textStyle?: object;
  trailing?: ReactNode;
}) {
  return (
    <View style={styles.field}>
      <TextField
        ref={inputRef}
        label={label}
        value={value}
        onChangeText={onChangeText}
        error={error !== null}
        // Decorative: hidden from assistive technology and out of the tab order.
        left={<FieldIcon icon={icon} aria-hidden focusable={false} tabIndex={-1} forceTextInputFocus={false} />}
        right={trailing}
        style={inputStyle}
        contentStyle={textStyle}
        testID={testID}
        {...inputProps}
      />
      {error !== null && (
        <HelperText type="error" visible testID={`${testID}-error`} style={startAligned}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
});
