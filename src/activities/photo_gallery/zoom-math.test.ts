/*
 * Checks the zoom arithmetic with plain numbers, then the stream and request sides of the scale
 * state controller. The geometry cases share one portrait view of 400 × 800, and offsets and focal
 * points are measured from its centre. Nothing is rendered, so gestures appear only as the scales,
 * offsets, page positions and velocities they would yield.
 */
import { describe, expect, it } from 'vitest';
import { ScaleStateController } from './zoom-controllers';
import { clampOffset, nextScaleState, scaleBounds, scaleStateFor, snapPage, zoomAbout, type ScaleState } from './zoom-math';

const VIEW = { width: 400, height: 800 };

describe('zoom math', () => {
  it('bounds a wide picture: contained to fit, twice covering at most', () => {
    expect(scaleBounds({ width: 2000, height: 1000 }, VIEW)).toEqual({ initial: 0.2, min: 0.2, max: 1.6, covering: 0.8 });
  });

  it.each<[ScaleState, ScaleState]>([
    ['initial', 'covering'],
    ['covering', 'initial'],
    ['zoomedIn', 'initial'],
    ['zoomedOut', 'initial'],
    ['originalSize', 'initial'],
  ])('a double tap from %s goes to %s', (from, to) => {
    expect(nextScaleState(from)).toBe(to);
  });

  // The tolerance is a thousandth of the initial scale: 1.0005 is off by 0.0005 and still counts
  // as initial.
  it.each([
    [1, 'initial'],
    [1.0005, 'initial'],
    [1.5, 'zoomedIn'],
    [0.8, 'zoomedOut'],
  ])('scale %d relative to initial is %s', (k, state) => {
    expect(scaleStateFor(k, 1)).toBe(state);
  });

  it('keeps the edges of an enlarged picture outside the view and a small one centred', () => {
    const image = { width: 400, height: 200 };
    // At scale 2 the picture is 800 × 400, so x may move (800 - 400) / 2 = 200 each way, while y
    // has no room and returns to 0.
    expect(clampOffset({ x: 500, y: -500 }, 2, image, VIEW)).toEqual({ x: 200, y: 0 });
    expect(clampOffset({ x: -50, y: 10 }, 1, image, VIEW)).toEqual({ x: 0, y: 0 });
  });

  it('keeps the point under the fingers in place while zooming', () => {
    const focal = { x: 100, y: -40 };
    const offset = zoomAbout(focal, { x: 0, y: 0 }, 1, 2);
    // The picture point under the focal point, (focal - offset) / scale, is the same before and after.
    expect([(focal.x - offset.x) / 2, (focal.y - offset.y) / 2]).toEqual([100, -40]);
  });

  // Columns are start page, released position, velocity in pages per millisecond and expected
  // page, out of 10 pages. The flick back moved only 0.05 of a page, so its speed alone turns it.
  it.each([
    ['a short slow drag', 3, 3.1, 0, 3],
    ['a long drag', 3, 3.3, 0, 4],
    ['a short fast flick back', 3, 2.95, -0.003, 2],
    ['past the last page', 9, 9.5, 0.01, 9],
    ['before the first page', 0, -0.4, -0.01, 0],
  ])('%s settles on the right page', (_name, start, page, velocity, target) => {
    expect(snapPage(start, page, velocity, 10)).toBe(target);
  });
});

describe('ScaleStateController', () => {
  it('streams changes only, but forwards every request to the view', () => {
    const c = new ScaleStateController();
    const seen: ScaleState[] = [];
    const asked: ScaleState[] = [];
    c.subscribe((s) => seen.push(s));
    c.onRequest((s) => asked.push(s));
    c.setScaleState('covering');
    c.setScaleState('covering');
    c.report('zoomedIn');
    c.report('zoomedIn');
    expect(seen).toEqual(['covering', 'zoomedIn']);
    expect(asked).toEqual(['covering', 'covering']);
  });
});
