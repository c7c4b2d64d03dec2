import { useCallback, useState } from 'react';

import { textOf, type JsonMap } from '../../core/json';
import { tokenOf } from '../../core/records';
import type { AppController } from '../../state/appController';
import { useServerAction } from '../../ui/serverAction';
import { busyKey } from './branchRecords';

export interface AvailabilityToggle {
  /** Whether a change of this product at this branch is under way. */
  isBusy(branchId: string, productId: string): boolean;
  _toggle(product: JsonMap, value: boolean): Promise<void>;
}

/**
 * Switching a product on or off at the selected branch. The change goes to the
 * server, then the dashboard is fetched again (also when the tab has gone
 * meanwhile), and only that new dashboard decides what the switch shows; the row
 * is busy until all of it is over.
 */
export function useAvailabilityToggle(controller: AppController, branchId: string): AvailabilityToggle {
  const serverAction = useServerAction();
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set());

  const _toggle = useCallback(
    (product: JsonMap, value: boolean) => {
      // The key is made now: choosing another branch meanwhile leaves this one marked
      // until this change is over, and that branch's row stays usable.
      const branch = branchId;
      const productId = textOf(product.get('id'));
      const key = busyKey(branch, productId);
      return serverAction(() => controller.api.updateAvailability(tokenOf(controller), branch, productId, value), {
        busy: (busy) =>
          setBusyKeys((keys) => {
            const next = new Set(keys);
            if (busy) next.add(key);
            else next.delete(key);
            return next;
          }),
        then: () => controller.refresh(),
        confirm: (_, strings) =>
          value
            ? strings.t('المنتج متاح في الفرع', 'Product is available at the branch')
            : strings.t('تم إخفاء المنتج من الفرع', 'Product hidden from the branch'),
      });
    },
    [controller, serverAction, branchId],
  );

  const isBusy = useCallback((branch: string, productId: string) => busyKeys.has(busyKey(branch, productId)), [busyKeys]);

  return { isBusy, _toggle };
}
