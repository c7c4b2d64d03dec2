/*
 * Drives the home shell through tab presses and app state changes and checks when the keep-awake
 * lock is taken and released. The mocked native module writes each call to one shared log, so the
 * tests compare order as well as number. The tag is read from the log's first entry, so any tag
 * passes as long as the release names the same one as the take.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState, type AppStateStatus } from 'react-native';

import { settle } from '../../testing/async';
import { makeController, ordersAnswerOf, renderWithProviders } from '../../testing/factories';
import { HomeShell } from '../home/HomeShell';

// The native module stands in as a log of what was asked of it, in order.
const mockLog: string[] = [];
// Jest lifts this call above the imports and lets its factory refer to an outer variable only when
// the name starts with "mock". The log is touched only when a mocked function runs, after the
// array exists.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async (tag: string) => void mockLog.push(`take ${tag}`)),
  deactivateKeepAwake: jest.fn(async (tag: string) => void mockLog.push(`release ${tag}`)),
}));

beforeEach(() => {
  // Emptied in place, because the mocked functions hold on to this same array.
  mockLog.length = 0;
  // Clears recorded calls but keeps the implementations, so the mocks still write to the log.
  jest.clearAllMocks();
});

function renderShell() {
  const api = { orders: jest.fn(async () => []), ordersAnswer: jest.fn(async () => ordersAnswerOf([])), dashboard: jest.fn() };
  renderWithProviders(<HomeShell controller={makeController({ api, locale: 'en' })} />);
}

/** The AppState listener that the orders screen registered last. */
function appStateListener(): (state: AppStateStatus) => void {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  return calls[calls.length - 1][1];
}

test('the screen is kept on from showing the orders tab until another tab replaces it', async () => {
  renderShell();
  await settle();
  expect(mockLog).toEqual([]); // the overview does not hold it
  fireEvent.press(screen.getByLabelText('Orders'));
  await settle();
  expect(mockLog).toHaveLength(1);
  const tag = mockLog[0].replace('take ', '');
  fireEvent.press(screen.getByLabelText('Overview'));
  await settle();
  expect(mockLog).toEqual([`take ${tag}`, `release ${tag}`]);
});

test('released in the background, taken again when the app comes back', async () => {
  renderShell();
  fireEvent.press(screen.getByLabelText('Orders'));
  await settle();
  const change = appStateListener();
  await act(async () => change('background'));
  // A repeated background state must not add a second release: the four changes add just one
  // release and one take to the log.
  await act(async () => change('background'));
  await act(async () => change('inactive')); // iOS on its way back
  await act(async () => change('active'));
  const tag = mockLog[0].replace('take ', '');
  expect(mockLog).toEqual([`take ${tag}`, `release ${tag}`, `take ${tag}`]);
});

test('a release asked for while the lock is still being taken comes after it', async () => {
  let finishTake!: () => void;
  // Only the first take is held open: it is logged and resolved when finishTake runs, so the tab
  // can be left while it is pending.
  (activateKeepAwakeAsync as jest.Mock).mockImplementationOnce(
    (tag: string) =>
      new Promise<void>((resolve) => {
        finishTake = () => {
          mockLog.push(`take ${tag}`);
          resolve();
        };
      }),
  );
  renderShell();
  fireEvent.press(screen.getByLabelText('Orders'));
  await settle();
  fireEvent.press(screen.getByLabelText('Overview'));
  await settle();
  // A release sent now could be overtaken by the pending take, leaving the screen kept on after
  // the tab was left.
  expect(deactivateKeepAwake).not.toHaveBeenCalled();
  await act(async () => finishTake());
  expect(mockLog.map((entry) => entry.split(' ')[0])).toEqual(['take', 'release']);
});
