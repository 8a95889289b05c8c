/*
 * Software drawing on an in-memory RGBA pixel array, from allocation to encoded PNG or JPEG bytes.
 * Callers create a raster, paint on it in place and encode it last; the pixel array is the only
 * state the steps share, so call order is paint order. Contour builders return flat point lists
 * that fillPath turns into per-pixel coverage, while discs, glows, terrain edges and blits work
 * out their own alpha, and blendAt does the source-over mixing for them. The noise functions
 * depend only on their arguments, so equal seeds reproduce equal pictures.
 */
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';

/** Straight-alpha RGBA; the clamped array rounds and saturates every write for us. */
export interface Raster {
  width: number;
  height: number;
  /**
   * Row by row, four bytes a pixel: pixel (x, y) starts at (y * width + x) * 4, so the length must
   * be width * height * 4.
   */
  data: Uint8ClampedArray;
}

export type RGB = readonly [number, number, number];

/**
 * Without a fill the array keeps its zeros, which means fully transparent black; with one, every
 * pixel is opaque.
 */
export function createRaster(width: number, height: number, fill: RGB | null = null): Raster {
  const data = new Uint8ClampedArray(width * height * 4);
  if (fill) {
    for (let i = 0; i < data.length; i += 4) {
      data[i] = fill[0];
      data[i + 1] = fill[1];
      data[i + 2] = fill[2];
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

/** Parses the configuration's "0xAARRGGBB" colour strings. */
export function parseArgb(text: unknown, fallback: RGB): RGB {
  if (typeof text !== 'string') return fallback;
  // Accepts six to eight hex digits with an optional prefix; anything else yields the fallback.
  const m = /^(?:0x|#)?([0-9a-f]{6,8})$/i.exec(text.trim());
  if (!m || !m[1]) return fallback;
  // Keeping the last six digits discards the alpha: "0xFFAD2C6A" becomes AD2C6A, which is [173,
  // 44, 106].
  const v = parseInt(m[1].slice(-6), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * t is not clamped, so values outside 0 to 1 extrapolate. Results stay fractional and are rounded
 * only when written to a raster.
 */
export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function scale(c: RGB, k: number): RGB {
  return [c[0] * k, c[1] * k, c[2] * k];
}

/** HSL with hue in degrees and s, l in [0, 1]; palettes are easier to vary in this space. */
export function hsl(h: number, s: number, l: number): RGB {
  // The double modulo brings negative hues into range: -30 becomes 330, then 5.5 in sixths of the
  // circle.
  const hh = (((h % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((hh % 2) - 1));
  const m = l - c / 2;
  // Each sixth of the circle has its own order of strongest, middle and zero channel; m then lifts
  // all three to the wanted lightness. For hsl(120, 1, 0.5), hh is 2, c is 1, x and m are 0, which
  // gives [0, 255, 0].
  const [r, g, b] = hh < 1 ? [c, x, 0] : hh < 2 ? [x, c, 0] : hh < 3 ? [0, c, x] : hh < 4 ? [0, x, c] : hh < 5 ? [x, 0, c] : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/**
 * e0 and e1 must differ, as their gap is the divisor. Passing e0 above e1 gives a falling ramp.
 */
export function smoothstep(e0: number, e1: number, v: number): number {
  const t = clamp01((v - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
}

/** Source-over for one pixel; the opaque fast path covers almost every call. */
export function blendAt(d: Uint8ClampedArray, i: number, r: number, g: number, b: number, a: number): void {
  if (a <= 0) return;
  const da = d[i + 3]! / 255;
  if (da >= 1 || a >= 1) {
    if (a >= 1) {
      d[i] = r;
      d[i + 1] = g;
      d[i + 2] = b;
      d[i + 3] = 255;
      return;
    }
    // The destination is already opaque here, so its alpha byte can stay and a plain interpolation
    // is enough.
    d[i] = d[i]! + (r - d[i]!) * a;
    d[i + 1] = d[i + 1]! + (g - d[i + 1]!) * a;
    d[i + 2] = d[i + 2]! + (b - d[i + 2]!) * a;
    return;
  }
  // Straight alpha needs the colours weighted by their share of the combined alpha. With a and da
  // both 0.5, oa is 0.75, the new colour weighs 2/3 and the old one 1/3. Since a is above zero, oa
  // cannot be zero.
  const oa = a + da * (1 - a);
  const k = (da * (1 - a)) / oa;
  const s = a / oa;
  d[i] = r * s + d[i]! * k;
  d[i + 1] = g * s + d[i + 1]! * k;
  d[i + 2] = b * s + d[i + 2]! * k;
  d[i + 3] = oa * 255;
}

export interface Stop {
  at: number;
  color: RGB;
}

/**
 * Stops must be sorted by ascending at. Positions beyond either end hold the end colour, an empty
 * list gives black, and two stops at the same position make a hard edge.
 */
function sampleStops(stops: readonly Stop[], t: number): RGB {
  const first = stops[0];
  if (!first) return [0, 0, 0];
  if (t <= first.at) return first.color;
  for (let s = 1; s < stops.length; s++) {
    const a = stops[s - 1]!;
    const b = stops[s]!;
    if (t <= b.at) return mix(a.color, b.color, smoothstep(0, 1, (t - a.at) / Math.max(1e-6, b.at - a.at)));
  }
  return stops[stops.length - 1]!.color;
}

/** Fills the whole raster top to bottom; colour is computed once per row. */
export function verticalGradient(img: Raster, stops: readonly Stop[]): void {
  const { width, height, data } = img;
  for (let y = 0; y < height; y++) {
    // A raster one row high would divide by zero, so it takes the colour at position 0.
    const [r, g, b] = sampleStops(stops, height > 1 ? y / (height - 1) : 0);
    let i = y * width * 4;
    for (let x = 0; x < width; x++, i += 4) {
      // Overwrites instead of blending, so whatever was painted earlier is lost; use it as the
      // first layer.
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
}

/** Anti-aliased disc by distance to the rim. */
export function fillCircle(img: Raster, cx: number, cy: number, r: number, color: RGB, alpha = 1): void {
  const { width, height, data } = img;
  // Clipping the bounding box to the raster keeps the index valid, and a disc wholly outside runs
  // no iterations.
  const x0 = Math.max(0, Math.floor(cx - r - 1));
  const x1 = Math.min(width - 1, Math.ceil(cx + r + 1));
  const y0 = Math.max(0, Math.floor(cy - r - 1));
  const y1 = Math.min(height - 1, Math.ceil(cy + r + 1));
  for (let y = y0; y <= y1; y++) {
    const dy = y + 0.5 - cy;
    for (let x = x0; x <= x1; x++) {
      const dx = x + 0.5 - cx;
      // Distances are taken from pixel centres. With r = 10, a centre 9.5 away is fully covered,
      // one at 10 gets 0.5 and one at 10.5 gets nothing.
      const cov = clamp01(r - Math.sqrt(dx * dx + dy * dy) + 0.5);
      if (cov > 0) blendAt(data, (y * width + x) * 4, color[0], color[1], color[2], alpha * cov);
    }
  }
}

/** Soft radial light: alpha falls from the centre to zero at radius r. */
export function softGlow(img: Raster, cx: number, cy: number, r: number, color: RGB, alpha: number, additive = false): void {
  const { width, height, data } = img;
  const x0 = Math.max(0, Math.floor(cx - r));
  const x1 = Math.min(width - 1, Math.ceil(cx + r));
  const y0 = Math.max(0, Math.floor(cy - r));
  const y1 = Math.min(height - 1, Math.ceil(cy + r));
  const inv = 1 / (r * r);
  for (let y = y0; y <= y1; y++) {
    const dy = y + 0.5 - cy;
    for (let x = x0; x <= x1; x++) {
      const dx = x + 0.5 - cx;
      // Working with squared distance avoids a square root. Halfway to the rim q is 0.75, so the
      // alpha is 0.5625 of its peak, and it flattens out smoothly at r.
      const q = 1 - (dx * dx + dy * dy) * inv;
      if (q <= 0) continue;
      const a = alpha * q * q;
      const i = (y * width + x) * 4;
      // Additive light leaves the alpha byte as it was and relies on the clamped array to stop at
      // 255.
      if (additive) {
        data[i] = data[i]! + color[0] * a;
        data[i + 1] = data[i + 1]! + color[1] * a;
        data[i + 2] = data[i + 2]! + color[2] * a;
      } else blendAt(data, i, color[0], color[1], color[2], a);
    }
  }
}

/** Fills below a per-column edge; coverage uses distance along the local slope so steep edges stay smooth. */
export function fillBelow(img: Raster, top: Float32Array, topColor: RGB, bottomColor: RGB, depth: number, alpha = 1): void {
  const { width, height, data } = img;
  // Rows above the highest point of the edge are skipped for speed.
  let minTop = Infinity;
  for (let x = 0; x < width; x++) minTop = Math.min(minTop, top[x]!);
  const slopeK = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const s = (top[Math.min(width - 1, x + 1)]! - top[Math.max(0, x - 1)]!) / 2;
    // This is the cosine of the slope angle, which converts vertical distance into distance
    // perpendicular to the edge. At slope 1 it is about 0.707, so a pixel 0.5 below the edge gets
    // coverage 0.85 instead of 1.
    slopeK[x] = 1 / Math.sqrt(1 + s * s);
  }
  const invDepth = 1 / Math.max(1, depth);
  for (let y = Math.max(0, Math.floor(minTop)); y < height; y++) {
    let i = y * width * 4;
    for (let x = 0; x < width; x++, i += 4) {
      const d = y + 0.5 - top[x]!;
      const cov = clamp01(d * slopeK[x]! + 0.5);
      if (cov <= 0) continue;
      const t = d <= 0 ? 0 : d >= depth ? 1 : d * invDepth;
      blendAt(
        data,
        i,
        topColor[0] + (bottomColor[0] - topColor[0]) * t,
        topColor[1] + (bottomColor[1] - topColor[1]) * t,
        topColor[2] + (bottomColor[2] - topColor[2]) * t,
        alpha * cov,
      );
    }
  }
}

/** A contour is a flat list x0, y0, x1, y1, ... implicitly closed. */
export type Contour = number[];

/**
 * Shoelace formula; fillPath uses just the sign, which tells the direction in which the contour
 * winds.
 */
function signedArea(c: Contour): number {
  let a = 0;
  for (let i = 0, n = c.length; i < n; i += 2) {
    const j = (i + 2) % n;
    a += c[i]! * c[j + 1]! - c[j]! * c[i + 1]!;
  }
  return a / 2;
}

/** Scanline fill with sub-scanlines; "union" re-orients contours so overlaps merge, "evenodd" keeps holes. */
export function fillPath(img: Raster, contours: readonly Contour[], color: RGB, alpha = 1, rule: 'union' | 'evenodd' = 'union', sub = 5): void {
  const { width, height, data } = img;
  const ex0: number[] = [];
  const ey0: number[] = [];
  const ex1: number[] = [];
  const ey1: number[] = [];
  const edir: number[] = [];
  let minY = Infinity;
  let maxY = -Infinity;
  for (const c of contours) {
    // Fewer than three points enclose no area.
    if (c.length < 6) continue;
    // With all contours turned the same way, winding numbers in overlaps add up instead of
    // cancelling, so they stay filled. It also means a hole cannot be cut under "union" by
    // reversing a contour; that needs "evenodd".
    const flip = rule === 'union' && signedArea(c) < 0;
    for (let i = 0, n = c.length; i < n; i += 2) {
      const j = (i + 2) % n;
      let xa = c[i]!;
      let ya = c[i + 1]!;
      let xb = c[j]!;
      let yb = c[j + 1]!;
      // Horizontal edges are left out: they have no single crossing with a scanline and would
      // divide by zero later.
      if (ya === yb) continue;
      let dir = flip ? -1 : 1;
      // Edges are stored top to bottom for the sweep, and dir remembers the original direction for
      // the winding count.
      if (ya > yb) {
        [xa, xb] = [xb, xa];
        [ya, yb] = [yb, ya];
        dir = -dir;
      }
      ex0.push(xa);
      ey0.push(ya);
      ex1.push(xb);
      ey1.push(yb);
      edir.push(dir);
      minY = Math.min(minY, ya);
      maxY = Math.max(maxY, yb);
    }
  }
  if (ex0.length === 0) return;
  const order = ex0.map((_, k) => k).sort((a, b) => ey0[a]! - ey0[b]!);
  // The extra slot takes the write that occurs when a span ends exactly at the right border, where
  // ib equals width.
  const cov = new Float32Array(width + 1);
  const xs: number[] = [];
  const ws: number[] = [];
  let active: number[] = [];
  let next = 0;
  const weight = 1 / sub;
  const yStart = Math.max(0, Math.floor(minY));
  const yEnd = Math.min(height - 1, Math.ceil(maxY));
  for (let y = yStart; y <= yEnd; y++) {
    let lo = width;
    let hi = -1;
    for (let s = 0; s < sub; s++) {
      // Samples sit in the middle of each sub-scanline: with sub = 5, row 10 is tested at 10.1,
      // 10.3, 10.5, 10.7 and 10.9.
      const sy = y + (s + 0.5) / sub;
      // next only moves forward, which works because order is sorted by top and sy keeps rising.
      // An edge counts from its top inclusive to its bottom exclusive, so a vertex shared by two
      // stacked edges is crossed once, not twice.
      while (next < order.length && ey0[order[next]!]! <= sy) active.push(order[next++]!);
      active = active.filter((k) => ey1[k]! > sy);
      xs.length = 0;
      ws.length = 0;
      for (const k of active) {
        if (ey0[k]! > sy) continue;
        const t = (sy - ey0[k]!) / (ey1[k]! - ey0[k]!);
        xs.push(ex0[k]! + (ex1[k]! - ex0[k]!) * t);
        ws.push(edir[k]!);
      }
      if (xs.length < 2) continue;
      const idx = xs.map((_, k) => k).sort((a, b) => xs[a]! - xs[b]!);
      let wind = 0;
      // Each crossing opens a possible span up to the next one, so the last crossing only closes.
      for (let q = 0; q < idx.length - 1; q++) {
        const k = idx[q]!;
        wind += rule === 'evenodd' ? 1 : ws[k]!;
        const inside = rule === 'evenodd' ? (wind & 1) === 1 : wind !== 0;
        if (!inside) continue;
        const xa = Math.max(0, xs[k]!);
        const xb = Math.min(width, xs[idx[q + 1]!]!);
        if (xb <= xa) continue;
        const ia = Math.floor(xa);
        const ib = Math.floor(xb);
        lo = Math.min(lo, ia);
        hi = Math.max(hi, ib);
        // Partly covered end pixels get their fraction, inner ones the full weight. With sub = 5,
        // a span from 2.25 to 4.5 adds 0.15 to pixel 2, 0.2 to pixel 3 and 0.1 to pixel 4.
        if (ia === ib) {
          cov[ia] = cov[ia]! + (xb - xa) * weight;
        } else {
          cov[ia] = cov[ia]! + (ia + 1 - xa) * weight;
          for (let p = ia + 1; p < ib; p++) cov[p] = cov[p]! + weight;
          cov[ib] = cov[ib]! + (xb - ib) * weight;
        }
      }
    }
    if (hi < 0) continue;
    const row = y * width * 4;
    for (let x = lo; x <= Math.min(hi, width - 1); x++) {
      const c = cov[x]!;
      if (c > 0) blendAt(data, row + x * 4, color[0], color[1], color[2], alpha * Math.min(1, c));
      // Coverage is cleared while it is read, so the next row starts from zero without resetting
      // the full array.
      cov[x] = 0;
    }
    cov[width] = 0;
  }
}

export function circleContour(cx: number, cy: number, r: number, segments = 0): Contour {
  // Zero segments means a count chosen from the radius: r = 100 gives 150 points, and small
  // circles keep at least 24.
  const n = segments || Math.max(24, Math.ceil(r * 1.5));
  const c: Contour = [];
  for (let i = 0; i < n; i++) {
    const t = (i / n) * Math.PI * 2;
    c.push(cx + Math.cos(t) * r, cy + Math.sin(t) * r);
  }
  return c;
}

/**
 * rot is in radians; each point is computed on the unrotated ellipse, then turned about the
 * centre.
 */
export function ellipseContour(cx: number, cy: number, rx: number, ry: number, rot: number): Contour {
  const n = Math.max(32, Math.ceil(Math.max(rx, ry) * 1.5));
  const cr = Math.cos(rot);
  const sr = Math.sin(rot);
  const c: Contour = [];
  for (let i = 0; i < n; i++) {
    const t = (i / n) * Math.PI * 2;
    const u = Math.cos(t) * rx;
    const v = Math.sin(t) * ry;
    c.push(cx + u * cr - v * sr, cy + u * sr + v * cr);
  }
  return c;
}

export function roundRectContour(x: number, y: number, w: number, h: number, r: number): Contour {
  // Capping the radius at half the shorter side keeps the corner arcs from crossing; a very large
  // r gives a pill shape.
  const rr = Math.min(r, w / 2, h / 2);
  const c: Contour = [];
  const corner = (cx: number, cy: number, a0: number): void => {
    for (let i = 0; i <= 8; i++) {
      const t = a0 + (i / 8) * (Math.PI / 2);
      c.push(cx + Math.cos(t) * rr, cy + Math.sin(t) * rr);
    }
  };
  // The corners follow one another around the shape, so joining each arc's end to the next arc's
  // start draws the straight sides. Another order would make the outline cross itself.
  corner(x + w - rr, y + rr, -Math.PI / 2);
  corner(x + w - rr, y + h - rr, 0);
  corner(x + rr, y + h - rr, Math.PI / 2);
  corner(x + rr, y + rr, Math.PI);
  return c;
}

/** A polyline thickened into quads plus round joins, meant for the "union" rule. */
export function strokeContours(points: readonly number[], width: number): Contour[] {
  const out: Contour[] = [];
  const h = width / 2;
  for (let i = 0; i + 3 < points.length; i += 2) {
    const x0 = points[i]!;
    const y0 = points[i + 1]!;
    const x1 = points[i + 2]!;
    const y1 = points[i + 3]!;
    const len = Math.hypot(x1 - x0, y1 - y0);
    // Near-zero segments have no usable direction and would divide by zero.
    if (len < 1e-6) continue;
    const nx = (-(y1 - y0) / len) * h;
    const ny = ((x1 - x0) / len) * h;
    out.push([x0 + nx, y0 + ny, x1 + nx, y1 + ny, x1 - nx, y1 - ny, x0 - nx, y0 - ny]);
    // Discs fill the wedge between neighbouring quads at inner points only, so the line's ends
    // stay flat. Strokes of 1.5 pixels or less go without them.
    if (i > 0 && h > 0.75) out.push(circleContour(x0, y0, h, 12));
  }
  return out;
}

/** Samples a cubic Bezier into a flat point list (including both ends). */
export function cubic(
  p0: readonly [number, number],
  p1: readonly [number, number],
  p2: readonly [number, number],
  p3: readonly [number, number],
  steps: number,
): number[] {
  const out: number[] = [];
  // steps must be at least 1; 10 steps give 11 points, or 22 numbers, in the form strokeContours
  // takes.
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    out.push(a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0], a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1]);
  }
  return out;
}

/**
 * Hashes a grid point to a repeatable value in [0, 1). Math.imul keeps the products in 32 bits,
 * and the final unsigned shift removes the sign before dividing by 2^32.
 */
function lattice(ix: number, iy: number, seed: number): number {
  let h = (Math.imul(ix, 374761393) + Math.imul(iy, 668265263) + Math.imul(seed, 2246822519)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** 2-D value noise in [0, 1) with a quintic fade so ridges have no creases. */
export function valueNoise(x: number, y: number, seed: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const ux = fx * fx * fx * (fx * (fx * 6 - 15) + 10);
  const uy = fy * fy * fy * (fy * (fy * 6 - 15) + 10);
  const a = lattice(ix, iy, seed);
  const b = lattice(ix + 1, iy, seed);
  const c = lattice(ix, iy + 1, seed);
  const d = lattice(ix + 1, iy + 1, seed);
  // Bilinear interpolation of the four corner values, multiplied out; on whole-number coordinates
  // it returns exactly the corner value a.
  return a + (b - a) * ux + (c - a) * uy + (a - b - c + d) * ux * uy;
}

/** Fractal sum of value noise, normalised to about [0, 1). */
export function fbm(x: number, y: number, seed: number, octaves: number, gain = 0.5): number {
  let sum = 0;
  let amp = 1;
  let norm = 0;
  let f = 1;
  for (let o = 0; o < octaves; o++) {
    // Shifting the seed per octave gives each layer its own lattice, so they do not repeat one
    // pattern at smaller scales.
    sum += valueNoise(x * f, y * f, seed + o * 1013) * amp;
    norm += amp;
    amp *= gain;
    f *= 2.03;
  }
  // Dividing by the summed amplitudes keeps the range independent of the octave count: three
  // octaves at gain 0.5 divide by 1.75. At least one octave is needed.
  return sum / norm;
}

/** Composites `src` onto `dst` with its top-left corner at (x, y). */
export function blit(dst: Raster, src: Raster, x: number, y: number, alpha = 1): void {
  for (let sy = 0; sy < src.height; sy++) {
    const dy = y + sy;
    if (dy < 0 || dy >= dst.height) continue;
    for (let sx = 0; sx < src.width; sx++) {
      const dx = x + sx;
      if (dx < 0 || dx >= dst.width) continue;
      const i = (sy * src.width + sx) * 4;
      blendAt(dst.data, (dy * dst.width + dx) * 4, src.data[i]!, src.data[i + 1]!, src.data[i + 2]!, (src.data[i + 3]! / 255) * alpha);
    }
  }
}

/** Darkens the corners a little, which makes flat renders feel photographic. */
export function vignette(img: Raster, strength: number): void {
  const { width, height, data } = img;
  const cx = width / 2;
  const cy = height / 2;
  const inv = 1 / (cx * cx + cy * cy);
  for (let y = 0; y < height; y++) {
    const dy = (y - cy) * (y - cy);
    let i = y * width * 4;
    for (let x = 0; x < width; x++, i += 4) {
      // q is the squared distance from the centre, scaled to 1 in the corners. Squaring it again
      // keeps the middle almost untouched: at strength 0.3 a corner keeps 70% of its brightness, a
      // point with q = 0.5 keeps 92.5%.
      const q = ((x - cx) * (x - cx) + dy) * inv;
      const k = 1 - strength * q * q;
      data[i] = data[i]! * k;
      data[i + 1] = data[i + 1]! * k;
      data[i + 2] = data[i + 2]! * k;
    }
  }
}

/**
 * A view on the same memory, not a copy, so it reflects any later painting on the raster.
 */
function asBuffer(img: Raster): Buffer {
  return Buffer.from(img.data.buffer, img.data.byteOffset, img.data.byteLength);
}

/** PNG via pngjs; opaque pictures drop the alpha channel to save a quarter of the bytes. */
export function encodePng(img: Raster, withAlpha: boolean): Buffer {
  const png = new PNG({ width: img.width, height: img.height });
  png.data = asBuffer(img);
  // The input is RGBA in both cases; only the stored colour type changes, 6 with alpha and 2
  // without.
  return PNG.sync.write(png, {
    colorType: withAlpha ? 6 : 2,
    inputColorType: 6,
    inputHasAlpha: true,
    deflateLevel: 9,
  });
}

/**
 * JPEG stores no alpha, so transparency is lost; paint an opaque background first.
 */
export function encodeJpeg(img: Raster, quality: number): Buffer {
  return jpeg.encode({ width: img.width, height: img.height, data: asBuffer(img) }, quality).data;
}
