import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useKovraTheme } from '../../theme/kovraTheme';

/**
 * A card's one-tap action, filled (the next step) or outlined (reject), in the look
 * of the theme's buttons. Drawn with a plain pressable rather than Paper's button: a
 * list draws two of them on every card of its first frame, and Paper's (a surface, a
 * ripple and their animations each) made that frame markedly slower.
 */
export function CardButton({
  label,
  filled,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  filled: boolean;
  disabled: boolean;
  onPress(): void;
  testID: string;
}) {
  const theme = useKovraTheme();
  const { colors } = theme;
  const background = filled ? (disabled ? colors.surfaceDisabled : colors.primary) : 'transparent';
  const text = disabled ? colors.onSurfaceDisabled : filled ? colors.onPrimary : colors.primary;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background, borderRadius: theme.kovra.filledButton.borderRadius },
        !filled && { borderWidth: 1, borderColor: theme.kovra.outlinedButton.borderColor },
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <Text variant="labelLarge" numberOfLines={1} style={[styles.label, { color: text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexGrow: 1, minHeight: 48, minWidth: 44, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  label: { textAlign: 'center' },
});
