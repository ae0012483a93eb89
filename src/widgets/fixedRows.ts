/**
 * The layout of a list whose rows are all `rowHeight` high (their dividers included), after a
 * header `headerHeight` high: the list places its rows without measuring them, so a long list
 * scrolls and jumps without drawing what lies in between.
 */
export function fixedRowLayout(rowHeight: number, headerHeight = 0) {
  return (_data: unknown, index: number) => ({
    length: rowHeight,
    offset: headerHeight + rowHeight * index,
    index,
  });
}
