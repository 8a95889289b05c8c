import type { Diagnostics, DocumentTitle, IdleScheduler, KeyboardInput, SessionHistory, UncaughtErrors } from '../types';

export function webHistory(win: Window = window): SessionHistory {
  return {
    pushState: (state, path) => win.history.pushState(state, '', path),
    replaceState: (state, path) => win.history.replaceState(state, '', path),
    go: (delta) => win.history.go(delta),
    back: () => win.history.back(),
    state: () => win.history.state as unknown,
    path: () => win.location.pathname,
    onPop(listener) {
      const pop = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', pop);
      return () => win.removeEventListener('popstate', pop);
    },
  } satisfies SessionHistory;
}

export function webKeyboard(win: Window = window): KeyboardInput {
  return {
    onEscape(listener) {
      // Bubbling to the window comes last: a menu, dialog or field that handles Escape stops it first.
      const down = (e: KeyboardEvent) => {
        if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
        e.preventDefault();
        listener();
      };
      win.addEventListener('keydown', down);
      return () => win.removeEventListener('keydown', down);
    },
  } satisfies KeyboardInput;
}

export function webDocumentTitle(doc: Document = document): DocumentTitle {
  return {
    set(title, language) {
      doc.title = title;
      doc.documentElement.lang = language;
    },
  } satisfies DocumentTitle;
}

/** `reportError` where the browser has it; else a throw from a task of its own, which reaches the same listeners. */
export function webUncaughtErrors(win: Window = window): UncaughtErrors {
  return {
    report(error) {
      if (typeof win.reportError === 'function') win.reportError(error);
      else
        win.setTimeout(() => {
          throw error;
        });
    },
  } satisfies UncaughtErrors;
}

export function webIdle(win: Window = window): IdleScheduler {
  return {
    whenIdle(task, timeoutMs) {
      if (typeof win.requestIdleCallback === 'function') {
        const id = win.requestIdleCallback(task, { timeout: timeoutMs });
        return { cancel: () => win.cancelIdleCallback(id) };
      }
      const id = win.setTimeout(task, Math.min(timeoutMs, 1000));
      return { cancel: () => win.clearTimeout(id) };
    },
  } satisfies IdleScheduler;
}

/** Development builds, and pages opened with "bench" in their query, put what they expose on the window. */
export function webDiagnostics(win: Window = window, enabled: boolean = import.meta.env.DEV || win.location.search.includes('bench')): Diagnostics {
  return {
    expose(name, value) {
      if (enabled) (win as unknown as Record<string, unknown>)[name] = value;
    },
  } satisfies Diagnostics;
}
