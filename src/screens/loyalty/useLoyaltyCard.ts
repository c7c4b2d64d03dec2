import { useCallback, useRef, useState } from 'react';

import { textOf, type JsonMap } from '../../core/json';
import { tokenOf } from '../../core/records';
import type { AppController } from '../../state/appController';
import { useServerAction } from '../../ui/serverAction';
import { useMounted } from '../../ui/useMounted';
import { MIN_STAMPS, stepStamps } from './loyaltyRecords';

type LoyaltyAction = 'stamp' | 'redeem';

export interface LoyaltyCard {
  /** The lookup text as typed (or scanned). */
  code: string;
  card: JsonMap | null;
  busy: boolean;
  stampCount: number;
  /** The track chosen on the panel; null: the card's primary one. */
  trackId: string | null;
  scannerOpen: boolean;
  _setCode(text: string): void;
  _setTrackId(id: string): void;
  _stepStamps(step: -1 | 1): void;
  _lookup(): Promise<void>;
  _mutate(action: LoyaltyAction, trackId: string | null): Promise<void>;
  _scan(): Promise<void>;
  _closeScanner(text: string | null): void;
}

/**
 * The loyalty tab's data: find a stamp card by its code or phone (typed or
 * scanned), add stamps and redeem rewards. Nothing is changed on the device ahead
 * of the server: every stamp or redeem is followed by a fresh lookup, and the card
 * shown is always the server's.
 */
export function useLoyaltyCard(controller: AppController): LoyaltyCard {
  const mounted = useMounted();
  const serverAction = useServerAction();

  const [code, setCode] = useState('');
  // The handlers read the lookup text at the moment they run (after a scan, or
  // after an edit made while a request was running), not as it was when drawn.
  const codeRef = useRef('');
  const [card, setCard] = useState<JsonMap | null>(null);
  const [busy, setBusy] = useState(false);
  const [stampCount, setStampCount] = useState(MIN_STAMPS);
  const [trackId, setTrackId] = useState<string | null>(null);
  const [scannerOpen, setScannerOpen] = useState(false);
  const scanResult = useRef<((text: string | null) => void) | null>(null);

  const _setCode = useCallback((text: string) => {
    codeRef.current = text;
    setCode(text);
  }, []);

  const _lookup = useCallback(async () => {
    const text = codeRef.current;
    if (text.trim() === '') return;
    await serverAction(() => controller.api.loyaltyCard(tokenOf(controller), text), {
      busy: setBusy,
      then: (found) => {
        if (!mounted.current) return;
        setCard(found);
        setTrackId(null); // the panel picks the primary track of the fresh card
      },
    });
  }, [controller, mounted, serverAction]);

  const _mutate = useCallback(
    (action: LoyaltyAction, chosenTrackId: string | null) =>
      serverAction(
        () => controller.api.mutateLoyalty(tokenOf(controller), action, codeRef.current, stampCount, chosenTrackId),
        {
          busy: setBusy,
          // the screen has gone: nothing to refresh or confirm
          then: () => (mounted.current ? _lookup() : undefined),
          confirm: (result, strings) =>
            textOf(
              result.get('message'),
              action === 'stamp' ? strings.t('تمت إضافة الأختام', 'Stamps added') : strings.t('تم صرف الهدية', 'Reward redeemed'),
            ),
        },
      ),
    [controller, mounted, serverAction, stampCount, _lookup],
  );

  const _scan = useCallback(async () => {
    const text = await new Promise<string | null>((resolve) => {
      scanResult.current = resolve;
      setScannerOpen(true);
    });
    if (text === null || !mounted.current) return;
    _setCode(text);
    await _lookup();
  }, [mounted, _setCode, _lookup]);

  // The scanner page yields once; a second close (back pressed while closing) finds nothing to resolve.
  const _closeScanner = useCallback((text: string | null) => {
    setScannerOpen(false);
    const resolve = scanResult.current;
    scanResult.current = null;
    resolve?.(text);
  }, []);

  const _stepStamps = useCallback((step: -1 | 1) => setStampCount((count) => stepStamps(count, step)), []);

  return {
    code,
    card,
    busy,
    stampCount,
    trackId,
    scannerOpen,
    _setCode,
    _setTrackId: setTrackId,
    _stepStamps,
    _lookup,
    _mutate,
    _scan,
    _closeScanner,
  };
}
