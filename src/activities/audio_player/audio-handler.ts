import type { Clock, Connectivity } from '../../platform/types';
import { streamKind, type AudioEngine, type AudioSource, type PlaybackError } from './audio-engine';
import { Disposer, Emitter } from '../../shared/emitter';
import { checkMediaItem, itemSource, type ItemSource, type MediaItem } from './media-item';
import { causeOfStatus, failureCause } from './track-failure';
import {
  AUDIO_SESSION,
  loopModeFor,
  mapProcessingState,
  MediaControls,
  type AudioProcessingState,
  type AudioServiceRepeatMode,
  type CustomActionCall,
  type CustomEvent,
  type PlaybackState,
  type TrackErrorEvent,
} from './playback-types';

/** What the handler tells the service (and through it the app). */
export interface HandlerEvents {
  playbackState: PlaybackState;
  queue: readonly MediaItem[];
  mediaItem: MediaItem | null;
  customEvent: CustomEvent;
  /** The handler has stopped for good; the service ends. */
  stopped: void;
}

export interface AudioHandlerDeps {
  engine: AudioEngine;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'setInterval'>;
  /** The address the element loads for a source. */
  addressOf: (source: ItemSource) => string;
  /** The status a track's server answers now (no body; null: an answer the page may not read); fails when no answer comes. */
  status: (url: string) => Promise<number | null>;
  connectivity?: Pick<Connectivity, 'current' | 'onChange'> | undefined;
  configureSession?: (session: typeof AUDIO_SESSION) => void;
  fastForwardInterval?: number;
  rewindInterval?: number;
}

/** Where a queue starts: an index and a position in it. */
export interface QueueStart {
  autoplay?: boolean;
  index?: number;
  positionMs?: number;
  repeatMode?: AudioServiceRepeatMode;
  speed?: number;
}

/** After a connection failure during playback, how long the handler waits for the track to come back by itself. */
export const RECONNECT_WINDOW_MS = 60_000;
/** How often it asks meanwhile, besides at every change of the connection. */
export const RECONNECT_CHECK_MS = 5_000;

/** What the engine plays for `item`: its address and the kind of stream there. */
export function playableSource(item: MediaItem, addressOf: (source: ItemSource) => string): AudioSource {
  const url = addressOf(itemSource(item));
  return { id: item.id, url, kind: streamKind(url) };
}

/**
 * The service side of playback: owns the engine, maps its events to the session's playback
 * state, and answers the session's commands and the app's custom actions.
 */
export class AudioHandler {
  readonly events = new Emitter<HandlerEvents>();
  readonly #engine: AudioEngine;
  readonly #deps: AudioHandlerDeps;
  readonly #subscriptions = new Disposer();
  readonly #fastForwardInterval: number;
  readonly #rewindInterval: number;
  #override: AudioProcessingState | null = null;
  #sources: AudioSource[] = [];
  #queue: readonly MediaItem[] = [];
  #mediaItem: MediaItem | null = null;
  #repeatMode: AudioServiceRepeatMode = 'AudioServiceRepeatMode.none';
  #state: PlaybackState | null = null;
  #stopped = false;
  /** A failed track was removed since the listener last acted: the next failure keeps its item. */
  #removedSinceAction = false;
  /** The watch for the connection to come back, while one runs. */
  #reconnect: Disposer | null = null;
  /** End of the current wait for the connection; retries within it do not extend it. */
  #reconnectDeadline: number | null = null;

  constructor(deps: AudioHandlerDeps) {
    this.#deps = deps;
    this.#engine = deps.engine;
    this.#fastForwardInterval = deps.fastForwardInterval ?? 10000;
    this.#rewindInterval = deps.rewindInterval ?? 10000;
  }

  get queue(): readonly MediaItem[] {
    return this.#queue;
  }
  get mediaItem(): MediaItem | null {
    return this.#mediaItem;
  }
  get playbackState(): PlaybackState | null {
    return this.#state;
  }
  get stopped(): boolean {
    return this.#stopped;
  }
  /** Paused by a lost connection, to play on by itself once the track answers again. */
  get awaitingConnection(): boolean {
    return this.#awaitingResume();
  }
  /** Current position straight from the engine, in ms. */
  get position(): number {
    return this.#engine.position;
  }

  async start(queue: readonly MediaItem[], options: QueueStart = {}): Promise<void> {
    this.#deps.configureSession?.(AUDIO_SESSION);
    queue.forEach(checkMediaItem);
    const e = this.#engine;
    this.#subscriptions.add(e.on('playbackEvent', () => this.#broadcastState()));
    this.#subscriptions.add(e.on('processingState', (s) => this.#onProcessingState(s)));
    this.#subscriptions.add(e.on('currentIndex', (i) => this.#setMediaItem(i === null ? null : (this.#queue[i] ?? null))));
    this.#subscriptions.add(e.on('error', (err) => void this.#onTrackError(err)));
    this.#subscriptions.add(e.on('duration', (ms) => this.#onDuration(ms)));
    await this.loadQueue(queue, options);
  }

  /** Puts a whole new queue in place and loads its item at `index` (the first by default) from `positionMs`. */
  async loadQueue(queue: readonly MediaItem[], options: QueueStart = {}): Promise<void> {
    if (this.#stopped) return;
    this.#listenerActed();
    this.#override = null;
    if (options.repeatMode) await this.setRepeatMode(options.repeatMode);
    if (options.speed !== undefined) await this.setSpeed(options.speed);
    this.#setQueue(queue);
    if (this.#sources.some((s) => s.kind === 'hls')) this.#engine.preloadHls();
    const index = options.index !== undefined && options.index >= 0 && options.index < queue.length ? options.index : 0;
    this.#engine.setSources(this.#sources, index, Math.max(0, options.positionMs ?? 0));
    this.#broadcastState();
    if (options.autoplay) await this.play();
  }

  async play(): Promise<void> {
    if (this.#stopped) return;
    this.#listenerActed();
    await this.#engine.play();
  }

  async pause(): Promise<void> {
    if (this.#stopped) return;
    this.#listenerActed();
    this.#engine.pause();
  }

  async seek(positionMs: number): Promise<void> {
    if (!this.#stopped) this.#engine.seek(Math.max(0, positionMs));
  }

  async seekForward(): Promise<void> {
    await this.#seekRelative(this.#fastForwardInterval);
  }

  async seekBackward(): Promise<void> {
    await this.#seekRelative(-this.#rewindInterval);
  }

  async skipToNext(): Promise<void> {
    await this.#skipToIndex((this.#engine.currentIndex ?? 0) + 1);
  }

  async skipToPrevious(): Promise<void> {
    await this.#skipToIndex((this.#engine.currentIndex ?? 0) - 1);
  }

  async skipToQueueItem(id: string): Promise<void> {
    await this.#skipToIndex(this.#queue.findIndex((item) => item.id === id));
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.#stopped) return;
    if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`Invalid speed: ${speed}`);
    this.#engine.setSpeed(speed);
  }

  async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    if (this.#stopped) return;
    this.#repeatMode = mode;
    this.#engine.setLoopMode(loopModeFor(mode));
  }

  async updateQueue(queue: readonly MediaItem[]): Promise<void> {
    if (this.#stopped) return;
    const currentId = this.#mediaItem?.id;
    const keep = queue.findIndex((item) => item.id === currentId);
    this.#setQueue(queue);
    if (keep >= 0) {
      this.#engine.replaceSources(this.#sources, keep);
      this.#setMediaItem(this.#queue[keep] ?? null);
    } else {
      this.#engine.setSources(this.#sources, 0);
    }
  }

  async addQueueItem(item: MediaItem): Promise<void> {
    if (this.#stopped) return;
    this.#setQueue([...this.#queue, item]);
    this.#engine.replaceSources(this.#sources, this.#engine.currentIndex ?? 0);
  }

  async removeQueueItem(item: MediaItem): Promise<void> {
    if (this.#stopped) return;
    const index = this.#queue.findIndex((q) => q.id === item.id);
    if (index < 0) return;
    const current = this.#engine.currentIndex ?? 0;
    this.#setQueue(this.#queue.filter((_, i) => i !== index));
    if (!this.#queue.length) {
      await this.stop();
    } else if (index === current) {
      this.#engine.setSources(this.#sources, Math.min(index, this.#queue.length - 1));
    } else {
      this.#engine.replaceSources(this.#sources, index < current ? current - 1 : current);
    }
  }

  async customAction(...[name, argument]: CustomActionCall): Promise<void> {
    if (this.#stopped) return;
    switch (name) {
      case 'seekToTrack': {
        const resume = this.#awaitingResume();
        this.#listenerActed();
        this.#override = null;
        this.#engine.seek(0, argument);
        if (resume) await this.#engine.play();
        return;
      }
      case 'loadBackgroundImage': {
        if (typeof argument !== 'string') throw new TypeError('loadBackgroundImage needs an image address');
        const item = this.#mediaItem;
        const index = this.#engine.currentIndex;
        if (!item || index === null) return;
        const updated: MediaItem = { ...item, artUri: argument };
        this.#queue = this.#queue.map((q, i) => (i === index ? updated : q));
        this.#setMediaItem(updated);
        this.events.emit('queue', this.#queue);
        return;
      }
      case 'setBackgroundImageToNull':
        return;
      default:
        throw new Error(`Unknown custom action: ${name satisfies never as string}`);
    }
  }

  /** Stops playback, releases the engine, drops its subscriptions and ends the service. */
  async stop(): Promise<void> {
    if (this.#stopped) return;
    this.#stopped = true;
    this.#endReconnect();
    this.#engine.stop();
    this.#engine.dispose();
    this.#subscriptions.dispose();
    this.#override = null;
    this.#broadcastState();
    this.events.emit('stopped', undefined);
  }

  async #seekRelative(deltaMs: number): Promise<void> {
    if (this.#stopped) return;
    const duration = this.#mediaItem?.duration ?? this.#engine.duration ?? Number.POSITIVE_INFINITY;
    const target = Math.min(Math.max(0, this.#engine.position + deltaMs), duration);
    this.#engine.seek(target);
  }

  async #skipToIndex(index: number): Promise<void> {
    if (this.#stopped || index < 0 || index >= this.#queue.length) return;
    const resume = this.#awaitingResume();
    this.#listenerActed();
    const current = this.#engine.currentIndex ?? 0;
    if (index === current) {
      this.#engine.seek(0);
    } else {
      this.#override = index > current ? 'AudioProcessingState.skippingToNext' : 'AudioProcessingState.skippingToPrevious';
      this.#engine.seek(0, index);
      this.#broadcastState();
    }
    if (resume) await this.#engine.play();
  }

  /**
   * Whether playback stopped only for the connection and waits to go on: a move to another track
   * meanwhile carries that wish to the new one, which plays at once or waits in its turn.
   */
  #awaitingResume(): boolean {
    return this.#reconnect !== null && !this.#engine.playing;
  }

  /**
   * Only a track at fault leaves the queue (one per action of the listener), and the next one
   * then waits for Play. Any other failure keeps the queue and the place, pauses, and says so;
   * if the listener was listening, the track plays on by itself once it can be reached again.
   */
  async #onTrackError(error: PlaybackError): Promise<void> {
    if (this.#stopped) return;
    const source = this.#sources[error.index];
    const failed = this.#queue[error.index];
    if (!source || !failed) return;
    const wanted = this.#engine.playing;
    const position = this.#engine.position;
    const cause = await failureCause(error.hint, source.url, this.#deps);
    // The listener moved on while the server was asked.
    if (this.#stopped || !this.#engine.isCurrent(error)) return;
    if (cause === 'track' && !this.#removedSinceAction) {
      await this.#removeFailed(error.index, { name: 'TrackErrorEvent', id: failed.id, message: error.message });
      return;
    }
    // A wait whose minute is over is over: this failure starts a new one, and says so.
    if (this.#reconnectDeadline !== null && this.#deps.clock.now() >= this.#reconnectDeadline) this.#endReconnect();
    const waitingAlready = this.#reconnectDeadline !== null;
    this.#override = null;
    this.#engine.hold(position);
    if (cause === 'track') {
      this.events.emit('customEvent', { name: 'TrackErrorEvent', id: failed.id, message: error.message });
      return;
    }
    // One message for a whole wait: the retries within it stay quiet.
    if (!waitingAlready) this.events.emit('customEvent', { name: 'PlaybackInterruptedEvent', id: failed.id, reason: cause, message: error.message });
    if (cause === 'connection' && (wanted || waitingAlready)) this.#awaitConnection(source.url);
  }

  async #removeFailed(index: number, event: TrackErrorEvent): Promise<void> {
    this.#removedSinceAction = true;
    this.#engine.pause();
    this.#setQueue(this.#queue.filter((_, i) => i !== index));
    if (!this.#queue.length) {
      this.events.emit('customEvent', event);
      await this.stop();
      return;
    }
    this.#override = null;
    // Loaded on the next Play only: a next track that fails too must not go without the listener.
    this.#engine.setSources(this.#sources, Math.min(index, this.#queue.length - 1), 0, { load: false });
    this.events.emit('customEvent', event);
  }

  /** Asks for the track at every change of the connection and every few seconds, and plays it on once it answers. */
  #awaitConnection(url: string): void {
    const { clock, connectivity } = this.#deps;
    this.#reconnect?.dispose();
    const deadline = (this.#reconnectDeadline ??= clock.now() + RECONNECT_WINDOW_MS);
    const watch = new Disposer();
    this.#reconnect = watch;
    let asking = false;
    const check = async () => {
      if (watch.disposed || asking || connectivity?.current() === 'none') return;
      asking = true;
      let status: number | null;
      try {
        status = await this.#deps.status(url);
      } catch {
        return;
      } finally {
        asking = false;
      }
      const cause = causeOfStatus(status);
      if (watch.disposed || cause === 'connection' || cause === 'server') return;
      watch.dispose();
      this.#reconnect = null;
      await this.#engine.play();
    };
    const every = clock.setInterval(() => void check(), RECONNECT_CHECK_MS);
    watch.add(() => every.cancel());
    const end = clock.setTimeout(() => this.#endReconnect(), deadline - clock.now());
    watch.add(() => end.cancel());
    if (connectivity) {
      watch.add(
        connectivity.onChange((kind) => {
          if (kind !== 'none') void check();
        }),
      );
    }
  }

  #endReconnect(): void {
    this.#reconnect?.dispose();
    this.#reconnect = null;
    this.#reconnectDeadline = null;
  }

  /** The listener asked for something: their earlier wishes (an automatic resume) give way, and a failure may cost an item again. */
  #listenerActed(): void {
    this.#removedSinceAction = false;
    this.#endReconnect();
  }

  #onProcessingState(state: string): void {
    if (state === 'ProcessingState.completed') {
      void this.stop();
      return;
    }
    if (state === 'ProcessingState.ready') this.#override = null;
    this.#broadcastState();
  }

  #onDuration(ms: number): void {
    const index = this.#engine.currentIndex;
    const item = this.#mediaItem;
    if (index === null || !item || item.duration === ms) return;
    const updated: MediaItem = { ...item, duration: ms };
    this.#queue = this.#queue.map((q, i) => (i === index ? updated : q));
    this.#setMediaItem(updated);
    this.events.emit('queue', this.#queue);
  }

  #setQueue(queue: readonly MediaItem[]): void {
    this.#queue = [...queue];
    this.#sources = this.#queue.map((item) => playableSource(item, this.#deps.addressOf));
    this.events.emit('queue', this.#queue);
  }

  #setMediaItem(item: MediaItem | null): void {
    this.#mediaItem = item;
    this.events.emit('mediaItem', item);
  }

  #broadcastState(): void {
    const e = this.#engine;
    const playing = e.playing;
    const state: PlaybackState = {
      controls: [MediaControls.skipToPrevious, playing ? MediaControls.pause : MediaControls.play, MediaControls.stop, MediaControls.skipToNext],
      systemActions: ['MediaAction.seekTo', 'MediaAction.seekForward', 'MediaAction.seekBackward'],
      androidCompactActionIndices: [0, 1, 3],
      processingState: this.#override ?? mapProcessingState(e.processingState),
      playing,
      updatePosition: e.position,
      bufferedPosition: e.bufferedPosition,
      speed: e.speed,
      updateTime: this.#deps.clock.now(),
      repeatMode: this.#repeatMode,
      waiting: e.waiting,
    };
    this.#state = state;
    this.events.emit('playbackState', state);
  }
}
