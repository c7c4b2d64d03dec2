import { type ReactElement, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useShellAlerts } from './useShellAlerts';
import type { AppController } from '../../state/appController';
import { useStrings } from '../../core/strings';
import { useController } from '../../state/useController';
import { useKovraTheme } from '../../theme/kovraTheme';
import { FaultBoundary, UnexpectedFailure } from '../../ui/FaultBoundary';
import { MessageBar } from '../../ui/MessageBar';
import { useAppMessageBottomInset, useMessageBar } from '../../ui/messages';
import { SignInAgainProvider } from '../../ui/signInAgain';
import { LoyaltyCustomersScreen } from '../customers/LoyaltyCustomersScreen';
import { BranchMenuScreen } from '../branches/BranchMenuScreen';
import { LoyaltyScreen } from '../loyalty/LoyaltyScreen';
import { MoreScreen } from '../more/MoreScreen';
import { OrdersScreen } from '../orders/OrdersScreen';
import { OverviewScreen } from '../overview/OverviewScreen';
import { NavigationBar, NavigationRail } from './Navigation';
import { ShellHeader } from './ShellHeader';
import { _destination, _title, type ManagerTab, offeredTabs, shellLayout, shownTab, storeName } from './tabs';
import { useShellRefresh } from './useShellRefresh';

export type { ManagerTab } from './tabs';

/**
 * The frame of the signed-in app: a header with the tab's title, the store's name
 * and a refresh, the navigation (rail or bottom bar by the width available), and
 * the screen of the selected tab. Only that screen exists: it is keyed by tab, so
 * switching tabs discards it with what it loaded, while redraws keep it.
 */
export function HomeShell({ controller }: { controller: AppController }) {
  useController(controller);
  const theme = useKovraTheme();
  const strings = useStrings();
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const [selected, setSelected] = useState<ManagerTab>('overview');
  const _refresh = useShellRefresh(controller);

  // `ready` always comes with a dashboard; without one only `more` is offered.
  const tabs = controller.dashboard ? offeredTabs(controller.dashboard) : (['more'] as ManagerTab[]);
  const tab = shownTab(tabs, selected);
  // A tab that is no longer offered gives way to the first one for good: the selection
  // itself moves (React redraws at once, before anything is shown), so that the tab
  // coming back later does not take the manager away from the screen now shown.
  if (tab !== selected) setSelected(tab);
  const newOrders = useShellAlerts(controller, tab, tabs.includes('orders'));
  const badge = newOrders > 0 ? { index: tabs.indexOf('orders'), count: newOrders } : undefined;
  const layout = shellLayout(measuredWidth ?? window.width);
  // the shell's screens are the ones that show messages: the bar comes with the shell
  useMessageBar(MessageBar);
  useAppMessageBottomInset(layout === 'bar' ? theme.kovra.navigationBar.height : 0);

  const onLayout = (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width);
  const items = tabs.map((each) => _destination(each, strings));
  const selectedIndex = tabs.indexOf(tab);
  const _select = (index: number) => setSelected(tabs[index]);
  const [_signInAgain] = useState(() => () => void controller.logout());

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
          onSelect={_select}
          badge={badge}
        />
      )}
      {layout !== 'bar' && <View style={[styles.divider, { backgroundColor: theme.kovra.line }]} />}
      <View style={styles.page}>
        <ShellHeader title={_title(tab, strings)} storeName={storeName(controller.dashboard)} onRefresh={() => void _refresh()} />
        {/* the page's main landmark (<main> on the web); header and navigation stay outside it */}
        <View style={styles.screen} role="main" testID={`tab-screen-${tab}`}>
          {/* A fault in drawing a tab's screen stays in that tab: the header, the
              navigation and the other tabs (sign-out among them) stay usable. */}
          <SignInAgainProvider onSignIn={_signInAgain}>
            <FaultBoundary key={tab} name={`${tab} tab`} fallback={(retry) => <UnexpectedFailure onRetry={retry} testID="tab-failure" />}>
              {_screen(tab, controller)}
            </FaultBoundary>
          </SignInAgainProvider>
        </View>
        {layout === 'bar' && <NavigationBar items={items} selectedIndex={selectedIndex} onSelect={_select} badge={badge} />}
      </View>
    </View>
  );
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

const styles = StyleSheet.create({
  root: { flex: 1, flexDirection: 'row' },
  page: { flex: 1 },
  screen: { flex: 1 },
  divider: { width: 1, alignSelf: 'stretch' },
});
