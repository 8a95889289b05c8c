import type { Clock, TimerHandle } from '../../platform/types';

const uniformInt = (n: number) => Math.floor(Math.random() * (n + 1));

/**
 * The splash end timer. Every new delay counts from the previous scheduling, not from its own
 * arrival, so a late server value shortens or lengthens the splash the user is already watching.
 */
export class SplashScheduler {
  #scheduledAt: number | undefined;
  #timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly onEnd: () => void,
  ) {}

  /** The time of the latest scheduling, or undefined before the first. */
  get scheduledAt(): number | undefined {
    return this.#scheduledAt;
  }

  /** Schedules the end after a delay drawn uniformly from the whole numbers min..max. */
  start(minMs: number, maxMs: number, randomInt: (n: number) => number = uniformInt): void {
    this.schedule(minMs + randomInt(Math.max(0, maxMs - minMs)));
  }

  schedule(delayMs: number): void {
    const now = this.clock.now();
    let d = delayMs;
    if (this.#scheduledAt !== undefined) d = Math.max(0, d - (now - this.#scheduledAt));
    this.#scheduledAt = now;
    this.#timer?.cancel();
    this.#timer = this.clock.setTimeout(() => {
      this.#timer = undefined;
      this.onEnd();
    }, d);
  }

  cancel(): void {
    this.#timer?.cancel();
    this.#timer = undefined;
  }
}
