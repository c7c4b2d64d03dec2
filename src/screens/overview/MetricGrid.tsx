/*
 * Splits the figures into rows and gives each cell one shared size. The window's width decides the
 * number of columns, while the grid's own laid-out width decides the cell size. The first render
 * has no measured width and estimates it from the window; the layout event then stores the real
 * one and draws again.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BREAKPOINTS, PAGE_INSET } from '../../theme/layout';
import type { IconName } from '../../ui/Icon';
import { MetricCard } from '../../ui/MetricCard';
import { GRID_GAP, gridCell } from './overviewRecords';

/**
 * The label is also the React key, so labels must differ within a row.
 */
export interface Cell {
  label: string;
  value: string;
  icon: IconName;
}

/** The figures in rows of 4 (wide windows) or 2; cells 1.2 times as wide as high, gaps of 10. */
export function MetricGrid({ cells }: { cells: Cell[] }) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const columns = window.width >= BREAKPOINTS.overviewWide ? 4 : 2;
  // The page's own width until the grid has been laid out once.
  const size = gridCell(measured ?? Math.max(0, window.width - 2 * PAGE_INSET), columns);
  // Storing an unchanged width causes no further update, so measuring settles instead of looping.
  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);

  const rows: Cell[][] = [];
  // The last row may be shorter; it keeps the same cell size and is not stretched.
  for (let i = 0; i < cells.length; i += columns) rows.push(cells.slice(i, i + columns));

  return (
    <View style={styles.grid} onLayout={onLayout} testID="metric-grid">
      {rows.map((row, index) => (
        <View key={index} style={styles.row} testID="metric-row">
          {row.map((cell) => (
            <View key={cell.label} style={size} testID="metric-cell">
              <MetricCard label={cell.label} value={cell.value} icon={cell.icon} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: GRID_GAP },
  row: { flexDirection: 'row', gap: GRID_GAP },
});
