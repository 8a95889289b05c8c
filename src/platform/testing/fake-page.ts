import { Listeners } from '../../shared/emitter';
import type { Diagnostics, DocumentTitle, IdleScheduler, KeyboardInput, SessionHistory, TimerHandle, UncaughtErrors } from '../types';

/**
 * A session history in memory. Like a browser's, a move (`go`, `back`) arrives at the listeners
 * later, after the current task's microtasks; `settle()` waits for the moves still on their way.
 */
export class FakeSessionHistory implements SessionHistory {
  /** The state of every entry, oldest first. */
  entries: unknown[] = [null];
  /** The path of every entry, beside `entries`. */
  paths: string[] = ['/'];
  index = 0;
  /** Every call, in order, as "pushState", "replaceState", "go(-2)"... */
  readonly calls: string[] = [];
  readonly #pops = new Listeners<unknown>();
  #moving: Promise<void> = Promise.resolve();

  /** A history as a page load finds it: these entries (state and path), the current one at `index`. */
  static of(entries: readonly { state: unknown; path: string }[], index = entries.length - 1): FakeSessionHistory {
    const h = new FakeSessionHistory();
    h.entries = entries.map((e) => e.state);
    h.paths = entries.map((e) => e.path);
    h.index = index;
    return h;
  }

  state(): unknown {
    return this.entries[this.index];
  }

  path(): string {
    return this.paths[this.index]!;
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown, path?: string): void {
    this.calls.push('pushState');
    const at = path ?? this.path();
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.paths = [...this.paths.slice(0, this.index + 1), at];
    this.index = this.entries.length - 1;
  }

  replaceState(state: unknown, path?: string): void {
    this.calls.push('replaceState');
    this.entries[this.index] = state;
    if (path !== undefined) this.paths[this.index] = path;
  }

  go(delta: number): void {
    this.calls.push(`go(${delta})`);
    const target = Math.min(Math.max(0, this.index + delta), this.entries.length - 1);
    if (target === this.index) return;
    this.#moving = this.#moving.then(() => {
      this.index = target;
      this.#pops.emit(this.state());
    });
  }

  back(): void {
    this.go(-1);
  }

  onPop(listener: (state: unknown) => void): () => void {
    return this.#pops.add(listener);
  }

  /** Resolves once every move asked for so far has arrived. */
  async settle(): Promise<void> {
    let seen: Promise<void> | undefined;
    while (seen !== this.#moving) {
      seen = this.#moving;
      await seen;
    }
  }

  /** Listeners still subscribed. */
  get listeners(): number {
    return this.#pops.size;
  }
}

/** Escape presses come from the test. */
export class FakeKeyboard implements KeyboardInput {
  readonly #escape = new Listeners();

  onEscape(listener: () => void): () => void {
    return this.#escape.add(listener);
  }

  /** An Escape no control took. */
  pressEscape(): void {
    this.#escape.emit();
  }

  get listeners(): number {
    return this.#escape.size;
  }
}

export class FakeDocumentTitle implements DocumentTitle {
  title = '';
  language = '';

  set(title: string, language: string): void {
    this.title = title;
    this.language = language;
  }
}

/** Keeps what was reported instead of handing it to the page. */
export class FakeUncaughtErrors implements UncaughtErrors {
  readonly reported: unknown[] = [];

  report(error: unknown): void {
    this.reported.push(error);
  }
}

/** A page that is never idle until the test says so. */
export class FakeIdle implements IdleScheduler {
  #tasks: { task: () => void }[] = [];

  whenIdle(task: () => void): TimerHandle {
    const entry = { task };
    this.#tasks.push(entry);
    return { cancel: () => (this.#tasks = this.#tasks.filter((t) => t !== entry)) };
  }

  /** Tasks waiting for an idle moment. */
  get pending(): number {
    return this.#tasks.length;
  }

  /** Runs every waiting task, as an idle moment would. */
  runIdle(): void {
    const tasks = this.#tasks;
    this.#tasks = [];
    for (const t of tasks) t.task();
  }
}

export class FakeDiagnostics implements Diagnostics {
  readonly exposed = new Map<string, unknown>();

  expose(name: string, value: unknown): void {
    this.exposed.set(name, value);
  }
}
