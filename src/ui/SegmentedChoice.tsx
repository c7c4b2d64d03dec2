import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useKovraTheme } from '../theme/kovraTheme';

export interface Segment {
  value: string;
  label: string;
  testID?: string;
}

/**
 * A choice of exactly one of a few segments, in the look of Paper's segmented
 * buttons (an outlined row with rounded ends, the chosen segment in the secondary
 * container colour), laid out in the text direction.
 *
 * For assistive technology it is a radio group whose chosen segment is checked, in
 * every language and on every platform. (Paper's own segmented buttons give their
 * state only as `accessibilityState`, which react-native-web no longer writes into
 * the page: the chosen segment looked chosen and said nothing.) The group's clipped
 * round ends replace per-segment corners, which Paper set with physical left/right
 * radii that the web kept in Arabic.
 */
export function SegmentedChoice({
  value,
  segments,
  onChange,
  label,
}: {
  value: string;
  segments: readonly Segment[];
  onChange(value: string): void;
  /** The group's accessible name. */
  label: string;
}) {
  const theme = useKovraTheme();
  return (
    <View role="radiogroup" aria-label={label} style={[styles.group, { borderColor: theme.colors.outline }]}>
      {segments.map((segment, index) => {
        const chosen = segment.value === value;
        return (
          <Pressable
            key={segment.value}
            role="radio"
            aria-checked={chosen}
            accessibilityState={{ checked: chosen, selected: chosen }}
            aria-label={segment.label}
            onPress={() => onChange(segment.value)}
            style={[
              styles.segment,
              index > 0 && [styles.divided, { borderColor: theme.colors.outline }],
              chosen && { backgroundColor: theme.colors.secondaryContainer },
            ]}
            testID={segment.testID}
          >
            <Text
              variant="labelLarge"
              numberOfLines={1}
              style={[styles.label, { color: chosen ? theme.colors.onSecondaryContainer : theme.colors.onSurface }]}
            >
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  // a touch target of at least 44
  segment: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  divided: { borderStartWidth: 1 },
  label: { fontWeight: '700', textAlign: 'center' },
});
