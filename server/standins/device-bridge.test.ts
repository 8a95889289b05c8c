import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Jimp } from 'jimp';
import { startServer, type RunningServer } from '../app-server';
import { assetFile, createDeviceBridgeStandin, looksLikeMp3 } from './device-bridge';

const ASSET = 'downloaded_assets/gallery/wide.png';
let server: RunningServer;
let dir: string;
let assets: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bridge-standin-'));
  assets = path.join(dir, 'assets');
  fs.mkdirSync(path.join(assets, 'downloaded_assets/gallery'), { recursive: true });
  // Left half red, right half blue: a centre crop must hold both.
  const img = new Jimp({ width: 200, height: 100, color: 0xff0000ff });
  img.scan(100, 0, 100, 100, (_x, _y, idx) => {
    img.bitmap.data.writeUInt32BE(0x0000ffff, idx);
  });
  await img.write(path.join(assets, ASSET) as `${string}.png`);
  fs.writeFileSync(path.join(dir, 'secret.png'), 'x');
  const standin = createDeviceBridgeStandin({
    assetsDir: assets,
    mediaDir: dir,
    config: { statistics: { appKey: '', signingKey: '' }, crashReporting: { dsn: '' } },
  });
  server = await startServer({ distDir: dir, mediaDir: dir, assetsDir: assets, port: 0, standins: [standin] });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => configure({ reset: true }));

const configure = (body: unknown) =>
  fetch(`${server.url}__standins/device-bridge`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

interface Inspection {
  wallpapers: Record<string, { assetPath: string; width: number; height: number; aspect: number; preview: string; rect: unknown }>;
  ringtones: Record<string, { name: string; size: number; mp3: boolean }>;
  calls: { channel: string; method: string; status: number; reply: unknown }[];
}
const inspect = async (): Promise<Inspection> => (await fetch(`${server.url}__standins/device-bridge`)).json();

const rect = { left: 50, top: 0, right: 150, bottom: 100 };
const wallpaper = (args: Record<string, unknown>, method = 'setWallpaperFromAssetWithCrop') =>
  fetch(`${server.url}__bridge/wallpaper_manager`, {
    method: 'POST',
    body: JSON.stringify({ method, arguments: { assetPath: ASSET, wallpaperLocation: 1, ...rect, ...args } }),
  });
const ringtone = (query: string, body: Uint8Array) =>
  fetch(`${server.url}__bridge/ringtone_set?${query}`, { method: 'POST', body: body as unknown as BodyInit });

describe('device bridge: wallpaper_manager', () => {
  it('crops the picture, keeps it per target and replies 1', async () => {
    const res = await wallpaper({ wallpaperLocation: 2 });
    expect([res.status, await res.text()]).toEqual([200, '1']);
    const { wallpapers, calls } = await inspect();
    expect(Object.keys(wallpapers)).toEqual(['lock']);
    expect(wallpapers.lock).toMatchObject({ assetPath: ASSET, width: 100, height: 100, aspect: 1, rect });
    const preview = await Jimp.read(Buffer.from(wallpapers.lock!.preview.split(',')[1]!, 'base64'));
    expect([preview.bitmap.width, preview.bitmap.height]).toEqual([64, 64]);
    // Red on the left edge, blue on the right: the crop is the centre of the picture.
    expect([preview.getPixelColor(2, 32), preview.getPixelColor(61, 32)]).toEqual([0xff0000ff, 0x0000ffff]);
    expect(calls).toEqual([expect.objectContaining({ channel: 'wallpaper_manager', method: 'setWallpaperFromAssetWithCrop', status: 200, reply: 1 })]);
  });

  it('replies as configured, one scripted reply per call first', async () => {
    await configure({ wallpaperReplies: [0], wallpaperReply: 1 });
    expect([await (await wallpaper({ wallpaperLocation: 1 })).text(), await (await wallpaper({ wallpaperLocation: 2 })).text()]).toEqual(['0', '1']);
    await configure({ fail: true });
    expect((await wallpaper({})).status).toBe(500);
  });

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

  it('answers 404 for a missing asset and 400 for the file method', async () => {
    expect((await wallpaper({ assetPath: 'downloaded_assets/gallery/none.png' })).status).toBe(404);
    expect((await wallpaper({ filePath: '/sdcard/a.png' }, 'setWallpaperFromFileWithCrop')).status).toBe(400);
  });
});

describe('device bridge: ringtone_set', () => {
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
    expect((await ringtone('method=setRingtone&name=a.mp3', new Uint8Array(30 * 1024 * 1024 + 1))).status).toBe(413);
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
    expect(assetFile('/srv/assets', 'downloaded_assets/a/b.jpg')).toBe(path.resolve('/srv/assets/downloaded_assets/a/b.jpg'));
  });
});
