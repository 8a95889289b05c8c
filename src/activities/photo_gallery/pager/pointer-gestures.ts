import type { Clock, FrameClock, TimerHandle } from '../../../platform/types';
import type { Point } from '../zoom-math';

/** A finger moving less than this is still a tap. */
export const TOUCH_SLOP = 8;
/** A press held longer than this is no tap. */
export const TAP_MAX_MS = 500;
/** A second tap within this time and distance makes a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 40;

/** What the recognizer needs of a pointer event. */
export interface PointerInput {
  pointerId: number;
  pointerType: string;
  button: number;
  x: number;
  y: number;
}

/** A one-finger drag either moves the pager or pans the zoomed picture, decided when it starts. */
export type DragKind = 'page' | 'pan';

/** What the recognized gestures act on. */
export interface GestureTarget {
  /** A first finger went down: whatever moves stops here. */
  press(): void;
  /**
   * Whether a drag that starts moving by (dx, dy) pans the picture (it is zoomed in, and not
   * already at its edge that way) rather than paging.
   */
  pansOnDrag(dx: number, dy: number): boolean;
  /** The finger is (dx, dy) away from where it went down. */
  drag(kind: DragKind, dx: number, dy: number): void;
  /** The dragging finger lifted. */
  release(kind: DragKind): void;
  /** A second finger joined, during a drag of `interrupted` if any; false when no pinch can start. */
  beginPinch(a: Point, b: Point, interrupted: DragKind | undefined): boolean;
  pinch(a: Point, b: Point): void;
  endPinch(): void;
  /** A single tap, once it can no longer be the first half of a double tap. */
  tap(): void;
  doubleTap(): void;
}

type Gesture = 'none' | 'pending' | DragKind | 'pinch' | 'done';

/**
 * Turns pointer events into taps, double taps, drags and pinches. A drag is decided after the
 * touch slop: where the target pans (zoomed in) it pans, otherwise a mostly horizontal one pages
 * and a vertical one does nothing.
 */
export class PointerGestures {
  #pointers = new Map<number, Point>();
  #gesture: Gesture = 'none';
  #start = { x: 0, y: 0, t: 0 };
  #lastTap: { t: number; x: number; y: number } | undefined;
  #tapTimer: TimerHandle | undefined;

  constructor(
    private readonly target: GestureTarget,
    private readonly frames: FrameClock,
    private readonly clock: Clock,
  ) {}

  /** Whether the pointer was taken (a mouse takes only its main button). */
  down(p: PointerInput): boolean {
    if (p.pointerType === 'mouse' && p.button !== 0) return false;
    this.#pointers.set(p.pointerId, { x: p.x, y: p.y });
    if (this.#pointers.size === 1) {
      this.#gesture = 'pending';
      this.#start = { x: p.x, y: p.y, t: this.frames.now() };
      this.target.press();
    } else if (this.#pointers.size === 2) {
      const [a, b] = [...this.#pointers.values()] as [Point, Point];
      const interrupted = this.#gesture === 'page' || this.#gesture === 'pan' ? this.#gesture : undefined;
      this.#gesture = this.target.beginPinch(a, b, interrupted) ? 'pinch' : 'done';
    }
    return true;
  }

  move(p: PointerInput): void {
    const known = this.#pointers.get(p.pointerId);
    if (!known) return;
    known.x = p.x;
    known.y = p.y;
    if (this.#gesture === 'pinch') {
      const [a, b] = [...this.#pointers.values()] as [Point, Point];
      return this.target.pinch(a, b);
    }
    const dx = p.x - this.#start.x;
    const dy = p.y - this.#start.y;
    if (this.#gesture === 'pending') {
      if (Math.hypot(dx, dy) < TOUCH_SLOP) return;
      if (this.target.pansOnDrag(dx, dy)) this.#gesture = 'pan';
      else if (Math.abs(dx) > Math.abs(dy)) this.#gesture = 'page';
      else this.#gesture = 'done';
    }
    if (this.#gesture === 'page' || this.#gesture === 'pan') this.target.drag(this.#gesture, dx, dy);
  }

  /** A pointer lifted, or was cancelled by the browser (which never makes a tap). */
  up(p: PointerInput, cancelled: boolean): void {
    if (!this.#pointers.delete(p.pointerId)) return;
    if (this.#gesture === 'pinch') {
      if (this.#pointers.size < 2) {
        this.target.endPinch();
        this.#gesture = this.#pointers.size ? 'done' : 'none';
      }
      return;
    }
    if (this.#pointers.size > 0) return;
    const gesture = this.#gesture;
    this.#gesture = 'none';
    if (gesture === 'page' || gesture === 'pan') this.target.release(gesture);
    else if (gesture === 'pending' && !cancelled && this.frames.now() - this.#start.t < TAP_MAX_MS) this.#tap(p.x, p.y);
  }

  dispose(): void {
    this.#tapTimer?.cancel();
    this.#tapTimer = undefined;
  }

  #tap(x: number, y: number): void {
    const now = this.frames.now();
    const last = this.#lastTap;
    if (last && now - last.t < DOUBLE_TAP_MS && Math.hypot(x - last.x, y - last.y) < DOUBLE_TAP_SLOP) {
      this.#lastTap = undefined;
      this.dispose();
      this.target.doubleTap();
      return;
    }
    this.#lastTap = { t: now, x, y };
    this.#tapTimer?.cancel();
    // A single tap waits until it cannot be the first half of a double tap.
    this.#tapTimer = this.clock.setTimeout(() => {
      this.#tapTimer = undefined;
      this.#lastTap = undefined;
      this.target.tap();
    }, DOUBLE_TAP_MS);
  }
}
