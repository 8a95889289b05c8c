import { ChannelRegistry, type ChannelArgs } from '../channels';
import { sourcesOf, type RenditionEntry } from '../picture-renditions';
import type { ConnectivityKind, DeviceInfo, HttpResponse, LifecycleState, PermissionStatus, PixelRect, Platform } from '../types';
import { FakeClock } from './fake-clock';
import { FakeFrameClock, FakeScreenMetrics, FakeViewTransitions } from './fake-screen';

export interface RecordedCall {
  service: string;
  method: string;
  args: unknown[];
}

type HttpReply = HttpResponse | Error | ((url: string) => HttpResponse | Promise<HttpResponse>);

/** In-memory platform for tests: every call is recorded in `calls`. */
export class FakePlatform implements Platform {
  readonly calls: RecordedCall[] = [];
  readonly channels = new ChannelRegistry();
  readonly clock = new FakeClock();
  readonly prefs = new Map<string, unknown>();
  prefsError: Error | undefined;
  deviceInfo: DeviceInfo = { platform: 'other', androidVersion: undefined, androidSdkInt: undefined };
  permissionStatus = new Map<string, PermissionStatus>();
  assetFiles = new Map<string, Uint8Array>();
  tempFiles = new Map<string, Uint8Array>();
  imageSizes = new Map<string, { width: number; height: number }>();
  probeReplies: (Uint8Array[] | Error)[] = [];
  httpReplies: HttpReply[] = [];
  connectivityKind: ConnectivityKind = 'wifi';
  launchable = (url: string) => /^https?:/.test(url);
  // Screen metrics, frame clock and view transitions
  readonly screenMetrics = new FakeScreenMetrics();
  readonly frameClock = new FakeFrameClock(this.clock);
  readonly viewTransitions = new FakeViewTransitions();
  #connListeners = new Set<(k: ConnectivityKind) => void>();
  #lifeListeners = new Set<(s: LifecycleState) => void>();

  #rec(service: string, method: string, ...args: unknown[]): void {
    this.calls.push({ service, method, args });
  }

  /** Calls of one service (and method), for assertions. */
  callsOf(service: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.service === service && (method === undefined || c.method === method));
  }

  /** Records the channel calls of `name` and answers them with `reply`. */
  handleChannel(name: string, reply: (method: string, args: ChannelArgs) => unknown = () => null): void {
    this.channels.setHandler(name, (method, args) => {
      this.#rec(`channel:${name}`, method, args);
      return reply(method, args);
    });
  }

  setConnectivity(kind: ConnectivityKind): void {
    this.connectivityKind = kind;
    for (const l of [...this.#connListeners]) l(kind);
  }

  setLifecycle(state: LifecycleState): void {
    for (const l of [...this.#lifeListeners]) l(state);
  }

  readonly preferences = {
    getBool: async (key: string) => {
      this.#rec('preferences', 'getBool', key);
      if (this.prefsError) throw this.prefsError;
      const v = this.prefs.get(key);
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
      this.#connListeners.add(listener);
      return () => {
        this.#rec('connectivity', 'cancel');
        this.#connListeners.delete(listener);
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
      this.#rec('permissions', 'request', [...ps]);
    },
  };

  /** The build's copies the bundle answers `pictureSources` with, by picture key. */
  renditions: Record<string, RenditionEntry> = {};

  readonly assets = {
    url: (p: string) => `/${p}`,
    pictureUrl: (p: string) => this.assets.pictureSources(p).src,
    pictureSources: (p: string) => sourcesOf(this.renditions[p], /^[a-z]+:/i.test(p) ? p : `/${p}`),
    load: async (p: string) => {
      this.#rec('assets', 'load', p);
      const bytes = this.assetFiles.get(p);
      if (!bytes) throw new Error(`Unable to load asset: ${p}`);
      return bytes;
    },
  };

  readonly tempDir = {
    path: async () => '/tmp',
    writeFile: async (name: string, bytes: Uint8Array) => {
      this.#rec('tempDir', 'writeFile', name, bytes.length);
      this.tempFiles.set(name, bytes);
      return `/tmp/${name}`;
    },
    readFile: async (name: string) => this.tempFiles.get(name),
  };

  readonly fileCache = {
    getSingleFile: async (url: string) => {
      this.#rec('fileCache', 'getSingleFile', url);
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
      return new TextEncoder().encode(`${type} ${rect.left},${rect.top} ${rect.width}x${rect.height}`);
    },
  };

  readonly systemChrome = {
    hideOverlays: async () => this.#rec('systemChrome', 'hideOverlays'),
    showOverlays: async () => this.#rec('systemChrome', 'showOverlays'),
  };

  readonly lifecycle = {
    onChange: (listener: (s: LifecycleState) => void) => {
      this.#lifeListeners.add(listener);
      return () => this.#lifeListeners.delete(listener);
    },
  };

  /** Bodies served by `http.getBytes`, by address. */
  httpBytes = new Map<string, Uint8Array>();

  readonly http = {
    getBytes: async (url: string): Promise<Uint8Array> => {
      this.#rec('http', 'getBytes', url);
      const bytes = this.httpBytes.get(url);
      if (!bytes) throw new Error(`Download of ${url} answered 404`);
      return bytes;
    },
    get: async (url: string): Promise<HttpResponse> => {
      this.#rec('http', 'get', url);
      const r = this.httpReplies.shift() ?? { status: 200, text: async () => '{}' };
      if (r instanceof Error) throw r;
      return typeof r === 'function' ? r(url) : r;
    },
  };
}

/** A reply for FakePlatform.httpReplies. */
export function textReply(body: string, status = 200): HttpResponse {
  return { status, text: async () => body };
}
