import type { PageController } from '../zoom-controllers';
import { clamp, rubberBand, snapPage } from '../zoom-math';
import type { Animation, FrameAnimator } from './frame-animator';

/** How long a released swipe takes to settle on its page. */
export const SETTLE_MS = 260;
/** How far back the speed of a swipe is measured at release. */
const VELOCITY_WINDOW_MS = 100;

/** Recent positions of a drag; the speed at release is taken over the last 100 ms. */
export class SwipeVelocity {
  #samples: { t: number; page: number }[] = [];

  start(t: number, page: number): void {
    this.#samples = [{ t, page }];
  }

  add(t: number, page: number): void {
    this.#samples.push({ t, page });
    while (this.#samples.length > 2 && t - this.#samples[0]!.t > VELOCITY_WINDOW_MS) this.#samples.shift();
  }

  /** Pages per millisecond from the oldest sample kept to `page` at `t`. */
  at(t: number, page: number): number {
    const first = this.#samples[0];
    if (!first) return 0;
    const dt = t - first.t;
    return dt > 0 ? (page - first.page) / dt : 0;
  }
}

export interface PageTrackOptions {
  count: number;
  startIndex: number;
  controller: PageController;
  animator: FrameAnimator;
  /** The page on screen changed: the position came nearer to another page. */
  onIndex(index: number): void;
}

/** The pager's position in pages: dragged, settled on a page, or moved to one. */
export class PageTrack {
  /** Fractional while a drag or a settle runs. */
  page: number;
  /** The page on screen: the position rounded. */
  index: number;
  readonly count: number;
  #settle: { animation: Animation; target: number } | undefined;
  #dragStart: number;
  readonly #velocity = new SwipeVelocity();

  constructor(private readonly options: PageTrackOptions) {
    this.count = options.count;
    this.page = options.startIndex;
    this.index = options.startIndex;
    this.#dragStart = options.startIndex;
  }

  /** Where the pager is going: the running settle's page, else the page on screen. */
  get targetIndex(): number {
    return this.#settle?.animation.active ? this.#settle.target : this.index;
  }

  /** Puts the track at `page` at once. */
  set(page: number): void {
    this.page = page;
    this.options.controller.setPosition(page);
    const index = clamp(Math.round(page), 0, this.count - 1);
    if (index === this.index) return;
    this.index = index;
    this.options.onIndex(index);
  }

  /** Animates to a whole page; already there, nothing else is stopped. */
  settleTo(target: number): void {
    const from = this.page;
    if (from === target) return this.set(target);
    const animation = this.options.animator.run(
      SETTLE_MS,
      (t) => this.set(from + (target - from) * t),
      () => this.set(target),
    );
    this.#settle = { animation, target };
  }

  /** Moves to a page, clamped to the pictures there are. */
  goTo(index: number): void {
    this.settleTo(clamp(index, 0, this.count - 1));
  }

  /** A finger went down at time `t`: a drag, if it becomes one, starts from here. */
  press(t: number): void {
    this.#dragStart = this.page;
    this.#velocity.start(t, this.page);
  }

  /** The finger is `dx` pixels right of where it went down; past the ends the track follows less. */
  drag(dx: number, pageWidth: number, t: number): void {
    this.set(rubberBand(this.#dragStart - dx / pageWidth, this.count));
    this.#velocity.add(t, this.page);
  }

  /** The finger lifted at `t`: settle on the next or previous page if the swipe went far or fast enough. */
  release(t: number): void {
    this.settleTo(snapPage(Math.round(this.#dragStart), this.page, this.#velocity.at(t, this.page), this.count));
  }
}
