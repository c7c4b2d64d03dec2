/*
 * Exercises the shared interface pieces both as rendered trees and as plain data. The bar tests
 * obtain the host's message functions through a small probe component, send messages with them,
 * and move fake time forward to watch one message give way to the next. The card, picture and page
 * tests render a component, fire its layout, load or refresh callbacks by hand, and read the
 * resulting props and styles. The closing table calls the queue's reducer directly, pinning down
 * the transitions that the bar tests show on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useEffect } from 'react';
import { RefreshControl, StyleSheet, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ApiException } from '../core/apiClient';
import { Providers, renderWithProviders } from '../testing/factories';
import { KovraTheme } from '../theme/kovraTheme';
import { FaultBoundary } from './FaultBoundary';
import { Icon } from './Icon';
import { MetricCard } from './MetricCard';
import { PageBody } from './PageBody';
import { ProductImage } from './ProductImage';
import { type AppMessages, type Message, type MessageAction, type MessageQueue, messageQueue, showAppMessage, useAppMessages } from './messages';

/**
 * Expected colours come from the light theme rather than from literals, so a palette change does
 * not break these tests.
 */
const theme = KovraTheme.light();

/** Hands the host's message functions to the test. */
function MessagesProbe({ onReady }: { onReady: (messages: AppMessages) => void }) {
  // Called while rendering, not in an effect, so the functions are in the caller's hands as soon
  // as render returns. It runs again on every render, so a callback passed here should do no more
  // than store the value.
  onReady(useAppMessages());
  return null;
}

function renderHost() {
  let messages: AppMessages | null = null;
  renderWithProviders(<MessagesProbe onReady={(m) => (messages = m)} />, { locale: 'en' });
  // The assignment happens inside a callback, which TypeScript's flow analysis does not follow: it
  // still takes the variable for null here, hence the double cast.
  return messages as unknown as AppMessages;
}

/** Lets the bar's show animation and display time run out. */
async function runOut() {
  // Needs fake timers to be installed already. The async form of act also lets promise callbacks
  // and the state updates they cause settle before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
}

describe('message bar', () => {
  // Installed before anything renders, so that timers started by the bar are fake from the
  // beginning. Real ones return after each test because the later groups do not drive the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a new message replaces the shown one at once', async () => {
    const messages = renderHost();
    act(() => showAppMessage(messages, 'Order status updated'));
    expect(screen.getByText('Order status updated')).toBeTruthy();

    act(() => showAppMessage(messages, 'Unable to open link', { error: true }));
    expect(screen.queryByText('Order status updated')).toBeNull();
    expect(screen.getByText('Unable to open link')).toBeTruthy();

    await runOut();
    await runOut();
    expect(screen.queryByText('Unable to open link')).toBeNull();
  });

  test('queued messages wait behind the shown one, each in turn', async () => {
    const messages = renderHost();
    act(() => {
      messages.queue('Updated 1');
      messages.queue('Updated 2');
    });
    expect(screen.getByText('Updated 1')).toBeTruthy();
    expect(screen.queryByText('Updated 2')).toBeNull();

    await runOut();
    expect(screen.queryByText('Updated 1')).toBeNull();
    expect(screen.getByText('Updated 2')).toBeTruthy();
  });

  // Traced through the queue: 1 is shown, 2 waits behind it, then the direct message takes the
  // place of 1 and leaves 2 waiting. When it ends, 2 comes up; 1 is not shown again.
  test('a message shown over a queue goes first; the queued one still follows', async () => {
    const messages = renderHost();
    act(() => {
      messages.queue('Updated 1');
      messages.queue('Updated 2');
      showAppMessage(messages, 'Product hidden from the branch');
    });
    expect(screen.getByText('Product hidden from the branch')).toBeTruthy();
    await runOut();
    expect(screen.getByText('Updated 2')).toBeTruthy();
  });

  test('under StrictMode every queued message is shown exactly once', async () => {
    // Rendered here instead of through renderHost, because StrictMode has to wrap the providers
    // too. In development it runs renders, reducers and effects twice, which would expose an
    // impure queue step.
    let messages: AppMessages | null = null;
    render(
      <StrictMode>
        <Providers locale="en">
          <MessagesProbe onReady={(m) => (messages = m)} />
        </Providers>
      </StrictMode>,
    );
    act(() => {
      messages!.queue('Updated 1');
      messages!.queue('Updated 2');
    });
    await runOut();
    // Had the first message been queued twice, its copy would be on show at this point instead of
    // the second message.
    expect(screen.getByText('Updated 2')).toBeTruthy();
    await runOut();
    await runOut();
    expect(screen.queryByText('Updated 2')).toBeNull();
  });

  // Each row holds a function rather than a sent message, since the host it needs exists only once
  // the test body has rendered it.
  test.each<[string, (messages: AppMessages) => void, string, string, string]>([
    ['a confirmation', (m) => showAppMessage(m, 'text'), 'app-message', theme.colors.primary, theme.colors.onPrimary],
    ['an error', (m) => showAppMessage(m, 'text', { error: true }), 'app-message-error', theme.colors.error, theme.colors.onError],
    // the shell's "Updated": Paper's own bar
    ['a queued message in the default look', (m) => m.queue('text', { look: 'default' }), 'app-message', theme.colors.inverseSurface, theme.colors.inverseOnSurface],
  ])('%s is drawn in its colours with the corners of 12', (_, send, testID, background, foreground) => {
    const messages = renderHost();
    act(() => send(messages));
    // Flattening merges the style layers with later ones winning, so the comparison is with the
    // final values wherever they were set.
    const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
    expect([style.backgroundColor, style.borderRadius]).toEqual([background, 12]);
    expect(StyleSheet.flatten(screen.getByText('text').props.style).color).toBe(foreground);
  });

  test('a message shown as a screen mounts, before the shell around it hands the host its bar, is drawn', () => {
    // effects run child first: the screen's message reaches the host before the bar does
    function ShowsOnMount() {
      const messages = useAppMessages();
      useEffect(() => showAppMessage(messages, 'Saved'), [messages]);
      return null;
    }
    renderWithProviders(<ShowsOnMount />, { locale: 'en' });
    expect(screen.getByTestId('app-message')).toHaveTextContent('Saved');
  });

  // Only the line that runs against the locale's direction is wrapped in the isolate characters
  // U+2068 and U+2069: the English line in Arabic, the Arabic line in English.
  test.each([
    ['ar', 'تمت إضافة ختم واحد\n\u20681 stamp added\u2069'],
    ['en', '\u2068تمت إضافة ختم واحد\u2069\n1 stamp added'],
  ])('in %s, each line of a message in two languages reads in its own direction', (locale, shown) => {
    let messages: AppMessages | null = null;
    render(
      <Providers locale={locale}>
        <MessagesProbe onReady={(m) => (messages = m)} />
      </Providers>,
    );
    act(() => showAppMessage(messages!, 'تمت إضافة ختم واحد\n1 stamp added'));
    // The default normalizer trims text and collapses whitespace, which would turn the line break
    // into a space and miss the match; the identity function keeps the text exact.
    expect(screen.getByText(shown, { normalizer: (text) => text })).toBeTruthy();
  });
});

describe('MetricCard', () => {
  // The two heights sit on either side of the switch: 149 is still compact, 150 is already normal.
  test.each([
    [149, 'compact', 22, 10],
    [150, 'normal', 24, 16],
  ])('given a height of %i it is %s', (height, _form, iconSize, padding) => {
    renderWithProviders(<MetricCard label="Orders today" value="12" icon="receipt-text-outline" />);
    // No layout engine runs under the test renderer, so the card learns its height only from this
    // event.
    fireEvent(screen.getByTestId('metric-card'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 160, height } },
    });
    expect(screen.UNSAFE_getByType(Icon).props.size).toBe(iconSize);
    const inner = screen.getByTestId('metric-card-content').children[0] as { props: { style: unknown } };
    expect(StyleSheet.flatten(inner.props.style as ViewStyle)?.padding).toBe(padding);
  });

  test('the value stays on one line and the label is cut after two', () => {
    renderWithProviders(<MetricCard label={'a long label '.repeat(20)} value="1,234,567.00 SAR" icon="wallet" />);
    // The limits are checked as props because no text is measured here.
    expect(screen.getByTestId('metric-card-value').props.numberOfLines).toBe(1);
    const label = screen.getByTestId('metric-card-label');
    expect(label.props.numberOfLines).toBe(2);
    expect(label.props.ellipsizeMode).toBe('tail');
  });
});

describe('ProductImage', () => {
  test('an empty address shows the dish on the page colour and loads nothing', () => {
    renderWithProviders(<ProductImage url="" />);
    const box = StyleSheet.flatten(screen.getByTestId('product-image-empty').props.style);
    expect(box).toMatchObject({ width: 58, height: 58, borderRadius: 12, backgroundColor: theme.kovra.pageBackground });
    expect(screen.queryByTestId('product-image-picture')).toBeNull();
  });

  test('loading shows a spinner; a failed load the broken picture in the same square', () => {
    renderWithProviders(<ProductImage url="http://127.0.0.1:9/p.png" />);
    expect(screen.getByTestId('product-image-loading')).toBeTruthy();
    const picture = screen.getByTestId('product-image-picture');
    expect(picture.props.contentFit).toBe('contain');

    // The handler is called directly, so the outcome does not depend on a network. It records the
    // failure for the current address, which removes both the picture and the spinner and leaves
    // the frame at its size.
    act(() => picture.props.onError({ nativeEvent: { error: 'unreachable' } }));
    expect(screen.getByTestId('product-image-broken')).toBeTruthy();
    expect(screen.queryByTestId('product-image-loading')).toBeNull();
    const box = StyleSheet.flatten(screen.getByTestId('product-image').props.style);
    expect(box).toMatchObject({ width: 58, height: 58, borderRadius: 12 });
  });
});

describe('PageBody', () => {
  test.each([
    ['succeeds', () => Promise.resolve()],
    ['fails with the client error', () => Promise.reject(new ApiException('offline'))],
  ])('the refresh indicator ends when the handler %s', async (_outcome, outcome) => {
    let finish: () => void = () => undefined;
    const handler = jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // The outcome is created only when finish is called, so the refresh stays pending until
          // then and the rejection has a handler from the moment it exists.
          finish = () => outcome().then(resolve, reject);
        }),
    );
    renderWithProviders(
      <PageBody onRefresh={handler}>
        <Text>content</Text>
      </PageBody>,
    );
    const control = () => screen.UNSAFE_getByType(RefreshControl);

    await act(async () => {
      control().props.onRefresh();
    });
    expect(handler).toHaveBeenCalledTimes(1);
    // The handler's promise is still open, so the indicator must be on.
    expect(control().props.refreshing).toBe(true);

    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });

  test('an error other than the client error goes on to the fault boundary', async () => {
    // React reports errors caught by a boundary through console.error; the mock keeps them out of
    // the test output and records them for the assertion below.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      renderWithProviders(
        <FaultBoundary name="page" fallback={() => <Text>the page failed</Text>}>
          <PageBody onRefresh={() => Promise.reject(new TypeError('records is undefined'))}>
            <Text>content</Text>
          </PageBody>
        </FaultBoundary>,
      );
      await act(async () => {
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      // A boundary does not catch a rejected promise by itself, so seeing the fallback proves the
      // error was carried into React.
      expect(screen.getByText('the page failed')).toBeTruthy();
      expect(screen.queryByText('content')).toBeNull();
      expect(spy.mock.calls.flat()).toContainEqual(expect.objectContaining({ message: 'records is undefined' }));
    } finally {
      // Restored even when an assertion throws, so later tests get the real console back.
      spy.mockRestore();
    }
  });

  test('without a handler there is no pull to refresh', () => {
    renderWithProviders(
      <PageBody>
        <Button>x</Button>
      </PageBody>,
    );
    // The query form returns null when nothing matches, where the get form would throw.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});

describe('the message queue', () => {
  const message = (id: number): Message => ({ id, text: `m${id}`, look: 'primary' });
  // A hidden bar can still hold a message: state(1, false) is message 1 fading out, which differs
  // from having none.
  const state = (shown: number | null, visible: boolean, waiting: number[] = []): MessageQueue => ({
    shown: shown === null ? null : message(shown),
    visible,
    waiting: waiting.map(message),
  });

  // Whether a queued message shows at once depends on visible, not on shown being null. The id in
  // a dismissal guards against late timers: ending 1 while 2 is on show leaves 2 and its queue
  // alone.
  test.each<[string, MessageQueue, MessageAction, MessageQueue]>([
    ['show replaces the shown one and keeps the waiting ones', state(1, true, [2]), { type: 'show', message: message(3) }, state(3, true, [2])],
    ['queue with nothing on show shows at once', state(1, false), { type: 'queue', message: message(2) }, state(2, true)],
    ['queue behind a shown one waits', state(1, true), { type: 'queue', message: message(2) }, state(1, true, [2])],
    ['the end of the shown one brings the next', state(1, true, [2, 3]), { type: 'dismissed', id: 1 }, state(2, true, [3])],
    ['the end of the last one hides the bar and keeps its text while it fades', state(1, true), { type: 'dismissed', id: 1 }, state(1, false)],
    ['a late end of a replaced message changes nothing', state(2, true, [3]), { type: 'dismissed', id: 1 }, state(2, true, [3])],
  ])('%s', (_, before, action, after) => {
    expect(messageQueue(before, action)).toEqual(after);
  });
});
