import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Card, IconButton, SegmentedButtons, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { ApiException } from '../core/apiClient';
import { AppStrings } from '../core/appStrings';
import { intValue, type JsonMap } from '../core/json';
import type { LoyaltyCustomerPage } from '../core/models';
import type { AppController } from '../state/appController';
import { useKovraTheme } from '../theme/kovraTheme';
import { MetricCard, ownDirection, type IconName } from '../widgets/common';
import { useMounted } from '../widgets/useMounted';
import { CustomerHistorySheet } from './CustomerHistorySheet';
import { avatarLetter, customerSubtitle, customerTitle } from './customerRecords';
import { tokenOf } from './records';

export type CustomerSort = 'recent' | 'name' | 'stamps';

/** The summary figures above the list, in this order. */
const SUMMARY: { key: string; ar: string; en: string; icon: IconName }[] = [
  { key: 'totalCustomers', ar: 'إجمالي العملاء', en: 'Total customers', icon: 'account-group' },
  { key: 'walletInstalls', ar: 'مثبتو البطاقة', en: 'Wallet installs', icon: 'wallet' },
  { key: 'readyRewards', ar: 'هدايا جاهزة', en: 'Ready rewards', icon: 'gift' },
];

/**
 * The loyalty customers: search, order, the programme's summary figures and the
 * customers of the first page, each opening its stamp and reward history.
 *
 * Loads are never cancelled and no control waits for one, so they can overlap;
 * each answer is applied as it arrives, which makes the last one to arrive the
 * one shown, and the first to finish ends the loading state.
 */
export function LoyaltyCustomersScreen({ controller }: { controller: AppController }) {
  const strings = new AppStrings(controller.locale);
  const theme = useKovraTheme();
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<CustomerSort>('recent');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [page, setPage] = useState<LoyaltyCustomerPage | null>(null);
  // the record whose history sheet is open; `opened` keys the sheet so each opening asks afresh
  const [shown, setShown] = useState<{ customer: JsonMap; opened: number } | null>(null);

  const _load = useCallback(
    async (text: string, order: CustomerSort) => {
      setLoading(true);
      setError(null);
      try {
        const answer = await controller.api.loyaltyCustomers(tokenOf(controller), text, order);
        if (mounted.current) setPage(answer);
      } catch (failure) {
        if (failure instanceof ApiException) {
          if (mounted.current) setError(failure.message);
        } else {
          throw failure;
        }
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [controller, mounted],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load is the screen's subscription to the server; its loading state is already the initial one
    void _load('', 'recent');
  }, [_load]);

  const _reload = () => void _load(search, sort);

  const _changeSort = (value: string) => {
    const order = value as CustomerSort;
    setSort(order);
    // the text in the field counts, whether or not it was submitted
    void _load(search, order);
  };

  const _showCustomer = (customer: JsonMap) => {
    setShown((previous) => ({ customer, opened: (previous?.opened ?? 0) + 1 }));
  };

  return (
    <View style={styles.screen}>
      <View style={styles.controls}>
        <View style={styles.searchRow}>
          <TextInput
            mode="outlined"
            style={[styles.searchField, { backgroundColor: theme.kovra.input.backgroundColor }]}
            outlineStyle={{ borderRadius: theme.kovra.input.borderRadius }}
            outlineColor={theme.kovra.input.borderColor}
            activeOutlineColor={theme.kovra.input.focusedBorderColor}
            label={strings.t('اسم العميل أو الجوال أو رقم البطاقة', 'Name, phone, or card number')}
            accessibilityLabel={strings.t('اسم العميل أو الجوال أو رقم البطاقة', 'Name, phone, or card number')}
            value={search}
            onChangeText={setSearch}
            // a decoration: kept out of the tab order and away from screen readers
            left={<TextInput.Icon icon="magnify" aria-hidden focusable={false} tabIndex={-1} />}
            returnKeyType="search"
            enterKeyHint="search"
            inputMode="search"
            autoCorrect={false}
            autoCapitalize="none"
            onSubmitEditing={_reload}
            testID="customer-search"
          />
          <IconButton
            mode="contained"
            icon="magnify"
            size={24}
            containerColor={theme.colors.primary}
            iconColor={theme.colors.onPrimary}
            style={[styles.searchButton, { borderRadius: theme.kovra.filledButton.borderRadius }]}
            accessibilityLabel={strings.search}
            onPress={_reload}
            testID="customer-search-button"
          />
        </View>
        <SegmentedButtons
          value={sort}
          onValueChange={_changeSort}
          style={styles.sort}
          buttons={[
            { value: 'recent', label: strings.t('الأحدث', 'Recent') },
            { value: 'name', label: strings.t('الاسم', 'Name') },
            { value: 'stamps', label: strings.t('الأختام', 'Stamps') },
          ].map((button, index, all) => ({
            ...button,
            accessibilityLabel: button.label,
            style: [styles.sortButton, segmentCorners(index, all.length, strings.isArabic, theme.roundness * 5)],
            labelStyle: styles.sortLabel,
            testID: `customer-sort-${button.value}`,
          }))}
        />
      </View>
      <View style={styles.body}>{_body()}</View>
      {shown !== null && (
        <CustomerHistorySheet
          key={shown.opened}
          controller={controller}
          customer={shown.customer}
          strings={strings}
          onDismiss={() => setShown(null)}
        />
      )}
    </View>
  );

  function _body() {
    if (loading) {
      return (
        <View style={styles.center}>
          <ActivityIndicator size="large" accessibilityLabel={strings.t('جارٍ التحميل', 'Loading')} testID="customers-loading" />
        </View>
      );
    }
    if (error !== null) {
      return (
        <View style={styles.center}>
          <Text style={[styles.centerText, ownDirection]}>{error}</Text>
          <View style={styles.gap} />
          <Button mode="contained" onPress={_reload} style={styles.retry} contentStyle={styles.retryContent}>
            {strings.retry}
          </Button>
        </View>
      );
    }
    if (page === null || page.items.length === 0) {
      // no page at all is a load that failed in an unforeseen way: offer another try
      return (
        <View style={styles.center}>
          <Text style={styles.centerText}>{strings.noData}</Text>
          {page === null && (
            <>
              <View style={styles.gap} />
              <Button mode="contained" onPress={_reload} style={styles.retry} contentStyle={styles.retryContent}>
                {strings.retry}
              </Button>
            </>
          )}
        </View>
      );
    }
    const summary = page.summary;
    return (
      <FlatList
        data={page.items}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => _customerTile(item)}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          <View style={styles.summary} testID="customers-summary">
            {SUMMARY.map((figure) => (
              <View key={figure.key} style={styles.summaryCell}>
                <MetricCard
                  label={strings.t(figure.ar, figure.en)}
                  value={String(intValue(summary.get(figure.key)))}
                  icon={figure.icon}
                />
              </View>
            ))}
          </View>
        }
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={_reload} />}
        testID="customers-list"
      />
    );
  }

  function _customerTile(customer: JsonMap) {
    return (
      <CustomerTile
        letter={avatarLetter(customer)}
        title={customerTitle(customer, strings)}
        subtitle={customerSubtitle(customer, strings)}
        isArabic={strings.isArabic}
        onPress={() => _showCustomer(customer)}
      />
    );
  }
}

/**
 * Paper rounds the outer corners of the first and last segments with physical
 * left/right radii, which the web keeps in Arabic, where the first segment stands at
 * the right: there the rounded corners are put back on the outer sides.
 */
function segmentCorners(index: number, count: number, rtl: boolean, radius: number): ViewStyle | undefined {
  if (Platform.OS !== 'web' || !rtl || count < 2) return undefined;
  const first = { borderTopRightRadius: radius, borderBottomRightRadius: radius, borderTopLeftRadius: 0, borderBottomLeftRadius: 0 };
  if (index === 0) return first;
  if (index === count - 1) {
    return { borderTopLeftRadius: radius, borderBottomLeftRadius: radius, borderTopRightRadius: 0, borderBottomRightRadius: 0 };
  }
  return undefined;
}

function Separator() {
  return <View style={styles.separator} />;
}

function CustomerTile({
  letter,
  title,
  subtitle,
  isArabic,
  onPress,
}: {
  letter: string;
  title: string;
  subtitle: string;
  isArabic: boolean;
  onPress: () => void;
}) {
  const theme = useKovraTheme();
  return (
    <Card mode="outlined" style={[styles.card, theme.kovra.card]}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.tileRipple}
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${subtitle.replace('\n', ', ')}`}
        testID="customer-tile"
      >
        <View style={styles.tile}>
          <View style={[styles.avatar, { backgroundColor: theme.colors.primary }]} testID="customer-avatar">
            <Text style={styles.avatarText} numberOfLines={1}>
              {letter}
            </Text>
          </View>
          <View style={styles.tileText}>
            <Text variant="titleMedium" style={[styles.start, styles.bold]} numberOfLines={1}>
              {title}
            </Text>
            {/* the phone, then the figures, which may wrap on a narrow phone rather than be cut */}
            {subtitle.split('\n').map((line, index) => (
              <Text key={index} variant="bodyMedium" style={[styles.start, { color: theme.colors.onSurfaceVariant }]} numberOfLines={index === 0 ? 1 : 2}>
                {line}
              </Text>
            ))}
          </View>
          <MaterialCommunityIcons
            name={isArabic ? 'chevron-left' : 'chevron-right'}
            size={24}
            color={theme.colors.onSurfaceVariant}
            aria-hidden
            testID="customer-chevron"
          />
        </View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  // Paper's Text is aligned to the left; texts start at the start side of the layout direction
  start: { textAlign: 'auto' },
  screen: { flex: 1 },
  controls: { paddingHorizontal: 16, paddingTop: 16, width: '100%', maxWidth: 880, alignSelf: 'center' },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  searchField: { flex: 1 },
  searchButton: { width: 52, height: 52, margin: 0, marginTop: 6 },
  sort: { marginTop: 12 },
  sortButton: { minHeight: 44, justifyContent: 'center' },
  // with the segment's own padding of 9 above and below, a 44 high touch target
  sortLabel: { fontWeight: '700', lineHeight: 26 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  gap: { height: 12 },
  retry: { minWidth: 140 },
  retryContent: { minHeight: 48 },
  list: { padding: 16, paddingBottom: 100, width: '100%', maxWidth: 880, alignSelf: 'center' },
  summary: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  summaryCell: { flex: 1, height: 142 },
  separator: { height: 8 },
  card: { margin: 0, elevation: 0, overflow: 'hidden' },
  tileRipple: { borderRadius: 16 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingStart: 16, paddingEnd: 12, gap: 14, minHeight: 76 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
  tileText: { flex: 1 },
  bold: { fontWeight: '700' },
});
