/**
 * The pictures' colours drawn as one tiny image, a pixel a cell, that the grid scales up under its
 * rows: every cell shows its picture's colour from the first frame, rows drawn yet or not, and the
 * browser paints it with no work of the page's per scroll.
 */

/**
 * The most rows one image holds (browsers refuse larger canvases); cells further down paint their
 * colour themselves once drawn.
 */
export const MAX_BACKDROP_ROWS = 16_384;

/** The red, green, blue and alpha bytes of a "#rrggbb" or "#rrggbbaa" colour; none for anything else. */
export function colourBytes(colour: string | undefined): [number, number, number, number] | undefined {
  const m = colour && /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(colour);
  if (!m) return undefined;
  const byte = (hex: string | undefined, missing: number) => (hex === undefined ? missing : parseInt(hex, 16));
  return [byte(m[1], 0), byte(m[2], 0), byte(m[3], 0), byte(m[4], 255)];
}

/** An image `columns` pixels wide and a row of pixels per row of cells. */
export interface BackdropPixels {
  width: number;
  height: number;
  /** RGBA, row by row; cells without a colour are clear, so the empty cell's own look shows there. */
  data: Uint8ClampedArray<ArrayBuffer>;
}

/** The pixels for cells of `colours`, in reading order, `columns` to a row; none when no cell has a colour. */
export function backdropPixels(colours: readonly (string | undefined)[], columns: number): BackdropPixels | undefined {
  const width = Math.max(1, columns);
  const height = Math.min(MAX_BACKDROP_ROWS, Math.ceil(colours.length / width));
  const data = new Uint8ClampedArray(width * height * 4);
  let any = false;
  for (let i = 0; i < Math.min(colours.length, width * height); i++) {
    const rgba = colourBytes(colours[i]);
    if (!rgba) continue;
    data.set(rgba, i * 4);
    any = true;
  }
  return any ? { width, height, data } : undefined;
}
