import { useEffect } from 'react';

import { tokenOf } from '../../core/records';
import type { AppController } from '../../state/appController';
import { arrivedOrders } from '../../state/orderAlerts';
import { useOrderAlerts } from '../../state/useOrderAlerts';
import { callApi } from '../../ui/serverAction';
import { orderIds, REFRESH_INTERVAL_MS } from '../orders/orderRecords';
import type { ManagerTab } from './tabs';

/**
 * The home shell's part of the new-order alerts. While the orders tab is not shown
 * and "alerts on every tab" is on, the shell checks the orders of all the branches
 * the manager may see every 15 seconds (the orders tab's own request with no branch)
 * and gives the new-order signal for an order it has not seen; opening the orders
 * tab clears the count those checks put on its destination. With the setting off,
 * the shell sends no orders request at all. Gives the count to draw.
 */
export function useShellAlerts(controller: AppController, tab: ManagerTab, ordersOffered: boolean): number {
  const alerts = useOrderAlerts(controller.alerts);
  const ordersShown = tab === 'orders';
  const checking = alerts.settings.everyTab && ordersOffered && !ordersShown;

  useEffect(() => {
    alerts.start();
    return () => alerts.stop();
  }, [alerts]);

  useEffect(() => {
    alerts.setSources(ordersShown, checking);
    if (ordersShown) alerts.clearBadge();
  }, [alerts, ordersShown, checking]);

  useEffect(() => {
    if (!checking) return;
    let live = true;
    // From the orders tab's last load when it showed all branches; else the first check only learns the list.
    let known = alerts.knownAllIds();
    const _check = async () => {
      const answer = await callApi(() => controller.api.orders(tokenOf(controller), ''));
      // a failed check waits for the next one; an answer after the check stopped is dropped
      if (!live || !answer.ok) return;
      const ids = orderIds(answer.value);
      const arrived = known === null ? [] : arrivedOrders(known, answer.value);
      if (arrived.length > 0) {
        controller.notifyNewOrder();
        alerts.ordersArrived(arrived, 'check');
      }
      alerts.ordersLoaded(answer.value, true, ids);
      known = ids;
    };
    // a fault of the program in a check must not end the checks (nor reach the screen)
    const check = () =>
      void _check().catch((fault: unknown) => console.error('Kovra Manager: the new-order check failed', fault));
    if (known === null) check();
    const timer = setInterval(check, REFRESH_INTERVAL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [alerts, controller, checking]);

  return alerts.badge;
}
