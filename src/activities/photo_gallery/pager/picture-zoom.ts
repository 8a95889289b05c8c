import type { ScaleStateController } from '../zoom-controllers';
import {
  clamp,
  clampOffset,
  isZoomed,
  panReach,
  scaleBounds,
  scaleStateFor,
  zoomAbout,
  type Point,
  type ScaleBounds,
  type ScaleState,
  type Size,
} from '../zoom-math';
import type { FrameAnimator } from './frame-animator';

/** How long a zoom asked for (double tap, zoom button) or a spring back takes. */
export const ZOOM_MS = 240;

export interface Zoom {
  /** Scale relative to the contained (initial) scale. */
  k: number;
  /** Offset of the picture's centre from the view's centre, in view pixels. */
  offset: Point;
}

/** Half a pixel from its edge counts as at it: offsets are rounded on the way. */
const EDGE_SLACK = 0.5;

export const NO_ZOOM: Zoom = { k: 1, offset: { x: 0, y: 0 } };

const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = (a: Point, b: Point): number => Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));

export interface PictureZoomOptions {
  startIndex: number;
  scaleController: ScaleStateController;
  animator: FrameAnimator;
  /** The view's top-left corner in page coordinates. */
  origin(): Point;
}

/**
 * The zoom of the picture on screen: its limits from the view and the picture's pixel size, the
 * states asked for from outside, and pan, pinch and wheel.
 */
export class PictureZoom {
  view: Size = { width: 1, height: 1 };
  zoom: Zoom = NO_ZOOM;
  readonly natural = new Map<number, Size>();
  #index: number;
  #pending: ScaleState | undefined;
  #pinch = { dist: 1, mid: { x: 0, y: 0 }, zoom: NO_ZOOM };

  constructor(private readonly options: PictureZoomOptions) {
    this.#index = options.startIndex;
  }

  get index(): number {
    return this.#index;
  }

  /** Whether the picture on screen has its pixel size, which zooming needs. */
  get ready(): boolean {
    return this.natural.has(this.#index);
  }

  get zoomed(): boolean {
    return isZoomed(this.zoom.k, 1);
  }

  /** The current picture's scale limits, once its pixel size is known. */
  get bounds(): ScaleBounds | undefined {
    const n = this.natural.get(this.#index);
    return n ? scaleBounds(n, this.view) : undefined;
  }

  /** The contained size of the current picture. */
  get contained(): Size | undefined {
    const n = this.natural.get(this.#index);
    const b = this.bounds;
    return n && b ? { width: n.width * b.initial, height: n.height * b.initial } : undefined;
  }

  /** Largest scale relative to the initial one. */
  get maxK(): number {
    const b = this.bounds;
    return b ? b.max / b.initial : 1;
  }

  /**
   * Whether the picture's `side` edge is at the view's edge (or inside it), so that it cannot pan
   * any further to show more on that side.
   */
  atEdge(side: 'left' | 'right'): boolean {
    const size = this.contained;
    if (!size) return true;
    const reach = panReach(this.zoom.k, size, this.view).x;
    const x = this.zoom.offset.x;
    return side === 'left' ? x >= reach - EDGE_SLACK : x <= -reach + EDGE_SLACK;
  }

  /** A new view size; false when it is not one (nothing laid out yet). */
  setView(view: Size): boolean {
    if (view.width <= 0 || view.height <= 0) return false;
    this.view = view;
    this.zoom = this.#clamped(this.zoom);
    return true;
  }

  /** A picture's pixel size arrived; a state asked for while the picture on screen had none is taken now. */
  imageLoaded(index: number, size: Size): void {
    this.natural.set(index, size);
    if (index !== this.#index || !this.#pending) return;
    const state = this.#pending;
    this.#pending = undefined;
    this.request(state, false);
  }

  /** Another picture is on screen: it starts unzoomed. */
  show(index: number): void {
    this.#index = index;
    this.reset();
    this.#pending = undefined;
  }

  /** Back to the initial scale at once. */
  reset(): void {
    this.zoom = NO_ZOOM;
    this.options.scaleController.report('initial');
  }

  /** A state asked for from outside (zoom button, double tap); kept until the picture has its size. */
  request(state: ScaleState, animate = true): void {
    const b = this.bounds;
    if (!b) {
      this.#pending = state;
      return;
    }
    // The gesture-only states (zoomedIn, zoomedOut) ask for no particular scale.
    const k = state === 'initial' ? 1 : state === 'covering' ? b.covering / b.initial : state === 'originalSize' ? 1 / b.initial : undefined;
    if (k === undefined) return;
    const target = this.#clamped({ k, offset: { x: 0, y: 0 } });
    if (animate) this.#animateTo(target);
    else this.zoom = target;
  }

  /** Moves the zoomed picture by (dx, dy) from where it was at `from`, its edges kept outside the view. */
  pan(from: Zoom, dx: number, dy: number): void {
    this.zoom = this.#clamped({ k: from.k, offset: { x: from.offset.x + dx, y: from.offset.y + dy } });
  }

  /** Two fingers at `a` and `b`; false when the picture cannot zoom yet. */
  beginPinch(a: Point, b: Point): boolean {
    this.#pinch = { dist: distance(a, b), mid: midpoint(a, b), zoom: this.zoom };
    return this.ready;
  }

  /** The fingers moved: scale by their spread about where they started, and follow their midpoint. */
  pinch(a: Point, b: Point): void {
    const mid = midpoint(a, b);
    const start = this.#pinch.zoom;
    // Past the limits the picture follows the fingers less, and springs back on release.
    const raw = start.k * (distance(a, b) / this.#pinch.dist);
    const max = this.maxK;
    const k = raw < 1 ? 1 - (1 - raw) * 0.5 : raw > max ? max + (raw - max) * 0.3 : raw;
    const zoomed = zoomAbout(this.#fromCentre(this.#pinch.mid), start.offset, start.k, k);
    this.zoom = { k, offset: { x: zoomed.x + mid.x - this.#pinch.mid.x, y: zoomed.y + mid.y - this.#pinch.mid.y } };
    this.options.scaleController.report(scaleStateFor(k, 1));
  }

  /** The fingers lifted: spring back inside the limits. */
  endPinch(): void {
    const k = clamp(this.zoom.k, 1, this.maxK);
    const target = this.#clamped({ k, offset: this.zoom.offset });
    this.#animateTo(target, () => this.options.scaleController.report(scaleStateFor(k, 1)));
  }

  /** Scales by `factor` about the point `at`, never below the initial scale nor above the limit. */
  scaleAbout(at: Point, factor: number): void {
    const k = clamp(this.zoom.k * factor, 1, this.maxK);
    this.options.animator.stop();
    this.zoom = this.#clamped({ k, offset: zoomAbout(this.#fromCentre(at), this.zoom.offset, this.zoom.k, k) });
    this.options.scaleController.report(scaleStateFor(k, 1));
  }

  #fromCentre(p: Point): Point {
    const o = this.options.origin();
    return { x: p.x - o.x - this.view.width / 2, y: p.y - o.y - this.view.height / 2 };
  }

  #clamped(z: Zoom): Zoom {
    const size = this.contained;
    if (!size) return { k: z.k, offset: { x: 0, y: 0 } };
    return { k: z.k, offset: clampOffset(z.offset, z.k, size, this.view) };
  }

  #animateTo(target: Zoom, done?: () => void): void {
    const from = this.zoom;
    this.options.animator.run(
      ZOOM_MS,
      (t) => {
        this.zoom = {
          k: from.k + (target.k - from.k) * t,
          offset: { x: from.offset.x + (target.offset.x - from.offset.x) * t, y: from.offset.y + (target.offset.y - from.offset.y) * t },
        };
      },
      done,
    );
  }
}
