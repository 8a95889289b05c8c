import { warmUpLibrary } from './material-part';

/** An idle scheduler the test runs by hand: one waiting task at a time, as the app's gives them. */
function manualIdle() {
  const waiting: (() => void)[] = [];
  return {
    waiting,
    idle: {
      whenIdle: (task: () => void) => {
        waiting.push(task);
        return { cancel: () => void waiting.splice(waiting.indexOf(task) >>> 0, 1) };
      },
    },
    /** Runs the next idle task and lets what it started settle. */
    async runNext() {
      waiting.shift()?.();
      await vi.dynamicImportSettled();
    },
  };
}

describe('warmUpLibrary', () => {
  it('fetches one step per idle period, each once the one before it is in, then resolves', async () => {
    const { idle, waiting, runNext } = manualIdle();
    let done = false;
    void warmUpLibrary(idle).done.then(() => (done = true));
    let steps = 0;
    while (waiting.length) {
      // Never two steps waiting at once: the next is asked for only after this one arrived.
      expect(waiting).toHaveLength(1);
      await runNext();
      steps++;
    }
    await Promise.resolve();
    expect(steps).toBe(5);
    expect(done).toBe(true);
  });

  it('stops before the next step when cancelled', async () => {
    const { idle, waiting, runNext } = manualIdle();
    const warm = warmUpLibrary(idle);
    await runNext();
    expect(waiting).toHaveLength(1);
    warm.cancel();
    expect(waiting).toHaveLength(0);
  });
});
