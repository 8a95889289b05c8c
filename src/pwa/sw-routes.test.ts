/*
 * Pins down two decisions about paths: which cache route a URL gets from `cacheRouteOf`, and which
 * navigations `NOT_APP_PAGES` keeps away from the app shell. Both work on plain values, so no
 * worker or cache is needed.
 */
import { fixtureRaw } from '../testing/config-fixture';
import { cacheRouteOf, NOT_APP_PAGES } from './sw-routes';

const ORIGIN = 'http://127.0.0.1:4173';
const at = (path: string) => new URL(path, ORIGIN);

describe('cacheRouteOf', () => {
  // `/v3x/` is the near miss: a service name counts only when a slash or the end of the path
  // follows it.
  it.each([
    ['/__standins/statistics', 'network'],
    ['/__ads/banner?unit=1', 'network'],
    ['/__bridge/wallpaper', 'network'],
    ['/__probe', 'network'],
    ['/v3/ping/?_v=3', 'network'],
    ['/api/1234567/envelope/', 'network'],
    ['/downloaded_assets/photogallery_1624326767_a2ce566bb8/file_1624326800000.jpg', 'picture'],
    ['/assets/pictures/file_1624326800000-480w-0123456789.webp', 'picture'],
    ['/media/tzolk/hls/07-manik-deer/index.m3u8', 'playlist'],
    ['/media/tzolk/hls/07-manik-deer/seg-001.ts', 'media'],
    ['/media/corvane/01-black-feather.mp3', 'media'],
    ['/assets/index-abc12345.js', 'default'],
    ['/', 'default'],
    ['/v3x/not-a-service', 'default'],
  ])('%s → %s', (path, route) => {
    expect(cacheRouteOf(at(path), ORIGIN)).toBe(route);
  });

  it('leaves other origins alone', () => {
    // On the app's own origin this path would be `media`; the origin is compared first.
    expect(cacheRouteOf(new URL('https://cdn.example.com/media/a.mp3'), ORIGIN)).toBeNull();
  });
});

describe('NOT_APP_PAGES', () => {
  // One matching pattern is enough to deny, as in the denylist of Workbox's `NavigationRoute`.
  const denied = (path: string) => NOT_APP_PAGES.some((re) => re.test(path));

  it('lets every configured route get the app shell', () => {
    const ids = [...fixtureRaw().activities.map((a) => a.id), '/audioplayeronline_1624299175_8683743f93', '/photogallery_1624326767_a2ce566bb8', '/about'];
    for (const id of ids) expect(denied(id)).toBe(false);
    expect(denied('/')).toBe(false);
  });

  // `/sw.js` and the manifest are caught only by the pattern for a dot in the last segment, so app
  // routes must not have one there.
  it.each([
    '/__standins/statistics',
    '/v3/ping/',
    '/api/1/envelope/',
    '/media/corvane/01-black-feather.mp3',
    '/sw.js',
    '/manifest.webmanifest',
    '/icons/icon-192.png',
  ])('never answers a navigation to %s with the app shell', (path) => expect(denied(path)).toBe(true));
});
