import { ChannelRegistry, MethodChannel, UnansweredChannelError } from './channels';

describe('channels whose code comes on their first call', () => {
  /** A registry with "a" and "b" waiting for code that answers only "a", and fails its first `failures` loads. */
  function waiting(failures = 0) {
    const registry = new ChannelRegistry();
    let left = failures;
    const load = vi.fn(async () => {
      await Promise.resolve();
      if (left-- > 0) throw new Error('offline');
      registry.setHandler('a', (method, args) => `${method}:${String(args?.n)}`);
    });
    const preload = registry.setHandlersOnFirstCall(['a', 'b'], load);
    return { registry, load, preload, a: new MethodChannel('a', registry), b: new MethodChannel('b', registry) };
  }

  it('are available before their code is in, and calls made meanwhile reach it, with one load', async () => {
    const { load, a } = waiting();
    expect(a.isAvailable).toBe(true);
    expect(load).not.toHaveBeenCalled();
    expect(await Promise.all([a.invokeMethod('x', { n: 1 }), a.invokeMethod('y', { n: 2 })])).toEqual(['x:1', 'y:2']);
    expect(await a.invokeMethod('z', { n: 3 })).toBe('z:3');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answer as unregistered where the code sets no handler', async () => {
    const { b } = waiting();
    await expect(b.invokeMethod('x')).rejects.toBeInstanceOf(UnansweredChannelError);
    expect(b.isAvailable).toBe(false);
  });

  it('fail the call whose load failed, and load again on the next', async () => {
    const { load, a } = waiting(1);
    await expect(a.invokeMethod('x', { n: 1 })).rejects.toThrow('offline');
    expect(a.isAvailable).toBe(true);
    expect(await a.invokeMethod('x', { n: 2 })).toBe('x:2');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('can be loaded ahead, so the first call finds its handler set', async () => {
    const { registry, load, preload } = waiting();
    await preload();
    expect(await registry.invoke('a', 'x', { n: 4 })).toBe('x:4');
    expect(registry.has('b')).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
