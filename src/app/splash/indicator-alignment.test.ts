import { alignedBoxOrigin, indicatorAlignment } from './indicator-alignment';

/** A splash picture of a phone's 9 : 16 ratio with the indicator centred, below the middle. */
const splash = { imageWidth: 1512, imageHeight: 2688, indicatorX: 756, indicatorY: 1820 };
const picture = { imageWidth: 1000, imageHeight: 2000, indicatorX: 500, indicatorY: 1500 };

describe('indicatorAlignment', () => {
  it("places the indicator of a picture of the screen's ratio on a 1080 × 1920 screen at (540, 1300)", () => {
    const p = indicatorAlignment(splash, 1080, 1920);
    expect(p.x).toBeCloseTo(540, 9);
    expect(p.y).toBeCloseTo(1300, 9);
    expect(p.alignment.x).toBeCloseTo(0, 9);
    expect(p.alignment.y).toBeCloseTo(0.3541666, 6);
  });

  it.each([
    // Screen wider than the picture: the picture is scaled to the width and cropped top and bottom.
    ['wider screen', 500, 500, { x: 250, y: 500 }],
    // Screen taller than the picture: scaled to the height and cropped left and right.
    ['taller screen', 100, 400, { x: 50, y: 300 }],
    ['point outside the crop is clamped', 1000, 200, { x: 500, y: 200 }],
  ])('%s', (_name, w, h, point) => {
    const p = indicatorAlignment(picture, w, h);
    expect({ x: p.x, y: p.y }).toEqual(point);
    expect(p.alignment).toEqual({ x: (2 * point.x) / w - 1, y: (2 * point.y) / h - 1 });
  });

  it('puts the box point at the same relative position on the screen point', () => {
    const { x, y, alignment } = indicatorAlignment(splash, 412, 915);
    const { left, top } = alignedBoxOrigin(alignment, 40, 412, 915);
    expect(left + (40 * (alignment.x + 1)) / 2).toBeCloseTo(x, 9);
    expect(top + (40 * (alignment.y + 1)) / 2).toBeCloseTo(y, 9);
  });
});
