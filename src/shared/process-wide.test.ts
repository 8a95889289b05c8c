/*
 * Checks the life of a process-wide value: created on first use, shared by its callers, and
 * dropped by a reset so that the next use creates another.
 */
import { processWide, resetProcessWide } from './process-wide';

describe('processWide', () => {
  it('creates the value on first use and gives every caller that one', () => {
    const create = vi.fn(() => ({ id: Math.random() }));
    const one = processWide(create);
    expect(create).not.toHaveBeenCalled();
    expect(one()).toBe(one());
    expect(one.orCreate(() => ({ id: -1 }))).toBe(one());
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('fails, and stays empty, while a value that needs arguments was not created', () => {
    const one = processWide<string>(() => {
      throw new Error('No initialized');
    });
    // `create` throws before the slot is assigned, so nothing is stored and the second call runs
    // it again.
    expect(() => one()).toThrow('No initialized');
    expect(() => one()).toThrow('No initialized');
    expect(one.set('made')).toBe('made');
    expect(one()).toBe('made');
    expect(one.orCreate(() => 'other')).toBe('made');
  });

  it('forgets every value at the reset, stopping what each runs, and creates anew after it', () => {
    const stopped: string[] = [];
    const a = processWide(
      () => ({ name: 'a' }),
      (v) => stopped.push(v.name),
    );
    const b = processWide(() => ({ name: 'b' }));
    const never = processWide(
      () => ({ name: 'never' }),
      (v) => stopped.push(v.name),
    );
    const [firstA, firstB] = [a(), b()];
    resetProcessWide();
    // `never` was not read, so its slot is empty and its stop callback is skipped; `b` has no
    // callback but is forgotten all the same.
    expect(stopped).toEqual(['a']);
    expect(a()).not.toBe(firstA);
    expect(b()).not.toBe(firstB);
    void never;
  });
});
