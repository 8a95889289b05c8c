import sharp from 'sharp';

export type RGB = readonly [number, number, number];

export const hex = (v: number): RGB => [(v >> 16) & 255, (v >> 8) & 255, v & 255];

/** Parses the configuration's "0xAARRGGBB" colour strings. */
export function parseArgb(text: unknown, fallback: RGB): RGB {
  if (typeof text !== 'string') return fallback;
  const m = /^(?:0x|#)?([0-9a-f]{6,8})$/i.exec(text.trim());
  return m?.[1] ? hex(parseInt(m[1].slice(-6), 16)) : fallback;
}

export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export const scale = (c: RGB, k: number): RGB => [c[0] * k, c[1] * k, c[2] * k];

/** HSL with hue in degrees and s, l in [0, 1]; palettes are easier to vary in this space. */
export function hsl(h: number, s: number, l: number): RGB {
  const hh = (((h % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((hh % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = hh < 1 ? [c, x, 0] : hh < 2 ? [x, c, 0] : hh < 3 ? [0, c, x] : hh < 4 ? [0, x, c] : hh < 5 ? [x, 0, c] : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

export const css = (c: RGB): string =>
  `#${c
    .map((v) =>
      Math.max(0, Math.min(255, Math.round(v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;

/** Hundredths are finer than any pixel and keep the documents small and byte-stable. */
export const num = (v: number): string => String(Math.round(v * 100) / 100);

export type Attrs = Record<string, string | number | undefined>;

/** An element; opacities of 1 or more are left out, as they change nothing. */
export function el(tag: string, attrs: Attrs, ...children: string[]): string {
  let open = `<${tag}`;
  for (const [k, v] of Object.entries(attrs)) {
    if (v === undefined || (k.endsWith('opacity') && typeof v === 'number' && v >= 1)) continue;
    open += ` ${k}="${typeof v === 'number' ? num(v) : v}"`;
  }
  return children.length ? `${open}>${children.join('')}</${tag}>` : `${open}/>`;
}

/** Path data for flat x, y lists: each list one sub-path, closed unless `open`. */
export function pathData(contours: readonly (readonly number[])[], open = false): string {
  let d = '';
  for (const c of contours) {
    for (let i = 0; i + 1 < c.length; i += 2) d += `${i === 0 ? 'M' : 'L'}${num(c[i]!)} ${num(c[i + 1]!)}`;
    if (!open && c.length) d += 'Z';
  }
  return d;
}

/** The smallest y of a flat x, y list: the top of a ridge or a wave. */
export function topOf(points: readonly number[]): number {
  let top = Infinity;
  for (let i = 1; i < points.length; i += 2) top = Math.min(top, points[i]!);
  return top;
}

// Shapes take fill-opacity: plain `opacity` makes the renderer paint each one on a layer of its own.
export const circle = (cx: number, cy: number, r: number, fill: string, opacity = 1): string => el('circle', { cx, cy, r, fill, 'fill-opacity': opacity });

export const rect = (x: number, y: number, width: number, height: number, fill: string, opacity = 1, more: Attrs = {}): string =>
  el('rect', { x, y, width, height, fill, 'fill-opacity': opacity, ...more });

/** Round-capped lines along path data. */
export const stroke = (d: string, color: RGB, width: number, opacity = 1): string =>
  el('path', { d, fill: 'none', stroke: css(color), 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'stroke-opacity': opacity });

/** A gradient stop: offset in [0, 1], colour and opacity. */
export type Stop = readonly [number, RGB, number?];

/** One SVG document: shapes are appended in paint order, gradients and filters are referenced by `url(#…)`. */
export class Drawing {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  private ids = 0;

  /** `prefix` keeps ids unique when drawings are nested in one another. */
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly prefix = 'd',
  ) {}

  /** Adds a definition and returns the reference to it. */
  define(tag: string, attrs: Attrs, ...children: string[]): string {
    const id = `${this.prefix}${this.ids++}`;
    this.defs.push(el(tag, { id, ...attrs }, ...children));
    return `url(#${id})`;
  }

  add(...elements: string[]): this {
    this.body.push(...elements);
    return this;
  }

  /** A gradient; without attributes it spans the box of each shape it fills, top to bottom or centre to edge. */
  gradient(tag: 'linearGradient' | 'radialGradient', list: readonly Stop[], attrs: Attrs = tag === 'linearGradient' ? { x2: 0, y2: 1 } : {}): string {
    return this.define(tag, attrs, ...list.map(([at, color, opacity]) => el('stop', { offset: at, 'stop-color': css(color), 'stop-opacity': opacity })));
  }

  /** A vertical gradient from y1 down to y2 in picture coordinates. */
  linear(list: readonly Stop[], y1 = 0, y2 = this.height): string {
    return this.gradient('linearGradient', list, { gradientUnits: 'userSpaceOnUse', x1: 0, y1, x2: 0, y2 });
  }

  /** Two colours from y1 down to y2, each at its own opacity. */
  ramp(from: RGB, to: RGB, y1: number, y2: number, opacity: readonly [number, number] = [1, 1]): string {
    const list: Stop[] = [
      [0, from, opacity[0]],
      [1, to, opacity[1]],
    ];
    return this.linear(list, y1, y2);
  }

  /** Covers the whole picture with a vertical gradient. */
  backdrop(list: readonly Stop[]): this {
    return this.add(el('rect', { width: this.width, height: this.height, fill: this.linear(list) }));
  }

  radial(cx: number, cy: number, r: number, list: readonly Stop[]): string {
    return this.gradient('radialGradient', list, { gradientUnits: 'userSpaceOnUse', cx, cy, r });
  }

  /** Soft light that fades from `alpha` at the centre to nothing at radius r. */
  glow(cx: number, cy: number, r: number, color: RGB, alpha: number): this {
    const fade: Stop[] = [0, 0.25, 0.5, 0.75, 1].map((t) => [t, color, alpha * (1 - t * t) ** 2]);
    return this.add(circle(cx, cy, r, this.radial(cx, cy, r, fade)));
  }

  /** Darkens the corners a little, which makes flat renders feel photographic. */
  vignette(strength: number): this {
    const r = Math.hypot(this.width, this.height) / 2;
    const dark: Stop[] = [0.35, 0.6, 0.8, 1].map((t) => [t, [0, 0, 0], strength * t ** 4]);
    return this.add(el('rect', { width: this.width, height: this.height, fill: this.radial(this.width / 2, this.height / 2, r, dark) }));
  }

  /** The document; with a position it is an inner picture placed on another drawing. */
  toString(at?: { x: number; y: number }): string {
    const { width, height } = this;
    const attrs: Attrs = at ? { ...at, width, height } : { xmlns: 'http://www.w3.org/2000/svg', 'xmlns:xlink': 'http://www.w3.org/1999/xlink', width, height };
    return el('svg', { ...attrs, viewBox: `0 0 ${width} ${height}` }, this.defs.length ? el('defs', {}, ...this.defs) : '', ...this.body);
  }
}

export type PictureFormat = 'png' | 'jpeg';

/**
 * Renders a drawing. Opaque PNGs drop the alpha channel to save a quarter of the bytes; JPEG has
 * no alpha, so transparent art is laid on white. Every encoder setting is spelled out so the bytes
 * do not move with a library default.
 */
export function encode(drawing: Drawing | string, format: PictureFormat, options: { alpha?: boolean; quality?: number } = {}): Promise<Buffer> {
  const image = sharp(Buffer.from(String(drawing)));
  if (format === 'jpeg') {
    return image
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: options.quality ?? 85, chromaSubsampling: '4:2:0', progressive: false, mozjpeg: false })
      .toBuffer();
  }
  return (options.alpha ? image : image.removeAlpha()).png({ compressionLevel: 9, adaptiveFiltering: true, palette: false }).toBuffer();
}
