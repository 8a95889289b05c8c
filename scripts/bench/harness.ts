/** One row of the benchmark table. */
export interface BenchRow {
  section: string;
  case: string;
  /** Median of the measured runs, in `unit`. */
  median: number;
  unit: string;
  /** The same case measured for a peer library in the same run, when there is one. */
  peer?: { name: string; median: number };
  note?: string;
}

export type BenchSection = () => Promise<BenchRow[]>;

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/**
 * Runs `fn` repeatedly and returns the median time of one call in microseconds. Each sample
 * times a batch of calls so that short operations still measure above timer resolution.
 */
export async function timeMedian(fn: () => unknown | Promise<unknown>, opts: { samples?: number; batch?: number; warmup?: number } = {}): Promise<number> {
  const samples = opts.samples ?? 15;
  const batch = opts.batch ?? 1;
  for (let i = 0; i < (opts.warmup ?? 3) * batch; i++) await fn();
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) await fn();
    times.push(((performance.now() - t0) * 1000) / batch);
  }
  return median(times);
}

/**
 * Times ours and the peer in turns, `rounds` times each (3 unless told), so that a busy moment of
 * the machine hits both alike; returns the median of each in microseconds.
 */
export async function timePair(
  ours: () => unknown,
  peer: () => unknown,
  opts: { batch: number; rounds?: number; samples?: number; warmup?: number },
): Promise<[number, number]> {
  const { rounds = 3, ...timing } = opts;
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < rounds; round++) {
    a.push(await timeMedian(ours, timing));
    b.push(await timeMedian(peer, timing));
  }
  return [median(a), median(b)];
}

/**
 * Waits until `expression` is truthy in the page. Polls with `page.evaluate`, which the page's
 * content security policy does not govern, unlike `waitForFunction` (it would need 'unsafe-eval').
 */
export async function waitInPage(page: { evaluate(expression: string): Promise<unknown> }, expression: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Makes the stand-in ad network fail its loads, so that no interstitial holds a move between screens. */
export async function withoutInterstitials(serverUrl: string): Promise<void> {
  await fetch(`${serverUrl}__standins/ad-network`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ failLoads: true }),
  });
}
