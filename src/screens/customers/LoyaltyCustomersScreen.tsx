/*
 * Draws the customer list out of the state that useCustomerSearch keeps, and hands that hook's
 * functions to the controls. Typing only stores the text; submitting the field, pressing its
 * button or changing the sort starts a load. The area below the controls shows one state at a
 * time, so a running load replaces the list while the controls stay usable. The history sheet is
 * keyed by the opening count, which gives each opening a new sheet with its own request.
 */
import { StyleSheet, View } from 'react-native';

import { gutterFrame } from '../../platform/scroll';
import type { AppController } from '../../state/appController';
import { useStrings } from '../../core/strings';
import { centredBlock, CONTENT_WIDTH } from '../../theme/layout';
import { useKovraTheme } from '../../theme/kovraTheme';
import { IconAction } from '../../ui/buttons';
import { SegmentedChoice } from '../../ui/SegmentedChoice';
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
  const customers = useCustomerSearch(controller);
  const { page } = customers;

  // The values must be members of CustomerSort, because _changeSort casts the string it receives
  // without checking it. The test ids follow from them: 'name' gives 'customer-sort-name'.
  const sortSegments = [
    { value: 'recent', label: strings.t('الأحدث', 'Recent') },
    { value: 'name', label: strings.t('الاسم', 'Name') },
    { value: 'stamps', label: strings.t('الأختام', 'Stamps') },
  ].map((segment) => ({ ...segment, testID: `customer-sort-${segment.value}` }));

  // The order of the checks matters. A reload clears the error but keeps the previous page, so
  // after a failed reload both the error and the old page are set, and testing the error first
  // keeps the old customers from hiding it. It is called as a plain function: used as a component
  // it would be a new type on each render, and the list would be remounted.
  const _body = () => {
    if (customers.loading) return <StateView state="loading" testID="customers-loading" />;
    if (customers.error !== null) return (
        <StateView state="error" message={customers.error} onRetry={customers._reload} unauthorized={customers.errorUnauthorized} />
      );
    // no page at all is a load that failed in an unforeseen way: offer another try
    if (page === null) return <StateView state="empty" text={strings.noData} onRetry={customers._reload} />;
    // Here the load succeeded and found no customers, so unlike the case above there is no retry.
    if (page.items.length === 0) return <StateView state="empty" text={strings.noData} />;
    return <CustomerList page={page} onShow={customers._showCustomer} onReload={customers._reload} />;
  };

  const searchLabel = strings.t('اسم العميل أو الجوال أو رقم البطاقة', 'Name, phone, or card number');
  return (
    <View style={styles.screen}>
      <View style={gutterFrame}>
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
          <View style={styles.sort}>
            <SegmentedChoice
              value={customers.sort}
              segments={sortSegments}
              onChange={customers._changeSort}
              label={strings.t('ترتيب العملاء', 'Sort customers')}
            />
          </View>
        </View>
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

/**
 * The field takes the width its row has left: in a row 358 wide it gets 298, after the 52 of the
 * button and the gap of 8.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  controls: { paddingHorizontal: 16, paddingTop: 16, ...centredBlock(CONTENT_WIDTH.list) },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  searchField: { flex: 1 },
  searchButton: { width: 52, height: 52, margin: 0, marginTop: 6 },
  sort: { marginTop: 12 },
  body: { flex: 1 },
});
