/*
 * Tests the sign-in screen at two levels. The first three groups render LoginScreen alone, with
 * the controller's login, verifyOtp and setLocale replaced by spies where a call to them is
 * checked, so they cover what the form accepts and hands over. The last group mounts the whole app
 * around a real controller, because keeping or losing the typed text depends on whether the root
 * keeps the screen mounted. Fields and buttons are mostly found by testID, while texts are matched
 * literally and so depend on the locale each test starts in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { KovraManagerApp } from '../../App';
import { ApiException, type KovraApi } from '../../core/apiClient';
import { makeController, memoryStore, renderWithProviders, inIsolates } from '../../testing/factories';
import { LoginScreen } from './LoginScreen';

/**
 * Builds a signed-out controller and renders the screen on it. A non-null challengeId is what puts
 * the form in the code step; with no options the test gets the English credentials step without an
 * error.
 */
function renderLogin(options: { locale?: string; challengeId?: string; challengeMessage?: string; errorMessage?: string } = {}) {
  const controller = makeController({
    phase: 'signedOut',
    session: null,
    dashboard: null,
    locale: options.locale ?? 'en',
    challengeId: options.challengeId ?? null,
    challengeMessage: options.challengeMessage ?? null,
    errorMessage: options.errorMessage ?? null,
  });
  // Both spies resolve without doing anything, so the controller state stays as given and the
  // screen remains mounted for the checks after a submit.
  const login = jest.spyOn(controller, 'login').mockResolvedValue();
  const verifyOtp = jest.spyOn(controller, 'verifyOtp').mockResolvedValue();
  renderWithProviders(<LoginScreen controller={controller} />);
  return { controller, login, verifyOtp };
}

/**
 * Looks the input up again on each call, so it also works after a re-render has replaced the
 * element.
 */
function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * The English messages of the three credential rules. The keys are the field names, which lets the
 * submit test compare them with its list of failing fields.
 */
const MESSAGES = {
  storeCode: 'Enter a valid store code',
  email: 'Enter a valid email',
  password: 'Password is too short',
};

describe('credentials step', () => {
  // Each row gives the three texts and the fields expected to fail. The limits are probed from
  // both sides: "1000" has 4 characters and fails, " 10001 " trims to 5 and passes, "demo1" has 5
  // and fails, and six spaces pass because the password is not trimmed.
  test.each<[string, { storeCode: string; email: string; password: string }, (keyof typeof MESSAGES)[]]>([
    ['all empty', { storeCode: '', email: '', password: '' }, ['storeCode', 'email', 'password']],
    ['a store code of 4', { storeCode: '1000', email: 'a@b', password: 'demo1234' }, ['storeCode']],
    ['a store code of 5 spaces', { storeCode: '     ', email: 'a@b', password: 'demo1234' }, ['storeCode']],
    ['an e-mail without "@"', { storeCode: '10001', email: 'owner.waha.demo', password: 'demo1234' }, ['email']],
    ['a password of 5', { storeCode: '10001', email: 'a@b', password: 'demo1' }, ['password']],
    ['a spaced store code, a two-character e-mail, 6 spaces', { storeCode: ' 10001 ', email: 'a@', password: '      ' }, []],
  ])('%s', (_name, values, failing) => {
    const { login } = renderLogin();
    type('login-store-code', values.storeCode);
    type('login-email', values.email);
    type('login-password', values.password);
    // Nothing is checked while typing.
    expect(screen.queryByText(MESSAGES.storeCode)).toBeNull();

    fireEvent.press(screen.getByTestId('login-submit'));
    // Goes through the three messages rather than just the expected ones, so a message under a
    // field that passed fails the test too.
    for (const [field, message] of Object.entries(MESSAGES)) {
      expect(screen.queryAllByText(message)).toHaveLength(failing.includes(field as keyof typeof MESSAGES) ? 1 : 0);
    }
    if (failing.length > 0) expect(login).not.toHaveBeenCalled();
    // The texts go to the controller exactly as typed.
    else expect(login).toHaveBeenCalledWith(values.storeCode, values.email, values.password);
  });

  test('the password key submits like the button; the other keys only move on', () => {
    const { login } = renderLogin();
    type('login-store-code', '10001');
    type('login-email', 'owner@waha.demo');
    type('login-password', 'demo1234');
    // On these two fields the return key only moves the focus, so login must still be uncalled
    // before the password field gets the same event.
    fireEvent(screen.getByTestId('login-store-code'), 'submitEditing');
    fireEvent(screen.getByTestId('login-email'), 'submitEditing');
    expect(login).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(login).toHaveBeenCalledWith('10001', 'owner@waha.demo', 'demo1234');
    expect(screen.getByTestId('login-store-code').props.keyboardType).toBe('number-pad');
    expect(screen.getByTestId('login-email').props.keyboardType).toBe('email-address');
  });

  test('the eye shows and hides the password, keeping the text', () => {
    renderLogin();
    type('login-password', 'demo1234');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    // The button is found by its label, which changes with the state; finding "Hide password"
    // below therefore also proves that the label was switched.
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('login-password').props.value).toBe('demo1234');
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  test('the error box shows the controller message unchanged', () => {
    // The Arabic message on an English screen shows that server text is not translated. It is
    // displayed through isolateLines, hence inIsolates around the expected text.
    renderLogin({ errorMessage: 'بيانات الدخول غير صحيحة' });
    expect(screen.getByTestId('login-error')).toHaveTextContent(inIsolates('بيانات الدخول غير صحيحة'));
  });
});

describe('verification step', () => {
  test('asks for the code with the default prompt, limits it to 8 and sends it as typed', () => {
    const { verifyOtp, login } = renderLogin({ challengeId: 'ch-1' });
    expect(screen.getByText('Two-step verification')).toBeTruthy();
    expect(screen.getByText('Enter the code sent to you.')).toBeTruthy();
    expect(screen.queryByTestId('login-store-code')).toBeNull();
    const code = screen.getByTestId('login-otp');
    expect(code.props.maxLength).toBe(8);
    expect(code.props.autoFocus).toBe(true);

    // Three characters are below the minimum of 4, so the submit stops at the form.
    type('login-otp', '123');
    fireEvent.press(screen.getByText('Verify and sign in'));
    expect(screen.getByText('Enter the verification code')).toBeTruthy();
    expect(verifyOtp).not.toHaveBeenCalled();

    // Trimmed, the text has 4 characters and passes, yet the spaces are still sent: trimming is
    // part of the check, not of the value.
    type('login-otp', ' 1234 ');
    fireEvent(screen.getByTestId('login-otp'), 'submitEditing');
    expect(verifyOtp).toHaveBeenCalledWith(' 1234 ');
    expect(login).not.toHaveBeenCalled();
  });

  test('shows the server prompt, and "Back to sign in" returns to the credentials without the error', () => {
    const { controller } = renderLogin({
      locale: 'ar',
      challengeId: 'ch-1',
      challengeMessage: 'أرسلنا رمزًا إلى بريدك',
      errorMessage: 'رمز غير صحيح',
    });
    expect(screen.getByText('التحقق بخطوتين')).toBeTruthy();
    expect(screen.getByText('أرسلنا رمزًا إلى بريدك')).toBeTruthy();
    expect(screen.getByTestId('login-error')).toBeTruthy();

    // cancelChallenge is not mocked here. It changes the controller, and the screen must re-render
    // from that change to show the credentials again.
    act(() => fireEvent.press(screen.getByText('العودة لبيانات الدخول')));
    expect(controller.challengeId).toBeNull();
    expect(screen.getByText('كوفرا الإداري')).toBeTruthy();
    expect(screen.getByTestId('login-store-code')).toBeTruthy();
    expect(screen.queryByTestId('login-error')).toBeNull();
  });
});

describe('language button', () => {
  // The "fr" row covers the fallback: only "ar" leads to English, and a locale that is neither of
  // the two leads to Arabic.
  test.each([
    ['ar', 'English', 'en'],
    ['en', 'العربية', 'ar'],
    ['fr', 'العربية', 'ar'],
  ])('in %s it reads %s and switches to %s', (locale, label, next) => {
    const { controller } = renderLogin({ locale });
    const setLocale = jest.spyOn(controller, 'setLocale').mockResolvedValue();
    fireEvent.press(screen.getByText(label));
    expect(setLocale).toHaveBeenCalledWith(next);
  });
});

describe('inside the app', () => {
  /** The real root and controller over a fake server whose answers the test sets. */
  function renderApp(api: Partial<KovraApi>) {
    const controller = makeController({ api, phase: 'signedOut', session: null, dashboard: null, store: memoryStore() });
    render(<KovraManagerApp controller={controller} />);
    return controller;
  }

  test('a language switch keeps what was typed and flips every text', async () => {
    renderApp({});
    type('login-store-code', '10001');
    type('login-email', 'owner@waha.demo');
    // The async act lets the promise behind the language change settle before the texts are read.
    await act(async () => fireEvent.press(screen.getByText('English')));
    expect(screen.getByText('Kovra Manager')).toBeTruthy();
    expect(screen.getByTestId('login-store-code').props.value).toBe('10001');
    expect(screen.getByTestId('login-email').props.value).toBe('owner@waha.demo');
  });

  test('after a failed attempt the screen comes back empty with the server message', async () => {
    // Filled in when login is called: a promise runs its executor at once, so after the submit
    // press this holds the reject function of the pending attempt.
    let fail: (error: unknown) => void = () => undefined;
    const login = jest.fn(() => new Promise<never>((_resolve, reject) => (fail = reject)));
    renderApp({ login: login as unknown as KovraApi['login'] });
    type('login-store-code', '10001');
    type('login-email', 'owner@waha.demo');
    type('login-password', 'wrong-password');
    // Reveals the password first, so that the last check can tell a freshly mounted form from one
    // that was kept.
    fireEvent.press(screen.getByLabelText('إظهار كلمة المرور'));
    fireEvent.press(screen.getByTestId('login-submit'));
    // The boot screen takes the place of the login screen while the attempt is pending, which
    // unmounts the form and drops its state.
    expect(screen.getByTestId('boot-screen')).toBeTruthy();

    // Rejecting brings the login screen back with new form state: empty texts and a hidden
    // password, with only the message surviving in the controller.
    await act(async () => fail(new ApiException('كلمة المرور غير صحيحة', 401)));
    expect(screen.getByTestId('login-error')).toHaveTextContent('كلمة المرور غير صحيحة');
    expect(screen.getByTestId('login-store-code').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });
});
