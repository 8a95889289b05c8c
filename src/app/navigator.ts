import type { ReactNode } from 'react';
import type { SessionHistory } from '../platform/types';
import { Listeners } from '../shared/emitter';

export interface Route {
  /** Route name: an activity id, "/" for the splash, or a page name. */
  name: string;
  /** Unique per pushed route, for React keys and history entries. */
  key: string;
  /** Builds a page route's screen (activity routes are built from the route table). */
  page?: () => ReactNode;
}

export type RouteEvent = 'covered' | 'uncovered';
type BackClaim = () => void;

let keySeq = 0;

/**
 * The app's one navigator: a stack of routes mirrored in browser history, so that the browser's
 * and the phone's Back act on it. Open search fields, drawers and dialogs claim Back first.
 */
export class AppNavigator {
  #stack: Route[] = [];
  readonly #listeners = new Listeners();
  readonly #routeListeners = new Map<string, Listeners<RouteEvent>>();
  /** Back claims, each with a history entry of its own so that Back has something to consume. */
  #claims: BackClaim[] = [];
  readonly #history: SessionHistory | undefined;
  readonly #stopListening: () => void;
  /** history.back() calls of ours still to arrive as popstate; history writes wait for them. */
  #ownBacks = 0;
  #queued: (() => void)[] = [];

  /** Without a history (tests), Back comes only through `handleBack`. */
  constructor(initial: string, history?: SessionHistory) {
    this.#history = history;
    this.#stack = [{ name: initial, key: `r${keySeq++}` }];
    this.#history?.replaceState({ navDepth: 0 });
    this.#stopListening = this.#history?.onPop(this.#onPop) ?? (() => {});
  }

  dispose(): void {
    this.#stopListening();
  }

  get stack(): readonly Route[] {
    return this.#stack;
  }

  get top(): Route {
    return this.#stack[this.#stack.length - 1]!;
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  /** Route observer: covered when another route is pushed over it, uncovered when it is on top again. */
  observe(key: string, listener: (e: RouteEvent) => void): () => void {
    let list = this.#routeListeners.get(key);
    if (!list) this.#routeListeners.set(key, (list = new Listeners<RouteEvent>()));
    return list.add(listener);
  }

  /**
   * Lets an open drawer, search or dialog take the next Back. The claim runs once, on Back; the
   * returned release drops it when the thing was closed some other way.
   */
  claimBack(claim: BackClaim): () => void {
    this.#claims.push(claim);
    this.#write((h) => h.pushState({ navDepth: this.#stack.length - 1, claim: true }));
    return () => {
      if (!this.#claims.includes(claim)) return;
      this.#claims = this.#claims.filter((c) => c !== claim);
      this.#back(1);
    };
  }

  pushNamed(name: string): void {
    this.#push({ name, key: `r${keySeq++}` });
  }

  pushPage(name: string, page: () => ReactNode): void {
    this.#push({ name, key: `r${keySeq++}`, page });
  }

  /** Pushes `name` and removes every route below it: Back then leaves the app. */
  pushNamedAndRemoveAll(name: string): void {
    const before = this.top;
    const extra = this.#stack.length - 1 + this.#claims.length;
    this.#claims = [];
    this.#stack = [{ name, key: `r${keySeq++}` }];
    if (extra > 0) this.#back(extra);
    this.#write((h) => h.replaceState({ navDepth: 0 }));
    this.#emitRoute(before.key, 'covered');
    this.#notify();
  }

  /** Pops the top route (the in-app Back arrow). */
  pop(): void {
    if (!this.canPop()) return;
    if (this.#history) this.#history.back();
    else this.#popInternal();
  }

  /** Handles a Back press without history (tests): claims first, then the stack. */
  handleBack(): boolean {
    const claim = this.#claims.pop();
    if (claim) {
      claim();
      return true;
    }
    if (!this.canPop()) return false;
    this.#popInternal();
    return true;
  }

  #push(route: Route): void {
    const below = this.top;
    this.#stack = [...this.#stack, route];
    const depth = this.#stack.length - 1;
    this.#write((h) => h.pushState({ navDepth: depth }));
    this.#emitRoute(below.key, 'covered');
    this.#notify();
  }

  #popInternal(): void {
    const popped = this.top;
    this.#stack = this.#stack.slice(0, -1);
    this.#emitRoute(popped.key, 'covered');
    this.#emitRoute(this.top.key, 'uncovered');
    this.#notify();
  }

  /** Goes back by `n` entries of our own; later history writes wait until it has happened. */
  #back(n: number): void {
    if (!this.#history || n <= 0) return;
    this.#ownBacks++;
    this.#history.go(-n);
  }

  #write(op: (h: SessionHistory) => void): void {
    const h = this.#history;
    if (!h) return;
    if (this.#ownBacks > 0) this.#queued.push(() => op(h));
    else op(h);
  }

  #onPop = (state: unknown) => {
    if (this.#ownBacks > 0) {
      this.#ownBacks--;
      if (this.#ownBacks === 0) {
        const ops = this.#queued;
        this.#queued = [];
        for (const op of ops) op();
      }
      return;
    }
    const claim = this.#claims.pop();
    if (claim) {
      claim();
      return;
    }
    const navDepth = (state as { navDepth?: unknown } | null)?.navDepth;
    const depth = typeof navDepth === 'number' ? navDepth : 0;
    while (this.#stack.length - 1 > depth) this.#popInternal();
  };

  #emitRoute(key: string, e: RouteEvent): void {
    this.#routeListeners.get(key)?.emit(e);
  }

  #notify(): void {
    this.#listeners.emit();
  }
}

/** The three navigation actions of the gate. */
export const NavigationActions = {
  push: (nav: AppNavigator, id: string) => () => nav.pushNamed(id),
  closeDrawerThenPush: (nav: AppNavigator, closeDrawer: () => void, id: string) => () => {
    closeDrawer();
    nav.pushNamed(id);
  },
  pushAndRemoveAll: (nav: AppNavigator, id: string) => () => nav.pushNamedAndRemoveAll(id),
};
