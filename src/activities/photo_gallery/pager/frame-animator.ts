import type { FrameClock, TimerHandle } from '../../../platform/types';

/** Fast at first, slowing into the end. */
export const easeOut = (t: number): number => 1 - Math.pow(1 - t, 3);

/** One animation started by `FrameAnimator.run`: active until it ends or is replaced. */
export interface Animation {
  readonly active: boolean;
}

/**
 * Runs one eased animation at a time on the frame clock, drawing after every step. Starting
 * another one, or `stop`, ends the running one where it is, without its `done`.
 */
export class FrameAnimator {
  #frame: TimerHandle | undefined;
  #current: { active: boolean } | undefined;

  constructor(
    private readonly frames: FrameClock,
    private readonly draw: () => void,
  ) {}

  get running(): boolean {
    return this.#current !== undefined;
  }

  /** Calls `step` with the eased progress (0 to 1) on each frame for `ms`, then `done`. */
  run(ms: number, step: (progress: number) => void, done?: () => void): Animation {
    this.stop();
    const animation = { active: true };
    this.#current = animation;
    const t0 = this.frames.now();
    const tick = () => {
      const t = Math.min(1, (this.frames.now() - t0) / ms);
      step(easeOut(t));
      this.draw();
      if (t < 1) {
        this.#frame = this.frames.requestFrame(tick);
        return;
      }
      this.#frame = undefined;
      this.#current = undefined;
      animation.active = false;
      done?.();
    };
    this.#frame = this.frames.requestFrame(tick);
    return animation;
  }

  stop(): void {
    this.#frame?.cancel();
    this.#frame = undefined;
    if (this.#current) this.#current.active = false;
    this.#current = undefined;
  }
}

/** Runs its callback on the next frame, once, however often it is asked before then. */
export class FrameRequest {
  #frame: TimerHandle | undefined;

  constructor(
    private readonly frames: FrameClock,
    private readonly callback: () => void,
  ) {}

  request(): void {
    if (this.#frame !== undefined) return;
    this.#frame = this.frames.requestFrame(() => {
      this.#frame = undefined;
      this.callback();
    });
  }

  cancel(): void {
    this.#frame?.cancel();
    this.#frame = undefined;
  }
}
