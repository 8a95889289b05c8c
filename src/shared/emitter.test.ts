/*
 * Checks the rules that owners of listeners and cleanups depend on: delivery in order, removal by
 * subscription, and disposal that happens once and completes despite failures. Each test builds
 * its own objects, so no state passes between them.
 */
import { Disposer, Emitter, Listeners } from './emitter';

describe('Listeners', () => {
  it('delivers in order and lets a listener unsubscribe another during an emit', () => {
    const seen: string[] = [];
    const list = new Listeners<number>();
    // A placeholder, because the first listener calls `offB` and is added before the second one
    // exists.
    let offB = () => {};
    list.add((n) => {
      seen.push(`a${n}`);
      offB();
    });
    offB = list.add((n) => seen.push(`b${n}`));
    // During this emit "a" removes "b", yet `b1` still arrives because the loop runs over the old
    // array; the second emit sees the new one.
    list.emit(1);
    list.emit(2);
    expect(seen).toEqual(['a1', 'b1', 'a2']);
  });

  it('removes only the listener it returned, and twice is harmless', () => {
    const list = new Listeners();
    const fn = vi.fn();
    const off1 = list.add(fn);
    list.add(fn);
    off1();
    off1();
    list.emit();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('Emitter', () => {
  it('keeps a list per event name', () => {
    const e = new Emitter<{ a: number; b: string }>();
    const a = vi.fn();
    const b = vi.fn();
    e.on('a', a);
    const offB = e.on('b', b);
    e.emit('a', 3);
    offB();
    e.emit('b', 'x');
    expect(a).toHaveBeenCalledWith(3);
    expect(b).not.toHaveBeenCalled();
  });
});

describe('Disposer', () => {
  it('runs cleanups once, newest first, and at once after disposal', () => {
    const order: number[] = [];
    const d = new Disposer();
    d.add(() => order.push(1));
    d.add(() => order.push(2));
    d.dispose();
    d.dispose();
    d.add(() => order.push(3));
    expect(order).toEqual([2, 1, 3]);
  });

  it('runs every cleanup even when some throw, then throws the first failure', () => {
    const order: number[] = [];
    const d = new Disposer();
    d.add(() => order.push(1));
    d.add(() => {
      throw new Error('second');
    });
    d.add(() => order.push(3));
    d.add(() => {
      throw new Error('fourth');
    });
    // Newest first, the run is: throw "fourth", push 3, throw "second", push 1. The first error
    // met is kept and thrown at the end.
    expect(() => d.dispose()).toThrow('fourth');
    expect(order).toEqual([3, 1]);
    expect(d.disposed).toBe(true);
  });
});
