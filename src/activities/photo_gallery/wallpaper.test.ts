/*
 * Pins down how a picture becomes a wallpaper: the centred crop for a screen's aspect ratio, the
 * calls made to the wallpaper service, and the text the user sees. The tests feed image sizes and
 * a queue of service replies into a fake platform, then compare the recorded channel calls and the
 * returned text. Errors show at three levels: computing the crop rejects, a single service call
 * returns the error text for a bad rectangle, and the whole operation resolves to that same text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel } from '../../platform/channels';
import { FakePlatform } from '../../platform/testing/fake-platform';
import { DebugLog } from '../../shared/debug-log';
import {
  assetImage,
  callWallpaperService,
  centreCrop,
  computeCropRect,
  imageReference,
  networkImage,
  setWallpaper,
  WallpaperLocation,
  type WallpaperLocation as Location,
} from './wallpaper';

const SCREEN = { width: 1080, height: 1920 };
const ASSET = 'downloaded_assets/gallery/p1.jpg';

let logged: string[];
beforeEach(() => {
  logged = [];
  DebugLog.install((t) => logged.push(t));
});

/**
 * Replies are handed out in call order, and an Error in the list is thrown instead of returned.
 * The default array is created anew on each use, so shift() cannot drain it for later tests; its
 * two entries cover a location that calls twice.
 */
function platformWith(size: { width: number; height: number }, replies: unknown[] = [1, 1]) {
  const platform = new FakePlatform();
  platform.imageSizes.set(platform.assets.url(ASSET), size);
  platform.handleChannel('wallpaper_manager', () => {
    const r = replies.shift();
    if (r instanceof Error) throw r;
    return r;
  });
  return platform;
}

const calls = (p: FakePlatform) => p.callsOf('channel:wallpaper_manager').map((c) => ({ method: c.method, args: c.args[0] }));

describe('computeCropRect', () => {
  // With the 1080 by 1920 screen, 2000 by 1000 gives width floor(1000 * 1080 / 1920) = 562 and
  // left (2000 - 562) / 2 = 719. For 1000 by 3000 the height is floor(1777.7) = 1777 and top is
  // floor(611.5) = 611. An equal aspect takes the same branch as a taller picture and keeps the
  // full size.
  it.each([
    ['wider than the screen', 2000, 1000, { left: 719, top: 0, width: 562, height: 1000 }],
    ['taller than the screen', 1000, 3000, { left: 0, top: 611, width: 1000, height: 1777 }],
    ['with the screen aspect', 540, 960, { left: 0, top: 0, width: 540, height: 960 }],
  ])('crops a picture %s around its centre', async (_name, width, height, rect) => {
    expect(await computeCropRect(platformWith({ width, height }), assetImage(ASSET), SCREEN)).toEqual(rect);
  });

  it('clamps a negative size to 0', () => {
    // The height of -50 leads to a width of floor(-28.125) = -29; both are raised to 0 at the end,
    // while left and top are not clamped.
    expect(centreCrop(100, -50, SCREEN)).toMatchObject({ width: 0, height: 0 });
  });

  it('logs and rethrows a picture that cannot be decoded', async () => {
    await expect(computeCropRect(new FakePlatform(), assetImage(ASSET), SCREEN)).rejects.toThrow('Unable to decode');
    expect(logged[0]).toMatch(/^get image ------------- loading error Error: Unable to decode image/);
  });
});

describe('setWallpaper', () => {
  // right and bottom are edge plus size: 719 + 562 = 1281 and 611 + 1777 = 2388.
  it.each([
    ['wider', 2000, 1000, { left: 719, top: 0, right: 1281, bottom: 1000 }],
    ['taller', 1000, 3000, { left: 0, top: 611, right: 1000, bottom: 2388 }],
  ])('sends the crop of a %s picture as left, top, right and bottom', async (_name, width, height, box) => {
    const platform = platformWith({ width, height });
    expect(await setWallpaper(platform, assetImage(ASSET), WallpaperLocation.homeScreen, SCREEN)).toBe('Wallpaper set');
    expect(calls(platform)).toEqual([{ method: 'setWallpaperFromAssetWithCrop', args: { assetPath: ASSET, wallpaperLocation: 1, ...box } }]);
  });

  // Both has no code of its own: it becomes two calls, home screen first.
  it.each<[Location, number[]]>([
    [WallpaperLocation.homeScreen, [1]],
    [WallpaperLocation.lockScreen, [2]],
    [WallpaperLocation.both, [1, 2]],
  ])('%s calls the service with codes %j', async (location, codes) => {
    const platform = platformWith({ width: 540, height: 960 });
    await setWallpaper(platform, assetImage(ASSET), location, SCREEN);
    expect(calls(platform).map((c) => (c.args as { wallpaperLocation: number }).wallpaperLocation)).toEqual(codes);
  });

  // The first call's result is dropped, be it a number or an error, and the second call is made
  // regardless.
  it.each<[string, unknown[], string]>([
    ['0 then 1', [0, 1], 'Wallpaper set'],
    ['1 then 0', [1, 0], 'There was an error.'],
    ['an error then 1', [new Error('busy'), 1], 'Wallpaper set'],
  ])('with both, the second reply decides (%s)', async (_name, replies, text) => {
    const platform = platformWith({ width: 540, height: 960 }, replies);
    expect(await setWallpaper(platform, assetImage(ASSET), WallpaperLocation.both, SCREEN)).toBe(text);
    expect(calls(platform)).toHaveLength(2);
  });

  // Numbers below 1 return the error text directly; a missing reply or an exception throws and is
  // converted by the outer catch.
  it.each<[string, unknown]>([
    ['0', 0],
    ['-1', -1],
    ['no reply', null],
    ['an error', new Error('service gone')],
  ])('reports %s from the service as an error', async (_name, reply) => {
    const platform = platformWith({ width: 540, height: 960 }, [reply]);
    expect(await setWallpaper(platform, assetImage(ASSET), WallpaperLocation.homeScreen, SCREEN)).toBe('There was an error.');
  });

  it('uses the file method with the cached file of a network picture', async () => {
    const platform = platformWith({ width: 540, height: 960 });
    // The size is looked up by the web address itself; the cached path is used for the service
    // call.
    platform.imageSizes.set('https://example.org/p.jpg', { width: 540, height: 960 });
    expect(await setWallpaper(platform, networkImage('https://example.org/p.jpg'), WallpaperLocation.lockScreen, SCREEN)).toBe('Wallpaper set');
    expect(calls(platform)).toEqual([
      {
        method: 'setWallpaperFromFileWithCrop',
        args: { filePath: '/cache/https%3A%2F%2Fexample.org%2Fp.jpg', wallpaperLocation: 2, left: 0, top: 0, right: 540, bottom: 960 },
      },
    ]);
  });

  it.each([
    ['an unknown image kind', { kind: 'MemoryImage' }, WallpaperLocation.homeScreen, 'Unknown ImageProvider type: MemoryImage'],
    ['an unknown location', assetImage(ASSET), 'WallpaperLocation.desk', 'Unknown wallpaper location: WallpaperLocation.desk'],
  ])('turns %s into the error text without a call', async (_name, ref, location, log) => {
    const platform = platformWith({ width: 540, height: 960 });
    expect(await setWallpaper(platform, ref, location as Location, SCREEN)).toBe('There was an error.');
    expect(calls(platform)).toEqual([]);
    // An unknown kind is logged while loading the size and again by setWallpaper. An unknown
    // location is noticed later, after the crop is computed.
    expect(logged.at(-1)).toContain(log);
  });

  it('tells asset pictures from network pictures by their address', () => {
    expect(imageReference(ASSET)).toEqual(assetImage(ASSET));
    expect(imageReference('https://example.org/a.png')).toEqual(networkImage('https://example.org/a.png'));
  });
});

describe('callWallpaperService', () => {
  const channel = (p: FakePlatform) => new MethodChannel('wallpaper_manager', p.channels);
  const asset = { method: 'setWallpaperFromAssetWithCrop', key: 'assetPath', value: ASSET } as const;
  const file = { method: 'setWallpaperFromFileWithCrop', key: 'filePath', value: '/cache/f' } as const;

  // In the first row right is 10 - 5 = 5, which lies left of 10, so the call is skipped. A
  // negative left or top is refused for the asset method alone.
  it.each([
    ['a negative width', asset, { left: 10, top: 0, width: -5, height: 10 }],
    ['a negative height', file, { left: 0, top: 10, width: 10, height: -1 }],
    ['a negative left for an asset', asset, { left: -1, top: 0, width: 10, height: 10 }],
    ['a negative top for an asset', asset, { left: 0, top: -3, width: 10, height: 10 }],
  ])('makes no call for %s', async (_name, target, rect) => {
    const platform = platformWith({ width: 1, height: 1 });
    expect(await callWallpaperService(channel(platform), target, 1, rect)).toBe('There was an error.');
    expect(calls(platform)).toEqual([]);
  });

  it('lets the file method start left of the image', async () => {
    const platform = platformWith({ width: 1, height: 1 });
    // The far edges still follow from edge plus size: -4 + 10 = 6 and -2 + 10 = 8.
    expect(await callWallpaperService(channel(platform), file, 2, { left: -4, top: -2, width: 10, height: 10 })).toBe('Wallpaper set');
    expect(calls(platform)[0]?.args).toEqual({ filePath: '/cache/f', wallpaperLocation: 2, left: -4, top: -2, right: 6, bottom: 8 });
  });
});
