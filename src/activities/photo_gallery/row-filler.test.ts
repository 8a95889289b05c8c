/*
 * Checks that the drawn rows approach the wanted ones in limited steps, feeding each result of
 * `nextRows` back in until `sameRows` reports a match. The cases also fix what happens with no
 * change, resized cells, no budget and no measured view.
 */
import { nextRows, sameRows, type PlacedRow } from './row-filler';

const row = (index: number, size = 100): PlacedRow => ({ index, start: index * (size + 4), size });
const rows = (from: number, to: number, size?: number) => Array.from({ length: to - from + 1 }, (_, i) => row(from + i, size));
const indexes = (r: readonly PlacedRow[]) => r.map((x) => x.index);

describe('nextRows', () => {
  it('draws a long jump a few rows at a time, those in view first, then the nearest, and drops rows gone', () => {
    // Scrolled from rows 0–7 to rows 10–17, of which 12–15 are in view.
    const view = { startIndex: 12, endIndex: 15 };
    let drawn: readonly PlacedRow[] = rows(0, 7);
    const target = rows(10, 17);
    const steps: number[][] = [];
    // Each step may add three rows: after 12 to 14 come 15, the last in view, then 11 and 16, each
    // one row outside it.
    while (!sameRows(drawn, target)) steps.push(indexes((drawn = nextRows(drawn, target, view, 3))));
    expect(steps).toEqual([
      [12, 13, 14],
      [11, 12, 13, 14, 15, 16],
      [10, 11, 12, 13, 14, 15, 16, 17],
    ]);
  });

  it('comes back with the same rows when there is nothing to do, and with new places when the cells change size', () => {
    const drawn = rows(0, 5);
    // `toBe` asks for the very same array, not an equal one.
    expect(nextRows(drawn, rows(0, 5), { startIndex: 0, endIndex: 3 }, 2)).toBe(drawn);
    // All six rows move in one step despite a budget of 2, which limits added rows only.
    const resized = nextRows(drawn, rows(0, 5, 150), { startIndex: 0, endIndex: 3 }, 2);
    expect(resized).toEqual(rows(0, 5, 150));
  });

  it('adds at least one row a frame, and adds in order of index before the grid is measured', () => {
    expect(indexes(nextRows([], rows(0, 5), null, 0))).toEqual([0]);
    expect(indexes(nextRows([], rows(3, 8), null, 2))).toEqual([3, 4]);
  });
});
