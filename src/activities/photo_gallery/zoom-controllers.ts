import { Listeners } from '../../shared/emitter';
import type { ScaleState } from './zoom-math';

/** The pager's position in pages; fractional while a swipe or a settle runs. */
export class PageController {
  #page: number;
  readonly #positions = new Listeners<number>();
  readonly #requests = new Listeners<number>();

  constructor(
    initialPage: number,
    /** Page width as a share of the viewport width (above 1 leaves a gap between pages). */
    readonly viewportFraction = 1.1,
  ) {
    this.#page = initialPage;
  }

  get page(): number {
    return this.#page;
  }

  /** The page on screen. */
  get currentIndex(): number {
    return Math.round(this.#page);
  }

  /** Called by the pager as the position moves. */
  setPosition(page: number): void {
    if (page === this.#page) return;
    this.#page = page;
    this.#positions.emit(page);
  }

  /** Asks the pager to move to a page. */
  animateToPage(index: number): void {
    this.#requests.emit(index);
  }

  subscribe(listener: (page: number) => void): () => void {
    return this.#positions.add(listener);
  }

  /** The pager's side: requests to move. */
  onRequest(handler: (index: number) => void): () => void {
    return this.#requests.add(handler);
  }
}

/** The scale state shared by all pages: set from outside, reported by gestures, observed as a stream of changes. */
export class ScaleStateController {
  #state: ScaleState = 'initial';
  readonly #changes = new Listeners<ScaleState>();
  readonly #requests = new Listeners<ScaleState>();

  get scaleState(): ScaleState {
    return this.#state;
  }

  /** Asks the zoom view to take this state (covering, initial…). */
  setScaleState(state: ScaleState): void {
    this.#change(state);
    this.#requests.emit(state);
  }

  /** Called by the zoom view when a gesture leaves the picture in a state. */
  report(state: ScaleState): void {
    this.#change(state);
  }

  /** Scale-state changes; an unchanged state is not repeated. */
  subscribe(listener: (state: ScaleState) => void): () => void {
    return this.#changes.add(listener);
  }

  /** The zoom view's side: states asked for from outside. */
  onRequest(handler: (state: ScaleState) => void): () => void {
    return this.#requests.add(handler);
  }

  #change(state: ScaleState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.#changes.emit(state);
  }
}
