import type { FrameClock, ScreenMetrics, TimerHandle, ViewTransition, ViewTransitions, ViewportSize } from '../types';
import type { FakeClock } from './fake-clock';

/** A phone-sized screen whose size and preferences a test sets; `resize` tells the listeners. */
export class FakeScreenMetrics implements ScreenMetrics {
  size: ViewportSize = { width: 412, height: 915 };
  pixelRatio = 1;
  reducedMotion = false;
  #listeners = new Set<(size: ViewportSize) => void>();

  viewport(): ViewportSize {
    return { ...this.size };
  }

  onViewportChange(listener: (size: ViewportSize) => void): () => void {
    const entry = (size: ViewportSize) => listener(size);
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  devicePixelRatio(): number {
    return this.pixelRatio;
  }

  prefersReducedMotion(): boolean {
    return this.reducedMotion;
  }

  resize(size: ViewportSize): void {
    this.size = { ...size };
    for (const l of [...this.#listeners]) l(this.viewport());
  }

  /** Listeners still subscribed. */
  get listeners(): number {
    return this.#listeners.size;
  }
}

/**
 * Frames that run only when a test asks for them. Its time is the fake wall clock's, counted from
 * its creation, so timers and frames move together: a frame advances the clock too.
 */
export class FakeFrameClock implements FrameClock {
  readonly #clock: FakeClock;
  readonly #origin: number;
  #queue: { callback: (time: number) => void }[] = [];
  /** Frames asked for so far, cancelled or not. */
  requested = 0;

  constructor(
    clock: FakeClock,
    readonly frameMs = 16,
  ) {
    this.#clock = clock;
    this.#origin = clock.now();
  }

  now(): number {
    return this.#clock.now() - this.#origin;
  }

  requestFrame(callback: (time: number) => void): TimerHandle {
    const entry = { callback };
    this.#queue.push(entry);
    this.requested += 1;
    return { cancel: () => (this.#queue = this.#queue.filter((e) => e !== entry)) };
  }

  /** Callbacks waiting for the next frame. */
  get pending(): number {
    return this.#queue.length;
  }

  /** Moves time on by `ms` and runs the callbacks asked for before this frame (later ones wait for the next). */
  frame(ms = this.frameMs): void {
    this.#clock.advance(ms);
    const due = this.#queue;
    this.#queue = [];
    const time = this.now();
    for (const e of due) e.callback(time);
  }

  /** Runs frames until none is asked for; returns how many ran. Fails when they never stop. */
  runFrames(limit = 1000, ms = this.frameMs): number {
    let n = 0;
    while (this.#queue.length) {
      if (n === limit) throw new Error(`Frames still asked for after ${limit} frames`);
      this.frame(ms);
      n += 1;
    }
    return n;
  }
}

/** View transitions that can be switched on; each started one is recorded and ends with its update. */
export class FakeViewTransitions implements ViewTransitions {
  supported = false;
  /** Set to make `start` throw, as a browser may. */
  refuse: Error | undefined;
  readonly started: Promise<void>[] = [];

  available(): boolean {
    return this.supported;
  }

  start(update: () => Promise<void>): ViewTransition {
    if (this.refuse) throw this.refuse;
    // The browser runs the update once it has the old screen's snapshot, after the current task.
    const finished = Promise.resolve().then(update);
    this.started.push(finished);
    return { finished };
  }
}
