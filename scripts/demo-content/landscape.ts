/*
 * Draws a random landscape as SVG from a seed and a mood. landscape() fixes the measures, then
 * paints from back to front: sky, stars or aurora, the light, clouds, birds and ridges from far to
 * near. These go into a separate drawing placed as one group, so water() can refer to that group
 * and flip it. The parts share a Canvas with the drawing, the random source and the scale; noise
 * built on lattice() shapes the ridges, snow edges and aurora.
 */
import { createRng, type Rng } from './rng.ts';
import { type RGB, type Stop, Drawing, circle, css, el, hex, mix, pathData, rect, scale, stroke, topOf } from './svg.ts';

type Terrain = 'peaks' | 'hills' | 'dunes';

interface Scene {
  /** Sky from the zenith to the horizon, haze at the horizon, far and near land. */
  colors: { sky: readonly number[]; haze: number; far: number; near: number };
  /** Disc colours from its top to its bottom; "striped" is a sun cut by widening gaps. */
  light: { kind: 'sun' | 'moon' | 'striped' | 'none'; disc: readonly [number, number]; glow: number };
  /** Star density, cloud cover and the lit and shaded colours of the clouds. */
  air: { stars: number; clouds: number; cloud?: readonly [number, number]; aurora?: boolean };
  land: { terrain: Terrain; snow?: boolean; water?: boolean; trees?: boolean; birds?: boolean };
}

/** Hand-tuned moods; each picture takes one and randomises everything else. */
const SCENES: readonly Scene[] = [
  {
    colors: { sky: [0x2b1055, 0x7b2f7a, 0xd9576b, 0xf7a35c], haze: 0xf2a07b, far: 0x9a4f86, near: 0x2a0f2e },
    light: { kind: 'sun', disc: [0xfff1c9, 0xffc46b], glow: 0xffb36b },
    air: { stars: 0.15, clouds: 0.5, cloud: [0xffc3a0, 0x8c3b73] },
    land: { terrain: 'peaks', water: true, trees: true, birds: true },
  },
  {
    colors: { sky: [0x040817, 0x0d1b4a, 0x22407a, 0x3f6aa0], haze: 0x3a5d8f, far: 0x2c4a78, near: 0x060c1c },
    light: { kind: 'moon', disc: [0xf4f1e6, 0xdcd8c8], glow: 0x8fb3e8 },
    air: { stars: 1, clouds: 0.25, cloud: [0x6d86b5, 0x1b2b55] },
    land: { terrain: 'peaks', snow: true, trees: true },
  },
  {
    colors: { sky: [0x02060f, 0x041c2c, 0x0a3b4c, 0x1a5b63], haze: 0x1d5a62, far: 0x1c4a55, near: 0x020a10 },
    light: { kind: 'none', disc: [0xffffff, 0xffffff], glow: 0x7cf2c8 },
    air: { stars: 0.9, clouds: 0, aurora: true },
    land: { terrain: 'peaks', snow: true, water: true, trees: true },
  },
  {
    colors: { sky: [0x1f5fbf, 0x4f8fdf, 0x9cc8f0, 0xdcecf5], haze: 0xc8dceb, far: 0x8aa3c2, near: 0x2f5a3a },
    light: { kind: 'sun', disc: [0xffffff, 0xfff6d8], glow: 0xfff3c4 },
    air: { stars: 0, clouds: 0.85, cloud: [0xffffff, 0xb5c8dc] },
    land: { terrain: 'peaks', snow: true, water: true, trees: true, birds: true },
  },
  {
    colors: { sky: [0x3a1c5c, 0x8a3f7e, 0xd8737a, 0xf4c27f], haze: 0xefb27c, far: 0xd08a68, near: 0x5a2a2a },
    light: { kind: 'sun', disc: [0xfff4d6, 0xffd08a], glow: 0xffc27a },
    air: { stars: 0.1, clouds: 0.3, cloud: [0xffd2a8, 0x9a4a7a] },
    land: { terrain: 'dunes', birds: true },
  },
  {
    colors: { sky: [0x8fa9c4, 0xc9c6cf, 0xeed6c4, 0xf8e9d8], haze: 0xe9ddd0, far: 0x9fb1a8, near: 0x1e3a2c },
    light: { kind: 'sun', disc: [0xfffaf0, 0xffecc8], glow: 0xfff0d0 },
    air: { stars: 0, clouds: 0.2, cloud: [0xffffff, 0xd8cbc8] },
    land: { terrain: 'hills', trees: true, birds: true },
  },
  {
    colors: { sky: [0x0e0020, 0x3c0a58, 0xa0206e, 0xff5a7e], haze: 0xe0457c, far: 0x8a2a78, near: 0x14031f },
    light: { kind: 'striped', disc: [0xffe66b, 0xff4f9a], glow: 0xff6a9a },
    air: { stars: 0.6, clouds: 0 },
    land: { terrain: 'peaks', water: true },
  },
  {
    colors: { sky: [0x0b3c5d, 0x2d7fb8, 0x9cc9d9, 0xf9c58d], haze: 0xf3cfa0, far: 0x4f8a8b, near: 0x0f2f2a },
    light: { kind: 'sun', disc: [0xfffbe6, 0xffd27a], glow: 0xffd9a0 },
    air: { stars: 0, clouds: 0.55, cloud: [0xfff1dc, 0x7aa6c2] },
    land: { terrain: 'hills', water: true, trees: true, birds: true },
  },
  {
    colors: { sky: [0x4b3b78, 0xb0608a, 0xf09a6a, 0xfbd38a], haze: 0xf5c48a, far: 0xc0705a, near: 0x3b1a12 },
    light: { kind: 'sun', disc: [0xfff6dc, 0xffc870], glow: 0xffc070 },
    air: { stars: 0, clouds: 0.45, cloud: [0xffd9b0, 0xa05a7a] },
    land: { terrain: 'hills', trees: true, birds: true },
  },
];

/**
 * Hashes a grid point and seed to a fixed number in [0, 1). Math.imul keeps the products at 32
 * bits, and the unsigned shift removes the sign before the division by 2^32.
 */
function lattice(ix: number, iy: number, seed: number): number {
  let h = (Math.imul(ix, 374761393) + Math.imul(iy, 668265263) + Math.imul(seed, 2246822519)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** 1-D value noise in [0, 1) with a quintic fade so ridges have no creases; `row` picks an independent line. */
function valueNoise(x: number, row: number, seed: number): number {
  const ix = Math.floor(x);
  const f = x - ix;
  // The fade 6f^5 - 15f^4 + 10f^3 has zero slope and curvature at both ends, so neighbouring cells
  // join smoothly. At f = 0.25 it gives about 0.10, at 0.5 exactly 0.5.
  const u = f * f * f * (f * (f * 6 - 15) + 10);
  const a = lattice(ix, row, seed);
  return a + (lattice(ix + 1, row, seed) - a) * u;
}

/** Fractal sum of value noise, normalised to about [0, 1). */
function fbm(x: number, row: number, seed: number, octaves: number, gain = 0.5): number {
  let [sum, amp, norm, f] = [0, 1, 0, 1];
  for (let o = 0; o < octaves; o++) {
    // Each octave has its own seed, so the finer detail is not a shrunken copy of the coarse line.
    sum += valueNoise(x * f, row, seed + o * 1013) * amp;
    norm += amp;
    amp *= gain;
    // A factor slightly off 2 keeps the grid points of the octaves from falling on top of each
    // other.
    f *= 2.03;
  }
  return sum / norm;
}

/** Context shared by the parts of one picture. */
interface Canvas {
  d: Drawing;
  rng: Rng;
  /**
   * One thousandth of the picture's shorter side: 1.08 for 1920 × 1080. Sizes given in u keep the
   * same proportions at any resolution.
   */
  u: number;
  width: number;
  height: number;
  /**
   * In pixels from the top; y grows downwards throughout.
   */
  horizon: number;
}

function sky({ d, height, horizon }: Canvas, scene: Scene): void {
  const sky = scene.colors.sky.map(hex);
  // Spaces the sky colours evenly down to the horizon. With four colours and the horizon at 0.6 of
  // the height the stops are 0, 0.2, 0.4 and 0.6, and the haze follows at 0.73, a third of the way
  // into the ground.
  const list: Stop[] = sky.map((c, i) => [(horizon / height) * (i / (sky.length - 1)), c]);
  list.push([Math.min(1, (horizon + (height - horizon) / 3) / height), hex(scene.colors.haze)]);
  d.backdrop(list);
}

function stars({ d, rng, u, width, horizon }: Canvas, density: number): void {
  const tints: RGB[] = [
    [255, 226, 200],
    [205, 220, 255],
    [255, 255, 255],
  ];
  // One halo gradient per tint, in the same order as tints, so the index drawn for a star picks
  // both.
  const halos = tints.map((c) =>
    d.gradient('radialGradient', [
      [0, c, 0.3],
      [1, c, 0],
    ]),
  );
  // The count follows the sky's area in units of u, so resolution does not change the density. A
  // 1920 × 1080 picture with the horizon at 600 and density 1 gets 380 stars.
  const count = Math.round((density * width * horizon) / (2600 * u * u));
  for (let s = 0; s < count; s++) {
    const x = rng.next() * width;
    const y = Math.pow(rng.next(), 1.4) * horizon * 0.92;
    // Cubing makes bright stars rare: b passes the halo threshold of 0.7 only when the draw is
    // above about 0.89.
    const b = Math.pow(rng.next(), 3);
    // Full strength in the top 30 % of the sky, then falling towards zero at 95 %, where haze
    // would hide stars.
    const fade = 1 - Math.min(1, Math.max(0, (y / horizon - 0.3) / 0.65));
    const tint = rng.chance(0.3) ? 0 : rng.chance(0.3) ? 1 : 2;
    d.add(circle(x, y, (0.45 + b * 1.1) * Math.max(1, u * 1.3), css(tints[tint]!), (0.35 + 0.65 * b) * fade));
    if (b > 0.7) d.add(circle(x, y, 9 * u + 3, halos[tint]!, fade));
  }
}

/** Curtains of light: thin columns whose height and strength follow slow noise, blurred together. */
function aurora({ d, u, width, horizon }: Canvas, seed: number): void {
  const fill = d.gradient('linearGradient', [
    [0, hex(0x9660ff), 0],
    [0.55, hex(0x8c6cff), 0.5],
    [0.92, hex(0x5affaa)],
    [1, hex(0x5affaa), 0],
  ]);
  const columns: string[] = [];
  const step = Math.max(2, 3 * u);
  for (let x = 0; x < width; x += step) {
    // Slow noise lets the lower edge wander between 0.08 and 0.68 of the horizon's height.
    const base = horizon * (0.38 + 0.6 * (valueNoise(x / (620 * u), 0, seed) - 0.5));
    const c = valueNoise(x / (26 * u), 1, seed) * 0.55 + valueNoise(x / (95 * u), 2, seed) * 0.45;
    // Squaring deepens the dark gaps between bright folds.
    const strength = c * c * (0.6 + 0.4 * valueNoise(x / (300 * u), 3, seed));
    const reach = 170 * u * (1.2 + valueNoise(x / (140 * u), 4, seed));
    // Nearly invisible columns are left out to keep the SVG small. The extra half pixel of width
    // overlaps the neighbour and hides seams.
    if (strength > 0.02) columns.push(rect(x, base - reach, step + 0.5, reach * 1.15, fill, strength * 1.4));
  }
  // The blur is twice as strong vertically, which keeps the look of upright rays; screen blending
  // only lightens the sky behind.
  const blur = d.define('filter', {}, el('feGaussianBlur', { stdDeviation: `${3 * u} ${6 * u}` }));
  d.add(el('g', { filter: blur, style: 'mix-blend-mode:screen' }, ...columns));
}

function light({ d, rng }: Canvas, scene: Scene, cx: number, cy: number, r: number): void {
  const [top, bottom] = scene.light.disc.map(hex) as [RGB, RGB];
  // Both glows come before the disc so that they lie behind it.
  d.glow(cx, cy, r * 8, hex(scene.light.glow), 0.45).glow(cx, cy, r * 2.6, bottom, 0.5);
  let mask: string | undefined;
  if (scene.light.kind === 'striped') {
    // Gaps widen towards the bottom, as on a retro sunset.
    const gaps: string[] = [];
    // Six gaps start just below the centre, 0.17 r apart. The share of each band that is cut grows
    // from 15 % to 80 %.
    for (let y = cy + r * 0.05, k = 0; y < cy + r; y += r * 0.17, k++) gaps.push(rect(cx - r, y, 2 * r, r * 0.17 * Math.min(0.9, 0.15 + k * 0.13), '#000'));
    // White parts of a mask show and black parts hide, so the sky and glow appear through the
    // gaps.
    mask = d.define('mask', { maskUnits: 'userSpaceOnUse' }, rect(cx - r, cy - r, 2 * r, 2 * r, '#fff'), ...gaps);
  }
  d.add(el('circle', { cx, cy, r, fill: d.ramp(top, bottom, cy - r, cy + r), mask }));
  if (scene.light.kind === 'moon') {
    // Six faint spots. Their centres stay within 0.6 r and their radii below 0.22 r, so none
    // crosses the moon's edge.
    for (let k = 0; k < 6; k++) {
      const a = rng.range(0, Math.PI * 2);
      const dist = rng.range(0, r * 0.6);
      d.add(circle(cx + Math.cos(a) * dist, cy + Math.sin(a) * dist, r * rng.range(0.08, 0.22), '#bebaaf', 0.35));
    }
  }
}

/** Banks of soft ellipses: shaded bodies with lit tops a little above them, thinning towards the zenith and the horizon. */
function clouds({ d, rng, u, width, horizon }: Canvas, scene: Scene): void {
  const [lit, shade] = (scene.air.cloud ?? [0xffffff, 0xcccccc]).map((c) =>
    d.gradient('radialGradient', [
      [0, hex(c), 0.9],
      [0.6, hex(c), 0.45],
      [1, hex(c), 0],
    ]),
  );
  const puffs: string[] = [];
  // One bank at least, more for wide pictures: cover 0.5 at 1920 × 1080 gives 4.
  const banks = Math.round(scene.air.clouds * (width / (u * 260)) + 1);
  for (let b = 0; b < banks; b++) {
    const cy = horizon * (0.12 + 0.7 * Math.pow(rng.next(), 0.8));
    const cx = rng.range(-0.1, 1.1) * width;
    const spread = rng.range(160, 420) * u;
    // Fades in over the top quarter of the sky and out again near the horizon. At 0.12 of the way
    // down the first factor is 0.48; at 0.82 the second is about 0.55.
    const opacity = scene.air.clouds * Math.min(1, (cy / horizon) * 4) * (1 - Math.pow(cy / horizon, 4)) * rng.range(0.5, 1);
    for (let k = rng.int(4, 9); k > 0; k--) {
      const x = cx + rng.range(-1, 1) * spread;
      const y = cy + rng.range(-12, 12) * u;
      const [rx, ry] = [rng.range(50, 170) * u, rng.range(7, 22) * u];
      // The lit ellipse follows its shaded one and is smaller and higher, so a darker rim remains
      // below it.
      puffs.push(
        el('ellipse', { cx: x, cy: y, rx, ry, fill: shade, 'fill-opacity': opacity }),
        el('ellipse', { cx: x + rx * 0.1, cy: y - ry * 0.35, rx: rx * 0.8, ry: ry * 0.6, fill: lit, 'fill-opacity': opacity }),
      );
    }
  }
  d.add(...puffs);
}

function birds({ d, rng, u, width, horizon }: Canvas, color: RGB): void {
  const n = rng.int(3, 7);
  const cx = rng.range(0.2, 0.8) * width;
  const cy = rng.range(0.2, 0.5) * horizon;
  let path = '';
  for (let k = 0; k < n; k++) {
    const x = cx + rng.range(-160, 160) * u;
    const y = cy + rng.range(-70, 70) * u;
    const s = rng.range(7, 14) * u;
    const f = rng.range(0.2, 0.7);
    // Five points from wing tip over the body to the other tip. f sets how high the tips are
    // raised, and the middle points lie above the straight line, which bows the wings.
    path += pathData([[x - s, y - s * f, x - s * 0.45, y - s * 0.5 * f - s * 0.15, x, y, x + s * 0.45, y - s * 0.5 * f - s * 0.15, x + s, y - s * f]], true);
  }
  d.add(stroke(path, color, Math.max(1, 1.8 * u), 0.85));
}

/** A ridge sampled every `step` pixels, as y values from x = 0 to the right edge. */
function ridgeLine(c: Canvas, base: number, amp: number, terrain: Terrain, detail: number, seed: number, period: number): number[] {
  const step = Math.max(2, c.width / 480);
  const top: number[] = [];
  // Goes up to one step beyond the right edge, so the closed shape leaves no gap there when the
  // width is not a multiple of the step.
  for (let x = 0; x <= c.width + step; x += step) {
    const fx = x / (period * c.u);
    let shape: number;
    if (terrain === 'peaks') {
      // Folds the noise at its middle value: 0.5 becomes a crest of 1 and 0.3 becomes 0.6.
      // Squaring lowers the latter to 0.36, which narrows the crests into sharp peaks.
      const r = 1 - Math.abs(2 * fbm(fx, 0, seed, detail, 0.52) - 1);
      shape = r * r * 0.75 + fbm(fx * 0.35, 1, seed + 3, 3) * 0.35;
    } else if (terrain === 'dunes') {
      const n = valueNoise(fx * 0.8, 2, seed);
      // The noise shifts the phase and changes the height of the wave, so the dunes do not repeat
      // evenly.
      shape = 0.5 + 0.5 * Math.sin(fx * 2.2 + n * 4) * (0.6 + 0.4 * n);
    } else shape = fbm(fx * 0.6, 3, seed, Math.max(2, detail - 2), 0.45);
    top.push(x, base - amp * shape);
  }
  return top;
}

/** The flat point list of a ridge closed along the bottom edge. */
const landShape = (top: readonly number[], height: number): number[] => [...top, top[top.length - 2]!, height, 0, height];

/**
 * Describes one ridge for land(). top is a flat list of x, y pairs as made by ridgeLine, with x
 * rising in equal steps.
 */
interface Layer {
  top: number[];
  color: RGB;
  /** Colour at `depth` below the highest point, where mist takes over. */
  bottom: RGB;
  depth: number;
  /** Strength of the shade on slopes turned from the light. */
  shade: number;
  /** Snow above this line, if any. */
  snowLine?: number;
  snow?: RGB;
}

/**
 * The faces turned from the light: from each peak down its far slope to the valley, bounded on the
 * near side by a crease that wanders from the summit down to the foot.
 */
function shadedFaces(top: readonly number[], lightX: number, drop: number, rng: Rng): number[][] {
  const n = top.length / 2;
  const x = (i: number) => top[i * 2]!;
  const y = (i: number) => top[i * 2 + 1]!;
  // About a twenty-fourth of the ridge: 20 samples out of 482. It is both the distance over which
  // a peak must dominate and half the reach of the valley search.
  const radius = Math.max(3, Math.round(n / 24));
  const faces: number[][] = [];
  for (let i = 0; i < n; i++) {
    const around = [];
    for (let j = Math.max(0, i - radius); j <= Math.min(n - 1, i + radius); j++) around.push(j);
    // Skips points with a higher neighbour in range. On a flat top only the leftmost point passes,
    // so one summit does not get several faces.
    if (around.some((j) => y(j) < y(i) || (y(j) === y(i) && j < i))) continue;
    const dir = x(i) < lightX ? -1 : 1;
    let valley = i;
    for (let j = i + dir; j >= 0 && j < n && Math.abs(j - i) <= 2 * radius; j += dir) if (y(j) > y(valley)) valley = j;
    // Nothing lower lies on that side, as with a summit at the picture's edge, so there is no
    // slope to shade.
    if (valley === i) continue;
    const face: number[] = [];
    for (let j = i; j !== valley + dir; j += dir) face.push(x(j), y(j));
    const foot = x(i) + (x(valley) - x(i)) * rng.range(0.2, 0.45);
    // A small peak's face ends soon below its valley, so low ranges do not get long dark columns.
    const bottom = Math.min(y(i) + drop, 2 * y(valley) - y(i));
    face.push(foot, bottom);
    // Climbs back from the foot to the summit in quarters, shifted sideways by up to 8 % of the
    // slope's width, so the crease is not a straight line.
    for (let k = 3; k >= 1; k--) face.push(x(i) + (foot - x(i)) * (k / 4) + (x(valley) - x(i)) * rng.range(-0.08, 0.08), y(i) + (bottom - y(i)) * (k / 4));
    faces.push(face);
  }
  return faces;
}

/** A range of land: mist towards its base, shade on the slopes turned away from the light, snow on the peaks. */
function land(c: Canvas, layer: Layer, lightX: number, seed: number): void {
  const { d, u, height } = c;
  const { top } = layer;
  const peak = topOf(top);
  const shape = pathData([landShape(top, height)]);
  d.add(el('path', { d: shape, fill: d.ramp(layer.color, layer.bottom, peak, peak + layer.depth) }));
  // Snow and shade are drawn roughly and cut to the land's outline here, so they cannot spill into
  // the sky.
  const clip = d.define('clipPath', {}, el('path', { d: shape }));
  const parts: string[] = [];
  if (layer.snowLine !== undefined) {
    // The snow's lower edge wanders with noise and reaches further down in gullies.
    const runs: number[][] = [];
    const run: number[] = [];
    for (let i = 0; i < top.length; i += 2) {
      const [x, y] = [top[i]!, top[i + 1]!];
      // Blends a level snow line with the ridge's own height, then adds up to 25 u of noise either
      // way. With u = 1, a line at 400 and middling noise, a ridge at 300 has snow down to 365,
      // while one at 430 gives 417, above the ridge itself, and stays bare.
      const edge = layer.snowLine * 0.6 + (y + 12 * u) * 0.4 + (valueNoise(x / (38 * u), 5, seed) - 0.5) * 50 * u;
      // A run holds x, ridge y and snow edge for each sample of one unbroken cap. splice(0) hands
      // the values over and empties the array for the next cap.
      if (edge > y + u) run.push(x, y, edge);
      else if (run.length) runs.push(run.splice(0));
    }
    // A cap that reaches the right edge has no bare sample after it to close it.
    if (run.length) runs.push(run);
    const caps = runs.map((r) => {
      const pts: number[] = [];
      // Out along the ridge, then back along the snow's lower edge, which makes a closed outline.
      for (let i = 0; i < r.length; i += 3) pts.push(r[i]!, r[i + 1]!);
      for (let i = r.length - 3; i >= 0; i -= 3) pts.push(r[i]!, r[i + 2]!);
      return pts;
    });
    parts.push(el('path', { d: pathData(caps), fill: css(layer.snow ?? [244, 246, 252]) }));
  }
  const shade = d.ramp([0, 0, 0], [0, 0, 0], peak, peak + layer.depth, [layer.shade, 0]);
  if (layer.shade > 0) parts.push(el('path', { d: pathData(shadedFaces(top, lightX, layer.depth * 1.2, c.rng)), fill: shade }));
  d.add(el('g', { 'clip-path': clip }, ...parts));
}

/**
 * A trunk and four overlapping triangles, narrower towards the top. For h = 100 they start 12, 32,
 * 52 and 72 above baseY and are 38 high each, so the tip reaches 110.
 */
function pine(x: number, baseY: number, h: number): number[][] {
  const w = h * 0.42;
  const out = [[x - h * 0.03, baseY, x + h * 0.03, baseY, x + h * 0.03, baseY - h * 0.25, x - h * 0.03, baseY - h * 0.25]];
  for (let k = 0; k < 4; k++) {
    const yb = baseY - h * (0.12 + k * 0.2);
    const wt = w * (1 - k * 0.2);
    out.push([x - wt / 2, yb, x + wt / 2, yb, x, yb - h * 0.38]);
  }
  return out;
}

function trees(c: Canvas, rng: Rng, top: readonly number[], color: RGB, size: number): void {
  const contours: number[][] = [];
  // Relies on the equal x steps of ridgeLine to turn a position into a sample index.
  const step = top[2]! - top[0]!;
  let x = rng.range(0, 30 * c.u);
  while (x < c.width) {
    const clump = rng.chance(0.55);
    const h = c.u * rng.range(28, 75) * size * (clump ? 1 : 0.7);
    const i = Math.min(top.length / 2 - 1, Math.round(x / step));
    // Lowering the base by 0.12 h puts the lowest branches on the ridge line and sinks the foot of
    // the trunk into the ground.
    contours.push(...pine(x, top[i * 2 + 1]! + h * 0.12, h));
    // Trees in a clump overlap; the others leave gaps of up to 4.5 times their height.
    x += clump ? h * rng.range(0.18, 0.4) : h * rng.range(0.8, 4.5);
  }
  c.d.add(el('path', { d: pathData(contours), fill: css(color) }));
}

/** The picture above the water mirrored into it, darkened, tinted and broken by ripples. */
function water(c: Canvas, scene: Scene, above: string, waterY: number, lightX: number): void {
  const { d, rng, u, width, height } = c;
  const below = d.define('clipPath', {}, rect(0, waterY, width, height - waterY, '#000'));
  const tint = mix(hex(scene.colors.near), hex(scene.colors.sky[0]!), 0.4);
  const ripples: string[] = [];
  // The spacing grows to twice its size at the bottom edge, which makes the water seem to come
  // nearer.
  for (let y = waterY + 2 * u; y < height; y += rng.range(3, 9) * u * (1 + (y - waterY) / (height - waterY))) {
    const len = rng.range(0.05, 0.4) * width;
    const x = rng.range(-0.1, 1) * width;
    ripples.push(rect(x, y, len, Math.max(1, u * (1 + (y - waterY) / 120)), css(hex(scene.colors.haze)), rng.range(0.06, 0.2)));
  }
  if (scene.light.kind !== 'none') {
    const glint = css(hex(scene.light.disc[1]));
    // Short bars below the light form its reflection, which spreads with the distance from the
    // waterline.
    for (let y = waterY + u; y < height; y += rng.range(2, 6) * u) {
      const spread = (30 + (y - waterY) * 0.9) * u * rng.range(0.3, 1);
      ripples.push(rect(lightX - spread + rng.range(-8, 8) * u, y, 2 * spread, Math.max(1, 1.5 * u), glint, rng.range(0.15, 0.6)));
    }
  }
  // The order matters: the mirrored group first, then the tint over it, then the ripples. The flip
  // maps y to 2 × waterY - y, so with the waterline at 700 a point at 650 appears at 750. The thin
  // haze line outside the clip covers the seam.
  d.add(
    el(
      'g',
      { 'clip-path': below },
      el('use', { 'xlink:href': above, transform: `translate(0 ${2 * waterY}) scale(1 -1)` }),
      rect(0, waterY, width, height - waterY, d.ramp(tint, tint, waterY, height, [0.25, 0.55])),
      ...ripples,
    ),
    rect(0, waterY - 0.75 * u, width, 1.5 * u, css(hex(scene.colors.haze)), 0.45),
  );
}

/** A procedural landscape; `variant` picks the mood so neighbours in a gallery differ. */
export function landscape(width: number, height: number, seed: string, variant: number, prefix = 'l'): Drawing {
  const rng = createRng(seed);
  const scene = SCENES[variant % SCENES.length]!;
  // Counts full passes through the nine moods. Variant 20 takes the mood at index 2 in round 2,
  // where the hue shift is doubled.
  const round = Math.floor(variant / SCENES.length);
  const hueShift = round === 0 ? 0 : rng.pick([-28, -18, 16, 26]) * round;
  const tall = height > width * 1.2;
  const horizon = height * (tall ? rng.range(0.56, 0.66) : rng.range(0.5, 0.62));
  const c: Canvas = { d: new Drawing(width, height, prefix), rng, u: Math.min(width, height) / 1000, width, height, horizon };
  const { d, u } = c;
  const nseed = Math.floor(rng.next() * 1e6);
  const near = hex(scene.colors.near);
  const far = hex(scene.colors.far);
  const haze = hex(scene.colors.haze);

  // Everything above the water is drawn into one group so the water can mirror it.
  const above = new Drawing(width, height, `${prefix}a`);
  // Shares the measures and the random source with c but paints into the group that gets mirrored.
  const upper: Canvas = { ...c, d: above };
  sky(upper, scene);
  if (scene.air.stars > 0) stars({ ...upper, rng: rng.fork('stars') }, scene.air.stars);
  if (scene.air.aurora) aurora(upper, nseed + 5);
  // Chosen even for a mood without a disc, since the shading of the slopes needs a side for the
  // light.
  const lightX = width * rng.range(0.22, 0.78);
  if (scene.light.kind !== 'none') {
    const kind = scene.light.kind;
    // Height as a share of the way down to the horizon: a moon stands high, a plain sun low.
    const low = kind === 'moon' ? rng.range(0.25, 0.45) : kind === 'striped' ? rng.range(0.42, 0.55) : rng.range(0.55, 0.85);
    const r = u * (kind === 'moon' ? rng.range(38, 60) : kind === 'striped' ? rng.range(150, 210) : rng.range(45, 85));
    light(upper, scene, lightX, horizon * low, r);
  }
  if (scene.air.clouds > 0) clouds({ ...upper, rng: rng.fork('clouds') }, scene);
  if (scene.land.birds && rng.chance(0.6)) birds({ ...upper, rng: rng.fork('birds') }, scale(near, 0.9));

  const { terrain, water: wet, trees: wooded } = scene.land;
  const count = terrain === 'peaks' ? rng.int(4, 5) : rng.int(3, 4);
  // Infinity stands for no water; the value is used only where wet is true.
  const waterY = wet ? horizon + (height - horizon) * rng.range(0.12, 0.22) : Infinity;
  const ground = height - horizon;
  // The width limit keeps ridges in tall pictures from becoming needles: at 1000 × 2000 peaks are
  // capped at 450 instead of 600, before the random factor.
  const farAmp = Math.min(height * (terrain === 'peaks' ? 0.3 : 0.14), width * 0.45) * rng.range(0.8, 1.1);
  // A wet scene gets one ridge fewer because the shore below adds another in front.
  const layers = wet ? Math.max(2, count - 1) : count;
  for (let i = 0; i < layers; i++) {
    // Runs from 0 for the farthest ridge to 1 for the nearest and drives position, height, colour
    // and detail.
    const t = layers === 1 ? 0 : i / (layers - 1);
    // With water, the ridges crowd between the horizon and the waterline, and the last base lies 4
    // u below it so no gap shows. On dry land they spread over 80 % of the ground, closer together
    // far away: t = 0.5 lands at 31 %.
    const baseY = wet ? horizon + (waterY - horizon) * (0.3 + 0.7 * t) + 4 * u : horizon + ground * 0.8 * Math.pow(t, 1.35);
    // Close ridges of a mountain scene turn into low hills, at half the height, so they do not
    // hide the peaks.
    const kind: Terrain = terrain === 'peaks' && t > 0.7 ? 'hills' : terrain;
    const amp = farAmp * (1 - 0.62 * t) * (kind === 'hills' && terrain === 'peaks' ? 0.5 : 1);
    const ridge = ridgeLine(c, baseY, amp, kind, 6 - Math.round(t * 2), nseed + i * 97, rng.range(260, 420) * (1 + t));
    const color = mix(far, near, Math.pow(t, 0.85));
    const peak = topOf(ridge);
    land(
      upper,
      {
        top: ridge,
        color,
        bottom: mix(color, haze, 0.55 * (1 - t) + 0.12),
        depth: amp * 1.1 + 30 * u,
        shade: kind === 'peaks' ? 0.3 : 0,
        ...(scene.land.snow && kind === 'peaks' && t < 0.4
          ? { snowLine: peak + (baseY - peak) * rng.range(0.3, 0.45), snow: mix([246, 248, 252], haze, 0.22) }
          : {}),
      },
      lightX,
      nseed + i,
    );
    if (wooded && !wet && t > 0.6) trees(upper, rng.fork(`trees${i}`), ridge, scale(color, t >= 0.99 ? 0.55 : 0.75), t >= 0.99 ? 1.2 : 0.6);
  }
  const aboveId = `${prefix}above`;
  // The id has to be in place here because water() refers to this group by it.
  d.add(el('g', { id: aboveId }, above.toString({ x: 0, y: 0 })));
  if (wet) {
    water(c, scene, `#${aboveId}`, waterY, lightX);
    const shore = ridgeLine(c, height * rng.range(0.92, 0.99), ground * 0.3, 'hills', 4, nseed + 555, 320);
    const dip = rng.range(0.3, 0.7);
    // Pushes the shore down in a bell-shaped hollow so the water stays visible. The push is 45 %
    // of the ground's height at the centre and about 37 % of that at 0.28 of the width away.
    for (let k = 0; k < shore.length; k += 2) shore[k + 1]! += ground * 0.45 * Math.exp(-(((shore[k]! / width - dip) / 0.28) ** 2));
    // Painted through c, not upper, so the shore lies over the water and is not mirrored in it.
    land(c, { top: shore, color: near, bottom: scale(near, 0.8), depth: ground * 0.3, shade: 0 }, lightX, nseed);
    if (wooded) trees(c, rng.fork('shore'), shore, scale(near, 0.8), 1);
  }
  d.vignette(0.35);
  if (hueShift === 0) return d;
  // Later rounds through the moods turn their hues so no two pictures share a palette.
  const turned = new Drawing(width, height, `${prefix}h`);
  // SVG filters work in linear RGB unless told otherwise, which would turn the hues differently.
  const filter = turned.define('filter', { 'color-interpolation-filters': 'sRGB' }, el('feColorMatrix', { type: 'hueRotate', values: hueShift }));
  return turned.add(el('g', { filter }, d.toString({ x: 0, y: 0 })));
}
