import type { Clock, FrameClock } from '../../../platform/types';
import type { PageController, ScaleStateController } from '../zoom-controllers';
import type { Point, ScaleState, Size } from '../zoom-math';
import { FrameAnimator, FrameRequest } from './frame-animator';
import { PageTrack } from './page-track';
import { PictureZoom, type Zoom } from './picture-zoom';
import { PointerGestures, type DragKind, type GestureTarget, type PointerInput } from './pointer-gestures';

/** What one drawn frame shows. */
export interface PagerFrame {
  /** Horizontal offset of the track of pages, in pixels. */
  trackX: number;
  /** The page on screen; only its picture carries the zoom. */
  index: number;
  zoom: Zoom;
  scaleState: ScaleState;
}

/** Where the pager draws. */
export interface PagerSurface {
  draw(frame: PagerFrame): void;
  /** The view's top-left corner in page coordinates. */
  origin(): Point;
}

export interface WheelInput {
  deltaY: number;
  /** 0 pixels, 1 lines, 2 pages, as wheel events count. */
  deltaMode: number;
  x: number;
  y: number;
}

export interface PagerEngineOptions {
  count: number;
  startIndex: number;
  pageController: PageController;
  scaleController: ScaleStateController;
  /** The next state on a double tap, given the current one. */
  scaleCycle(state: ScaleState): ScaleState;
  surface: PagerSurface;
  frames: FrameClock;
  clock: Clock;
  onIndex(index: number): void;
  onTap(): void;
}

/**
 * The pager and zoom gestures, outside React: pointer moves change positions and draw on the next
 * frame, and the screen hears only of page changes and taps.
 */
export class PagerEngine implements GestureTarget {
  readonly pages: PageTrack;
  readonly zoom: PictureZoom;
  readonly #gestures: PointerGestures;
  readonly #animator: FrameAnimator;
  readonly #redraw: FrameRequest;
  /** The zoom when the current drag's finger went down. */
  #pressZoom: Zoom;

  constructor(private readonly options: PagerEngineOptions) {
    this.#animator = new FrameAnimator(options.frames, () => this.draw());
    this.#redraw = new FrameRequest(options.frames, () => this.draw());
    this.zoom = new PictureZoom({
      startIndex: options.startIndex,
      scaleController: options.scaleController,
      animator: this.#animator,
      origin: () => options.surface.origin(),
    });
    this.pages = new PageTrack({
      count: options.count,
      startIndex: options.startIndex,
      controller: options.pageController,
      animator: this.#animator,
      onIndex: (index) => {
        this.zoom.show(index);
        options.onIndex(index);
      },
    });
    this.#gestures = new PointerGestures(this, options.frames, options.clock);
    this.#pressZoom = this.zoom.zoom;
  }

  get pageWidth(): number {
    return this.zoom.view.width * this.options.pageController.viewportFraction;
  }

  /** Where the pager is going: the running settle's page, else the page on screen. */
  get targetIndex(): number {
    return this.pages.targetIndex;
  }

  /** Takes the moves and states asked for through the controllers; returns the function that stops. */
  connect(): () => void {
    const offPage = this.options.pageController.onRequest((i) => this.goTo(i));
    const offScale = this.options.scaleController.onRequest((s) => this.requestState(s));
    return () => {
      offPage();
      offScale();
    };
  }

  dispose(): void {
    this.#animator.stop();
    this.#redraw.cancel();
    this.#gestures.dispose();
  }

  draw(): void {
    this.options.surface.draw({
      trackX: -this.pages.page * this.pageWidth,
      index: this.pages.index,
      zoom: this.zoom.zoom,
      scaleState: this.options.scaleController.scaleState,
    });
  }

  setView(view: Size): void {
    if (this.zoom.setView(view)) this.draw();
  }

  imageLoaded(index: number, size: Size): void {
    this.zoom.imageLoaded(index, size);
    this.draw();
  }

  /** A state asked for from outside (zoom button, double tap). */
  requestState(state: ScaleState, animate = true): void {
    this.zoom.request(state, animate);
    if (!animate) this.draw();
  }

  /** Moves to a page; a zoomed picture is unzoomed first. */
  goTo(index: number): void {
    if (this.zoom.zoomed) this.zoom.reset();
    this.pages.goTo(index);
  }

  // ---- input

  /** Whether the pointer was taken (the caller then captures it). */
  down(p: PointerInput): boolean {
    return this.#gestures.down(p);
  }

  move(p: PointerInput): void {
    this.#gestures.move(p);
  }

  up(p: PointerInput, cancelled: boolean): void {
    this.#gestures.up(p, cancelled);
  }

  /** Zooms about the pointer; false when the wheel is not taken (the picture has no size yet). */
  wheel(e: WheelInput): boolean {
    if (!this.zoom.ready) return false;
    const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? this.zoom.view.height : 1;
    this.zoom.scaleAbout({ x: e.x, y: e.y }, Math.exp((-e.deltaY * unit) / 600));
    this.#redraw.request();
    return true;
  }

  // ---- gestures

  press(): void {
    this.#animator.stop();
    this.pages.press(this.options.frames.now());
    this.#pressZoom = this.zoom.zoom;
  }

  pansOnDrag(dx: number, dy: number): boolean {
    if (!this.zoom.zoomed) return false;
    // A picture at its edge cannot pan further that way: a swipe there goes on to the next page.
    const horizontal = Math.abs(dx) > Math.abs(dy);
    return !(horizontal && this.zoom.atEdge(dx < 0 ? 'right' : 'left'));
  }

  drag(kind: DragKind, dx: number, dy: number): void {
    if (kind === 'page') this.pages.drag(dx, this.pageWidth, this.options.frames.now());
    else this.zoom.pan(this.#pressZoom, dx, dy);
    this.#redraw.request();
  }

  release(kind: DragKind): void {
    if (kind === 'page') this.pages.release(this.options.frames.now());
  }

  beginPinch(a: Point, b: Point, interrupted: DragKind | undefined): boolean {
    // A swipe cut short by a second finger ends on the nearest page, not between two.
    if (interrupted === 'page') {
      this.pages.set(Math.round(this.pages.page));
      this.#redraw.request();
    }
    this.#animator.stop();
    return this.zoom.beginPinch(a, b);
  }

  pinch(a: Point, b: Point): void {
    this.zoom.pinch(a, b);
    this.#redraw.request();
  }

  endPinch(): void {
    this.zoom.endPinch();
  }

  tap(): void {
    this.options.onTap();
  }

  doubleTap(): void {
    const scale = this.options.scaleController;
    scale.setScaleState(this.options.scaleCycle(scale.scaleState));
  }
}
