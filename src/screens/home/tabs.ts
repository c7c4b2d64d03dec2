import type { AppStrings } from '../../core/appStrings';
import { jsonText } from '../../core/json';
import type { Dashboard } from '../../core/models';
import { BREAKPOINTS } from '../../theme/layout';
import type { IconName } from '../../ui/Icon';

/**
 * The home shell's tabs and the rules that choose them and the shell's layout.
 * Adding a tab: its name here, its row in `TABS` and in `offeredTabs`, and its
 * screen in HomeShell's `_screen`.
 */

/** The shell's tabs, in the order they are offered. */
export type ManagerTab = 'overview' | 'orders' | 'loyalty' | 'customers' | 'branches' | 'more';

/** One navigation destination. */
export interface _NavItem {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

/** Each tab's label (also its header title) and its icons, the selected one filled. */
const TABS: Record<ManagerTab, { label: (strings: AppStrings) => string; icon: IconName; selectedIcon: IconName }> = {
  overview: { label: (s) => s.overview, icon: 'view-dashboard-outline', selectedIcon: 'view-dashboard' },
  orders: { label: (s) => s.orders, icon: 'receipt-text-outline', selectedIcon: 'receipt-text' },
  loyalty: { label: (s) => s.loyalty, icon: 'tag-heart-outline', selectedIcon: 'tag-heart' },
  customers: { label: (s) => s.customers, icon: 'account-group-outline', selectedIcon: 'account-group' },
  branches: { label: (s) => s.branches, icon: 'store-outline', selectedIcon: 'store' },
  more: { label: (s) => s.more, icon: 'dots-horizontal-circle-outline', selectedIcon: 'dots-horizontal-circle' },
};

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

/** The tab shown: the selected one while it is offered, else the first offered one. */
export function shownTab(tabs: readonly ManagerTab[], selected: ManagerTab): ManagerTab {
  return tabs.includes(selected) ? selected : tabs[0];
}

export function _destination(tab: ManagerTab, strings: AppStrings): _NavItem {
  const { label, icon, selectedIcon } = TABS[tab];
  return { label: label(strings), icon, selectedIcon };
}

export function _title(tab: ManagerTab, strings: AppStrings): string {
  return _destination(tab, strings).label;
}

export type ShellLayout = 'bar' | 'rail' | 'extendedRail';

/** A navigation rail from 800 wide (with labels from 1100), else a bottom bar. */
export function shellLayout(width: number): ShellLayout {
  if (width >= BREAKPOINTS.extendedRail) return 'extendedRail';
  if (width >= BREAKPOINTS.rail) return 'rail';
  return 'bar';
}

/** The store's name as text; the empty text when the record has none. */
export function storeName(dashboard: Dashboard | null): string {
  const name = dashboard?.tenant.get('name');
  return name === undefined || name === null ? '' : jsonText(name);
}
