// A Markdown table in a bubble: each column as wide as its widest cell (up to a limit, then
// its text wraps), the whole table scrolling sideways when it is wider than the bubble.
import { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { colors } from '../../../../common/theme';
import { SideScroll } from './SideScroll';

const MAX_COLUMN = 240;

export function MarkdownTable({ header, rows }: { header: ReactNode[][]; rows: ReactNode[][][] }): ReactElement {
  const [widths, setWidths] = useState<readonly number[]>([]);
  const measured = useCallback((column: number, event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    setWidths((previous) => {
      if ((previous[column] ?? 0) >= width) return previous;
      const next = [...previous];
      next[column] = width;
      return next;
    });
  }, []);
  const row = (cells: ReactNode[][], key: string, head: boolean) => (
    <View key={key} style={[styles.row, head && styles.head]}>
      {cells.map((cell, column) => (
        <View
          key={column}
          style={[styles.cell, { minWidth: widths[column] ?? 0 }]}
          onLayout={(event) => measured(column, event)}
        >
          {cell}
        </View>
      ))}
    </View>
  );
  return (
    <SideScroll testID="table.scroll">
      <View style={styles.table} testID="table">
        {row(header, 'head', true)}
        {rows.map((cells, index) => row(cells, `row${index}`, false))}
      </View>
    </SideScroll>
  );
}

const styles = StyleSheet.create({
  table: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.divider, borderRadius: 6, marginVertical: 4 },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
  head: { backgroundColor: colors.darkGrey },
  cell: { maxWidth: MAX_COLUMN, paddingHorizontal: 8, paddingVertical: 5, flexShrink: 0 },
});
