import { streamKind, type AudioEngine, type AudioSource, type PlaybackError } from './audio-engine';
import { Disposer, Emitter } from '../../shared/emitter';
import { mediaItemFromMap, type MediaItem, type MediaItemMap } from './media-item';
import {
  AUDIO_SESSION,
  loopModeFor,
  mapProcessingState,
  MediaControls,
  type AudioProcessingState,
  type AudioServiceRepeatMode,
  type CustomEvent,
  type PlaybackState,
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
  now: () => number;
  /** The address the element loads for an item id. */
  resolveUrl: (id: string) => string;
  configureSession?: (session: typeof AUDIO_SESSION) => void;
  fastForwardInterval?: number;
  rewindInterval?: number;
}

export type CustomActionName = 'seekToTrack' | 'loadBackgroundImage' | 'setBackgroundImageToNull';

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
  /** Current position straight from the engine, in ms. */
  get position(): number {
    return this.#engine.position;
  }

  async start(params: { data: readonly MediaItemMap[] }, options: { autoplay?: boolean } = {}): Promise<void> {
    this.#deps.configureSession?.(AUDIO_SESSION);
    const queue = params.data.map(mediaItemFromMap);
    const e = this.#engine;
    this.#subscriptions.add(e.on('playbackEvent', () => this.#broadcastState()));
    this.#subscriptions.add(e.on('processingState', (s) => this.#onProcessingState(s)));
    this.#subscriptions.add(e.on('currentIndex', (i) => this.#setMediaItem(i === null ? null : (this.#queue[i] ?? null))));
    this.#subscriptions.add(e.on('error', (err) => void this.#onTrackError(err)));
    this.#subscriptions.add(e.on('duration', (ms) => this.#onDuration(ms)));
    await this.loadQueue(queue, options);
  }

  /** Puts a whole new queue in place and loads its first item. */
  async loadQueue(queue: readonly MediaItem[], options: { autoplay?: boolean } = {}): Promise<void> {
    if (this.#stopped) return;
    this.#override = null;
    this.#setQueue(queue);
    if (this.#sources.some((s) => s.kind === 'hls')) this.#engine.preloadHls();
    this.#engine.setSources(this.#sources, 0);
    this.#broadcastState();
    if (options.autoplay) await this.play();
  }

  async play(): Promise<void> {
    if (!this.#stopped) await this.#engine.play();
  }

  async pause(): Promise<void> {
    if (!this.#stopped) this.#engine.pause();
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

  async customAction(name: string, argument?: unknown): Promise<void> {
    if (this.#stopped) return;
    switch (name) {
      case 'seekToTrack': {
        this.#override = null;
        this.#engine.seek(0, argument as number);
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
        throw new Error(`Unknown custom action: ${name}`);
    }
  }

  /** Stops playback, releases the engine, drops its subscriptions and ends the service. */
  async stop(): Promise<void> {
    if (this.#stopped) return;
    this.#stopped = true;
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
    const current = this.#engine.currentIndex ?? 0;
    if (index === current) {
      this.#engine.seek(0);
      return;
    }
    this.#override = index > current ? 'AudioProcessingState.skippingToNext' : 'AudioProcessingState.skippingToPrevious';
    this.#engine.seek(0, index);
    this.#broadcastState();
  }

  /** A track that cannot be played leaves the queue; the rest waits, paused, from the same place. */
  async #onTrackError(error: PlaybackError): Promise<void> {
    if (this.#stopped) return;
    const failed = this.#queue[error.index];
    this.#engine.pause();
    this.#setQueue(this.#queue.filter((_, i) => i !== error.index));
    const event: CustomEvent = { name: 'TrackErrorEvent', id: failed?.id ?? '', message: error.message };
    if (!this.#queue.length) {
      this.events.emit('customEvent', event);
      await this.stop();
      return;
    }
    this.#override = null;
    this.#engine.setSources(this.#sources, Math.min(error.index, this.#queue.length - 1));
    this.events.emit('customEvent', event);
    await this.pause();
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
    this.#sources = this.#queue.map((item) => {
      const url = this.#deps.resolveUrl(item.id);
      return { id: item.id, url, kind: streamKind(url) };
    });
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
      updateTime: this.#deps.now(),
      repeatMode: this.#repeatMode,
    };
    this.#state = state;
    this.events.emit('playbackState', state);
  }
}
