// @vitest-environment happy-dom
import { STARTUP_FAILURE } from '../../src/app/startup-failure-page.ts';
import { deferAppStart, PAINT_WAIT_CAP_MS } from './deferred-start.ts';

/**
 * Tags are written with the exact attribute order the patterns in `deferAppStart` match. The
 * inline style and script are there to be left alone.
 */
const BUILT = `<!doctype html><html><head>
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/vendor-abc.js">
    <link rel="stylesheet" crossorigin href="/assets/index-abc.css">
    <style>#x{}</style>
  </head><body><div id="root"></div><script>window.splash=1</script></body></html>`;

/**
 * The page has an inline script of its own, so the loader is picked out by its opening text. The
 * lazy match ends at the first closing tag.
 */
const loaderOf = (html: string) => /<script>(\(function\(\)\{var done[\s\S]*?)<\/script>/.exec(html)![1]!;
// What the loader appends to the head, kept instead of inserted (nothing is there to load).
let appended: Element[] = [];
/**
 * Lists what was added, in order, as one string each, such as `script module
 * /assets/index-abc.js`. The origin is cut off because the `src` and `href` properties give
 * resolved addresses.
 */
const added = () =>
  appended.map((e) =>
    (e instanceof HTMLScriptElement ? `script ${e.type} ${e.src}` : `${(e as HTMLLinkElement).rel} ${(e as HTMLLinkElement).href}`).replace(
      location.origin,
      '',
    ),
  );

describe('deferAppStart', () => {
  beforeEach(() => {
    appended = [];
    // Returns the node as the real `appendChild` does, while keeping it out of the document.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => (appended.push(node as unknown as Element), node));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('takes the entry, stylesheet and preloads out of the page and leaves the rest', () => {
    const html = deferAppStart(BUILT, ['/assets/dashboard.js']);
    expect(html).not.toMatch(/<script type="module"|rel="stylesheet"|rel="modulepreload"/);
    expect(html).toContain('<style>#x{}</style>');
    // The loader goes in before the last `</body>`, so the splash's own script comes first.
    expect(html.indexOf('window.splash=1')).toBeLessThan(html.indexOf('(function(){var done'));
    expect(html.trimEnd().endsWith('</body></html>')).toBe(true);
  });

  it('leaves a page without an entry script as it is', () => {
    expect(deferAppStart('<html><body></body></html>')).toBe('<html><body></body></html>');
  });

  it('loads styles, then the entry, then the preloads once the first contentful paint is reported', () => {
    vi.useFakeTimers();
    let report: (names: string[]) => void = () => {};
    class FakeObserver {
      static supportedEntryTypes = ['paint'];
      constructor(cb: (list: { getEntriesByName(n: string): unknown[] }) => void) {
        // Mimics the entry list: a report of `first-paint` alone gives an empty array for
        // `first-contentful-paint`, so the loader keeps waiting.
        report = (names) => cb({ getEntriesByName: (n) => names.filter((x) => x === n) });
      }
      observe() {}
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    new Function(loaderOf(deferAppStart(BUILT, ['/assets/dashboard.js'])))();
    report(['first-paint']);
    vi.advanceTimersByTime(10);
    expect(added()).toEqual([]);
    report(['first-contentful-paint']);
    // The loader starts loading through `setTimeout(load, 0)`, so even a zero advance is needed to
    // run it.
    vi.advanceTimersByTime(0);
    expect(added()).toEqual([
      'stylesheet /assets/index-abc.css',
      'script module /assets/index-abc.js',
      'modulepreload /assets/vendor-abc.js',
      'modulepreload /assets/dashboard.js',
    ]);
    // This second report and the cap timer both call `load` again. Its `done` flag keeps the count
    // at four: one stylesheet, one script, two preloads.
    report(['first-contentful-paint']);
    vi.advanceTimersByTime(PAINT_WAIT_CAP_MS);
    expect(added()).toHaveLength(4);
  });

  it('loads after the cap when no paint is reported', () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        static supportedEntryTypes = ['paint'];
        /**
         * Observes without ever reporting, which leaves the cap timer as the only way to load.
         */
        observe() {}
      },
    );
    new Function(loaderOf(deferAppStart(BUILT)))();
    // With a cap of 1000 ms, nothing may be added at 999 ms and everything must be at 1000 ms.
    vi.advanceTimersByTime(PAINT_WAIT_CAP_MS - 1);
    expect(added()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(added()).toHaveLength(3);
  });

  it('shows the start-up error screen in place of the splash when the app code cannot be fetched', () => {
    document.body.innerHTML = '<div id="root"></div><div id="app-splash"></div>';
    const reload = vi.fn();
    vi.stubGlobal('location', { ...location, reload });
    // A hidden page loads synchronously, so the entry script exists without any timer or paint
    // report.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    new Function(loaderOf(deferAppStart(BUILT)))();
    const entry = appended.find((e): e is HTMLScriptElement => e instanceof HTMLScriptElement)!;
    // Fired twice on purpose: the second call finds the failure screen by its id and returns, so
    // only one alert appears.
    entry.onerror!(new Event('error'));
    entry.onerror!(new Event('error'));
    expect(document.getElementById('app-splash')).toBeNull();
    const alerts = document.querySelectorAll('[role="alert"]');
    expect(alerts).toHaveLength(1);
    // `textContent` joins title, message and button label with nothing between them.
    expect(alerts[0]!.textContent).toBe(`${STARTUP_FAILURE.title}${STARTUP_FAILURE.message}Try again`);
    alerts[0]!.querySelector('button')!.click();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('loads at once in a page opened in the background', () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    new Function(loaderOf(deferAppStart(BUILT)))();
    // Three, not four: no extra preloads were passed here.
    expect(added()).toHaveLength(3);
  });
});
