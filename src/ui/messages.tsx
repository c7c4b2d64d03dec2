import { type ComponentType, createContext, type ReactNode, useContext, useEffect, useMemo, useReducer, useRef, useState } from 'react';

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

/** What draws the bar: `MessageBar` (MessageBar.tsx), handed to the host by `useMessageBar`. */
export type MessageBarComponent = ComponentType<{ message: Message; visible: boolean; bottom: number; onDismiss: () => void }>;

const BarContext = createContext<((bar: MessageBarComponent) => void) | null>(null);

/**
 * Hands the host the component that draws the bar; the host keeps the first one it gets
 * for the rest of its life. Only the signed-in screens show messages, so the home shell
 * hands it in: the bar and Paper's Snackbar then come with the shell, and the web build's
 * first download (the login screen) does without them.
 */
export function useMessageBar(bar: MessageBarComponent): void {
  const provide = useContext(BarContext);
  if (provide === null) throw new Error('useMessageBar outside AppMessageHost');
  useEffect(() => provide(bar), [provide, bar]);
}

export function AppMessageHost({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(messageQueue, { shown: null, visible: false, waiting: [] });
  const [bottom, setBottom] = useState(0);
  const [Bar, setBar] = useState<{ draw: MessageBarComponent } | null>(null);
  const provideBar = useMemo(() => (bar: MessageBarComponent) => setBar((now) => now ?? { draw: bar }), []);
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

  return (
    <MessagesContext.Provider value={messages}>
      <BarContext.Provider value={provideBar}>
        {children}
        {shown !== null && Bar !== null && (
          <Bar.draw
            // A new message is a new bar: the old one goes at once instead of finishing its time.
            key={shown.id}
            message={shown}
            visible={state.visible}
            bottom={bottom}
            onDismiss={() => dispatch({ type: 'dismissed', id: shown.id })}
          />
        )}
      </BarContext.Provider>
    </MessagesContext.Provider>
  );
}
