import { DebugLog, errorText } from '../shared/debug-log';
import { processWide } from '../shared/process-wide';
import { StateContainer } from '../shared/state-container';

/** How long a new version may take to take over the page before the page reloads anyway. */
export const TAKEOVER_LIMIT_MS = 5000;

type SessionStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface AppUpdateDeps {
  reload: () => void;
  setTimeout: (run: () => void, ms: number) => unknown;
  /** What survives the reload in this window only; none where the browser refuses it. */
  session: SessionStore | null;
}

const CARRIED_PREFIX = 'afterUpdate:';

/** Work before the page reloads into a new version; its errors are logged, never in the way. */
export type BeforeReload = () => void | Promise<void>;

/**
 * A new version of the app, installed and ready while this page runs the old one. The page says
 * so at a calm moment; the user's "RELOAD" lets it take over and reloads into it. Ignored, it
 * takes over at the next cold start.
 */
export class AppUpdate {
  /** True once a new version is ready for this page. */
  readonly ready = new StateContainer<boolean>(false);
  readonly #deps: AppUpdateDeps;
  #takeOver: (() => Promise<void>) | null = null;
  readonly #beforeReload = new Set<BeforeReload>();
  #applying = false;

  constructor(deps: AppUpdateDeps) {
    this.#deps = deps;
  }

  /** A new version is ready; `takeOver` resolves once it controls the page (at once when it already does). */
  offer(takeOver: () => Promise<void>): void {
    this.#takeOver = takeOver;
    this.ready.emit(true);
  }

  /** Runs `task` before the reload into a new version; returns what removes it again. */
  beforeReload(task: BeforeReload): () => void {
    this.#beforeReload.add(task);
    return () => this.#beforeReload.delete(task);
  }

  /** Hands `value` to the page of the new version, which takes it once with `takeCarried`. */
  carry(name: string, value: string): void {
    try {
      this.#deps.session?.setItem(CARRIED_PREFIX + name, value);
    } catch (e) {
      DebugLog.log(`Keeping ${name} for the new version failed: ${errorText(e)}`);
    }
  }

  /** What the page before the reload carried under `name`, once. */
  takeCarried(name: string): string | null {
    try {
      const session = this.#deps.session;
      const value = session?.getItem(CARRIED_PREFIX + name) ?? null;
      if (value !== null) session?.removeItem(CARRIED_PREFIX + name);
      return value;
    } catch {
      return null;
    }
  }

  /** Lets the new version take over and reloads into it; once, however often it is asked. */
  async apply(): Promise<void> {
    const takeOver = this.#takeOver;
    if (!takeOver || this.#applying) return;
    this.#applying = true;
    for (const task of this.#beforeReload) {
      try {
        await task();
      } catch (e) {
        DebugLog.log(`Before the update: ${errorText(e)}`);
      }
    }
    // A worker that does not answer must not keep the user on the old version for good.
    await Promise.race([
      takeOver().catch((e: unknown) => DebugLog.log(`The new version did not take over: ${errorText(e)}`)),
      new Promise<void>((resolve) => this.#deps.setTimeout(resolve, TAKEOVER_LIMIT_MS)),
    ]);
    this.#deps.reload();
  }
}

/** The page's one update. */
export const appUpdate = processWide(
  () =>
    new AppUpdate({
      reload: () => globalThis.location.reload(),
      setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
      session: windowSession(),
    }),
);

function windowSession(): SessionStore | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // Storage switched off for the site.
    return null;
  }
}
