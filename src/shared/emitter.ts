/**
 * One list of listeners for one kind of payload. Emits over a copy of the list, so listeners may
 * subscribe or unsubscribe while an emit is running.
 */
export class Listeners<T = void> {
  // Each subscription is its own entry, so adding one function twice needs two removals.
  #list: { listener: (payload: T) => void }[] = [];

  /** Adds a listener; the returned function removes it (calling it twice is harmless). */
  add(listener: (payload: T) => void): () => void {
    const entry = { listener };
    this.#list = [...this.#list, entry];
    return () => {
      this.#list = this.#list.filter((e) => e !== entry);
    };
  }

  emit(payload: T): void {
    for (const entry of this.#list) entry.listener(payload);
  }

  get size(): number {
    return this.#list.length;
  }

  clear(): void {
    this.#list = [];
  }
}

/** Typed events: an event-name → payload type map, one listener list per name. */
export class Emitter<E extends object> {
  #lists = new Map<keyof E, Listeners<never>>();

  on<K extends keyof E>(name: K, listener: (payload: E[K]) => void): () => void {
    let list = this.#lists.get(name) as Listeners<E[K]> | undefined;
    if (!list) {
      list = new Listeners<E[K]>();
      this.#lists.set(name, list as unknown as Listeners<never>);
    }
    return list.add(listener);
  }

  emit<K extends keyof E>(name: K, payload: E[K]): void {
    (this.#lists.get(name) as Listeners<E[K]> | undefined)?.emit(payload);
  }

  clear(): void {
    this.#lists.clear();
  }
}

/** The one owner of every listener and timer of an object: disposing it leaves nothing running. */
export class Disposer {
  #cleanups: (() => void)[] = [];
  #disposed = false;

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Takes ownership of a cleanup; after disposal it runs at once. */
  add(cleanup: () => void): void {
    if (this.#disposed) cleanup();
    else this.#cleanups.push(cleanup);
  }

  /** Adds a DOM-style listener and owns its removal. */
  listen<T extends Event>(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>, type: string, listener: (event: T) => void): void {
    const l = listener as EventListener;
    target.addEventListener(type, l);
    this.add(() => target.removeEventListener(type, l));
  }

  /** Runs every cleanup, newest first; a cleanup that throws does not stop the others, and the first such failure is thrown once all have run. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const cleanups = this.#cleanups.reverse();
    this.#cleanups = [];
    let failure: { error: unknown } | undefined;
    for (const c of cleanups) {
      try {
        c();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
