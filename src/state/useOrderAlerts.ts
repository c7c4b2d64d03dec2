import { useSyncExternalStore } from 'react';

import type { OrderAlerts } from './orderAlerts';

/** Redraws the caller whenever the alerts change (a setting, the count, the repeat). */
export function useOrderAlerts(alerts: OrderAlerts): OrderAlerts {
  useSyncExternalStore(alerts.subscribe, alerts.getSnapshot, alerts.getSnapshot);
  return alerts;
}
