/** The zoom view's scale states. */
export type ScaleState = 'initial' | 'covering' | 'originalSize' | 'zoomedIn' | 'zoomedOut';

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The scale at which the whole picture fits the view. */
export function containedScale(image: Size, view: Size): number {
  return Math.min(view.width / image.width, view.height / image.height);
}

/** The scale at which the picture covers the whole view. */
export function coveringScale(image: Size, view: Size): number {
  return Math.max(view.width / image.width, view.height / image.height);
}

export interface ScaleBounds {
  initial: number;
  min: number;
  max: number;
  covering: number;
}

/** Initial and minimum: contained × 1.0; maximum: covering × 2.0. */
export function scaleBounds(image: Size, view: Size): ScaleBounds {
  const contained = containedScale(image, view);
  const covering = coveringScale(image, view);
  return { initial: contained, min: contained, max: covering * 2, covering };
}

/** What a double tap asks for: initial goes to covering, every other state to initial. */
export function nextScaleState(current: ScaleState): ScaleState {
  return current === 'initial' ? 'covering' : 'initial';
}

const EPSILON = 1e-3;

/** The state a gesture left the picture in, relative to its initial scale. */
export function scaleStateFor(scale: number, initial: number): ScaleState {
  if (Math.abs(scale - initial) <= initial * EPSILON) return 'initial';
  return scale > initial ? 'zoomedIn' : 'zoomedOut';
}

export function isZoomed(scale: number, initial: number): boolean {
  return scale > initial * (1 + EPSILON);
}

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** How far the picture may move from the centre each way before an edge comes inside the view. */
export function panReach(scale: number, image: Size, view: Size): Point {
  return { x: Math.max(0, (image.width * scale - view.width) / 2), y: Math.max(0, (image.height * scale - view.height) / 2) };
}

/** Keeps the picture's edges from moving inside the view; a picture smaller than the view stays centred. */
export function clampOffset(offset: Point, scale: number, image: Size, view: Size): Point {
  const { x: mx, y: my } = panReach(scale, image, view);
  // Adding 0 turns a -0 from an empty range into 0.
  return { x: clamp(offset.x, -mx, mx) + 0, y: clamp(offset.y, -my, my) + 0 };
}

/** The offset that keeps the point under `focal` (relative to the view's centre) in place while the scale changes. */
export function zoomAbout(focal: Point, offset: Point, fromScale: number, toScale: number): Point {
  const k = toScale / fromScale;
  return { x: focal.x - (focal.x - offset.x) * k, y: focal.y - (focal.y - offset.y) * k };
}

/**
 * The page a released swipe settles on: the next or previous page when the swipe went far or fast
 * enough, else the page it started on.
 */
export function snapPage(startPage: number, page: number, velocityPagesPerMs: number, count: number): number {
  const moved = page - startPage;
  let target = startPage;
  if (moved > 0.2 || velocityPagesPerMs > 0.0015) target = startPage + 1;
  else if (moved < -0.2 || velocityPagesPerMs < -0.0015) target = startPage - 1;
  return clamp(target, 0, count - 1);
}

/** Dragging past the first or last page moves less and less. */
export function rubberBand(page: number, count: number): number {
  if (page < 0) return -Math.sqrt(-page) * 0.15;
  const last = count - 1;
  if (page > last) return last + Math.sqrt(page - last) * 0.15;
  return page;
}
