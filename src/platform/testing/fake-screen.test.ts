/*
 * Checks the fakes that stand in for frames, screen size and view transitions. The frame tests
 * share one fake clock between timers and frames, so a frame's time is whatever that clock has
 * been moved to. Callbacks push strings into an array, which lets one comparison prove both the
 * order and the time of each run.
 */
import { FakeClock } from './fake-clock';
import { FakeFrameClock, FakeScreenMetrics, FakeViewTransitions } from './fake-screen';

describe('FakeFrameClock', () => {
  it('runs a frame only when asked, and a callback asked for during a frame waits for the next', () => {
    const frames = new FakeFrameClock(new FakeClock());
    const ran: string[] = [];
    frames.requestFrame((t) => {
      ran.push(`a@${t}`);
      frames.requestFrame((t2) => ran.push(`b@${t2}`));
    });
    expect(ran).toEqual([]);
    frames.frame();
    expect(ran).toEqual(['a@16']);
    frames.frame(10);
    // The second callback was queued while the first frame ran, so it waits; its time is 16 + 10 =
    // 26.
    expect(ran).toEqual(['a@16', 'b@26']);
    expect(frames.pending).toBe(0);
  });

  it('moves with the wall clock, so timers and frames keep their order', () => {
    const clock = new FakeClock();
    const frames = new FakeFrameClock(clock);
    const ran: string[] = [];
    clock.setTimeout(() => ran.push(`timer@${frames.now()}`), 20);
    frames.requestFrame(() => frames.requestFrame(() => ran.push(`frame@${frames.now()}`)));
    frames.frame();
    frames.frame();
    clock.advance(8);
    // The second frame moves the clock from 16 to 32 before running its callbacks, so the timer
    // due at 20 fires first.
    expect(ran).toEqual(['timer@20', 'frame@32']);
    expect(frames.now()).toBe(40);
  });

  it('cancels a frame, runs frames until none is left, and stops an animation that never ends', () => {
    const frames = new FakeFrameClock(new FakeClock());
    const ran = vi.fn();
    frames.requestFrame(ran).cancel();
    let left = 3;
    const tick = () => {
      if (--left > 0) frames.requestFrame(tick);
    };
    frames.requestFrame(tick);
    // `left` goes 2, 1, 0, and only the first two ticks ask again, hence three frames.
    expect(frames.runFrames()).toBe(3);
    expect(ran).not.toHaveBeenCalled();
    const forever = () => void frames.requestFrame(forever);
    // Called directly to queue the first request; each frame then queues another, so the limit is
    // reached.
    forever();
    expect(() => frames.runFrames(50)).toThrow('Frames still asked for after 50 frames');
  });
});

describe('FakeScreenMetrics', () => {
  it('tells each subscriber of a resize until it unsubscribes', () => {
    const screen = new FakeScreenMetrics();
    const seen: unknown[] = [];
    const off = screen.onViewportChange((s) => seen.push(s));
    screen.resize({ width: 915, height: 412 });
    off();
    screen.resize({ width: 1, height: 1 });
    expect(seen).toEqual([{ width: 915, height: 412 }]);
    expect(screen.listeners).toBe(0);
  });
});

describe('FakeViewTransitions', () => {
  it('runs the update after the current task and records the transition', async () => {
    const transitions = new FakeViewTransitions();
    const update = vi.fn(async () => {});
    const { finished } = transitions.start(update);
    expect(update).not.toHaveBeenCalled();
    await finished;
    expect(update).toHaveBeenCalledTimes(1);
    expect(transitions.started).toHaveLength(1);
  });
});
