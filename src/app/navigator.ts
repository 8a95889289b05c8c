import type { ReactNode } from 'react';

export interface Route {
  /** Route name: an activity id, "/" for the splash, or a page name. */
  name: string;
  /** Unique per pushed route, for React keys and history entries. */
  key: string;
  /** Builds a page route's screen (activity routes are built from the route table). */
  page?: () => ReactNode;
}

export type RouteEvent = 'covered' | 'uncovered';
type BackClaim = () => boolean;

let keySeq = 0;

/**
 * The app's one navigator: a stack of routes mirrored in browser history, so that the browser's
 * and the phone's Back act on it. Screens may claim Back first (open search, drawer, dialogs).
 */
export class Navigator {
  #stack: Route[] = [];
  #listeners = new Set<() => void>();
  #routeListeners = new Map<string, Set<(e: RouteEvent) => void>>();
  #claims: BackClaim[] = [];
  #history: History | undefined;
  #ignorePops = 0;

  constructor(initial: string, history: History | undefined = globalThis.history) {
    this.#history = history;
    this.#stack = [{ name: initial, key: `r${keySeq++}` }];
    this.#history?.replaceState({ navDepth: 0 }, '');
    globalThis.addEventListener?.('popstate', this.#onPopState);
  }

  dispose(): void {
    globalThis.removeEventListener?.('popstate', this.#onPopState);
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
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Route observer: covered when another route is pushed over it, uncovered when it is on top again. */
  observe(key: string, listener: (e: RouteEvent) => void): () => void {
    let set = this.#routeListeners.get(key);
    if (!set) this.#routeListeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Lets a screen handle Back first; the latest claim is asked first. Returns the release. */
  claimBack(claim: BackClaim): () => void {
    this.#claims.push(claim);
    return () => {
      this.#claims = this.#claims.filter((c) => c !== claim);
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
    const depth = this.#stack.length - 1;
    this.#stack = [{ name, key: `r${keySeq++}` }];
    if (this.#history) {
      if (depth > 0) {
        this.#ignorePops++;
        this.#history.go(-depth);
      }
      this.#history.replaceState({ navDepth: 0 }, '');
    }
    this.#emitRoute(before.key, 'covered');
    this.#notify();
  }

  /** Pops the top route (the in-app Back arrow). */
  pop(): void {
    if (!this.canPop()) return;
    if (this.#history) this.#history.back();
    else this.#popInternal();
  }

  /** Handles a Back press: claims first, then the stack. Returns false when nothing is left to pop. */
  handleBack(): boolean {
    for (let i = this.#claims.length - 1; i >= 0; i--) if (this.#claims[i]!()) return true;
    if (!this.canPop()) return false;
    this.#popInternal();
    return true;
  }

  #push(route: Route): void {
    const below = this.top;
    this.#stack = [...this.#stack, route];
    this.#history?.pushState({ navDepth: this.#stack.length - 1 }, '');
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

  #onPopState = (event: PopStateEvent) => {
    if (this.#ignorePops > 0) {
      this.#ignorePops--;
      return;
    }
    const depth = typeof event.state?.navDepth === 'number' ? (event.state.navDepth as number) : 0;
    if (depth >= this.#stack.length - 1) return;
    // A claim keeps the screen: put back the history entry that Back consumed.
    for (let i = this.#claims.length - 1; i >= 0; i--) {
      if (this.#claims[i]!()) {
        this.#history?.pushState({ navDepth: this.#stack.length - 1 }, '');
        return;
      }
    }
    while (this.#stack.length - 1 > depth) this.#popInternal();
  };

  #emitRoute(key: string, e: RouteEvent): void {
    for (const l of this.#routeListeners.get(key) ?? []) l(e);
  }

  #notify(): void {
    for (const l of [...this.#listeners]) l();
  }
}

/** The three navigation actions of the gate. */
export const NavigationActions = {
  push: (nav: Navigator, id: string) => () => nav.pushNamed(id),
  closeDrawerThenPush: (nav: Navigator, closeDrawer: () => void, id: string) => () => {
    closeDrawer();
    nav.pushNamed(id);
  },
  pushAndRemoveAll: (nav: Navigator, id: string) => () => nav.pushNamedAndRemoveAll(id),
};
