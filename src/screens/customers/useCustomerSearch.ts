import { useCallback, useEffect, useRef, useState } from 'react';

import type { JsonMap } from '../../core/json';
import type { LoyaltyCustomerPage } from '../../core/models';
import { tokenOf } from '../../core/records';
import type { AppController } from '../../state/appController';
import { callApi } from '../../ui/serverAction';
import { useMounted } from '../../ui/useMounted';

export type CustomerSort = 'recent' | 'name' | 'stamps';

export interface CustomerSearch {
  search: string;
  sort: CustomerSort;
  loading: boolean;
  error: string | null;
  /** Whether the failed load was answered 401 (the session has ended). */
  errorUnauthorized: boolean;
  page: LoyaltyCustomerPage | null;
  /** The record whose history sheet is open; `opened` counts the openings, so each asks afresh. */
  shown: { customer: JsonMap; opened: number } | null;
  _setSearch(text: string): void;
  /** Loads the list for the text in the field and the current sort. */
  _reload(): void;
  _changeSort(sort: string): void;
  _showCustomer(customer: JsonMap): void;
  _closeHistory(): void;
}

/**
 * The loyalty customers of the first page for a search text and a sort, and the
 * customer whose history is open.
 *
 * Loads are never cancelled and no control waits for one, so they can overlap;
 * each answer is applied as it arrives, which makes the last one to arrive the
 * one shown, and the first to finish ends the loading state.
 */
export function useCustomerSearch(controller: AppController): CustomerSearch {
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<CustomerSort>('recent');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [errorUnauthorized, setErrorUnauthorized] = useState(false);
  const [page, setPage] = useState<LoyaltyCustomerPage | null>(null);
  const [shown, setShown] = useState<CustomerSearch['shown']>(null);
  // The text and the sort as a load reads them, so that the handlers below stay the
  // same functions while the user types: the list and its tiles take them as props.
  const searchRef = useRef('');
  const sortRef = useRef<CustomerSort>('recent');

  const _load = useCallback(
    async (text: string, order: CustomerSort) => {
      setLoading(true);
      setError(null);
      try {
        const answer = await callApi(() => controller.api.loyaltyCustomers(tokenOf(controller), text, order));
        if (!mounted.current) return;
        if (answer.ok) setPage(answer.value);
        else {
          setError(answer.message);
          setErrorUnauthorized(answer.statusCode === 401);
        }
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [controller, mounted],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load is the screen's subscription to the server; its loading state is already the initial one
    void _load('', 'recent');
  }, [_load]);

  const _setSearch = useCallback((text: string) => {
    searchRef.current = text;
    setSearch(text);
  }, []);

  const _reload = useCallback(() => void _load(searchRef.current, sortRef.current), [_load]);

  const _changeSort = useCallback(
    (value: string) => {
      const order = value as CustomerSort;
      sortRef.current = order;
      setSort(order);
      // the text in the field counts, whether or not it was submitted
      void _load(searchRef.current, order);
    },
    [_load],
  );

  const _showCustomer = useCallback((customer: JsonMap) => {
    setShown((previous) => ({ customer, opened: (previous?.opened ?? 0) + 1 }));
  }, []);

  const _closeHistory = useCallback(() => setShown(null), []);

  return { search, sort, loading, error, errorUnauthorized, page, shown, _setSearch, _reload, _changeSort, _showCustomer, _closeHistory };
}
