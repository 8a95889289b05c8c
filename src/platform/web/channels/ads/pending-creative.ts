import type { AdCreative } from '../../../contracts/ads';

/** A creative that may still be on its way, and the views waiting for it. */
export class PendingCreative {
  creative: AdCreative | undefined;
  readonly #watchers = new Set<(ad: AdCreative) => void>();

  fill(ad: AdCreative): void {
    this.creative = ad;
    for (const w of [...this.#watchers]) w(ad);
  }

  /** Calls `show` with the creative if it is there, and with every later one; returns the function that stops. */
  watch(show: (ad: AdCreative) => void): () => void {
    this.#watchers.add(show);
    if (this.creative) show(this.creative);
    return () => this.#watchers.delete(show);
  }
}
