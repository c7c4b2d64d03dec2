import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactElement, useState } from 'react';
import {
  I18nManager,
  Image,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStrings } from '../core/appStrings';
import { jsonText } from '../core/json';
import type { Dashboard } from '../core/models';
import type { AppController } from '../state/appController';
import { useController } from '../state/useController';
import { type KovraThemeValue, useKovraTheme } from '../theme/kovraTheme';
import { type IconName, useAppMessageBottomInset, useAppMessages } from '../widgets/common';
import { FailureView, FaultBoundary } from '../widgets/FaultBoundary';
import { useMounted } from '../widgets/useMounted';
import { BranchMenuScreen } from './BranchMenuScreen';
import { LoyaltyCustomersScreen } from './LoyaltyCustomersScreen';
import { LoyaltyScreen } from './LoyaltyScreen';
import { MoreScreen } from './MoreScreen';
import { OrdersScreen } from './OrdersScreen';
import { OverviewScreen } from './OverviewScreen';

const APP_ICON = require('../../assets/icon.png');

/** The shell's tabs, in the order they are offered. */
export type ManagerTab = 'overview' | 'orders' | 'loyalty' | 'customers' | 'branches' | 'more';

/** From this width the navigation is a rail at the start side; below it, a bottom bar. */
export const RAIL_MIN_WIDTH = 800;
/** From this width the rail shows its labels. */
export const EXTENDED_RAIL_MIN_WIDTH = 1100;
export const NAVIGATION_BAR_HEIGHT = 72;

interface _NavItem {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

/** Which tabs the dashboard lets this user see; `more` is always there, so never empty. */
export function offeredTabs(dashboard: Dashboard): ManagerTab[] {
  const loyalty = dashboard.permission('manageLoyalty') && dashboard.loyalty !== null;
  const rows: [ManagerTab, boolean][] = [
    [
      'overview',
      dashboard.permission('viewAnalytics') || dashboard.permission('manageOrders') || dashboard.permission('manageSite'),
    ],
    ['orders', dashboard.permission('manageOrders') && dashboard.feature('ordering')],
    ['loyalty', loyalty],
    ['customers', loyalty],
    [
      'branches',
      (dashboard.permission('manageBranchMenu') || dashboard.permission('manageMenu')) && dashboard.branches.length > 0,
    ],
    ['more', true],
  ];
  return rows.filter(([, offered]) => offered).map(([tab]) => tab);
}

export type ShellLayout = 'bar' | 'rail' | 'extendedRail';

export function shellLayout(width: number): ShellLayout {
  if (width >= EXTENDED_RAIL_MIN_WIDTH) return 'extendedRail';
  if (width >= RAIL_MIN_WIDTH) return 'rail';
  return 'bar';
}

/**
 * The frame of the signed-in app: a header with the tab's title, the store's name
 * and a refresh, the navigation (rail or bottom bar by the width available), and
 * the screen of the selected tab. Only that screen exists: it is keyed by tab, so
 * switching tabs discards it with what it loaded, while redraws keep it.
 */
export function HomeShell({ controller }: { controller: AppController }) {
  useController(controller);
  const theme = useKovraTheme();
  const strings = new AppStrings(controller.locale);
  const messages = useAppMessages();
  const mounted = useMounted();
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const [selected, setSelected] = useState<ManagerTab>('overview');

  // `ready` always comes with a dashboard; without one only `more` is offered.
  const tabs = controller.dashboard ? offeredTabs(controller.dashboard) : (['more'] as ManagerTab[]);
  const tab = tabs.includes(selected) ? selected : tabs[0];
  // A tab that is no longer offered gives way to the first one for good: the selection
  // itself moves (React redraws at once, before anything is shown), so that the tab
  // coming back later does not take the manager away from the screen now shown.
  if (tab !== selected) setSelected(tab);
  const layout = shellLayout(measuredWidth ?? window.width);
  useAppMessageBottomInset(layout === 'bar' ? NAVIGATION_BAR_HEIGHT : 0);

  const _select = (next: ManagerTab) => setSelected(next);

  const _refresh = async () => {
    try {
      await controller.refresh();
    } catch {
      // A failed refresh shows nothing here: the controller keeps the message for
      // the login screen, and the button simply stays available.
      return;
    }
    // Queued, not shown over: two quick refreshes give two messages in turn.
    if (mounted.current) messages.queue(strings.t('تم التحديث', 'Updated'));
  };

  const onLayout = (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width);

  const items = tabs.map((each) => _destination(each, strings));
  const selectedIndex = tabs.indexOf(tab);

  return (
    <View style={[styles.root, { backgroundColor: theme.kovra.pageBackground }]} onLayout={onLayout} testID="home-shell">
      {/* The rail and its divider come first, so they stand at the start side
          (the right in Arabic); the page keeps its place in the tree when the
          layout changes, so the tab's screen survives a resize. */}
      {layout !== 'bar' && (
        <NavigationRail
          items={items}
          selectedIndex={selectedIndex}
          extended={layout === 'extendedRail'}
          onSelect={(index) => _select(tabs[index])}
          theme={theme}
        />
      )}
      {layout !== 'bar' && <View style={[styles.divider, { backgroundColor: theme.kovra.line }]} />}
      <View style={styles.page}>
        <Header
          title={_title(tab, strings)}
          storeName={storeName(controller.dashboard)}
          refreshLabel={strings.refresh}
          onRefresh={() => void _refresh()}
          theme={theme}
        />
        <View style={styles.screen} testID={`tab-screen-${tab}`}>
          {/* A fault in drawing a tab's screen stays in that tab: the header, the
              navigation and the other tabs (sign-out among them) stay usable. */}
          <FaultBoundary
            key={tab}
            name={`${tab} tab`}
            fallback={(retry) => (
              <FailureView
                message={strings.t('حدث خطأ غير متوقع', 'Unexpected error')}
                retryLabel={strings.retry}
                onRetry={retry}
                testID="tab-failure"
              />
            )}
          >
            {_screen(tab, controller)}
          </FaultBoundary>
        </View>
        {layout === 'bar' && (
          <NavigationBar items={items} selectedIndex={selectedIndex} onSelect={(index) => _select(tabs[index])} theme={theme} />
        )}
      </View>
    </View>
  );
}

function _title(tab: ManagerTab, strings: AppStrings): string {
  return _destination(tab, strings).label;
}

function _destination(tab: ManagerTab, strings: AppStrings): _NavItem {
  switch (tab) {
    case 'overview':
      return { label: strings.overview, icon: 'view-dashboard-outline', selectedIcon: 'view-dashboard' };
    case 'orders':
      return { label: strings.orders, icon: 'receipt-text-outline', selectedIcon: 'receipt-text' };
    case 'loyalty':
      return { label: strings.loyalty, icon: 'tag-heart-outline', selectedIcon: 'tag-heart' };
    case 'customers':
      return { label: strings.customers, icon: 'account-group-outline', selectedIcon: 'account-group' };
    case 'branches':
      return { label: strings.branches, icon: 'store-outline', selectedIcon: 'store' };
    case 'more':
      return { label: strings.more, icon: 'dots-horizontal-circle-outline', selectedIcon: 'dots-horizontal-circle' };
  }
}

/** The screen of a tab; keyed by tab, so another tab never inherits its state. */
function _screen(tab: ManagerTab, controller: AppController): ReactElement {
  switch (tab) {
    case 'overview':
      return <OverviewScreen key={tab} controller={controller} />;
    case 'orders':
      return <OrdersScreen key={tab} controller={controller} />;
    case 'loyalty':
      return <LoyaltyScreen key={tab} controller={controller} />;
    case 'customers':
      return <LoyaltyCustomersScreen key={tab} controller={controller} />;
    case 'branches':
      return <BranchMenuScreen key={tab} controller={controller} />;
    case 'more':
      return <MoreScreen key={tab} controller={controller} />;
  }
}

/** The store's name as text; the empty text when the record has none. */
function storeName(dashboard: Dashboard | null): string {
  const name = dashboard?.tenant.get('name');
  return name === undefined || name === null ? '' : jsonText(name);
}

// ---------------------------------------------------------------------------

function Header({
  title,
  storeName,
  refreshLabel,
  onRefresh,
  theme,
}: {
  title: string;
  storeName: string;
  refreshLabel: string;
  onRefresh: () => void;
  theme: KovraThemeValue;
}) {
  const insets = useSafeAreaInsets();
  const rtl = I18nManager.getConstants().isRTL;
  return (
    <View
      style={[
        styles.header,
        {
          backgroundColor: theme.kovra.appBar.backgroundColor,
          paddingTop: insets.top + 8,
          paddingStart: 16 + (rtl ? insets.right : insets.left),
          paddingEnd: 8 + (rtl ? insets.left : insets.right),
        },
      ]}
      testID="shell-header"
    >
      <Image source={APP_ICON} style={styles.headerIcon} accessibilityIgnoresInvertColors aria-hidden />
      <View style={styles.headerText}>
        <Text
          style={[styles.headerTitle, { color: theme.kovra.appBar.foreground }]}
          numberOfLines={1}
          accessibilityRole="header"
          testID="shell-title"
        >
          {title}
        </Text>
        <Text variant="bodySmall" numberOfLines={1} style={[styles.startText, { color: theme.colors.onSurfaceVariant }]} testID="shell-store">
          {storeName}
        </Text>
      </View>
      <Tooltip title={refreshLabel}>
        <IconButton
          icon="refresh"
          iconColor={theme.kovra.appBar.foreground}
          onPress={onRefresh}
          accessibilityLabel={refreshLabel}
          style={styles.touch}
          testID="shell-refresh"
        />
      </Tooltip>
    </View>
  );
}

interface NavigationProps {
  items: _NavItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  theme: KovraThemeValue;
}

function NavigationBar({ items, selectedIndex, onSelect, theme }: NavigationProps) {
  const insets = useSafeAreaInsets();
  const bar = theme.kovra.navigationBar;
  return (
    <View
      style={[
        styles.bar,
        {
          height: bar.height + insets.bottom,
          paddingBottom: insets.bottom,
          backgroundColor: bar.backgroundColor,
          borderTopColor: theme.kovra.line,
        },
      ]}
      role="tablist"
      testID="navigation-bar"
    >
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
        return (
          <Pressable
            key={item.label}
            style={styles.barItem}
            onPress={() => onSelect(index)}
            role="tab"
            aria-selected={selected}
            accessibilityLabel={item.label}
            testID={`nav-${index}`}
          >
            <View style={[styles.barIndicator, selected && { backgroundColor: bar.indicator }]}>
              <MaterialCommunityIcons name={selected ? item.selectedIcon : item.icon} size={24} color={color} aria-hidden />
            </View>
            <Text
              numberOfLines={1}
              style={[styles.barLabel, { color, fontSize: bar.labelSize, fontWeight: bar.labelWeight }]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function NavigationRail({ items, selectedIndex, onSelect, theme, extended }: NavigationProps & { extended: boolean }) {
  const insets = useSafeAreaInsets();
  const indicator = theme.kovra.navigationBar.indicator;
  return (
    <View
      style={[
        styles.rail,
        extended ? styles.railExtended : styles.railCompact,
        { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 12, backgroundColor: theme.colors.surface },
      ]}
      testID={extended ? 'navigation-rail-extended' : 'navigation-rail'}
    >
      <Image source={APP_ICON} style={styles.railIcon} accessibilityIgnoresInvertColors aria-hidden />
      <View style={[styles.railItems, extended && styles.railItemsExtended]} role="tablist">
        {items.map((item, index) => {
          const selected = index === selectedIndex;
          const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
          return (
            <Pressable
              key={item.label}
              onPress={() => onSelect(index)}
              role="tab"
              aria-selected={selected}
              accessibilityLabel={item.label}
              style={[
                extended ? styles.railItemExtended : styles.railItem,
                selected && { backgroundColor: indicator },
              ]}
              testID={`nav-${index}`}
            >
              <MaterialCommunityIcons name={selected ? item.selectedIcon : item.icon} size={24} color={color} aria-hidden />
              {extended && (
                <Text numberOfLines={1} style={[styles.railLabel, { color }]}>
                  {item.label}
                </Text>
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, flexDirection: 'row' },
  page: { flex: 1 },
  screen: { flex: 1 },
  divider: { width: 1, alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', paddingBottom: 8, minHeight: 64 },
  headerIcon: { width: 36, height: 36, borderRadius: 10 },
  headerText: { flex: 1, marginStart: 12, marginEnd: 8 },
  headerTitle: { fontSize: 18, lineHeight: 24, fontWeight: '800', textAlign: 'auto' },
  touch: { width: 48, height: 48, margin: 0 },
  // Paper's Text aligns left by default; text follows the reading direction here.
  startText: { textAlign: 'auto' },
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48, gap: 4, paddingHorizontal: 2 },
  barIndicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  barLabel: { textAlign: 'center' },
  rail: { alignItems: 'center' },
  railCompact: { width: 80 },
  railExtended: { minWidth: 220, width: 240, alignItems: 'stretch' },
  railIcon: { width: 52, height: 52, borderRadius: 14, alignSelf: 'center' },
  railItems: { marginTop: 24, gap: 12, alignItems: 'center' },
  railItemsExtended: { alignItems: 'stretch', paddingHorizontal: 12 },
  railItem: { width: 56, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  railItemExtended: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderRadius: 26,
    paddingHorizontal: 16,
    gap: 12,
  },
  railLabel: { fontSize: 14, fontWeight: '700', flexShrink: 1, textAlign: 'auto' },
});
