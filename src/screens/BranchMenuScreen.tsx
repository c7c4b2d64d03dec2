import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, I18nManager, Platform, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Switch, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../core/apiClient';
import { AppStrings } from '../core/appStrings';
import { jsonList, textOf, type JsonMap } from '../core/json';
import type { AppController } from '../state/appController';
import { useController } from '../state/useController';
import { webDir } from '../theme/direction';
import { useKovraTheme } from '../theme/kovraTheme';
import { ProductImage, showAppMessage, useAppMessages } from '../widgets/common';
import { DropdownField, type DropdownOption } from '../widgets/DropdownField';
import { useMounted } from '../widgets/useMounted';
import { allowedBranches, recordName, tokenOf, withCurrency } from './records';

/**
 * The branches tab: pick one of the branches the session may see and switch each
 * product of the store's menu on or off there. Everything shown comes from the
 * controller's dashboard; a change goes to the server, then the dashboard is
 * fetched again, and only that new dashboard decides what the switch shows.
 */
export function BranchMenuScreen({ controller }: { controller: AppController }) {
  useController(controller);
  const theme = useKovraTheme();
  const insets = useSafeAreaInsets();
  const messages = useAppMessages();
  const mounted = useMounted();
  const locale = controller.locale;
  const strings = useMemo(() => new AppStrings(locale), [locale]);

  const [branchId, setBranchId] = useState<string | null>(null);
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set());
  // Sections the user opened or closed; the others keep their initial state.
  const [expandedOverrides, setExpandedOverrides] = useState<ReadonlyMap<string, boolean>>(() => new Map());

  const branches = _allowedBranches(controller);
  const categories = controller.dashboard?.categories ?? EMPTY;

  // The first allowed branch is selected on the first build that has one; once
  // set, the id stays, even if a later dashboard no longer allows that branch.
  const firstBranchId = branches.length > 0 ? textOf(branches[0].get('id')) : null;
  if (branchId === null && firstBranchId !== null) setBranchId(firstBranchId);
  const selected = branchId ?? firstBranchId ?? '';

  // The allowed list is a new array on each build; its records are not, so the
  // options are rebuilt only when the dashboard, the session or the language change.
  const { dashboard, session } = controller;
  const branchOptions = useMemo<DropdownOption[]>(
    () =>
      _allowedBranches(controller).map((branch) => ({ value: textOf(branch.get('id')), label: _name(branch, strings) })),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the list is read from the dashboard and the session
    [controller, dashboard, session, strings],
  );

  const items = useMemo(() => _sectionItems(categories, expandedOverrides), [categories, expandedOverrides]);

  // --- handlers -------------------------------------------------------------

  const _toggle = useCallback(
    async (product: JsonMap, value: boolean) => {
      // The key is made now: choosing another branch meanwhile leaves this one marked
      // until this change is over, and that branch's row stays usable.
      const branch = selected;
      const productId = textOf(product.get('id'));
      const key = busyKey(branch, productId);
      setBusyKeys((keys) => new Set(keys).add(key));
      try {
        await controller.api.updateAvailability(tokenOf(controller), branch, productId, value);
        await controller.refresh();
        if (mounted.current) {
          showAppMessage(
            messages,
            value
              ? strings.t('المنتج متاح في الفرع', 'Product is available at the branch')
              : strings.t('تم إخفاء المنتج من الفرع', 'Product hidden from the branch'),
          );
        }
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (mounted.current) showAppMessage(messages, error.message, { error: true });
      } finally {
        if (mounted.current) {
          setBusyKeys((keys) => {
            const next = new Set(keys);
            next.delete(key);
            return next;
          });
        }
      }
    },
    [controller, messages, mounted, selected, strings],
  );

  const _toggleSection = useCallback((key: string, expanded: boolean) => {
    setExpandedOverrides((overrides) => new Map(overrides).set(key, !expanded));
  }, []);

  const renderItem = useCallback<ListRenderItem<SectionItem>>(
    ({ item }) =>
      item.kind === 'category' ? (
        <CategoryHeader item={item} locale={locale} onPress={_toggleSection} />
      ) : (
        <ProductRow
          product={item.product}
          branchId={selected}
          busy={busyKeys.has(busyKey(selected, textOf(item.product.get('id'))))}
          locale={locale}
          last={item.last}
          onToggle={_toggle}
        />
      ),
    [_toggle, _toggleSection, busyKeys, locale, selected],
  );

  // --- render ---------------------------------------------------------------

  if (branches.length === 0) {
    return (
      <View style={[styles.flex, styles.center]}>
        <Text variant="bodyLarge">{strings.noData}</Text>
      </View>
    );
  }

  // Safe-area insets are physical, the padding logical: the start side is the right in Arabic.
  const rtl = I18nManager.getConstants().isRTL;
  const sideInsets = {
    paddingStart: 16 + (rtl ? insets.right : insets.left),
    paddingEnd: 16 + (rtl ? insets.left : insets.right),
  };
  return (
    <View style={[styles.flex, { backgroundColor: theme.kovra.pageBackground }]}>
      <View style={[styles.selector, sideInsets]}>
        <DropdownField
          label={strings.t('اختر الفرع لإدارة توفر المنتجات', 'Choose a branch to manage product availability')}
          icon="store"
          value={selected}
          options={branchOptions}
          onSelect={setBranchId}
          testID="branch-menu-branch"
        />
      </View>
      {categories.length === 0 ? (
        <View style={[styles.flex, styles.center]}>
          <Text variant="bodyLarge">{strings.noData}</Text>
        </View>
      ) : (
        <FlatList
          style={styles.flex}
          contentContainerStyle={[styles.list, sideInsets, { paddingBottom: 16 + insets.bottom }]}
          data={items}
          keyExtractor={itemKey}
          renderItem={renderItem}
          extraData={renderItem}
          initialNumToRender={14}
          maxToRenderPerBatch={16}
          windowSize={7}
          testID="branch-menu-list"
        />
      )}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Reading rules.

const EMPTY: readonly JsonMap[] = [];

/** The branch records the selector offers: the dashboard's, limited by the session's branch access. */
function _allowedBranches(controller: AppController): JsonMap[] {
  return allowedBranches(controller);
}

/** The name rule with this screen's default name. */
function _name(record: JsonMap, strings: AppStrings): string {
  return recordName(record, strings, strings.t('بدون اسم', 'Untitled'));
}

function busyKey(branchId: string, productId: string): string {
  return `${branchId}_${productId}`;
}

// A category's products are read once per category record, which is itself stable
// while the dashboard is unchanged, so rows receive the same product records.
const productsCache = new WeakMap<JsonMap, JsonMap[]>();

export function categoryProducts(category: JsonMap): JsonMap[] {
  let products = productsCache.get(category);
  if (products === undefined) {
    products = jsonList(category.get('products'));
    productsCache.set(category, products);
  }
  return products;
}

/**
 * A product's availability at a branch: the first availability entry for that
 * branch decides when its flag is true or false (later entries never count); else
 * the product's own flag; else available.
 */
export function availabilityAt(product: JsonMap, branchId: string): boolean {
  const entry = jsonList(product.get('branchAvailability')).find(
    (candidate) => textOf(candidate.get('branchId')) === branchId,
  );
  const own = entry?.get('isAvailable');
  if (typeof own === 'boolean') return own;
  const fallback = product.get('isAvailable');
  return typeof fallback === 'boolean' ? fallback : true;
}

/** The first text element of `images`, or the empty address. */
function imageOf(product: JsonMap): string {
  const images = product.get('images');
  if (!Array.isArray(images)) return '';
  const first = images.find((image) => typeof image === 'string');
  return typeof first === 'string' ? first : '';
}

// ---------------------------------------------------------------------------
// The list: category headers and product rows in one virtualised list, so that only
// what is near the screen is mounted, however large the menu.

type SectionItem =
  | { kind: 'category'; key: string; category: JsonMap; count: number; expanded: boolean }
  | { kind: 'product'; key: string; product: JsonMap; last: boolean };

function itemKey(item: SectionItem): string {
  return item.key;
}

function _sectionItems(categories: readonly JsonMap[], overrides: ReadonlyMap<string, boolean>): SectionItem[] {
  const items: SectionItem[] = [];
  categories.forEach((category, index) => {
    // The position names the section: product and category ids may be missing or repeated.
    const key = `c${index}`;
    const products = categoryProducts(category);
    const expanded = overrides.get(key) ?? index === 0;
    items.push({ kind: 'category', key, category, count: products.length, expanded });
    if (!expanded) return;
    products.forEach((product, row) => {
      items.push({ kind: 'product', key: `${key}p${row}`, product, last: row === products.length - 1 });
    });
  });
  return items;
}

const CategoryHeader = memo(function CategoryHeader({
  item,
  locale,
  onPress,
}: {
  item: Extract<SectionItem, { kind: 'category' }>;
  locale: string;
  onPress: (key: string, expanded: boolean) => void;
}) {
  const theme = useKovraTheme();
  const strings = new AppStrings(locale);
  const title = _name(item.category, strings);
  const subtitle = `${item.count}${strings.t(' منتج', ' products')}`;
  const open = item.expanded && item.count > 0;
  return (
    <Pressable
      onPress={() => onPress(item.key, item.expanded)}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      accessibilityState={{ expanded: item.expanded }}
      style={[
        styles.header,
        theme.kovra.card,
        open ? styles.headerOpen : styles.sectionEnd,
      ]}
      testID={`branch-menu-${item.key}`}
    >
      <View style={styles.texts}>
        <Text variant="titleMedium" style={styles.extraBold}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
      </View>
      <MaterialCommunityIcons
        name={item.expanded ? 'chevron-up' : 'chevron-down'}
        size={24}
        color={theme.colors.onSurfaceVariant}
      />
    </Pressable>
  );
});

/** One product row (`_productTile`): picture, name and price, then the switch or the busy marker. */
const ProductRow = memo(function ProductRow({
  product,
  branchId,
  busy,
  locale,
  last,
  onToggle,
}: {
  product: JsonMap;
  branchId: string;
  busy: boolean;
  locale: string;
  last: boolean;
  onToggle: (product: JsonMap, value: boolean) => Promise<void>;
}) {
  const theme = useKovraTheme();
  const strings = new AppStrings(locale);
  const name = _name(product, strings);
  const available = availabilityAt(product, branchId);
  const card = theme.kovra.card;
  return (
    <View
      style={[
        styles.row,
        {
          backgroundColor: card.backgroundColor,
          borderColor: card.borderColor,
          borderStartWidth: card.borderWidth,
          borderEndWidth: card.borderWidth,
          borderTopWidth: StyleSheet.hairlineWidth,
          borderTopColor: theme.kovra.line,
        },
        last && [
          styles.sectionEnd,
          {
            borderBottomWidth: card.borderWidth,
            borderBottomStartRadius: card.borderRadius,
            borderBottomEndRadius: card.borderRadius,
          },
        ],
      ]}
    >
      <ProductImage url={imageOf(product)} size={58} />
      <View style={styles.texts}>
        <Text variant="titleSmall" style={styles.bold}>
          {name}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {withCurrency(product.get('price'), strings)}
        </Text>
      </View>
      <View style={styles.control}>
        {busy ? (
          <ActivityIndicator size={20} accessibilityLabel={name} testID="branch-menu-busy" />
        ) : (
          <>
            {/* The switch itself is smaller than a finger: the whole 48 x 48 box around
                it toggles too. Screen readers and the keyboard meet only the switch. */}
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => void onToggle(product, !available)}
              accessible={false}
              focusable={false}
              tabIndex={-1}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              testID="branch-menu-switch-area"
            />
            <View
              style={Platform.OS === 'web' ? (strings.isArabic ? styles.webSwitchRtl : styles.webSwitch) : undefined}
              {...webDir('ltr')}
            >
              <Switch
                value={available}
                onValueChange={(value) => void onToggle(product, value)}
                accessibilityLabel={name}
              />
            </View>
          </>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  // On a wide window the selector and the list keep a readable width, centred (as the customers tab)
  selector: { paddingTop: 16, paddingBottom: 12, width: '100%', maxWidth: 880, alignSelf: 'center' },
  list: { paddingTop: 4, width: '100%', maxWidth: 880, alignSelf: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  headerOpen: { borderBottomStartRadius: 0, borderBottomEndRadius: 0, borderBottomWidth: 0 },
  sectionEnd: { marginBottom: 12 },
  texts: { flex: 1, alignItems: 'flex-start', gap: 2 },
  extraBold: { fontWeight: '800' },
  bold: { fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 74,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  control: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  // The web switch places its thumb with one logical and one physical offset, which
  // part ways in right-to-left pages (the thumb ends up off its track). It is laid out
  // left to right (its own `dir` as well, which decides the logical offset) and, in
  // Arabic, mirrored as a whole: the thumb of an available
  // product then sits at the end, as it does in English.
  webSwitch: { direction: 'ltr' },
  webSwitchRtl: { direction: 'ltr', transform: [{ scaleX: -1 }] },
});
