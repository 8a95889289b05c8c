import { channelRegistry, type ChannelRegistry } from '../channels';
import {
  HttpStatusError,
  NetworkError,
  type AssetBundle,
  type Connectivity,
  type ConnectivityKind,
  type DeviceInformation,
  type FileCache,
  type HttpClient,
  type ImageDecoder,
  type Lifecycle,
  type LifecycleState,
  type PermissionService,
  type Platform,
  type Preferences,
  type ReachabilityProbe,
  type SystemChrome,
  type TemporaryDirectory,
  type UrlLauncher,
} from '../types';
import type { IconGlyphs } from '../icon-glyphs';
import { isAddress, sourcesOf, type RenditionLookup, type RenditionManifest } from '../picture-renditions';
import { parseUserAgent } from './device';
import { webMediaOutput } from './media';
import { webDiagnostics, webDocumentTitle, webHistory, webIdle, webKeyboard, webUncaughtErrors } from './page';
import { webFrameClock, webScreenMetrics, webViewTransitions } from './screen';
import { systemClock } from '../system-clock';

/**
 * Preferences in local storage, as text. The store is reached at each call: a browser that
 * blocks storage fails the call (as every preference call may), not the start of the app.
 */
export function webPreferences(storage: () => Pick<Storage, 'getItem' | 'setItem'> = () => localStorage, prefix = 'app.'): Preferences {
  const read = (key: string) => storage().getItem(prefix + key);
  return {
    getBool: async (key) => {
      const v = read(key);
      // Text that is no boolean is no boolean value, as with a value stored as another type.
      return v === 'true' ? true : v === 'false' ? false : undefined;
    },
    setBool: async (key, value) => storage().setItem(prefix + key, String(value)),
    getString: async (key) => read(key) ?? undefined,
    setString: async (key, value) => storage().setItem(prefix + key, value),
  } satisfies Preferences;
}

type NetworkInformationLike = EventTarget & { type?: string; effectiveType?: string };

function connectionKind(): ConnectivityKind {
  if (!navigator.onLine) return 'none';
  const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  if (conn?.type === 'cellular') return 'mobile';
  if (conn?.type === 'none') return 'none';
  return 'wifi';
}

export function webConnectivity(): Connectivity {
  return {
    current: connectionKind,
    onChange(listener) {
      const fire = () => listener(connectionKind());
      const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
      window.addEventListener('online', fire);
      window.addEventListener('offline', fire);
      conn?.addEventListener?.('change', fire);
      return () => {
        window.removeEventListener('online', fire);
        window.removeEventListener('offline', fire);
        conn?.removeEventListener?.('change', fire);
      };
    },
  };
}

/** Wraps fetch so that failures below HTTP surface as NetworkError. */
export async function fetchOrNetworkError(url: string, init?: RequestInit, timeoutMs = 15000, fetcher: typeof fetch = fetch): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await fetcher(url, { ...init, signal: controller.signal });
  } catch (e) {
    if (controller.signal.aborted) throw new NetworkError(`Request to ${url} timed out`, 'timeout');
    throw new NetworkError(`Request to ${url} failed: ${(e as Error).message}`, 'socket');
  } finally {
    clearTimeout(timer);
  }
}

/** The probe "answers with addresses": here, a non-empty reply body from the probe URL. */
export function webProbe(probeUrl: string): ReachabilityProbe {
  return {
    async lookup() {
      const res = await fetchOrNetworkError(`${probeUrl}${probeUrl.includes('?') ? '&' : '?'}_=${Date.now()}`, { cache: 'no-store' }, 5000);
      if (!res.ok) throw new NetworkError(`Probe answered ${res.status}`, 'socket');
      const bytes = new Uint8Array(await res.arrayBuffer());
      return bytes.length ? [bytes] : [];
    },
  };
}

export function webDevice(ua: string = navigator.userAgent): DeviceInformation {
  const info = parseUserAgent(ua);
  return { get: async () => info };
}

/** Opens only web addresses, in a new browsing context without an opener. */
export function webUrlLauncher(): UrlLauncher {
  const ok = (url: string) => {
    try {
      const u = new URL(url);
      return u.protocol === 'https:' || u.protocol === 'http:';
    } catch {
      return false;
    }
  };
  return {
    canLaunch: async (url) => ok(url),
    launch: async (url) => {
      if (!ok(url)) return false;
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}

export function webPermissions(): PermissionService {
  return {
    async status(permission) {
      try {
        const s = await navigator.permissions.query({ name: permission as PermissionName });
        return s.state === 'denied' ? 'PermissionStatus.denied' : 'PermissionStatus.granted';
      } catch {
        return 'PermissionStatus.granted';
      }
    },
    // A browser asks for a permission when the feature is first used; nothing to request up front.
    async request() {},
  };
}

/**
 * The build's manifest key of a picture: the asset path itself, or "media/…" for an address on
 * the app's own server; none for pictures on other hosts.
 */
function pictureKey(picture: string, origin: string): string | undefined {
  if (!isAddress(picture)) return picture;
  let url: URL;
  try {
    url = new URL(picture);
  } catch {
    return undefined;
  }
  if (url.origin !== origin || !url.pathname.startsWith('/media/')) return undefined;
  try {
    return decodeURIComponent(url.pathname.slice(1));
  } catch {
    return undefined;
  }
}

export function webAssets(
  base: string = import.meta.env?.BASE_URL ?? '/',
  renditions: RenditionManifest | RenditionLookup = {},
  origin: string = globalThis.location?.origin ?? '',
  glyphs: IconGlyphs = {},
): AssetBundle {
  const url = (p: string) => `${base}${p.split('/').map(encodeURIComponent).join('/')}`;
  const copiesOf: RenditionLookup = typeof renditions === 'function' ? renditions : (key) => renditions[key];
  const pictureSources = (p: string) => {
    const key = pictureKey(p, origin);
    return sourcesOf(key === undefined ? undefined : copiesOf(key), isAddress(p) ? p : url(p));
  };
  return {
    url,
    pictureUrl: (p) => pictureSources(p).src,
    pictureSources,
    iconGlyph: (codePoint) => glyphs[codePoint],
    async load(p) {
      const res = await fetchOrNetworkError(url(p));
      if (!res.ok) throw new Error(`Unable to load asset: ${p}`);
      return new Uint8Array(await res.arrayBuffer());
    },
  };
}

/** Only a plain file name inside the temporary directory: no separators, no dot segments. */
export function plainFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[\u0000-\u001f]/g, '').trim();
  if (!cleaned || cleaned === '.' || cleaned === '..') throw new Error(`Not a file name: ${JSON.stringify(name)}`);
  return cleaned;
}

export function webTempDir(): TemporaryDirectory {
  const dir = async () => {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle('tmp', { create: true });
  };
  return {
    path: async () => '/tmp',
    async writeFile(name, bytes) {
      const file = plainFileName(name);
      const handle = await (await dir()).getFileHandle(file, { create: true });
      const writable = await handle.createWritable();
      await writable.write(bytes as unknown as BufferSource);
      await writable.close();
      return `/tmp/${file}`;
    },
    async readFile(name) {
      try {
        const handle = await (await dir()).getFileHandle(plainFileName(name));
        return new Uint8Array(await (await handle.getFile()).arrayBuffer());
      } catch {
        return undefined;
      }
    },
  };
}

export function webFileCache(): FileCache {
  return { getSingleFile: async (url) => ({ path: url }) };
}

/** A canvas of the given size: off screen where the browser has one, else a detached element. */
function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function canvasBytes(canvas: OffscreenCanvas | HTMLCanvasElement, type: string): Promise<Uint8Array> {
  const quality = 0.92;
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type, quality })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  if (!blob) throw new Error(`This browser cannot write ${type} pictures`);
  return new Uint8Array(await blob.arrayBuffer());
}

export function webImages(): ImageDecoder {
  return {
    localUrl: (bytes, mimeType) => URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType })),
    pixelImage({ width, height, data }) {
      // A detached element: only it gives its picture as an address at once.
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      try {
        context.putImageData(new ImageData(data, width, height), 0, 0);
        return canvas.toDataURL('image/png');
      } catch {
        // Larger than this browser draws.
        return undefined;
      }
    },
    async crop(url, rect, type) {
      if (rect.width < 1 || rect.height < 1) throw new Error(`Nothing to crop: ${rect.width} × ${rect.height}`);
      const res = await fetchOrNetworkError(url, undefined, 60_000);
      if (!res.ok) throw new Error(`Unable to load image ${url}: ${res.status}`);
      // Decoded off the main thread, upright as the image tag shows it, only the part that is kept.
      const bitmap = await createImageBitmap(await res.blob(), rect.left, rect.top, rect.width, rect.height, { imageOrientation: 'from-image' });
      try {
        const canvas = canvasOf(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
        if (!context) throw new Error('This browser cannot draw pictures');
        context.drawImage(bitmap, 0, 0);
        return await canvasBytes(canvas, type);
      } finally {
        bitmap.close();
      }
    },
    size: (url) =>
      new Promise((resolve, reject) => {
        const img = new Image();
        img.decoding = 'async';
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
        img.onerror = () => reject(new Error(`Unable to decode image ${url}`));
        img.src = url;
      }),
  };
}

/** A page may not go full screen without a gesture; refusals are expected and swallowed. */
export function webSystemChrome(): SystemChrome {
  return {
    async hideOverlays() {},
    async showOverlays() {
      if (document.fullscreenElement) await document.exitFullscreen().catch(() => {});
    },
  };
}

export function webLifecycle(): Lifecycle {
  return {
    onChange(listener) {
      const fire = () => listener((document.visibilityState === 'hidden' ? 'AppLifecycleState.paused' : 'AppLifecycleState.resumed') as LifecycleState);
      document.addEventListener('visibilitychange', fire);
      return () => document.removeEventListener('visibilitychange', fire);
    },
  };
}

export { systemClock };

/** Drops a body nobody will read, so the download stops. */
function discard(res: Response): void {
  void res.body?.cancel().catch(() => {});
}

/** The first byte a `Content-Range: bytes a-b/size` header names, if it names one. */
function rangeStart(res: Response): number | undefined {
  const m = /^\s*bytes\s+(\d+)-/i.exec(res.headers.get('content-range') ?? '');
  return m ? Number(m[1]) : undefined;
}

export function webHttp(fetcher: typeof fetch = (input, init) => fetch(input, init)): HttpClient {
  const send = (url: string, init: RequestInit, timeoutMs?: number) => fetchOrNetworkError(url, init, timeoutMs, fetcher);
  return {
    async get(url) {
      const res = await send(url, { method: 'GET' });
      return { status: res.status, text: () => res.text() };
    },
    async getBytes(url) {
      const res = await send(url, { method: 'GET' }, 60000);
      if (!res.ok) throw new Error(`Download of ${url} answered ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    },
    async getRange(url, start, end) {
      const res = await send(url, { method: 'GET', headers: { range: `bytes=${start}-${end}` } }, 30000);
      if (res.status === 206 && (rangeStart(res) ?? start) === start) return new Uint8Array(await res.arrayBuffer());
      discard(res);
      if (res.status === 200 || res.status === 206) return null;
      throw new HttpStatusError(url, res.status);
    },
    async status(url) {
      let head: Response;
      try {
        head = await send(url, { method: 'HEAD', cache: 'no-store' }, 8000);
      } catch (e) {
        // Another origin may not let the page read its answers; an opaque one still says it answered.
        if (!(e instanceof NetworkError) || e.kind === 'timeout') throw e;
        const opaque = await send(url, { method: 'HEAD', cache: 'no-store', mode: 'no-cors' }, 8000);
        if (opaque.type === 'opaque') return null;
        throw e;
      }
      // Some media servers refuse HEAD; the first byte tells the same.
      if (head.status !== 405 && head.status !== 501) return head.status;
      const res = await send(url, { method: 'GET', cache: 'no-store', headers: { range: 'bytes=0-0' } }, 8000);
      discard(res);
      return res.status;
    },
  };
}

export interface WebPlatformOptions {
  probeUrl: string;
  channels?: ChannelRegistry;
  /** The build's lighter copies of the pictures it could see, or where to look them up. */
  renditions?: RenditionManifest | RenditionLookup;
  /** The outlines of the icons the configuration names. */
  glyphs?: IconGlyphs;
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  return {
    channels: options.channels ?? channelRegistry,
    preferences: webPreferences(),
    connectivity: webConnectivity(),
    probe: webProbe(options.probeUrl),
    device: webDevice(),
    urlLauncher: webUrlLauncher(),
    permissions: webPermissions(),
    assets: webAssets(undefined, options.renditions, undefined, options.glyphs),
    tempDir: webTempDir(),
    fileCache: webFileCache(),
    images: webImages(),
    systemChrome: webSystemChrome(),
    lifecycle: webLifecycle(),
    history: webHistory(),
    keyboard: webKeyboard(),
    media: webMediaOutput(),
    documentTitle: webDocumentTitle(),
    uncaughtErrors: webUncaughtErrors(),
    idle: webIdle(),
    diagnostics: webDiagnostics(),
    clock: systemClock,
    http: webHttp(),
    // Screen metrics, frame clock and view transitions
    screenMetrics: webScreenMetrics(),
    frameClock: webFrameClock(),
    viewTransitions: webViewTransitions(),
  };
}
