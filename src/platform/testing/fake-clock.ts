import type { Clock, TimerHandle } from '../types';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** A clock whose time moves only when a test says so; timers fire in time order. */
export class FakeClock implements Clock {
  #now: number;
  #timers: Timer[] = [];
  #next = 1;

  constructor(start = 1_700_000_000_000) {
    this.#now = start;
  }

  now(): number {
    return this.#now;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.#add({ id: this.#next++, at: this.#now + Math.max(0, ms), fn });
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.#add({ id: this.#next++, at: this.#now + Math.max(1, ms), fn, every: Math.max(1, ms) });
  }

  /** Timers still pending. */
  get pending(): number {
    return this.#timers.length;
  }

  /** Moves time forward by `ms`, firing every timer due on the way. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      this.#timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const t = this.#timers[0];
      if (!t || t.at > end) break;
      this.#now = t.at;
      if (t.every) t.at += t.every;
      else this.#timers.shift();
      t.fn();
    }
    this.#now = end;
  }

  #add(timer: Timer): TimerHandle {
    this.#timers.push(timer);
    return { cancel: () => (this.#timers = this.#timers.filter((t) => t !== timer)) };
  }
}
