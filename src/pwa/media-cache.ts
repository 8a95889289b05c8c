import { createPartialResponse } from 'workbox-range-requests';

export interface MediaCacheDeps {
  openCache: () => Promise<Pick<Cache, 'match' | 'put'>>;
  fetch: (input: string | Request, init?: RequestInit) => Promise<Response>;
  log: (text: string) => void;
}

/** "bytes=0-": the whole file from its start, what a media element asks for first. */
function asksForWholeFile(range: string): boolean {
  return /^\s*bytes\s*=\s*0+\s*-\s*$/i.test(range);
}

function wholeFileAsRange(body: ReadableStream<Uint8Array>, full: Response): Response {
  const size = Number(full.headers.get('content-length'));
  // Without a known length there is no Content-Range to give; the whole file is a valid answer.
  if (!Number.isInteger(size) || size <= 0) return new Response(body, { status: 200, statusText: full.statusText, headers: full.headers });
  const headers = new Headers(full.headers);
  headers.set('content-range', `bytes 0-${size - 1}/${size}`);
  headers.set('content-length', String(size));
  return new Response(body, { status: 206, statusText: 'Partial Content', headers });
}

/**
 * Tracks and segments as they are played: the first request fetches the whole file once (no
 * Range) and streams it to the player while a copy goes into the cache; every later request,
 * online or offline, is answered from that copy, Ranges included.
 */
export class MediaCache {
  readonly #deps: MediaCacheDeps;
  /** URLs whose whole-file copy is on its way; their other requests go to the network meanwhile. */
  readonly #storing = new Set<string>();

  constructor(deps: MediaCacheDeps) {
    this.#deps = deps;
  }

  /** `waitUntil` keeps the worker alive until the copy is stored. */
  async respond(request: Request, waitUntil: (done: Promise<unknown>) => void): Promise<Response> {
    const url = request.url;
    const range = request.headers.get('range');
    const cache = await this.#deps.openCache();
    const cached = await cache.match(url);
    if (cached) return range ? createPartialResponse(request, cached) : cached;
    // A request that asks not to be stored (a playlist download, which stores its own checked copy) is passed on.
    if (request.cache === 'no-store' || this.#storing.has(url)) return this.#deps.fetch(request);
    if (range && !asksForWholeFile(range)) {
      // A seek or a tag read before the file is cached: answer it now, store the whole file aside.
      waitUntil(this.#storeWhole(url, cache).catch((e: unknown) => this.#deps.log(`Caching ${url} failed: ${String(e)}`)));
      return this.#deps.fetch(request);
    }
    this.#storing.add(url);
    let full: Response;
    try {
      full = await this.#fetchWhole(url);
    } catch (e) {
      this.#storing.delete(url);
      throw e;
    }
    if (full.status !== 200 || !full.body) {
      this.#storing.delete(url);
      return full;
    }
    const [toCache, toPlayer] = full.body.tee();
    waitUntil(this.#keep(url, cache, new Response(toCache, { status: 200, statusText: full.statusText, headers: full.headers })));
    return range ? wholeFileAsRange(toPlayer, full) : new Response(toPlayer, { status: 200, statusText: full.statusText, headers: full.headers });
  }

  #fetchWhole(url: string): Promise<Response> {
    return this.#deps.fetch(url, { credentials: 'same-origin' });
  }

  async #storeWhole(url: string, cache: Pick<Cache, 'put'>): Promise<void> {
    this.#storing.add(url);
    try {
      const full = await this.#fetchWhole(url);
      if (full.status === 200) await cache.put(url, full);
    } finally {
      this.#storing.delete(url);
    }
  }

  #keep(url: string, cache: Pick<Cache, 'put'>, copy: Response): Promise<void> {
    // A broken download rejects the put, so a partial file is never kept.
    return cache
      .put(url, copy)
      .catch((e: unknown) => this.#deps.log(`Caching ${url} failed: ${String(e)}`))
      .finally(() => this.#storing.delete(url));
  }
}
