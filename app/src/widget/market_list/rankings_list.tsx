import React, { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { CoinModel } from '../../model/coin_model';
import { GraphicCell } from './graphic_cell';
import { LIST_TOP, ROW_GAP, rowOffsets } from './rankings_layout';
import type { RankingsListProps, ShownRows } from './rankings_types';

export type { RankingsListProps, ShownRows };

// Row frames for the list, never measured.
export function rowLayout(rows: readonly CoinModel[]) {
  const offsets = rowOffsets(rows);
  return (_data: ArrayLike<CoinModel> | null | undefined, index: number) => ({
    length: offsets[index + 1] - offsets[index],
    offset: offsets[index],
    index,
  });
}

// The rankings' rows, built as they scroll into view.
export function RankingsList({ shown, onTap, onWatch }: RankingsListProps) {
  const { rows, watchedIds } = shown;
  const layout = useMemo(() => rowLayout(rows), [rows]);
  const renderItem = useCallback(
    ({ item }: { item: CoinModel }) =>
      CoinModel.hasCurve(item) ? <GraphicCell coinModel={item} watched={watchedIds.has(item.coinId)} onTap={onTap} onWatch={onWatch} /> : <View />,
    [watchedIds, onTap, onWatch],
  );
  return (
    <FlatList
      data={rows}
      extraData={watchedIds}
      renderItem={renderItem}
      keyExtractor={rowKey}
      getItemLayout={layout}
      // Only the rows in view, built a row at a time while scrolling.
      initialNumToRender={4}
      maxToRenderPerBatch={1}
      windowSize={1}
      removeClippedSubviews
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={Header}
      keyboardShouldPersistTaps="handled"
    />
  );
}

// Cells keyed by position: a search hands the rows in view new coins, which updates them in place.
function rowKey(_coin: CoinModel, index: number): string {
  return String(index);
}

function Separator() {
  return <View style={styles.separator} />;
}

function Header() {
  return <View style={styles.header} />;
}

const styles = StyleSheet.create({
  separator: { height: ROW_GAP },
  header: { height: LIST_TOP },
});
