import type { Clock, TimerHandle } from '../../platform/types';

const uniformInt = (n: number) => Math.floor(Math.random() * (n + 1));

/**
 * How much longer than its configured maximum the statistics server may hold the splash. Its
 * values reschedule the end, but never past the configured maximum plus this, counted from the
 * start: a reply of ten minutes would otherwise keep the user on the splash for ten minutes.
 */
export const SERVER_DELAY_ALLOWANCE_MS = 3000;

/**
 * The splash end timer. Every new delay counts from the previous scheduling, not from its own
 * arrival, so a late server value shortens or lengthens the splash the user is already watching.
 */
export class SplashScheduler {
  #scheduledAt: number | undefined;
  /** The latest moment the splash may end, set by `start`. */
  #latestEnd = Infinity;
  #timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly onEnd: () => void,
  ) {}

  /** The time of the latest scheduling, or undefined before the first. */
  get scheduledAt(): number | undefined {
    return this.#scheduledAt;
  }

  /**
   * Schedules the end after a delay drawn uniformly from the whole numbers min..max; later
   * values keep the end within max + `SERVER_DELAY_ALLOWANCE_MS` of now.
   */
  start(minMs: number, maxMs: number, randomInt: (n: number) => number = uniformInt): void {
    this.#latestEnd = this.clock.now() + Math.max(minMs, maxMs) + SERVER_DELAY_ALLOWANCE_MS;
    this.schedule(minMs + randomInt(Math.max(0, maxMs - minMs)));
  }

  schedule(delayMs: number): void {
    const now = this.clock.now();
    let d = delayMs;
    if (this.#scheduledAt !== undefined) d = Math.max(0, d - (now - this.#scheduledAt));
    d = Math.min(d, Math.max(0, this.#latestEnd - now));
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
