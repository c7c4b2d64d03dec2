/*
 * Draws the shell's destinations as a bottom bar or as a side rail. Both containers map the same
 * item list onto one shared destination component, which works out the colour, icon, count and
 * spoken label, then passes colour and icon back through a render function, so a container decides
 * only the arrangement. No selection is kept here: the selected position and the badge arrive as
 * props, and a press reports a position to the caller, whose next render shows the change.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStrings } from '../../core/strings';
import { useKovraTheme } from '../../theme/kovraTheme';
import { Icon } from '../../ui/Icon';
import type { _NavItem } from './tabs';

/**
 * Metro resolves this while bundling, so the path has to stay a literal string.
 */
const APP_ICON = require('../../../assets/icon.png');

/**
 * Positions in `selectedIndex`, `onSelect` and `badge.index` all refer to `items`, so the caller
 * must build them from the same tab list in the same render.
 */
interface NavigationProps {
  items: _NavItem[];
  selectedIndex: number;
  /**
   * Also called when the destination already selected is pressed; the shell then sets the same tab
   * again, which changes nothing.
   */
  onSelect: (index: number) => void;
  /** A count drawn on one destination (the new orders on the orders tab's); none at 0. */
  badge?: { index: number; count: number };
}

/** The bottom navigation bar of a narrow window: one destination per tab, icon over label. */
export function NavigationBar({ items, selectedIndex, onSelect, badge }: NavigationProps) {
  const theme = useKovraTheme();
  // The bottom inset is added to the height and taken back as padding, so the destinations keep
  // the full themed height above the system area: a bar of 80 with an inset of 34 is 114 tall,
  // with 80 left for content.
  const insets = useSafeAreaInsets();
  const bar = theme.kovra.navigationBar;
  return (
    <View
      style={[
        styles.bar,
        { height: bar.height + insets.bottom, paddingBottom: insets.bottom, backgroundColor: bar.backgroundColor, borderTopColor: theme.kovra.line },
      ]}
      role="tablist"
      testID="navigation-bar"
    >
      {items.map((item, index) => (
        <Destination
          key={item.label}
          item={item}
          index={index}
          selected={index === selectedIndex}
          onSelect={onSelect}
          count={badge?.index === index ? badge.count : 0}
          style={styles.barItem}
        >
          {(color, icon) => (
            <>
              <View style={[styles.barIndicator, index === selectedIndex && { backgroundColor: bar.indicator }]}>{icon}</View>
              <Text numberOfLines={1} style={[styles.barLabel, { color, fontSize: bar.labelSize, fontWeight: bar.labelWeight }]}>
                {item.label}
              </Text>
            </>
          )}
        </Destination>
      ))}
    </View>
  );
}

/** The navigation rail of a wide window, at the start side: the app icon, then the destinations (with labels when extended). */
export function NavigationRail({ items, selectedIndex, onSelect, extended, badge }: NavigationProps & { extended: boolean }) {
  const theme = useKovraTheme();
  // The rail runs the full height of the window, so it clears both insets itself and adds 12 to
  // each: a top inset of 24 gives a padding of 36.
  const insets = useSafeAreaInsets();
  // Here the indicator colour fills the whole item, while the bar paints it only behind the icon.
  const indicator = theme.kovra.navigationBar.indicator;
  return (
    <View
      style={[
        styles.rail,
        extended ? styles.railExtended : styles.railCompact,
        { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 12, backgroundColor: theme.colors.surface },
      ]}
      testID={extended ? 'navigation-rail-extended' : 'navigation-rail'}
    >
      <Image source={APP_ICON} style={styles.railIcon} accessibilityIgnoresInvertColors aria-hidden />
      <View style={[styles.railItems, extended && styles.railItemsExtended]} role="tablist">
        {items.map((item, index) => (
          <Destination
            key={item.label}
            item={item}
            index={index}
            selected={index === selectedIndex}
            onSelect={onSelect}
            count={badge?.index === index ? badge.count : 0}
            style={[extended ? styles.railItemExtended : styles.railItem, index === selectedIndex && { backgroundColor: indicator }]}
          >
            {(color, icon) => (
              <>
                {icon}
                {extended && (
                  <Text numberOfLines={1} style={[styles.railLabel, { color }]}>
                    {item.label}
                  </Text>
                )}
              </>
            )}
          </Destination>
        ))}
      </View>
    </View>
  );
}

/**
 * One destination: a tab of the tab list, its icon filled and in the primary colour
 * while selected, with a count over the icon's end corner while `count` is above 0.
 */
function Destination({
  item,
  index,
  selected,
  onSelect,
  count,
  style,
  children,
}: {
  item: _NavItem;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
  /**
   * 0 means no badge; the containers pass the real count only to the item whose position matches
   * `badge.index`.
   */
  count: number;
  style: StyleProp<ViewStyle>;
  /**
   * Receives the icon with its badge already attached, and the colour so that a visible label can
   * match it.
   */
  children: (color: string, icon: ReactNode) => ReactNode;
}) {
  const theme = useKovraTheme();
  const strings = useStrings();
  const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
  const glyph = <Icon name={selected ? item.selectedIcon : item.icon} size={24} color={color} aria-hidden />;
  // The wrapping view is what the absolutely placed badge is positioned against, so the badge
  // takes no room and the icon does not shift when a count appears. 99 is drawn as "99", 100 as
  // "99+".
  const icon =
    count > 0 ? (
      <View>
        {glyph}
        <View style={[styles.badge, { backgroundColor: theme.colors.error }]} testID="nav-badge">
          <Text style={[styles.badgeText, { color: theme.colors.onError }]} aria-hidden>
            {count > 99 ? '99+' : String(count)}
          </Text>
        </View>
      </View>
    ) : (
      glyph
    );
  // The compact rail draws no text, so this label is what names its tabs to a screen reader. It
  // carries the exact count even where the badge shows "99+": a label "Orders" with 3 reads
  // "Orders, 3 new" in English.
  const label = count > 0 ? strings.t(`${item.label}، ${count} جديد`, `${item.label}, ${count} new`) : item.label;
  return (
    <Pressable
      style={style}
      onPress={() => onSelect(index)}
      role="tab"
      aria-selected={selected}
      accessibilityLabel={label}
      testID={`nav-${index}`}
    >
      {children(color, icon)}
    </Pressable>
  );
}

/**
 * Pill shapes come from a radius of half the height (32 and 16, 44 and 22, 52 and 26), so change
 * the two together. The badge is a circle of 18 for one digit and widens with longer text.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48, gap: 4, paddingHorizontal: 2 },
  barIndicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  barLabel: { textAlign: 'center' },
  rail: { alignItems: 'center' },
  railCompact: { width: 80 },
  railExtended: { minWidth: 220, width: 240, alignItems: 'stretch' },
  railIcon: { width: 52, height: 52, borderRadius: 14, alignSelf: 'center' },
  railItems: { marginTop: 24, gap: 12, alignItems: 'center' },
  railItemsExtended: { alignItems: 'stretch', paddingHorizontal: 12 },
  railItem: { width: 56, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  railItemExtended: { flexDirection: 'row', alignItems: 'center', height: 52, borderRadius: 26, paddingHorizontal: 16, gap: 12 },
  // over the end corner of the icon (the left one in Arabic)
  badge: {
    position: 'absolute',
    top: -6,
    end: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, lineHeight: 14, fontWeight: '700' },
  railLabel: { fontSize: 14, fontWeight: '700', flexShrink: 1, textAlign: 'auto' },
});
