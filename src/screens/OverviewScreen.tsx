/*
 * Draws the overview page from whatever dashboard the controller holds at render time. The screen
 * component turns the loosely typed JSON maps into display text and hands that text, or an order's
 * map, to small card components. Those cards add theme colours and keep no state of their own. The
 * metric grid is the exception: it remembers its measured width, because the cells get explicit
 * pixel sizes. A dashboard that has not arrived is drawn as an empty one, so there is no separate
 * loading branch here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { AppStrings } from '../core/appStrings';
import { intValue, jsonMap, jsonText, textOf, type JsonMap } from '../core/json';
import type { AppController } from '../state/appController';
import { useController } from '../state/useController';
import { useKovraTheme } from '../theme/kovraTheme';
import { type IconName, MetricCard, PageBody, SectionTitle } from '../widgets/common';
import { withCurrency } from './records';

/** From this window width the figures stand in one row of four. */
export const WIDE_FROM = 650;
/**
 * Used both by the grid styles and by the cell width sum. The two must agree, or a row becomes
 * wider or narrower than the grid.
 */
const GRID_GAP = 10;
const CELL_ASPECT = 1.2; // width / height
/**
 * Enters the first width estimate alone. Once the grid reports its layout, the measured width
 * takes over.
 */
const PAGE_INSET = 16;
/**
 * Takes the first five in the order the dashboard gives them; nothing is sorted here.
 */
const RECENT_ORDERS = 5;

/**
 * The order here is the order on screen. Each `key` is looked up in the dashboard's metrics map,
 * and the translated label later serves as the React key of its cell, so labels within a row must
 * differ in both languages.
 */
const METRICS: readonly { key: string; ar: string; en: string; icon: IconName }[] = [
  { key: 'ordersToday', ar: 'طلبات اليوم', en: 'Orders today', icon: 'receipt-text-outline' },
  { key: 'activeOrders', ar: 'طلبات نشطة', en: 'Active orders', icon: 'bell-ring-outline' },
  { key: 'productsCount', ar: 'المنتجات', en: 'Products', icon: 'silverware-fork-knife' },
  { key: 'loyaltyCardsCount', ar: 'بطاقات الولاء', en: 'Loyalty cards', icon: 'tag-heart-outline' },
];

/**
 * A read-only summary drawn from the controller's dashboard: the subscription
 * warning, today's figures, the subscription and the latest orders. Pulling down
 * asks the controller for a fresh dashboard; nothing is fetched here.
 */
export function OverviewScreen({ controller }: { controller: AppController }) {
  useController(controller);
  const strings = new AppStrings(controller.locale);
  const dashboard = controller.dashboard;
  // With no dashboard, lookups in these empty maps give undefined. The page then still renders:
  // `isActive` is not true, so the warning shows, and the empty order list leads to the no-data
  // card.
  const metrics = dashboard?.metrics ?? new Map();
  const lifecycle = dashboard?.lifecycle ?? new Map();
  const subscription = dashboard?.subscription ?? null;
  const orders = dashboard?.orders ?? [];

  const _refresh = () => controller.refresh();

  // Shared by the banner and the subscription card. Any string wins, even an empty one; the
  // subscription's own `status` is read when the label is not a string.
  const lifecycleLabel = lifecycle.get('label');
  const statusLine =
    typeof lifecycleLabel === 'string' ? lifecycleLabel : textOf(subscription?.get('status'));

  // The warning disappears for exactly `true`. A missing flag, or the text 'true', still shows it.
  // With `isActive` false and the label 'Expired', that word appears both in the banner and as the
  // card's status.
  return (
    <PageBody onRefresh={_refresh}>
      {lifecycle.get('isActive') !== true && (
        <WarningBanner
          text={typeof lifecycleLabel === 'string' ? lifecycleLabel : strings.t('الاشتراك غير نشط', 'Subscription is not active')}
        />
      )}
      <SectionTitle title={strings.t('ملخص اليوم', 'Today at a glance')} />
      <MetricGrid
        cells={METRICS.map((metric) => ({
          label: strings.t(metric.ar, metric.en),
          value: String(intValue(metrics.get(metric.key))),
          icon: metric.icon,
        }))}
      />
      <View style={styles.gap20} />
      <SectionTitle title={strings.t('الاشتراك', 'Subscription')} />
      <SubscriptionCard
        plan={textOf(jsonMap(subscription?.get('plan')).get('name'), strings.t('لا توجد باقة', 'No plan'))}
        status={statusLine}
        days={daysText(lifecycle, strings)}
      />
      <View style={styles.gap20} />
      <SectionTitle title={strings.t('أحدث الطلبات', 'Recent orders')} />
      {orders.length === 0 ? (
        <NoDataCard text={strings.noData} />
      ) : (
        <View style={styles.orders}>
          {orders.slice(0, RECENT_ORDERS).map((order, index) => (
            <RecentOrder key={index} order={order} strings={strings} />
          ))}
        </View>
      )}
      <View style={styles.gap24} />
    </PageBody>
  );
}

/** Days left, when the lifecycle has any value under `daysUntilEnd` other than null. */
function daysText(lifecycle: JsonMap, strings: AppStrings): string | null {
  // Compared with null and undefined rather than tested for truthiness, so a value of 0 still
  // produces a text instead of hiding the figure.
  const days = lifecycle.get('daysUntilEnd');
  if (days === undefined || days === null) return null;
  return `${jsonText(days)}${strings.t(' يوم', ' days')}`;
}

// ---------------------------------------------------------------------------

function WarningBanner({ text }: { text: string }) {
  const theme = useKovraTheme();
  return (
    <View style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]} testID="subscription-warning">
      <MaterialCommunityIcons name="alert-outline" size={24} color={theme.colors.error} />
      <Text variant="bodyLarge" style={[styles.flex, { color: theme.colors.onErrorContainer }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Values arrive already formatted as text, so the grid deals with placement and size alone.
 */
interface Cell {
  label: string;
  value: string;
  icon: IconName;
}

/** The figures in rows of 4 (wide windows) or 2; cells 1.2 times as wide as high, gaps of 10. */
function MetricGrid({ cells }: { cells: Cell[] }) {
  // The window width decides the number of columns, while the measured grid width decides the cell
  // size.
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const columns = window.width >= WIDE_FROM ? 4 : 2;
  // The page's own width until the grid has been laid out once.
  const width = measured ?? Math.max(0, window.width - 2 * PAGE_INSET);
  // The gaps come off before dividing. A 360 wide window starts with 360 - 32 = 328, so two
  // columns give (328 - 10) / 2 = 159 wide and 132.5 high. At 800 it is 768, and four columns give
  // (768 - 30) / 4 = 184.5. The lower bound of 0 keeps a very narrow width from producing a
  // negative size.
  const cellWidth = Math.max(0, (width - GRID_GAP * (columns - 1)) / columns);
  const cellHeight = cellWidth / CELL_ASPECT;
  // Runs again when the layout changes, for instance on rotation. Reporting the same width sets an
  // equal number, which React ignores, so measuring does not loop.
  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);

  const rows: Cell[][] = [];
  // Steps by whole rows: four cells in two columns become slices 0-2 and 2-4. A count that does
  // not divide evenly leaves a shorter last row with cells of the same width.
  for (let i = 0; i < cells.length; i += columns) rows.push(cells.slice(i, i + columns));

  return (
    <View style={styles.grid} onLayout={onLayout} testID="metric-grid">
      {rows.map((row, index) => (
        <View key={index} style={styles.gridRow} testID="metric-row">
          {row.map((cell) => (
            <View key={cell.label} style={{ width: cellWidth, height: cellHeight }} testID="metric-cell">
              <MetricCard label={cell.label} value={cell.value} icon={cell.icon} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * An empty `status` and a null `days` leave out their text elements altogether. The middle column
 * takes the free width, which pushes the days to the end of the row.
 */
function SubscriptionCard({ plan, status, days }: { plan: string; status: string; days: string | null }) {
  const theme = useKovraTheme();
  return (
    <Card mode="outlined" style={[styles.card, theme.kovra.card]} testID="subscription-card">
      <View style={styles.row}>
        <View style={[styles.badgeSquare, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]}>
          <MaterialCommunityIcons name="crown-outline" size={26} color={theme.colors.primary} />
        </View>
        <View style={styles.flex}>
          <Text variant="titleMedium" style={styles.bold}>
            {plan}
          </Text>
          {status !== '' && <Text variant="bodyMedium">{status}</Text>}
        </View>
        {days !== null && (
          <Text variant="titleMedium" style={[styles.bold, { color: theme.colors.secondary }]} testID="subscription-days">
            {days}
          </Text>
        )}
      </View>
    </Card>
  );
}

/**
 * A missing customer name falls back to a translated word; the order number has no such fallback
 * and follows the # sign as `textOf` returns it.
 */
function RecentOrder({ order, strings }: { order: JsonMap; strings: AppStrings }) {
  const theme = useKovraTheme();
  return (
    <Card mode="outlined" style={[styles.card, theme.kovra.card]} testID="recent-order">
      <View style={styles.row}>
        <View style={[styles.roundBadge, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]}>
          <MaterialCommunityIcons name="receipt-text-outline" size={22} color={theme.colors.primary} />
        </View>
        <View style={styles.flex}>
          <Text variant="titleMedium" style={styles.bold}>{`#${textOf(order.get('orderNumber'))}`}</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {textOf(order.get('customerName'), strings.t('عميل', 'Customer'))}
          </Text>
        </View>
        <Text variant="titleMedium" style={styles.bold}>
          {withCurrency(order.get('total'), strings)}
        </Text>
      </View>
    </Card>
  );
}

function NoDataCard({ text }: { text: string }) {
  const theme = useKovraTheme();
  return (
    <Card mode="outlined" style={[styles.card, theme.kovra.card]}>
      <View style={styles.noData}>
        <Text variant="bodyLarge">{text}</Text>
      </View>
    </Card>
  );
}

/**
 * Expects the form #rrggbb. The # is dropped, the rest is read as one hexadecimal number, and
 * shifts pick out the channels: '#1a2b3c' with 0.08 gives rgba(26, 43, 60, 0.08). A theme colour
 * written as rgb(...) parses to NaN, whose bits count as 0, and comes out as black.
 */
function withOpacity(color: string, alpha: number): string {
  const n = parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * Holds what does not depend on the theme; colours are added inline because they are known only
 * inside a component. The round badge is a circle because its radius, 22, is half its side.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 16, marginBottom: 16 },
  grid: { gap: GRID_GAP },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  gap20: { height: 20 },
  gap24: { height: 24 },
  card: { margin: 0, elevation: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  badgeSquare: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  roundBadge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  orders: { gap: 10 },
  noData: { padding: 24, alignItems: 'center', justifyContent: 'center' },
});
