import { Listeners } from './emitter';

export type Listener<S> = (state: S) => void;

/**
 * Structural equality for state values: same kind (constructor and `kind` tag) and equal carried
 * values. Arrays compare element by element, plain objects key by key, class instances by their
 * own enumerable fields; dates by their time, maps by key (keys by identity) and value, sets by
 * their members; functions and DOM nodes compare by identity.
 */
export function equals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    if (a.length !== bb.length) return false;
    for (let i = 0; i < a.length; i++) if (!equals(a[i], bb[i])) return false;
    return true;
  }
  if (a instanceof Uint8Array) {
    const bb = b as Uint8Array;
    if (a.length !== bb.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== bb[i]) return false;
    return true;
  }
  if (a instanceof Date) return Object.is(a.getTime(), (b as Date).getTime());
  if (a instanceof Map) {
    const bb = b as Map<unknown, unknown>;
    if (a.size !== bb.size) return false;
    for (const [k, v] of a) if (!bb.has(k) || !equals(v, bb.get(k))) return false;
    return true;
  }
  if (a instanceof Set) {
    const bb = b as Set<unknown>;
    if (a.size !== bb.size) return false;
    for (const v of a) if (!bb.has(v)) return false;
    return true;
  }
  if (typeof Node !== 'undefined' && a instanceof Node) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!equals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

/**
 * Holder of one logic object's current state. An equal state is ignored once a first state has
 * been emitted; nothing is delivered after `close()`.
 */
export class StateContainer<S> {
  #state: S;
  #emitted = false;
  #closed = false;
  readonly #listeners = new Listeners<S>();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  emit(next: S): void {
    if (this.#closed) return;
    if (this.#emitted && equals(this.#state, next)) return;
    this.#emitted = true;
    this.#state = next;
    this.#listeners.emit(next);
  }

  subscribe(listener: Listener<S>): () => void {
    return this.#listeners.add(listener);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
