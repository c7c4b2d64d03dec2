import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { I18nManager, RefreshControl, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Card, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKovraTheme } from '../theme/kovraTheme';
import { useMounted } from './useMounted';

export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The page inset of every tab's content. */
const PAGE_INSET = 16;

// ---------------------------------------------------------------------------
// PageBody: the scrolling content of a tab, inset 16, with optional pull to refresh.

export function PageBody({ children, onRefresh }: { children: ReactNode; onRefresh?: () => Promise<void> }) {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  const handleRefresh = useCallback(async () => {
    if (!onRefresh) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // the handler reports its own outcome; the indicator only has to end
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [onRefresh, mounted]);

  // Safe-area insets are physical; the padding is logical, so pick the inset that
  // lies at the start and at the end of the current direction. The top is left to
  // the header above the page.
  const rtl = I18nManager.getConstants().isRTL;
  return (
    <ScrollView
      style={styles.flex}
      contentContainerStyle={{
        paddingTop: PAGE_INSET,
        paddingStart: PAGE_INSET + (rtl ? insets.right : insets.left),
        paddingEnd: PAGE_INSET + (rtl ? insets.left : insets.right),
        paddingBottom: PAGE_INSET + insets.bottom,
      }}
      keyboardShouldPersistTaps="handled"
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={handleRefresh} /> : undefined}
      // reachable by the keyboard, so a page of text alone can still be scrolled without a pointer
      focusable
      testID="page-body"
    >
      {children}
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------

/**
 * For a text in a language the interface may not be in (a server's message, which
 * is Arabic whatever the interface language): its own letters decide its direction
 * on the web, so an Arabic message keeps its full stop at its end in the English
 * interface. Paper gives every text the interface's direction; meant for centred
 * texts, since the alignment of a start-aligned one would follow the text too.
 */
export const ownDirection = { writingDirection: 'auto' } as const;

// ---------------------------------------------------------------------------

export function SectionTitle({ title }: { title: string }) {
  return (
    <View style={styles.sectionTitle}>
      <Text variant="titleLarge" style={styles.sectionTitleText} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------
// MetricCard: compact when the height available to its content is below 150.

export const METRIC_COMPACT_BELOW = 150;

export function MetricCard({ label, value, icon }: { label: string; value: string; icon: IconName }) {
  const theme = useKovraTheme();
  const [height, setHeight] = useState<number | null>(null);
  // Before the first layout the card is drawn normal; the grid's measure follows at once.
  const compact = height !== null && height < METRIC_COMPACT_BELOW;
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  return (
    <Card mode="outlined" style={[styles.card, theme.kovra.card, styles.flex]} contentStyle={styles.flex}>
      <View style={styles.flex} onLayout={onLayout} testID="metric-card-content">
        <View style={[styles.flex, compact ? styles.metricCompact : styles.metricNormal]}>
          <MaterialCommunityIcons
            name={icon}
            size={compact ? 22 : 24}
            color={theme.colors.secondary}
            aria-hidden
            style={styles.metricIcon}
            testID="metric-card-icon"
          />
          <View style={styles.flex} />
          <Text
            variant={compact ? 'titleLarge' : 'headlineSmall'}
            style={[styles.heavy, styles.startText]}
            numberOfLines={1}
            adjustsFontSizeToFit
            testID="metric-card-value"
          >
            {value}
          </Text>
          <View style={{ height: compact ? 2 : 4 }} />
          <Text
            variant={compact ? 'bodySmall' : 'bodyMedium'}
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[styles.startText, compact && styles.compactLabel]}
            testID="metric-card-label"
          >
            {label}
          </Text>
        </View>
      </View>
    </Card>
  );
}

// ---------------------------------------------------------------------------
// ProductImage: a rounded square picture with loading and failure states.

type ImageStatus = 'loading' | 'loaded' | 'failed';

/**
 * `label` is the picture's text alternative; without one the picture is treated as
 * decorative (the product's name stands beside it).
 */
export function ProductImage({ url, size = 58, label = '' }: { url: string; size?: number; label?: string }) {
  const theme = useKovraTheme();
  // The status belongs to one address: a new address starts loading again.
  const [status, setStatus] = useState<{ url: string; value: ImageStatus }>({ url, value: 'loading' });
  const current: ImageStatus = status.url === url ? status.value : 'loading';
  const box = { width: size, height: size, borderRadius: 12 };
  const iconSize = Math.round(size * 0.45);

  if (url === '') {
    return (
      <View style={[box, styles.center, { backgroundColor: theme.kovra.pageBackground }]} testID="product-image-empty">
        <MaterialCommunityIcons
          name="silverware-fork-knife"
          size={iconSize}
          color={theme.colors.primary}
          aria-hidden
        />
      </View>
    );
  }

  return (
    <View style={[box, styles.clip, { backgroundColor: theme.kovra.pageBackground }]} testID="product-image">
      {current !== 'failed' && (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          contentPosition="center"
          cachePolicy="disk"
          onLoad={() => setStatus({ url, value: 'loaded' })}
          onError={() => setStatus({ url, value: 'failed' })}
          accessibilityLabel={label}
          accessibilityIgnoresInvertColors
          testID="product-image-picture"
        />
      )}
      {current === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.center]} testID="product-image-loading">
          {/* Paper draws the ring at a tenth of the size: 20 gives a line of 2. */}
          <ActivityIndicator size={20} />
        </View>
      )}
      {current === 'failed' && (
        <View style={[StyleSheet.absoluteFill, styles.center]} testID="product-image-broken">
          <MaterialCommunityIcons
            name="image-broken-variant"
            size={iconSize}
            color={theme.colors.outline}
            aria-hidden
          />
        </View>
      )}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Transient messages. `showAppMessage` replaces the message on show; `queue`
// waits behind it.

interface Message {
  id: number;
  text: string;
  error: boolean;
}

export interface AppMessages {
  show(text: string, options?: { error?: boolean }): void;
  queue(text: string, options?: { error?: boolean }): void;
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
export function showAppMessage(messages: AppMessages, text: string, options?: { error?: boolean }): void {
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
interface MessageQueue {
  shown: Message | null;
  visible: boolean;
  waiting: Message[];
}

type MessageAction =
  | { type: 'show'; message: Message }
  | { type: 'queue'; message: Message }
  | { type: 'dismissed'; id: number };

function messageQueue(state: MessageQueue, action: MessageAction): MessageQueue {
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

export function AppMessageHost({ children }: { children: ReactNode }) {
  const theme = useKovraTheme();
  const [state, dispatch] = useReducer(messageQueue, { shown: null, visible: false, waiting: [] });
  const [bottom, setBottom] = useState(0);
  const nextId = useRef(1);

  const messages = useMemo<AppMessages>(() => {
    const make = (text: string, options?: { error?: boolean }): Message => ({
      id: nextId.current++,
      text,
      error: options?.error ?? false,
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
  const background = shown?.error ? theme.colors.error : theme.colors.primary;
  const foreground = shown?.error ? theme.colors.onError : theme.colors.onPrimary;

  return (
    <MessagesContext.Provider value={messages}>
      {children}
      {shown !== null && (
        <Snackbar
          // A new message is a new bar: the old one goes at once instead of finishing its time.
          key={shown.id}
          visible={state.visible}
          onDismiss={() => dispatch({ type: 'dismissed', id: shown.id })}
          duration={MESSAGE_DURATION}
          wrapperStyle={{ bottom }}
          style={[styles.message, { backgroundColor: background, borderRadius: theme.kovra.snackbar.borderRadius }]}
          accessibilityLiveRegion="polite"
          role="alert"
          testID={shown.error ? 'app-message-error' : 'app-message'}
        >
          <Text variant="bodyMedium" style={{ color: foreground }}>
            {shown.text}
          </Text>
        </Snackbar>
      )}
    </MessagesContext.Provider>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  card: { margin: 0, elevation: 0 },
  // on a wide window the bar keeps to a readable length, centred, instead of crossing the rail
  message: { width: '100%', maxWidth: 600, alignSelf: 'center' },
  metricNormal: { padding: 16 },
  metricCompact: { padding: 10 },
  // a glyph is a text: stretched across the card it would sit at the left in Arabic too
  metricIcon: { alignSelf: 'flex-start' },
  heavy: { fontWeight: '900' },
  startText: { textAlign: 'auto' },
  // bodySmall is 12 high: a line height of 1.15 of it
  compactLabel: { fontWeight: '600', lineHeight: 14 },
  sectionTitle: { marginTop: 8, marginBottom: 12, width: '100%' },
  sectionTitleText: { fontWeight: '800' },
});
