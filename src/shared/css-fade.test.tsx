// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { CssFade } from './css-fade';

/**
 * `fade` returns an element instead of rendering it, so one test can pass it to both `render` and
 * `rerender`. A given `animate` replaces the one on the shared prototype, which outlives the test,
 * so the `afterEach` below has to put the original back.
 */
function setup(animate?: (frames: unknown) => { finished: Promise<void>; cancel: () => void }) {
  const log: string[] = [];
  if (animate) HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
  const fade = (shown: boolean, timeout = 180) => (
    <CssFade
      in={shown}
      timeout={{ enter: timeout, exit: 0 }}
      onEnter={() => log.push('enter')}
      onEntered={() => log.push('entered')}
      onExited={() => log.push('exited')}
    >
      <div data-testid="sheet" />
    </CssFade>
  );
  return { log, fade };
}

describe('CssFade', () => {
  const original = HTMLElement.prototype.animate;
  afterEach(() => {
    HTMLElement.prototype.animate = original;
  });

  it('fades in with an animation and reports the end of it; leaves at once', async () => {
    let finish: () => void = () => {};
    const keyframes: unknown[] = [];
    const { log, fade } = setup((frames) => {
      keyframes.push(frames);
      // The promise stays pending until the test calls `finish`, which shows that "entered" waits
      // for the animation to end.
      return { finished: new Promise<void>((r) => (finish = r)), cancel: () => {} };
    });
    const { rerender } = render(fade(true));
    expect(log).toEqual(['enter']);
    expect(keyframes).toEqual([[{ opacity: 0 }, { opacity: 1 }]]);
    // CssFade reports "entered" from a `then` on `finished`, so the log is complete only after the
    // awaited `act` has let microtasks run.
    await act(async () => finish());
    expect(log).toEqual(['enter', 'entered']);
    rerender(fade(false));
    expect(log).toEqual(['enter', 'entered', 'exited']);
  });

  it('enters at once without a duration, and cancels a fade still running when it goes away', () => {
    let cancelled = 0;
    const { log, fade } = setup(() => ({ finished: new Promise<void>(() => {}), cancel: () => cancelled++ }));
    // A duration of 0 returns before `animate` is called, so this unmount has nothing to cancel
    // and the count of 1 comes from the second fade.
    const first = render(fade(true, 0));
    expect(log).toEqual(['enter', 'entered']);
    first.unmount();
    render(fade(true)).unmount();
    expect(cancelled).toBe(1);
  });
});
