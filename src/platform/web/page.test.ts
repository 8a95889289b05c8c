/*
 * Checks the browser services for history, keyboard, title, errors, idle time and diagnostics
 * against small substitutes instead of the real page. Most tests build a window whose methods log
 * their arguments, call the service, then compare the log in order. Subscriptions run through a
 * real event target, so a test can dispatch, unsubscribe and dispatch again to show that the
 * listener is gone. Timers on that window are recorded but not run, which keeps the tests free of
 * waiting.
 */
import { webDiagnostics, webDocumentTitle, webHistory, webIdle, webKeyboard, webUncaughtErrors } from './page';

/** The parts of a window these services use, recording what they were asked. */
function standInWindow(extra: Record<string, unknown> = {}) {
  const events = new EventTarget();
  const calls: unknown[][] = [];
  const history = {
    pushState: (...a: unknown[]) => calls.push(['pushState', ...a]),
    replaceState: (...a: unknown[]) => calls.push(['replaceState', ...a]),
    go: (...a: unknown[]) => calls.push(['go', ...a]),
    back: () => calls.push(['back']),
  };
  // The event methods are bound because they must run with the event target as their receiver, not
  // this object. `extra` is spread last, so a test can add a browser function or override one
  // given here.
  const win = {
    history,
    location: { pathname: '/about' },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
    // Records only the delay and returns the callback itself as the timer id. The callback does
    // not run.
    setTimeout: (fn: () => void, ms: number) => (calls.push(['setTimeout', ms]), fn),
    clearTimeout: (id: unknown) => calls.push(['clearTimeout', id]),
    ...extra,
  };
  // A plain event with `state` attached is enough, since the history service reads nothing else
  // from it.
  const pop = (state: unknown) => events.dispatchEvent(Object.assign(new Event('popstate'), { state }));
  return { win: win as unknown as Window, calls, pop };
}

describe('webHistory', () => {
  it('writes entries without titles, at an address when given, moves, and tells each move with its state until unsubscribed', () => {
    const { win, calls, pop } = standInWindow();
    const history = webHistory(win);
    history.pushState({ navDepth: 1 }, '/about');
    history.replaceState({ navDepth: 0 });
    history.go(-2);
    history.back();
    // The replace call was given no path, so its address arrives as undefined, which leaves the
    // current address in place.
    expect(calls).toEqual([['pushState', { navDepth: 1 }, '', '/about'], ['replaceState', { navDepth: 0 }, '', undefined], ['go', -2], ['back']]);
    expect(history.path()).toBe('/about');
    const seen: unknown[] = [];
    const stop = history.onPop((state) => seen.push(state));
    pop({ navDepth: 1 });
    stop();
    pop({ navDepth: 0 });
    expect(seen).toEqual([{ navDepth: 1 }]);
  });
});

describe('webKeyboard', () => {
  type Init = { key?: string; isComposing?: boolean; defaultPrevented?: boolean };
  const key = (init: Init) => {
    // The event must be cancelable: otherwise `preventDefault` has no effect, `defaultPrevented`
    // stays false, and the row for an already handled Escape would reach the listener.
    const e = Object.assign(new Event('keydown', { cancelable: true }), { key: init.key ?? 'Escape', isComposing: init.isComposing ?? false });
    if (init.defaultPrevented) e.preventDefault();
    return e;
  };

  it.each<[string, Init, number]>([
    ['tells a plain Escape', {}, 1],
    ['ignores another key', { key: 'Enter' }, 0],
    ['ignores an Escape a control handled', { defaultPrevented: true }, 0],
    ['ignores an Escape that ends a composition', { isComposing: true }, 0],
  ])('%s', (_, init, times) => {
    const { win } = standInWindow();
    let seen = 0;
    const stop = webKeyboard(win).onEscape(() => seen++);
    win.dispatchEvent(key(init));
    stop();
    // A fresh event is needed here. The listener prevents the default of the Escape it accepts, so
    // sending the first one again would be ignored even if unsubscribing had failed.
    win.dispatchEvent(key(init));
    expect(seen).toBe(times);
  });
});

describe('webDocumentTitle', () => {
  it('sets the title and the language of the page', () => {
    const doc = { title: '', documentElement: { lang: '' } };
    webDocumentTitle(doc as unknown as Document).set('"Corvane"', 'en-US');
    expect(doc).toEqual({ title: '"Corvane"', documentElement: { lang: 'en-US' } });
  });
});

describe('webUncaughtErrors', () => {
  it('hands the error to reportError where the browser has it', () => {
    const reported: unknown[] = [];
    const { win } = standInWindow({ reportError: (e: unknown) => reported.push(e) });
    const error = new Error('late');
    webUncaughtErrors(win).report(error);
    expect(reported).toEqual([error]);
  });

  it('else throws it from a task of its own', () => {
    const { win } = standInWindow();
    let task: (() => void) | undefined;
    // Keeps the task instead of running it, so that its throw can be caught by the assertion below
    // rather than escaping from a real timer.
    (win as unknown as { setTimeout: (fn: () => void) => void }).setTimeout = (fn) => void (task = fn);
    const error = new Error('late');
    webUncaughtErrors(win).report(error);
    expect(task).toThrow(error);
  });
});

describe('webIdle', () => {
  it('asks for an idle callback with the deadline, and cancels it', () => {
    const asked: unknown[][] = [];
    const { win } = standInWindow({
      // The 7 stands in for the browser's handle; seeing it again in the cancel entry proves that
      // the service passes back the handle it received.
      requestIdleCallback: (fn: () => void, options: unknown) => (asked.push(['request', options]), 7),
      cancelIdleCallback: (id: number) => asked.push(['cancel', id]),
    });
    webIdle(win)
      .whenIdle(() => {}, 3000)
      .cancel();
    expect(asked).toEqual([
      ['request', { timeout: 3000 }],
      ['cancel', 7],
    ]);
  });

  it('without idle callbacks waits a second at most', () => {
    const { win, calls } = standInWindow();
    webIdle(win).whenIdle(() => {}, 3000);
    webIdle(win).whenIdle(() => {}, 200);
    // The delay is the smaller of the deadline and 1000 ms: 3000 becomes 1000, while 200 stays
    // 200.
    expect(calls).toEqual([
      ['setTimeout', 1000],
      ['setTimeout', 200],
    ]);
  });
});

describe('webDiagnostics', () => {
  it.each([
    [true, 'service'],
    [false, undefined],
  ])('exposes on the window only where wanted (%s)', (enabled, expected) => {
    // A bare object suffices because `enabled` is passed explicitly, so the default that reads the
    // window's query is not evaluated.
    const win = {} as Window & { __probe?: unknown };
    webDiagnostics(win, enabled).expose('__probe', 'service');
    expect(win.__probe).toBe(expected);
  });
});
