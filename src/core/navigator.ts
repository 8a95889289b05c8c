import type { ReactNode } from 'react';
import type { SessionHistory } from '../platform/types';
import { Listeners } from '../shared/emitter';
import { addressRoute, routeAddress } from './route-address';

export interface Route {
  /** Route name: an activity id, "/" for the splash, or a page name. */
  name: string;
  /** Unique per pushed route, for React keys and history entries. */
  key: string;
  /** Builds a page route's screen (activity routes are built from the route table). */
  page?: () => ReactNode;
  /**
   * What a page route shows (the photo viewer's picture): kept in the history, so a reload,
   * Back and Forward draw the page again with it, through the builder its opener defines.
   */
  arg?: string;
  /** What the screen asked to keep through a reload (a scroll position). */
  kept?: unknown;
}

/** Draws a page again from its argument; defined by the screen that opens such pages. */
export type PageBuilder = (arg: string) => ReactNode;

export type RouteEvent = 'covered' | 'uncovered';

/** Runs on Back; returning false keeps the layer open (it holds Back, as a running progress dialog does). */
export type BackClaim = () => unknown;

export interface ClaimOptions {
  /**
   * A layer over every screen (the launch notice, an interstitial): a newly pushed screen drops
   * its claim without closing it. Claims of a screen's own layers (drawer, search, dialogs) close
   * when a screen is pushed over them.
   */
  global?: boolean;
}

export interface NavigatorOptions {
  /** The home activity: the bottom route once the app has started. */
  home: string;
  /** Whether a route of this name can be opened again from its name alone (the route table's activities). */
  canOpen: (name: string) => boolean;
}

/** What the app keeps in each of its history entries. */
interface EntryState {
  /** Position among the app's entries; the home's entry is 0. */
  navPos: number;
  /** The stack's route names at that entry, bottom first. */
  navRoutes: string[];
  /** An entry an open layer holds, so that Back closes the layer first. */
  navClaim?: true;
  /** Beside `navRoutes`: each page route's argument, null for the others. */
  navArgs?: (string | null)[];
  /** Beside `navRoutes`: what each screen kept, null for none. */
  navKept?: unknown[];
}

function readEntry(value: unknown): EntryState | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { navPos, navRoutes, navClaim, navArgs, navKept } = value as Partial<EntryState>;
  if (typeof navPos !== 'number' || !Number.isInteger(navPos) || navPos < 0) return undefined;
  if (!Array.isArray(navRoutes) || navRoutes.length === 0 || !navRoutes.every((r) => typeof r === 'string')) return undefined;
  const args = Array.isArray(navArgs) && navArgs.every((a) => a === null || typeof a === 'string') ? { navArgs } : {};
  const kept = Array.isArray(navKept) ? { navKept } : {};
  return { navPos, navRoutes, ...(navClaim === true ? { navClaim } : {}), ...args, ...kept };
}

/** A route of an entry: its name, and for a page its argument; with what its screen kept. */
interface PlannedRoute {
  name: string;
  arg?: string;
  kept?: unknown;
}

const planned = (entry: EntryState, i: number): PlannedRoute => {
  const arg = entry.navArgs?.[i];
  const kept = entry.navKept?.[i];
  return { name: entry.navRoutes[i]!, ...(typeof arg === 'string' ? { arg } : {}), ...(kept !== undefined && kept !== null ? { kept } : {}) };
};

interface Claim {
  run: BackClaim;
  global: boolean;
}

/** Where a cold start goes once the splash has handed over: the routes to open and how they are in the history. */
interface StartPlan {
  routes: PlannedRoute[];
  /** The routes' entries are already in the history (a reload, or a return from another page). */
  restored: boolean;
}

let keySeq = 0;
const route = (name: string): Route => ({ name, key: `r${keySeq++}` });
/** A page is any route that is no activity (activity names are addresses, beginning with "/"). */
const isPage = (name: string) => !name.startsWith('/');
/** Pages are defined by the route that opens them: the one right below. */
const pageId = (opener: string, name: string) => `${opener} ${name}`;

/**
 * The app's one navigator: a stack of routes that the browser's session history mirrors at every
 * moment. Each entry holds the stack it stands for and its address is the top activity's id, so
 * Back and Forward, a reload and a shared link all land on a screen the stack can show. Open
 * drawers, searches and dialogs claim Back with an entry of their own and close first.
 */
export class AppNavigator {
  #stack: Route[];
  readonly #listeners = new Listeners();
  readonly #routeListeners = new Map<string, Listeners<RouteEvent>>();
  #claims: Claim[] = [];
  readonly #history: SessionHistory | undefined;
  readonly #options: NavigatorOptions | undefined;
  readonly #stopListening: () => void;
  /** Position of the browser's current entry, as it stands once our own moves have arrived. */
  #pos = 0;
  /** While the splash shows: what the start-up opens after it. */
  #plan: StartPlan | undefined;
  /** history.go() calls of ours still to arrive as popstate; history writes wait for them. */
  #ownMoves = 0;
  #queued: (() => void)[] = [];
  /** The builders of pages that can be drawn again from their argument, by page name. */
  readonly #pages = new Map<string, PageBuilder>();

  /**
   * Without a history (tests), Back comes only through `handleBack`. With `options`, the current
   * entry decides where a cold start goes: back to the stack it recorded (a reload), or to the
   * screen its address names, above the home.
   */
  constructor(initial: string, history?: SessionHistory, options?: NavigatorOptions) {
    this.#history = history;
    this.#options = options;
    this.#stack = [route(initial)];
    if (history && options) {
      const state = history.state();
      this.#plan = this.#planFrom(state, addressRoute(history.path()));
      this.#pos = this.#plan.restored ? readEntry(state)!.navPos : 0;
      // Without a splash the home is the first route, and the plan is carried out at once.
      if (initial === options.home) this.#open(initial, this.#takePlan());
    } else {
      this.#history?.replaceState(this.#entry());
    }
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
  claimBack(run: BackClaim, options: ClaimOptions = {}): () => void {
    const claim: Claim = { run, global: options.global === true };
    this.#claims.push(claim);
    this.#pos++;
    const state = this.#entry(true);
    this.#write((h) => h.pushState(state));
    return () => {
      if (!this.#claims.includes(claim)) return;
      this.#claims = this.#claims.filter((c) => c !== claim);
      this.#move(-1);
    };
  }

  /** Opens the named screen over the current one; the screen already on top is not stacked again: its layers close and it stays. */
  pushNamed(name: string): void {
    if (this.shows(name)) this.#closeLayers();
    else this.#push(route(name));
  }

  /** Whether the named screen is the one on top (opening it again only closes its layers). */
  shows(name: string): boolean {
    return this.#plan === undefined && this.top.name === name;
  }

  /** Pushes a page; with `arg` (and a builder defined for `name`) a reload, Back and Forward draw it again. */
  pushPage(name: string, page: () => ReactNode, arg?: string): void {
    this.#push({ ...route(name), page, ...(arg !== undefined ? { arg } : {}) });
  }

  /**
   * Lets pages named `name` over the route `opener` be drawn again from their argument (a reload
   * on one, Forward to one): defined by the screen that opens them, once it can build them.
   * Returns the undefine.
   */
  definePage(opener: string, name: string, build: PageBuilder): () => void {
    const id = pageId(opener, name);
    this.#pages.set(id, build);
    // Pages restored before their builder was there are drawn now.
    const waiting = (r: Route, i: number) => r.name === name && r.arg !== undefined && !r.page && this.#stack[i - 1]?.key === opener;
    if (this.#stack.some(waiting)) {
      this.#stack = this.#stack.map((r, i) => (waiting(r, i) ? this.#restoredPage(r, opener) : r));
      this.#notify();
    }
    return () => {
      if (this.#pages.get(id) === build) this.#pages.delete(id);
    };
  }

  /** The page with this key now shows `arg` (the viewer moved to another picture): its entry says so. */
  setArg(key: string, arg: string): void {
    const r = this.#stack.find((x) => x.key === key);
    if (!r || r.arg === undefined || r.arg === arg) return;
    r.arg = arg;
    this.#rewriteCurrent();
  }

  /** What the screen of this route keeps through a reload (its entry carries it); `undefined` drops it. */
  keep(key: string, value: unknown): void {
    const r = this.#stack.find((x) => x.key === key);
    if (!r) return;
    r.kept = value;
    this.#rewriteCurrent();
  }

  /** What the screen of this route kept, when it was restored by a reload. */
  kept(key: string): unknown {
    return this.#stack.find((x) => x.key === key)?.kept;
  }

  /**
   * Pushes `name` and removes every route below it: Back then leaves the app. The first such
   * push of a cold start also opens what the start address asked for above it.
   */
  pushNamedAndRemoveAll(name: string): void {
    this.#open(name, this.#takePlan());
  }

  /** Pops the top route (the in-app Back arrow): a Back through the history, as the browser's is. */
  pop(): void {
    if (!this.canPop()) return;
    if (this.#history) this.#history.back();
    else this.#popInternal();
  }

  /** Back from the app's own controls (Escape): the topmost layer, else the top route; false when there is neither. */
  back(): boolean {
    if (this.#claims.length === 0 && !this.canPop()) return false;
    if (this.#history) this.#history.back();
    else this.handleBack();
    return true;
  }

  /** Handles a Back press without history (tests): claims first, then the stack. */
  handleBack(): boolean {
    const claim = this.#claims.pop();
    if (claim) {
      if (claim.run() === false) this.#claims.push(claim);
      return true;
    }
    if (!this.canPop()) return false;
    this.#popInternal();
    return true;
  }

  #takePlan(): StartPlan | undefined {
    const plan = this.#plan;
    this.#plan = undefined;
    return plan;
  }

  /** Where an entry's state and address lead: its recorded routes while they can all be opened, else the address's screen above the home. */
  #planFrom(value: unknown, address: string): StartPlan {
    const { home, canOpen } = this.#options!;
    const entry = readEntry(value);
    if (entry && entry.navRoutes[0] === home) {
      const routes: PlannedRoute[] = [];
      for (let i = 0; i < entry.navRoutes.length; i++) {
        const r = planned(entry, i);
        // A page comes back only with its argument, over the screen that opened it.
        if (!(canOpen(r.name) || (i > 0 && isPage(r.name) && r.arg !== undefined))) break;
        routes.push(r);
      }
      // The entries below hold the shorter stacks; a stack longer than its position is no entry of ours.
      if (entry.navPos >= routes.length - 1) return { routes, restored: true };
    }
    const deep = address !== '/' && address !== home && canOpen(address);
    return { routes: deep ? [{ name: home }, { name: address }] : [{ name: home }], restored: false };
  }

  /** A restored page: drawn by the builder its opener defined, or empty until the opener defines it. */
  #restoredPage(r: Route, opener: string | undefined): Route {
    const build = opener === undefined ? undefined : this.#pages.get(pageId(opener, r.name));
    const arg = r.arg!;
    return build ? { ...r, page: () => build(arg) } : { ...r };
  }

  /** The route for `p`, to stand over `below`. */
  #routeOf(p: PlannedRoute, below: Route | undefined): Route {
    const r: Route = { ...route(p.name), ...(p.arg !== undefined ? { arg: p.arg } : {}), ...(p.kept !== undefined ? { kept: p.kept } : {}) };
    return p.arg !== undefined ? this.#restoredPage(r, below?.key) : r;
  }

  /** The current entry again, with what the routes show and keep now. */
  #rewriteCurrent(): void {
    if (this.#plan) return;
    const state = this.#entry(this.#claims.length > 0);
    this.#write((h) => h.replaceState(state));
  }

  /** Makes `root` the only route and, with a plan, opens the planned routes above it. */
  #open(root: string, plan: StartPlan | undefined): void {
    const before = this.top;
    const routes: PlannedRoute[] = [{ ...plan?.routes[0], name: root }, ...(plan?.routes.slice(1) ?? [])];
    const names = routes.map((r) => r.name);
    // A restored stack finds its entries in place; any other start keeps one entry, the root's.
    const kept = plan?.restored ? names.length - 1 : 0;
    this.#claims = [];
    const stack: Route[] = [];
    for (const r of routes) stack.push(this.#routeOf(r, stack[stack.length - 1]));
    this.#stack = stack;
    this.#move(kept - this.#pos);
    for (let i = kept; i < names.length; i++) {
      const state: EntryState = { navPos: i, ...this.#recorded(this.#stack.slice(0, i + 1)) };
      const address = this.#address(names.slice(0, i + 1));
      this.#write((h) => (i === kept ? h.replaceState(state, address) : h.pushState(state, address)));
    }
    this.#pos = names.length - 1;
    if (before !== this.top) this.#emitRoute(before.key, 'covered');
    this.#notify();
  }

  /** Closes the top screen's own layers, entries and all; layers over every screen are dropped, not closed. */
  #closeLayers(): void {
    const claims = this.#claims;
    this.#claims = [];
    for (const claim of [...claims].reverse()) if (!claim.global) claim.run();
    this.#move(-claims.length);
  }

  #push(next: Route): void {
    const below = this.top;
    // The layers of the covered screen close before the new screen is pushed.
    this.#closeLayers();
    this.#stack = [...this.#stack, next];
    this.#pos++;
    const state = this.#entry();
    const address = this.#address();
    this.#write((h) => h.pushState(state, address));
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

  /** Goes `delta` entries of our own (negative: back); later history writes wait until the move has arrived. */
  #move(delta: number): void {
    if (delta === 0) return;
    this.#pos += delta;
    if (!this.#history) return;
    this.#ownMoves++;
    this.#history.go(delta);
  }

  #write(op: (h: SessionHistory) => void): void {
    const h = this.#history;
    if (!h) return;
    if (this.#ownMoves > 0) this.#queued.push(() => op(h));
    else op(h);
  }

  /** The routes the current entries stand for: while the splash shows, those it will open. */
  #names(): string[] {
    return this.#plan ? this.#plan.routes.map((r) => r.name) : this.#stack.map((r) => r.name);
  }

  /** An entry's record of `routes`: their names, and the pages' arguments and screens' keepings when there are any. */
  #recorded(routes: readonly (Route | PlannedRoute)[]): Pick<EntryState, 'navRoutes' | 'navArgs' | 'navKept'> {
    const args = routes.map((r) => r.arg ?? null);
    const kept = routes.map((r) => (r.kept === undefined ? null : r.kept));
    return {
      navRoutes: routes.map((r) => r.name),
      ...(args.some((a) => a !== null) ? { navArgs: args } : {}),
      ...(kept.some((k) => k !== null) ? { navKept: kept } : {}),
    };
  }

  #entry(claim = false): EntryState {
    return { navPos: this.#pos, ...this.#recorded(this.#plan ? this.#plan.routes : this.#stack), ...(claim ? { navClaim: true as const } : {}) };
  }

  /** The top activity's address (a page such as the photo viewer keeps the one of the activity under it). */
  #address(routes = this.#names()): string | undefined {
    for (let i = routes.length - 1; i >= 0; i--) {
      const name = routes[i]!;
      if (name.startsWith('/') && name !== '/') return routeAddress(name);
    }
    return undefined;
  }

  #onPop = (value: unknown) => {
    if (this.#ownMoves > 0) {
      this.#ownMoves--;
      if (this.#ownMoves === 0) {
        const ops = this.#queued;
        this.#queued = [];
        for (const op of ops) op();
      }
      return;
    }
    const entry = readEntry(value);
    // An entry without a state of ours is where a cold start began: the splash's, below any layer.
    const target = entry?.navPos ?? 0;
    if (target < this.#pos) this.#back(target, value);
    else if (target > this.#pos) this.#forward(target, entry, value);
  };

  /** The user went back to the entry at `target`: layers close first, then routes pop, one per entry. */
  #back(target: number, value: unknown): void {
    let steps = this.#pos - target;
    this.#pos = target;
    while (steps > 0 && this.#claims.length > 0) {
      const claim = this.#claims.pop()!;
      steps--;
      if (claim.run() === false) {
        // The layer stays, and so must an entry for the next Back to take.
        this.#claims.push(claim);
        this.#pos++;
        const state = this.#entry(true);
        this.#write((h) => h.pushState(state));
        return;
      }
    }
    if (steps === 0) return;
    if (this.#plan) {
      // Back past the start entry while the splash shows: the start goes where that entry leads.
      this.#plan = this.#planFrom(value, addressRoute(this.#history!.path()));
      return;
    }
    while (steps > 0 && this.canPop()) {
      this.#popInternal();
      steps--;
    }
    // An entry that disagrees with the stack (written by another version of the app) is made to agree.
    const names = this.#names();
    const recorded = readEntry(value)?.navRoutes;
    if (recorded?.length !== names.length || recorded.some((n, i) => n !== names[i])) {
      const state = this.#entry();
      const address = this.#address();
      this.#write((h) => h.replaceState(state, address));
    }
  }

  /**
   * The user went forward: honoured when the entry holds this stack with activities on top
   * that can be opened again; otherwise it is undone, so Forward has no effect.
   */
  #forward(target: number, entry: EntryState | undefined, value: unknown): void {
    if (this.#plan) {
      this.#plan = this.#planFrom(value, addressRoute(this.#history!.path()));
      this.#pos = target;
      return;
    }
    const names = this.#stack.map((r) => r.name);
    const extra = entry ? entry.navRoutes.slice(names.length).map((_, i) => planned(entry, names.length + i)) : [];
    // A page comes back when the screen under it can draw it again.
    const canOpen = (r: PlannedRoute, i: number) =>
      this.#options?.canOpen(r.name) === true || (i === 0 && isPage(r.name) && r.arg !== undefined && this.#pages.has(pageId(this.top.key, r.name)));
    const honoured =
      entry !== undefined &&
      !entry.navClaim &&
      this.#claims.length === 0 &&
      entry.navPos === entry.navRoutes.length - 1 &&
      names.every((n, i) => entry.navRoutes[i] === n) &&
      extra.length === target - this.#pos &&
      extra.every(canOpen);
    if (!honoured) {
      const at = this.#pos;
      this.#pos = target;
      this.#move(at - target);
      return;
    }
    this.#pos = target;
    for (const r of extra) {
      const below = this.top;
      this.#stack = [...this.#stack, this.#routeOf(r, below)];
      this.#emitRoute(below.key, 'covered');
    }
    this.#notify();
  }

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
