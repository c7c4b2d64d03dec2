import { type ReactNode, useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RefreshControl } from './RefreshControl';
import { stableGutter } from '../platform/scroll';
import { useDirection } from '../platform/useDirection';
import { PAGE_INSET } from '../theme/layout';
import { useMounted } from './useMounted';

/**
 * The scrolling content of a tab, inset 16, with optional pull to refresh. It keeps
 * clear of the unsafe areas at the sides and the bottom; the top is left to the
 * header above the page.
 */
export function PageBody({ children, onRefresh }: { children: ReactNode; onRefresh?: () => Promise<void> }) {
  const insets = useSafeAreaInsets();
  const { sidePadding } = useDirection();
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
      {...stableGutter}
      contentContainerStyle={{
        paddingTop: PAGE_INSET,
        ...sidePadding(PAGE_INSET),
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

const styles = StyleSheet.create({
  flex: { flex: 1 },
});
