import type { MediaElementLike } from '../../platform/types';
import { Disposer, Emitter } from '../../shared/emitter';
import type { EngineProcessingState, LoopMode } from './playback-types';

/** What hls.js tells of an error; `response.code` is the HTTP status of a failed load (0: no answer). */
export interface HlsErrorData {
  fatal: boolean;
  type: string;
  details: string;
  response?: { code: number };
}

/** The slice of hls.js the engine uses. */
export interface HlsInstance {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(event: string, callback: (event: string, data: HlsErrorData) => void): void;
  destroy(): void;
}

export interface HlsConstructor {
  new (config?: Record<string, unknown>): HlsInstance;
  isSupported(): boolean;
  readonly Events: { readonly ERROR: string };
}

export type HlsLoader = () => Promise<HlsConstructor>;

/** hls.js is fetched only when a queue holds an HLS track. */
export const loadHlsJs: HlsLoader = async () => (await import('hls.js')).default as unknown as HlsConstructor;

export type StreamKind = 'progressive' | 'hls' | 'dash';

/** The stream kind of an address, by the extension of its path. */
export function streamKind(address: string): StreamKind {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0] ?? address;
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  const ext = dot >= 0 ? last.slice(dot + 1).toLowerCase() : '';
  if (ext === 'mpd') return 'dash';
  if (ext === 'm3u8') return 'hls';
  return 'progressive';
}

export interface AudioSource {
  /** The queue item's id. */
  id: string;
  /** The address the element loads. */
  url: string;
  kind: StreamKind;
}

/** What a failure tells of its cause, as far as the engine can see it. */
export type FailureHint =
  /** The data is no media this browser or app can play. */
  | { readonly kind: 'undecodable' }
  /** A load answered with this HTTP status; 0 when no answer came. */
  | { readonly kind: 'status'; readonly status: number }
  /** Nothing came: a time-out, or the player itself could not be fetched. */
  | { readonly kind: 'network' }
  /** The element failed with this MediaError code, which a missing file and a dead network share. */
  | { readonly kind: 'unexplained'; readonly code: number };

/** A track that cannot be played. */
export class PlaybackError extends Error {
  constructor(
    message: string,
    readonly index: number,
    readonly hint: FailureHint = { kind: 'unexplained', code: 0 },
    /** The load it belongs to: a later load makes it stale. */
    readonly generation = 0,
  ) {
    super(message);
    this.name = 'PlaybackError';
  }
}

/** What a fatal hls.js error says of its cause. */
export function hlsFailureHint(data: HlsErrorData): FailureHint {
  if (data.details === 'manifestParsingError' || data.type === 'mediaError' || data.type === 'muxError') return { kind: 'undecodable' };
  if (/TimeOut$/.test(data.details)) return { kind: 'network' };
  if (data.type === 'networkError') return { kind: 'status', status: data.response?.code ?? 0 };
  return { kind: 'unexplained', code: 0 };
}

export interface EngineEvents {
  /** Anything the playback state shows changed: playing, position jump, buffer, speed. */
  playbackEvent: void;
  processingState: EngineProcessingState;
  currentIndex: number | null;
  /** Duration of the current source in ms, once known. */
  duration: number;
  error: PlaybackError;
}

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;
const MEDIA_ERR_ABORTED = 1;
export const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_NAMES: Record<number, string> = { 2: 'network error', 3: 'decoding error', 4: 'source not supported' };

/**
 * Plays a list of sources one after another on ONE media element. The next source is loaded and
 * started inside the `ended` event itself, so a phone with a locked screen keeps going.
 */
export class AudioEngine {
  readonly #audio: MediaElementLike;
  readonly #loadHls: HlsLoader;
  readonly #events = new Emitter<EngineEvents>();
  readonly #scope = new Disposer();
  #sources: readonly AudioSource[] = [];
  #index: number | null = null;
  #state: EngineProcessingState = 'ProcessingState.idle';
  #playing = false;
  #speed = 1;
  #loop: LoopMode = 'LoopMode.off';
  #generation = 0;
  /** True while the element holds one of our sources (errors of an emptied element are ours). */
  #attached = false;
  #pendingSeekMs: number | null = null;
  /** Set while the current source is left unloaded: play() loads it from this position. */
  #held: { positionMs: number } | null = null;
  /** The load that has already reported its failure (one report per load). */
  #failedGeneration = -1;
  #hls: HlsInstance | null = null;
  #Hls: HlsConstructor | null = null;
  #hlsLoading: Promise<HlsConstructor> | null = null;
  #disposed = false;

  constructor(audio: MediaElementLike, options: { loadHls?: HlsLoader } = {}) {
    this.#audio = audio;
    this.#loadHls = options.loadHls ?? loadHlsJs;
    const on = (type: string, fn: () => void) => this.#scope.listen(audio, type, fn);
    on('loadedmetadata', () => this.#onMetadata());
    on('durationchange', () => this.#onDuration());
    for (const type of ['canplay', 'canplaythrough', 'playing', 'seeked']) on(type, () => this.#onReady());
    on('waiting', () => {
      if (this.#attached && this.#state === 'ProcessingState.ready') this.#setState('ProcessingState.buffering');
      this.#changed();
    });
    on('pause', () => this.#onPause());
    for (const type of ['play', 'ratechange', 'progress', 'seeking', 'stalled', 'loadstart']) on(type, () => this.#changed());
    on('ended', () => this.#onEnded());
    on('error', () => this.#onElementError());
  }

  on<K extends keyof EngineEvents>(name: K, listener: (payload: EngineEvents[K]) => void): () => void {
    return this.#events.on(name, listener);
  }

  get processingState(): EngineProcessingState {
    return this.#state;
  }
  get playing(): boolean {
    return this.#playing;
  }
  get speed(): number {
    return this.#speed;
  }
  get loopMode(): LoopMode {
    return this.#loop;
  }
  get currentIndex(): number | null {
    return this.#index;
  }
  get sources(): readonly AudioSource[] {
    return this.#sources;
  }
  /** Current position in ms. */
  get position(): number {
    if (this.#held) return this.#held.positionMs;
    if (!this.#attached) return 0;
    if (this.#pendingSeekMs !== null) return this.#pendingSeekMs;
    const t = this.#audio.currentTime;
    return Number.isFinite(t) ? Math.round(t * 1000) : 0;
  }
  /** End of the buffered range around the position, in ms. */
  get bufferedPosition(): number {
    if (!this.#attached) return 0;
    const b = this.#audio.buffered;
    const t = this.#audio.currentTime;
    let end = 0;
    for (let i = 0; i < b.length; i++) if (b.start(i) <= t + 0.5) end = Math.max(end, b.end(i));
    return Number.isFinite(end) ? Math.round(end * 1000) : 0;
  }
  /**
   * The listener wants sound but the element has none to give yet: a load, a skip, a seek to
   * where nothing is buffered, or a stall.
   */
  get waiting(): boolean {
    if (!this.#playing || this.#held || this.#index === null || this.#state === 'ProcessingState.completed') return false;
    if (!this.#attached) return true;
    return this.#pendingSeekMs !== null || this.#audio.seeking || this.#audio.readyState < HAVE_FUTURE_DATA;
  }
  /** Whether `error` belongs to the load still in place. */
  isCurrent(error: PlaybackError): boolean {
    return error.generation === this.#generation && error.index === this.#index && !this.#disposed;
  }
  /** Duration of the current source in ms, when finite and known. */
  get duration(): number | null {
    const d = this.#audio.duration;
    return this.#attached && Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : null;
  }

  /**
   * Replaces every source and loads `index` (keeping on playing if it was); with `load: false`
   * the source waits, unloaded, for the next play().
   */
  setSources(sources: readonly AudioSource[], index = 0, positionMs = 0, options: { load?: boolean } = {}): void {
    this.#sources = [...sources];
    if (!sources.length) {
      this.#unload();
      this.#setIndex(null);
      this.#setState('ProcessingState.idle');
      return;
    }
    const at = Math.min(Math.max(0, index), sources.length - 1);
    if (options.load !== false) {
      this.#loadIndex(at, positionMs);
      return;
    }
    this.#hold(positionMs, at);
  }

  /** Pauses and unloads the current source, keeping its place: play() loads it again from `positionMs`. */
  hold(positionMs = this.position): void {
    if (this.#index !== null) this.#hold(positionMs);
  }

  /** Replaces the sources around the current one without reloading it. */
  replaceSources(sources: readonly AudioSource[], currentIndex: number): void {
    this.#sources = [...sources];
    this.#setIndex(currentIndex);
  }

  /** Starts an HLS engine download ahead of the first HLS track. */
  preloadHls(): void {
    void this.#ensureHls().catch(() => {});
  }

  seek(positionMs: number, index?: number): void {
    if (index !== undefined && index !== this.#index) {
      if (!Number.isInteger(index) || index < 0 || index >= this.#sources.length) throw new RangeError(`No track at index ${index}`);
      this.#loadIndex(index, positionMs);
      return;
    }
    if (this.#index === null) return;
    const ms = Math.max(0, positionMs);
    if (this.#held) {
      this.#held = { positionMs: ms };
      this.#changed();
      return;
    }
    if (this.#audio.readyState >= HAVE_METADATA && this.#pendingSeekMs === null) this.#audio.currentTime = ms / 1000;
    else this.#pendingSeekMs = ms;
    this.#changed();
  }

  async play(): Promise<void> {
    if (this.#index === null || this.#disposed) return;
    if (this.#held) {
      this.#loadIndex(this.#index, this.#held.positionMs);
    } else if (this.#state === 'ProcessingState.completed') {
      this.#loadIndex(this.#index, 0);
    }
    this.#playing = true;
    this.#changed();
    this.#startElement();
  }

  pause(): void {
    this.#playing = false;
    this.#audio.pause();
    this.#changed();
  }

  setSpeed(speed: number): void {
    this.#speed = speed;
    this.#audio.defaultPlaybackRate = speed;
    this.#audio.playbackRate = speed;
    this.#changed();
  }

  setLoopMode(mode: LoopMode): void {
    this.#loop = mode;
    this.#audio.loop = mode === 'LoopMode.one';
    this.#changed();
  }

  /** Stops and unloads; the element stays for a later queue. */
  stop(): void {
    this.#playing = false;
    this.#audio.pause();
    this.#unload();
    this.#setState('ProcessingState.idle');
  }

  /** Stops and drops every listener: nothing of the engine is left running. */
  dispose(): void {
    if (this.#disposed) return;
    this.stop();
    this.#disposed = true;
    this.#scope.dispose();
    this.#events.clear();
  }

  /** Unloads the source, and makes `index` (when given) the current one, to be loaded by play() from `positionMs`. */
  #hold(positionMs: number, index?: number): void {
    this.#playing = false;
    this.#audio.pause();
    this.#unload();
    this.#held = { positionMs: Math.max(0, positionMs) };
    if (index !== undefined) this.#setIndex(index, true);
    this.#setState('ProcessingState.idle');
    this.#changed();
  }

  #loadIndex(index: number, positionMs: number): void {
    const source = this.#sources[index]!;
    this.#unload();
    const generation = this.#generation;
    this.#pendingSeekMs = positionMs > 0 ? positionMs : null;
    // Always told: after a queue reload the same index may hold another item.
    this.#setIndex(index, true);
    this.#setState('ProcessingState.loading');
    switch (source.kind) {
      case 'dash':
        queueMicrotask(() => this.#fail(generation, 'DASH streams (.mpd) cannot be played in this app', { kind: 'undecodable' }));
        return;
      case 'hls':
        if (this.#Hls) this.#attachHls(this.#Hls, source, generation);
        else if (this.#audio.canPlayType('application/vnd.apple.mpegurl') && !this.#hlsLoading) this.#attachProgressive(source);
        else
          void this.#ensureHls().then(
            (Hls) => {
              if (generation === this.#generation) this.#attachHls(Hls, source, generation);
            },
            (e: unknown) => this.#fail(generation, `The HLS engine could not be loaded: ${(e as Error).message}`, { kind: 'network' }),
          );
        return;
      case 'progressive':
        this.#attachProgressive(source);
        return;
    }
  }

  #attachProgressive(source: AudioSource): void {
    this.#audio.src = source.url;
    this.#attached = true;
    this.#applyRate();
    if (this.#playing) this.#startElement();
  }

  #attachHls(Hls: HlsConstructor, source: AudioSource, generation: number): void {
    if (!Hls.isSupported()) {
      if (this.#audio.canPlayType('application/vnd.apple.mpegurl')) this.#attachProgressive(source);
      else queueMicrotask(() => this.#fail(generation, 'This browser cannot play HLS streams', { kind: 'undecodable' }));
      return;
    }
    const hls = new Hls({ enableWorker: true });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) this.#fail(generation, `HLS ${data.type}: ${data.details}${data.response?.code ? ` (${data.response.code})` : ''}`, hlsFailureHint(data));
    });
    this.#hls = hls;
    hls.attachMedia(this.#audio as unknown as HTMLMediaElement);
    hls.loadSource(source.url);
    this.#attached = true;
    this.#applyRate();
    if (this.#playing) this.#startElement();
  }

  #ensureHls(): Promise<HlsConstructor> {
    this.#hlsLoading ??= this.#loadHls().then(
      (Hls) => (this.#Hls = Hls),
      (e: unknown) => {
        this.#hlsLoading = null;
        throw e;
      },
    );
    return this.#hlsLoading;
  }

  #applyRate(): void {
    // A new source resets the rate to the default one; keep both at the chosen speed.
    this.#audio.defaultPlaybackRate = this.#speed;
    this.#audio.playbackRate = this.#speed;
    this.#audio.loop = this.#loop === 'LoopMode.one';
  }

  #startElement(): void {
    if (!this.#attached) return;
    const generation = this.#generation;
    let attempt: Promise<void>;
    try {
      attempt = this.#audio.play();
    } catch (e) {
      attempt = Promise.reject(e);
    }
    void attempt.catch((e: unknown) => {
      // A newer load interrupted this one (AbortError), or the source failed (reported by `error`).
      if (generation !== this.#generation || (e as Error)?.name !== 'NotAllowedError') return;
      this.#playing = false;
      this.#changed();
    });
  }

  #unload(): void {
    this.#generation++;
    this.#pendingSeekMs = null;
    this.#held = null;
    if (this.#hls) {
      this.#hls.destroy();
      this.#hls = null;
    }
    if (this.#attached) {
      this.#attached = false;
      this.#audio.removeAttribute('src');
      this.#audio.load();
    }
  }

  #onMetadata(): void {
    if (!this.#attached) return;
    if (this.#pendingSeekMs !== null) {
      const ms = this.#pendingSeekMs;
      this.#pendingSeekMs = null;
      this.#audio.currentTime = ms / 1000;
    }
    this.#onDuration();
    this.#changed();
  }

  #onDuration(): void {
    const d = this.duration;
    if (d !== null) this.#events.emit('duration', d);
  }

  #onReady(): void {
    if (!this.#attached || this.#audio.readyState < HAVE_FUTURE_DATA) {
      this.#changed();
      return;
    }
    this.#setState('ProcessingState.ready');
    this.#changed();
  }

  #onPause(): void {
    // Pauses we did not ask for (another app took the audio, a headset was unplugged).
    if (this.#attached && this.#playing && this.#audio.paused && !this.#audio.ended) {
      this.#playing = false;
    }
    this.#changed();
  }

  #onEnded(): void {
    if (!this.#attached || this.#index === null) return;
    if (this.#loop === 'LoopMode.one') {
      this.#audio.currentTime = 0;
      this.#startElement();
      return;
    }
    const next = this.#index + 1;
    if (next < this.#sources.length && this.#playing) {
      // Same task as `ended`: set the next source and play at once.
      this.#loadIndex(next, 0);
      return;
    }
    this.#playing = false;
    this.#setState('ProcessingState.completed');
    this.#changed();
  }

  #onElementError(): void {
    const err = this.#audio.error;
    if (!this.#attached || !err || err.code === MEDIA_ERR_ABORTED) return;
    const name = MEDIA_ERR_NAMES[err.code] ?? `error ${err.code}`;
    this.#fail(this.#generation, err.message ? `${name}: ${err.message}` : name, { kind: 'unexplained', code: err.code });
  }

  #fail(generation: number, message: string, hint: FailureHint): void {
    if (generation !== this.#generation || generation === this.#failedGeneration || this.#index === null || this.#disposed) return;
    this.#failedGeneration = generation;
    const source = this.#sources[this.#index];
    this.#events.emit('error', new PlaybackError(`${source?.url ?? 'track'}: ${message}`, this.#index, hint, generation));
  }

  #setIndex(index: number | null, force = false): void {
    if (index === this.#index && !force) return;
    this.#index = index;
    this.#events.emit('currentIndex', index);
  }

  #setState(state: EngineProcessingState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.#events.emit('processingState', state);
  }

  #changed(): void {
    if (!this.#disposed) this.#events.emit('playbackEvent', undefined);
  }
}
