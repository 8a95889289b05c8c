/** A row of the grid where the virtualizer places it. */
export interface PlacedRow {
  index: number;
  start: number;
  size: number;
}

/** The rows in view (not counting those kept beyond the edges), or none before the grid is measured. */
export interface RowsInView {
  startIndex: number;
  endIndex: number;
}

/** Which way the list moves: rows ahead come first. */
export type ScrollWay = 'forward' | 'backward' | null;

const distance = (index: number, view: RowsInView | null) =>
  !view ? index : index < view.startIndex ? view.startIndex - index : index > view.endIndex ? index - view.endIndex : 0;

/** Rows in view first, then the nearest; among equals, those that stay on screen longest on the way. */
function order(view: RowsInView | null, way: ScrollWay) {
  const ahead = (index: number) => (way === 'forward' ? -index : way === 'backward' ? index : 0);
  return (a: PlacedRow, b: PlacedRow) => distance(a.index, view) - distance(b.index, view) || ahead(a.index) - ahead(b.index) || a.index - b.index;
}

const samePlace = (a: PlacedRow, b: PlacedRow) => a.index === b.index && a.start === b.start && a.size === b.size;

/** Whether `drawn` already is `target`, row for row and place for place. */
export function sameRows(drawn: readonly PlacedRow[], target: readonly PlacedRow[]): boolean {
  return drawn.length === target.length && drawn.every((row, i) => samePlace(row, target[i]!));
}

/**
 * The rows to draw next on the way to `target`: the rows of `target` already drawn, where it
 * places them, and at most `budget` rows more: those in view first, then the nearest, and of
 * equals those ahead in the direction of the scroll. Rows that left `target` go. A long jump is
 * thus drawn over a few frames, none of them long; `drawn` itself comes back when nothing changes.
 */
export function nextRows<T extends PlacedRow>(
  drawn: readonly T[],
  target: readonly T[],
  view: RowsInView | null,
  budget: number,
  way: ScrollWay = null,
): readonly T[] {
  const had = new Set(drawn.map((r) => r.index));
  const kept = target.filter((r) => had.has(r.index));
  const added = target
    .filter((r) => !had.has(r.index))
    .sort(order(view, way))
    .slice(0, Math.max(1, budget));
  const next = [...kept, ...added].sort((a, b) => a.index - b.index);
  return sameRows(drawn, next) ? drawn : next;
}
