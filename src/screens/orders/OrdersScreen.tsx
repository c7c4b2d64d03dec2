import { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { textOf, type JsonMap } from '../../core/json';
import { useKeepScreenAwake } from '../../platform/keepAwake';
import { RefreshControl } from '../../ui/RefreshControl';
import type { AppController } from '../../state/appController';
import { useStrings } from '../../core/strings';
import { useController } from '../../state/useController';
import { stableGutter } from '../../platform/scroll';
import { centredBlock, CONTENT_WIDTH } from '../../theme/layout';
import { useBranchChoice } from '../../ui/BranchSelector';
import { StateView } from '../../ui/StateView';
import { FilterBar } from './FilterBar';
import { OrderCard } from './OrderCard';
import { SilenceAlert } from './SilenceAlert';
import { _name, orderKey } from './orderRecords';
import { useOrdersFeed } from './useOrdersFeed';

/**
 * The orders of the branches the manager may see, all of them or one branch at a
 * time, reloaded every 15 seconds while the tab is shown (see useOrdersFeed). Made
 * to stay open at a counter: the screen stays on, a line under the filter tells when
 * the list has stopped being updated, and the orders that rang are marked.
 */
export function OrdersScreen({ controller }: { controller: AppController }) {
  useController(controller);
  const strings = useStrings();
  const feed = useOrdersFeed(controller);
  const { orders, updatingOrderId, newOrderIds, _updateStatus } = feed;
  useKeepScreenAwake();

  // (not redrawn by a poll: see useBranchChoice)
  const branchChoice = useBranchChoice(controller, {
    nameOf: _name,
    value: feed.branchId,
    onSelect: feed._selectBranch,
    allLabel: strings.allBranches,
  });

  const keyExtractor = useCallback((_: JsonMap, index: number) => orderKey(orders, index), [orders]);
  const renderItem: ListRenderItem<JsonMap> = useCallback(
    ({ item }) => (
      <OrderCard
        order={item}
        busy={updatingOrderId !== null && updatingOrderId === textOf(item.get('id'))}
        fresh={newOrderIds.has(textOf(item.get('id')))}
        onStatus={_updateStatus}
      />
    ),
    [updatingOrderId, newOrderIds, _updateStatus],
  );
  const _signInAgain = useCallback(() => void controller.logout(), [controller]);

  const _body = () => {
    if (feed.loading) return <StateView state="loading" testID="orders-loading" />;
    if (feed.error !== null) {
      return (
        <StateView
          state="error"
          icon
          message={feed.error}
          onRetry={() => void feed._load({ first: true })}
          unauthorized={feed.errorUnauthorized}
          testID="orders-error"
        />
      );
    }
    if (orders.length === 0) return <StateView state="empty" text={strings.t('لا توجد طلبات لهذا الفرع', 'No orders for this branch')} />;
    return (
      <FlatList
        style={styles.list}
        {...stableGutter}
        contentContainerStyle={styles.listContent}
        data={orders}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        extraData={renderItem}
        ItemSeparatorComponent={Separator}
        // A phone screen holds three or four cards: the first frame draws those and a
        // few more, however long the list, and later batches keep a few screens
        // around the visible one (not the default 21), so a long list costs no more
        // on its first frame and on each redraw than a short one.
        initialNumToRender={INITIAL_CARDS}
        maxToRenderPerBatch={INITIAL_CARDS}
        windowSize={5}
        refreshing={feed.refreshing}
        onRefresh={() => void feed._refresh()}
        refreshControl={<RefreshControl refreshing={feed.refreshing} onRefresh={() => void feed._refresh()} />}
        testID="orders-list"
      />
    );
  };

  return (
    <View style={styles.screen}>
      <FilterBar branches={branchChoice} stale={feed.stale} updatedAt={feed.updatedAt} onSignIn={_signInAgain} />
      <SilenceAlert alerts={controller.alerts} />
      {_body()}
    </View>
  );
}

const INITIAL_CARDS = 6;

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 24, paddingTop: 8, ...centredBlock(CONTENT_WIDTH.list) },
  separator: { height: 12 },
});
