/*
 * Tests how the scanner page picks a text from detected codes, closes, pauses its camera and
 * explains why it cannot scan. A fake expo-camera takes the permission from `mockCamera` and
 * stores the props given to CameraView there, so a test sets the permission first, renders with
 * `showPage`, then plays the camera by calling the stored callbacks. `beforeEach` resets this
 * shared object.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { renderWithProviders } from '../../../testing/factories';
import { ALL_BARCODE_TYPES, ScannerPage } from './ScannerPage';
import { scannedText } from './scannerShared';

// There is no camera in tests: the mocked view records the props the page gives it.
interface CameraProps {
  facing: string;
  active: boolean;
  barcodeScannerSettings: { barcodeTypes: string[] };
  onBarcodeScanned(result: { data: string }): void;
  onMountError(): void;
}
/**
 * Jest moves `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`, so this prefix has to stay.
 */
const mockCamera = {
  props: null as CameraProps | null,
  permission: null as null | { granted: boolean; canAskAgain: boolean },
  request: jest.fn(),
};
// The modules are loaded inside the factory because it may not use the file's own imports.
// `mockCamera` is read only when the component or hook runs, by which time it has been
// initialised.
jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CameraView: (props: CameraProps & { testID?: string }) => {
      // Overwritten on every render, so `mockCamera.props` holds the latest props, while a
      // reference taken earlier keeps the old ones.
      mockCamera.props = props;
      return createElement(View, { testID: props.testID });
    },
    useCameraPermissions: () => [mockCamera.permission, mockCamera.request, async () => mockCamera.permission],
  };
});

beforeEach(() => {
  // Null until CameraView renders, which lets a test prove that no camera was shown.
  mockCamera.props = null;
  // Permission is granted by default; a test that needs another state must replace this before it
  // calls `showPage`.
  mockCamera.permission = { granted: true, canAskAgain: true };
  mockCamera.request.mockReset();
});

describe('scannedText', () => {
  // The first text that is not null decides. An empty string counts as that text, so `''` followed
  // by KV-7 gives null, whereas a missing or null text is passed over.
  test.each<[string, { text?: string | null }[], string | null]>([
    ['the first code with text', [{ text: 'KV-1001' }, { text: 'other' }], 'KV-1001'],
    ['codes without text are skipped', [{}, { text: null }, { text: 'KV-7' }], 'KV-7'],
    ['an empty first text ignores the detection, later codes too', [{ text: '' }, { text: 'KV-7' }], null],
    ['no text values at all', [{}, { text: null }], null],
    ['no codes', [], null],
    ['text is kept exactly, spaces included', [{ text: ' KV 1 ' }], ' KV 1 '],
  ])('%s', (_name, codes, expected) => {
    expect(scannedText(codes)).toBe(expected);
  });
});

/**
 * Returns the `onClose` mock, so that tests can compare its full list of calls: `[[null]]` means
 * closed exactly once, without a code.
 */
function showPage(locale = 'en') {
  const onClose = jest.fn();
  renderWithProviders(<ScannerPage onClose={onClose} />, { locale });
  return onClose;
}

test('the back camera reads every symbology, and the page closes once with the first text', () => {
  const onClose = showPage();
  expect(screen.getByText('Scan QR')).toBeOnTheScreen();
  expect(screen.getByTestId('scanner-aiming-frame')).toHaveStyle({ width: 260, height: 260, borderWidth: 3, borderRadius: 24 });
  const camera = mockCamera.props!;
  expect(camera.facing).toBe('back');
  expect(camera.active).toBe(true);
  // `arrayContaining` ignores order and extra entries, so the length check on the next line is
  // what pins the size of the list.
  expect(camera.barcodeScannerSettings.barcodeTypes).toEqual(expect.arrayContaining(ALL_BARCODE_TYPES));
  expect(ALL_BARCODE_TYPES).toHaveLength(13);

  // All three detections go to the same callback inside one `act`, with no new render in between,
  // so the page must remember at once that it has closed. The empty text must not use up that
  // single close: KV-1001 is still reported, and KV-2002 is dropped.
  act(() => {
    camera.onBarcodeScanned({ data: '' }); // ignored
    camera.onBarcodeScanned({ data: 'KV-1001' });
    camera.onBarcodeScanned({ data: 'KV-2002' });
  });
  expect(onClose.mock.calls).toEqual([['KV-1001']]);
});

test('the back control yields nothing', () => {
  const onClose = showPage('ar');
  fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(onClose.mock.calls).toEqual([[null]]);
});

test('the camera pauses while the app is in the background and resumes after', () => {
  // The preset's AppState is a mock that records its listeners.
  const addListener = AppState.addEventListener as unknown as jest.Mock;
  // Listeners from earlier tests may still be recorded in the mock, so only the calls added after
  // this point belong to the page rendered here.
  const before = addListener.mock.calls.length;
  showPage();
  // The second argument of `addEventListener` is the handler; calling it by hand stands for the
  // system's change of state.
  const listeners = addListener.mock.calls.slice(before).map((call) => call[1] as (state: AppStateStatus) => void);
  act(() => listeners.forEach((listener) => listener('background')));
  expect(mockCamera.props!.active).toBe(false);
  act(() => listeners.forEach((listener) => listener('active')));
  expect(mockCamera.props!.active).toBe(true);
});

describe('when the camera cannot be used', () => {
  test('asks for the permission with an explanation', () => {
    // Not granted but `canAskAgain` true leads to the explanation with a request button; the next
    // test sets it to false and gets the refusal message instead.
    mockCamera.permission = { granted: false, canAskAgain: true };
    showPage();
    expect(screen.getByText('Camera access needed')).toBeOnTheScreen();
    expect(mockCamera.props).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Allow camera' }));
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
  });

  test('a refused permission is said, with a way back', () => {
    mockCamera.permission = { granted: false, canAskAgain: false };
    const onClose = showPage('ar');
    expect(screen.getByText('لا يوجد إذن باستخدام الكاميرا')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'العودة إلى البحث' }));
    expect(onClose.mock.calls).toEqual([[null]]);
  });

  test('a camera that fails to start is said', () => {
    showPage();
    // The default permission lets CameraView render, so its props exist and the failure can be
    // raised through them.
    act(() => mockCamera.props!.onMountError());
    expect(screen.getByText('No camera available')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back to card search' })).toBeOnTheScreen();
  });
});
