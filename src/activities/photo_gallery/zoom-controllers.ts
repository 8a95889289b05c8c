import type { ScaleState } from './zoom-math';

type Listener<T> = (value: T) => void;

/** The pager's position in pages; fractional while a swipe or a settle runs. */
export class PageController {
  #page: number;
  #listeners = new Set<Listener<number>>();
  #requests = new Set<Listener<number>>();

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
    for (const l of [...this.#listeners]) l(page);
  }

  /** Asks the pager to move to a page. */
  animateToPage(index: number): void {
    for (const r of [...this.#requests]) r(index);
  }

  subscribe(listener: Listener<number>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The pager's side: requests to move. */
  onRequest(handler: Listener<number>): () => void {
    this.#requests.add(handler);
    return () => this.#requests.delete(handler);
  }
}

/** The scale state shared by all pages: set from outside, reported by gestures, observed as a stream of changes. */
export class ScaleStateController {
  #state: ScaleState = 'initial';
  #listeners = new Set<Listener<ScaleState>>();
  #requests = new Set<Listener<ScaleState>>();

  get scaleState(): ScaleState {
    return this.#state;
  }

  /** Asks the zoom view to take this state (covering, initial…). */
  setScaleState(state: ScaleState): void {
    this.#change(state);
    for (const r of [...this.#requests]) r(state);
  }

  /** Called by the zoom view when a gesture leaves the picture in a state. */
  report(state: ScaleState): void {
    this.#change(state);
  }

  /** Scale-state changes; an unchanged state is not repeated. */
  subscribe(listener: Listener<ScaleState>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The zoom view's side: states asked for from outside. */
  onRequest(handler: Listener<ScaleState>): () => void {
    this.#requests.add(handler);
    return () => this.#requests.delete(handler);
  }

  #change(state: ScaleState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const l of [...this.#listeners]) l(state);
  }
}
