/*
 * Pins down which emitted states a `StateContainer` delivers and how the comparison behind that
 * choice works. The container tests subscribe a listener that pushes into an array, emit a few
 * states and check the array, so a lost or doubled delivery shows up as a wrong length or content.
 * The tables after them call `equals` directly, one pair of values and its wanted answer per row.
 */
import { equals, StateContainer } from './state-container';

/**
 * Has the same field as the plain object `{ items: ['p'] }`, so a row can show that a different
 * prototype alone makes two values unequal.
 */
class Loaded {
  constructor(readonly items: readonly string[]) {}
}

describe('StateContainer', () => {
  it('starts with the initial state and delivers emitted states in order', () => {
    const c = new StateContainer<string>('initial');
    const seen: string[] = [];
    c.subscribe((s) => seen.push(s));
    expect(c.state).toBe('initial');
    c.emit('a');
    c.emit('b');
    expect(seen).toEqual(['a', 'b']);
    expect(c.state).toBe('b');
  });

  it('delivers a first emit equal to the initial state, then ignores equal states', () => {
    const c = new StateContainer({ kind: 'loaded', items: ['x'] });
    const seen: unknown[] = [];
    c.subscribe((s) => seen.push(s));
    c.emit({ kind: 'loaded', items: ['x'] });
    c.emit({ kind: 'loaded', items: ['x'] });
    c.emit({ kind: 'loaded', items: ['x', 'y'] });
    // The first emit passes although it equals the initial state, because nothing had been emitted
    // before; the second is dropped; the third has a longer array.
    expect(seen).toHaveLength(2);
  });

  it('delivers a state whose map, set or date changed', () => {
    const c = new StateContainer({ byId: new Map([['a', 1]]), picked: new Set(['a']), at: new Date(0) });
    const seen: unknown[] = [];
    c.subscribe((s) => seen.push(s));
    c.emit({ byId: new Map([['a', 1]]), picked: new Set(['a']), at: new Date(0) });
    c.emit({ byId: new Map([['a', 2]]), picked: new Set(['a']), at: new Date(0) });
    c.emit({ byId: new Map([['a', 2]]), picked: new Set(['b']), at: new Date(0) });
    c.emit({ byId: new Map([['a', 2]]), picked: new Set(['b']), at: new Date(5) });
    // Again the first emit counts; each later one changes a single field: the map's value, the
    // set's member, then the date.
    expect(seen).toHaveLength(4);
  });

  it('emits nothing after close', () => {
    const c = new StateContainer(0);
    const seen: number[] = [];
    c.subscribe((s) => seen.push(s));
    c.close();
    c.emit(1);
    expect(seen).toEqual([]);
    // `emit` returns before storing anything once closed, so the state stays 0 as well.
    expect(c.state).toBe(0);
  });

  it('lets a listener unsubscribe while being called', () => {
    const c = new StateContainer(0);
    const seen: string[] = [];
    const off = c.subscribe(() => {
      seen.push('first');
      // Leaving in mid-delivery must not cost the next listener its call: state 1 still reaches
      // 'second'.
      off();
    });
    c.subscribe(() => seen.push('second'));
    c.emit(1);
    c.emit(2);
    expect(seen).toEqual(['first', 'second', 'second']);
  });
});

describe('equals', () => {
  it.each([
    [{ kind: 'a', n: 1 }, { kind: 'a', n: 1 }, true],
    [{ kind: 'a', n: 1 }, { kind: 'b', n: 1 }, false],
    [[1, [2, 3]], [1, [2, 3]], true],
    [[1, 2], [1, 2, 3], false],
    [new Loaded(['p']), new Loaded(['p']), true],
    [new Loaded(['p']), { items: ['p'] }, false],
    [new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    [NaN, NaN, true],
    [null, undefined, false],
  ])('%j vs %j → %s', (a, b, want) => {
    expect(equals(a, b)).toBe(want);
  });

  // These rows carry a label because JSON shows every map and set as `{}`.
  it.each([
    ['dates of the same time', new Date(1000), new Date(1000), true],
    ['dates of other times', new Date(1000), new Date(2000), false],
    ['maps with equal entries', new Map([['a', [1]]]), new Map([['a', [1]]]), true],
    ['maps with another value', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['maps with another key', new Map([['a', 1]]), new Map([['b', 1]]), false],
    ['a map and an empty one', new Map([['a', 1]]), new Map(), false],
    ['sets of the same members in another order', new Set(['a', 'b']), new Set(['b', 'a']), true],
    ['sets of other members', new Set(['a']), new Set(['b']), false],
    ['a set and a larger one', new Set(['a']), new Set(['a', 'b']), false],
  ])('%s → %s', (_, a, b, want) => {
    expect(equals(a, b)).toBe(want);
  });
});
