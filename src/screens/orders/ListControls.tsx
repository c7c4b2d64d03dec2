import { memo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { gutterFrame } from '../../platform/scroll';
import { useStrings } from '../../core/strings';
import { useKovraTheme } from '../../theme/kovraTheme';
import { centredBlock, CONTENT_WIDTH } from '../../theme/layout';
import { IconAction } from '../../ui/buttons';
import { groupLabel, ORDER_GROUPS, type OrderGroup } from './orderCardRecords';
import { OrderGroups } from './OrderGroups';
import { OrderSearch } from './OrderSearch';

/** From this window width the search field stands open beside the groups. */
const OPEN_SEARCH_FROM = 700;

/**
 * The groups and the search above the orders list, in one row. On a phone the
 * search opens from an icon at the row's end and then takes the row (the chosen
 * group still applies and is named in the field's label), so that the branch
 * filter and this row are all that stand above the list.
 */
export const ListControls = memo(ListControlsRow, sameProps);

interface ListControlsProps {
  group: OrderGroup;
  counts: Record<OrderGroup, number>;
  onGroup(group: OrderGroup): void;
  search: string;
  onSearch(text: string): void;
}

// A poll gives new counts each time its list changes; the row redraws only when a figure does.
function sameProps(a: ListControlsProps, b: ListControlsProps): boolean {
  return (
    a.group === b.group &&
    a.onGroup === b.onGroup &&
    a.search === b.search &&
    a.onSearch === b.onSearch &&
    ORDER_GROUPS.every((group) => a.counts[group] === b.counts[group])
  );
}

function ListControlsRow({ group, counts, onGroup, search, onSearch }: ListControlsProps) {
  const strings = useStrings();
  const theme = useKovraTheme();
  const wide = useWindowDimensions().width >= OPEN_SEARCH_FROM;
  const [open, setOpen] = useState(false);
  const base = strings.t('رقم الطلب أو الاسم أو الجوال', 'Number, name or phone');
  const label = group === 'all' ? base : `${groupLabel(group, strings)} · ${base}`;

  let row;
  if (wide) {
    row = (
      <>
        <View style={styles.groups}>
          <OrderGroups value={group} counts={counts} onChange={onGroup} />
        </View>
        <View style={styles.wideSearch}>
          <OrderSearch value={search} onChange={onSearch} label={label} />
        </View>
      </>
    );
  } else if (open || search !== '') {
    row = <OrderSearch value={search} onChange={onSearch} label={label} onClose={() => setOpen(false)} autoFocus={open} />;
  } else {
    row = (
      <>
        <View style={styles.groups}>
          <OrderGroups value={group} counts={counts} onChange={onGroup} />
        </View>
        <IconAction
          icon="magnify"
          mode="outlined"
          size={24}
          iconColor={theme.colors.primary}
          style={styles.searchButton}
          accessibilityLabel={strings.search}
          onPress={() => setOpen(true)}
          testID="order-search-open"
        />
      </>
    );
  }
  return (
    <View style={gutterFrame}>
      <View style={styles.row}>{row}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 4, minHeight: 60, ...centredBlock(CONTENT_WIDTH.list) },
  groups: { flex: 1 },
  wideSearch: { flexBasis: 300, flexShrink: 1 },
  searchButton: { width: 48, height: 48, margin: 0, borderRadius: 14 },
});
