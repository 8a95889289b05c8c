import type { Page } from '@playwright/test';
import { DASHBOARD, expect, route, test, TZOLK, waitForRoute } from './fixtures';

/** One thing the app sent or set up, in the order it happened; `held` while the splash was still on screen. */
interface Sent {
  what: string;
  held: boolean;
}

/**
 * Records from the first byte what leaves the page (statistics pings and events, ad requests,
 * crash reports), when the crash reporting code is fetched (its set-up), what the analytics
 * channel is told, and when the splash leaves the page. Requests are read from the page's
 * resource timing, so they stand by the moment they were started.
 */
async function installTimeline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: { what: string; t: number }[] = [];
    let holdEnded: number | undefined;
    const w = window as unknown as { __timeline: () => Sent[] };
    const label = (url: URL): string | undefined => {
      const p = url.pathname;
      if (p === '/v3/ping/' || p === '/v3/event/') return `statistics ${p.split('/')[2]}`;
      const ad = /^\/__ads\/([a-z]+)\/?$/.exec(p);
      if (ad) return `ad ${ad[1]}${url.searchParams.get('unit') ? ` ${url.searchParams.get('unit')}` : ''}`;
      if (/\/api\/\d+\/(envelope|store)\/$/.test(p)) return `crash report ${p.split('/').at(-2)}`;
      if (/\/crash-sdk-[^/]*\.js$/.test(p)) return 'crash reporting set-up';
      return undefined;
    };
    performance.setResourceTimingBufferSize(10_000);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const what = label(new URL(e.name));
        if (what) marks.push({ what, t: e.startTime });
      }
    }).observe({ type: 'resource', buffered: true });
    // The analytics channel keeps what it is told in session storage.
    const setItem = Storage.prototype.setItem;
    let told = 0;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'app.analytics') {
        const record = JSON.parse(value) as { userId: string | null; events: { event: string }[] };
        if (record.userId !== null && !marks.some((m) => m.what === 'analytics user id')) marks.push({ what: 'analytics user id', t: performance.now() });
        for (const e of record.events.slice(told)) marks.push({ what: `analytics ${e.event}`, t: performance.now() });
        told = record.events.length;
      }
      setItem.call(this, key, value);
    };
    // The moment the splash leaves the page, inside the commit that removes it (an observer would
    // hear of it only after that commit's effects have run).
    const removeChild = Node.prototype.removeChild;
    Node.prototype.removeChild = function <T extends Node>(this: Node, child: T): T {
      if (holdEnded === undefined && child instanceof Element && child.matches('[data-route="/"]')) holdEnded = performance.now();
      return removeChild.call(this, child) as T;
    };
    w.__timeline = () =>
      marks
        .map((m, i) => ({ ...m, i }))
        .sort((a, b) => a.t - b.t || a.i - b.i)
        .map((m) => ({ what: m.what, held: holdEnded === undefined || m.t < holdEnded }));
  });
}

const timeline = (page: Page) => page.evaluate(() => (window as unknown as { __timeline: () => Sent[] }).__timeline());

const held = (what: string): Sent => ({ what, held: true });
const after = (what: string): Sent => ({ what, held: false });

/** What the shipped configuration sends from a cold start until the first tap, in order. */
const INTERSTITIAL = 'ad interstitial ca-app-pub-3940256099942544/1033173712';
const UNTIL_FIRST_TAP: Sent[] = [
  held('statistics ping'),
  held('crash reporting set-up'),
  held(INTERSTITIAL),
  held('analytics user id'),
  // The stand-in fails every load: the interstitial is asked for twice before the home opens.
  held(INTERSTITIAL),
  held('analytics screen_view'),
  after('ad banner ca-app-pub-3940256099942544/6300978111'),
  after('ad native ca-app-pub-3940256099942544/2247696110'),
];

test('from a cold start to the first tap, the app sends the same things in the same order, none early', async ({ page, openApp }) => {
  await installTimeline(page);
  await openApp();
  await expect.poll(() => timeline(page)).toEqual(UNTIL_FIRST_TAP);
  await route(page, DASHBOARD).getByRole('button', { name: 'Tzolk Music' }).click();
  await waitForRoute(page, TZOLK);
});
