import { useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textOf, type JsonMap } from '../../core/json';
import { allowedBranches } from '../../core/records';
import { gutterFrame, stableGutter } from '../../platform/scroll';
import { useDirection } from '../../platform/useDirection';
import type { AppController } from '../../state/appController';
import { useStrings } from '../../core/strings';
import { useController } from '../../state/useController';
import { centredBlock, CONTENT_WIDTH } from '../../theme/layout';
import { useKovraTheme } from '../../theme/kovraTheme';
import { BranchSelector, useBranchChoice } from '../../ui/BranchSelector';
import { StateView } from '../../ui/StateView';
import { _name, _sectionItems, type SectionItem } from './branchRecords';
import { CategoryHeader } from './CategoryHeader';
import { ProductRow } from './ProductRow';
import { useAvailabilityToggle } from './useAvailabilityToggle';

const EMPTY: readonly JsonMap[] = [];

/**
 * The branches tab: pick one of the branches the session may see and switch each
 * product of the store's menu on or off there (see useAvailabilityToggle).
 * Everything shown comes from the controller's dashboard.
 */
export function BranchMenuScreen({ controller }: { controller: AppController }) {
  useController(controller);
  const theme = useKovraTheme();
  const strings = useStrings();
  const insets = useSafeAreaInsets();
  const { sidePadding } = useDirection();

  const [branchId, setBranchId] = useState<string | null>(null);
  // Sections the user opened or closed; the others keep their initial state.
  const [expandedOverrides, setExpandedOverrides] = useState<ReadonlyMap<string, boolean>>(() => new Map());

  const branches = allowedBranches(controller);
  const categories = controller.dashboard?.categories ?? EMPTY;

  // The first allowed branch is selected on the first build that has one; once
  // set, the id stays, even if a later dashboard no longer allows that branch.
  const firstBranchId = branches.length > 0 ? textOf(branches[0].get('id')) : null;
  if (branchId === null && firstBranchId !== null) setBranchId(firstBranchId);
  const selected = branchId ?? firstBranchId ?? '';
  const { isBusy, _toggle } = useAvailabilityToggle(controller, selected);

  const branchChoice = useBranchChoice(controller, { nameOf: _name, value: selected, onSelect: setBranchId });

  const items = useMemo(() => _sectionItems(categories, expandedOverrides), [categories, expandedOverrides]);

  const _toggleSection = useCallback((key: string, expanded: boolean) => {
    setExpandedOverrides((overrides) => new Map(overrides).set(key, !expanded));
  }, []);

  const renderItem = useCallback<ListRenderItem<SectionItem>>(
    ({ item }) =>
      item.kind === 'category' ? (
        <CategoryHeader item={item} onPress={_toggleSection} />
      ) : (
        <ProductRow
          product={item.product}
          branchId={selected}
          busy={isBusy(selected, textOf(item.product.get('id')))}
          last={item.last}
          onToggle={_toggle}
        />
      ),
    [_toggle, _toggleSection, isBusy, selected],
  );

  if (branches.length === 0) return <StateView state="empty" text={strings.noData} />;

  // Safe-area insets are physical, the padding logical: the start side is the right in Arabic.
  const sideInsets = sidePadding(16);
  return (
    <View style={[styles.flex, { backgroundColor: theme.kovra.pageBackground }]}>
      <View style={gutterFrame}>
        <View style={[styles.selector, sideInsets]}>
          <BranchSelector
            label={strings.t('اختر الفرع لإدارة توفر المنتجات', 'Choose a branch to manage product availability')}
            choice={branchChoice}
            testID="branch-menu-branch"
          />
        </View>
      </View>
      {categories.length === 0 ? (
        <StateView state="empty" text={strings.noData} />
      ) : (
        <FlatList
          style={styles.flex}
          {...stableGutter}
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

function itemKey(item: SectionItem): string {
  return item.key;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  // On a wide window the selector and the list keep a readable width, centred (as the customers tab)
  selector: { paddingTop: 16, paddingBottom: 12, ...centredBlock(CONTENT_WIDTH.list) },
  list: { paddingTop: 4, ...centredBlock(CONTENT_WIDTH.list) },
});
