import { useEffect, useState } from 'react';

import { jsonList, textOf, type JsonMap } from '../../core/json';
import { tokenOf } from '../../core/records';
import type { AppController } from '../../state/appController';
import { callApi } from '../../ui/serverAction';
import { useMounted } from '../../ui/useMounted';

export type History = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'loaded'; events: JsonMap[] };

/** A customer's stamp and reward history, asked for once, when the sheet that shows it opens. */
export function useCustomerHistory(controller: AppController, customer: JsonMap): History {
  const mounted = useMounted();
  const [history, setHistory] = useState<History>({ state: 'loading' });

  useEffect(() => {
    const _loadHistory = async () => {
      const answer = await callApi(() => controller.api.loyaltyHistory(tokenOf(controller), textOf(customer.get('id'))));
      if (!mounted.current) return;
      setHistory(answer.ok ? { state: 'loaded', events: jsonList(answer.value.get('events')) } : { state: 'failed', message: answer.message });
    };
    void _loadHistory();
  }, [controller, customer, mounted]);

  return history;
}
