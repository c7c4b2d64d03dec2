import { StyleSheet } from 'react-native';

import { useStrings } from '../../core/strings';
import { FieldIcon, TextField } from '../../ui/TextField';

/**
 * The field that narrows the list to the orders whose number, customer name or phone
 * holds the typed text. Its end button clears it, or, where the field has opened
 * from an icon (a phone), clears and closes it.
 */
export function OrderSearch({
  value,
  onChange,
  label,
  onClose,
  autoFocus = false,
}: {
  value: string;
  onChange(text: string): void;
  label: string;
  /** Where the field opened from an icon: closes it again. */
  onClose?: () => void;
  autoFocus?: boolean;
}) {
  const strings = useStrings();
  const showEnd = onClose !== undefined || value !== '';
  const end = () => {
    onChange('');
    onClose?.();
  };
  return (
    <TextField
      style={styles.field}
      label={label}
      value={value}
      onChangeText={onChange}
      autoFocus={autoFocus}
      // a decoration: kept out of the tab order and away from screen readers
      left={<FieldIcon icon="magnify" aria-hidden focusable={false} tabIndex={-1} />}
      right={
        showEnd ? (
          <FieldIcon
            icon="close"
            onPress={end}
            accessibilityLabel={onClose !== undefined ? strings.t('إغلاق البحث', 'Close search') : strings.t('مسح البحث', 'Clear search')}
            testID="order-search-end"
          />
        ) : undefined
      }
      inputMode="search"
      enterKeyHint="search"
      autoCorrect={false}
      autoCapitalize="none"
      testID="order-search"
    />
  );
}

const styles = StyleSheet.create({
  field: { flex: 1 },
});
