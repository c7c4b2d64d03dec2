/*
 * Checks under a fake clock that the line counts its minutes by itself and that a late failure is
 * counted from its own moment. `stale` builds its record from the faked time, and `advance` moves
 * timers and `Date` together inside `act`, so the redraw is done before `text` is read.
 */
import { act, screen } from '@testing-library/react-native';

import { inIsolates, renderWithProviders } from '../../testing/factories';
import type { Staleness } from './freshness';
import { FreshnessLine } from './FreshnessLine';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T09:00:00Z') }));
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const text = () => screen.getByTestId('freshness-text');

function stale(overrides: Partial<Staleness> = {}): Staleness {
  // The last update lies 50 s before the failure, so the first full minute comes 10 s after
  // drawing: 9,999 ms is still too early, one more is enough.
  const now = Date.now();
  return { since: now - 50_000, at: now, message: 'Busy', unauthorized: false, ...overrides };
}

test('the minutes count up live from the last update, with no new failure', async () => {
  renderWithProviders(<FreshnessLine stale={stale()} onSignIn={() => undefined} />, { locale: 'en' });
  expect(text()).toHaveTextContent('Not updated for less than a minute · Busy');
  await advance(9_999);
  expect(text()).toHaveTextContent('Not updated for less than a minute · Busy');
  await advance(1);
  expect(text()).toHaveTextContent('Not updated for 1 min · Busy');
  // Two separate steps, because the timer for the next minute is set by an effect after the
  // redraw. Together 50 + 10 + 120 s make 3 min.
  await advance(60_000);
  await advance(60_000);
  expect(text()).toHaveTextContent('Not updated for 3 min · Busy');
});

test('a failure seen later than the component was drawn counts from its own moment', async () => {
  const { rerender } = renderWithProviders(<FreshnessLine stale={null} onSignIn={() => undefined} />, { locale: 'ar' });
  expect(screen.queryByTestId('freshness-line')).toBeNull();
  const slot = screen.getByTestId('freshness-slot');
  await advance(5 * 60_000); // no timer while there is no line: the clock must not lag behind
  rerender(<FreshnessLine stale={stale({ since: Date.now() - 7 * 60_000 - 1 })} onSignIn={() => undefined} />);
  expect(text()).toHaveTextContent(`لم تُحدَّث القائمة منذ 7 دقائق · ${inIsolates('Busy')}`);
  expect(screen.queryByText('سجّل الدخول مجددًا')).toBeNull();
  expect(screen.getByTestId('freshness-slot')).toBe(slot); // the same reserved place, no new row
});
