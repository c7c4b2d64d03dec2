/*
 * Turns one dashboard snapshot into a scrolling page. On each render the snapshot is read from the
 * controller, missing parts are replaced by empty ones, and the helpers of overviewRecords turn
 * the raw maps into display texts, with null or an empty text meaning that a piece is left out.
 * The cards only lay out what they are given. A pull goes back to the controller, whose new
 * dashboard replaces the old one as a whole.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { intValue, textOf, type JsonMap } from '../../core/json';
import { withCurrency } from '../../core/records';
import type { AppController } from '../../state/appController';
import { useStrings } from '../../core/strings';
import { useController } from '../../state/useController';
import { useKovraTheme } from '../../theme/kovraTheme';
import { Icon } from '../../ui/Icon';
import { PageBody } from '../../ui/PageBody';
import { SectionTitle } from '../../ui/SectionTitle';
import { InfoCard, infoStyles } from './InfoCard';
import { MetricGrid } from './MetricGrid';
import { daysText, METRICS, planName, RECENT_ORDERS, statusLine, warningText } from './overviewRecords';

/**
 * A read-only summary drawn from the controller's dashboard: the subscription
 * warning, today's figures, the subscription and the latest orders. Pulling down
 * asks the controller for a fresh dashboard; nothing is fetched here.
 */
export function OverviewScreen({ controller }: { controller: AppController }) {
  // The controller's fields are plain getters that React does not observe, so redrawing after a
  // notification depends on this hook.
  useController(controller);
  const strings = useStrings();
  const theme = useKovraTheme();
  const dashboard = controller.dashboard;
  // The empty maps let the lookups below run without null checks. An empty lifecycle has no
  // `isActive` of true, so it counts as not active and gives a warning text.
  const metrics = dashboard?.metrics ?? new Map();
  const lifecycle = dashboard?.lifecycle ?? new Map();
  const subscription = dashboard?.subscription ?? null;
  // Shown in the dashboard's own order, without sorting: of 8 orders the first 5 get a card.
  const orders = dashboard?.orders ?? [];
  const warning = warningText(lifecycle, strings);
  // A lifecycle label that is text wins even when it is empty; an empty result drops the subtitle.
  const status = statusLine(lifecycle, subscription);
  // Null only when the count is missing or null: 0 days left still gives a text and is shown.
  const days = daysText(lifecycle, strings);

  // Hands the promise on, so the caller can see the end and a failure: `refresh` rethrows after a
  // failed request, and the dashboard on screen stays. Without a token it resolves with no
  // request.
  const _refresh = () => controller.refresh();

  return (
    <PageBody onRefresh={_refresh}>
      {warning !== null && <WarningBanner text={warning} />}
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
      <InfoCard
        icon="crown-outline"
        title={planName(subscription, strings)}
        subtitle={status !== '' && <Text variant="bodyMedium">{status}</Text>}
        end={
          days !== null && (
            <Text variant="titleMedium" style={[infoStyles.bold, { color: theme.colors.secondary }]} testID="subscription-days">
              {days}
            </Text>
          )
        }
        testID="subscription-card"
      />
      <View style={styles.gap20} />
      <SectionTitle title={strings.t('أحدث الطلبات', 'Recent orders')} />
      {orders.length === 0 ? (
        <Card mode="outlined" style={[styles.card, theme.kovra.outlinedCard]}>
          <View style={styles.noData}>
            <Text variant="bodyLarge">{strings.noData}</Text>
          </View>
        </Card>
      ) : (
        <View style={styles.orders}>
          {orders.slice(0, RECENT_ORDERS).map((order, index) => (
            <RecentOrder key={index} order={order} />
          ))}
        </View>
      )}
      <View style={styles.gap24} />
    </PageBody>
  );
}

function WarningBanner({ text }: { text: string }) {
  const theme = useKovraTheme();
  return (
    <View style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]} testID="subscription-warning">
      <Icon name="alert-outline" size={24} color={theme.colors.error} />
      <Text variant="bodyLarge" style={[styles.flex, { color: theme.colors.onErrorContainer }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Holds no state of its own, which is why the list can key it by index: after a refresh a row
 * simply receives another order.
 */
function RecentOrder({ order }: { order: JsonMap }) {
  const theme = useKovraTheme();
  const strings = useStrings();
  return (
    <InfoCard
      icon="receipt-text-outline"
      round
      title={`#${textOf(order.get('orderNumber'))}`}
      subtitle={
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {textOf(order.get('customerName'), strings.t('عميل', 'Customer'))}
        </Text>
      }
      end={
        <Text variant="titleMedium" style={infoStyles.bold}>
          {withCurrency(order.get('total'), strings)}
        </Text>
      }
      testID="recent-order"
    />
  );
}

/**
 * Cards have no margin, so the space between them comes from the gap of `orders` and the
 * fixed-height spacers.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 16, marginBottom: 16 },
  gap20: { height: 20 },
  gap24: { height: 24 },
  card: { margin: 0, elevation: 0 },
  orders: { gap: 10 },
  noData: { padding: 24, alignItems: 'center', justifyContent: 'center' },
});
