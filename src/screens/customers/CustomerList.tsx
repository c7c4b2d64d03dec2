import { memo, useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import type { JsonMap } from '../../core/json';
import type { LoyaltyCustomerPage } from '../../core/models';
import { RefreshControl } from '../../ui/RefreshControl';
import { stableGutter } from '../../platform/scroll';
import { useStrings } from '../../core/strings';
import { centredBlock, CONTENT_WIDTH } from '../../theme/layout';
import { avatarLetter, customerSubtitle, customerTitle } from './customerRecords';
import { CustomerSummary } from './CustomerSummary';
import { CustomerTile } from './CustomerTile';

/**
 * The summary and the customer tiles of one page. Memoized, and given only the page
 * and two handlers that never change: typing in the search field above redraws
 * neither the list nor a tile.
 */
export const CustomerList = memo(function CustomerList({
  page,
  onShow,
  onReload,
}: {
  page: LoyaltyCustomerPage;
  onShow(customer: JsonMap): void;
  onReload(): void;
}) {
  const strings = useStrings();
  const renderItem: ListRenderItem<JsonMap> = useCallback(
    ({ item }) => (
      <CustomerTile
        customer={item}
        letter={avatarLetter(item)}
        title={customerTitle(item, strings)}
        subtitle={customerSubtitle(item, strings)}
        onShow={onShow}
      />
    ),
    [strings, onShow],
  );
  return (
    <FlatList
      data={page.items}
      keyExtractor={indexKey}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={<CustomerSummary summary={page.summary} />}
      {...stableGutter}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={false} onRefresh={onReload} />}
      testID="customers-list"
    />
  );
});

// The tiles follow the answer's order and nothing moves them, so the place is the key.
const indexKey = (_: JsonMap, index: number) => String(index);

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 100, ...centredBlock(CONTENT_WIDTH.list) },
  separator: { height: 8 },
});
