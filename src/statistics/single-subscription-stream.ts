/**
 * A stream with one listener at most: values added before anyone listens are held and delivered
 * when the listener subscribes; a second listener is an error.
 */
export class SingleSubscriptionStream<T> {
  #buffer: T[] = [];
  #listener: ((value: T) => void) | undefined;
  #subscribed = false;

  add(value: T): void {
    if (this.#listener) this.#listener(value);
    else if (!this.#subscribed) this.#buffer.push(value);
  }

  /** Subscribes the one listener; returns the cancel function. */
  listen(listener: (value: T) => void): () => void {
    if (this.#subscribed) throw new Error('This stream already has its one listener');
    this.#subscribed = true;
    this.#listener = listener;
    const held = this.#buffer;
    this.#buffer = [];
    for (const v of held) this.#listener?.(v);
    return () => {
      this.#listener = undefined;
    };
  }
}
