import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, Text } from 'react-native-paper';

import { ApiException } from '../core/apiClient';
import { AppStrings } from '../core/appStrings';
import { encodeJson, intValue, jsonList, jsonMap, textOf, type JsonMap } from '../core/json';
import type { AppController } from '../state/appController';
import { useController } from '../state/useController';
import { useKovraTheme } from '../theme/kovraTheme';
import { ownDirection, showAppMessage, useAppMessages } from '../widgets/common';
import { DropdownField, type DropdownOption } from '../widgets/DropdownField';
import { useMounted } from '../widgets/useMounted';
import { allowedBranches, recordName, tokenOf, withCurrency } from './records';

/** The periodic reload while the tab is shown. */
export const REFRESH_INTERVAL_MS = 15_000;

/** The status codes in the order the selector lists them. */
export const STATUS_CODES = [
  'NEW',
  'ACCEPTED',
  'PREPARING',
  'READY',
  'OUT_FOR_DELIVERY',
  'COMPLETED',
  'CANCELED',
  'REJECTED',
] as const;

// A Map, so that a server code such as "constructor" is just another unknown code.
const STATUS_TABLE = new Map<string, { ar: string; en: string; color: string }>([
  ['NEW', { ar: 'جديد', en: 'New', color: '#D97706' }],
  ['ACCEPTED', { ar: 'مقبول', en: 'Accepted', color: '#2563EB' }],
  ['PREPARING', { ar: 'قيد التحضير', en: 'Preparing', color: '#2563EB' }],
  ['READY', { ar: 'جاهز', en: 'Ready', color: '#7C3AED' }],
  ['OUT_FOR_DELIVERY', { ar: 'خرج للتوصيل', en: 'Out for delivery', color: '#7C3AED' }],
  ['COMPLETED', { ar: 'مكتمل', en: 'Completed', color: '#15803D' }],
  ['CANCELED', { ar: 'ملغي', en: 'Canceled', color: '#B42318' }],
  ['REJECTED', { ar: 'مرفوض', en: 'Rejected', color: '#B42318' }],
]);

const OTHER_STATUS_COLOR = '#B42318';

// Set only in the benchmark build (Expo inlines EXPO_PUBLIC_* at build time, so the
// release bundle drops the counting below as dead code).
const BENCH_BUILD = process.env.EXPO_PUBLIC_KOVRA_BENCH === '1';

/**
 * The orders of the branches the manager may see, all of them or one branch at a
 * time, reloaded every 15 seconds while the tab is shown. A load that brings an id
 * the previously applied load did not hold gives the new-order signal once.
 */
export function OrdersScreen({ controller }: { controller: AppController }) {
  useController(controller);
  const strings = useMemo(() => new AppStrings(controller.locale), [controller.locale]);
  const messages = useAppMessages();
  const mounted = useMounted();

  const [orders, setOrders] = useState<JsonMap[]>([]);
  const [branchId, setBranchId] = useState('');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [updatingOrderId, setUpdatingOrderId] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // Read when a load starts or ends, so they must not be captured by old closures.
  const branchIdRef = useRef('');
  const knownOrderIds = useRef<Set<string>>(new Set());
  const appliedOrders = useRef<JsonMap[]>([]);

  const _load = useCallback(
    async ({ first = false, silent = false }: { first?: boolean; silent?: boolean } = {}) => {
      if (first && mounted.current) setLoading(true);
      let list: JsonMap[];
      try {
        list = await controller.api.orders(tokenOf(controller), branchIdRef.current);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (!silent && mounted.current) {
          setError(e.message);
          setLoading(false);
        }
        return;
      }
      const ids = orderIds(list);
      // The signal belongs to the load, not to the screen: it is given even when
      // the tab has gone while the answer was on its way.
      if (hasNewId(knownOrderIds.current, ids)) controller.notifyNewOrder();
      if (!mounted.current) return;
      const next = keepUnchanged(appliedOrders.current, list);
      appliedOrders.current = next;
      knownOrderIds.current = ids;
      setOrders(next);
      setError(null);
      setLoading(false);
    },
    [controller, mounted],
  );

  // The screen's life: the first load, then the poll until the tab is replaced.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load is the effect's subscription to the server; its first state change (loading) is already the initial state
    void _load({ first: true });
    const timer = setInterval(() => void _load({ silent: true }), REFRESH_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [_load]);

  const _selectBranch = useCallback(
    (value: string) => {
      branchIdRef.current = value;
      setBranchId(value);
      void _load({ first: true });
    },
    [_load],
  );

  const _refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await _load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [_load, mounted]);

  const _updateStatus = useCallback(
    async (order: JsonMap, status: string) => {
      const id = textOf(order.get('id'));
      setUpdatingOrderId(id);
      try {
        await controller.api.updateOrderStatus(tokenOf(controller), id, status);
        await _load({ silent: true });
        if (mounted.current) {
          const now = new AppStrings(controller.locale);
          showAppMessage(messages, now.t('تم تحديث حالة الطلب', 'Order status updated'));
        }
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (mounted.current) showAppMessage(messages, e.message, { error: true });
      } finally {
        if (mounted.current) setUpdatingOrderId(null);
      }
    },
    [controller, messages, _load, mounted],
  );

  const branchOptions: DropdownOption[] = [
    { value: '', label: strings.allBranches },
    ...allowedBranches(controller).map((branch) => ({
      value: textOf(branch.get('id')),
      label: _name(branch, strings),
    })),
  ];

  const keyExtractor = useCallback((_: JsonMap, index: number) => orderKeys(orders)[index], [orders]);

  const renderItem: ListRenderItem<JsonMap> = useCallback(
    ({ item }) => (
      <OrderCard
        order={item}
        busy={updatingOrderId !== null && updatingOrderId === textOf(item.get('id'))}
        strings={strings}
        onStatus={_updateStatus}
      />
    ),
    [updatingOrderId, strings, _updateStatus],
  );

  return (
    <View style={styles.screen}>
      <View style={styles.filter}>
        <DropdownField
          label={strings.t('طلبات الفرع', 'Branch orders')}
          icon="store"
          value={branchId}
          options={branchOptions}
          onSelect={_selectBranch}
          testID="branch-filter"
        />
      </View>
      {_body()}
    </View>
  );

  function _body() {
    if (loading) {
      return (
        <View style={styles.center} testID="orders-loading">
          <ActivityIndicator size="large" />
        </View>
      );
    }
    if (error !== null) return <ErrorView message={error} strings={strings} onRetry={() => void _load({ first: true })} />;
    if (orders.length === 0) {
      return (
        <View style={styles.center}>
          <Text variant="bodyLarge" style={styles.centerText}>
            {strings.t('لا توجد طلبات لهذا الفرع', 'No orders for this branch')}
          </Text>
        </View>
      );
    }
    return (
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={orders}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        extraData={renderItem}
        ItemSeparatorComponent={Separator}
        refreshing={refreshing}
        onRefresh={() => void _refresh()}
        testID="orders-list"
      />
    );
  }
}

// ---------------------------------------------------------------------------
// Reading rules of this screen.

/** The display name of a branch or item record on this screen. */
export function _name(record: JsonMap, strings: AppStrings): string {
  return recordName(record, strings, strings.t('غير محدد', 'Unspecified'));
}

export function _statusLabel(code: string, strings: AppStrings): string {
  const row = STATUS_TABLE.get(code);
  return row === undefined ? code : strings.t(row.ar, row.en);
}

export function _statusColor(code: string): string {
  return STATUS_TABLE.get(code)?.color ?? OTHER_STATUS_COLOR;
}

/** The selector's value: the record's status when it is one of the codes, else "NEW". */
export function selectorValue(status: string): string {
  return (STATUS_CODES as readonly string[]).includes(status) ? status : 'NEW';
}

/** The non-empty text ids of a list; other ids take no part in new-order detection. */
export function orderIds(list: readonly JsonMap[]): Set<string> {
  const ids = new Set<string>();
  for (const order of list) {
    const id = order.get('id');
    if (typeof id === 'string' && id !== '') ids.add(id);
  }
  return ids;
}

/** A new order: the known set is not empty and the new set holds an id outside it. */
export function hasNewId(known: ReadonlySet<string>, ids: ReadonlySet<string>): boolean {
  if (known.size === 0) return false;
  for (const id of ids) if (!known.has(id)) return true;
  return false;
}

// Each answer decodes into new maps. Keeping the previous object for a record
// whose content has not changed lets the memoized cards skip an unchanged poll.
const encoded = new WeakMap<JsonMap, string>();

function encodingOf(record: JsonMap): string {
  let text = encoded.get(record);
  if (text === undefined) {
    text = encodeJson(record);
    encoded.set(record, text);
  }
  return text;
}

function keepUnchanged(previous: readonly JsonMap[], next: JsonMap[]): JsonMap[] {
  if (previous.length === 0) return next;
  const byEncoding = new Map<string, JsonMap>();
  for (const record of previous) byEncoding.set(encodingOf(record), record);
  let changed = previous.length !== next.length;
  const out = next.map((record, index) => {
    const same = byEncoding.get(encodingOf(record));
    if (same === undefined) {
      changed = true;
      return record;
    }
    if (same !== previous[index]) changed = true;
    return same;
  });
  return changed ? out : (previous as JsonMap[]);
}

// A card is keyed by its order's id, so it keeps its identity when orders move.
// Ids should be unique; a repeated one (or none) is keyed by its position, since
// two cards with one key may be dropped or doubled by React.
const listKeys = new WeakMap<readonly JsonMap[], string[]>();

export function orderKeys(list: readonly JsonMap[]): string[] {
  let keys = listKeys.get(list);
  if (keys === undefined) {
    const seen = new Set<string>();
    keys = list.map((order, index) => {
      const id = order.get('id');
      if (typeof id !== 'string' || id === '') return `at:${index}`;
      if (seen.has(id)) return `again:${index}`;
      seen.add(id);
      return `id:${id}`;
    });
    listKeys.set(list, keys);
  }
  return keys;
}

// ---------------------------------------------------------------------------
// Views.

function ErrorView({ message, strings, onRetry }: { message: string; strings: AppStrings; onRetry: () => void }) {
  const theme = useKovraTheme();
  return (
    <View style={styles.center} testID="orders-error">
      <MaterialCommunityIcons name="alert-circle-outline" size={40} color={theme.colors.error} />
      <Text variant="bodyLarge" style={[styles.centerText, ownDirection]}>
        {message}
      </Text>
      <Button mode="contained" onPress={onRetry} style={{ borderRadius: theme.kovra.filledButton.borderRadius }}>
        {strings.retry}
      </Button>
    </View>
  );
}

interface OrderCardProps {
  order: JsonMap;
  busy: boolean;
  strings: AppStrings;
  onStatus(order: JsonMap, status: string): Promise<void>;
}

/** One order. Memoized: a card redraws only when its record, busy mark or language changes. */
const OrderCard = memo(function OrderCard({ order, busy, strings, onStatus }: OrderCardProps) {
  if (BENCH_BUILD) countCardRender();
  const theme = useKovraTheme();
  const status = textOf(order.get('status'), 'NEW');
  const color = _statusColor(status);
  const items = jsonList(order.get('items'));
  const statusOptions = useMemo(
    () => STATUS_CODES.map((code) => ({ value: code, label: _statusLabel(code, strings) })),
    [strings],
  );

  const onSelect = (code: string) => {
    if (code !== status) void onStatus(order, code);
  };

  return (
    <Card mode="outlined" style={[styles.card, theme.kovra.card]} testID="order-card">
      <View style={styles.cardBody}>
        <View style={styles.header}>
          <View style={styles.flex}>
            <Text variant="titleLarge" style={styles.heavy}>
              {`#${textOf(order.get('orderNumber'))}`}
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {`${textOf(order.get('customerName'), strings.t('عميل', 'Customer'))} · ${_name(jsonMap(order.get('branch')), strings)}`}
            </Text>
          </View>
          <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.12) }]} testID="status-chip">
            <Text variant="labelLarge" style={[styles.chipText, { color }]}>{_statusLabel(status, strings)}</Text>
          </View>
        </View>
        <Divider style={styles.divider} />
        {items.map((item, index) => (
          // A variant gives the lines a fixed height: the Arabic face's own line gap is
          // half as tall again, which spread the Arabic rows apart.
          <View key={index} style={styles.itemRow}>
            <Text variant="bodyMedium" style={styles.bold}>{`${intValue(item.get('quantity'), 1)}×`}</Text>
            <Text variant="bodyMedium" style={styles.flex}>{_name(item, strings)}</Text>
            <Text variant="bodyMedium">{textOf(item.get('total'))}</Text>
          </View>
        ))}
        <View style={styles.totalRow}>
          <Text variant="titleLarge" style={styles.heavy} testID="order-total">
            {withCurrency(order.get('total'), strings)}
          </Text>
          {busy && <ActivityIndicator size={16} testID="order-busy" />}
        </View>
        <DropdownField
          label={strings.t('حالة الطلب', 'Order status')}
          icon="swap-horizontal"
          value={selectorValue(status)}
          options={statusOptions}
          onSelect={onSelect}
          disabled={busy}
          testID="status-selector"
        />
      </View>
    </Card>
  );
});

function Separator() {
  return <View style={styles.separator} />;
}

function withOpacity(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

function countCardRender(): void {
  const probe = globalThis as { __kovraBench?: { cardRenders: number } };
  probe.__kovraBench ??= { cardRenders: 0 };
  probe.__kovraBench.cardRenders += 1;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  // On a wide window the filter and the cards keep a readable width, centred (as the customers tab)
  filter: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, width: '100%', maxWidth: 880, alignSelf: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centerText: { textAlign: 'center' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 24, paddingTop: 8, width: '100%', maxWidth: 880, alignSelf: 'center' },
  separator: { height: 12 },
  card: { margin: 0, elevation: 0 },
  cardBody: { padding: 16, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  heavy: { fontWeight: '900' },
  bold: { fontWeight: '700' },
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontWeight: '700' },
  divider: { marginVertical: 4 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  totalRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4 },
});
