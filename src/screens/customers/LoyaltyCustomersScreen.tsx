import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { webRtlSegmentCorners } from '../../platform/paperRtl';
import { useDirection } from '../../platform/useDirection';
import type { AppController } from '../../state/appController';
import { useStrings } from '../../state/strings';
import { centredBlock, CONTENT_WIDTH } from '../../theme/layout';
import { useKovraTheme } from '../../theme/kovraTheme';
import { IconAction } from '../../ui/buttons';
import { StateView } from '../../ui/StateView';
import { FieldIcon, TextField } from '../../ui/TextField';
import { CustomerHistorySheet } from './CustomerHistorySheet';
import { CustomerList } from './CustomerList';
import { useCustomerSearch } from './useCustomerSearch';

/**
 * The loyalty customers: search, order, the programme's summary figures and the
 * customers of the first page, each opening its stamp and reward history (see
 * useCustomerSearch).
 */
export function LoyaltyCustomersScreen({ controller }: { controller: AppController }) {
  const strings = useStrings();
  const theme = useKovraTheme();
  const { rtl } = useDirection();
  const customers = useCustomerSearch(controller);
  const { page } = customers;

  const sortButtons = [
    { value: 'recent', label: strings.t('الأحدث', 'Recent') },
    { value: 'name', label: strings.t('الاسم', 'Name') },
    { value: 'stamps', label: strings.t('الأختام', 'Stamps') },
  ].map((button, index, all) => ({
    ...button,
    accessibilityLabel: button.label,
    style: [styles.sortButton, webRtlSegmentCorners(index, all.length, rtl, theme.roundness * 5)],
    labelStyle: styles.sortLabel,
    testID: `customer-sort-${button.value}`,
  }));

  const _body = () => {
    if (customers.loading) return <StateView state="loading" testID="customers-loading" />;
    if (customers.error !== null) return <StateView state="error" message={customers.error} onRetry={customers._reload} />;
    // no page at all is a load that failed in an unforeseen way: offer another try
    if (page === null) return <StateView state="empty" text={strings.noData} onRetry={customers._reload} />;
    if (page.items.length === 0) return <StateView state="empty" text={strings.noData} />;
    return <CustomerList page={page} onShow={customers._showCustomer} onReload={customers._reload} />;
  };

  const searchLabel = strings.t('اسم العميل أو الجوال أو رقم البطاقة', 'Name, phone, or card number');
  return (
    <View style={styles.screen}>
      <View style={styles.controls}>
        <View style={styles.searchRow}>
          <TextField
            style={styles.searchField}
            label={searchLabel}
            value={customers.search}
            onChangeText={customers._setSearch}
            // a decoration: kept out of the tab order and away from screen readers
            left={<FieldIcon icon="magnify" aria-hidden focusable={false} tabIndex={-1} />}
            returnKeyType="search"
            enterKeyHint="search"
            inputMode="search"
            autoCorrect={false}
            autoCapitalize="none"
            onSubmitEditing={customers._reload}
            testID="customer-search"
          />
          <IconAction
            mode="contained"
            icon="magnify"
            size={24}
            containerColor={theme.colors.primary}
            iconColor={theme.colors.onPrimary}
            style={[styles.searchButton, theme.kovra.filledButton]}
            accessibilityLabel={strings.search}
            onPress={customers._reload}
            testID="customer-search-button"
          />
        </View>
        <SegmentedButtons value={customers.sort} onValueChange={customers._changeSort} style={styles.sort} buttons={sortButtons} />
      </View>
      <View style={styles.body}>{_body()}</View>
      {customers.shown !== null && (
        <CustomerHistorySheet
          key={customers.shown.opened}
          controller={controller}
          customer={customers.shown.customer}
          onDismiss={customers._closeHistory}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  controls: { paddingHorizontal: 16, paddingTop: 16, ...centredBlock(CONTENT_WIDTH.list) },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  searchField: { flex: 1 },
  searchButton: { width: 52, height: 52, margin: 0, marginTop: 6 },
  sort: { marginTop: 12 },
  sortButton: { minHeight: 44, justifyContent: 'center' },
  // with the segment's own padding of 9 above and below, a 44 high touch target
  sortLabel: { fontWeight: '700', lineHeight: 26 },
  body: { flex: 1 },
});
