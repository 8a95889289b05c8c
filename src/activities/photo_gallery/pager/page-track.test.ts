/*
 * Drives the pager's position through drags, releases and `goTo` calls, with the real page
 * controller and animator on a fake frame clock. A test presses, drags and releases with times
 * from that clock, because the speed at release helps choose the page, then runs the frames until
 * the settle is over. The position is read from the track and the controller, and page changes are
 * collected through `onIndex`.
 */
import { FakeClock } from '../../../platform/testing/fake-clock';
import { FakeFrameClock } from '../../../platform/testing/fake-screen';
import { PageController } from '../zoom-controllers';
import { FrameAnimator } from './frame-animator';
import { PageTrack, SETTLE_MS, SwipeVelocity } from './page-track';

const PAGE_WIDTH = 440;

function setup(startIndex = 1, count = 4) {
  const frames = new FakeFrameClock(new FakeClock());
  const controller = new PageController(startIndex);
  const indices: number[] = [];
  const animator = new FrameAnimator(frames, () => {});
  const track = new PageTrack({ count, startIndex, controller, animator, onIndex: (i) => indices.push(i) });
  /** A drag of `dx` pixels in `steps` moves of `msPerStep` each, then the release. */
  const swipe = (dx: number, steps: number, msPerStep: number) => {
    track.press(frames.now());
    for (let i = 1; i <= steps; i++) {
      // Time must pass before each move: with no time between the samples the speed would be 0 and
      // a fling would look like a slow drag.
      frames.frame(msPerStep);
      track.drag((dx * i) / steps, PAGE_WIDTH, frames.now());
    }
    track.release(frames.now());
    frames.runFrames();
  };
  return { frames, animator, controller, indices, track, swipe };
}

describe('SwipeVelocity', () => {
  it('measures over the last 100 ms, keeping at least two samples', () => {
    const v = new SwipeVelocity();
    v.start(0, 0);
    v.add(50, 1);
    v.add(300, 1.5);
    // The sample at 0 is older than 100 ms, the one at 50 is kept as the second of two.
    expect(v.at(300, 1.5)).toBeCloseTo(0.5 / 250);
    // Now the sample at 50 goes too, leaving 300 and 320: 0.1 page in 20 ms, or 0.005 pages per
    // millisecond.
    v.add(320, 1.6);
    expect(v.at(320, 1.6)).toBeCloseTo(0.1 / 20);
  });

  it('is 0 with no time passed', () => {
    const v = new SwipeVelocity();
    v.start(10, 2);
    expect(v.at(10, 3)).toBe(0);
  });
});

describe('PageTrack', () => {
  it('tells of the page on screen once each time the position comes nearer another page', () => {
    const { track, indices, controller } = setup(1);
    // 1.49 still rounds to page 1 and 1.5 to page 2, which is told once; 1.7, 2 and 1.6 stay
    // there, and 1.4 brings page 1 back.
    for (const p of [1.2, 1.49, 1.5, 1.7, 2, 1.6, 1.4]) track.set(p);
    expect(indices).toEqual([2, 1]);
    expect(controller.page).toBe(1.4);
    expect(track.index).toBe(1);
  });

  // Dragging left raises the position: -150 px is 150 / 440, about 0.34 page forward. The two -60
  // px rows cover the same 0.14 page, in 500 ms and in 32 ms, so speed alone makes the difference.
  it.each([
    { name: 'a third of a page, slowly', dx: -150, steps: 10, ms: 50, page: 2 },
    { name: 'a third of a page back, slowly', dx: 150, steps: 10, ms: 50, page: 0 },
    { name: 'a short slow drag', dx: -60, steps: 10, ms: 50, page: 1 },
    { name: 'a short fast fling', dx: -60, steps: 2, ms: 16, page: 2 },
    { name: 'a short fast fling back', dx: 40, steps: 2, ms: 8, page: 0 },
  ])('$name from page 1 settles on page $page', ({ dx, steps, ms, page }) => {
    const { track, swipe, controller } = setup(1);
    swipe(dx, steps, ms);
    expect([track.page, track.index, controller.page]).toEqual([page, page, page]);
  });

  it.each([
    ['right, on the first page', 0, 200],
    ['left, on the last page', 3, -200],
  ])('dragging %s follows the finger less and springs back', (_name, start, dx) => {
    const { track, frames, indices } = setup(start);
    track.press(frames.now());
    track.drag(dx, PAGE_WIDTH, frames.now() + 50);
    expect(Math.abs(track.page - start)).toBeGreaterThan(0);
    // Undamped, 200 px would be 0.45 page past the end; the track must show less than half of
    // that.
    expect(Math.abs(track.page - start)).toBeLessThan(Math.abs(dx / PAGE_WIDTH) / 2);
    track.release(frames.now() + 500);
    frames.runFrames();
    expect(track.page).toBe(start);
    expect(indices).toEqual([]);
  });

  it('settles over its time with eased steps, going where it was sent meanwhile', () => {
    const { track, frames, indices } = setup(1);
    track.goTo(3);
    expect(track.targetIndex).toBe(3);
    const positions: number[] = [];
    // Four frames of 65 ms make up the 260. From page 1 to 3 the first lands on 1 + 2 × 0.578 =
    // 2.16 and the second on 2.75, so pages 2 and 3 are told in the first two frames.
    while (frames.pending) {
      frames.frame(SETTLE_MS / 4);
      positions.push(track.page);
    }
    expect(positions.length).toBe(4);
    // Eased: most of the way is covered in the first quarter.
    expect(positions[0]).toBeGreaterThan(1.8);
    expect(positions.at(-1)).toBe(3);
    expect(indices).toEqual([2, 3]);
    expect(track.targetIndex).toBe(3);
  });

  it('goes no further than the first and last page', () => {
    const { track, frames } = setup(1);
    track.goTo(9);
    frames.runFrames();
    expect(track.page).toBe(3);
    track.goTo(-4);
    frames.runFrames();
    expect(track.page).toBe(0);
  });

  it('a stopped settle stays where it is, and the pager is then going nowhere else', () => {
    const { track, frames, animator } = setup(1);
    track.goTo(2);
    // A quarter of the time takes the track to about 1.58, between two pages, where the stop
    // leaves it.
    frames.frame(SETTLE_MS / 4);
    animator.stop();
    const where = track.page;
    frames.runFrames();
    expect(track.page).toBe(where);
    expect(track.targetIndex).toBe(track.index);
  });
});
