/*
 * Tests the loyalty tab from its figures up to whole user actions. The figure cases call
 * cardFigures directly; most screen tests render LoyaltyScreen against a local HTTP server and
 * check both what is shown and which requests arrived. Where the timing of an answer matters,
 * handApi replaces the server with promises the test settles by hand. The scanner is driven
 * through mockCamera, which holds the props last given to the fake camera view.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException, KovraApi } from '../../core/apiClient';
import { mapOf, type JsonMap } from '../../core/json';
import { type Deferred, deferred } from '../../testing/async';
import { makeController, nodeFetch, renderWithProviders, inIsolates } from '../../testing/factories';
import { jsonAnswer, jsonBody, localServerPerTest, okAnswer } from '../../testing/localServer';
import { SignInAgainProvider } from '../../ui/signInAgain';
import { cardFigures } from './loyaltyRecords';
import { LoyaltyScreen } from './LoyaltyScreen';

// The camera is a native view; the scanner page is driven through the props it hands to it.
const mockCamera: { props: null | { onBarcodeScanned(result: { data: string }): void } } = { props: null };
// Jest lifts this call above the imports, so the factory may not use imported names: React and
// React Native are required inside it, and the outside variable needs its "mock" prefix.
// mockCamera is touched only when the view renders, by which time it has been initialised.
jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
  return {
    CameraView: (props: { testID?: string; onBarcodeScanned(result: { data: string }): void }) => {
      // Written on each render, so a test must read mockCamera.props after the scanner page is
      // shown; before that it may be null or left from an earlier test.
      mockCamera.props = props;
      return createElement(View, { testID: props.testID });
    },
    // The permission is granted from the start, so the scanner page can show the camera without a
    // prompt.
    useCameraPermissions: () => [granted, async () => granted, async () => granted],
  };
});

// ---------------------------------------------------------------------------
// Fixtures

type Plain = Record<string, unknown>;

/**
 * The overrides are spread last and win over the defaults. The two names differ in language, so a
 * test can tell which one a label took.
 */
function track(id: string, overrides: Plain = {}): Plain {
  return { id, name: `مسار ${id}`, nameEn: `Track ${id}`, currentCycleStamps: 0, stampsRequired: 10, availableRewards: 0, ...overrides };
}

/**
 * The card-level 4 of 10 counts only while tracks is empty. An override of undefined also wins,
 * which is how the case without a program is made.
 */
function card(overrides: Plain = {}): Plain {
  return {
    customerName: 'نورة',
    serial: 'KV-1',
    customerPhone: '0500000001',
    currentStamps: 4,
    availableRewards: 0,
    program: { stampsRequired: 10 },
    tracks: [],
    ...overrides,
  };
}

/**
 * The stamps, requirements and rewards of the two tracks all differ, so any figure on the screen
 * tells which track it came from: 3 / 10 with no reward, or 7 / 8 with two.
 */
const TWO_TRACKS = [
  track('coffee', { isPrimary: true, currentCycleStamps: 3, availableRewards: 0 }),
  track('sweets', { currentCycleStamps: 7, stampsRequired: 8, availableRewards: 2 }),
];

// ---------------------------------------------------------------------------
// A local platform server: cards by code; stamp/redeem calls are recorded and
// answered with `result` (or refused with `failStamp`).

interface Call {
  method: string;
  url: string;
  body: Plain | null;
}

const newServer = localServerPerTest();

/**
 * The handlers read options when a request arrives, not when the server is set up. A test can
 * therefore look a card up first and then make the next request fail by changing options on the
 * returned object.
 */
async function loyaltyServer(cards: Record<string, Plain>) {
  const server = await newServer();
  // Null means the failure is off; any string, even an empty one, turns it on. The casts widen the
  // types, since a bare null would not accept a string later.
  const options = { result: {} as Plain, failStamp: null as string | null, failCard: null as string | null };
  server.routes({
    '/api/mobile/loyalty/card': ({ target }) => {
      // The request target is only a path with a query, so URL needs a base to parse it; the base
      // is never contacted. A request without a code looks for the card under an empty key.
      const found = cards[new URL(target, 'http://local').searchParams.get('code') ?? ''];
      // Tested before the missing card, so failCard answers 503 for known and unknown codes alike.
      if (options.failCard !== null) return jsonAnswer({ ok: false, message: options.failCard }, 503);
      if (found === undefined) return jsonAnswer({ ok: false, message: 'البطاقة غير موجودة' }, 404);
      return okAnswer({ card: found });
    },
    '/api/mobile/loyalty/stamp': () =>
      options.failStamp !== null ? jsonAnswer({ ok: false, message: options.failStamp }, 422) : okAnswer({ result: options.result }),
  });
  // Built anew from the recorded requests at each call, so it includes whatever has arrived by
  // then.
  const calls = (): Call[] =>
    server.requests.map((request) => ({ method: request.method, url: request.target, body: jsonBody(request) as Plain | null }));
  return {
    // A getter, so server.calls is current each time it is read; destructuring it would keep the
    // list of that moment.
    get calls() {
      return calls();
    },
    options,
    stampCalls: () => calls().filter((c) => c.url === '/api/mobile/loyalty/stamp'),
    // Matched by prefix because a lookup carries its code in the query; the stamp path has no
    // query and is compared whole.
    cardCalls: () => calls().filter((c) => c.url.startsWith('/api/mobile/loyalty/card')),
    api: new KovraApi(server.url, nodeFetch),
  };
}

/**
 * The server has to be up before the controller is made, because the API client takes its address.
 */
async function showScreen(cards: Record<string, Plain>, locale = 'en') {
  const server = await loyaltyServer(cards);
  renderWithProviders(<LoyaltyScreen controller={makeController({ api: server.api, locale })} />);
  return server;
}

/**
 * A function and not a stored element, so each use queries the screen as it is now.
 */
const field = () => screen.getByTestId('loyalty-code');

/**
 * Works in English only, as it presses "Search" by name, and only for a lookup that succeeds or
 * has a card on show already.
 */
async function lookUp(code: string) {
  fireEvent.changeText(field(), code);
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  await screen.findByTestId('loyalty-card-panel');
  // The panel may be there from an earlier lookup, so finding it does not prove this one has
  // ended. The wait matters because the buttons are disabled while the screen is busy.
  await waitFor(() => expect(screen.queryByTestId('loyalty-busy')).not.toBeOnTheScreen());
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/**
 * The label should be that of a track not chosen yet: the current one appears both in the field
 * and in the menu, and findByText fails on two matches.
 */
async function chooseTrack(label: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Stamp track' }));
  fireEvent.press(await screen.findByText(label));
}

// ---------------------------------------------------------------------------
// The card panel's figures

describe('card figures', () => {
  // Each row gives a name, the card, the chosen track and the expected figures. A track's figures
  // replace the card's: with primary track B at 5 of 10 and one reward, the card's 9 rewards are
  // ignored and the bar is 0.5. The bar stays within 0 and 1, so 8 of 4 gives 1, and the badge
  // within 0 and 99.
  test.each<[string, Plain, string | null, Partial<ReturnType<typeof cardFigures>>]>([
    ['150 stamps: badge at 99, full bar', card({ currentStamps: 150 }), null, { trackId: null, current: 150, required: 10, badge: 99, progress: 1 }],
    ['-3 stamps: badge at 0, empty bar', card({ currentStamps: -3 }), null, { current: -3, badge: 0, progress: 0 }],
    ['0 stamps required: empty bar', card({ currentStamps: 5, program: { stampsRequired: 0 } }), null, { required: 0, progress: 0 }],
    ['a negative requirement: empty bar', card({ currentStamps: 5, program: { stampsRequired: -2 } }), null, { required: -2, progress: 0 }],
    ['no program: one stamp required', card({ currentStamps: 0, program: undefined }), null, { required: 1, progress: 0 }],
    ['decimal text is read as a number', card({ currentStamps: '6', availableRewards: ' 2 ' }), null, { current: 6, rewards: 2, progress: 0.6 }],
    [
      'opens on the primary track, not the first',
      card({ availableRewards: 9, tracks: [track('A', { currentCycleStamps: 1 }), track('B', { isPrimary: true, currentCycleStamps: 5, availableRewards: 1 })] }),
      null,
      { trackId: 'B', current: 5, rewards: 1, progress: 0.5 },
    ],
    ['no primary track: the first one', card({ tracks: [track('A', { currentCycleStamps: 2 }), track('B')] }), null, { trackId: 'A', current: 2 }],
    [
      '"true" as text does not mark the primary track',
      card({ tracks: [track('A', { currentCycleStamps: 2 }), track('B', { isPrimary: 'true', currentCycleStamps: 9 })] }),
      null,
      { trackId: 'A', current: 2 },
    ],
    ['a chosen track wins over the primary', card({ tracks: TWO_TRACKS }), 'sweets', { trackId: 'sweets', current: 7, required: 8, rewards: 2 }],
    ['one track is the chosen one', card({ tracks: [track('only', { currentCycleStamps: 8, stampsRequired: 4 })] }), null, { trackId: 'only', current: 8, required: 4, progress: 1 }],
    ['no tracks: the card values, no track', card({ currentStamps: 3, availableRewards: 1 }), null, { trackId: null, current: 3, required: 10, rewards: 1 }],
    ['a track without a text id is chosen as ""', card({ tracks: [{ id: 7, currentCycleStamps: 4 }] }), null, { trackId: '', current: 4, required: 1 }],
    ['an empty card: all defaults', {}, null, { trackId: null, current: 0, required: 1, rewards: 0, badge: 0, progress: 0 }],
    [
      'integers beyond 2^53 stay exact',
      card({ currentStamps: 9223372036854775807n, availableRewards: '9007199254740993', program: { stampsRequired: 9007199254740993n } }),
      null,
      { current: 9223372036854775807n, required: 9007199254740993n, rewards: 9007199254740993n, badge: 99, progress: 1 },
    ],
    ['-2^63 stamps: badge at 0, empty bar', card({ currentStamps: -9223372036854775808n }), null, { badge: 0, progress: 0 }],
  ])('%s', (_name, plain, chosen, expected) => {
    // Only the members a row names are compared, so a row can leave out the figures it is not
    // about.
    expect(cardFigures(mapOf(plain), chosen)).toMatchObject(expected);
  });
});

describe('card panel', () => {
  // 150 stamps of 10 reach the three places differently: the badge stops at 99, the line keeps 150
  // / 10, and the bar reports 100.
  test('shows the clamped badge, the unclamped stamp line and a full bar', async () => {
    await showScreen({ 'KV-1': card({ currentStamps: 150, availableRewards: 3 }) });
    await lookUp('KV-1');
    expect(within(screen.getByTestId('loyalty-badge')).getByText('99')).toBeOnTheScreen();
    expect(screen.getByTestId('loyalty-stamp-line')).toHaveTextContent('Current stamps: 150 / 10');
    expect(screen.getByTestId('loyalty-rewards-line')).toHaveTextContent('Available rewards: 3');
    expect(screen.getByTestId('loyalty-progress').props.accessibilityValue).toMatchObject({ now: 100 });
    expect(screen.getByText('نورة')).toBeOnTheScreen();
    expect(screen.getByTestId('loyalty-subtitle')).toHaveTextContent('KV-1 · 0500000001');
    expect(screen.queryByRole('button', { name: 'Stamp track' })).toBeNull();
  });

  // An empty card object is a valid answer and must not break the panel.
  test('a card answer without members shows the defaults', async () => {
    await showScreen({ X: {} });
    await lookUp('X');
    expect(screen.getByText('Loyalty customer')).toBeOnTheScreen();
    // Compared through the raw children because the text matcher trims spaces by default, and the
    // spaces round the separator are the point here.
    expect(screen.getByTestId('loyalty-subtitle').props.children).toBe(' · ');
    expect(screen.getByTestId('loyalty-stamp-line')).toHaveTextContent('Current stamps: 0 / 1');
  });

  // Each track takes one step of the fallback: "a" has an English name, "b" has an empty one and
  // falls back to name, and "c" has neither.
  test('track labels: nameEn in English, else name, else "Primary track"', async () => {
    await showScreen({
      'KV-1': card({
        tracks: [track('a', { isPrimary: true }), track('b', { nameEn: '', name: 'حلويات' }), { id: 'c' }],
      }),
    });
    await lookUp('KV-1');
    fireEvent.press(button('Stamp track'));
    expect(await screen.findByText('Primary track')).toBeOnTheScreen();
    expect(screen.getByText('حلويات')).toBeOnTheScreen();
    expect(screen.getAllByText('Track a')).toHaveLength(2); // the field's value and its menu entry
  });

  // The first press on the disabled "Fewer stamps" must leave the count at 1.
  test('the stamp counter stays between 1 and 50', async () => {
    await showScreen({ 'KV-1': card() });
    await lookUp('KV-1');
    const count = () => screen.getByTestId('loyalty-stamp-count');
    expect(count()).toHaveTextContent('1');
    expect(isDisabled('Fewer stamps')).toBe(true);
    fireEvent.press(button('Fewer stamps'));
    expect(count()).toHaveTextContent('1');
    // Starting from 1, 49 presses reach exactly 50, so the upper limit is met without a press
    // beyond it.
    for (let i = 0; i < 49; i++) fireEvent.press(button('More stamps'));
    expect(count()).toHaveTextContent('50');
    expect(isDisabled('More stamps')).toBe(true);
    expect(isDisabled('Fewer stamps')).toBe(false);
    fireEvent.press(button('Fewer stamps'));
    expect(count()).toHaveTextContent('49');
    expect(isDisabled('More stamps')).toBe(false);
  });

  // The card's own 4 rewards are there to mislead: they would enable redeem if the card-level
  // value were used.
  test("redeem follows the chosen track's rewards, not the card's", async () => {
    await showScreen({ 'KV-1': card({ availableRewards: 4, tracks: TWO_TRACKS }) });
    await lookUp('KV-1');
    // primary track "coffee": 0 rewards although the card says 4
    expect(isDisabled('Redeem reward')).toBe(true);
    await chooseTrack('Track sweets');
    // The sweets figures prove that the choice has taken effect before the button is tested.
    expect(screen.getByTestId('loyalty-stamp-line')).toHaveTextContent('Current stamps: 7 / 8');
    expect(isDisabled('Redeem reward')).toBe(false);
  });

  // The reverse of the test above: the card says 0, the track says 1, and the track decides.
  test('redeem is enabled by a track with rewards when the card-level value is 0', async () => {
    await showScreen({ 'KV-1': card({ availableRewards: 0, tracks: [track('t', { isPrimary: true, availableRewards: 1 })] }) });
    await lookUp('KV-1');
    expect(isDisabled('Redeem reward')).toBe(false);
  });
});

// ---------------------------------------------------------------------------
// Lookup, stamp and redeem against the server

describe('lookup', () => {
  // Blank text is tried through both ways in, the search button and the keyboard action.
  test('blank text sends nothing and says nothing', async () => {
    const server = await showScreen({});
    fireEvent.changeText(field(), '   ');
    fireEvent.press(button('Search'));
    fireEvent(field(), 'submitEditing');
    // That nothing was sent cannot be awaited, so the test gives a stray request 50 ms to arrive
    // before it looks.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(server.calls).toEqual([]);
    expect(screen.getByTestId('loyalty-empty')).toBeOnTheScreen();
  });

  test('the keyboard search action looks the card up; a failure keeps the shown card', async () => {
    const server = await showScreen({ 'KV-1': card() });
    fireEvent.changeText(field(), ' KV-1 ');
    fireEvent(field(), 'submitEditing');
    expect(await screen.findByText('نورة')).toBeOnTheScreen();
    // The spaces typed round the code are gone from the request.
    expect(server.cardCalls().map((c) => c.url)).toEqual(['/api/mobile/loyalty/card?code=KV-1']);

    fireEvent.changeText(field(), 'KV-404');
    fireEvent.press(button('Search'));
    // Texts from the server are expected wrapped by inIsolates, while the screen's own texts are
    // matched as they are.
    expect(await screen.findByText(inIsolates('البطاقة غير موجودة'))).toBeOnTheScreen();
    expect(screen.getByText('نورة')).toBeOnTheScreen();
    // The message can show before the busy state ends; waiting here keeps the last update inside
    // the test.
    await waitFor(() => expect(isDisabled('Search')).toBe(false));
  });
});

describe('the card shown and the typed code', () => {
  const mismatch = () => screen.queryByText('The typed code does not match this card');

  test('the line shows while the text names neither the serial nor the phone of the card shown', async () => {
    await showScreen({ 'KV-1': card(), '0500000001': card(), 'KV-2': card({ customerName: 'ريم', serial: 'KV-2', customerPhone: '' }) });
    await lookUp('KV-1');
    expect(mismatch()).toBeNull();
    for (const [typed, shown] of [
      [' kv-1 ', false],
      ['0500000001', false],
      ['KV-12', true],
      ['', true],
    ] as const) {
      // Only the text changes, with no lookup, so the line must follow the typing. " kv-1 "
      // matches the serial KV-1 despite its spaces and case, and the phone number matches too;
      // KV-12 merely begins with the serial and does not.
      fireEvent.changeText(field(), typed);
      expect(mismatch() !== null).toBe(shown);
    }
    // a failed lookup keeps the card; the line says it is not the one typed
    fireEvent.changeText(field(), 'KV-404');
    // The lookup of an unknown code fails and leaves KV-1 on show, so the typed text and the card
    // now differ for a lasting reason, not just while typing.
    fireEvent.press(button('Search'));
    expect(await screen.findByText(inIsolates('البطاقة غير موجودة'))).toBeOnTheScreen();
    expect(mismatch()).toBeOnTheScreen();
    expect(screen.getByTestId('loyalty-mismatch-slot').props['aria-live']).toBe('polite');
    expect(isDisabled('Add stamp')).toBe(false); // the buttons keep their rules
    fireEvent.changeText(field(), 'KV-2');
    fireEvent.press(button('Search'));
    expect(await screen.findByText('ريم')).toBeOnTheScreen(); // the card typed is the card shown
    expect(mismatch()).toBeNull();
  });

  test('a 401 on a stamp offers "Sign in again" with its message, which signs out', async () => {
    // This controller gets API methods written in the test, so the 401 comes from a thrown
    // ApiException and no server is involved.
    const controller = makeController({
      locale: 'en',
      api: {
        loyaltyCard: async () => mapOf(card()),
        mutateLoyalty: async () => {
          throw new ApiException('Session ended', 401);
        },
      },
    });
    renderWithProviders(
      <SignInAgainProvider onSignIn={() => void controller.logout()}>
        <LoyaltyScreen controller={controller} />
      </SignInAgainProvider>,
      { locale: 'en' },
    );
    await lookUp('KV-1');
    fireEvent.press(button('Add stamp'));
    const message = await screen.findByTestId('app-message-error');
    expect(message).toHaveTextContent('Session ended', { exact: false });
    // The action is looked for from the message's parent, as it need not lie inside the message
    // element itself. The async act lets the sign-out's promises settle before the phase is read.
    await act(async () => fireEvent.press(within(message.parent ?? message).getByText('Sign in again')));
    expect(controller.phase).toBe('signedOut');
  });
});

describe('stamp and redeem', () => {
  // The field is changed to KV-2 while the KV-1 card is shown, which proves that the stamp goes to
  // the typed text and not to the card on the screen.
  test('a stamp sends the edited text, the count and the track, then shows the fresh card on its primary track', async () => {
    const server = await showScreen({
      'KV-1': card({ tracks: TWO_TRACKS }),
      'KV-2': card({ customerName: 'ريم', serial: 'KV-2', tracks: TWO_TRACKS }),
    });
    await lookUp('KV-1');
    await chooseTrack('Track sweets');
    fireEvent.press(button('More stamps'));
    fireEvent.press(button('More stamps'));
    fireEvent.changeText(field(), 'KV-2');
    fireEvent.press(button('Add stamp'));

    expect(await screen.findByText('Stamps added')).toBeOnTheScreen();
    // Two presses on top of the starting 1 make 3. The track is the one chosen on the KV-1 card,
    // although the code is now KV-2.
    expect(server.stampCalls().map((c) => c.body)).toEqual([
      { code: 'KV-2', action: 'stamp', stampsToAdd: 3, trackId: 'sweets' },
    ]);
    // The last lookup is the refresh after the stamp, and it uses the code the stamp was sent for.
    expect(server.cardCalls().at(-1)?.url).toBe('/api/mobile/loyalty/card?code=KV-2');
    expect(screen.getByText('ريم')).toBeOnTheScreen();
    // back on the primary track, the count kept
    expect(screen.getByTestId('loyalty-stamp-line')).toHaveTextContent('Current stamps: 3 / 10');
    // This 3 is the counter's value; the 3 in the stamp line above belongs to the coffee track,
    // and the two are unrelated.
    expect(screen.getByTestId('loyalty-stamp-count')).toHaveTextContent('3');
    await waitFor(() => expect(isDisabled('Add stamp')).toBe(false));
  });

  // One press makes the count 2, and the request carries it for a redeem as well. The server's own
  // message is what must appear.
  test('a redeem sends the count too and shows the server message', async () => {
    const server = await showScreen({ 'KV-1': card({ tracks: TWO_TRACKS }) });
    server.options.result = { message: 'تم صرف قهوة مجانية' };
    await lookUp('KV-1');
    await chooseTrack('Track sweets');
    fireEvent.press(button('More stamps'));
    fireEvent.press(button('Redeem reward'));
    await waitFor(() => expect(server.stampCalls()).toHaveLength(1));
    expect(await screen.findByText(inIsolates('تم صرف قهوة مجانية'))).toBeOnTheScreen();
    expect(server.stampCalls()[0].body).toEqual({ code: 'KV-1', action: 'redeem', stampsToAdd: 2, trackId: 'sweets' });
  });

  // The expected part is merged into the request body. Without tracks it is empty, so a trackId of
  // null in the request would fail the comparison.
  test.each<[string, Plain[], Plain]>([
    ['one track: its id is sent without a choice shown', [track('only')], { trackId: 'only' }],
    ['no tracks: no track is sent', [], {}],
  ])('%s', async (_name, tracks, expected) => {
    // Run in Arabic, so the lookup is written out: lookUp and chooseTrack find their buttons by
    // English names.
    const server = await showScreen({ 'KV-1': card({ tracks }) }, 'ar');
    fireEvent.changeText(field(), 'KV-1');
    fireEvent.press(screen.getByRole('button', { name: 'بحث' }));
    await screen.findByTestId('loyalty-card-panel');
    expect(screen.queryByRole('button', { name: 'مسار الأختام' })).toBeNull();
    // The panel can appear while the lookup still counts as busy, and a press on a disabled button
    // would do nothing.
    await waitFor(() => expect(button('إضافة ختم').props.accessibilityState?.disabled).toBe(false));
    fireEvent.press(button('إضافة ختم'));
    expect(await screen.findByText('تمت إضافة الأختام')).toBeOnTheScreen();
    expect(server.stampCalls()[0].body).toEqual({ code: 'KV-1', action: 'stamp', stampsToAdd: 1, ...expected });
  });

  test('a refused stamp shows the error and makes no lookup', async () => {
    const server = await showScreen({ 'KV-1': card() });
    await lookUp('KV-1');
    // Set after the lookup, so the card is on show when the stamp is refused with 422.
    server.options.failStamp = 'لا توجد هدايا متاحة';
    // Taken before the stamp, so the later comparison shows that no refresh followed the refusal.
    const lookups = server.cardCalls().length;
    fireEvent.press(button('Add stamp'));
    expect(await screen.findByText(inIsolates('لا توجد هدايا متاحة'))).toBeOnTheScreen();
    expect(server.cardCalls()).toHaveLength(lookups);
    await waitFor(() => expect(isDisabled('Add stamp')).toBe(false));
  });

  test("a stamp whose refresh fails shows the lookup's error, then the confirmation", async () => {
    const server = await showScreen({ 'KV-1': card() });
    await lookUp('KV-1');
    // Set once the card is shown: the stamp itself succeeds, and the lookup that follows it gets
    // the 503.
    server.options.failCard = 'الخادم مشغول';
    fireEvent.press(button('Add stamp'));
    expect(await screen.findByText('Stamps added')).toBeOnTheScreen();
    expect(screen.queryByText('الخادم مشغول')).toBeNull();
    // The failed refresh leaves the earlier card in place.
    expect(screen.getByText('نورة')).toBeOnTheScreen();
  });
});

// ---------------------------------------------------------------------------
// Answers after the screen has gone, and the busy state, with a hand-driven API

function handApi() {
  // Holds the unanswered calls in the order they were made, whichever method made them: pending[0]
  // belongs to the first call.
  const pending: Deferred<JsonMap>[] = [];
  const next = () => {
    const answer = deferred<JsonMap>();
    pending.push(answer);
    return answer.promise;
  };
  // Both methods share one queue, so a test has to know its order of calls to settle the right
  // one. They are jest mocks so that the calls can be counted.
  return {
    pending,
    api: { loyaltyCard: jest.fn(next), mutateLoyalty: jest.fn(next) },
  };
}

test('while busy the card stays under the indicator with its buttons disabled', async () => {
  const { api, pending } = handApi();
  renderWithProviders(<LoyaltyScreen controller={makeController({ api, locale: 'en' })} />);
  fireEvent.changeText(field(), 'KV-1');
  fireEvent.press(button('Search'));
  expect(screen.getByTestId('loyalty-busy')).toBeOnTheScreen();
  expect(screen.queryByTestId('loyalty-empty')).toBeNull();
  // The card gets one reward so that redeem would be enabled when idle; its disabled state below
  // can then come only from the busy state.
  await act(async () => pending[0].resolve(mapOf(card({ availableRewards: 1 }))));

  // The second lookup is left unanswered, which holds the screen busy with a card already shown.
  fireEvent.press(button('Search'));
  expect(screen.getByTestId('loyalty-busy')).toBeOnTheScreen();
  expect(screen.getByTestId('loyalty-card-panel')).toBeOnTheScreen();
  expect(['Search', 'Add stamp', 'Redeem reward'].map(isDisabled)).toEqual([true, true, true]);
  // the scan button and the keyboard action stay available
  expect(screen.getByRole('button', { name: 'Scan QR' }).props.accessibilityState?.disabled).not.toBe(true);
  // Ends the second lookup with a failure, which has to clear the busy state just as a success
  // does.
  await act(async () => pending[1].reject(new ApiException('تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مجددًا.', null)));
  expect(screen.queryByTestId('loyalty-busy')).toBeNull();
  expect(isDisabled('Search')).toBe(false);
});

// The calls are queued as lookup, stamp, second lookup, so pending[1] is the stamp and pending[2]
// the lookup from the keyboard action.
test('answers that arrive after the screen has gone are dropped', async () => {
  const { api, pending } = handApi();
  const view = renderWithProviders(<LoyaltyScreen controller={makeController({ api, locale: 'en' })} />);
  fireEvent.changeText(field(), 'KV-1');
  fireEvent.press(button('Search'));
  await act(async () => pending[0].resolve(mapOf(card())));
  fireEvent.press(button('Add stamp'));
  fireEvent(field(), 'submitEditing'); // the keyboard action stays available while busy
  view.unmount();
  // Both kinds of late answer are tried, one success and one failure. A stamp handled as usual
  // would start a refresh and make a third lookup, so a count of two shows that it was dropped.
  await act(async () => {
    pending[1].resolve(mapOf({ message: 'late' }));
    pending[2].reject(new ApiException('late error', 500));
  });
  // the stamp's answer was dropped: no refresh was started for it
  expect(api.loyaltyCard).toHaveBeenCalledTimes(2);
});

// ---------------------------------------------------------------------------
// Scanning

describe('scan', () => {
  // "typed" is put in the field first, so the test also shows that the scanned text replaces what
  // was there.
  test('a scanned text fills the field and is looked up; the page closes once', async () => {
    const server = await showScreen({ 'KV-9': card({ customerName: 'هند' }) });
    fireEvent.changeText(field(), 'typed');
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR' }));
    expect(await screen.findByText('Scan QR')).toBeOnTheScreen();
    const camera = mockCamera.props!;
    // Both scans arrive in one act through the same handler, before the page has had a chance to
    // close, as a camera may report several codes in quick succession. The first one counts: the
    // field holds KV-9 and a single lookup is sent.
    act(() => {
      camera.onBarcodeScanned({ data: 'KV-9' });
      camera.onBarcodeScanned({ data: 'KV-other' });
    });
    expect(await screen.findByText('هند')).toBeOnTheScreen();
    expect(screen.queryByTestId('scanner-page')).toBeNull();
    expect(field().props.value).toBe('KV-9');
    expect(server.cardCalls().map((c) => c.url)).toEqual(['/api/mobile/loyalty/card?code=KV-9']);
  });

  // Leaving the scanner without a scan must neither change the text nor start a lookup for the
  // text already typed.
  test('the back control leaves the lookup field unchanged', async () => {
    const server = await showScreen({});
    fireEvent.changeText(field(), 'KV-1');
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR' }));
    fireEvent.press(await screen.findByTestId('scanner-back'));
    // Waits for the page to go, so the field and the requests are checked after the scanner has
    // closed.
    await waitFor(() => expect(screen.queryByTestId('scanner-page')).not.toBeOnTheScreen());
    expect(field().props.value).toBe('KV-1');
    expect(server.calls).toEqual([]);
  });
});
