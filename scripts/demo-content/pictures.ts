/*
 * Draws procedural artwork (splash, logo, banner, tiles, covers, gallery pictures) as vector
 * shapes on a Drawing. Most renderers scale a fixed design grid by a unit such as `u`, then paint
 * from back to front, so the order of add calls decides what covers what. Random choices come from
 * an rng keyed by a string, and helpers draw from the caller's rng, so adding, removing or
 * reordering a draw changes everything drawn after it. The caller encodes the returned Drawing,
 * except for gallery pictures, which are encoded here.
 */
import { ACTIVITY_KINDS, isActivityKind } from '../../src/core/config/activity-kinds.ts';
import { landscape } from './landscape.ts';
import { createRng, type Rng } from './rng.ts';
import { type PictureFormat, type RGB, Drawing, circle, css, el, encode, hsl, mix, num, pathData, rect, scale, stroke, topOf } from './svg.ts';

export interface ThemeColors {
  primary: RGB;
  primaryVariant: RGB;
  secondary: RGB;
  background: RGB;
}

const WHITE: RGB = [255, 255, 255];
const BLACK: RGB = [0, 0, 0];

/** A sine wave with a second harmonic, sampled every 4 pixels. */
function wave(width: number, y0: number, amp: number, wavelength: number, phase: number, wobble: number): number[] {
  const pts: number[] = [];
  // Running to width + 4 makes the last sample reach or pass the right edge even when width is not
  // a multiple of 4: width 10 gives x = 0, 4, 8, 12. Points are stored flat, as x, y, x, y.
  for (let x = 0; x <= width + 4; x += 4) {
    const a = (x / wavelength) * Math.PI * 2 + phase;
    pts.push(x, y0 + amp * Math.sin(a) + amp * wobble * Math.sin(a * 2.13 + phase * 1.7));
  }
  return pts;
}

/** The area below a wave, filled from `topColor` at its crest to `bottomColor` `depth` further down. */
function belowWave(d: Drawing, pts: readonly number[], topColor: RGB, bottomColor: RGB, depth: number, opacity = 1): string {
  const crest = topOf(pts);
  const paint = d.ramp(topColor, bottomColor, crest, crest + depth);
  // The second-last number is the x of the final sample. From there the outline drops to the
  // canvas bottom and runs back to x = 0, so the fill covers everything under the wave, not just
  // `depth`.
  return el('path', { d: pathData([[...pts, pts[pts.length - 2]!, d.height, 0, d.height]]), fill: paint, 'fill-opacity': opacity });
}

/** Splash background in theme colours; shapes keep clear of the indicator so the spinner sits on a calm patch. */
export function renderSplash(width: number, height: number, theme: ThemeColors, indicator: { x: number; y: number; size: number }): Drawing {
  const rng = createRng(`splash:${width}x${height}`);
  const d = new Drawing(width, height);
  const u = width / 1000;
  d.backdrop([
    [0, mix(theme.primaryVariant, BLACK, 0.35)],
    [0.42, theme.primary],
    [1, mix(theme.primary, theme.background, 0.55)],
  ]);
  d.glow(width / 2, height * 0.42, width * 0.62, mix(theme.primary, theme.background, 0.6), 0.35);
  // Clear radius around the indicator. At width 1000 with size 50 it is max(150, 120) = 150, so a
  // circle of radius 100 needs its centre at least 250 away.
  const keepOut = Math.max(indicator.size * 3, 120 * u);
  // Rejected positions use up attempts but not places. The cap of 200 ends the loop when little
  // room is left, in which case fewer than 16 circles appear.
  for (let attempt = 0, placed = 0; attempt < 200 && placed < 16; attempt++) {
    const r = rng.range(30, 170) * u;
    const x = rng.range(-0.1, 1.1) * width;
    const y = rng.range(0.02, 0.8) * height;
    if (Math.hypot(x - indicator.x, y - indicator.y) < r + keepOut) continue;
    if (Math.hypot(x - width / 2, y - height * 0.42) < r + 260 * u) continue;
    const a = rng.range(0.035, 0.09);
    d.add(circle(x, y, r, '#fff', a)).glow(x, y, r * 0.9, WHITE, a * 0.8);
    placed++;
  }
  // The waves normally start at 84% of the height but move down for a low indicator. At 1000 x
  // 2000 with the indicator at y = 1700 and a clear radius of 150, they start at max(1680, 1910) =
  // 1910.
  const wavesFrom = Math.max(height * 0.84, indicator.y + keepOut + 60 * u);
  for (let k = 0; k < 3; k++) {
    const pts = wave(width, wavesFrom + k * 45 * u, (22 - k * 4) * u, (620 + k * 170) * u, rng.range(0, 6), 0.3);
    d.add(belowWave(d, pts, WHITE, mix(theme.background, WHITE, 0.5), height - wavesFrom, 0.07 + k * 0.03));
  }
  return d;
}

/** A ring between two radii, drawn as a stroked circle. */
const ring = (c: number, inner: number, outer: number, color: RGB, opacity = 1): string =>
  el('circle', { cx: c, cy: c, r: (inner + outer) / 2, fill: 'none', stroke: css(color), 'stroke-width': outer - inner, 'stroke-opacity': opacity });

/** 256 × 256 transparent logo: a vinyl disc with a beamed pair of notes on its label. */
export function renderLogo(size: number, theme: ThemeColors): Drawing {
  const d = new Drawing(size, size);
  const k = size / 256;
  const c = size / 2;
  // The disc is a ring from radius 6 to 118, so the spindle hole is left open and shows only the
  // soft shadow beneath.
  d.add(circle(c + 3 * k, c + 5 * k, 120 * k, '#000', 0.22), ring(c, 6 * k, 118 * k, [28, 18, 32]));
  for (let r = 58; r <= 110; r += 7) d.add(ring(c, (r - 1.6) * k, r * k, [90, 70, 96], 0.45));
  // A wedge from the centre along 17 arc points, angles in radians. The two wedges below lie
  // opposite each other, since -2.5 + π is about 0.64 and -1.9 + π about 1.24.
  const sheen = (a0: number, a1: number): number[] => {
    const pts = [c, c];
    for (let i = 0; i <= 16; i++) pts.push(c + Math.cos(a0 + ((a1 - a0) * i) / 16) * 114 * k, c + Math.sin(a0 + ((a1 - a0) * i) / 16) * 114 * k);
    return pts;
  };
  d.add(el('path', { d: pathData([sheen(-2.5, -1.9), sheen(0.64, 1.24)]), fill: '#fff', 'fill-opacity': 0.1 }));
  // Drawn after the grooves and sheen so that the label hides their inner parts; the lighter rim
  // then goes over the label's outer edge.
  d.add(ring(c, 6 * k, 50 * k, theme.primary), ring(c, 44 * k, 50 * k, mix(theme.primary, WHITE, 0.35)));
  const head = (x: number, y: number) => el('ellipse', { cx: x, cy: y, rx: 17 * k, ry: 12 * k, transform: `rotate(-24 ${x} ${y})` });
  const stem = (x: number, y0: number, y1: number) => el('rect', { x: x - 3.6 * k, y: y0, width: 7.2 * k, height: y1 - y0 });
  // Stem centres. Each sits 14 units right of its note head's centre, and both stems are 77 units
  // long, so moving a head means moving its stem and the beam corners too.
  const [s1, s2] = [c - 12 * k, c + 44 * k];
  const notes = [
    head(c - 26 * k, c + 36 * k),
    head(c + 30 * k, c + 24 * k),
    stem(s1, c - 44 * k, c + 33 * k),
    stem(s2, c - 56 * k, c + 21 * k),
    el('path', { d: pathData([[s1 - 3.6 * k, c - 44 * k, s2 + 3.6 * k, c - 60 * k, s2 + 3.6 * k, c - 40 * k, s1 - 3.6 * k, c - 24 * k]]) }),
  ];
  // The note shapes carry no fill of their own, which lets the same strings serve twice: first as
  // an offset black shadow, then in white on top.
  d.add(el('g', { fill: '#000', opacity: 0.35, transform: `translate(${3 * k} ${4 * k})` }, ...notes), el('g', { fill: '#fff' }, ...notes));
  return d;
}

/**
 * Each spot makes four draws from the caller's rng, so a different count also changes the shapes
 * the caller draws later.
 */
function bokeh(d: Drawing, rng: Rng, count: number, u: number, color: RGB): void {
  for (let i = 0; i < count; i++) {
    const r = rng.range(8, 60) * u;
    const a = rng.range(0.04, 0.14);
    const x = rng.next() * d.width;
    const y = rng.next() * d.height;
    d.add(circle(x, y, r, css(color), a)).glow(x, y, r * 1.6, color, a * 0.5);
  }
}

/** Drawer banner: ribbons of light and an equaliser over the theme gradient. */
export function renderBanner(width: number, height: number, theme: ThemeColors): Drawing {
  const rng = createRng(`banner:${width}x${height}`);
  const d = new Drawing(width, height);
  const u = width / 800;
  d.backdrop([
    [0, mix(theme.primaryVariant, BLACK, 0.2)],
    [0.55, theme.primary],
    [1, mix(theme.primary, theme.secondary, 0.55)],
  ]);
  d.glow(width * 0.85, height * 0.1, width * 0.55, theme.secondary, 0.45).glow(width * 0.1, height * 0.95, width * 0.5, mix(theme.primary, WHITE, 0.4), 0.35);
  bokeh(d, rng, 18, u, WHITE);
  // Ribbons get lower, thicker and stronger with k: from 35% to 60% of the height, 1.5 to 5.5
  // units wide, and opacity 0.12 to 0.37.
  for (let k = 0; k < 6; k++) {
    const pts = wave(width, height * (0.35 + k * 0.06), (18 + k * 6) * u, (420 + k * 60) * u, rng.range(0, 6), 0.35);
    d.add(stroke(pathData([pts], true), WHITE, (1.5 + k * 0.8) * u, 0.12 + 0.05 * k));
  }
  const bw = 12 * u;
  // Sixteen bars with a pitch of 1.7 bar widths. At width 800 they start at 800 - 326.4 - 28 =
  // 445.6 and the last one ends at 763.6.
  const x0 = width - 16 * bw * 1.7 - 28 * u;
  for (let b = 0; b < 16; b++) {
    // Between 20 and 90 units tall; the sine gives neighbouring bars a rolling outline and the
    // random factor roughens it.
    const h = (20 + 70 * Math.abs(Math.sin(b * 0.7 + 0.3)) * rng.range(0.6, 1)) * u;
    d.add(rect(x0 + b * bw * 1.7, height - 26 * u - h, bw, h, '#fff', 0.32, { rx: 4 * u }));
  }
  // Darker towards the bottom edge so captions laid over the banner stay readable.
  const shadow = [0, 0.25, 0.5, 0.75, 1].map((t) => [t, BLACK, 0.32 * t ** 1.5] as const);
  return d.add(rect(0, height / 2, width, height / 2, d.linear(shadow, height / 2, height)));
}

type TileStyle = 'waves' | 'feathers' | 'grid';

/**
 * Checks run in priority order: the activity kind beats the title, and feather words beat wave
 * words, so "Raven Sea" gives feathers. The patterns match anywhere in a word and ignore case, so
 * "Season" counts as "sea". Other titles alternate by index parity.
 */
export function tileStyleFor(kind: string, title: string, index: number): TileStyle {
  if (isActivityKind(kind) && ACTIVITY_KINDS[kind].demoContent === 'pictures') return 'grid';
  if (/corvane|crow|raven|feather/i.test(title)) return 'feathers';
  if (/tzolk|wave|sea/i.test(title)) return 'waves';
  return index % 2 === 0 ? 'waves' : 'feathers';
}

function renderWaves(size: number, rng: Rng, hueShift: number): Drawing {
  const d = new Drawing(size, size);
  const u = size / 800;
  // Shifts every hue by the same amount, so tiles differ in tint while the colours keep their
  // relation to each other.
  const h = (c: number, s: number, l: number): RGB => hsl(c + hueShift, s, l);
  d.backdrop([
    [0, h(200, 0.7, 0.18)],
    [0.3, h(190, 0.55, 0.38)],
    [0.5, h(35, 0.85, 0.72)],
    [1, h(20, 0.8, 0.6)],
  ]);
  const sx = size * rng.range(0.55, 0.75);
  const sy = size * rng.range(0.22, 0.34);
  d.glow(sx, sy, 380 * u, h(40, 1, 0.75), 0.5).add(circle(sx, sy, 78 * u, css(h(45, 1, 0.9))));
  const ramp = [
    h(172, 0.55, 0.7),
    h(176, 0.62, 0.5),
    h(186, 0.68, 0.4),
    h(200, 0.7, 0.33),
    h(215, 0.6, 0.26),
    h(228, 0.55, 0.18),
    h(330, 0.55, 0.3),
    h(240, 0.5, 0.12),
  ];
  // Bands go from back to front. Each fills down to the canvas bottom and the next paints over it,
  // starting 7.5% of the size lower, from 44% to 96.5%, with taller waves each time.
  ramp.forEach((col, k) => {
    const pts = wave(size, size * (0.44 + k * 0.075), (14 + k * 4) * u, rng.range(240, 420) * u, rng.range(0, 6.28), rng.range(0.2, 0.5));
    d.add(belowWave(d, pts, mix(col, WHITE, 0.15), scale(col, 0.7), 110 * u));
    // Highlight along the crest, moved down by half its stroke width so that its upper edge
    // follows the wave instead of spilling over it.
    d.add(
      el('path', {
        d: pathData([pts], true),
        transform: `translate(0 ${1.5 * u})`,
        fill: 'none',
        stroke: '#fff',
        'stroke-width': 3 * u,
        'stroke-opacity': 0.35,
      }),
    );
  });
  for (let i = 0; i < 60; i++) d.add(circle(rng.next() * size, size * rng.range(0.48, 0.98), rng.range(0.8, 2.4) * u, '#fff', rng.range(0.2, 0.6)));
  return d.vignette(0.3);
}

/**
 * Wing outline as x, y pairs in units of wing length, with the root at x = 0 and the tip at x = 1.
 * The x values that jump back and forth after the tip form the separate finger feathers.
 */
const WING: readonly number[] = [
  0, 0.1, 0.3, 0.16, 0.6, 0.14, 0.85, 0.08, 1, 0.02, 0.9, -0.02, 0.97, -0.06, 0.86, -0.08, 0.92, -0.12, 0.8, -0.12, 0.84, -0.17, 0.7, -0.15, 0.45, -0.16, 0.2,
  -0.14, 0, -0.12,
];

/** A crow in side view around (x, y); `s` is its length and `flap` in [-1, 1] raises or lowers the wings. */
function crow(x: number, y: number, s: number, flap: number, rot: number, color: RGB, opacity = 1): string {
  // Keeps the wings from lying level across the body: strengths under 0.45 are raised to 0.45 with
  // their sign kept. A flap of 0 counts as positive and gives 0.45, while -0.8 stays -0.8.
  const f = Math.sign(flap || 1) * Math.max(0.45, Math.min(1, Math.abs(flap)));
  // With y pointing down, π points back towards the tail. A positive f turns the wing up from
  // there and a negative one turns it down, by at most about 64 degrees.
  const theta = Math.PI + (Math.PI / 2 - 0.45) * f;
  const wing = (rx: number, ry: number, angle: number, len: number): number[] => {
    const out: number[] = [];
    for (let i = 0; i < WING.length; i += 2) {
      const [a, b] = [WING[i]! * len, WING[i + 1]! * len];
      out.push((rx + a * Math.cos(angle) - b * Math.sin(angle)) * s, (ry + a * Math.sin(angle) + b * Math.cos(angle)) * s);
    }
    return out;
  };
  // Parts are laid out around the origin facing right, then the group moves and rotates them. With
  // s = 100 the bird reaches from x = -39 at the tail to 35 at the beak. The first wing is shorter
  // and closer to level, which sets it apart from the second.
  const parts = [
    el('path', { d: pathData([wing(0.03, -0.02, theta - 0.3 * f, 0.55), wing(0, 0, theta, 0.62)]) }),
    el('ellipse', { rx: 0.22 * s, ry: 0.065 * s }),
    el('circle', { cx: 0.22 * s, cy: -0.03 * s, r: 0.06 * s }),
    el('path', {
      d: pathData([
        [0.26 * s, -0.06 * s, 0.35 * s, -0.02 * s, 0.26 * s, -0.005 * s],
        [-0.18 * s, -0.03 * s, -0.37 * s, -0.08 * s, -0.39 * s, 0.06 * s, -0.18 * s, 0.045 * s],
      ]),
    }),
  ];
  return el('g', { transform: `translate(${x} ${y}) rotate(${(rot * 180) / Math.PI})`, fill: css(color), opacity }, ...parts);
}

/** Samples a cubic Bézier into a flat point list, both ends included. */
function cubic(p: readonly (readonly [number, number])[], steps: number): number[] {
  const out: number[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // Bernstein weights, which sum to 1; halfway they are 0.125, 0.375, 0.375, 0.125. Exactly four
    // control points are expected in `p`, and the result holds steps + 1 points.
    const w = [(1 - t) ** 3, 3 * (1 - t) ** 2 * t, 3 * (1 - t) * t * t, t ** 3];
    out.push(
      w.reduce((a, k, j) => a + k * p[j]![0], 0),
      w.reduce((a, k, j) => a + k * p[j]![1], 0),
    );
  }
  return out;
}

function renderFeathers(size: number, rng: Rng): Drawing {
  const d = new Drawing(size, size);
  const u = size / 800;
  d.backdrop([
    [0, [15, 23, 42]],
    [0.45, [30, 58, 95]],
    [0.8, [91, 126, 166]],
    [1, [201, 169, 110]],
  ]);
  const [mx, my] = [size * 0.7, size * 0.28];
  d.glow(mx, my, 320 * u, [180, 200, 235], 0.45).add(circle(mx, my, 105 * u, '#eef0e8'));
  for (let i = 0; i < 5; i++) d.add(circle(mx + rng.range(-60, 60) * u, my + rng.range(-60, 60) * u, rng.range(8, 20) * u, '#cdd0c8', 0.35));
  // The notch positions and the barb start below are fixed sample indexes chosen against 90 steps,
  // so another value would shift them along the feather.
  const steps = 90;
  const shaft = cubic(
    [
      [size * 0.2, size * 0.95],
      [size * 0.3, size * 0.6],
      [size * 0.5, size * 0.28],
      [size * 0.8, size * 0.1],
    ],
    steps,
  );
  // The vane: each side's width follows a swelling profile with a few notches, along the shaft's normal.
  const left: number[] = [];
  const right: number[] = [];
  let barbs = '';
  for (let i = 0; i <= steps; i++) {
    // The direction at a sample comes from its two neighbours, clamped at the ends where only one
    // exists. The fallback of 1 avoids dividing by zero if the points coincide.
    const [a, b] = [Math.max(0, i - 1), Math.min(steps, i + 1)];
    const len = Math.hypot(shaft[b * 2]! - shaft[a * 2]!, shaft[b * 2 + 1]! - shaft[a * 2 + 1]!) || 1;
    const nx = -(shaft[b * 2 + 1]! - shaft[a * 2 + 1]!) / len;
    const ny = (shaft[b * 2]! - shaft[a * 2]!) / len;
    // Zero along the bare quill, the first 18% of the shaft, then half a sine that peaks at 59%
    // and returns to zero at the tip. Clamping matters because a negative base in the power below
    // would give NaN.
    const profile = Math.max(0, Math.sin((Math.PI * (i / steps - 0.18)) / 0.82));
    const shape = i / steps < 0.18 ? 0 : Math.pow(profile, 0.75);
    // The factor 0.7 cuts notches at samples 34, 57 and 80; sample 11 also matches but lies on the
    // bare quill. The other side is notched at 25, 42, 59 and 76, so the two sides never line up.
    const wl = 120 * u * shape * (i % 23 === 11 ? 0.7 : 1) * (0.95 + 0.1 * Math.sin(i * 0.9));
    const wr = 85 * u * shape * (i % 17 === 8 ? 0.75 : 1);
    const [x, y] = [shaft[i * 2]!, shaft[i * 2 + 1]!];
    left.push(x + nx * wl, y + ny * wl);
    // Prepending reverses this side, so joining left and right traces the outline once: up one
    // side to the tip and back down the other.
    right.unshift(x - nx * wr, y - ny * wr);
    // Barbs grow from every second sample, starting at 18, where the vane has just begun, and
    // leaving out the tip.
    if (i < 18 || i === steps || i % 2 === 1) continue;
    for (const side of [1, -1]) {
      const reach = (side > 0 ? 110 : 78) * u * profile;
      // The end point goes outwards along the normal and 0.45 of the reach back towards the quill.
      // The curve's control point is pulled the same way, which bends the barb.
      const [ex, ey] = [x + (nx * side * 0.9 - ny * 0.45) * reach, y + (ny * side * 0.9 + nx * 0.45) * reach];
      barbs += `M${num(x)} ${num(y)}Q${num((x + ex) / 2 - ny * 6 * u)} ${num((y + ey) / 2 + nx * 6 * u)} ${num(ex)} ${num(ey)}`;
    }
  }
  d.add(el('path', { d: pathData([[...left, ...right]]), fill: '#0a0e1c', 'fill-opacity': 0.96 }));
  d.add(stroke(barbs, [70, 100, 150], 1.4 * u, 0.35), stroke(pathData([shaft], true), [200, 214, 232], 4 * u, 0.75));
  const crows = rng.int(3, 5);
  // Rows are 70 units apart with up to 20 of jitter either way, so successive crows stay at least
  // 30 units apart vertically.
  for (let i = 0; i < crows; i++) {
    d.add(
      crow(
        mx + rng.range(-20, 150) * u,
        my + (150 + i * 70 + rng.range(-20, 20)) * u,
        rng.range(60, 110) * u,
        rng.range(-0.8, 1),
        rng.range(-0.25, 0.25),
        [8, 10, 18],
      ),
    );
  }
  return d.vignette(0.35);
}

function renderGrid(size: number, rng: Rng, theme: ThemeColors): Drawing {
  const d = new Drawing(size, size);
  const u = size / 800;
  d.backdrop([
    [0, theme.primary],
    [1, theme.secondary],
  ]);
  bokeh(d, rng, 14, u, WHITE);
  const [card, gap] = [216 * u, 28 * u];
  // Centres the 3 x 3 block: at size 800 the cards take 648 and the gaps 56, leaving 48 on each
  // side before the jitter.
  const margin = (size - 3 * card - 2 * gap) / 2;
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const x = margin + col * (card + gap) + rng.range(-6, 6) * u;
      const y = margin + row * (card + gap) + rng.range(-6, 6) * u;
      // Three faint rectangles, largest first, imitate a blurred shadow. Where all overlap, the
      // darkness adds up to 1 - 0.93³, about 0.2.
      for (let s = 3; s >= 1; s--) {
        const grow = s * 3 * u;
        d.add(rect(x - grow + 6 * u, y - grow + 10 * u, card + 2 * grow, card + 2 * grow, '#000', 0.07, { rx: 16 * u }));
      }
      d.add(rect(x, y, card, card, '#fff', 1, { rx: 14 * u }));
      const inset = Math.round(10 * u);
      const photo = Math.round(card - 2 * inset);
      const k = row * 3 + col;
      // The photo seed depends only on the position in the grid, so what varies between grid tiles
      // of one size is the scene number, k plus a random offset.
      d.add(landscape(photo, photo, `tile-photo:${k}`, k + rng.int(0, 3), `t${k}_`).toString({ x: Math.round(x + inset), y: Math.round(y + inset) }));
    }
  }
  return d;
}

export function renderTile(size: number, style: TileStyle, seed: string, theme: ThemeColors): Drawing {
  // The prefix gives a tile another rng key than a cover made from the same seed. Only the grid
  // style uses the theme.
  const rng = createRng(`tile:${seed}`);
  if (style === 'grid') return renderGrid(size, rng, theme);
  if (style === 'feathers') return renderFeathers(size, rng);
  return renderWaves(size, rng, rng.range(-12, 12));
}

export type CoverStyle = 'mallet' | 'warm';

/** Square album art; `index` spreads hues and scenes so neighbouring tracks never look alike. */
export function renderCover(size: number, style: CoverStyle, seed: string, index: number): Drawing {
  const rng = createRng(`cover:${seed}`);
  const u = size / 300;
  if (style === 'warm') {
    // Stepping by 4 modulo 9 visits 0, 4, 8, 3, 7, 2, 6, 1, 5, so nine covers in a row get
    // different scene numbers before the cycle repeats.
    const d = landscape(size, size, `cover-scene:${seed}`, (index * 4) % 9);
    return d.add(
      crow(size * rng.range(0.3, 0.7), size * rng.range(0.18, 0.3), rng.range(60, 90) * u, rng.range(-0.6, 0.9), rng.range(-0.2, 0.2), [10, 10, 16], 0.95),
    );
  }
  // The golden angle spreads hues: before jitter, indexes 0 to 3 give 0, 137.5, 275 and 52.5. The
  // remainder keeps its sign, so index 0 can fall to -10, and the sums below pass 360; hsl has to
  // accept both.
  const hue = (index * 137.5 + rng.range(-10, 10)) % 360;
  const d = new Drawing(size, size);
  d.backdrop([
    [0, hsl(hue + 200, 0.45, 0.16)],
    [0.6, hsl(hue + 230, 0.5, 0.32)],
    [1, hsl(hue, 0.6, 0.5)],
  ]);
  const cx = size * rng.range(0.42, 0.58);
  const cy = size * rng.range(0.4, 0.48);
  d.glow(cx, cy, 170 * u, hsl(hue + 20, 0.8, 0.65), 0.5);
  const rays = rng.int(10, 16);
  const spikes: number[][] = [];
  for (let k = 0; k < rays; k++) {
    const a = (k / rays) * Math.PI * 2 + rng.range(0, 0.1);
    // Spike bases sit at 92 units, just outside the largest ring at 88, and tips alternate between
    // 118 and 134.
    const [r0, r1] = [92 * u, (118 + (k % 2) * 16) * u];
    spikes.push([
      cx + Math.cos(a - 0.09) * r0,
      cy + Math.sin(a - 0.09) * r0,
      cx + Math.cos(a) * r1,
      cy + Math.sin(a) * r1,
      cx + Math.cos(a + 0.09) * r0,
      cy + Math.sin(a + 0.09) * r0,
    ]);
  }
  d.add(el('path', { d: pathData(spikes), fill: css(hsl(hue + 30, 0.8, 0.72)), 'fill-opacity': 0.85 }));
  const rings = rng.int(4, 6);
  // Counts down so that smaller discs land on top of larger ones, with k's parity alternating
  // light and dark.
  for (let k = rings; k >= 1; k--) {
    d.add(circle(cx, cy, (k / rings) * 88 * u, css(k % 2 === 0 ? hsl(hue + 30 + k * 4, 0.75, 0.68) : hsl(hue - 10 + k * 5, 0.55, 0.3 + k * 0.03))));
  }
  const steps = rng.int(2, 4);
  const fret: number[] = [];
  for (let q = 0; q < 4; q++) {
    for (let s = 0; s < steps; s++) {
      const rr = 34 * u * (1 + (s % 2) * 0.35);
      // Centres each quarter's points on its diagonal. With two steps they lie 0.225 radians
      // either side of it, at radii 34 and 45.9 units. The spread stays below an eighth of a turn,
      // so the angles keep rising and the polygon does not cross itself.
      const aa = (q * Math.PI) / 2 + Math.PI / 4 + ((s - (steps - 1) / 2) / steps) * 0.9;
      fret.push(cx + Math.cos(aa) * rr, cy + Math.sin(aa) * rr);
    }
  }
  d.add(el('path', { d: pathData([fret]), fill: css(hsl(hue + 40, 0.85, 0.85)), 'fill-opacity': 0.9 }));
  const pts = wave(size, size * 0.84, 7 * u, rng.range(80, 140) * u, rng.range(0, 6), 0.3);
  // The wave's midline is at 84% of the height, 48 of 300 units above the bottom, so the colour
  // ramp ends close to the lower edge.
  d.add(belowWave(d, pts, hsl(hue + 190, 0.45, 0.38), hsl(hue + 210, 0.5, 0.16), 48 * u, 0.92));
  return d.vignette(0.3);
}

const JPEG_SIZES: readonly [number, number][] = [
  [1600, 900],
  [900, 1600],
  [1200, 1200],
  [1600, 1200],
  [2000, 1000],
  [1080, 2340],
];
/**
 * Same order and nearly the same proportions as the JPEG list, so an index gives the same picture
 * shape in either format, only smaller here.
 */
const PNG_SIZES: readonly [number, number][] = [
  [1200, 675],
  [720, 1280],
  [1000, 1000],
  [1024, 768],
  [1200, 600],
  [640, 1386],
];
const PNG_LIMIT = 1_450_000;

export function galleryPictureSize(index: number, format: PictureFormat): [number, number] {
  const list = format === 'png' ? PNG_SIZES : JPEG_SIZES;
  // Sizes repeat after six pictures. The index must be a non-negative integer, as a negative
  // remainder would look up nothing.
  return list[index % list.length]!;
}

/** One gallery picture; PNGs step down in size until they fit the weight budget. */
export async function renderGalleryPicture(index: number, format: PictureFormat, seed: string): Promise<Buffer> {
  const [w, h] = galleryPictureSize(index, format);
  if (format === 'jpeg') return encode(landscape(w, h, seed, index), 'jpeg', { quality: 80 });
  // Redraws the same scene at 1, 0.85, 0.7225 and so on. The sixth try, at about 0.44, is returned
  // whatever its weight, so the loop ends but the limit is not guaranteed; 1200 x 675 shrinks to
  // 532 x 300 at most.
  for (let k = 1; ; k *= 0.85) {
    const png = await encode(landscape(Math.round(w * k), Math.round(h * k), seed, index), 'png');
    if (png.length <= PNG_LIMIT || k < 0.5) return png;
  }
}
