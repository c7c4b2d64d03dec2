/*
 * Turns the summary record of a customer page into a row of metric cards. The `SUMMARY` table
 * fixes which keys are read and in what order, so a figure is added or moved there and the drawing
 * code just maps over it.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { intValue, type JsonMap } from '../../core/json';
import { useStrings } from '../../core/strings';
import type { IconName } from '../../ui/Icon';
import { MetricCard } from '../../ui/MetricCard';

/** The summary figures above the list, in this order. */
const SUMMARY: { key: string; ar: string; en: string; icon: IconName }[] = [
  { key: 'totalCustomers', ar: 'إجمالي العملاء', en: 'Total customers', icon: 'account-group' },
  { key: 'walletInstalls', ar: 'مثبتو البطاقة', en: 'Wallet installs', icon: 'wallet' },
  { key: 'readyRewards', ar: 'هدايا جاهزة', en: 'Ready rewards', icon: 'gift' },
];

/** The programme's figures in one row of three equal cells, each 142 high (so compact). Memoized. */
export const CustomerSummary = memo(function CustomerSummary({ summary }: { summary: JsonMap }) {
  // The table holds both languages, and the label is chosen at each draw, so it follows the
  // interface language.
  const strings = useStrings();
  return (
    <View style={styles.summary} testID="customers-summary">
      {SUMMARY.map((figure) => (
        <View key={figure.key} style={styles.cell}>
          <MetricCard
            label={strings.t(figure.ar, figure.en)}
            value={String(intValue(summary.get(figure.key)))}
            icon={figure.icon}
          />
        </View>
      ))}
    </View>
  );
});

/**
 * With `flex: 1` the cells share what the two gaps leave: a row 346 wide gives (346 - 16) / 3 =
 * 110 each.
 */
const styles = StyleSheet.create({
  summary: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  cell: { flex: 1, height: 142 },
});
