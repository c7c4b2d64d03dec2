import { Pressable, StyleSheet } from 'react-native';

import { Tooltip } from '../platform/Tooltip';
import { Icon, type IconName } from './Icon';
import type { IconRender } from './TextField';

// Apart from the text field itself, so that a screen whose fields have no tooltip (the
// login screen, in the web build's first download) does not bring Paper's tooltip.

/**
 * The icon of a field's icon button (`FieldIcon`, `side` square) with a tooltip.
 * A field places only Paper's own adornment, so the tooltip cannot stand around the
 * button: it is drawn inside it, around a box that covers the button's whole square.
 * That box takes the pointer and the touch (a long press on a phone shows the
 * tooltip), so it runs `onPress` itself; the keyboard reaches the button around it.
 */
export function withTooltip(title: string, name: IconName, onPress: () => void, side: number): IconRender {
  return function TooltipIcon({ size, color }) {
    const box = { width: side, height: side, margin: (size - side) / 2 };
    return (
      <Tooltip title={title}>
        {/* out of the tab order and hidden from readers: the button around it is the control */}
        <Pressable onPress={onPress} style={[styles.box, box]} tabIndex={-1} accessible={false} aria-hidden>
          <Icon name={name} size={size} color={color} />
        </Pressable>
      </Tooltip>
    );
  };
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
