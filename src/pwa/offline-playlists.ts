import { DebugLog, errorText } from '../shared/debug-log';
import { processWide } from '../shared/process-wide';
import { StateContainer } from '../shared/state-container';
import { cacheRouteOf, MEDIA_CACHE } from './sw-routes';

/** One track of a playlist: its queue id and the address it plays from. */
export interface OfflineTrack {
  id: string;
  url: string;
}

type MediaCacheLike = Pick<Cache, 'match' | 'put' | 'delete'>;

export interface OfflineDeps {
  /** The app's origin: only its media is answered by the worker, and so kept offline. */
  origin: string;
  fetch: (url: string, init: { signal: AbortSignal; credentials: RequestCredentials; cache: RequestCache }) => Promise<Response>;
  /** The cache the worker answers tracks, segments and playlists from. */
  openCache: () => Promise<MediaCacheLike>;
  /** What the browser says of its storage for the app; unknown when it says nothing. */
  estimate: () => Promise<{ usage?: number; quota?: number } | undefined>;
  preferences: { getString(key: string): Promise<string | undefined>; setString(key: string, value: string): Promise<void> };
}

/** What a playlist's download has kept, as written to the preferences. */
interface Kept {
  /** Each complete track: the files it is made of, and their bytes. */
  tracks: Record<string, { files: string[]; bytes: number }>;
}

export type DownloadPhase =
  /** Nothing kept, nothing running. */
  | 'none'
  | 'downloading'
  /** Every track is kept. */
  | 'done'
  /** Some tracks are kept: `failed`, `full` or `cancelled` says why not all. */
  | 'partial';

export interface DownloadState {
  phase: DownloadPhase;
  total: number;
  /** Tracks complete in the cache. */
  kept: number;
  /** Bytes of the complete tracks, and of the one on its way while downloading. */
  bytes: number;
  /** Tracks that could not be downloaded in the last run. */
  failed: number;
  /** The last run stopped because the storage is full. */
  full: boolean;
  /** The last run was cancelled. */
  cancelled: boolean;
  /** Storage the app uses, and what is left for it, when the browser says. */
  storage: { used: number; free: number } | null;
}

const EMPTY: DownloadState = { phase: 'none', total: 0, kept: 0, bytes: 0, failed: 0, full: false, cancelled: false, storage: null };

export const offlinePreference = (key: string) => `offlinePlaylist:${key}`;

class TrackFailed extends Error {}

function isQuotaError(e: unknown): boolean {
  return e instanceof Error && (e.name === 'QuotaExceededError' || /quota/i.test(e.message));
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

/** The files of an HLS playlist that playing it needs: variant and rendition playlists, init sections, keys and segments. */
export function playlistFiles(text: string, base: string): { playlists: string[]; files: string[] } {
  const playlists: string[] = [];
  const files: string[] = [];
  const resolve = (ref: string) => new URL(ref, base).href;
  let nextIsVariant = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) continue;
    if (line.startsWith('#')) {
      if (line.startsWith('#EXT-X-STREAM-INF')) nextIsVariant = true;
      const uri = /\bURI="([^"]+)"/.exec(line)?.[1];
      if (uri) (line.startsWith('#EXT-X-MEDIA:') || line.startsWith('#EXT-X-I-FRAME-STREAM-INF') ? playlists : files).push(resolve(uri));
      continue;
    }
    (nextIsVariant ? playlists : files).push(resolve(line));
    nextIsVariant = false;
  }
  return { playlists, files };
}

/**
 * The download of one playlist into the media cache, so that every track plays offline with
 * seeking (the worker answers Ranges from whole files). Tracks go one at a time; a track counts
 * only once every file of it is in the cache, each file written whole or not at all. A failed
 * track is skipped; a full disk or a cancel stops, keeping the complete tracks. What is kept is
 * written to the preferences, so it is known again after a reload.
 */
export class PlaylistDownload extends StateContainer<DownloadState> {
  readonly #deps: OfflineDeps;
  readonly #key: string;
  readonly #tracks: readonly OfflineTrack[];
  #kept: Kept = { tracks: {} };
  #abort: AbortController | null = null;
  /** Bytes of the track on its way. */
  #inProgress = 0;
  readonly #loaded: Promise<void>;

  constructor(deps: OfflineDeps, key: string, tracks: readonly OfflineTrack[]) {
    super({ ...EMPTY, total: tracks.length });
    this.#deps = deps;
    this.#key = key;
    this.#tracks = tracks;
    this.#loaded = this.#load();
  }

  /** Resolves once what earlier runs kept is known. */
  loaded(): Promise<void> {
    return this.#loaded;
  }

  /** Downloads every track not kept yet. */
  async start(): Promise<void> {
    await this.#loaded;
    if (this.#abort) return;
    const abort = new AbortController();
    this.#abort = abort;
    let failed = 0;
    let full = false;
    this.#show({ failed: 0, full: false, cancelled: false });
    const cache = await this.#deps.openCache();
    for (const track of this.#tracks) {
      if (abort.signal.aborted) break;
      if (this.#kept.tracks[track.id]) continue;
      const written: string[] = [];
      this.#inProgress = 0;
      try {
        const kept = await this.#downloadTrack(track, cache, abort.signal, written);
        this.#kept.tracks[track.id] = kept;
        this.#inProgress = 0;
        await this.#save();
      } catch (e) {
        // Nothing of a track that is not complete stays behind.
        this.#inProgress = 0;
        await Promise.all(written.map((url) => cache.delete(url).catch(() => false)));
        if (isAbort(e) || abort.signal.aborted) break;
        if (isQuotaError(e)) {
          full = true;
          break;
        }
        failed++;
        DebugLog.log(`Downloading ${track.url} failed: ${errorText(e)}`);
      }
      this.#show({ failed });
      void this.refreshStorage();
    }
    const cancelled = abort.signal.aborted;
    this.#abort = null;
    this.#show({ failed, full, cancelled });
    await this.refreshStorage();
  }

  /** Stops the download; the tracks already complete stay. */
  cancel(): void {
    this.#abort?.abort();
  }

  /** Removes every file the download kept. */
  async remove(): Promise<void> {
    this.cancel();
    const cache = await this.#deps.openCache();
    const files = Object.values(this.#kept.tracks).flatMap((t) => t.files);
    await Promise.all(files.map((url) => cache.delete(url).catch(() => false)));
    this.#kept = { tracks: {} };
    await this.#save();
    this.#show({ failed: 0, full: false, cancelled: false });
    await this.refreshStorage();
  }

  async refreshStorage(): Promise<void> {
    try {
      const e = await this.#deps.estimate();
      if (e?.quota !== undefined && e.usage !== undefined) this.#show({ storage: { used: e.usage, free: Math.max(0, e.quota - e.usage) } });
    } catch (e) {
      DebugLog.log(`Storage estimate failed: ${errorText(e)}`);
    }
  }

  async #downloadTrack(track: OfflineTrack, cache: MediaCacheLike, signal: AbortSignal, written: string[]): Promise<{ files: string[]; bytes: number }> {
    const url = new URL(track.url, this.#deps.origin);
    // Packaged tracks are kept with the app itself.
    if (url.origin === this.#deps.origin && !url.pathname.startsWith('/media/')) return { files: [], bytes: 0 };
    // The worker answers only the app's own media; a track from another host cannot be kept.
    if (cacheRouteOf(url, this.#deps.origin) === null) throw new TrackFailed('not served by the app');
    const files: string[] = [];
    let bytes = 0;
    // A playlist may name files on other hosts: the worker could not answer them offline either.
    const ours = (file: string) => {
      if (cacheRouteOf(new URL(file), this.#deps.origin) === null) throw new TrackFailed(`${file}: not served by the app`);
    };
    const keep = async (file: string) => {
      ours(file);
      bytes += await this.#keepFile(file, cache, signal, written, (n) => this.#progress(bytes + n));
      files.push(file);
    };
    if (!/\.m3u8$/i.test(url.pathname)) {
      await keep(url.href);
      return { files, bytes };
    }
    // A stream: its playlists (every rendition the player may pick), then each file they list.
    const queue = [url.href];
    const seen = new Set<string>();
    const media: string[] = [];
    while (queue.length) {
      const playlist = queue.shift()!;
      if (seen.has(playlist)) continue;
      seen.add(playlist);
      ours(playlist);
      const text = await this.#keepText(playlist, cache, signal, written);
      bytes += text.length;
      this.#progress(bytes);
      files.push(playlist);
      const listed = playlistFiles(text, playlist);
      queue.push(...listed.playlists);
      media.push(...listed.files);
    }
    for (const file of new Set(media)) await keep(file);
    return { files, bytes };
  }

  /**
   * Fetches one file whole and puts it in the cache; a copy already there (the file was played) is
   * taken as it is. Asked for as not to be stored: the worker leaves the storing to this copy, checked
   * whole, which a failed track's clean-up can take out again.
   */
  async #keepFile(url: string, cache: MediaCacheLike, signal: AbortSignal, written: string[], progress: (bytes: number) => void): Promise<number> {
    const cached = await cache.match(url);
    if (cached) return Number(cached.headers.get('content-length')) || (await cached.blob()).size;
    const res = await this.#deps.fetch(url, { signal, credentials: 'same-origin', cache: 'no-store' });
    if (res.status !== 200 || !res.body) throw new TrackFailed(`${url}: status ${res.status}`);
    const expected = Number(res.headers.get('content-length'));
    const parts: Uint8Array[] = [];
    let received = 0;
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      received += value.byteLength;
      progress(received);
    }
    if (Number.isInteger(expected) && expected > 0 && received !== expected) throw new TrackFailed(`${url}: ${received} of ${expected} bytes`);
    const headers = storedHeaders(res);
    headers.set('content-length', String(received));
    signal.throwIfAborted();
    await cache.put(url, new Response(new Blob(parts as BlobPart[]), { status: 200, statusText: res.statusText, headers }));
    written.push(url);
    return received;
  }

  async #keepText(url: string, cache: MediaCacheLike, signal: AbortSignal, written: string[]): Promise<string> {
    const res = await this.#deps.fetch(url, { signal, credentials: 'same-origin', cache: 'no-store' });
    if (res.status !== 200) throw new TrackFailed(`${url}: status ${res.status}`);
    const text = await res.text();
    await cache.put(url, new Response(text, { status: 200, headers: storedHeaders(res) }));
    written.push(url);
    return text;
  }

  #keptBytes(): number {
    return Object.values(this.#kept.tracks).reduce((sum, t) => sum + t.bytes, 0);
  }

  #progress(bytes: number): void {
    this.#inProgress = bytes;
    this.#show({});
  }

  #show(change: Partial<DownloadState>): void {
    const kept = this.#tracks.filter((t) => this.#kept.tracks[t.id]).length;
    const running = this.#abort !== null;
    if (!running) this.#inProgress = 0;
    const phase: DownloadPhase = running ? 'downloading' : kept === 0 ? 'none' : kept === this.#tracks.length ? 'done' : 'partial';
    this.emit({ ...this.state, ...change, phase, kept, total: this.#tracks.length, bytes: this.#keptBytes() + this.#inProgress });
  }

  async #load(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.#deps.preferences.getString(offlinePreference(this.#key));
    } catch (e) {
      DebugLog.log(errorText(e));
    }
    this.#kept = decodeKept(text);
    this.#show({});
    await this.refreshStorage();
  }

  async #save(): Promise<void> {
    try {
      await this.#deps.preferences.setString(offlinePreference(this.#key), JSON.stringify(this.#kept));
    } catch (e) {
      DebugLog.log(errorText(e));
    }
  }
}

/** The headers a kept copy is stored with: a copy answers every later request alike, whatever it asks. */
function storedHeaders(res: Response): Headers {
  const headers = new Headers(res.headers);
  headers.delete('vary');
  return headers;
}

function decodeKept(text: string | undefined): Kept {
  if (!text) return { tracks: {} };
  try {
    const value = JSON.parse(text) as Kept;
    const tracks: Kept['tracks'] = {};
    for (const [id, t] of Object.entries(value?.tracks ?? {})) {
      if (Array.isArray(t?.files) && t.files.every((f) => typeof f === 'string') && typeof t.bytes === 'number')
        tracks[id] = { files: t.files, bytes: t.bytes };
    }
    return { tracks };
  } catch {
    return { tracks: {} };
  }
}

/** The app's downloads, one per playlist key; they go on while their player screen is closed. */
export class OfflinePlaylists {
  readonly #downloads = new Map<string, PlaylistDownload>();
  constructor(private readonly deps: OfflineDeps) {}

  download(key: string, tracks: readonly OfflineTrack[]): PlaylistDownload {
    let d = this.#downloads.get(key);
    if (!d) this.#downloads.set(key, (d = new PlaylistDownload(this.deps, key, tracks)));
    return d;
  }
}

const instance = processWide<OfflinePlaylists>(() => {
  throw new Error('Offline playlists are made with the preferences');
});

/** The app's one set of downloads, on the browser's fetch, Cache Storage and storage estimate. */
export function offlinePlaylists(preferences: OfflineDeps['preferences']): OfflinePlaylists {
  return instance.orCreate(
    () =>
      new OfflinePlaylists({
        origin: globalThis.location.origin,
        fetch: (url, init) => globalThis.fetch(url, init),
        openCache: () => globalThis.caches.open(MEDIA_CACHE),
        estimate: async () => globalThis.navigator.storage?.estimate?.(),
        preferences,
      }),
  );
}
