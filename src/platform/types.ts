import type { ChannelRegistry } from './channels';
import type { IconGlyph } from './icon-glyphs';
import type { PictureSources } from './picture-renditions';

/** Key-value preferences; every operation may fail (storage blocked, quota). */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
}

export type ConnectivityKind = 'wifi' | 'mobile' | 'none';

export interface Connectivity {
  /** Current kind, as far as the browser can tell. */
  current(): ConnectivityKind;
  /** Changes of the connection kind; returns the unsubscribe function. */
  onChange(listener: (kind: ConnectivityKind) => void): () => void;
}

/** Errors of the network layer that count as "network failures" (time-out or socket level). */
export class NetworkError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'socket' = 'socket',
  ) {
    super(message);
    this.name = kind === 'timeout' ? 'NetworkTimeoutError' : 'NetworkError';
  }
}

export interface ReachabilityProbe {
  /**
   * Asks the probe host; resolves to the raw "addresses" it answered with (each a byte array), or
   * fails with a NetworkError when the host cannot be reached.
   */
  lookup(): Promise<Uint8Array[]>;
}

export type TargetPlatform = 'android' | 'ios' | 'other';

export interface DeviceInfo {
  platform: TargetPlatform;
  /** Android system version ("10", "13"...) when known. */
  androidVersion: string | undefined;
  /** Android API level when known. */
  androidSdkInt: number | undefined;
}

export interface DeviceInformation {
  get(): Promise<DeviceInfo>;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

export type PermissionStatus =
  'PermissionStatus.granted' | 'PermissionStatus.denied' | 'PermissionStatus.restricted' | 'PermissionStatus.limited' | 'PermissionStatus.permanentlyDenied';

export interface PermissionService {
  status(permission: string): Promise<PermissionStatus>;
  request(permissions: readonly string[]): Promise<void>;
}

export interface AssetBundle {
  /** The bytes of one packaged asset ("downloaded_assets/..."). */
  load(path: string): Promise<Uint8Array>;
  /** The address under which the browser can fetch the asset. */
  url(path: string): string;
  /**
   * The address of a picture asset for showing on screen: the largest lighter copy made by the
   * build when there is one, else `url(path)`. Downloads, sharing and wallpapers use `url`.
   */
  pictureUrl(path: string): string;
  /**
   * What an `<img>` needs to show a picture on screen: the build's copies in several widths
   * (`srcset`) and the largest of them (`src`). `picture` is an asset path or the address of a
   * picture the app's own server publishes; pictures on other hosts come as they are.
   */
  pictureSources(picture: string): PictureSources;
  /** The outline of a configured icon-font glyph, when the build packaged one for this code point. */
  iconGlyph(codePoint: number): IconGlyph | undefined;
}

export interface TemporaryDirectory {
  /** The directory path, e.g. "/tmp". */
  path(): Promise<string>;
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
  readFile(name: string): Promise<Uint8Array | undefined>;
}

export interface FileCache {
  /** A local file for a network address (fetched once). */
  getSingleFile(url: string): Promise<{ path: string }>;
}

/** A rectangle in an image's pixels. */
export interface PixelRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ImageDecoder {
  /** Pixel size of an image without decoding more than needed. */
  size(url: string): Promise<{ width: number; height: number }>;
  /**
   * The part `rect` of the image at `url`, at its own resolution, as a new image file of `type`
   * ("image/jpeg", "image/png").
   */
  crop(url: string, rect: PixelRect, type: string): Promise<Uint8Array>;
  /** An address the page can show the picture `bytes` at, for the whole run (a blob URL in the browser). */
  localUrl(bytes: Uint8Array, mimeType: string): string;
  /**
   * An address an image element or CSS can show for these pixels (RGBA, row by row), made at
   * once; none where the page cannot draw them.
   */
  pixelImage(pixels: { width: number; height: number; data: Uint8ClampedArray<ArrayBuffer> }): string | undefined;
}

export interface SystemChrome {
  hideOverlays(): Promise<void>;
  showOverlays(): Promise<void>;
}

export type LifecycleState = 'AppLifecycleState.resumed' | 'AppLifecycleState.paused';

export interface Lifecycle {
  onChange(listener: (state: LifecycleState) => void): () => void;
}

// ---- Session history, media output, document title, uncaught errors, idle time, diagnostics

/** The browser's session history, in which the navigator mirrors its stack. */
export interface SessionHistory {
  /** Adds an entry after the current one (dropping those forward of it), at `path` when given, else at the current address. */
  pushState(state: unknown, path?: string): void;
  /** Changes the current entry's state, and its address when `path` is given. */
  replaceState(state: unknown, path?: string): void;
  /** Moves `delta` entries (negative: back); the move arrives later, through `onPop`. */
  go(delta: number): void;
  back(): void;
  /** The state of the current entry (what a reload or an earlier visit left there), or null. */
  state(): unknown;
  /** The path of the current address ("/about"), without query or fragment. */
  path(): string;
  /** Each move through the history, ours or the user's (Back, Forward), with the state of the entry moved to. */
  onPop(listener: (state: unknown) => void): () => void;
}

/** Keys pressed anywhere in the page. */
export interface KeyboardInput {
  /**
   * Escape that no control took for itself (none prevented its default) and that ends no input
   * method's composition; returns the unsubscribe function.
   */
  onEscape(listener: () => void): () => void;
}

/** The part of an HTMLMediaElement playback uses. */
export interface MediaElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly seeking: boolean;
  loop: boolean;
  playbackRate: number;
  defaultPlaybackRate: number;
  readonly readyState: number;
  readonly buffered: { readonly length: number; start(index: number): number; end(index: number): number };
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  canPlayType(type: string): string;
  addEventListener(type: string, listener: EventListener): void;
  removeEventListener(type: string, listener: EventListener): void;
}

/** The part of the Media Session (lock screen, notification, media keys) playback uses. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

/** Where the app's sound comes out, and how the device shows what is playing. */
export interface MediaOutput {
  /** The element every queue plays on: one, kept outside every screen so that it outlasts them. */
  createElement(): MediaElementLike;
  /** The lock-screen and notification controls, or null where the browser has none. */
  readonly session: MediaSessionLike | null;
  /** What the session shows of one item. */
  metadata(init: MediaMetadataInit): MediaMetadata;
  /** Tells the device what kind of sound the app makes, where the browser lets it. */
  setAudioSessionType(type: 'playback'): void;
}

/** The page's title and language, as the browser and assistive technology show them. */
export interface DocumentTitle {
  set(title: string, language: string): void;
}

/** The page's path for errors nobody caught; crash reporting picks them up there. */
export interface UncaughtErrors {
  report(error: unknown): void;
}

export interface IdleScheduler {
  /** Runs `task` once the page has nothing else to do, at the latest after `timeoutMs`. */
  whenIdle(task: () => void, timeoutMs: number): TimerHandle;
}

/** What the page shows its developer tools and benchmarks of itself. */
export interface Diagnostics {
  /** Makes `value` reachable from the page's console under `name`, where that is wanted. */
  expose(name: string, value: unknown): void;
}

export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
}

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

/** A server answered, but not with what was asked for. */
export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`${url} answered ${status}`);
    this.name = 'HttpStatusError';
  }
}

export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  /** The whole body of a successful GET as bytes; a status other than 2xx fails. */
  getBytes(url: string): Promise<Uint8Array>;
  /**
   * Bytes `start` to `end` (both included) of `url`, by a Range request. Resolves to null when the
   * server sends the whole resource instead (no Range support; that body is not read); another
   * status fails with HttpStatusError, no answer with NetworkError.
   */
  getRange(url: string, start: number, end: number): Promise<Uint8Array | null>;
  /**
   * The status the server answers for `url` now, without its body and without any cache; null
   * when it answered but the page may not read the answer (another origin that does not allow
   * it); fails with NetworkError when no answer comes.
   */
  status(url: string): Promise<number | null>;
}

// ---- Screen metrics, frame clock and view transitions

/** Width and height in CSS pixels. */
export interface ViewportSize {
  width: number;
  height: number;
}

/** The screen the app is drawn on, and the user's display preferences. */
export interface ScreenMetrics {
  /** The layout viewport in CSS pixels. */
  viewport(): ViewportSize;
  /** Changes of the viewport size (rotation, resized window); returns the unsubscribe function. */
  onViewportChange(listener: (size: ViewportSize) => void): () => void;
  /** Device pixels per CSS pixel. */
  devicePixelRatio(): number;
  /** Whether the user asked the system for reduced motion. */
  prefersReducedMotion(): boolean;
}

/** Animation frames and a monotonic time for gestures and animations. */
export interface FrameClock {
  /** Milliseconds on a monotonic clock that starts with the page; not the wall time of `Clock`. */
  now(): number;
  /** Runs `callback` once, before the next repaint, with the frame's time. */
  requestFrame(callback: (time: number) => void): TimerHandle;
}

/** A running change of the screen drawn as an animation between its old and new look. */
export interface ViewTransition {
  /** Settles when the animation has ended (or was skipped). */
  finished: Promise<void>;
}

/** Animated changes between two looks of the screen, where the browser draws them. */
export interface ViewTransitions {
  /** Whether `start` animates; where it does not, callers simply make the change. */
  available(): boolean;
  /** Runs `update` between a snapshot of the old and of the new screen; may throw where the browser refuses. */
  start(update: () => Promise<void>): ViewTransition;
}

export interface Platform {
  channels: ChannelRegistry;
  preferences: Preferences;
  connectivity: Connectivity;
  probe: ReachabilityProbe;
  device: DeviceInformation;
  urlLauncher: UrlLauncher;
  permissions: PermissionService;
  assets: AssetBundle;
  tempDir: TemporaryDirectory;
  fileCache: FileCache;
  images: ImageDecoder;
  systemChrome: SystemChrome;
  lifecycle: Lifecycle;
  history: SessionHistory;
  keyboard: KeyboardInput;
  media: MediaOutput;
  documentTitle: DocumentTitle;
  uncaughtErrors: UncaughtErrors;
  idle: IdleScheduler;
  diagnostics: Diagnostics;
  clock: Clock;
  http: HttpClient;
  // Screen metrics, frame clock and view transitions
  screenMetrics: ScreenMetrics;
  frameClock: FrameClock;
  viewTransitions: ViewTransitions;
}
