/**
 * The phone's back button (Android's, or the system's dismiss gesture), which reaches a
 * modal page as its request to close.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import type { KovraApi } from '../core/apiClient';
import { LoyaltyScreen } from '../screens/loyalty/LoyaltyScreen';
import { BottomSheet } from '../ui/BottomSheet';
import { makeController, renderWithProviders } from './factories';

// Jest hoists this call above the imports, so the factory has to fetch React and React Native
// itself through requireActual; the file's own imports are not ready when it is registered.
jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
  return {
    CameraView: (props: { testID?: string }) => createElement(View, { testID: props.testID }),
    useCameraPermissions: () => [granted, async () => granted, async () => granted],
  };
});

/**
 * Calls the handler the modal was given, which is how React Native reports the back button. A
 * modal without a handler ignores the press, and the assertions that follow then fail.
 */
const pressBack = (modal: { props: { onRequestClose?: () => void } }) => act(() => modal.props.onRequestClose?.());

test('the back button slides the sheet away and then closes it, once however often it is pressed', () => {
  // Fake timers go in before the render so that the sheet's opening and closing run on the clock
  // this test advances.
  jest.useFakeTimers();
  try {
    const onDismiss = jest.fn();
    renderWithProviders(<BottomSheet onDismiss={onDismiss}>{() => <Text>history</Text>}</BottomSheet>, { locale: 'en' });
    act(() => void jest.advanceTimersByTime(500)); // opened
    const modal = screen.UNSAFE_getByType(Modal);
    pressBack(modal);
    // The second press lands while the sheet is still on its way down and must not add a second
    // onDismiss call.
    pressBack(modal);
    expect(onDismiss).not.toHaveBeenCalled(); // still sliding down
    act(() => void jest.advanceTimersByTime(500));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});

test('the back button on the scanner page returns to the loyalty screen with its field unchanged and no lookup', async () => {
  // The lookup mock has no answer set; it exists only to show that typing a code and leaving the
  // scanner send nothing.
  const loyaltyCard = jest.fn();
  renderWithProviders(<LoyaltyScreen controller={makeController({ api: { loyaltyCard } as Partial<KovraApi>, locale: 'en' })} />);
  fireEvent.changeText(screen.getByTestId('loyalty-code'), 'KV-1');
  fireEvent.press(screen.getByRole('button', { name: 'Scan QR' }));
  expect(await screen.findByTestId('scanner-page')).toBeOnTheScreen();

  pressBack(screen.UNSAFE_getByType(Modal));
  expect(screen.queryByTestId('scanner-page')).toBeNull();
  expect(screen.getByTestId('loyalty-code').props.value).toBe('KV-1');
  expect(loyaltyCard).not.toHaveBeenCalled();
});
