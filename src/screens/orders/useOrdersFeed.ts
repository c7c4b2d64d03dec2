import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { EarlyView } from '../../core/apiClient';
import { textOf, type JsonMap } from '../../core/json';
import { earlyOrders } from '../../core/ordersStream';
import { tokenOf } from '../../core/records';
import type { AppController } from '../../state/appController';
import { arrivedOrders } from '../../state/orderAlerts';
import { afterPaint } from '../../ui/afterPaint';
import { callApi, useServerAction } from '../../ui/serverAction';
import { useMounted } from '../../ui/useMounted';
import type { Staleness } from './freshness';
import { hasNewId, orderIds, REFRESH_INTERVAL_MS } from './orderRecords';
import { useFreshness } from './useFreshness';
import { useNewOrderMarks } from './useNewOrderMarks';

// A screenful of cards and a few more (a wide window shows two columns).
const PREVIEW_ORDERS = 12;

export interface OrdersFeed {
  /** As the client gives it: shared with the client's next answers, so never changed. */
  orders: readonly JsonMap[];
  /**
   * While a blocking load's answer is still being read, its first orders in the answer's
   * order (once any have come), to be shown in place of the spinner; else null.
   */
  preview: readonly JsonMap[] | null;
  /** The branch filter's value; the empty text is all branches. */
  branchId: string;
  loading: boolean;
  error: string | null;
  /** Whether that failed load was answered 401 (the session has ended). */
  errorUnauthorized: boolean;
  /** The minute of the last successful load, while one has succeeded. */
  updatedAt: number | null;
  /** The id of the order whose status change is under way. */
  updatingOrderId: string | null;
  refreshing: boolean;
  /** Set while the last load that ended was a failed silent one (the list on screen is getting old). */
  stale: Staleness | null;
  /** The ids of the orders that came with a new-order signal in the last minute. */
  newOrderIds: ReadonlySet<string>;
  /** Loads again; `first` shows the spinner, `silent` keeps a failure off the screen. */
  _load(options?: { first?: boolean; silent?: boolean }): Promise<void>;
  _selectBranch(branchId: string): void;
  _refresh(): Promise<void>;
  _updateStatus(order: JsonMap, status: string): Promise<void>;
}

/**
 * The orders of the screen's branch filter, reloaded every 15 seconds from the
 * moment the screen is shown until it is replaced. A load whose list holds an id
 * that the previously applied load did not hold (when that one held any) gives the
 * new-order signal; answers are applied only while the screen is shown.
 */
export function useOrdersFeed(controller: AppController): OrdersFeed {
  const mounted = useMounted();
  const serverAction = useServerAction();
  // (their operations are stable, so _load and the poll that uses it stay the same)
  const { stale, updatedAt, _loaded, _failed } = useFreshness();
  const { marked, _markNew } = useNewOrderMarks();

  const [orders, setOrders] = useState<readonly JsonMap[]>([]);
  const [preview, setPreview] = useState<readonly JsonMap[] | null>(null);
  const [branchId, setBranchId] = useState('');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [errorUnauthorized, setErrorUnauthorized] = useState(false);
  const [updatingOrderId, setUpdatingOrderId] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // Read when a load starts or ends, so they must not be captured by old closures.
  const branchIdRef = useRef('');
  const knownOrderIds = useRef<Set<string>>(new Set());
  // The branch filter of the last applied load: a load under another filter brings
  // ids that are new to the list shown, not orders that have just arrived.
  const appliedFilter = useRef<string | null>(null);
  // The list of the last applied answer. A load hands it to the client, which gives it
  // back when the answer has not changed and keeps its unchanged records otherwise, so
  // that only the cards of changed orders redraw.
  const shownOrders = useRef<readonly JsonMap[]>([]);
  // The blocking load whose first orders may be shown (a newer one, or any load that
  // is applied or fails on the screen, ends that), and how many it has shown.
  const previewLoad = useRef(0);
  const previewed = useRef(0);
  // The reading of that load while it waits for its first orders to be drawn: let go
  // once the screen has painted them, or has gone, or another load has ended the preview.
  const previewWait = useRef<(() => void) | null>(null);
  const _letReadingOn = useCallback(() => {
    const release = previewWait.current;
    previewWait.current = null;
    release?.();
  }, []);

  // The first orders of blocking load `load`: shown until there is a screenful, each
  // time waiting for the screen to draw them before the answer is read on.
  const _preview = useCallback(
    (load: number, received: readonly JsonMap[]): Promise<void> | undefined => {
      if (!mounted.current || load !== previewLoad.current || previewed.current >= PREVIEW_ORDERS) return undefined;
      previewed.current = Math.min(received.length, PREVIEW_ORDERS);
      setPreview(received.length > PREVIEW_ORDERS ? received.slice(0, PREVIEW_ORDERS) : received);
      _letReadingOn();
      return new Promise<void>((resolve) => {
        previewWait.current = resolve;
      });
    },
    [mounted, _letReadingOn],
  );
  // The early orders are on the screen once their render is committed, and the reading
  // goes on after the frame that paints them. (A wait begun before the commit can end
  // with a frame painted before it, and the rest of a long answer would then be decoded,
  // in one long task, before the first cards are seen.)
  useLayoutEffect(() => {
    const waiting = previewWait.current;
    if (waiting === null) return;
    void afterPaint().then(() => {
      if (previewWait.current === waiting) _letReadingOn();
    });
  }, [preview, _letReadingOn]);
  useEffect(() => _letReadingOn, [_letReadingOn]);
  // Nothing of a blocking load's answer stays on the screen once a load has been applied or has failed there.
  const _endPreview = useCallback(() => {
    _letReadingOn();
    previewLoad.current += 1;
    // (a poll's answer, applied with no early orders on the screen, sets no state here)
    if (previewed.current > 0) setPreview(null);
    previewed.current = 0;
  }, [_letReadingOn]);

  const _load = useCallback(
    async ({ first = false, silent = false }: { first?: boolean; silent?: boolean } = {}) => {
      if (first && mounted.current) setLoading(true);
      const filter = branchIdRef.current;
      // Only the load that shows the spinner draws its answer's first orders early: a
      // reload keeps its list on the screen until its whole answer is in.
      let early: EarlyView | undefined;
      if (first) {
        _endPreview();
        const load = previewLoad.current;
        early = earlyOrders((received) => _preview(load, received));
      }
      const answer = await callApi(() => controller.api.ordersAnswer(tokenOf(controller), filter, shownOrders.current, early));
      if (!answer.ok) {
        if (!silent && mounted.current) {
          _endPreview();
          setError(answer.message);
          setErrorUnauthorized(answer.statusCode === 401);
          setLoading(false);
        }
        // A silent failure leaves list and view as they are; it only marks the list as old.
        if (silent) _failed(answer.message, answer.statusCode);
        return;
      }
      const received = answer.value;
      if (received === shownOrders.current) {
        // The list on screen, unchanged: no new id and no card to redraw. Only a failure
        // or the spinner on the screen gives way to the list.
        if (mounted.current) {
          controller.alerts.ordersLoaded(received, filter === '', knownOrderIds.current);
          appliedFilter.current = filter;
          _loaded();
          _endPreview();
          setError(null);
          setLoading(false);
        }
        return;
      }
      // Any other list is applied, also one that is unchanged from an earlier list while a
      // newer load was applied meanwhile: the answer that finishes last wins.
      const ids = orderIds(received);
      // The signal belongs to the load, not to the screen: it is given even when
      // the tab has gone while the answer was on its way.
      const signalled = hasNewId(knownOrderIds.current, ids);
      if (signalled) controller.notifyNewOrder();
      // Only orders new under the same filter have arrived: they alone are marked, counted and rung for.
      const arrived = signalled && appliedFilter.current === filter;
      if (arrived) controller.alerts.ordersArrived(arrivedOrders(knownOrderIds.current, received), 'ordersTab');
      if (!mounted.current) return;
      if (arrived) _markNew(knownOrderIds.current, ids);
      controller.alerts.ordersLoaded(received, filter === '', ids);
      appliedFilter.current = filter;
      _loaded();
      shownOrders.current = received;
      knownOrderIds.current = ids;
      _endPreview();
      setOrders(received);
      setError(null);
      setLoading(false);
    },
    [controller, mounted, _failed, _loaded, _markNew, _preview, _endPreview],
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
    (order: JsonMap, status: string) => {
      const id = textOf(order.get('id'));
      return serverAction(() => controller.api.updateOrderStatus(tokenOf(controller), id, status), {
        busy: (busy) => setUpdatingOrderId(busy ? id : null),
        then: () => _load({ silent: true }),
        confirm: (_, strings) => strings.t('تم تحديث حالة الطلب', 'Order status updated'),
      });
    },
    [controller, serverAction, _load],
  );

  return {
    orders,
    preview,
    branchId,
    loading,
    error,
    errorUnauthorized,
    updatedAt,
    updatingOrderId,
    refreshing,
    stale,
    newOrderIds: marked,
    _load,
    _selectBranch,
    _refresh,
    _updateStatus,
  };
}
