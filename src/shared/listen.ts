type Handlers = { [K in keyof HTMLElementEventMap]?: ((e: HTMLElementEventMap[K]) => void) | [(e: HTMLElementEventMap[K]) => void, AddEventListenerOptions] };

/** Adds a set of listeners to one element; the returned function removes them all. */
export function listen(el: HTMLElement, handlers: Handlers): () => void {
  const added: [string, EventListener, AddEventListenerOptions | undefined][] = [];
  for (const [type, h] of Object.entries(handlers)) {
    const [fn, options] = Array.isArray(h) ? h : [h, undefined];
    el.addEventListener(type, fn as EventListener, options);
    added.push([type, fn as EventListener, options]);
  }
  return () => {
    for (const [type, fn, options] of added) el.removeEventListener(type, fn, options);
  };
}
