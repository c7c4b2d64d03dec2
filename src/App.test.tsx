/*
 * Renders the root component with prepared controllers and checks which screen each phase shows,
 * when a screen is kept or created afresh, and how direction, failures and the splash screen
 * follow. A test changes the controller or presses a button, and the controller's notification
 * makes the root draw again. The login screen and the home shell are small mocks. The fault switch
 * and the splash mock live at file level and are shared by the tests, so a test that turns the
 * fault on must turn it off again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { I18nManager } from 'react-native';

import { KovraManagerApp } from './App';
import { ApiException } from './core/apiClient';
import { inIsolates, makeController, makeDashboard, makeSession, memoryStore } from './testing/factories';

// Stand-ins for the two screens of other phases: the root's job is to pick them and to
// keep or replace them, which these show without depending on their content.
jest.mock('./screens/login/LoginScreen', () => {
  // Jest moves jest.mock calls above the imports, so the factory cannot use the imported names and
  // loads what it needs with requireActual.
  const { TextInput } = jest.requireActual('react-native');
  const { Button } = jest.requireActual('react-native-paper');
  const { useState } = jest.requireActual('react');
  const { AppStrings } = jest.requireActual('./core/appStrings');
  return {
    LoginScreen: function LoginScreen({ controller }: { controller: import('./state/appController').AppController }) {
      // The text lives only in this component's state: it survives a redraw and is lost when the
      // screen is created afresh, which is how the tests tell the two apart.
      const [text, setText] = useState('');
      return (
        <>
          <TextInput testID="typed" value={text} onChangeText={setText} />
          <Button onPress={() => void controller.setLocale(controller.isArabic ? 'en' : 'ar')}>
            {new AppStrings(controller.locale).language}
          </Button>
        </>
      );
    },
  };
});
const mockSplashHide = jest.fn();
// hide is wrapped in a function so that mockSplashHide is read when it is called, not when the
// factory runs, which may be before the constant has its value.
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: () => Promise.resolve(true), hide: () => mockSplashHide() }));

/** Set to make the home shell throw while it draws. */
const mockShellFault = { on: false };
jest.mock('./screens/home/HomeShell', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    HomeShell: () => {
      // The switch is read at each draw, so a test can end the fault between two draws.
      if (mockShellFault.on) throw new TypeError("Cannot read properties of undefined (reading 'name')");
      return <Text>home shell</Text>;
    },
  };
});

/** The direction style of the root view, which lays out the whole app. */
function rootDirection(): string | undefined {
  // concat turns a single style, an array of styles or none at all into one flat list.
  const styleOf = (node: { props: { style?: unknown } }) => ([] as { direction?: string }[]).concat((node.props.style as never) ?? []);
  // findAll visits parents before their children, so the first hit is the outermost view with a
  // direction. If there is none, the next line throws and the test fails.
  const root = screen.UNSAFE_root.findAll((node: { props: { style?: unknown } }) => styleOf(node).some((style) => style?.direction !== undefined))[0];
  return styleOf(root).find((style) => style?.direction !== undefined)?.direction;
}

test('the boot screen starts the start-up once it is shown, then the phase screen follows', async () => {
  const controller = makeController({ phase: 'booting', session: null, dashboard: null });
  const onFirstFrame = jest.fn(() => void controller.bootstrap());
  render(<KovraManagerApp controller={controller} onFirstFrame={onFirstFrame} />);
  expect(screen.getByTestId('boot-screen')).toBeTruthy();
  // render also runs the effects, so the boot screen has already made its one call here.
  expect(onFirstFrame).toHaveBeenCalledTimes(1);
  expect(await screen.findByText('English')).toBeTruthy();
  expect(rootDirection()).toBe('rtl');
});

test('a language switch keeps the screen and its input, flipping texts and direction at once', async () => {
  const controller = makeController({ phase: 'signedOut', session: null, dashboard: null });
  render(<KovraManagerApp controller={controller} />);
  fireEvent.changeText(screen.getByTestId('typed'), 'owner@waha.demo');
  await act(() => controller.setLocale('en'));
  // The screen's key holds the phase and its change count, not the language, so the same login
  // screen stays mounted with its text.
  expect(screen.getByDisplayValue('owner@waha.demo')).toBeTruthy();
  expect(screen.getByText('العربية')).toBeTruthy();
  expect(rootDirection()).toBe('ltr');
  // The root sets the global flag while it draws, so it must agree with the style after each
  // switch.
  expect(I18nManager.isRTL).toBe(false);
  await act(() => controller.setLocale('ar'));
  expect(rootDirection()).toBe('rtl');
  expect(I18nManager.isRTL).toBe(true);
  expect(screen.getByDisplayValue('owner@waha.demo')).toBeTruthy();
});

test('a change of phase replaces the screen: a sign-in comes back to an empty form', async () => {
  const controller = makeController({
    phase: 'signedOut',
    session: null,
    dashboard: null,
    api: { login: () => Promise.reject(new ApiException('كلمة المرور غير صحيحة', 401)) },
  });
  render(<KovraManagerApp controller={controller} />);
  fireEvent.changeText(screen.getByTestId('typed'), 'x');
  expect(screen.getByDisplayValue('x')).toBeTruthy();
  // A refused login leaves signedOut and comes back to it, perhaps without React drawing the phase
  // between. The change count in the key still moves, say from 'signedOut-0' to 'signedOut-2', so
  // the form is new; with the phase name alone the 'x' would stay.
  await act(() => controller.login('10001', 'e', 'p'));
  expect(controller.errorMessage).toBe('كلمة المرور غير صحيحة');
  expect(screen.getByTestId('typed').props.value).toBe('');
});

// With null the screen falls back to its own text in the interface language; a message from the
// controller takes its place.
test.each([
  ['ar', null, 'حدث خطأ غير متوقع', 'إعادة المحاولة'],
  ['en', null, 'Unexpected error', 'Try again'],
  // an Arabic message in the English interface reads right to left, its full stop at its end
  ['en', 'تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مجددًا.', inIsolates('تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مجددًا.'), 'Try again'],
])('failure screen in %s with error %p', (locale, errorMessage, text, retry) => {
  const controller = makeController({ phase: 'failed', locale, errorMessage });
  render(<KovraManagerApp controller={controller} />);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText(retry)).toBeTruthy();
});

test('retry without a stored token goes straight to the login screen', async () => {
  const controller = makeController({ phase: 'failed', store: memoryStore({ locale: 'en' }), session: null, dashboard: null });
  const phases: string[] = [];
  // Records the phase at each notification. The exact list below thus also proves that retry
  // passes through neither 'booting' nor 'loading'.
  controller.subscribe(() => phases.push(controller.phase));
  render(<KovraManagerApp controller={controller} />);
  await act(async () => fireEvent.press(screen.getByText('إعادة المحاولة')));
  expect(phases).toEqual(['signedOut']);
  // The retry button was still Arabic. Start-up then reads the stored 'en', so the login screen
  // offers Arabic.
  expect(await screen.findByText('العربية')).toBeTruthy();
});

test('ready shows the home shell', () => {
  render(<KovraManagerApp controller={makeController({ phase: 'ready' })} />);
  expect(screen.getByText('home shell')).toBeTruthy();
});

// For 'AR' the switch must see Arabic and go to 'en'. If the stored form were compared as it
// stands, it would choose 'ar' and the direction would not change.
test.each([
  ['ar-SA', 'rtl', 'English'],
  ['AR', 'rtl', 'English'],
  ['en-GB', 'ltr', 'العربية'],
])('a stored language %p: texts, direction and the switch agree', async (stored, direction, switchLabel) => {
  const controller = makeController({ phase: 'booting', store: memoryStore({ locale: stored }), session: null, dashboard: null });
  render(<KovraManagerApp controller={controller} onFirstFrame={() => void controller.bootstrap()} />);
  expect(await screen.findByText(switchLabel)).toBeTruthy();
  expect(rootDirection()).toBe(direction);
  // the switch goes to the other language, whatever form the stored one had
  await act(async () => fireEvent.press(screen.getByText(switchLabel)));
  expect(rootDirection()).toBe(direction === 'rtl' ? 'ltr' : 'rtl');
  expect(screen.getByText(switchLabel === 'English' ? 'العربية' : 'English')).toBeTruthy();
});

test('a screen that throws while it draws gives the failure screen, whose retry starts up again', async () => {
  // Keeps the expected error out of the test output and lets the boundary's own log call be
  // checked below.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mockShellFault.on = true;
  try {
    const controller = makeController({
      phase: 'ready',
      locale: 'en',
      store: memoryStore({ token: 'tok-1', locale: 'en' }),
      api: { restore: async () => makeSession(), dashboard: async () => makeDashboard() },
    });
    render(<KovraManagerApp controller={controller} />);
    expect(within(screen.getByTestId('app-failure')).getByText('Unexpected error')).toBeTruthy();
    // The error's own text goes to the log, never to the user.
    expect(screen.queryByText(/Cannot read properties/)).toBeNull();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('app'), expect.any(TypeError), expect.any(String));

    // Must come before the press, or the shell would throw again on the retry.
    mockShellFault.on = false;
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('home shell')).toBeTruthy();
    expect(controller.phase).toBe('ready');
    expect(screen.queryByTestId('app-failure')).toBeNull();
  } finally {
    // Runs even when an expectation fails, so later tests get a working shell and the real
    // console.
    mockShellFault.on = false;
    logged.mockRestore();
  }
});

test('the splash screen goes once the root view is first laid out, and only then', () => {
  const hide = mockSplashHide;
  // No onFirstFrame is passed, so nothing starts bootstrap and the boot screen stays for the whole
  // test.
  const controller = makeController({ phase: 'booting', session: null, dashboard: null });
  render(<KovraManagerApp controller={controller} />);
  expect(hide).not.toHaveBeenCalled();
  // Takes the outermost node with a layout handler and no testID, which is meant to be the root
  // view; a handler added further out would be picked instead.
  const [root] = screen.UNSAFE_root.findAll((node: { props: { onLayout?: unknown; testID?: string } }) => typeof node.props.onLayout === 'function' && node.props.testID === undefined);
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } };
  fireEvent(root, 'layout', layout);
  // A second layout, as after a change of window size, must not hide the splash screen again.
  fireEvent(root, 'layout', layout);
  expect(hide).toHaveBeenCalledTimes(1);
});
