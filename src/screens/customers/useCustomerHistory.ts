import { useEffect, useState } from 'react';

import { REQUEST_FAILED } from '../../core/apiClient';
import { reportFault } from '../../core/faults';
import { jsonList, textOf, type JsonMap } from '../../core/json';
import { tokenOf } from '../../core/records';
import type { AppController } from '../../state/appController';
import { callApi } from '../../ui/serverAction';
import { useMounted } from '../../ui/useMounted';

export type History =
  | { state: 'loading' }
  | { state: 'failed'; message: string; unauthorized: boolean }
  | { state: 'loaded'; events: JsonMap[] };

/** A customer's stamp and reward history, asked for once, when the sheet that shows it opens. */
export function useCustomerHistory(controller: AppController, customer: JsonMap): History {
  const mounted = useMounted();
  const [history, setHistory] = useState<History>({ state: 'loading' });

  useEffect(() => {
    const _loadHistory = async () => {
      let answer;
      try {
        answer = await callApi(() => controller.api.loyaltyHistory(tokenOf(controller), textOf(customer.get('id'))));
      } catch (fault) {
        // Every failure ends the spinner: a fault of the program rather than of the
        // server gets the generic request failure, and is reported as well.
        reportFault(fault, 'customer history');
        answer = { ok: false as const, message: REQUEST_FAILED, statusCode: null };
      }
      if (!mounted.current) return;
      setHistory(answer.ok ? { state: 'loaded', events: jsonList(answer.value.get('events')) } : { state: 'failed', message: answer.message, unauthorized: answer.statusCode === 401 });
    };
    void _loadHistory();
  }, [controller, customer, mounted]);

  return history;
}
