import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { cacheNames, clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { MediaCache } from './media-cache';
import { isBuildFile, keepPreviousBuild, previousBuildFile } from './previous-build';
import { cacheRouteOf, MEDIA_CACHE, NOT_APP_PAGES, type CacheRoute } from './sw-routes';
import { SKIP_WAITING } from './update-messages';

/** The parts of the worker's global scope used here (the DOM typings do not describe workers). */
interface ExtendableEventLike {
  waitUntil(done: Promise<unknown>): void;
}
interface WorkerScope {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableEventLike & { data: unknown }) => void): void;
}
declare const self: WorkerScope;

const origin = self.location.origin;

// Workbox's plugin classes type their one callback as possibly missing; a plugin has it set.
function rangeRequests(): WorkboxPlugin {
  const { cachedResponseWillBeUsed } = new RangeRequestsPlugin();
  return cachedResponseWillBeUsed ? { cachedResponseWillBeUsed } : {};
}

/** Only complete (200) responses are cached. */
function okOnly(): WorkboxPlugin {
  const { cacheWillUpdate } = new CacheableResponsePlugin({ statuses: [200] });
  return {
    // Nor what asked not to be stored (a playlist download, which stores its own checked copy).
    cacheWillUpdate: async (param) => (param.request.cache === 'no-store' ? null : cacheWillUpdate ? cacheWillUpdate(param) : param.response),
  };
}
const on =
  (route: CacheRoute) =>
  ({ url }: { url: URL }) =>
    cacheRouteOf(url, origin) === route;

// The app shell, fonts and configured assets, revisioned by the build; packaged tracks are played with Ranges.
addPlugins([rangeRequests()]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first worker takes the page that installed it, so that session's pictures and tracks are kept.
// A new version waits until every window of the app has closed, or until the user asks for it
// (the page's "RELOAD"), and then takes every open window.
clientsClaim();
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) event.waitUntil(self.skipWaiting());
});

// Pages of the running version may stay open after this one takes over: their files stay at hand.
self.addEventListener('install', (event) => {
  const shellCache = cacheNames.precache;
  event.waitUntil(
    keepPreviousBuild(caches, shellCache, (key) => {
      const url = new URL(key);
      url.searchParams.delete('__WB_REVISION__');
      return getCacheKeyForURL(url.href) === key;
    }).catch((e: unknown) => console.warn(`Keeping the previous build failed: ${String(e)}`)),
  );
});
registerRoute(
  ({ url }) => url.origin === origin && isBuildFile(url),
  ({ request }) => previousBuildFile(caches, request, (r) => fetch(r)),
);

registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [...NOT_APP_PAGES] }));

registerRoute(on('picture'), new CacheFirst({ cacheName: 'pictures', plugins: [okOnly(), rangeRequests()] }));

registerRoute(on('playlist'), new NetworkFirst({ cacheName: MEDIA_CACHE, networkTimeoutSeconds: 5, plugins: [okOnly()] }));

const media = new MediaCache({
  openCache: () => caches.open(MEDIA_CACHE),
  fetch: (input, init) => fetch(input, init),
  log: (text) => console.warn(text),
});
registerRoute(on('media'), ({ request, event }) => media.respond(request, (done) => (event as unknown as ExtendableEventLike).waitUntil(done)));
// 'network' requests match no route: the browser sends them itself and nothing keeps a copy.
