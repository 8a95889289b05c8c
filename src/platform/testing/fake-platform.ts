/*
 * Stands in for the platform in tests: each service is a small object whose answers come from
 * fields that a test fills beforehand. A service method typically records its call first, then
 * looks up a map by path or address, takes the next entry of a reply queue, or throws an Error the
 * test put there. Events travel the other way, from `setConnectivity` and `setLifecycle` to the
 * listeners added through the matching `onChange`. Time, history, media and page behaviour are
 * left to the neighbouring fakes, and the frame clock is built on the same `clock` instance that
 * tests advance.
 */
import { Listeners } from '../../shared/emitter';
import { ChannelRegistry, type ChannelArgs } from '../channels';
import { isAddress, sourcesOf, type RenditionEntry } from '../picture-renditions';
import type { IconGlyph } from '../icon-glyphs';
import {
  HttpStatusError,
  type ConnectivityKind,
  type DeviceInfo,
  type HttpResponse,
  type LifecycleState,
  type PermissionStatus,
  type PixelRect,
  type Platform,
} from '../types';
import { FakeClock } from './fake-clock';
import { FakeMediaOutput } from './fake-media';
import { FakeDiagnostics, FakeDocumentTitle, FakeIdle, FakeKeyboard, FakeSessionHistory, FakeUncaughtErrors } from './fake-page';
import { FakeFrameClock, FakeScreenMetrics, FakeViewTransitions } from './fake-screen';

export interface RecordedCall {
  service: string;
  method: string;
  args: unknown[];
}

/**
 * A fixed response, a failure to throw, or a function that builds the response from the requested
 * address and may do so asynchronously.
 */
type HttpReply = HttpResponse | Error | ((url: string) => HttpResponse | Promise<HttpResponse>);

/** In-memory platform for tests: every call is recorded in `calls`. */
export class FakePlatform implements Platform {
  readonly calls: RecordedCall[] = [];
  readonly channels = new ChannelRegistry();
  readonly clock = new FakeClock();
  history = new FakeSessionHistory();
  readonly keyboard = new FakeKeyboard();
  readonly media = new FakeMediaOutput();
  readonly documentTitle = new FakeDocumentTitle();
  readonly uncaughtErrors = new FakeUncaughtErrors();
  readonly idle = new FakeIdle();
  readonly diagnostics = new FakeDiagnostics();
  readonly prefs = new Map<string, unknown>();
  /**
   * While set, both preference getters throw it after recording the call; the setters ignore it
   * and still store their value.
   */
  prefsError: Error | undefined;
  deviceInfo: DeviceInfo = { platform: 'other', androidVersion: undefined, androidSdkInt: undefined };
  /**
   * A permission without an entry reads as granted, so a test needs entries only for the other
   * statuses.
   */
  permissionStatus = new Map<string, PermissionStatus>();
  assetFiles = new Map<string, Uint8Array>();
  tempFiles = new Map<string, Uint8Array>();
  imageSizes = new Map<string, { width: number; height: number }>();
  /**
   * Taken from the front, one per lookup; an Error entry makes that lookup reject.
   */
  probeReplies: (Uint8Array[] | Error)[] = [];
  /**
   * Consumed in request order whatever the address, so a test must queue replies in the order the
   * code asks for them.
   */
  httpReplies: HttpReply[] = [];
  connectivityKind: ConnectivityKind = 'wifi';
  /**
   * Answers both `canLaunch` and `launch`. The default accepts only addresses that begin with
   * lower-case "http:" or "https:".
   */
  launchable = (url: string) => /^https?:/.test(url);
  // Screen metrics, frame clock and view transitions
  readonly screenMetrics = new FakeScreenMetrics();
  /**
   * Field initialisers run in order, so this must stay below `clock`; above it, the frame clock
   * would receive undefined.
   */
  readonly frameClock = new FakeFrameClock(this.clock);
  readonly viewTransitions = new FakeViewTransitions();
  readonly #connListeners = new Listeners<ConnectivityKind>();
  readonly #lifeListeners = new Listeners<LifecycleState>();

  /**
   * Arguments are kept by reference: an object changed after the call shows its later state in
   * `calls`, unless the caller passed a copy. Some plain reads, such as `connectivity.current` and
   * `tempDir.readFile`, leave no record.
   */
  #rec(service: string, method: string, ...args: unknown[]): void {
    this.calls.push({ service, method, args });
  }

  /** Calls of one service (and method), for assertions. */
  callsOf(service: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.service === service && (method === undefined || c.method === method));
  }

  /** Records the channel calls of `name` and answers them with `reply`. */
  handleChannel(name: string, reply: (method: string, args: ChannelArgs) => unknown = () => null): void {
    // Calls are filed under "channel:" plus the name, so assertions need
    // `callsOf('channel:ad_views')`, for example. Recording comes before `reply`, so a call whose
    // reply throws is still listed.
    this.channels.setHandler(name, (method, args) => {
      this.#rec(`channel:${name}`, method, args);
      return reply(method, args);
    });
  }

  setConnectivity(kind: ConnectivityKind): void {
    // Stored before the listeners run, so one that reads `connectivity.current()` already sees the
    // new kind. Assigning `connectivityKind` directly changes the answer without notifying anyone.
    this.connectivityKind = kind;
    this.#connListeners.emit(kind);
  }

  setLifecycle(state: LifecycleState): void {
    // The state is not stored, so a listener added afterwards does not learn of it.
    this.#lifeListeners.emit(state);
  }

  readonly preferences = {
    getBool: async (key: string) => {
      this.#rec('preferences', 'getBool', key);
      if (this.prefsError) throw this.prefsError;
      const v = this.prefs.get(key);
      // Both getters share one map; a value stored under the key with another type reads as
      // undefined, just like a missing key.
      return typeof v === 'boolean' ? v : undefined;
    },
    setBool: async (key: string, value: boolean) => {
      this.#rec('preferences', 'setBool', key, value);
      this.prefs.set(key, value);
    },
    getString: async (key: string) => {
      this.#rec('preferences', 'getString', key);
      if (this.prefsError) throw this.prefsError;
      const v = this.prefs.get(key);
      return typeof v === 'string' ? v : undefined;
    },
    setString: async (key: string, value: string) => {
      this.#rec('preferences', 'setString', key, value);
      this.prefs.set(key, value);
    },
  };

  readonly connectivity = {
    current: () => this.connectivityKind,
    onChange: (listener: (k: ConnectivityKind) => void) => {
      this.#rec('connectivity', 'onChange');
      const remove = this.#connListeners.add(listener);
      return () => {
        // Recorded on each call of the returned function, which lets a test check that a
        // subscription was given up.
        this.#rec('connectivity', 'cancel');
        remove();
      };
    },
  };

  readonly probe = {
    lookup: async () => {
      this.#rec('probe', 'lookup');
      const r = this.probeReplies.shift() ?? [new Uint8Array([127, 0, 0, 1])];
      if (r instanceof Error) throw r;
      return r;
    },
  };

  readonly device = {
    get: async () => {
      this.#rec('device', 'get');
      return this.deviceInfo;
    },
  };

  readonly urlLauncher = {
    canLaunch: async (url: string) => {
      this.#rec('urlLauncher', 'canLaunch', url);
      return this.launchable(url);
    },
    launch: async (url: string) => {
      this.#rec('urlLauncher', 'launch', url);
      return this.launchable(url);
    },
  };

  readonly permissions = {
    status: async (p: string) => {
      this.#rec('permissions', 'status', p);
      return this.permissionStatus.get(p) ?? ('PermissionStatus.granted' as PermissionStatus);
    },
    request: async (ps: readonly string[]) => {
      // The list is copied so later changes by the caller do not alter the record. Requesting
      // leaves `permissionStatus` as it was; a test that wants a new status sets it itself.
      this.#rec('permissions', 'request', [...ps]);
    },
  };

  /** The build's copies the bundle answers `pictureSources` with, by picture key. */
  renditions: Record<string, RenditionEntry> = {};

  /** The icon outlines the bundle answers `iconGlyph` with, by code point. */
  glyphs: Record<number, IconGlyph> = {};

  readonly assets = {
    url: (p: string) => `/${p}`,
    iconGlyph: (codePoint: number): IconGlyph | undefined => this.glyphs[codePoint],
    pictureUrl: (p: string) => this.assets.pictureSources(p).src,
    // Without a rendition, "img/a.png" gives the source "/img/a.png", while a "data:" address
    // stays unchanged. With copies, the source is the last copy's address.
    pictureSources: (p: string) => sourcesOf(this.renditions[p], isAddress(p) ? p : `/${p}`),
    load: async (p: string) => {
      this.#rec('assets', 'load', p);
      const bytes = this.assetFiles.get(p);
      // Only a missing entry fails; an empty Uint8Array is truthy and loads as an empty file.
      if (!bytes) throw new Error(`Unable to load asset: ${p}`);
      return bytes;
    },
  };

  readonly tempDir = {
    path: async () => '/tmp',
    writeFile: async (name: string, bytes: Uint8Array) => {
      // Records the byte count, not the bytes; the content itself is found in `tempFiles`, where a
      // second write under the same name replaces the first.
      this.#rec('tempDir', 'writeFile', name, bytes.length);
      this.tempFiles.set(name, bytes);
      return `/tmp/${name}`;
    },
    readFile: async (name: string) => this.tempFiles.get(name),
  };

  readonly fileCache = {
    getSingleFile: async (url: string) => {
      this.#rec('fileCache', 'getSingleFile', url);
      // Encoding turns the slashes of the address into "%2F", so the whole address becomes a
      // single file name under /cache.
      return { path: `/cache/${encodeURIComponent(url)}` };
    },
  };

  readonly images = {
    size: async (url: string) => {
      this.#rec('images', 'size', url);
      const s = this.imageSizes.get(url);
      if (!s) throw new Error(`Unable to decode image ${url}`);
      return s;
    },
    /** Answers with a few bytes that name the crop, so tests can see what was made. */
    crop: async (url: string, rect: PixelRect, type: string) => {
      this.#rec('images', 'crop', url, rect, type);
      if (!this.imageSizes.has(url)) throw new Error(`Unable to decode image ${url}`);
      // A crop at left 10, top 20, 30 wide and 40 high gives the text "image/png 10,20 30x40". The
      // rectangle is not compared with the picture's size.
      return new TextEncoder().encode(`${type} ${rect.left},${rect.top} ${rect.width}x${rect.height}`);
    },
    /** Names the picture by its size and type. */
    localUrl: (bytes: Uint8Array, mimeType: string) => {
      this.#rec('images', 'localUrl', bytes.length, mimeType);
      // Two pictures of equal length and type get the same address.
      return `blob:picture-${bytes.length}-${mimeType}`;
    },
    /** Keeps what it was given in `drawnPixels`; gives nothing while `canDrawPixels` is false. */
    pixelImage: (pixels: { width: number; height: number; data: Uint8ClampedArray }) => {
      if (!this.canDrawPixels) return undefined;
      this.drawnPixels.push(pixels);
      // Counted after the push, so the first image is "data:test,1" and the number less one is its
      // index in `drawnPixels`.
      return `data:test,${this.drawnPixels.length}`;
    },
  };
  canDrawPixels = true;
  readonly drawnPixels: { width: number; height: number; data: Uint8ClampedArray }[] = [];

  readonly systemChrome = {
    hideOverlays: async () => this.#rec('systemChrome', 'hideOverlays'),
    showOverlays: async () => this.#rec('systemChrome', 'showOverlays'),
  };

  readonly lifecycle = {
    onChange: (listener: (s: LifecycleState) => void) => {
      return this.#lifeListeners.add(listener);
    },
  };

  /** Bodies served by `http.getBytes` and `http.getRange`, by address. */
  httpBytes = new Map<string, Uint8Array>();
  /** Addresses whose server ignores Range and sends the whole body (`getRange` gives null). */
  noRangeSupport = new Set<string>();
  /** What `http.status` and `http.getRange` answer for an address: a status, null (an answer the page may not read), or an error (no answer). */
  httpStatus = new Map<string, number | null | Error>();

  readonly http = {
    getBytes: async (url: string): Promise<Uint8Array> => {
      this.#rec('http', 'getBytes', url);
      const bytes = this.httpBytes.get(url);
      if (!bytes) throw new Error(`Download of ${url} answered 404`);
      return bytes;
    },
    getRange: async (url: string, start: number, end: number): Promise<Uint8Array | null> => {
      this.#rec('http', 'getRange', url, start, end);
      const status = this.httpStatus.get(url);
      // The order decides which answer wins: a set Error, then a status of 300 or more, then 404
      // for a missing body, and only then the null for a server without range support.
      if (status instanceof Error) throw status;
      const bytes = this.httpBytes.get(url);
      if (typeof status === 'number' && status >= 300) throw new HttpStatusError(url, status);
      if (!bytes) throw new HttpStatusError(url, 404);
      if (this.noRangeSupport.has(url)) return null;
      // `end` is inclusive while slice excludes its end, hence the + 1: a range of 0 to 3 yields
      // four bytes. A range past the body is cut short without an error.
      return bytes.slice(start, end + 1);
    },
    status: async (url: string): Promise<number | null> => {
      this.#rec('http', 'status', url);
      const known = this.httpStatus.get(url);
      // Compared with undefined because null is an answer of its own and must not fall through to
      // the 200 or 404 derived from `httpBytes`.
      const status = known !== undefined ? known : this.httpBytes.has(url) ? 200 : 404;
      if (status instanceof Error) throw status;
      return status;
    },
    get: async (url: string): Promise<HttpResponse> => {
      this.#rec('http', 'get', url);
      // An unprepared request gets status 200 and an empty JSON object.
      const r = this.httpReplies.shift() ?? { status: 200, text: async () => '{}' };
      if (r instanceof Error) throw r;
      return typeof r === 'function' ? r(url) : r;
    },
  };
}

/** A reply for FakePlatform.httpReplies. */
export function textReply(body: string, status = 200): HttpResponse {
  // The text is held in the closure, so it can be read repeatedly.
  return { status, text: async () => body };
}
