import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Card, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKovraTheme } from '../theme/kovraTheme';
import { useMounted } from './useMounted';

export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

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

  return (
    <ScrollView
      style={styles.flex}
      contentContainerStyle={{
        padding: 16,
        paddingStart: 16 + insets.left,
        paddingEnd: 16 + insets.right,
        paddingBottom: 16 + insets.bottom,
      }}
      keyboardShouldPersistTaps="handled"
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={handleRefresh} /> : undefined}
    >
      {children}
    </ScrollView>
  );
}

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
  const compact = height !== null && height < METRIC_COMPACT_BELOW;
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  return (
    <Card mode="outlined" style={[styles.card, theme.kovra.card, styles.flex]} contentStyle={styles.flex}>
      <View style={styles.flex} onLayout={onLayout} testID="metric-card-content">
        <View style={[styles.flex, { padding: compact ? 10 : 16 }]}>
          <MaterialCommunityIcons name={icon} size={compact ? 22 : 24} color={theme.colors.secondary} />
          <View style={styles.flex} />
          <Text
            variant={compact ? 'titleLarge' : 'headlineSmall'}
            style={styles.heavy}
            numberOfLines={1}
            adjustsFontSizeToFit
          >
            {value}
          </Text>
          <View style={{ height: compact ? 2 : 4 }} />
          <Text
            variant={compact ? 'bodySmall' : 'bodyMedium'}
            numberOfLines={2}
            ellipsizeMode="tail"
            style={compact ? styles.compactLabel : undefined}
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

export function ProductImage({ url, size = 58 }: { url: string; size?: number }) {
  const theme = useKovraTheme();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const box = { width: size, height: size, borderRadius: 12 };

  if (url === '') {
    return (
      <View style={[box, styles.center, { backgroundColor: theme.kovra.pageBackground }]} testID="product-image-empty">
        <MaterialCommunityIcons name="silverware-fork-knife" size={size * 0.45} color={theme.colors.primary} />
      </View>
    );
  }

  return (
    <View style={[box, styles.clip, { backgroundColor: theme.kovra.pageBackground }]}>
      {state !== 'failed' && (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          cachePolicy="disk"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          accessibilityIgnoresInvertColors
        />
      )}
      {state === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.center]} testID="product-image-loading">
          <ActivityIndicator size={16} />
        </View>
      )}
      {state === 'failed' && (
        <View style={[StyleSheet.absoluteFill, styles.center]} testID="product-image-broken">
          <MaterialCommunityIcons name="image-broken-variant" size={size * 0.45} color={theme.colors.outline} />
        </View>
      )}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Transient messages. `showAppMessage` replaces what is shown; `queueAppMessage`
// waits behind it.

interface Message {
  id: number;
  text: string;
  error: boolean;
}

export interface AppMessages {
  show(text: string, options?: { error?: boolean }): void;
  queue(text: string, options?: { error?: boolean }): void;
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

export function AppMessageHost({ children }: { children: ReactNode }) {
  const theme = useKovraTheme();
  const [current, setCurrent] = useState<Message | null>(null);
  const waiting = useRef<Message[]>([]);
  const nextId = useRef(1);

  const api = useMemo<AppMessages>(
    () => ({
      show(text, options) {
        waiting.current = [];
        setCurrent({ id: nextId.current++, text, error: options?.error ?? false });
      },
      queue(text, options) {
        const message = { id: nextId.current++, text, error: options?.error ?? false };
        setCurrent((shown) => {
          if (shown === null) return message;
          waiting.current.push(message);
          return shown;
        });
      },
    }),
    [],
  );

  const dismiss = useCallback(() => {
    setCurrent(waiting.current.shift() ?? null);
  }, []);

  return (
    <MessagesContext.Provider value={api}>
      {children}
      <Snackbar
        key={current?.id}
        visible={current !== null}
        onDismiss={dismiss}
        duration={3500}
        style={{
          backgroundColor: current?.error ? theme.colors.error : theme.colors.primary,
          borderRadius: theme.kovra.snackbar.borderRadius,
        }}
        accessibilityLiveRegion="polite"
      >
        {current?.text ?? ''}
      </Snackbar>
    </MessagesContext.Provider>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  card: { margin: 0, elevation: 0 },
  heavy: { fontWeight: '900' },
  compactLabel: { fontWeight: '600', lineHeight: 14 },
  sectionTitle: { marginTop: 8, marginBottom: 12, width: '100%' },
  sectionTitleText: { fontWeight: '800' },
});
