import type { Clock, TimerHandle } from '../../platform/types';
import { StateContainer } from '../../shared/state-container';

export type SleepTimerState = { readonly kind: 'off' } | { readonly kind: 'running'; readonly remainingMs: number };

const OFF: SleepTimerState = { kind: 'off' };

/** The button text of a running timer; minutes and seconds are what is left below an hour and a minute. */
export function sleepTimerText(remainingMs: number): string {
  const total = Math.max(0, Math.floor(remainingMs / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return `${hours} hours : ${minutes} min : ${seconds} sec`;
}

/**
 * Counts down in one-second ticks and calls `onElapsed` (pause) when nothing is left. The time
 * left is read from the clock, not counted in ticks, so ticks that a hidden page or a locked
 * screen delays do not stretch it; a timer of its own ends it at zero.
 */
export class SleepTimer extends StateContainer<SleepTimerState> {
  #timers: TimerHandle[] = [];
  #deadline = 0;

  constructor(
    private readonly clock: Pick<Clock, 'now' | 'setTimeout' | 'setInterval'>,
    private readonly onElapsed: () => void,
  ) {
    super(OFF);
  }

  start(durationMs: number): void {
    this.#stopTicking();
    if (!(durationMs >= 1000)) {
      this.emit(OFF);
      return;
    }
    this.#deadline = this.clock.now() + durationMs;
    this.emit({ kind: 'running', remainingMs: durationMs });
    this.#timers = [this.clock.setInterval(() => this.#tick(), 1000), this.clock.setTimeout(() => this.#tick(), durationMs)];
  }

  cancel(): void {
    this.#stopTicking();
    this.emit(OFF);
  }

  override close(): void {
    this.#stopTicking();
    super.close();
  }

  #tick(): void {
    if (this.state.kind !== 'running') return;
    const left = this.#deadline - this.clock.now();
    if (left > 0) {
      // Whole seconds, rounded up: a tick a little early must not show a second less.
      this.emit({ kind: 'running', remainingMs: Math.ceil(left / 1000) * 1000 });
      return;
    }
    this.cancel();
    this.onElapsed();
  }

  #stopTicking(): void {
    for (const t of this.#timers) t.cancel();
    this.#timers = [];
  }
}
