/** Typed events: an event-name → payload type map, emitted over a copy of the listener list. */
export class Emitter<E extends object> {
  #listeners = new Map<keyof E, ((payload: never) => void)[]>();

  on<K extends keyof E>(name: K, listener: (payload: E[K]) => void): () => void {
    const list = this.#listeners.get(name) ?? [];
    this.#listeners.set(name, [...list, listener as (payload: never) => void]);
    return () => {
      const now = this.#listeners.get(name) ?? [];
      this.#listeners.set(
        name,
        now.filter((l) => l !== listener),
      );
    };
  }

  emit<K extends keyof E>(name: K, payload: E[K]): void {
    for (const listener of [...(this.#listeners.get(name) ?? [])]) (listener as (p: E[K]) => void)(payload);
  }

  clear(): void {
    this.#listeners.clear();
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

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const cleanups = this.#cleanups.reverse();
    this.#cleanups = [];
    for (const c of cleanups) c();
  }
}
