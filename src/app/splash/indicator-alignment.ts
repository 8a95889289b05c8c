import type { SplashConfig } from '../../core/config/app-config';

export interface IndicatorPlacement {
  /** The indicator's point on the screen, in logical pixels. */
  x: number;
  y: number;
  /** The same point as an alignment: (-1, -1) top-left, (1, 1) bottom-right. */
  alignment: { x: number; y: number };
}

type PictureGeometry = Pick<SplashConfig, 'imageWidth' | 'imageHeight' | 'indicatorX' | 'indicatorY'>;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Where the indicator's point of the splash picture lands on a W × H screen once the picture is
 * scaled to cover the screen and cropped around its centre.
 */
export function indicatorAlignment(splash: PictureGeometry, w: number, h: number): IndicatorPlacement {
  const r = splash.imageWidth / splash.imageHeight;
  const [dw, dh] = r === w / h ? [w, h] : r > w / h ? [r * h, h] : [w, w / r];
  const s = dw / splash.imageWidth;
  const x = clamp(splash.indicatorX * s - (dw - w) / 2, 0, w);
  const y = clamp(splash.indicatorY * s - (dh - h) / 2, 0, h);
  return { x, y, alignment: { x: w > 0 ? (2 * x) / w - 1 : 0, y: h > 0 ? (2 * y) / h - 1 : 0 } };
}

/** Top-left corner of a box of `size` placed at `alignment` in a W × H screen (the alignment rule of the layout). */
export function alignedBoxOrigin(alignment: { x: number; y: number }, size: number, w: number, h: number): { left: number; top: number } {
  return { left: ((w - size) * (alignment.x + 1)) / 2, top: ((h - size) * (alignment.y + 1)) / 2 };
}
