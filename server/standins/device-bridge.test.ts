/*
 * Drives the device bridge through a real server over HTTP, with pictures made in a temporary
 * folder. Tests post to the two `__bridge` paths and then read the kept state back from the
 * `__standins` address, so they check both the reply and what was recorded. One server serves the
 * whole run, which is why the state is reset before each test. The last group calls the exported
 * helpers directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startServer, type RunningServer } from '../app-server';
import { assetFile, createDeviceBridgeStandin, looksLikeMp3 } from './device-bridge';

const ASSET = 'downloaded_assets/gallery/wide.png';
const TURNED = 'downloaded_assets/gallery/turned.jpg';
let server: RunningServer;
let dir: string;
let assets: string;

// The gallery folder must exist before sharp writes into it, and the server starts last, once the
// files are in place.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bridge-standin-'));
  assets = path.join(dir, 'assets');
  fs.mkdirSync(path.join(assets, 'downloaded_assets/gallery'), { recursive: true });
  // Left half red, right half blue: a centre crop must hold both.
  const half = (color: string) => ({ create: { width: 100, height: 100, channels: 4 as const, background: color } });
  // Adds 100 blue columns to a 100×100 red square, giving 200×100. It is a function so that the
  // PNG and the JPEG each get a pipeline of their own.
  const wide = () => sharp(half('#ff0000')).extend({ right: 100, background: '#0000ff' });
  await wide().png().toFile(path.join(assets, ASSET));
  // The same picture stored sideways, with the EXIF orientation that turns it a quarter clockwise.
  await wide().jpeg().withMetadata({ orientation: 6 }).toFile(path.join(assets, TURNED));
  // Lies one level above the assets folder, where both traversal paths tested below would lead.
  fs.writeFileSync(path.join(dir, 'secret.png'), 'x');
  // Exists as a regular file, so it passes the 404 check and is refused only when sharp reads it.
  fs.writeFileSync(path.join(assets, 'downloaded_assets/gallery/broken.png'), 'not a picture');
  const standin = createDeviceBridgeStandin({
    assetsDir: assets,
    mediaDir: dir,
    config: { statistics: { appKey: '', signingKey: '' }, crashReporting: { dsn: '' } },
  });
  server = await startServer({ distDir: dir, mediaDir: dir, assetsDir: assets, port: 0, standins: [standin] });
});

// The server is closed before the folder it serves from is removed.
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// `configure` is declared further down, but the arrow runs only once the module has loaded.
// Returning the promise makes the test wait until the reset has been answered.
beforeEach(() => configure({ reset: true }));

const configure = (body: unknown) =>
  fetch(`${server.url}__standins/device-bridge`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Only the parts of the inspection the tests read; the answer also holds the settings and the
 * count of dropped calls.
 */
interface Inspection {
  wallpapers: Record<string, { assetPath: string; image: unknown; width: number; height: number; aspect: number; preview: string; rect: unknown }>;
  ringtones: Record<string, { name: string; size: number; mp3: boolean }>;
  calls: { channel: string; method: string; status: number; reply: unknown }[];
}
const inspect = async (): Promise<Inspection> => (await fetch(`${server.url}__standins/device-bridge`)).json();

/**
 * The middle 100 columns of the 200 wide picture: 50 red ones, then 50 blue ones.
 */
const rect = { left: 50, top: 0, right: 150, bottom: 100 };
/**
 * `args` is spread last, so a test overrides just the fields it is about: `{ right: 201 }` still
 * has left 50, top 0 and bottom 100. The location is 1 (home) unless a test changes it.
 */
const wallpaper = (args: Record<string, unknown>, method = 'setWallpaperFromAssetWithCrop') =>
  fetch(`${server.url}__bridge/wallpaper_manager`, {
    method: 'POST',
    body: JSON.stringify({ method, arguments: { assetPath: ASSET, wallpaperLocation: 1, ...rect, ...args } }),
  });
/**
 * The query goes into the address as written, so callers must percent-encode it themselves.
 */
const ringtone = (query: string, body: Uint8Array) =>
  fetch(`${server.url}__bridge/ringtone_set?${query}`, { method: 'POST', body: body as unknown as BodyInit });

describe('device bridge: wallpaper_manager', () => {
  it('crops the picture, keeps it per target and replies 1', async () => {
    const res = await wallpaper({ wallpaperLocation: 2 });
    expect([res.status, await res.text()]).toEqual([200, '1']);
    const { wallpapers, calls } = await inspect();
    expect(Object.keys(wallpapers)).toEqual(['lock']);
    expect(wallpapers.lock).toMatchObject({ assetPath: ASSET, width: 100, height: 100, aspect: 1, rect });
    const [kind, base64] = wallpapers.lock!.preview.split(',');
    expect(kind).toBe('data:image/png;base64');
    const { data, info } = await sharp(Buffer.from(base64!, 'base64')).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // The 100×100 crop is scaled by 64 / 100, so both sides become 64.
    expect([info.width, info.height]).toEqual([64, 64]);
    // `ensureAlpha` guarantees four bytes per pixel, in rows of 64: pixel (2, 32) starts at (32 ×
    // 64 + 2) × 4 = 8200. The two sampled columns stay clear of the middle, where resizing may
    // blend red and blue.
    const pixel = (x: number, y: number) => [...data.subarray((y * 64 + x) * 4, (y * 64 + x) * 4 + 4)];
    // Red on the left edge, blue on the right: the crop is the centre of the picture.
    expect([pixel(2, 32), pixel(61, 32)]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
    ]);
    expect(calls).toEqual([expect.objectContaining({ channel: 'wallpaper_manager', method: 'setWallpaperFromAssetWithCrop', status: 200, reply: 1 })]);
  });

  it('measures and crops the picture upright, as the phone shows it', async () => {
    const res = await wallpaper({ assetPath: TURNED, left: 0, top: 0, right: 100, bottom: 100 });
    expect(res.status).toBe(200);
    const { home } = (await inspect()).wallpapers;
    // The file is stored as 200×100, yet the reported picture is 100×200, because orientation 6
    // swaps the sides.
    expect(home).toMatchObject({ image: { width: 100, height: 200 }, width: 100, height: 100 });
    // The top square of the upright picture is the stored left half: red.
    const { data } = await sharp(Buffer.from(home!.preview.split(',')[1]!, 'base64'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // JPEG is lossy, so the first pixel is compared with thresholds and not with exact red.
    expect([data[0]! > 200, data[1]! < 50, data[2]! < 50]).toEqual([true, true, true]);
    // 101 would fit the stored width of 200 but not the upright width of 100, which shows that the
    // limits come from the turned picture.
    expect((await wallpaper({ assetPath: TURNED, left: 0, top: 0, right: 101, bottom: 100 })).status).toBe(400);
  });

  it('replies as configured, one scripted reply per call first', async () => {
    // The first call takes the scripted 0 and empties the list, so the second falls back to
    // `wallpaperReply`. The calls are awaited one after the other, which fixes that order.
    await configure({ wallpaperReplies: [0], wallpaperReply: 1 });
    expect([await (await wallpaper({ wallpaperLocation: 1 })).text(), await (await wallpaper({ wallpaperLocation: 2 })).text()]).toEqual(['0', '1']);
    await configure({ fail: true });
    expect((await wallpaper({})).status).toBe(500);
  });

  // Each case is laid over the valid rectangle 50, 0, 150, 100. The empty one, with left and right
  // both 10, passes the order check and is refused later, by its zero width.
  it.each([
    ['right before left', { left: 120, right: 100 }],
    ['bottom above top', { top: 50, bottom: 40 }],
    ['a negative left', { left: -1 }],
    ['outside the picture', { right: 201 }],
    ['an empty rectangle', { left: 10, right: 10 }],
    ['a fractional edge', { left: 1.5 }],
    ['an unknown location', { wallpaperLocation: 3 }],
  ])('answers 400 for %s and keeps nothing', async (_name, args) => {
    expect((await wallpaper(args)).status).toBe(400);
    expect((await inspect()).wallpapers).toEqual({});
  });

  // The NUL case begins with the path of an existing picture, and the last two cases are an empty
  // text and a value that is no text at all.
  it.each([
    ['../secret.png'],
    ['downloaded_assets/../../secret.png'],
    ['/etc/passwd'],
    [`${ASSET}\u0000.png`],
    ['downloaded_assets\\gallery\\wide.png'],
    [''],
    [7],
  ])('refuses the asset path %j with 400', async (assetPath) => {
    const res = await wallpaper({ assetPath });
    expect(res.status).toBe(400);
  });

  it('answers 404 for a missing asset, 400 for a file that is no picture and 400 for the file method', async () => {
    expect((await wallpaper({ assetPath: 'downloaded_assets/gallery/none.png' })).status).toBe(404);
    const broken = await wallpaper({ assetPath: 'downloaded_assets/gallery/broken.png' });
    expect([broken.status, await broken.text()]).toEqual([400, expect.stringContaining('broken.png is not a picture')]);
    // The default `assetPath` is still sent and valid, so the refusal comes from the method name
    // alone.
    expect((await wallpaper({ filePath: '/sdcard/a.png' }, 'setWallpaperFromFileWithCrop')).status).toBe(400);
  });
});

describe('device bridge: ringtone_set', () => {
  // Ten bytes, the first three of which satisfy the ID3 test in `looksLikeMp3`.
  const ID3 = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0]);

  it.each([
    ['setRingtone', 'ringtone', 'Ringtone set'],
    ['setNotification', 'notification', 'Notification set'],
    ['setAlarm', 'alarm', 'Alarm set'],
  ])('%s keeps the sound as the %s', async (method, kind, reply) => {
    const res = await ringtone(`method=${method}&name=Track%201.mp3`, ID3);
    expect([res.status, await res.text()]).toEqual([200, reply]);
    expect((await inspect()).ringtones).toEqual({ [kind]: { name: 'Track 1.mp3', size: ID3.length, mp3: true } });
  });

  // `..%2Fa.mp3` is decoded to `../a.mp3` before the name is checked. The empty body has a good
  // method and name, so it is refused only after its size was measured.
  it.each([
    ['an unknown method', 'method=setWallpaper&name=a.mp3', ID3],
    ['a path for a name', 'method=setAlarm&name=..%2Fa.mp3', ID3],
    ['an empty body', 'method=setAlarm&name=a.mp3', new Uint8Array()],
  ])('refuses %s with 400', async (_name, query, body) => {
    const res = await ringtone(query, body);
    expect(res.status).toBe(400);
    expect((await inspect()).ringtones).toEqual({});
  });

  it('fails when told to, and refuses a sound above the limit', async () => {
    await configure({ ringtoneFail: true });
    expect((await ringtone('method=setRingtone&name=a.mp3', ID3)).status).toBe(500);
    await configure({ ringtoneFail: false });
    // One byte above the limit of 30 × 1024 × 1024, so 31457281 bytes.
    expect((await ringtone('method=setRingtone&name=a.mp3', new Uint8Array(30 * 1024 * 1024 + 1))).status).toBe(413);
  });
});

describe('device bridge: who may call it', () => {
  // An Origin header has no trailing slash, so the one in the server's address is removed. This is
  // a function because the table below is built before `beforeAll` has set `server`.
  const own = () => server.url.replace(/\/$/, '');
  it.each<[string, () => Record<string, string>, number]>([
    ['the app itself', () => ({ origin: own(), 'sec-fetch-site': 'same-origin' }), 200],
    ['a local tool that sends neither header', () => ({}), 200],
    ['a page on another port', () => ({ origin: 'http://127.0.0.1:1' }), 403],
    ['a same-site page', () => ({ 'sec-fetch-site': 'same-site' }), 403],
    ['a cross-site page', () => ({ 'sec-fetch-site': 'cross-site' }), 403],
    ['an opaque origin', () => ({ origin: 'null' }), 403],
  ])('%s → %i, and only a call taken is kept', async (_name, headers, status) => {
    const body = JSON.stringify({ method: 'setWallpaperFromAssetWithCrop', arguments: { assetPath: ASSET, wallpaperLocation: 2, ...rect } });
    // A browser sends a cross-origin `text/plain` POST without a preflight, so the refusal has to
    // come from the handler itself.
    const set = await fetch(`${server.url}__bridge/wallpaper_manager`, { method: 'POST', headers: { 'content-type': 'text/plain', ...headers() }, body });
    const sound = await fetch(`${server.url}__bridge/ringtone_set?method=setAlarm&name=a.mp3`, {
      method: 'POST',
      headers: headers(),
      body: new Uint8Array([0xff, 0xfb, 0x90]),
    });
    expect([set.status, sound.status]).toEqual([status, status]);
    const { wallpapers, ringtones, calls } = await inspect();
    // A call taken is recorded once per channel, hence 2. A refused one ends before anything is
    // recorded, so the list of calls stays empty too.
    expect([Object.keys(wallpapers), Object.keys(ringtones), calls.length]).toEqual(status === 200 ? [['lock'], ['alarm'], 2] : [[], [], 0]);
  });
});

describe('device bridge helpers', () => {
  it.each([
    [[0x49, 0x44, 0x33], true],
    [[0xff, 0xfb, 0x90], true],
    [[0x52, 0x49, 0x46, 0x46], false],
    [[], false],
  ])('tells MP3 bytes %j: %s', (bytes, mp3) => {
    expect(looksLikeMp3(new Uint8Array(bytes))).toBe(mp3);
  });

  it('maps a clean asset path below the assets folder', () => {
    // The expected value goes through `path.resolve` as well, so it has the separators of the
    // platform the test runs on.
    expect(assetFile('/srv/assets', 'downloaded_assets/a/b.jpg')).toBe(path.resolve('/srv/assets/downloaded_assets/a/b.jpg'));
  });
});
