/** What makes two reports the same: the error's kind, text and where it was thrown, and the text hint. */
export function reportKey(error: unknown, hint: unknown): string {
  const what =
    error instanceof Error ? `${error.name}\n${error.message}\n${(error.stack ?? '').split('\n').slice(0, 8).join('\n')}` : `${typeof error}\n${String(error)}`;
  return `${what}\n${typeof hint === 'string' ? hint : ''}`;
}

/** Remembers recent reports, so the same one is sent once per window however often it happens. */
export class RecentReports {
  readonly #last = new Map<string, number>();

  constructor(
    private readonly windowMs: number,
    private readonly capacity: number,
  ) {}

  /** True when `key` was reported less than the window ago; otherwise counts this as its report. */
  isRepeat(key: string, now: number): boolean {
    const last = this.#last.get(key);
    if (last !== undefined && now - last < this.windowMs) return true;
    this.#last.delete(key);
    this.#last.set(key, now);
    // The oldest is forgotten first.
    if (this.#last.size > this.capacity) this.#last.delete(this.#last.keys().next().value!);
    return false;
  }
}
