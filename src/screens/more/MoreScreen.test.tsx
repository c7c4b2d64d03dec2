/*
 * Tests the More screen as a manager meets it: controls are found by their accessible name,
 * pressed, and the outcome is read from the screen, the controller, the in-memory stores or a spy
 * on Linking.openURL. The tool rules are also tested directly, without drawing anything. Most
 * screen tests start from renderMore, which builds a controller from a session and a dashboard;
 * those that need a prepared store or other dashboard features build their own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppStrings } from '../../core/appStrings';
import { mapOf } from '../../core/json';
import { useController } from '../../state/useController';
import { makeController, makeDashboard, makeSession, memoryStore, renderWithProviders, inIsolates } from '../../testing/factories';
import type { AppController } from '../../state/appController';
import { memorySettingsStore } from '../../core/alertSettings';
import { isOfferedTool, toolTitle } from './moreRecords';
import { MoreScreen } from './MoreScreen';

type Plain = Record<string, unknown>;

/**
 * Overrides are spread last and replace whole fields: a label of { en: 'Site' } leaves no Arabic
 * text behind.
 */
function tool(overrides: Plain = {}): Plain {
  return {
    key: 'menu',
    label: { ar: 'القائمة', en: 'Menu' },
    section: 'Catalogue',
    url: 'https://waha.example/menu',
    available: true,
    allowedByPermission: true,
    ...overrides,
  };
}

/** The screen redrawn on every notification, as the shell does. */
function Live({ controller }: { controller: AppController }) {
  // A language change keeps the same controller object, so no changed prop would cause a redraw;
  // this subscription does.
  useController(controller);
  return <MoreScreen controller={controller} />;
}

/**
 * Without options the screen is in English with a single offered tool. An empty catalogue would be
 * kept as given, since only a missing one gets the default.
 */
function renderMore(options: { catalogue?: Plain[]; locale?: string; session?: Plain } = {}) {
  const store = memoryStore();
  const controller = makeController({
    locale: options.locale ?? 'en',
    store,
    session: makeSession(options.session ?? {}),
    dashboard: makeDashboard({ featureCatalog: options.catalogue ?? [tool()] }),
  });
  renderWithProviders(<Live controller={controller} />);
  return { controller, store };
}

const UNABLE = 'Unable to open link';

// The Linking spies replace a method on a shared object, so they are put back after each test;
// otherwise the next test would inherit the opener's mocked behaviour.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('offered tools', () => {
  // The two flags are read differently. Availability must be the boolean true, so the text "true"
  // is refused; permission blocks only as the boolean false, so a missing value or the text
  // "false" lets the tool through.
  test.each([
    ['available, permission missing', { available: true }, true],
    ['available, permitted', { available: true, allowedByPermission: true }, true],
    ['available, permission false', { available: true, allowedByPermission: false }, false],
    ['available, permission as text "false"', { available: true, allowedByPermission: 'false' }, true],
    ['available missing', {}, false],
    ['available false', { available: false }, false],
    ['available as text "true"', { available: 'true' }, false],
  ])('%s: offered %s', (_, entry, offered) => {
    expect(isOfferedTool(mapOf(entry))).toBe(offered);
  });

  // A missing translation falls back to the key and not to the other language: with only an
  // English label, the Arabic title is "menu". A label that is plain text is ignored in favour of
  // the key, and with neither a usable label nor a key the title is empty.
  test.each([
    [{ key: 'menu', label: { ar: 'القائمة', en: 'Menu' } }, 'القائمة', 'Menu'],
    [{ key: 'menu', label: { en: 'Menu' } }, 'menu', 'Menu'],
    [{ key: 'menu', label: 'Menu' }, 'menu', 'menu'],
    [{ label: { ar: 7 } }, '', ''],
  ])('title of %j: Arabic %j, English %j', (entry, arabic, english) => {
    expect(toolTitle(mapOf(entry), new AppStrings('ar'))).toBe(arabic);
    expect(toolTitle(mapOf(entry), new AppStrings('en'))).toBe(english);
  });

  test('offered entries are listed in order; without any, the explanatory card shows', () => {
    // The second entry drops out as unavailable. The third has no label and a section that is not
    // text, so its accessible name is the bare key "qr", without a comma part.
    renderMore({
      catalogue: [tool(), tool({ key: 'site', label: { en: 'Site' }, available: false }), tool({ key: 'qr', label: {}, section: 7 })],
    });
    expect(screen.getAllByTestId('tool-entry').map((entry) => entry.props.accessibilityLabel)).toEqual(['Menu, Catalogue', 'qr']);
    expect(screen.queryByTestId('tools-empty')).toBeNull();
    // The first tree is removed before the second is drawn, so the two screens are not alive
    // together.
    screen.unmount();

    renderMore({ catalogue: [tool({ available: false })] });
    expect(screen.getByText('This page shows tools allowed by your permissions and store plan.')).toBeTruthy();
    expect(screen.queryAllByTestId('tool-entry')).toHaveLength(0);
  });
});

describe('the account card', () => {
  test('shows the store, the user and the role; a user without name shows the e-mail, without role nothing after " · "', () => {
    // The user given here stands in for the factory's whole user, so neither its name nor its role
    // fills the gaps.
    renderMore({ session: { user: { email: 'owner@waha.demo' }, tenant: { name: 'Waha Kitchen' } } });
    expect(screen.getByText('Waha Kitchen')).toBeTruthy();
    expect(screen.getByText('owner@waha.demo · ')).toBeTruthy();
  });

  test('in Arabic: the headings, the rows and the language button', () => {
    renderMore({ locale: 'ar' });
    // the Latin role isolated in the Arabic line
    expect(screen.getByText(`سارة · ${inIsolates('OWNER')}`)).toBeTruthy();
    // The last text is the Arabic label of the default tool; the others are the screen's own
    // wording.
    for (const text of ['إدارة المتجر', 'الحساب والتطبيق', 'لغة التطبيق', 'العربية', 'فتح لوحة الويب', 'فتح موقع المتجر', 'تسجيل الخروج', 'القائمة']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The button names the language it switches to, written in that language, so the Arabic screen
    // offers "English".
    expect(screen.getByRole('button', { name: 'English' })).toBeTruthy();
  });
});

describe('opening addresses', () => {
  test('a tool opens its address outside the app', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderMore();
    // The async act lets the promise started by the press settle; without it, the check that no
    // message appeared could run too early to mean anything.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Menu, Catalogue' })));
    expect(open).toHaveBeenCalledWith('https://waha.example/menu');
    expect(screen.queryByText(UNABLE)).toBeNull();
  });

  test.each([
    ['an empty address', ''],
    ['a relative address', '/dashboard'],
    ['a javascript: address', 'javascript:alert(document.cookie)'],
  ])('%s is not opened and shows the error message', async (_, url) => {
    // The opener would succeed if it were called, so the message can only come from the address
    // being refused beforehand.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderMore({ catalogue: [tool({ url })] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Menu, Catalogue' })));
    expect(await screen.findByText(UNABLE)).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
  });

  test('the dashboard and website rows open the tenant addresses; a rejection of the opener shows the message', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // One address is https and the other plain http, so both schemes are covered.
    renderMore({ locale: 'ar', session: { tenant: { name: 'x', dashboardUrl: 'https://waha.example/dash', publicUrl: 'http://waha.example' } } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'فتح لوحة الويب' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'فتح موقع المتجر' })));
    // Comparing the whole call list shows that each row opened its own address, once, in the order
    // of the presses.
    expect(open.mock.calls).toEqual([['https://waha.example/dash'], ['http://waha.example']]);

    // Only the next call rejects. The address is the one that opened a moment ago, so this message
    // comes from the failing opener and not from the address check.
    open.mockRejectedValueOnce(new Error('no browser'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'فتح لوحة الويب' })));
    expect(await screen.findByText('تعذر فتح الرابط')).toBeTruthy();
  });

  test('the message is in the language of the moment the opener fails, not of the tap', async () => {
    // The promise stays pending until the test rejects it. Its executor runs as soon as the opener
    // is called, so after the press fail holds the real reject instead of the empty placeholder.
    let fail: (error: Error) => void = () => {};
    jest.spyOn(Linking, 'openURL').mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    const { controller } = renderMore({ locale: 'ar' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'فتح لوحة الويب' })));
    // The language changes while the opener is still pending, so a text chosen at the tap would
    // come out in Arabic.
    await act(() => controller.setLocale('en'));
    await act(async () => fail(new Error('no browser')));
    expect(await screen.findByText(UNABLE)).toBeTruthy();
    expect(screen.queryByText('تعذر فتح الرابط')).toBeNull();
  });

  test('a store without a website shows the message', async () => {
    // This tenant has no publicUrl. The row is still there to press, and the missing address ends
    // in the same message as a refused one.
    renderMore({ session: { tenant: { name: 'x' } } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open store website' })));
    expect(await screen.findByText(UNABLE)).toBeTruthy();
  });
});

describe('settings', () => {
  test('the language button switches the app to the other language and stores it', async () => {
    const { controller, store } = renderMore({ locale: 'ar' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'English' })));
    expect(controller.locale).toBe('en');
    // The controller's value alone would not outlive the app, so the stored entry is checked as
    // well. The next two lines cover the screen's own text and a tool's label, which get their
    // translations from different places.
    expect(store.entries.get('kovra_manager_locale')).toBe('en');
    expect(screen.getByText('App language')).toBeTruthy();
    expect(screen.getByText('Menu')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'العربية' })));
    expect(controller.locale).toBe('ar');
    expect(screen.getByText('لغة التطبيق')).toBeTruthy();
  });

  test('sign out at once: the token is gone and the controller is signed out', async () => {
    // The store is built here because the token has to be in it beforehand; otherwise its absence
    // at the end would prove nothing.
    const store = memoryStore({ token: 'tok-1' });
    const controller = makeController({ store, locale: 'en' });
    renderWithProviders(<Live controller={controller} />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // The press is not awaited, so the test waits for the phase to change before it looks at the
    // session and the store. The language is expected to survive the sign-out.
    await waitFor(() => expect(controller.phase).toBe('signedOut'));
    expect(controller.session).toBeNull();
    expect(store.entries.has('kovra_manager_token')).toBe(false);
    expect(controller.locale).toBe('en');
  });
});

describe('new-order alert switches', () => {
  // These are the English accessible names, so the controllers in this group use the English
  // locale. Index 0 is the everyTab setting and index 1 is repeat.
  const SWITCHES = ['New-order alerts on every tab', 'Repeat the alert until the order is accepted'];

  test('off by default; each turn is kept on the device; no browser switch on a phone', async () => {
    const alertStore = memorySettingsStore();
    const controller = makeController({ locale: 'en', alertStore });
    // Drawn without the Live wrapper: the switches follow their settings through their own hook
    // and need no redraw from the controller.
    renderWithProviders(<MoreScreen controller={controller} />);
    for (const name of SWITCHES) expect(screen.getByRole('switch', { name }).props.value).toBe(false);
    expect(screen.queryByText('Browser notifications for new orders')).toBeNull();

    // The event reaches the switch's own change handler, not the pressable box around it.
    await act(async () => fireEvent(screen.getByRole('switch', { name: SWITCHES[1] }), 'valueChange', true));
    expect(screen.getByRole('switch', { name: SWITCHES[1] }).props.value).toBe(true);
    expect(alertStore.text).toBe('repeat');
    await act(async () => fireEvent(screen.getByRole('switch', { name: SWITCHES[0] }), 'valueChange', true));
    // The stored text lists the settings that are on in a fixed order: repeat was turned on first,
    // yet everyTab comes before it.
    expect(alertStore.text).toBe('everyTab,repeat');
  });

  test('not offered to a manager without the orders tab', () => {
    // A dashboard with no features gives no orders tab, and the switches are left out with it.
    renderWithProviders(<MoreScreen controller={makeController({ locale: 'en', dashboard: makeDashboard({ features: {} }) })} />);
    expect(screen.queryByText(SWITCHES[0])).toBeNull();
  });
});
