import { memo, useRef, useState } from 'react';
import { type HostInstance, type LayoutChangeEvent, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { webMenuKeys } from '../platform/menuKeys';
import { webRtlMenuPlace } from '../platform/paperRtl';
import { useDirection } from '../platform/useDirection';
import { useStrings } from '../core/strings';
import { useKovraTheme } from '../theme/kovraTheme';
import { Icon, type IconName } from './Icon';

/** The mark of the selected option in the menu. */
const SELECTED_MARK: IconName = 'check';

export interface DropdownOption {
  value: string;
  label: string;
}

export interface DropdownFieldProps {
  /** The field's label; also its accessible name. */
  label: string;
  icon?: IconName;
  /** The selected option's value; a value that no option has shows an empty field. */
  value: string;
  options: readonly DropdownOption[];
  onSelect(value: string): void;
  disabled?: boolean;
  testID?: string;
}

/**
 * A drop-down field in the look of an outlined text field: the label above the
 * selected entry's text, an optional leading icon and a chevron. Pressing it
 * opens a menu of the options under the field, one menu item per option.
 * Every pick is reported, also the one already selected; the caller decides
 * whether that means anything. Layout is logical, so it follows the text direction.
 */
export const DropdownField = memo(function DropdownField({
  label,
  icon,
  value,
  options,
  onSelect,
  disabled = false,
  testID,
}: DropdownFieldProps) {
  const theme = useKovraTheme();
  const strings = useStrings();
  const { rtl } = useDirection();
  const [open, setOpen] = useState(false);
  // Each opening gets a fresh Paper menu. A menu that is opened while its hiding
  // animation still runs (the one it plays on mount, or the one after a close)
  // ends hidden and never shows again, leaving the field stuck open.
  const [opening, setOpening] = useState(0);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const anchorRef = useRef<HostInstance>(null);
  const [menuPlace, setMenuPlace] = useState<ViewStyle | undefined>(undefined);
  const selected = options.find((option) => option.value === value);
  const input = theme.kovra.input;
  const foreground = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface;

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const pick = (next: string) => {
    setOpen(false);
    onSelect(next);
  };

  const _open = () => {
    setMenuPlace(webRtlMenuPlace(anchorRef.current, rtl));
    setOpening((n) => n + 1);
    setOpen(true);
  };

  const anchor = (
    <Pressable
      ref={anchorRef}
      onPress={_open}
      onLayout={onLayout}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: selected?.label ?? '' }}
      accessibilityState={{ disabled, expanded: open }}
      testID={testID}
      style={[
        styles.field,
        {
          backgroundColor: disabled ? theme.colors.surfaceDisabled : input.backgroundColor,
          borderRadius: input.borderRadius,
          borderWidth: open ? input.focusedBorderWidth : input.borderWidth,
          borderColor: open ? input.focusedBorderColor : input.borderColor,
          paddingHorizontal: input.paddingHorizontal - (open ? 1 : 0),
        },
      ]}
    >
      {icon !== undefined && (
        <Icon name={icon} size={22} color={disabled ? foreground : theme.colors.primary} />
      )}
      <View style={styles.texts}>
        {/* a long label wraps once rather than losing its end on a phone */}
        <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }} numberOfLines={2}>
          {label}
        </Text>
        <Text variant="bodyLarge" style={{ color: foreground }} numberOfLines={1}>
          {selected?.label ?? ''}
        </Text>
      </View>
      <Icon name={open ? 'chevron-up' : 'chevron-down'} size={24} color={foreground} />
    </Pressable>
  );

  // No menu before the first opening: a Paper menu that mounts hidden runs its hiding
  // step at once, and that step hands the focus to the anchor. On the web every field
  // of a list would take the focus as it mounts, and the browser would scroll the
  // list to the last of them.
  if (opening === 0) return <View collapsable={false}>{anchor}</View>;

  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      anchorPosition="bottom"
      contentStyle={width !== undefined ? { minWidth: width } : undefined}
      style={menuPlace}
      testID={testID !== undefined ? `${testID}-menu` : undefined}
      // Paper's own name for the overlay is English whatever the language
      overlayAccessibilityLabel={strings.t('إغلاق القائمة', 'Close menu')}
    >
      {/* the items' menu for assistive technology: Paper's surface has no role */}
      <View role="menu" aria-label={label} {...webMenuKeys(() => setOpen(false))}>
        {options.map((option, index) => (
          <Menu.Item
            key={`${index}:${option.value}`}
            title={option.label}
            onPress={() => pick(option.value)}
            accessibilityLabel={option.label}
            accessibilityState={{ selected: option.value === value }}
            trailingIcon={option.value === value ? SELECTED_MARK : undefined}
            // the title takes the row, so the check mark stands at the row's end
            contentStyle={styles.itemContent}
            style={width !== undefined ? { minWidth: width, maxWidth: width } : undefined}
            testID={testID !== undefined ? `${testID}-option-${option.value}` : undefined}
          />
        ))}
      </View>
    </Menu>
  );
});

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingVertical: 6,
  },
  texts: { flex: 1, alignItems: 'flex-start' },
  itemContent: { flex: 1, maxWidth: '100%' },
});
