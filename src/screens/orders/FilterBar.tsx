import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStrings } from '../../core/strings';
import { gutterFrame } from '../../platform/scroll';
import { centredBlock, CONTENT_WIDTH } from '../../theme/layout';
import { type BranchChoice, BranchSelector } from '../../ui/BranchSelector';
import type { Staleness } from './freshness';
import { FreshnessLine } from './FreshnessLine';
import { SoundNotice } from './SoundNotice';

// The time of the last update changes by the minute: the filter's field beside it stays as it is.
const Selector = memo(BranchSelector);

interface FilterBarProps {
  branches: BranchChoice;
  stale: Staleness | null;
  updatedAt: number | null;
  onSignIn: () => void;
}

/**
 * What stands above the orders list: the branch filter, the freshness line and the
 * sound notice. Its own component, kept as it is while its props are, so a poll that
 * changes the list redraws the list and not the filter's text field.
 */
export const FilterBar = memo(function FilterBar({ branches, stale, updatedAt, onSignIn }: FilterBarProps) {
  const strings = useStrings();
  return (
    <View style={gutterFrame}>
      <View style={styles.filter}>
        <Selector label={strings.t('طلبات الفرع', 'Branch orders')} choice={branches} testID="branch-filter" />
        <FreshnessLine stale={stale} updatedAt={updatedAt} onSignIn={onSignIn} />
      </View>
      <View style={styles.notice}>
        <SoundNotice />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // On a wide window the filter and the cards keep a readable width, centred (as the customers tab)
  filter: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, gap: 8, ...centredBlock(CONTENT_WIDTH.list) },
  notice: { paddingHorizontal: 16, ...centredBlock(CONTENT_WIDTH.list) },
});
