import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { MEDIA_CACHE, MediaCache } from './media-cache';
import { cacheRouteOf, NOT_APP_PAGES, type CacheRoute } from './sw-routes';

/** The parts of the worker's global scope used here (the DOM typings do not describe workers). */
interface WorkerScope {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  location: Location;
}
declare const self: WorkerScope;
interface ExtendableEventLike {
  waitUntil(done: Promise<unknown>): void;
}

const origin = self.location.origin;

// Workbox's plugin classes type their one callback as possibly missing; a plugin has it set.
function rangeRequests(): WorkboxPlugin {
  const { cachedResponseWillBeUsed } = new RangeRequestsPlugin();
  return cachedResponseWillBeUsed ? { cachedResponseWillBeUsed } : {};
}

/** Only complete (200) responses are cached. */
function okOnly(): WorkboxPlugin {
  const { cacheWillUpdate } = new CacheableResponsePlugin({ statuses: [200] });
  return cacheWillUpdate ? { cacheWillUpdate } : {};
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
// No skipWaiting: a new version waits until every window of the app has closed.
clientsClaim();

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
