import {
  type RGB,
  type Raster,
  type Contour,
  blendAt,
  clamp01,
  createRaster,
  fbm,
  fillCircle,
  fillPath,
  hsl,
  mix,
  smoothstep,
  softGlow,
  strokeContours,
  valueNoise,
  vignette,
} from './raster.ts';
import { createRng, type Rng } from './rng.ts';

type Light = 'sun' | 'moon' | 'striped' | 'none';
type Terrain = 'peaks' | 'hills' | 'dunes';

interface Scene {
  sky: RGB[];
  haze: RGB;
  far: RGB;
  near: RGB;
  light: Light;
  lightColor: RGB;
  lightColor2: RGB;
  glow: RGB;
  stars: number;
  aurora: boolean;
  clouds: number;
  cloudLight: RGB;
  cloudDark: RGB;
  terrain: Terrain;
  snow: boolean;
  water: boolean;
  waterTint: RGB;
  trees: boolean;
  birds: boolean;
}

const hex = (v: number): RGB => [(v >> 16) & 255, (v >> 8) & 255, v & 255];

/** Hand-tuned moods; each picture takes one and randomises everything else. */
const SCENES: readonly Scene[] = [
  {
    sky: [hex(0x2b1055), hex(0x7b2f7a), hex(0xd9576b), hex(0xf7a35c)],
    haze: hex(0xf2a07b),
    far: hex(0x9a4f86),
    near: hex(0x2a0f2e),
    light: 'sun',
    lightColor: hex(0xfff1c9),
    lightColor2: hex(0xffc46b),
    glow: hex(0xffb36b),
    stars: 0.15,
    aurora: false,
    clouds: 0.5,
    cloudLight: hex(0xffc3a0),
    cloudDark: hex(0x8c3b73),
    terrain: 'peaks',
    snow: false,
    water: true,
    waterTint: hex(0x3a1445),
    trees: true,
    birds: true,
  },
  {
    sky: [hex(0x040817), hex(0x0d1b4a), hex(0x22407a), hex(0x3f6aa0)],
    haze: hex(0x3a5d8f),
    far: hex(0x2c4a78),
    near: hex(0x060c1c),
    light: 'moon',
    lightColor: hex(0xf4f1e6),
    lightColor2: hex(0xdcd8c8),
    glow: hex(0x8fb3e8),
    stars: 1,
    aurora: false,
    clouds: 0.25,
    cloudLight: hex(0x6d86b5),
    cloudDark: hex(0x1b2b55),
    terrain: 'peaks',
    snow: true,
    water: false,
    waterTint: hex(0x0a1530),
    trees: true,
    birds: false,
  },
  {
    sky: [hex(0x02060f), hex(0x041c2c), hex(0x0a3b4c), hex(0x1a5b63)],
    haze: hex(0x1d5a62),
    far: hex(0x1c4a55),
    near: hex(0x020a10),
    light: 'none',
    lightColor: hex(0xffffff),
    lightColor2: hex(0xffffff),
    glow: hex(0x7cf2c8),
    stars: 0.9,
    aurora: true,
    clouds: 0,
    cloudLight: hex(0xffffff),
    cloudDark: hex(0x000000),
    terrain: 'peaks',
    snow: true,
    water: true,
    waterTint: hex(0x021821),
    trees: true,
    birds: false,
  },
  {
    sky: [hex(0x1f5fbf), hex(0x4f8fdf), hex(0x9cc8f0), hex(0xdcecf5)],
    haze: hex(0xc8dceb),
    far: hex(0x8aa3c2),
    near: hex(0x2f5a3a),
    light: 'sun',
    lightColor: hex(0xffffff),
    lightColor2: hex(0xfff6d8),
    glow: hex(0xfff3c4),
    stars: 0,
    aurora: false,
    clouds: 0.85,
    cloudLight: hex(0xffffff),
    cloudDark: hex(0xb5c8dc),
    terrain: 'peaks',
    snow: true,
    water: true,
    waterTint: hex(0x1d4f7a),
    trees: true,
    birds: true,
  },
  {
    sky: [hex(0x3a1c5c), hex(0x8a3f7e), hex(0xd8737a), hex(0xf4c27f)],
    haze: hex(0xefb27c),
    far: hex(0xd08a68),
    near: hex(0x5a2a2a),
    light: 'sun',
    lightColor: hex(0xfff4d6),
    lightColor2: hex(0xffd08a),
    glow: hex(0xffc27a),
    stars: 0.1,
    aurora: false,
    clouds: 0.3,
    cloudLight: hex(0xffd2a8),
    cloudDark: hex(0x9a4a7a),
    terrain: 'dunes',
    snow: false,
    water: false,
    waterTint: hex(0x000000),
    trees: false,
    birds: true,
  },
  {
    sky: [hex(0x8fa9c4), hex(0xc9c6cf), hex(0xeed6c4), hex(0xf8e9d8)],
    haze: hex(0xe9ddd0),
    far: hex(0x9fb1a8),
    near: hex(0x1e3a2c),
    light: 'sun',
    lightColor: hex(0xfffaf0),
    lightColor2: hex(0xffecc8),
    glow: hex(0xfff0d0),
    stars: 0,
    aurora: false,
    clouds: 0.2,
    cloudLight: hex(0xffffff),
    cloudDark: hex(0xd8cbc8),
    terrain: 'hills',
    snow: false,
    water: false,
    waterTint: hex(0x000000),
    trees: true,
    birds: true,
  },
  {
    sky: [hex(0x0e0020), hex(0x3c0a58), hex(0xa0206e), hex(0xff5a7e)],
    haze: hex(0xe0457c),
    far: hex(0x8a2a78),
    near: hex(0x14031f),
    light: 'striped',
    lightColor: hex(0xffe66b),
    lightColor2: hex(0xff4f9a),
    glow: hex(0xff6a9a),
    stars: 0.6,
    aurora: false,
    clouds: 0,
    cloudLight: hex(0xffffff),
    cloudDark: hex(0x000000),
    terrain: 'peaks',
    snow: false,
    water: true,
    waterTint: hex(0x22052e),
    trees: false,
    birds: false,
  },
  {
    sky: [hex(0x0b3c5d), hex(0x2d7fb8), hex(0x9cc9d9), hex(0xf9c58d)],
    haze: hex(0xf3cfa0),
    far: hex(0x4f8a8b),
    near: hex(0x0f2f2a),
    light: 'sun',
    lightColor: hex(0xfffbe6),
    lightColor2: hex(0xffd27a),
    glow: hex(0xffd9a0),
    stars: 0,
    aurora: false,
    clouds: 0.55,
    cloudLight: hex(0xfff1dc),
    cloudDark: hex(0x7aa6c2),
    terrain: 'hills',
    snow: false,
    water: true,
    waterTint: hex(0x0d4a63),
    trees: true,
    birds: true,
  },
  {
    sky: [hex(0x4b3b78), hex(0xb0608a), hex(0xf09a6a), hex(0xfbd38a)],
    haze: hex(0xf5c48a),
    far: hex(0xc0705a),
    near: hex(0x3b1a12),
    light: 'sun',
    lightColor: hex(0xfff6dc),
    lightColor2: hex(0xffc870),
    glow: hex(0xffc070),
    stars: 0,
    aurora: false,
    clouds: 0.45,
    cloudLight: hex(0xffd9b0),
    cloudDark: hex(0xa05a7a),
    terrain: 'hills',
    snow: false,
    water: false,
    waterTint: hex(0x000000),
    trees: true,
    birds: true,
  },
];

function rgbToHue(c: RGB): { h: number; s: number; l: number } {
  const r = c[0] / 255;
  const g = c[1] / 255;
  const b = c[2] / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: h * 60, s, l };
}

function shiftHue(c: RGB, deg: number): RGB {
  const { h, s, l } = rgbToHue(c);
  return hsl(h + deg, s, l);
}

function shiftScene(scene: Scene, deg: number): Scene {
  if (deg === 0) return scene;
  const f = (c: RGB): RGB => shiftHue(c, deg);
  return {
    ...scene,
    sky: scene.sky.map(f),
    haze: f(scene.haze),
    far: f(scene.far),
    near: f(scene.near),
    glow: f(scene.glow),
    cloudLight: f(scene.cloudLight),
    cloudDark: f(scene.cloudDark),
    waterTint: f(scene.waterTint),
  };
}

function skyGradient(img: Raster, sky: readonly RGB[], horizon: number, haze: RGB): void {
  const { width, height, data } = img;
  for (let y = 0; y < height; y++) {
    const t = y / Math.max(1, horizon);
    let c: RGB;
    if (t >= 1) c = mix(sky[sky.length - 1]!, haze, clamp01((t - 1) * 3));
    else {
      const p = t * (sky.length - 1);
      const k = Math.min(sky.length - 2, Math.floor(p));
      c = mix(sky[k]!, sky[k + 1]!, smoothstep(0, 1, p - k));
    }
    let i = y * width * 4;
    for (let x = 0; x < width; x++, i += 4) {
      data[i] = c[0];
      data[i + 1] = c[1];
      data[i + 2] = c[2];
      data[i + 3] = 255;
    }
  }
}

function drawStars(img: Raster, rng: Rng, density: number, horizon: number, u: number): void {
  const count = Math.round((density * img.width * horizon) / (2600 * u * u));
  for (let s = 0; s < count; s++) {
    const x = rng.next() * img.width;
    const y = Math.pow(rng.next(), 1.4) * horizon * 0.92;
    const b = Math.pow(rng.next(), 3);
    const fade = 1 - smoothstep(0.3, 0.95, y / horizon);
    const tint: RGB = rng.chance(0.3) ? [255, 226, 200] : rng.chance(0.3) ? [205, 220, 255] : [255, 255, 255];
    fillCircle(img, x, y, (0.45 + b * 1.1) * Math.max(1, u * 1.3), tint, (0.35 + 0.65 * b) * fade);
    if (b > 0.7) softGlow(img, x, y, 9 * u + 3, tint, 0.25 * fade, true);
  }
}

function drawAurora(img: Raster, seed: number, horizon: number, u: number): void {
  const { width, data } = img;
  const green: RGB = [90, 255, 170];
  const violet: RGB = [150, 90, 255];
  const bandW = 170 * u;
  const yMax = Math.floor(horizon * 0.95);
  const centre = new Float32Array(width);
  const curtain = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    centre[x] = horizon * (0.32 + 0.3 * (valueNoise(x / (620 * u), 0.5, seed) - 0.5) * 2);
    const c = valueNoise(x / (26 * u), 3.5, seed + 7) * 0.55 + valueNoise(x / (95 * u), 8.5, seed + 9) * 0.45;
    curtain[x] = c * c * (0.6 + 0.4 * valueNoise(x / (300 * u), 2.5, seed + 11));
  }
  for (let y = 0; y < yMax; y++) {
    let i = y * width * 4;
    for (let x = 0; x < width; x++, i += 4) {
      const d = (y - centre[x]!) / bandW;
      const band = d > 0 ? Math.exp(-d * d * 9) : Math.exp(-d * d * 0.9);
      const a = band * curtain[x]! * 0.9;
      if (a < 0.004) continue;
      const k = clamp01(-d * 0.7);
      data[i] = data[i]! + (green[0] + (violet[0] - green[0]) * k) * a;
      data[i + 1] = data[i + 1]! + (green[1] + (violet[1] - green[1]) * k) * a;
      data[i + 2] = data[i + 2]! + (green[2] + (violet[2] - green[2]) * k) * a;
    }
  }
}

function drawLight(img: Raster, scene: Scene, cx: number, cy: number, r: number): void {
  softGlow(img, cx, cy, r * 8, scene.glow, 0.45);
  softGlow(img, cx, cy, r * 2.6, scene.lightColor2, 0.5);
  const { width, height, data } = img;
  const x0 = Math.max(0, Math.floor(cx - r - 1));
  const x1 = Math.min(width - 1, Math.ceil(cx + r + 1));
  const y0 = Math.max(0, Math.floor(cy - r - 1));
  const y1 = Math.min(height - 1, Math.ceil(cy + r + 1));
  const period = r * 0.17;
  for (let y = y0; y <= y1; y++) {
    const dy = y + 0.5 - cy;
    const c = mix(scene.lightColor, scene.lightColor2, clamp01((dy / r + 1) / 2));
    let stripe = 1;
    if (scene.light === 'striped' && dy > r * 0.05) {
      const gap = (dy / r) * 0.55;
      const phase = (((dy % period) + period) % period) / period;
      stripe = clamp01((phase - gap) * period + 0.5);
    }
    for (let x = x0; x <= x1; x++) {
      const dx = x + 0.5 - cx;
      const cov = clamp01(r - Math.sqrt(dx * dx + dy * dy) + 0.5) * stripe;
      if (cov > 0) blendAt(data, (y * width + x) * 4, c[0], c[1], c[2], cov);
    }
  }
  if (scene.light === 'moon') {
    const rng = createRng(Math.round(cx * 31 + cy));
    for (let k = 0; k < 6; k++) {
      const a = rng.range(0, Math.PI * 2);
      const d = rng.range(0, r * 0.6);
      fillCircle(img, cx + Math.cos(a) * d, cy + Math.sin(a) * d, r * rng.range(0.08, 0.22), [190, 186, 175], 0.35);
    }
  }
}

function drawClouds(img: Raster, scene: Scene, seed: number, horizon: number, u: number, lightX: number): void {
  const { width, data } = img;
  const yMax = Math.floor(horizon);
  for (let y = 0; y < yMax; y++) {
    const vy = y / horizon;
    const mask = smoothstep(0.02, 0.25, vy) * (1 - smoothstep(0.75, 1, vy));
    if (mask <= 0) continue;
    let i = y * width * 4;
    for (let x = 0; x < width; x++, i += 4) {
      const n = fbm(x / (420 * u), y / (85 * u), seed, 5);
      const a = smoothstep(0.5, 0.74, n) * scene.clouds * mask;
      if (a <= 0.003) continue;
      const lit = clamp01(smoothstep(0.55, 0.85, n) * 0.7 + 0.3 * (1 - Math.abs(x - lightX) / width));
      blendAt(
        data,
        i,
        scene.cloudDark[0] + (scene.cloudLight[0] - scene.cloudDark[0]) * lit,
        scene.cloudDark[1] + (scene.cloudLight[1] - scene.cloudDark[1]) * lit,
        scene.cloudDark[2] + (scene.cloudLight[2] - scene.cloudDark[2]) * lit,
        a * 0.85,
      );
    }
  }
}

interface Layer {
  top: Float32Array;
  color: RGB;
  bottom: RGB;
  depth: number;
  snowLine: number;
  snow?: RGB;
  shade: number;
}

/** Mountain faces: slope-based light, mist towards the base and optional snow above a line. */
function drawLayer(img: Raster, layer: Layer, u: number, seed: number): void {
  const { width, height, data } = img;
  const { top } = layer;
  let minTop = Infinity;
  for (let x = 0; x < width; x++) minTop = Math.min(minTop, top[x]!);
  const aa = new Float32Array(width);
  const win = Math.max(1, Math.round(4 * u));
  const smooth = boxSmooth(top, Math.max(2, Math.round(45 * u)));
  // Prefix sums of the local face direction let each pixel average it over a span that widens with depth.
  const prefix = new Float64Array(width + 1);
  for (let x = 0; x < width; x++) {
    const s = (top[Math.min(width - 1, x + 1)]! - top[Math.max(0, x - 1)]!) / 2;
    aa[x] = 1 / Math.sqrt(1 + s * s);
    const sw = (top[Math.min(width - 1, x + win)]! - top[Math.max(0, x - win)]!) / (2 * win);
    prefix[x + 1] = prefix[x]! + Math.tanh(sw * 2);
  }
  const snow: RGB = layer.snow ?? [244, 246, 252];
  const invDepth = 1 / Math.max(1, layer.depth);
  for (let y = Math.max(0, Math.floor(minTop)); y < height; y++) {
    let i = y * width * 4;
    for (let x = 0; x < width; x++, i += 4) {
      const d = y + 0.5 - top[x]!;
      const cov = clamp01(d * aa[x]! + 0.5);
      if (cov <= 0) continue;
      const ds = y + 0.5 - smooth[x]!;
      const t = ds <= 0 ? 0 : ds >= layer.depth ? 1 : ds * invDepth;
      const reach = Math.max(1, Math.round(d * 0.55 + 1));
      const a0 = Math.max(0, x - reach);
      const a1 = Math.min(width, x + reach + 1);
      const face = (prefix[a1]! - prefix[a0]!) / (a1 - a0);
      const lightK = 1 + layer.shade * face * (1 - t);
      let r = (layer.color[0] + (layer.bottom[0] - layer.color[0]) * t) * lightK;
      let g = (layer.color[1] + (layer.bottom[1] - layer.color[1]) * t) * lightK;
      let b = (layer.color[2] + (layer.bottom[2] - layer.color[2]) * t) * lightK;
      if (y < layer.snowLine + 40 * u) {
        const edge = layer.snowLine * 0.6 + (top[x]! + 12 * u) * 0.4 + (valueNoise(x / (38 * u), y / (60 * u), seed) - 0.5) * 50 * u + face * 22 * u;
        const sk = clamp01((edge - y) / (2.5 * u)) * (0.82 + 0.18 * face);
        r += (snow[0] * (0.8 + 0.2 * lightK) - r) * sk;
        g += (snow[1] * (0.8 + 0.2 * lightK) - g) * sk;
        b += (snow[2] * (0.82 + 0.18 * lightK) - b) * sk;
      }
      blendAt(data, i, r, g, b, cov);
    }
  }
}

/** Running mean so gradients follow the broad shape of a ridge, not every jag. */
function boxSmooth(v: Float32Array, radius: number): Float32Array {
  const n = v.length;
  const out = new Float32Array(n);
  let sum = 0;
  let count = 0;
  for (let x = -radius; x < n + radius; x++) {
    const add = x + radius;
    if (add >= 0 && add < n) {
      sum += v[add]!;
      count++;
    }
    const drop = x - radius - 1;
    if (drop >= 0 && drop < n) {
      sum -= v[drop]!;
      count--;
    }
    if (x >= 0 && x < n) out[x] = sum / count;
  }
  return out;
}

function ridgeLine(width: number, base: number, amp: number, terrain: Terrain, detail: number, u: number, seed: number, period: number): Float32Array {
  const top = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const fx = x / (period * u);
    let shape: number;
    if (terrain === 'peaks') {
      const r = 1 - Math.abs(2 * fbm(fx, 0.37, seed, detail, 0.52) - 1);
      shape = r * r * 0.75 + fbm(fx * 0.35, 5.1, seed + 3, 3) * 0.35;
    } else if (terrain === 'dunes') {
      const n = valueNoise(fx * 0.8, 1.3, seed);
      shape = 0.5 + 0.5 * Math.sin(fx * 2.2 + n * 4) * (0.6 + 0.4 * n);
    } else {
      shape = fbm(fx * 0.6, 2.7, seed, Math.max(2, detail - 2), 0.45);
    }
    top[x] = base - amp * shape;
  }
  return top;
}

function pineContours(x: number, baseY: number, h: number): Contour[] {
  const w = h * 0.42;
  const out: Contour[] = [[x - h * 0.03, baseY, x + h * 0.03, baseY, x + h * 0.03, baseY - h * 0.25, x - h * 0.03, baseY - h * 0.25]];
  const tiers = 4;
  for (let k = 0; k < tiers; k++) {
    const yb = baseY - h * (0.12 + k * 0.2);
    const wt = w * (1 - k * 0.2);
    out.push([x - wt / 2, yb, x + wt / 2, yb, x, yb - h * 0.38]);
  }
  return out;
}

function drawTrees(img: Raster, rng: Rng, top: Float32Array, color: RGB, u: number, scaleK: number): void {
  const contours: Contour[] = [];
  let x = rng.range(0, 30 * u);
  while (x < img.width) {
    const clump = rng.chance(0.55);
    const h = u * rng.range(28, 75) * scaleK * (clump ? 1 : 0.7);
    const xi = Math.max(0, Math.min(img.width - 1, Math.round(x)));
    contours.push(...pineContours(x, top[xi]! + h * 0.12, h));
    x += clump ? h * rng.range(0.18, 0.4) : h * rng.range(0.8, 4.5);
  }
  fillPath(img, contours, color, 1, 'union', 4);
}

function drawBirds(img: Raster, rng: Rng, horizon: number, u: number, color: RGB): void {
  const n = rng.int(3, 7);
  const cx = rng.range(0.2, 0.8) * img.width;
  const cy = rng.range(0.2, 0.5) * horizon;
  const parts: Contour[] = [];
  for (let k = 0; k < n; k++) {
    const x = cx + rng.range(-160, 160) * u;
    const y = cy + rng.range(-70, 70) * u;
    const s = rng.range(7, 14) * u;
    const flap = rng.range(0.2, 0.7);
    parts.push(
      ...strokeContours(
        [x - s, y - s * flap, x - s * 0.45, y - s * 0.5 * flap - s * 0.15, x, y, x + s * 0.45, y - s * 0.5 * flap - s * 0.15, x + s, y - s * flap],
        Math.max(1, 1.8 * u),
      ),
    );
  }
  fillPath(img, parts, color, 0.85, 'union', 4);
}

function reflect(img: Raster, scene: Scene, waterY: number, u: number, seed: number, lightX: number, lightOn: boolean): void {
  const { width, height, data } = img;
  const wy = Math.floor(waterY);
  for (let y = wy; y < height; y++) {
    const dy = y - wy;
    const sy = Math.max(0, Math.round(wy - 1 - dy * 0.92));
    const amp = (1.5 + dy * 0.03) * u;
    const off = Math.round(amp * Math.sin(dy / (2.2 * u) + valueNoise(dy / (9 * u), 0.5, seed) * 6));
    const glint = lightOn ? Math.pow(valueNoise(dy / (2.5 * u), 4.5, seed + 1), 3) : 0;
    const spread = (30 + dy * 0.9) * u;
    const depthK = 0.82 - 0.18 * clamp01(dy / (height - wy + 1));
    const src = sy * width * 4;
    let i = y * width * 4;
    for (let x = 0; x < width; x++, i += 4) {
      const xs = Math.min(width - 1, Math.max(0, x + off));
      const j = src + xs * 4;
      let r = data[j]! * depthK + scene.waterTint[0] * (1 - depthK);
      let g = data[j + 1]! * depthK + scene.waterTint[1] * (1 - depthK);
      let b = data[j + 2]! * depthK + scene.waterTint[2] * (1 - depthK);
      if (glint > 0.02) {
        const gx = (x - lightX) / spread;
        const k = glint * Math.exp(-gx * gx) * 0.9;
        r += (scene.lightColor2[0] - r) * k;
        g += (scene.lightColor2[1] - g) * k;
        b += (scene.lightColor2[2] - b) * k;
      }
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  for (let x = 0; x < width; x++) blendAt(data, (wy * width + x) * 4, scene.haze[0], scene.haze[1], scene.haze[2], 0.35);
}

/** A procedural landscape; `variant` picks the mood so neighbours in a gallery differ. */
export function renderLandscape(width: number, height: number, seed: string, variant: number): Raster {
  const rng = createRng(seed);
  const base = SCENES[variant % SCENES.length]!;
  const round = Math.floor(variant / SCENES.length);
  const scene = shiftScene(base, round === 0 ? 0 : rng.pick([-28, -18, 16, 26]) * round);
  const img = createRaster(width, height);
  const u = Math.min(width, height) / 1000;
  const tall = height > width * 1.2;
  const horizon = height * (tall ? rng.range(0.56, 0.66) : rng.range(0.5, 0.62));
  const nseed = Math.floor(rng.next() * 1e6);
  skyGradient(img, scene.sky, horizon, scene.haze);
  if (scene.stars > 0) drawStars(img, rng.fork('stars'), scene.stars, horizon, u);
  if (scene.aurora) drawAurora(img, nseed + 5, horizon, u);

  const lightX = width * rng.range(0.22, 0.78);
  const lightOn = scene.light !== 'none';
  if (lightOn) {
    const sunLow = scene.light === 'moon' ? rng.range(0.25, 0.45) : scene.light === 'striped' ? rng.range(0.42, 0.55) : rng.range(0.55, 0.85);
    const r = u * (scene.light === 'moon' ? rng.range(38, 60) : scene.light === 'striped' ? rng.range(150, 210) : rng.range(45, 85));
    drawLight(img, scene, lightX, horizon * sunLow, r);
  }
  if (scene.clouds > 0) drawClouds(img, scene, nseed + 17, horizon, u, lightX);
  if (scene.birds && rng.chance(0.6)) drawBirds(img, rng.fork('birds'), horizon, u, scale3(scene.near, 0.9));

  const count = scene.terrain === 'peaks' ? rng.int(4, 5) : rng.int(3, 4);
  const waterY = scene.water ? horizon + (height - horizon) * rng.range(0.12, 0.22) : Infinity;
  const ground = height - horizon;
  const farAmp = Math.min(height * (scene.terrain === 'peaks' ? 0.3 : 0.14), width * 0.45) * rng.range(0.8, 1.1);
  const layersAboveWater = scene.water ? Math.max(2, count - 1) : count;
  for (let i = 0; i < layersAboveWater; i++) {
    const t = layersAboveWater === 1 ? 0 : i / (layersAboveWater - 1);
    const baseY = scene.water ? horizon + (waterY - horizon) * (0.3 + 0.7 * t) + 4 * u : horizon + ground * 0.8 * Math.pow(t, 1.35);
    const terrain: Terrain = scene.terrain === 'peaks' && t > 0.7 ? 'hills' : scene.terrain;
    const amp = farAmp * (1 - 0.62 * t) * (terrain === 'hills' && scene.terrain === 'peaks' ? 0.5 : 1);
    const top = ridgeLine(width, baseY, amp, terrain, 6 - Math.round(t * 2), u, nseed + i * 97, rng.range(260, 420) * (1 + t));
    const color = mix(scene.far, scene.near, Math.pow(t, 0.85));
    let peak = Infinity;
    for (let x = 0; x < width; x++) peak = Math.min(peak, top[x]!);
    drawLayer(
      img,
      {
        top,
        color,
        bottom: mix(color, scene.haze, 0.55 * (1 - t) + 0.12),
        depth: amp * 1.1 + 30 * u,
        snowLine: scene.snow && terrain === 'peaks' && t < 0.4 ? peak + (baseY - peak) * rng.range(0.3, 0.45) : -1,
        snow: mix([246, 248, 252], scene.haze, 0.22),
        shade: terrain === 'peaks' ? 0.22 : 0.1,
      },
      u,
      nseed + i,
    );
    if (scene.trees && !scene.water && t >= 0.99) drawTrees(img, rng.fork(`trees${i}`), top, scale3(color, 0.55), u, 1.2);
    else if (scene.trees && t > 0.6 && t < 0.99 && !scene.water) drawTrees(img, rng.fork(`trees${i}`), top, scale3(color, 0.75), u, 0.6);
  }
  if (scene.water) {
    reflect(img, scene, waterY, u, nseed + 41, lightX, lightOn);
    const shoreBase = height * rng.range(0.92, 0.99);
    const top = ridgeLine(width, shoreBase, ground * 0.3, 'hills', 4, u, nseed + 555, 320);
    const dip = rng.range(0.3, 0.7);
    for (let x = 0; x < width; x++) {
      const q = (x / width - dip) / 0.28;
      top[x] = top[x]! + ground * 0.45 * Math.exp(-q * q);
    }
    drawLayer(img, { top, color: scene.near, bottom: scale3(scene.near, 0.8), depth: ground * 0.3, snowLine: -1, shade: 0.08 }, u, nseed);
    if (scene.trees) drawTrees(img, rng.fork('shore'), top, scale3(scene.near, 0.8), u, 1);
  }
  vignette(img, 0.35);
  return img;
}

function scale3(c: RGB, k: number): RGB {
  return [c[0] * k, c[1] * k, c[2] * k];
}
