import { renderLandscape } from './landscape.ts';
import {
  type Contour,
  type RGB,
  type Raster,
  blit,
  circleContour,
  createRaster,
  cubic,
  ellipseContour,
  encodeJpeg,
  encodePng,
  fillBelow,
  fillCircle,
  fillPath,
  hsl,
  mix,
  roundRectContour,
  scale,
  softGlow,
  strokeContours,
  verticalGradient,
  vignette,
} from './raster.ts';
import { createRng, type Rng } from './rng.ts';

export interface ThemeColors {
  primary: RGB;
  primaryVariant: RGB;
  secondary: RGB;
  background: RGB;
}

const WHITE: RGB = [255, 255, 255];
const BLACK: RGB = [0, 0, 0];

/** Darkens towards the bottom edge so captions laid over a banner stay readable. */
function shadeBottom(img: Raster, fromY: number, maxAlpha: number): void {
  const { width, height, data } = img;
  for (let y = Math.max(0, Math.floor(fromY)); y < height; y++) {
    const a = maxAlpha * Math.pow((y - fromY) / Math.max(1, height - fromY), 1.5);
    let i = y * width * 4;
    for (let x = 0; x < width; x++, i += 4) {
      data[i] = data[i]! * (1 - a);
      data[i + 1] = data[i + 1]! * (1 - a);
      data[i + 2] = data[i + 2]! * (1 - a);
    }
  }
}

function waveTop(width: number, y0: number, amp: number, wavelength: number, phase: number, wobble: number): Float32Array {
  const top = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const a = (x / wavelength) * Math.PI * 2 + phase;
    top[x] = y0 + amp * Math.sin(a) + amp * wobble * Math.sin(a * 2.13 + phase * 1.7);
  }
  return top;
}

function topToPolyline(top: Float32Array, step: number, dy = 0): number[] {
  const pts: number[] = [];
  for (let x = 0; x < top.length; x += step) pts.push(x, top[x]! + dy);
  pts.push(top.length, top[top.length - 1]! + dy);
  return pts;
}

/** Splash background in theme colours; shapes keep clear of the indicator so the spinner sits on a calm patch. */
export function renderSplash(width: number, height: number, theme: ThemeColors, indicator: { x: number; y: number; size: number }): Raster {
  const rng = createRng(`splash:${width}x${height}`);
  const img = createRaster(width, height);
  verticalGradient(img, [
    { at: 0, color: mix(theme.primaryVariant, BLACK, 0.35) },
    { at: 0.42, color: theme.primary },
    { at: 1, color: mix(theme.primary, theme.background, 0.55) },
  ]);
  const u = width / 1000;
  softGlow(img, width / 2, height * 0.42, width * 0.62, mix(theme.primary, theme.background, 0.6), 0.35);
  const keepOut = Math.max(indicator.size * 3, 120 * u);
  let placed = 0;
  for (let attempt = 0; attempt < 200 && placed < 16; attempt++) {
    const r = rng.range(30, 170) * u;
    const x = rng.range(-0.1, 1.1) * width;
    const y = rng.range(0.02, 0.8) * height;
    if (Math.hypot(x - indicator.x, y - indicator.y) < r + keepOut) continue;
    if (Math.hypot(x - width / 2, y - height * 0.42) < r + 260 * u) continue;
    const a = rng.range(0.035, 0.09);
    fillCircle(img, x, y, r, WHITE, a);
    softGlow(img, x, y, r * 0.9, WHITE, a * 0.8);
    placed++;
  }
  const wavesFrom = Math.max(height * 0.84, indicator.y + keepOut + 60 * u);
  for (let k = 0; k < 3; k++) {
    const top = waveTop(width, wavesFrom + k * 45 * u, (22 - k * 4) * u, (620 + k * 170) * u, rng.range(0, 6), 0.3);
    fillBelow(img, top, WHITE, mix(theme.background, WHITE, 0.5), height - wavesFrom, 0.07 + k * 0.03);
  }
  return img;
}

/** 256 × 256 transparent logo: a vinyl disc with a beamed pair of notes on its label. */
export function renderLogo(size: number, theme: ThemeColors): Raster {
  const img = createRaster(size, size);
  const k = size / 256;
  const c = size / 2;
  const sub = 12;
  fillPath(img, [circleContour(c + 3 * k, c + 5 * k, 120 * k, 160)], BLACK, 0.22, 'union', sub);
  fillPath(img, [circleContour(c, c, 118 * k, 160), circleContour(c, c, 6 * k, 24)], [28, 18, 32], 1, 'evenodd', sub);
  for (let r = 58; r <= 110; r += 7) {
    fillPath(img, [circleContour(c, c, r * k, 160), circleContour(c, c, (r - 1.6) * k, 160)], [90, 70, 96], 0.45, 'evenodd', sub);
  }
  const sheen = (a0: number, a1: number): Contour => {
    const pts: number[] = [c, c];
    for (let i = 0; i <= 16; i++) {
      const a = a0 + ((a1 - a0) * i) / 16;
      pts.push(c + Math.cos(a) * 114 * k, c + Math.sin(a) * 114 * k);
    }
    return pts;
  };
  fillPath(img, [sheen(-2.5, -1.9), sheen(0.64, 1.24)], WHITE, 0.1, 'union', sub);
  fillPath(img, [circleContour(c, c, 50 * k, 120), circleContour(c, c, 6 * k, 24)], theme.primary, 1, 'evenodd', sub);
  fillPath(img, [circleContour(c, c, 50 * k, 120), circleContour(c, c, 44 * k, 120)], mix(theme.primary, WHITE, 0.35), 1, 'evenodd', sub);
  const note = (dx: number, dy: number): Contour[] => {
    const heads = [
      ellipseContour(c - 26 * k + dx, c + 36 * k + dy, 17 * k, 12 * k, -0.42),
      ellipseContour(c + 30 * k + dx, c + 24 * k + dy, 17 * k, 12 * k, -0.42),
    ];
    const stem = (x: number, y0: number, y1: number): Contour => [x - 3.6 * k, y0, x + 3.6 * k, y0, x + 3.6 * k, y1, x - 3.6 * k, y1];
    const s1x = c - 12 * k + dx;
    const s2x = c + 44 * k + dx;
    return [
      ...heads,
      stem(s1x, c - 44 * k + dy, c + 33 * k + dy),
      stem(s2x, c - 56 * k + dy, c + 21 * k + dy),
      [s1x - 3.6 * k, c - 44 * k + dy, s2x + 3.6 * k, c - 60 * k + dy, s2x + 3.6 * k, c - 40 * k + dy, s1x - 3.6 * k, c - 24 * k + dy],
    ];
  };
  fillPath(img, note(3 * k, 4 * k), BLACK, 0.35, 'union', sub);
  fillPath(img, note(0, 0), WHITE, 1, 'union', sub);
  return img;
}

function bokeh(img: Raster, rng: Rng, count: number, u: number, color: RGB): void {
  for (let i = 0; i < count; i++) {
    const r = rng.range(8, 60) * u;
    const a = rng.range(0.04, 0.14);
    const x = rng.next() * img.width;
    const y = rng.next() * img.height;
    fillCircle(img, x, y, r, color, a);
    softGlow(img, x, y, r * 1.6, color, a * 0.5);
  }
}

/** Drawer banner: ribbons of light and an equaliser over the theme gradient. */
export function renderBanner(width: number, height: number, theme: ThemeColors): Raster {
  const rng = createRng(`banner:${width}x${height}`);
  const img = createRaster(width, height);
  const u = width / 800;
  verticalGradient(img, [
    { at: 0, color: mix(theme.primaryVariant, BLACK, 0.2) },
    { at: 0.55, color: theme.primary },
    { at: 1, color: mix(theme.primary, theme.secondary, 0.55) },
  ]);
  softGlow(img, width * 0.85, height * 0.1, width * 0.55, theme.secondary, 0.45);
  softGlow(img, width * 0.1, height * 0.95, width * 0.5, mix(theme.primary, WHITE, 0.4), 0.35);
  bokeh(img, rng, 18, u, WHITE);
  for (let k = 0; k < 6; k++) {
    const top = waveTop(width, height * (0.35 + k * 0.06), (18 + k * 6) * u, (420 + k * 60) * u, rng.range(0, 6), 0.35);
    fillPath(img, strokeContours(topToPolyline(top, 4), (1.5 + k * 0.8) * u), WHITE, 0.12 + 0.05 * k, 'union', 4);
  }
  const bars = 16;
  const bw = 12 * u;
  const x0 = width - bars * bw * 1.7 - 28 * u;
  for (let b = 0; b < bars; b++) {
    const h = (20 + 70 * Math.abs(Math.sin(b * 0.7 + 0.3)) * rng.range(0.6, 1)) * u;
    fillPath(img, [roundRectContour(x0 + b * bw * 1.7, height - 26 * u - h, bw, h, 4 * u)], WHITE, 0.32, 'union', 4);
  }
  shadeBottom(img, height * 0.5, 0.32);
  return img;
}

type TileStyle = 'waves' | 'feathers' | 'grid';

export function tileStyleFor(kind: string, title: string, index: number): TileStyle {
  if (kind === 'PhotoGalleryActivity') return 'grid';
  if (/corvane|crow|raven|feather/i.test(title)) return 'feathers';
  if (/tzolk|wave|sea/i.test(title)) return 'waves';
  return index % 2 === 0 ? 'waves' : 'feathers';
}

function renderWaves(size: number, rng: Rng, hueShift: number): Raster {
  const img = createRaster(size, size);
  const u = size / 800;
  const h = (c: number, s: number, l: number): RGB => hsl(c + hueShift, s, l);
  verticalGradient(img, [
    { at: 0, color: h(200, 0.7, 0.18) },
    { at: 0.3, color: h(190, 0.55, 0.38) },
    { at: 0.5, color: h(35, 0.85, 0.72) },
    { at: 1, color: h(20, 0.8, 0.6) },
  ]);
  const sx = size * rng.range(0.55, 0.75);
  const sy = size * rng.range(0.22, 0.34);
  softGlow(img, sx, sy, 380 * u, h(40, 1, 0.75), 0.5);
  fillCircle(img, sx, sy, 78 * u, h(45, 1, 0.9));
  const ramp: RGB[] = [
    h(172, 0.55, 0.7),
    h(176, 0.62, 0.5),
    h(186, 0.68, 0.4),
    h(200, 0.7, 0.33),
    h(215, 0.6, 0.26),
    h(228, 0.55, 0.18),
    h(330, 0.55, 0.3),
    h(240, 0.5, 0.12),
  ];
  for (let k = 0; k < ramp.length; k++) {
    const y0 = size * (0.44 + k * 0.075);
    const top = waveTop(size, y0, (14 + k * 4) * u, rng.range(240, 420) * u, rng.range(0, 6.28), rng.range(0.2, 0.5));
    const col = ramp[k]!;
    fillBelow(img, top, mix(col, WHITE, 0.15), scale(col, 0.7), 110 * u);
    fillPath(img, strokeContours(topToPolyline(top, 3, 1.5 * u), 3 * u), WHITE, 0.35, 'union', 4);
  }
  for (let i = 0; i < 60; i++) {
    fillCircle(img, rng.next() * size, size * rng.range(0.48, 0.98), rng.range(0.8, 2.4) * u, WHITE, rng.range(0.2, 0.6));
  }
  vignette(img, 0.3);
  return img;
}

const WING: readonly number[] = [
  0, 0.1, 0.3, 0.16, 0.6, 0.14, 0.85, 0.08, 1, 0.02, 0.9, -0.02, 0.97, -0.06, 0.86, -0.08, 0.92, -0.12, 0.8, -0.12, 0.84, -0.17, 0.7, -0.15, 0.45, -0.16, 0.2,
  -0.14, 0, -0.12,
];

/** A crow in side view around (x, y); `s` is its length and `flap` in [-1, 1] raises or lowers the wings. */
function crowContours(x: number, y: number, s: number, flap: number, rot: number): Contour[] {
  const cr = Math.cos(rot);
  const sr = Math.sin(rot);
  const tf = (pts: readonly number[]): number[] => {
    const out: number[] = [];
    for (let i = 0; i < pts.length; i += 2) {
      const px = pts[i]! * s;
      const py = pts[i + 1]! * s;
      out.push(x + px * cr - py * sr, y + px * sr + py * cr);
    }
    return out;
  };
  const f = Math.sign(flap || 1) * Math.max(0.45, Math.min(1, Math.abs(flap)));
  const wing = (rx: number, ry: number, angle: number, len: number): number[] => {
    const ca = Math.cos(angle);
    const sa = Math.sin(angle);
    const out: number[] = [];
    for (let i = 0; i < WING.length; i += 2) {
      const a = WING[i]! * len;
      const b = WING[i + 1]! * len;
      out.push(rx + a * ca - b * sa, ry + a * sa + b * ca);
    }
    return out;
  };
  const theta = Math.PI + (Math.PI / 2 - 0.45) * f;
  return [
    tf(wing(0.03, -0.02, theta - 0.3 * f, 0.55)),
    tf(wing(0, 0, theta, 0.62)),
    tf(ellipseContour(0, 0, 0.22, 0.065, 0)),
    tf(circleContour(0.22, -0.03, 0.06, 20)),
    tf([0.26, -0.06, 0.35, -0.02, 0.26, -0.005]),
    tf([-0.18, -0.03, -0.37, -0.08, -0.39, 0.06, -0.18, 0.045]),
  ];
}

function renderFeathers(size: number, rng: Rng): Raster {
  const img = createRaster(size, size);
  const u = size / 800;
  verticalGradient(img, [
    { at: 0, color: [15, 23, 42] },
    { at: 0.45, color: [30, 58, 95] },
    { at: 0.8, color: [91, 126, 166] },
    { at: 1, color: [201, 169, 110] },
  ]);
  const mx = size * 0.7;
  const my = size * 0.28;
  softGlow(img, mx, my, 320 * u, [180, 200, 235], 0.45);
  fillCircle(img, mx, my, 105 * u, [238, 240, 232]);
  for (let i = 0; i < 5; i++) {
    fillCircle(img, mx + rng.range(-60, 60) * u, my + rng.range(-60, 60) * u, rng.range(8, 20) * u, [205, 208, 200], 0.35);
  }
  const p0: [number, number] = [size * 0.2, size * 0.95];
  const p1: [number, number] = [size * 0.3, size * 0.6];
  const p2: [number, number] = [size * 0.5, size * 0.28];
  const p3: [number, number] = [size * 0.8, size * 0.1];
  const steps = 90;
  const shaft = cubic(p0, p1, p2, p3, steps);
  const left: number[] = [];
  const right: number[] = [];
  const normals: number[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const a = Math.max(0, i - 1);
    const b = Math.min(steps, i + 1);
    const dx = shaft[b * 2]! - shaft[a * 2]!;
    const dy = shaft[b * 2 + 1]! - shaft[a * 2 + 1]!;
    const len = Math.hypot(dx, dy) || 1;
    const nx = -dy / len;
    const ny = dx / len;
    normals.push(nx, ny);
    const profile = t < 0.18 ? 0 : Math.pow(Math.max(0, Math.sin((Math.PI * (t - 0.18)) / 0.82)), 0.75);
    const notch = i % 23 === 11 ? 0.7 : 1;
    const wl = 120 * u * profile * notch * (0.95 + 0.1 * Math.sin(i * 0.9));
    const wr = 85 * u * profile * (i % 17 === 8 ? 0.75 : 1);
    const x = shaft[i * 2]!;
    const y = shaft[i * 2 + 1]!;
    left.push(x + nx * wl, y + ny * wl);
    right.push(x - nx * wr, y - ny * wr);
  }
  const vane: number[] = [...left];
  for (let i = steps; i >= 0; i--) vane.push(right[i * 2]!, right[i * 2 + 1]!);
  fillPath(img, [vane], [10, 14, 28], 0.96, 'union', 5);
  const barbs: Contour[] = [];
  for (let i = 18; i < steps; i += 2) {
    const x = shaft[i * 2]!;
    const y = shaft[i * 2 + 1]!;
    const nx = normals[i * 2]!;
    const ny = normals[i * 2 + 1]!;
    const tx = -ny;
    const ty = nx;
    for (const side of [1, -1]) {
      const reach = (side > 0 ? 110 : 78) * u * Math.max(0, Math.sin((Math.PI * (i / steps - 0.18)) / 0.82));
      const ex = x + (nx * side * 0.9 + tx * 0.45) * reach;
      const ey = y + (ny * side * 0.9 + ty * 0.45) * reach;
      barbs.push(...strokeContours([x, y, (x + ex) / 2 + tx * 6 * u, (y + ey) / 2 + ty * 6 * u, ex, ey], 1.4 * u));
    }
  }
  fillPath(img, barbs, [70, 100, 150], 0.35, 'union', 4);
  fillPath(img, strokeContours(shaft, 4 * u), [200, 214, 232], 0.75, 'union', 4);
  const crows = rng.int(3, 5);
  const birds: Contour[] = [];
  for (let i = 0; i < crows; i++) {
    birds.push(
      ...crowContours(
        mx + rng.range(-20, 150) * u,
        my + (150 + i * 70 + rng.range(-20, 20)) * u,
        rng.range(60, 110) * u,
        rng.range(-0.8, 1),
        rng.range(-0.25, 0.25),
      ),
    );
  }
  fillPath(img, birds, [8, 10, 18], 1, 'union', 5);
  vignette(img, 0.35);
  return img;
}

function renderGrid(size: number, rng: Rng, theme: ThemeColors): Raster {
  const img = createRaster(size, size);
  const u = size / 800;
  verticalGradient(img, [
    { at: 0, color: theme.primary },
    { at: 1, color: theme.secondary },
  ]);
  bokeh(img, rng, 14, u, WHITE);
  const card = 216 * u;
  const gap = 28 * u;
  const margin = (size - 3 * card - 2 * gap) / 2;
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const x = margin + col * (card + gap) + rng.range(-6, 6) * u;
      const y = margin + row * (card + gap) + rng.range(-6, 6) * u;
      for (let s = 3; s >= 1; s--) {
        fillPath(img, [roundRectContour(x - s * 3 * u + 6 * u, y - s * 3 * u + 10 * u, card + s * 6 * u, card + s * 6 * u, 16 * u)], BLACK, 0.07);
      }
      fillPath(img, [roundRectContour(x, y, card, card, 14 * u)], WHITE, 1);
      const inset = Math.round(10 * u);
      const photo = Math.round(card - 2 * inset);
      const k = row * 3 + col;
      blit(img, renderLandscape(photo, photo, `tile-photo:${k}`, k + rng.int(0, 3)), Math.round(x + inset), Math.round(y + inset));
    }
  }
  return img;
}

export function renderTile(size: number, style: TileStyle, seed: string, theme: ThemeColors): Raster {
  const rng = createRng(`tile:${seed}`);
  if (style === 'grid') return renderGrid(size, rng, theme);
  if (style === 'feathers') return renderFeathers(size, rng);
  return renderWaves(size, rng, rng.range(-12, 12));
}

export type CoverStyle = 'mallet' | 'warm';

/** 300 × 300 album art; `index` spreads hues and scenes so neighbouring tracks never look alike. */
export function renderCover(size: number, style: CoverStyle, seed: string, index: number): Raster {
  const rng = createRng(`cover:${seed}`);
  const u = size / 300;
  if (style === 'warm') {
    const img = renderLandscape(size, size, `cover-scene:${seed}`, (index * 4) % 9);
    fillPath(
      img,
      crowContours(size * rng.range(0.3, 0.7), size * rng.range(0.18, 0.3), rng.range(60, 90) * u, rng.range(-0.6, 0.9), rng.range(-0.2, 0.2)),
      [10, 10, 16],
      0.95,
    );
    return img;
  }
  const hue = (index * 137.5 + rng.range(-10, 10)) % 360;
  const img = createRaster(size, size);
  verticalGradient(img, [
    { at: 0, color: hsl(hue + 200, 0.45, 0.16) },
    { at: 0.6, color: hsl(hue + 230, 0.5, 0.32) },
    { at: 1, color: hsl(hue, 0.6, 0.5) },
  ]);
  const cx = size * rng.range(0.42, 0.58);
  const cy = size * rng.range(0.4, 0.48);
  softGlow(img, cx, cy, 170 * u, hsl(hue + 20, 0.8, 0.65), 0.5);
  const rays = rng.int(10, 16);
  const rayParts: Contour[] = [];
  for (let k = 0; k < rays; k++) {
    const a = (k / rays) * Math.PI * 2 + rng.range(0, 0.1);
    const w = 0.09;
    const r0 = 92 * u;
    const r1 = (118 + (k % 2) * 16) * u;
    rayParts.push([
      cx + Math.cos(a - w) * r0,
      cy + Math.sin(a - w) * r0,
      cx + Math.cos(a) * r1,
      cy + Math.sin(a) * r1,
      cx + Math.cos(a + w) * r0,
      cy + Math.sin(a + w) * r0,
    ]);
  }
  fillPath(img, rayParts, hsl(hue + 30, 0.8, 0.72), 0.85);
  const rings = rng.int(4, 6);
  for (let k = rings; k >= 1; k--) {
    const r = (k / rings) * 88 * u;
    const light = k % 2 === 0;
    fillCircle(img, cx, cy, r, light ? hsl(hue + 30 + k * 4, 0.75, 0.68) : hsl(hue - 10 + k * 5, 0.55, 0.3 + k * 0.03));
  }
  const steps = rng.int(2, 4);
  const fret: number[] = [];
  const half = 34 * u;
  for (let q = 0; q < 4; q++) {
    const a = (q * Math.PI) / 2 + Math.PI / 4;
    for (let s = 0; s < steps; s++) {
      const rr = half * (1 + (s % 2) * 0.35);
      const aa = a + ((s - (steps - 1) / 2) / steps) * 0.9;
      fret.push(cx + Math.cos(aa) * rr, cy + Math.sin(aa) * rr);
    }
  }
  fillPath(img, [fret], hsl(hue + 40, 0.85, 0.85), 0.9);
  const top = waveTop(size, size * 0.84, 7 * u, rng.range(80, 140) * u, rng.range(0, 6), 0.3);
  fillBelow(img, top, hsl(hue + 190, 0.45, 0.38), hsl(hue + 210, 0.5, 0.16), 48 * u, 0.92);
  vignette(img, 0.3);
  return img;
}

const JPEG_SIZES: readonly [number, number][] = [
  [1600, 900],
  [900, 1600],
  [1200, 1200],
  [1600, 1200],
  [2000, 1000],
  [1080, 2340],
];
const PNG_SIZES: readonly [number, number][] = [
  [1200, 675],
  [720, 1280],
  [1000, 1000],
  [1024, 768],
  [1200, 600],
  [640, 1386],
];
const PNG_LIMIT = 1_450_000;

export type PictureFormat = 'png' | 'jpeg';

export function galleryPictureSize(index: number, format: PictureFormat): [number, number] {
  const list = format === 'png' ? PNG_SIZES : JPEG_SIZES;
  return list[index % list.length]!;
}

/** One gallery picture; PNGs step down in size until they fit the weight budget. */
export function renderGalleryPicture(index: number, format: PictureFormat, seed: string): Buffer {
  const [w, h] = galleryPictureSize(index, format);
  if (format === 'jpeg') return encodeJpeg(renderLandscape(w, h, seed, index), 80);
  let k = 1;
  for (;;) {
    const png = encodePng(renderLandscape(Math.round(w * k), Math.round(h * k), seed, index), false);
    if (png.length <= PNG_LIMIT || k < 0.5) return png;
    k *= 0.85;
  }
}
