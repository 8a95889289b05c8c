/** Where tracks, segments and HLS playlists are kept, as they play or when a playlist is downloaded. */
export const MEDIA_CACHE = 'media';

/** What the worker does with a GET request of the app's own origin. */
export type CacheRoute =
  /** Statistics, ads, bridge, crash reports, probe: always the network, never a cache. */
  | 'network'
  /** Packaged pictures, the build's copies of them and other assets: from the cache once fetched. */
  | 'picture'
  /** HLS playlists: fresh from the network while online, the last copy offline. */
  | 'playlist'
  /** Tracks and HLS segments: the whole file is cached as it plays and Ranges are answered from it. */
  | 'media'
  /** Anything else: the precache (app shell) or the network, as the browser would. */
  | 'default';

// The stand-in services and the hosted ones they stand for (statistics "/v3/", crash reports "/api/").
const SERVICE_PATH = /^\/(?:__standins|__ads|__bridge|__probe|v3|api)(?:\/|$)/;

export function isServicePath(pathname: string): boolean {
  return SERVICE_PATH.test(pathname);
}

/** The route of a request URL; requests to other origins are never handled by the worker. */
export function cacheRouteOf(url: URL, origin: string): CacheRoute | null {
  if (url.origin !== origin) return null;
  const p = url.pathname;
  if (isServicePath(p)) return 'network';
  if (p.startsWith('/downloaded_assets/') || p.startsWith('/assets/pictures/')) return 'picture';
  if (p.startsWith('/media/')) return /\.m3u8$/i.test(p) ? 'playlist' : 'media';
  return 'default';
}

/**
 * Navigations that are not app routes (service endpoints, media, files) must never get the app
 * shell in their place.
 */
export const NOT_APP_PAGES: readonly RegExp[] = [SERVICE_PATH, /^\/__/, /^\/(?:media|assets|downloaded_assets|icons)\//, /\/[^/]*\.[^/]*$/];
