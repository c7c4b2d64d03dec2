import { type ComponentProps, isValidElement, memo, type ReactNode, useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, useWindowDimensions, View } from 'react-native';

import { textOf, type JsonMap } from '../../core/json';
import { oncePerObject } from '../../core/records';
import { useKeepScreenAwake } from '../../platform/keepAwake';
import { RefreshControl } from '../../ui/RefreshControl';
import type { AppController } from '../../state/appController';
import { useStrings } from '../../core/strings';
import { useController } from '../../state/useController';
import { stableGutter } from '../../platform/scroll';
import { BREAKPOINTS, centredBlock, CONTENT_WIDTH } from '../../theme/layout';
import { useBranchChoice } from '../../ui/BranchSelector';
import { StateView } from '../../ui/StateView';
import { AgeClockContext, useAgeClockOfScreen } from './ageClock';
import { FilterBar } from './FilterBar';
import { ListControls } from './ListControls';
import { OrderCard } from './OrderCard';
import { SilenceAlert } from './SilenceAlert';
import { groupCounts, type OrderGroup, searchKey, shownPositions } from './orderCardRecords';
import { _name, orderKey } from './orderRecords';
import { RejectDialog } from './RejectDialog';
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
  const { updatingOrderId, newOrderIds, _updateStatus } = feed;
  // While a blocking load is read, the first orders of its answer stand in for the spinner.
  const previewing = feed.loading && feed.preview !== null;
  const orders = previewing && feed.preview !== null ? feed.preview : feed.orders;
  useKeepScreenAwake();

  // (not redrawn by a poll: see useBranchChoice)
  const branchChoice = useBranchChoice(controller, {
    nameOf: _name,
    value: feed.branchId,
    onSelect: feed._selectBranch,
    allLabel: strings.allBranches,
  });

  // The group and the search narrow the list on screen only: the feed (its poll, its
  // known ids, its signal) keeps working on the whole list. Both last while the tab is shown.
  const [group, setGroup] = useState<OrderGroup>('all');
  const [search, setSearch] = useState('');
  const key = searchKey(search);
  const counts = useMemo(() => groupCounts(orders), [orders]);
  const positions = useMemo(() => shownPositions(orders, group, key), [orders, group, key]);
  const shown = useMemo(() => (positions === null ? orders : positions.map((at) => orders[at])), [orders, positions]);

  const ageClock = useAgeClockOfScreen();
  const [rejecting, setRejecting] = useState<JsonMap | null>(null);
  // The dialog joins the page at the first question, not with the list's first frame.
  const [rejectAsked, setRejectAsked] = useState(false);
  const _askReject = useCallback((order: JsonMap) => {
    setRejectAsked(true);
    setRejecting(order);
  }, []);
  const _confirmReject = useCallback(
    (order: JsonMap) => {
      setRejecting(null);
      void _updateStatus(order, 'REJECTED');
    },
    [_updateStatus],
  );
  const _dismissReject = useCallback(() => setRejecting(null), []);

  // Two columns on a wide window, so that an item's name and its amount stay close.
  const columns = useWindowDimensions().width >= BREAKPOINTS.orderColumns ? 2 : 1;

  // (a card keeps the key of its place in the whole list, whatever is shown around it)
  const keyExtractor = useCallback(
    (_: JsonMap, index: number) => orderKey(orders, positions === null ? index : positions[index]),
    [orders, positions],
  );
  // A cell's content is made once per record while the marks around it stay: a poll
  // gives back the objects of its unchanged orders, so their cells get the very element
  // they drew before and React passes them by (see ListCell for the cell's own frame).
  const renderItem: ListRenderItem<JsonMap> = useMemo(() => {
    const cell = oncePerObject((item: JsonMap) => {
      const card = (
        <OrderCard
          order={item}
          busy={updatingOrderId !== null && updatingOrderId === textOf(item.get('id'))}
          fresh={newOrderIds.has(textOf(item.get('id')))}
          onStatus={_updateStatus}
          onReject={_askReject}
        />
      );
      return columns === 1 ? card : <View style={styles.column}>{card}</View>;
    });
    return ({ item }) => cell(item);
  }, [updatingOrderId, newOrderIds, _updateStatus, _askReject, columns]);
  const { _refresh } = feed;
  const _refreshList = useCallback(() => void _refresh(), [_refresh]);
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={feed.refreshing} onRefresh={_refreshList} />,
    [feed.refreshing, _refreshList],
  );
  const _signInAgain = useCallback(() => void controller.logout(), [controller]);

  const _body = () => {
    if (feed.loading && !previewing) return <StateView state="loading" testID="orders-loading" />;
    if (feed.error !== null && !previewing) {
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
    if (shown.length === 0) return <StateView state="empty" text={strings.t('لا توجد طلبات مطابقة', 'No matching orders')} testID="orders-no-match" />;
    return (
      <FlatList
        // (a list cannot change its number of columns in place)
        key={`columns-${columns}`}
        style={styles.list}
        {...stableGutter}
        contentContainerStyle={columns > 1 ? columnsContent : styles.listContent}
        numColumns={columns}
        data={shown}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        extraData={renderItem}
        ItemSeparatorComponent={Separator}
        CellRendererComponent={ListCell}
        // A phone screen holds three or four cards: the first frame draws those and a
        // few more, however long the list, and later batches keep a few screens
        // around the visible one (not the default 21), so a long list costs no more
        // on its first frame and on each redraw than a short one.
        initialNumToRender={INITIAL_CARDS}
        maxToRenderPerBatch={INITIAL_CARDS}
        windowSize={5}
        refreshing={feed.refreshing}
        onRefresh={_refreshList}
        refreshControl={refreshControl}
        testID="orders-list"
      />
    );
  };

  return (
    <View style={styles.screen}>
      <FilterBar branches={branchChoice} stale={feed.stale} updatedAt={feed.updatedAt} onSignIn={_signInAgain} />
      <SilenceAlert alerts={controller.alerts} />
      <ListControls group={group} counts={counts} onGroup={setGroup} search={search} onSearch={setSearch} />
      <AgeClockContext.Provider value={ageClock}>{_body()}</AgeClockContext.Provider>
      {rejectAsked && <RejectDialog order={rejecting} onConfirm={_confirmReject} onDismiss={_dismissReject} />}
    </View>
  );
}

const INITIAL_CARDS = 6;
const COLUMN_GAP = 12;

// (memoized: the list hands it a new props object on each of its redraws)
const Separator = memo(function Separator() {
  return <View style={styles.separator} />;
});

type ListCellProps = ComponentProps<typeof View> & { cellKey?: string; index?: number; item?: JsonMap };

/**
 * The frame of one cell of the list, as the list draws it by default (a view with its
 * layout and focus handlers), except that it is passed by when the list redraws it with
 * the same content: the list redraws every mounted cell whenever its data changes, and
 * hands each cell a new focus handler each time (one that only names the cell's key).
 */
const ListCell = memo(
  function ListCell({ cellKey: _key, index: _index, item: _item, ...frame }: ListCellProps) {
    return <View {...frame} />;
  },
  (a, b) =>
    a.cellKey === b.cellKey &&
    a.index === b.index &&
    a.item === b.item &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    sameChildren(a.children, b.children),
);

/** Children that draw alike: the same elements, or elements of one type and key with the same props. */
function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b)) return sameElement(a, b);
  return a.length === b.length && a.every((child, at) => sameElement(child, b[at]));
}

function sameElement(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((key) => Object.is(pa[key], pb[key]));
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 24, paddingTop: 8, ...centredBlock(CONTENT_WIDTH.list) },
  separator: { height: 12 },
  // half the width each, the gap between them made of their paddings
  columnsContent: { paddingHorizontal: 16 - COLUMN_GAP / 2 },
  column: { width: '50%', paddingHorizontal: COLUMN_GAP / 2 },
});

const columnsContent = [styles.listContent, styles.columnsContent];
