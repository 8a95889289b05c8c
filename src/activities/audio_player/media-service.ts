import type { MediaElementLike, MediaSessionLike, Platform } from '../../platform/types';
import { DebugLog, errorText } from '../../shared/debug-log';
import { processWide } from '../../shared/process-wide';
import { StateContainer } from '../../shared/state-container';
import { AudioEngine, type HlsLoader } from './audio-engine';
import { AudioHandler } from './audio-handler';
import { Disposer, Emitter } from '../../shared/emitter';
import { ASSET_PREFIX, isAssetId, mediaItemToMap, sameQueue, type MediaItem } from './media-item';
import { MediaSessionBinding, type MetadataFactory, type SessionCommands } from './media-session';
import {
  AUDIO_SESSION,
  IDLE_PLAYBACK_STATE,
  SERVICE_START_PARAMS,
  type AudioServiceRepeatMode,
  type CustomEvent,
  type PlaybackState,
  type ServiceStartParams,
} from './playback-types';

export interface MediaServiceDeps {
  /** The one media element every queue plays on. */
  audio: MediaElementLike;
  now: () => number;
  /** The address the element loads for an item id. */
  resolveUrl: (id: string) => string;
  loadHls?: HlsLoader;
  mediaSession?: MediaSessionLike | null;
  /** Needed with a media session: what it shows of an item. */
  makeMetadata?: MetadataFactory;
  configureSession?: (session: typeof AUDIO_SESSION) => void;
}

/** What screens may do with playback: commands in, streams and events out. */
export interface MediaClient extends SessionCommands {
  readonly running: StateContainer<boolean>;
  readonly playbackState: StateContainer<PlaybackState>;
  readonly queue: StateContainer<readonly MediaItem[] | null>;
  readonly currentItem: StateContainer<MediaItem | null>;
  onCustomEvent(listener: (event: CustomEvent) => void): () => void;
  /** Current position in ms as the engine has it. */
  position(): number;
  start(queue: readonly MediaItem[], params?: ServiceStartParams): Promise<boolean>;
  skipToQueueItem(id: string): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void>;
  updateQueue(queue: readonly MediaItem[]): Promise<void>;
  addQueueItem(item: MediaItem): Promise<void>;
  removeQueueItem(item: MediaItem): Promise<void>;
  customAction(name: string, argument?: unknown): Promise<void>;
}

/**
 * The background media service: lives for the whole app, outside every screen. One handler runs
 * while a queue is playing; screens reach it only through the MediaClient methods.
 */
export class MediaService implements MediaClient {
  readonly running = new StateContainer<boolean>(false);
  readonly playbackState = new StateContainer<PlaybackState>(IDLE_PLAYBACK_STATE);
  readonly queue = new StateContainer<readonly MediaItem[] | null>(null);
  readonly currentItem = new StateContainer<MediaItem | null>(null);
  readonly #custom = new Emitter<{ customEvent: CustomEvent }>();
  readonly #deps: MediaServiceDeps;
  readonly #session: MediaSessionBinding | null;
  #handler: AudioHandler | null = null;
  #handlerScope: Disposer | null = null;
  /** The queue the running service was started with (a failed track later leaves the live queue). */
  #startedWith: readonly MediaItem[] | null = null;

  constructor(deps: MediaServiceDeps) {
    this.#deps = deps;
    this.#session = deps.mediaSession && deps.makeMetadata ? new MediaSessionBinding(deps.mediaSession, deps.makeMetadata) : null;
  }

  onCustomEvent(listener: (event: CustomEvent) => void): () => void {
    return this.#custom.on('customEvent', listener);
  }

  position(): number {
    return this.#handler?.position ?? 0;
  }

  /**
   * Starts playing `queue`. A running service with the same queue is left as it is, so coming
   * back to a player does not restart its track; another queue replaces the current one.
   */
  async start(queue: readonly MediaItem[], params: ServiceStartParams = SERVICE_START_PARAMS): Promise<boolean> {
    const data = queue.map(mediaItemToMap);
    try {
      if (this.#handler && !this.#handler.stopped) {
        if (sameQueue(this.#startedWith, queue)) return true;
        this.#startedWith = queue;
        await this.#handler.loadQueue(queue, { autoplay: true });
        return true;
      }
      const handler = this.#createHandler(params);
      this.#startedWith = queue;
      this.running.emit(true);
      this.#session?.activate(this);
      await handler.start({ data }, { autoplay: true });
      return true;
    } catch (e) {
      DebugLog.log(errorText(e));
      await this.stop();
      return false;
    }
  }

  play = (): Promise<void> => this.#handler?.play() ?? Promise.resolve();
  pause = (): Promise<void> => this.#handler?.pause() ?? Promise.resolve();
  stop = (): Promise<void> => this.#handler?.stop() ?? Promise.resolve();
  seek = (positionMs: number): Promise<void> => this.#handler?.seek(positionMs) ?? Promise.resolve();
  seekForward = (): Promise<void> => this.#handler?.seekForward() ?? Promise.resolve();
  seekBackward = (): Promise<void> => this.#handler?.seekBackward() ?? Promise.resolve();
  skipToNext = (): Promise<void> => this.#handler?.skipToNext() ?? Promise.resolve();
  skipToPrevious = (): Promise<void> => this.#handler?.skipToPrevious() ?? Promise.resolve();
  skipToQueueItem = (id: string): Promise<void> => this.#handler?.skipToQueueItem(id) ?? Promise.resolve();
  setSpeed = (speed: number): Promise<void> => this.#handler?.setSpeed(speed) ?? Promise.resolve();
  setRepeatMode = (mode: AudioServiceRepeatMode): Promise<void> => this.#handler?.setRepeatMode(mode) ?? Promise.resolve();
  updateQueue = (queue: readonly MediaItem[]): Promise<void> => this.#handler?.updateQueue(queue) ?? Promise.resolve();
  addQueueItem = (item: MediaItem): Promise<void> => this.#handler?.addQueueItem(item) ?? Promise.resolve();
  removeQueueItem = (item: MediaItem): Promise<void> => this.#handler?.removeQueueItem(item) ?? Promise.resolve();

  async customAction(name: string, argument?: unknown): Promise<void> {
    if (!this.#handler) throw new Error('The media service is not running');
    await this.#handler.customAction(name, argument);
  }

  #createHandler(params: ServiceStartParams): AudioHandler {
    const engine = new AudioEngine(this.#deps.audio, this.#deps.loadHls ? { loadHls: this.#deps.loadHls } : {});
    const handler = new AudioHandler({
      engine,
      now: this.#deps.now,
      resolveUrl: this.#deps.resolveUrl,
      fastForwardInterval: params.fastForwardInterval,
      rewindInterval: params.rewindInterval,
      ...(this.#deps.configureSession ? { configureSession: this.#deps.configureSession } : {}),
    });
    const scope = new Disposer();
    scope.add(
      handler.events.on('playbackState', (s) => {
        this.playbackState.emit(s);
        this.#session?.showState(s, this.currentItem.state, s.updatePosition);
      }),
    );
    scope.add(handler.events.on('queue', (q) => this.queue.emit(q)));
    scope.add(
      handler.events.on('mediaItem', (item) => {
        this.currentItem.emit(item);
        this.#session?.showItem(item);
      }),
    );
    scope.add(handler.events.on('customEvent', (e) => this.#custom.emit('customEvent', e)));
    scope.add(handler.events.on('stopped', () => this.#ended(handler)));
    this.#handler = handler;
    this.#handlerScope = scope;
    return handler;
  }

  #ended(handler: AudioHandler): void {
    if (this.#handler !== handler) return;
    this.#handlerScope?.dispose();
    this.#handlerScope = null;
    this.#handler = null;
    this.#startedWith = null;
    this.#session?.release();
    this.playbackState.emit(IDLE_PLAYBACK_STATE);
    this.currentItem.emit(null);
    this.queue.emit(null);
    this.running.emit(false);
  }
}

/** Where an item id plays from in the browser: asset ids come from the app's own files. */
export function browserAddress(id: string, assetUrl: (path: string) => string): string {
  return isAssetId(id) ? assetUrl(id.slice(ASSET_PREFIX.length)) : id;
}

/** The media service's parts on the platform: its one element, the Media Session, the clock. */
export function platformMediaDeps(platform: Pick<Platform, 'media' | 'assets' | 'clock'>): MediaServiceDeps {
  const { media, assets, clock } = platform;
  return {
    audio: media.createElement(),
    now: () => clock.now(),
    resolveUrl: (id) => browserAddress(id, assets.url),
    mediaSession: media.session,
    makeMetadata: (init) => media.metadata(init),
    configureSession: () => media.setAudioSessionType('playback'),
  };
}

const instance = processWide<MediaService>(() => {
  throw new Error('The media service is created with the platform');
});

/** The app's one media service, created on first use (asset tracks play from the platform's assets). */
export function mediaService(platform: Pick<Platform, 'media' | 'assets' | 'clock' | 'diagnostics'>): MediaService {
  return instance.orCreate(() => {
    const service = new MediaService(platformMediaDeps(platform));
    platform.diagnostics.expose('__mediaService', service);
    return service;
  });
}
