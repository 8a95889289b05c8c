export interface Span {
  crossAxisCells: number;
  mainAxisCells: number;
}

export interface Placement {
  /** First column. */
  column: number;
  /** Offset from the top, in cell heights. */
  row: number;
  columns: number;
  rows: number;
}

/**
 * Staggered placement: tiles in order, each where the columns it spans are free the earliest
 * (the left-most such place on a tie). Spans wider than the grid are narrowed to fit.
 */
export function placeTiles(spans: readonly Span[], columnCount: number): { placements: Placement[]; height: number } {
  const heights = new Array<number>(columnCount).fill(0);
  const placements = spans.map((s) => {
    const columns = Math.max(1, Math.min(columnCount, Math.floor(s.crossAxisCells)));
    const rows = Math.max(0, s.mainAxisCells);
    let best = 0;
    let bestOffset = Infinity;
    for (let c = 0; c + columns <= columnCount; c++) {
      const offset = Math.max(...heights.slice(c, c + columns));
      if (offset < bestOffset) {
        bestOffset = offset;
        best = c;
      }
    }
    for (let c = best; c < best + columns; c++) heights[c] = bestOffset + rows;
    return { column: best, row: bestOffset, columns, rows };
  });
  return { placements, height: Math.max(0, ...heights) };
}
