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

/** Counts down in one-second ticks and calls `onElapsed` (pause) when nothing is left. */
export class SleepTimer extends StateContainer<SleepTimerState> {
  #timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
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
    this.emit({ kind: 'running', remainingMs: durationMs });
    this.#timer = this.clock.setInterval(() => this.#tick(), 1000);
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
    const s = this.state;
    if (s.kind !== 'running') return;
    const remainingMs = s.remainingMs - 1000;
    if (remainingMs > 0) {
      this.emit({ kind: 'running', remainingMs });
      return;
    }
    this.cancel();
    this.onElapsed();
  }

  #stopTicking(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }
}
