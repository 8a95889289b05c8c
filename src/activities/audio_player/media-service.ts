import type { Clock, Connectivity, HttpClient, Lifecycle, MediaElementLike, MediaSessionLike, Platform, Preferences } from '../../platform/types';
import { DebugLog, errorText } from '../../shared/debug-log';
import { processWide } from '../../shared/process-wide';
import { StateContainer } from '../../shared/state-container';
import { trackPictureUrls } from './artwork';
import { AudioEngine, type HlsLoader } from './audio-engine';
import { AudioHandler, playableSource, type QueueStart } from './audio-handler';
import { Disposer, Emitter } from '../../shared/emitter';
import { itemSource, sameQueue, type ItemSource, type MediaItem } from './media-item';
import { MediaSessionBinding, type MetadataFactory, type SessionCommands } from './media-session';
import { decodePlace, encodePlace, placePreference, startOf, type PlayerPlace } from './player-place';
import {
  AUDIO_SESSION,
  IDLE_PLAYBACK_STATE,
  SERVICE_START_PARAMS,
  type AudioServiceRepeatMode,
  type CustomActionCall,
  type CustomEvent,
  type PlaybackState,
  type ServiceStartParams,
} from './playback-types';
import { SleepTimer } from './sleep-timer';
import type { TagPictures } from './player-services';
import { CoverCache } from './streamed-cover';

export interface MediaServiceDeps {
  /** The one media element every queue plays on. */
  audio: MediaElementLike;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'setInterval'>;
  /** The address the element loads for a source. */
  addressOf: (source: ItemSource) => string;
  /** Asks a failed track's server for its status, and reads the covers of streamed tracks. */
  http: Pick<HttpClient, 'status' | 'getRange'>;
  connectivity?: Pick<Connectivity, 'current' | 'onChange'>;
  /** Where each player's place is kept; without it nothing is kept. */
  preferences?: Pick<Preferences, 'getString' | 'setString'>;
  /** Going to the background writes the place at once. */
  lifecycle?: Lifecycle;
  loadHls?: HlsLoader;
  mediaSession?: MediaSessionLike | null;
  /** Needed with a media session: what it shows of an item. */
  makeMetadata?: MetadataFactory;
  configureSession?: (session: typeof AUDIO_SESSION) => void;
  /** Makes the cover of track `id` an address the page can show. */
  toLocalUrl: (id: string, bytes: Uint8Array, mimeType: string) => string;
  /** Reads the covers in the tags of streamed tracks. */
  tags: TagPictures;
}

export interface StartOptions {
  /** The player's own key (its activity id): its place is restored, and kept while it plays. */
  placeKey?: string;
  /** Plays even when the kept place was left paused: a reload into a new version paused it only to write that place. */
  play?: boolean;
}

/** What screens may do with playback: commands in, streams and events out. */
export interface MediaClient extends SessionCommands {
  readonly running: StateContainer<boolean>;
  readonly playbackState: StateContainer<PlaybackState>;
  readonly queue: StateContainer<readonly MediaItem[] | null>;
  readonly currentItem: StateContainer<MediaItem | null>;
  /** The sleep timer of the playback session, which outlives every screen. */
  readonly sleepTimer: SleepTimer;
  onCustomEvent(listener: (event: CustomEvent) => void): () => void;
  /** Current position in ms as the engine has it. */
  position(): number;
  /** `item` with what this run has learnt of it while it played: its duration and its cover. */
  knownItem(item: MediaItem): MediaItem;
  start(queue: readonly MediaItem[], params?: ServiceStartParams, options?: StartOptions): Promise<boolean>;
  skipToQueueItem(id: string): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void>;
  updateQueue(queue: readonly MediaItem[]): Promise<void>;
  addQueueItem(item: MediaItem): Promise<void>;
  removeQueueItem(item: MediaItem): Promise<void>;
  customAction(...call: CustomActionCall): Promise<void>;
}

/** While a queue plays, its place is written this often (besides at every change of track, pause, repeat or speed). */
export const PLACE_SAVE_INTERVAL_MS = 2000;

/**
 * The background media service: lives for the whole app, outside every screen. One handler runs
 * while a queue is playing; screens reach it only through the MediaClient methods.
 */
export class MediaService implements MediaClient {
  readonly running = new StateContainer<boolean>(false);
  readonly playbackState = new StateContainer<PlaybackState>(IDLE_PLAYBACK_STATE);
  readonly queue = new StateContainer<readonly MediaItem[] | null>(null);
  readonly currentItem = new StateContainer<MediaItem | null>(null);
  readonly sleepTimer: SleepTimer;
  readonly #custom = new Emitter<{ customEvent: CustomEvent }>();
  readonly #deps: MediaServiceDeps;
  readonly #session: MediaSessionBinding | null;
  readonly #covers: CoverCache;
  readonly #learnt = new Map<string, Pick<MediaItem, 'duration' | 'artUri'>>();
  #handler: AudioHandler | null = null;
  #handlerScope: Disposer | null = null;
  /** The queue the running service was started with (a failed track later leaves the live queue). */
  #startedWith: readonly MediaItem[] | null = null;
  /** The place key of the running queue. */
  #placeKey: string | null = null;
  /** What was last written under each key, so an unchanged place is not written again. */
  readonly #written = new Map<string, string>();
  /** Counts calls of start(): a start overtaken by a later one while reading its place gives way. */
  #starts = 0;

  constructor(deps: MediaServiceDeps) {
    this.#deps = deps;
    this.#session = deps.mediaSession && deps.makeMetadata ? new MediaSessionBinding(deps.mediaSession, deps.makeMetadata) : null;
    this.#covers = new CoverCache({ http: deps.http, tags: deps.tags, toLocalUrl: deps.toLocalUrl });
    this.sleepTimer = new SleepTimer(deps.clock, () => void this.pause());
    deps.lifecycle?.onChange((state) => {
      if (state === 'AppLifecycleState.paused') this.#savePlace();
    });
  }

  onCustomEvent(listener: (event: CustomEvent) => void): () => void {
    return this.#custom.on('customEvent', listener);
  }

  position(): number {
    return this.#handler?.position ?? 0;
  }

  /** The key of the player whose queue is running, or null. */
  get placeKey(): string | null {
    return this.#placeKey;
  }

  knownItem(item: MediaItem): MediaItem {
    const learnt = this.#learnt.get(item.id);
    return learnt ? { ...item, ...learnt } : item;
  }

  /**
   * Starts playing `queue`, from the place its player was left at. A running service with the
   * same player and queue is left as it is, so coming back to a player does not restart its
   * track; another queue replaces the current one, whose place is kept first.
   */
  async start(queue: readonly MediaItem[], params: ServiceStartParams = SERVICE_START_PARAMS, options: StartOptions = {}): Promise<boolean> {
    const key = options.placeKey ?? null;
    const turn = ++this.#starts;
    try {
      const running = this.#handler && !this.#handler.stopped ? this.#handler : null;
      if (running && sameQueue(this.#startedWith, queue) && this.#placeKey === key) return true;
      if (running) this.#savePlace();
      const from = { ...(await this.#startFor(key, queue)), ...(options.play ? { autoplay: true } : {}) };
      if (turn !== this.#starts) return true;
      if (running && !running.stopped) {
        this.#startedWith = queue;
        this.#placeKey = key;
        await running.loadQueue(queue, { autoplay: true, ...from });
        return true;
      }
      const handler = this.#createHandler(params);
      this.#startedWith = queue;
      this.#placeKey = key;
      this.running.emit(true);
      this.#session?.activate(this);
      await handler.start(queue, { autoplay: true, ...from });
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

  async customAction(...call: CustomActionCall): Promise<void> {
    if (!this.#handler) throw new Error('The media service is not running');
    await this.#handler.customAction(...call);
  }

  /** The stored place of the player `key` applied to `queue`; nothing stored (or no key) starts at the top. */
  async #startFor(key: string | null, queue: readonly MediaItem[]): Promise<QueueStart> {
    const prefs = this.#deps.preferences;
    if (key === null || !prefs) return {};
    let text: string | undefined;
    try {
      text = await prefs.getString(placePreference(key));
    } catch (e) {
      DebugLog.log(errorText(e));
    }
    if (text) this.#written.set(key, text);
    return startOf(queue, decodePlace(text));
  }

  /** Writes where the running queue is now, under its player's key. */
  #savePlace(place: PlayerPlace | null = this.#placeNow()): void {
    const key = this.#placeKey;
    const prefs = this.#deps.preferences;
    if (key === null || !prefs || !place) return;
    const text = encodePlace(place);
    if (this.#written.get(key) === text) return;
    this.#written.set(key, text);
    prefs.setString(placePreference(key), text).catch((e: unknown) => {
      this.#written.delete(key);
      DebugLog.log(errorText(e));
    });
  }

  #placeNow(): PlayerPlace | null {
    const handler = this.#handler;
    const item = handler?.mediaItem;
    const state = handler?.playbackState;
    if (!handler || !item || !state) return null;
    // Held for the network is not paused: the listener still wants to hear it.
    const paused = !state.playing && !handler.awaitingConnection;
    return {
      id: item.id,
      positionMs: Math.max(0, Math.round(handler.position)),
      repeatMode: state.repeatMode,
      speed: state.speed,
      ...(paused ? { paused } : {}),
    };
  }

  #createHandler(params: ServiceStartParams): AudioHandler {
    const { clock, http } = this.#deps;
    const engine = new AudioEngine(this.#deps.audio, this.#deps.loadHls ? { loadHls: this.#deps.loadHls } : {});
    const handler = new AudioHandler({
      engine,
      clock,
      addressOf: this.#deps.addressOf,
      status: (url) => http.status(url),
      connectivity: this.#deps.connectivity,
      fastForwardInterval: params.fastForwardInterval,
      rewindInterval: params.rewindInterval,
      ...(this.#deps.configureSession ? { configureSession: this.#deps.configureSession } : {}),
    });
    const scope = new Disposer();
    let last: PlaybackState | null = null;
    scope.add(
      handler.events.on('playbackState', (s) => {
        this.playbackState.emit(s);
        this.#session?.showState(s, this.currentItem.state, s.updatePosition);
        // A pause, a new repeat mode or speed is kept at once; the position moves on by the timer.
        if (last && (last.playing !== s.playing || last.repeatMode !== s.repeatMode || last.speed !== s.speed)) this.#savePlace();
        // A cover not read yet is asked for each time the track turns ready, not at every playback event.
        if (s.processingState === 'AudioProcessingState.ready' && last?.processingState !== s.processingState) this.#showCover(handler);
        last = s;
      }),
    );
    scope.add(handler.events.on('queue', (q) => this.queue.emit(q)));
    scope.add(
      handler.events.on('mediaItem', (item) => {
        if (item) this.#learn(item);
        this.currentItem.emit(item);
        this.#session?.showItem(item);
        this.#savePlace();
        this.#showCover(handler);
      }),
    );
    scope.add(handler.events.on('customEvent', (e) => this.#custom.emit('customEvent', e)));
    scope.add(handler.events.on('stopped', () => this.#ended(handler)));
    const saving = clock.setInterval(() => this.#savePlace(), PLACE_SAVE_INTERVAL_MS);
    scope.add(() => saving.cancel());
    this.#handler = handler;
    this.#handlerScope = scope;
    return handler;
  }

  /**
   * Streamed tracks carry their cover in their tag: read once the track is ready, so that the
   * music is never kept waiting for it, and kept for the rest of the run.
   */
  #showCover(handler: AudioHandler): void {
    const item = handler.mediaItem;
    if (!item || item.artUri !== undefined || itemSource(item).kind === 'asset') return;
    const { url, kind } = playableSource(item, this.#deps.addressOf);
    if (kind !== 'progressive') return;
    const known = this.#covers.known(item.id);
    if (known === null) return;
    const show = (address: string | null) => {
      if (address && handler === this.#handler && handler.mediaItem?.id === item.id && handler.mediaItem.artUri === undefined) {
        void handler.customAction('loadBackgroundImage', address).catch((e: unknown) => DebugLog.log(errorText(e)));
      }
    };
    if (known !== undefined) show(known);
    else if (handler.playbackState?.processingState === 'AudioProcessingState.ready') void this.#covers.load(item.id, url).then(show);
  }

  #learn(item: MediaItem): void {
    const { duration, artUri } = item;
    this.#learnt.set(item.id, { ...this.#learnt.get(item.id), ...(duration !== undefined ? { duration } : {}), ...(artUri !== undefined ? { artUri } : {}) });
  }

  #ended(handler: AudioHandler): void {
    if (this.#handler !== handler) return;
    // The player rests on its first track, ready to play again from the top.
    const first = this.#startedWith?.[0];
    const state = handler.playbackState;
    if (first && state) this.#savePlace({ id: first.id, positionMs: 0, repeatMode: state.repeatMode, speed: state.speed });
    this.#handlerScope?.dispose();
    this.#handlerScope = null;
    this.#handler = null;
    this.#startedWith = null;
    this.#placeKey = null;
    this.#session?.release();
    this.playbackState.emit(IDLE_PLAYBACK_STATE);
    this.currentItem.emit(null);
    this.queue.emit(null);
    this.running.emit(false);
  }
}

/** Where a source plays from in the browser: packaged tracks come from the app's own files. */
export function browserAddress(source: ItemSource, assetUrl: (path: string) => string): string {
  return source.kind === 'asset' ? assetUrl(source.path) : source.url;
}

type MediaPlatform = Pick<Platform, 'media' | 'assets' | 'images' | 'clock' | 'http' | 'connectivity' | 'preferences' | 'lifecycle'>;

/** The media service's parts on the platform: its one element, the Media Session, the clock, the network and the preferences. */
export function platformMediaDeps(platform: MediaPlatform, tags: TagPictures): MediaServiceDeps {
  const { media, assets, images, clock, http, connectivity, preferences, lifecycle } = platform;
  return {
    tags,
    toLocalUrl: trackPictureUrls(images),
    audio: media.createElement(),
    clock,
    http,
    connectivity,
    preferences,
    lifecycle,
    addressOf: (source) => browserAddress(source, assets.url),
    mediaSession: media.session,
    makeMetadata: (init) => media.metadata(init),
    configureSession: () => media.setAudioSessionType('playback'),
  };
}

const instance = processWide<MediaService>(() => {
  throw new Error('The media service is created with the platform');
});

/** The app's one media service, created on first use (asset tracks play from the platform's assets). */
export function mediaService(platform: MediaPlatform & Pick<Platform, 'diagnostics'>, tags: TagPictures): MediaService {
  return instance.orCreate(() => {
    const service = new MediaService(platformMediaDeps(platform, tags));
    platform.diagnostics.expose('__mediaService', service);
    return service;
  });
}

/** The app's media service when a player has made it, or null (nothing has played in this run). */
export function existingMediaService(): MediaService | null {
  try {
    return instance();
  } catch {
    return null;
  }
}
