/*
 * Checks the screen metrics, the frame clock and the view transitions against hand-made window and
 * document objects, which the services take as arguments. The fake window records media queries
 * and holds frame callbacks in a map, so a test changes the size, fires the events and runs the
 * frames itself. The remaining cases cover browsers that lack a feature: no pixel ratio, no media
 * queries, no view transitions.
 */
import { webFrameClock, webScreenMetrics, webViewTransitions } from './screen';

/** Just the window members the services read, with a resizable viewport. */
function fakeWindow(opts: { reduced?: boolean; matchMedia?: boolean } = {}) {
  // A real EventTarget, so adding, removing and dispatching listeners behave as in a browser; the
  // other members are assigned onto this same object.
  const target = new EventTarget();
  const queries: string[] = [];
  const frames = new Map<number, FrameRequestCallback>();
  let next = 1;
  const win = Object.assign(target, {
    innerWidth: 412,
    innerHeight: 915,
    devicePixelRatio: 0,
    performance: { now: () => 1234.5 },
    // Frames are only stored here, under ids counted from 1; nothing runs until a test calls the
    // callbacks.
    requestAnimationFrame: (cb: FrameRequestCallback) => {
      frames.set(next, cb);
      return next++;
    },
    cancelAnimationFrame: (id: number) => frames.delete(id),
    matchMedia:
      opts.matchMedia === false
        ? undefined
        : (q: string) => {
            queries.push(q);
            return { matches: opts.reduced ?? false };
          },
  });
  return { win: win as unknown as Window & { innerWidth: number; innerHeight: number }, queries, frames };
}

describe('webScreenMetrics', () => {
  it('reports the viewport and tells of its changes until unsubscribed', () => {
    const { win } = fakeWindow();
    const metrics = webScreenMetrics(win);
    const seen: unknown[] = [];
    const off = metrics.onViewportChange((s) => seen.push(s));
    win.innerWidth = 915;
    win.innerHeight = 412;
    win.dispatchEvent(new Event('resize'));
    // The second resize comes after this, so a listener left behind would add a second entry to
    // `seen`.
    off();
    win.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([{ width: 915, height: 412 }]);
    // The size is read from the window on each call, so it is current without a subscription.
    expect(metrics.viewport()).toEqual({ width: 915, height: 412 });
    // A window that reports no ratio counts as one device pixel per CSS pixel.
    expect(metrics.devicePixelRatio()).toBe(1);
  });

  it.each<[string, { reduced?: boolean; matchMedia?: boolean }, boolean]>([
    ['asked for', { reduced: true }, true],
    ['not asked for', { reduced: false }, false],
    ['unknown (no media queries)', { matchMedia: false }, false],
  ])('reduced motion %s', (_name, opts, expected) => {
    const { win, queries } = fakeWindow(opts);
    expect(webScreenMetrics(win).prefersReducedMotion()).toBe(expected);
    if (opts.matchMedia !== false) expect(queries).toEqual(['(prefers-reduced-motion: reduce)']);
  });
});

describe('webFrameClock', () => {
  it('asks the browser for frames and cancels them', () => {
    const { win, frames } = fakeWindow();
    const clock = webFrameClock(win);
    const ran: number[] = [];
    clock.requestFrame((t) => ran.push(t));
    const second = clock.requestFrame(() => ran.push(-1));
    second.cancel();
    // Cancelling removed id 2 from the map, so only the first callback is left to run and -1 is
    // never pushed.
    for (const cb of frames.values()) cb(16);
    expect(ran).toEqual([16]);
    expect(clock.now()).toBe(1234.5);
  });
});

describe('webViewTransitions', () => {
  it('starts transitions on the document itself, where it has them', () => {
    const finished = Promise.resolve();
    const doc = {
      startViewTransition(this: unknown, update: () => Promise<void>) {
        // Called as the document's method, as browsers insist.
        expect(this).toBe(doc);
        // The fake runs the update synchronously, which is why its call can be counted right after
        // `start` returns.
        void update();
        return { finished };
      },
    };
    const update = vi.fn(async () => {});
    const transitions = webViewTransitions(doc as unknown as Document);
    expect(transitions.available()).toBe(true);
    expect(transitions.start(update).finished).toBe(finished);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('says so where the browser has none, and refuses to start one', () => {
    const transitions = webViewTransitions({} as Document);
    expect(transitions.available()).toBe(false);
    // The error is thrown synchronously, not as a rejected promise, hence the wrapping function.
    expect(() => transitions.start(async () => {})).toThrow('This browser has no view transitions');
  });
});
