/*
 * Sends pointer events to PointerGestures and compares the calls its target receives, written to a
 * log in order. Press times are read from the frame clock while the single tap waits on a timer,
 * and both run on one fake clock, so advancing it moves both. `heard` belongs at the end of a
 * test, because it lets the waiting tap fire before it returns the log.
 */
import { FakeClock } from '../../../platform/testing/fake-clock';
import { FakeFrameClock } from '../../../platform/testing/fake-screen';
import { DOUBLE_TAP_MS, PointerGestures, TAP_MAX_MS, type GestureTarget, type PointerInput } from './pointer-gestures';

/**
 * `pans` answers for each drag whether the picture takes it, and by default follows `zoomed`.
 * `pinchable` is what the target answers when a second finger joins.
 */
function setup({ zoomed = false, pinchable = true, pans = (_dx: number, _dy: number) => zoomed } = {}) {
  const clock = new FakeClock();
  const frames = new FakeFrameClock(clock);
  const log: string[] = [];
  const target: GestureTarget = {
    press: () => log.push('press'),
    pansOnDrag: (dx, dy) => pans(dx, dy),
    drag: (kind, dx, dy) => log.push(`${kind} ${dx},${dy}`),
    release: (kind) => log.push(`release ${kind}`),
    beginPinch: (_a, _b, interrupted) => {
      log.push(`pinch after ${interrupted ?? 'nothing'}`);
      return pinchable;
    },
    pinch: (a, b) => log.push(`pinch ${a.x}..${b.x}`),
    endPinch: () => log.push('end pinch'),
    tap: () => log.push('tap'),
    doubleTap: () => log.push('double tap'),
  };
  const gestures = new PointerGestures(target, frames, clock);
  const at = (x: number, y: number, pointerId = 1): PointerInput => ({ pointerId, pointerType: 'touch', button: 0, x, y });
  /** What the target heard, once a pending single tap has had its time. */
  const heard = () => {
    // The tap timer starts at the release, so a full double tap time from here is enough to fire
    // one that is still waiting.
    clock.advance(DOUBLE_TAP_MS);
    return log;
  };
  return { clock, log, gestures, at, heard };
}

describe('PointerGestures', () => {
  // The move to (105, 104) is 6.4 px long, under the slop of 8. Distances are measured from the
  // press, not from the previous move, so going from 130 to 60 is logged as −40. The vertical move
  // ends the gesture, which leaves neither a drag nor a tap.
  it.each([
    { name: 'a press and release in place', moves: [], heard: ['press', 'tap'] },
    { name: 'a move within the touch slop', moves: [[105, 104]], heard: ['press', 'tap'] },
    {
      name: 'a mostly horizontal move',
      moves: [
        [130, 110],
        [60, 115],
      ],
      heard: ['press', 'page 30,10', 'page -40,15', 'release page'],
    },
    { name: 'a mostly vertical move', moves: [[110, 140]], heard: ['press'] },
  ])('$name from (100, 100) on an unzoomed picture', ({ moves, heard: expected }) => {
    const { gestures, at, heard } = setup();
    gestures.down(at(100, 100));
    for (const [x, y] of moves) gestures.move(at(x!, y!));
    const last = moves.at(-1) ?? [100, 100];
    gestures.up(at(last[0]!, last[1]!), false);
    expect(heard()).toEqual(expected);
  });

  it('on a zoomed picture any drag pans, also a vertical one', () => {
    const { gestures, at, heard } = setup({ zoomed: true });
    gestures.down(at(100, 100));
    // The target is asked before the direction is compared, so 5 across and 40 down still pans.
    gestures.move(at(105, 140));
    gestures.up(at(105, 140), false);
    expect(heard()).toEqual(['press', 'pan 5,40', 'release pan']);
  });

  it('asks the picture with the first movement past the slop, and pages where it does not pan', () => {
    const asked: [number, number][] = [];
    // Zoomed to its right edge: a swipe to the left goes to the pager.
    const { gestures, at, heard } = setup({ pans: (dx, dy) => (asked.push([dx, dy]), dx > 0) });
    gestures.down(at(100, 100));
    gestures.move(at(96, 101));
    gestures.move(at(80, 104));
    gestures.up(at(80, 104), false);
    // The first move is about 4 px long and asks nothing. The second settles the kind of drag,
    // which then holds until the finger lifts, so the question comes once.
    expect(asked).toEqual([[-20, 4]]);
    expect(heard()).toEqual(['press', 'page -20,4', 'release page']);
  });

  // The limit itself is already too long: a tap needs a press shorter than TAP_MAX_MS.
  it.each([
    ['held too long', (g: PointerGestures, c: FakeClock, p: PointerInput) => (c.advance(TAP_MAX_MS), g.up(p, false))],
    ['cancelled by the browser', (g: PointerGestures, _c: FakeClock, p: PointerInput) => g.up(p, true)],
  ])('a press %s is no tap', (_name, release) => {
    const { gestures, clock, at, heard } = setup();
    gestures.down(at(100, 100));
    release(gestures, clock, at(100, 100));
    expect(heard()).toEqual(['press']);
  });

  it('takes only the main button of a mouse', () => {
    const { gestures, heard } = setup();
    const right = { pointerId: 1, pointerType: 'mouse', button: 2, x: 0, y: 0 };
    expect(gestures.down(right)).toBe(false);
    // The refused button was never stored as a pointer, so its release is ignored and the next
    // press still counts as the first.
    gestures.up(right, false);
    expect(gestures.down({ ...right, button: 0 })).toBe(true);
    expect(heard()).toEqual(['press']);
  });

  it('two taps close in time and place are one double tap and no single tap', () => {
    const { gestures, clock, at, heard } = setup();
    gestures.down(at(100, 100));
    gestures.up(at(100, 100), false);
    clock.advance(DOUBLE_TAP_MS - 50);
    gestures.down(at(120, 110));
    gestures.up(at(120, 110), false);
    // The second tap comes 250 ms later and about 22 px away, inside both limits. It cancels the
    // first tap's timer; otherwise a single tap would follow here.
    expect(heard()).toEqual(['press', 'press', 'double tap']);
  });

  it.each([
    ['too late', DOUBLE_TAP_MS, 100],
    ['too far away', 100, 160],
  ])('a second tap %s is no double tap', (_name, wait, x) => {
    const { gestures, clock, at, heard } = setup();
    gestures.down(at(100, 100));
    gestures.up(at(100, 100), false);
    clock.advance(wait);
    gestures.down(at(x, 100));
    gestures.up(at(x, 100), false);
    const log = heard();
    expect(log).not.toContain('double tap');
    // The late case hears two taps, as the first timer has already fired. The distant one comes
    // after 100 ms and replaces the first timer, so only its own tap is heard. The last entry is a
    // tap in both.
    expect(log.at(-1)).toBe('tap');
  });

  it('a second finger turns a swipe into a pinch until one finger lifts; the other then does nothing', () => {
    const { gestures, at, heard } = setup();
    gestures.down(at(100, 100, 1));
    gestures.move(at(130, 100, 1));
    // The page drag is handed over through `interrupted`; no release is sent for it.
    gestures.down(at(200, 100, 2));
    gestures.move(at(250, 100, 2));
    // A third finger is not part of the pinch.
    gestures.down(at(300, 300, 3));
    gestures.up(at(300, 300, 3), false);
    gestures.up(at(250, 100, 2), false);
    gestures.move(at(10, 100, 1));
    gestures.up(at(10, 100, 1), false);
    expect(heard()).toEqual(['press', 'page 30,0', 'pinch after page', 'pinch 130..250', 'end pinch']);
  });

  it('two fingers on a picture that cannot zoom yet do nothing', () => {
    const { gestures, at, heard } = setup({ pinchable: false });
    gestures.down(at(100, 100, 1));
    gestures.down(at(200, 100, 2));
    gestures.move(at(250, 100, 2));
    gestures.up(at(250, 100, 2), false);
    // The refused pinch left the gesture done, so lifting the last finger is neither a tap nor a
    // release.
    gestures.up(at(100, 100, 1), false);
    expect(heard()).toEqual(['press', 'pinch after nothing']);
  });

  it('a pending single tap is dropped on dispose', () => {
    const { gestures, at, heard, clock } = setup();
    gestures.down(at(100, 100));
    gestures.up(at(100, 100), false);
    gestures.dispose();
    expect(heard()).toEqual(['press']);
    // The timer itself is gone, not merely without effect when it fires.
    expect(clock.pending).toBe(0);
  });
});
