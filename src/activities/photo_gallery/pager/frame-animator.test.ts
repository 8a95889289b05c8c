/*
 * Checks the pager's frame timing on a fake clock, so that a test decides how much time passes
 * before each frame. `setup` gives the animator a draw callback that writes to a shared log, which
 * lets a test compare the order of draws and `done`. The animator cases cover a full run, a late
 * frame and an interruption; the `FrameRequest` cases cover joining repeated requests and
 * cancelling them.
 */
import { FakeClock } from '../../../platform/testing/fake-clock';
import { FakeFrameClock } from '../../../platform/testing/fake-screen';
import { easeOut, FrameAnimator, FrameRequest } from './frame-animator';

function setup() {
  const frames = new FakeFrameClock(new FakeClock());
  const log: string[] = [];
  const animator = new FrameAnimator(frames, () => log.push('draw'));
  return { frames, log, animator };
}

describe('FrameAnimator', () => {
  it('steps through the eased progress one frame at a time, drawing each, and ends with done', () => {
    const { frames, log, animator } = setup();
    const progress: number[] = [];
    const done = vi.fn(() => log.push('done'));
    const animation = animator.run(100, (t) => progress.push(t), done);
    expect(progress).toEqual([]);
    // Each frame takes 25 of the 100 ms, and the step that reaches 1 asks for no further frame,
    // hence four.
    expect(frames.runFrames(100, 25)).toBe(4);
    expect(progress).toEqual([0.25, 0.5, 0.75, 1].map(easeOut));
    expect(log).toEqual(['draw', 'draw', 'draw', 'draw', 'done']);
    expect(done).toHaveBeenCalledTimes(1);
    expect([animation.active, animator.running]).toEqual([false, false]);
  });

  it('a late frame jumps to the end rather than overshooting', () => {
    const { frames, animator } = setup();
    const progress: number[] = [];
    animator.run(100, (t) => progress.push(t));
    // 400 of 100 ms would be progress 4; it is capped at 1, which also ends the run.
    frames.frame(400);
    expect(progress).toEqual([1]);
    expect(frames.pending).toBe(0);
  });

  // `run` calls `stop` before it starts, so both cases cancel the pending frame the same way.
  it.each([
    ['another animation', (a: FrameAnimator) => a.run(50, () => {})],
    ['stop', (a: FrameAnimator) => a.stop()],
  ])('%s ends the running one where it is, without its done', (_name, interrupt) => {
    const { frames, animator } = setup();
    const steps: number[] = [];
    const done = vi.fn();
    const first = animator.run(100, (t) => steps.push(t), done);
    frames.frame(25);
    interrupt(animator);
    frames.runFrames();
    expect(steps).toEqual([easeOut(0.25)]);
    expect(done).not.toHaveBeenCalled();
    expect(first.active).toBe(false);
  });
});

describe('FrameRequest', () => {
  it('runs once on the next frame however often it was asked, and not at all once cancelled', () => {
    const { frames } = setup();
    const callback = vi.fn();
    const request = new FrameRequest(frames, callback);
    request.request();
    request.request();
    frames.runFrames();
    expect(callback).toHaveBeenCalledTimes(1);
    request.request();
    request.cancel();
    frames.runFrames();
    expect(callback).toHaveBeenCalledTimes(1);
    // Cancelling also forgets the frame's handle; if it were kept, this request would be taken for
    // a repeat and ignored.
    request.request();
    frames.runFrames();
    expect(callback).toHaveBeenCalledTimes(2);
  });
});
