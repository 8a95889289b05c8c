/*
 * Checks how colour strings become RGBA bytes and how those bytes are laid out as one pixel per
 * grid cell. The cases cover rejected strings, cells without a colour, a last row that is not
 * full, and the cap on image height.
 */
import { backdropPixels, colourBytes, MAX_BACKDROP_ROWS } from './placeholder-backdrop';

describe('colourBytes', () => {
  it.each([
    ['#102030', [16, 32, 48, 255]],
    ['#A0b0C080', [160, 176, 192, 128]],
    ['#10203', undefined],
    ['#1020304', undefined],
    ['red', undefined],
    ['url(x) #102030', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s', (colour, expected) => expect(colourBytes(colour)).toEqual(expected));
});

describe('backdropPixels', () => {
  // Four bytes make a pixel, so in an image 3 wide the pixel at x 1, y 1 starts at (1 * 3 + 1) * 4
  // = 16 and ends at byte 19.
  const pixel = (p: { width: number; data: Uint8ClampedArray }, x: number, y: number) => [...p.data.slice((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)];

  it('puts the cells in reading order, a row of pixels a row of cells, and leaves cells without a colour clear', () => {
    const p = backdropPixels(['#ff0000', undefined, '#00ff00', 'nonsense', '#0000ff80'], 3)!;
    expect([p.width, p.height]).toEqual([3, 2]);
    expect([pixel(p, 0, 0), pixel(p, 1, 0), pixel(p, 2, 0)]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 0, 0],
      [0, 255, 0, 255],
    ]);
    // The last row's places after the last picture stay clear too.
    expect([pixel(p, 0, 1), pixel(p, 1, 1), pixel(p, 2, 1)]).toEqual([
      [0, 0, 0, 0],
      [0, 0, 255, 128],
      [0, 0, 0, 0],
    ]);
  });

  it('is none when no picture has a colour, and stops at the rows one image can hold', () => {
    expect(backdropPixels([undefined, 'x'], 2)).toBeUndefined();
    expect(backdropPixels([], 2)).toBeUndefined();
    // Three rows over the cap at two cells each: the extra six colours must be dropped, not
    // written past the buffer.
    const long = backdropPixels(
      Array.from({ length: (MAX_BACKDROP_ROWS + 3) * 2 }, () => '#010203'),
      2,
    )!;
    expect([long.width, long.height, long.data.length]).toEqual([2, MAX_BACKDROP_ROWS, MAX_BACKDROP_ROWS * 2 * 4]);
  });
});
