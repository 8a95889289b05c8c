/*
 * Checks where placeTiles puts tiles on a two-column grid, and how high the grid becomes. Each
 * case lists spans as columns and rows, and the wanted places as column and row.
 */
import { placeTiles } from './tile-placement';

describe('placeTiles', () => {
  it.each([
    {
      name: 'the shipped dashboard: two wide tiles, then two singles side by side',
      spans: [
        [2, 2],
        [2, 2],
        [1, 1],
        [1, 1],
      ],
      want: [
        [0, 0],
        [0, 2],
        [0, 4],
        [1, 4],
      ],
      height: 5,
    },
    {
      name: 'after the native tile is removed the gallery takes the left column',
      spans: [
        [2, 2],
        [2, 2],
        [1, 1],
      ],
      want: [
        [0, 0],
        [0, 2],
        [0, 4],
      ],
      height: 5,
    },
    {
      name: 'a single fills the hole beside a taller single',
      spans: [
        [1, 2],
        [1, 1],
        [1, 1],
      ],
      want: [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
      height: 2,
    },
    {
      name: 'a span wider than the grid is narrowed',
      spans: [
        [3, 1],
        [1, 1],
      ],
      want: [
        [0, 0],
        [0, 1],
      ],
      height: 2,
    },
  ])('$name', ({ spans, want, height }) => {
    // The grid has two columns in each case, so the span of 3 is the one that gets narrowed.
    const r = placeTiles(
      spans.map(([c, m]) => ({ crossAxisCells: c!, mainAxisCells: m! })),
      2,
    );
    // In the hole case the column heights after the first tile are 2 and 0, so both singles go
    // right, at rows 0 and 1.
    expect(r.placements.map((p) => [p.column, p.row])).toEqual(want);
    expect(r.height).toBe(height);
  });
});
