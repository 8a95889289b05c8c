/*
 * Runs PictureZoom with a real ScaleStateController and FrameAnimator on a fake frame clock, so an
 * animation moves only when a test runs frames. Scales are relative to the contained size and
 * offsets run from the view's centre. A test sets a starting zoom, makes a request or gesture,
 * then reads back the zoom, the edges or the reported states. The limits need both the view and
 * the picture's size, so tests of the waiting case hold the size back.
 */
import { FakeClock } from '../../../platform/testing/fake-clock';
import { FakeFrameClock } from '../../../platform/testing/fake-screen';
import { ScaleStateController } from '../zoom-controllers';
import type { ScaleState } from '../zoom-math';
import { FrameAnimator } from './frame-animator';
import { PictureZoom } from './picture-zoom';

// A 2:1 picture in a 400 × 800 view: contained 400 × 200, covering at 4×, the limit at 8×.
const VIEW = { width: 400, height: 800 };
const WIDE = { width: 1000, height: 500 };

/**
 * With `loaded` false picture 1 has no size, so `bounds` is undefined and `request` can only keep
 * the state for later. The index given to `imageLoaded` must equal `startIndex`: a size stored
 * under another index leaves the picture on screen not ready.
 */
function setup({ loaded = true, origin = { x: 0, y: 0 } } = {}) {
  const frames = new FakeFrameClock(new FakeClock());
  const scaleController = new ScaleStateController();
  const states: ScaleState[] = [];
  scaleController.subscribe((s) => states.push(s));
  const animator = new FrameAnimator(frames, () => {});
  const zoom = new PictureZoom({ startIndex: 1, scaleController, animator, origin: () => origin });
  zoom.setView(VIEW);
  if (loaded) zoom.imageLoaded(1, WIDE);
  return { frames, scaleController, states, animator, zoom };
}

describe('PictureZoom', () => {
  it.each([
    ['covering', 4],
    ['originalSize', 2.5],
    ['initial', 1],
  ] as const)('%s is reached with an animation, centred, at %d×', (state, k) => {
    const { zoom, frames } = setup();
    zoom.zoom = { k: 3, offset: { x: 100, y: 0 } };
    zoom.request(state);
    expect(zoom.zoom.k).toBe(3);
    frames.runFrames();
    expect(zoom.zoom).toEqual({ k, offset: { x: 0, y: 0 } });
  });

  it.each(['zoomedIn', 'zoomedOut'] as const)('%s, a state only gestures leave, asks for no scale', (state) => {
    const { zoom, frames } = setup();
    zoom.request(state);
    expect(frames.pending).toBe(0);
    expect(zoom.zoom.k).toBe(1);
  });

  it('a state asked for before the picture has its size is taken, at once, when it arrives', () => {
    const { zoom, frames } = setup({ loaded: false });
    zoom.request('covering');
    // Another picture's size changes nothing.
    zoom.imageLoaded(2, WIDE);
    expect(zoom.zoom.k).toBe(1);
    // The kept state is requested again with `animate` false. The picture is contained at 0.4 of
    // its pixels and covers at 1.6, so k = 1.6 / 0.4 = 4.
    zoom.imageLoaded(1, WIDE);
    expect(zoom.zoom.k).toBe(4);
    expect(frames.pending).toBe(0);
  });

  it('showing another picture unzooms, reports the initial state and drops a waiting request', () => {
    const { zoom, states, scaleController } = setup({ loaded: false });
    zoom.request('covering');
    zoom.zoom = { k: 2, offset: { x: 50, y: 0 } };
    // Leaves the initial state first, so that the report made by `show` is a change and lands in
    // the list.
    scaleController.report('zoomedIn');
    zoom.show(2);
    expect(zoom.zoom.k).toBe(1);
    // Picture 2 is on screen now, so a request that survived `show` would jump to 4× here.
    zoom.imageLoaded(2, WIDE);
    zoom.imageLoaded(1, WIDE);
    expect(zoom.zoom.k).toBe(1);
    expect(zoom.index).toBe(2);
    expect(states).toEqual(['zoomedIn', 'initial']);
  });

  it('pans a zoomed picture no further than its edges', () => {
    const { zoom } = setup();
    const from = { k: 4, offset: { x: 0, y: 0 } };
    // At 4× the picture is 1600 × 800: 600 px spare on each side, none above or below.
    zoom.pan(from, -1000, 300);
    expect(zoom.zoom).toEqual({ k: 4, offset: { x: -600, y: 0 } });
    // The distances count from `from`, not from the current offset: 0 + 250 = 250, where adding to
    // the −600 left by the first pan would give −350.
    zoom.pan(from, 250, 0);
    expect(zoom.zoom.offset).toEqual({ x: 250, y: 0 });
  });

  it.each([
    ['unzoomed', { k: 1, offset: { x: 0, y: 0 } }, { left: true, right: true }],
    ['zoomed in the middle', { k: 4, offset: { x: 0, y: 0 } }, { left: false, right: false }],
    ['panned to its left edge', { k: 4, offset: { x: 600, y: 0 } }, { left: true, right: false }],
    ['panned to its right edge', { k: 4, offset: { x: -600, y: 0 } }, { left: false, right: true }],
    ['a pixel short of its right edge', { k: 4, offset: { x: -599, y: 0 } }, { left: false, right: false }],
  ])('knows which edges show %s', (_name, from, edges) => {
    const { zoom } = setup();
    // A pan by nothing puts `from` through the clamp and stores it. At 4× the reach is 600, so the
    // right edge shows from −599.5 down: −600 passes and −599 does not. At 1× the reach is 0 and
    // both edges show.
    zoom.pan(from, 0, 0);
    expect({ left: zoom.atEdge('left'), right: zoom.atEdge('right') }).toEqual(edges);
  });

  it('a new view size keeps the offset inside the new edges', () => {
    const { zoom } = setup();
    zoom.zoom = { k: 4, offset: { x: -600, y: 0 } };
    // Contained 200 × 100, at 4× 800 wide in a 200 wide view: 300 px spare on each side.
    zoom.setView({ width: 200, height: 800 });
    expect(zoom.zoom.offset.x).toBe(-300);
    // A wider view leaves more room: the picture stays where it is.
    zoom.setView({ width: 800, height: 800 });
    expect(zoom.zoom.offset.x).toBe(-300);
    expect(zoom.setView({ width: 0, height: 400 })).toBe(false);
    expect(zoom.view).toEqual({ width: 800, height: 800 });
  });

  describe('pinch', () => {
    // The fingers start 100 px apart with their midpoint at (200, 400), the view's centre, so
    // scaling alone adds no offset.
    const a = { x: 150, y: 400 };
    const b = { x: 250, y: 400 };

    it('scales by the spread of the fingers about where they started and reports zoomedIn', () => {
      const { zoom, states } = setup();
      expect(zoom.beginPinch(a, b)).toBe(true);
      // Three times the spread, about the view's centre.
      zoom.pinch({ x: 50, y: 400 }, { x: 350, y: 400 });
      expect(zoom.zoom).toEqual({ k: 3, offset: { x: 0, y: 0 } });
      // Moving both fingers moves the picture with them.
      zoom.pinch({ x: 80, y: 410 }, { x: 380, y: 410 });
      // The midpoint went from (200, 400) to (230, 410). At 3× the picture is 600 px high in a
      // view of 800, so a clamp would put y back to 0: `pinch` leaves the offset free and
      // `endPinch` clamps it.
      expect(zoom.zoom).toEqual({ k: 3, offset: { x: 30, y: 10 } });
      expect(states).toEqual(['zoomedIn']);
    });

    it('keeps the point between the fingers in place when they started off centre', () => {
      const { zoom } = setup({ origin: { x: 10, y: 20 } });
      const left = { x: 60, y: 420 };
      const right = { x: 110, y: 420 };
      zoom.beginPinch(left, right);
      zoom.pinch({ x: 35, y: 420 }, { x: 135, y: 420 });
      // The midpoint (85, 420) is 125 px left of the centre (210, 420): doubling moves the picture 125 px right.
      expect(zoom.zoom).toEqual({ k: 2, offset: { x: 125, y: 0 } });
    });

    // Spreads of 1200 and 50 against the starting 100 give raw scales of 12 and 0.5. Damping turns
    // them into 8 + 4 × 0.3 = 9.2 and 1 − 0.5 × 0.5 = 0.75.
    it.each([
      ['beyond the limit', { x: -400, y: 400 }, { x: 800, y: 400 }, 9.2, 8, 'zoomedIn'],
      ['below the initial scale', { x: 175, y: 400 }, { x: 225, y: 400 }, 0.75, 1, 'initial'],
    ] as const)('%s follows the fingers less and springs back on release', (_name, p, q, during, after, finalState) => {
      const { zoom, frames, scaleController } = setup();
      zoom.beginPinch(a, b);
      zoom.pinch(p, q);
      expect(zoom.zoom.k).toBeCloseTo(during);
      zoom.endPinch();
      // The final state is reported when the spring back ends, so the frames have to run before it
      // is read.
      frames.runFrames();
      expect(zoom.zoom.k).toBe(after);
      expect(scaleController.scaleState).toBe(finalState);
    });

    it('going below the initial scale is reported while the fingers are down', () => {
      const { zoom, states } = setup();
      zoom.beginPinch(a, b);
      zoom.pinch({ x: 175, y: 400 }, { x: 225, y: 400 });
      expect(states).toEqual(['zoomedOut']);
    });

    it('cannot start before the picture has its size', () => {
      const { zoom } = setup({ loaded: false });
      expect(zoom.beginPinch(a, b)).toBe(false);
    });
  });

  it('scales about a point between the initial scale and the limit, stopping a running animation', () => {
    const { zoom, frames, states } = setup();
    zoom.request('covering');
    frames.frame();
    zoom.scaleAbout({ x: 300, y: 400 }, 2);
    const k = zoom.zoom.k;
    frames.runFrames();
    // An animation still running would have carried the scale on towards 4.
    expect(zoom.zoom.k).toBe(k);
    zoom.zoom = { k: 1, offset: { x: 0, y: 0 } };
    zoom.scaleAbout({ x: 300, y: 400 }, 2);
    // The point 100 px right of the centre stays under the pointer.
    expect(zoom.zoom).toEqual({ k: 2, offset: { x: -100, y: 0 } });
    zoom.scaleAbout({ x: 300, y: 400 }, 100);
    expect(zoom.zoom.k).toBe(8);
    zoom.scaleAbout({ x: 300, y: 400 }, 0.01);
    // 8 × 0.01 is below 1, so k is held at 1. There the picture is no larger than the view, and
    // the clamp brings the offset back to 0.
    expect(zoom.zoom).toEqual({ k: 1, offset: { x: 0, y: 0 } });
    expect(states.slice(-2)).toEqual(['zoomedIn', 'initial']);
  });
});
