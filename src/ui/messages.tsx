import { createContext, type ReactNode, useContext, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isolateLines, startAligned } from '../platform/text';
import { useTextDirection } from '../platform/useDirection';
import { CONTENT_WIDTH } from '../theme/layout';
import { type KovraThemeValue, useKovraTheme } from '../theme/kovraTheme';

// Transient messages. `showAppMessage` replaces the message on show; `queue`
// waits behind it.

/**
 * How the bar is drawn: `primary` (a confirmation, in the primary colour), `error`
 * (in the error colour) or `default` (Paper's own bar, the inverse surface).
 */
export type MessageLook = 'primary' | 'error' | 'default';

/** A button on the bar (such as "Sign in again"); the bar then stays longer. */
export interface MessageButton {
  label: string;
  onPress: () => void;
}

export interface Message {
  id: number;
  text: string;
  look: MessageLook;
  action?: MessageButton;
}

export interface MessageOptions {
  /** A failure: the error look. */
  error?: boolean;
  /** The look when not an error; `primary` unless given. */
  look?: Exclude<MessageLook, 'error'>;
  action?: MessageButton;
}

export interface AppMessages {
  show(text: string, options?: MessageOptions): void;
  queue(text: string, options?: MessageOptions): void;
  /**
   * Keeps the floating bar clear of a bar at the bottom of the page (the home
   * shell's navigation bar); returns the undo.
   */
  reserveBottom(height: number): () => void;
}

const MessagesContext = createContext<AppMessages | null>(null);

export function useAppMessages(): AppMessages {
  const messages = useContext(MessagesContext);
  if (messages === null) throw new Error('useAppMessages outside AppMessageHost');
  return messages;
}

/** Shows `text` at once, dismissing the message on show. */
export function showAppMessage(messages: AppMessages, text: string, options?: MessageOptions): void {
  messages.show(text, options);
}

/** Keeps the message bar above a bottom bar of `height` while the caller is mounted. */
export function useAppMessageBottomInset(height: number): void {
  const messages = useAppMessages();
  useEffect(() => (height > 0 ? messages.reserveBottom(height) : undefined), [messages, height]);
}

/**
 * The bar's queue. `shown` stays set while the bar fades out (`visible` false) so
 * that its text does not vanish before the bar does.
 */
export interface MessageQueue {
  shown: Message | null;
  visible: boolean;
  waiting: Message[];
}

export type MessageAction =
  | { type: 'show'; message: Message }
  | { type: 'queue'; message: Message }
  | { type: 'dismissed'; id: number };

export function messageQueue(state: MessageQueue, action: MessageAction): MessageQueue {
  switch (action.type) {
    case 'show':
      // The shown message leaves at once; messages already waiting still follow.
      return { shown: action.message, visible: true, waiting: state.waiting };
    case 'queue':
      if (!state.visible) return { shown: action.message, visible: true, waiting: state.waiting };
      return { ...state, waiting: [...state.waiting, action.message] };
    case 'dismissed': {
      // A late timer of a message that was already replaced changes nothing.
      if (!state.visible || state.shown?.id !== action.id) return state;
      const [next, ...rest] = state.waiting;
      return next === undefined ? { ...state, visible: false } : { shown: next, visible: true, waiting: rest };
    }
  }
}

const MESSAGE_DURATION = 3500;
/** A message with an action stays long enough to reach the button. */
const ACTION_MESSAGE_DURATION = 10_000;
/**
 * The space between the bar and the screen's sides, given as the wrapper's padding
 * (beside Paper's own, the safe-area insets): as the bar's own margin beside a width
 * of 100 % it pushed the bar's corners off a narrow screen.
 */
const BAR_MARGIN = 8;

export function AppMessageHost({ children }: { children: ReactNode }) {
  const theme = useKovraTheme();
  const [state, dispatch] = useReducer(messageQueue, { shown: null, visible: false, waiting: [] });
  const [bottom, setBottom] = useState(0);
  const insets = useSafeAreaInsets();
  const direction = useTextDirection();
  const nextId = useRef(1);

  const messages = useMemo<AppMessages>(() => {
    const make = (text: string, options?: MessageOptions): Message => ({
      id: nextId.current++,
      text,
      look: options?.error === true ? 'error' : (options?.look ?? 'primary'),
      action: options?.action,
    });
    return {
      show: (text, options) => dispatch({ type: 'show', message: make(text, options) }),
      queue: (text, options) => dispatch({ type: 'queue', message: make(text, options) }),
      reserveBottom(height) {
        setBottom(height);
        return () => setBottom((now) => (now === height ? 0 : now));
      },
    };
  }, []);

  const shown = state.shown;
  const [background, foreground] = colours(theme, shown?.look ?? 'primary');

  return (
    <MessagesContext.Provider value={messages}>
      {children}
      {shown !== null && (
        <Snackbar
          // A new message is a new bar: the old one goes at once instead of finishing its time.
          key={shown.id}
          visible={state.visible}
          onDismiss={() => dispatch({ type: 'dismissed', id: shown.id })}
          duration={shown.action === undefined ? MESSAGE_DURATION : ACTION_MESSAGE_DURATION}
          action={
            shown.action === undefined
              ? undefined
              : { label: shown.action.label, onPress: shown.action.onPress, textColor: foreground, testID: 'app-message-action' }
          }
          wrapperStyle={{ bottom, paddingHorizontal: BAR_MARGIN + Math.max(insets.left, insets.right) }}
          style={[styles.message, { backgroundColor: background, borderRadius: theme.kovra.snackbar.borderRadius }]}
          accessibilityLiveRegion="polite"
          role="alert"
          testID={shown.look === 'error' ? 'app-message-error' : 'app-message'}
        >
          {/* a server's message may be in either language, or both, one to a line */}
          <Text variant="bodyMedium" style={[startAligned, { color: foreground }]}>
            {isolateLines(shown.text, direction)}
          </Text>
        </Snackbar>
      )}
    </MessagesContext.Provider>
  );
}

function colours(theme: KovraThemeValue, look: MessageLook): [background: string, foreground: string] {
  switch (look) {
    case 'error':
      return [theme.colors.error, theme.colors.onError];
    case 'default':
      return [theme.colors.inverseSurface, theme.colors.inverseOnSurface];
    case 'primary':
      return [theme.colors.primary, theme.colors.onPrimary];
  }
}

const styles = StyleSheet.create({
  // on a wide window the bar keeps to a readable length, centred, instead of crossing the rail
  message: { width: '100%', maxWidth: CONTENT_WIDTH.message, alignSelf: 'center', marginHorizontal: 0 },
});
