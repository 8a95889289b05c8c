/*
 * Checks the two device channels against a stubbed global fetch that records each request and
 * answers with a chosen reply. Setup registers both channels on a fresh registry with a fake
 * temporary directory, so a test can look at what was sent as well as at what the caller gets.
 * Where a call must be refused early, the list of sent requests has to stay empty. The stub is
 * global and has to be removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelRegistry, MethodChannel, UnansweredChannelError } from '../../channels';
import { registerDeviceBridgeChannel } from './device-bridge';

const ORIGIN = 'http://127.0.0.1:4173';
const BRIDGE = { deviceBridgeUrl: `${ORIGIN}/__bridge` };

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * The reply is a function because a Response body can be read only once; each request gets a new
 * one. The default text "1" is a valid integer reply for the wallpaper channel.
 */
function setup(reply: (req: Sent) => Response = () => new Response('1'), files: Record<string, Uint8Array> = {}) {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return reply({ url, init });
  });
  const registry = new ChannelRegistry();
  // A name that is not in files reads as undefined, which the channel treats as a missing file.
  const tempDir = { readFile: async (name: string) => files[name] };
  registerDeviceBridgeChannel(registry, BRIDGE, { tempDir });
  return { sent, wallpaper: new MethodChannel('wallpaper_manager', registry), ringtone: new MethodChannel('ringtone_set', registry), registry };
}

afterEach(() => vi.unstubAllGlobals());

const ARGS = { assetPath: 'downloaded_assets/g/a.jpg', wallpaperLocation: 2, left: 0, top: 10, right: 100, bottom: 200 };

describe('wallpaper_manager over the device bridge', () => {
  it('posts the call as JSON and answers the integer reply', async () => {
    // Zero is a valid answer and must come back as the number 0, not be taken for a missing reply.
    const { sent, wallpaper } = setup(() => new Response('0'));
    expect(await wallpaper.invokeMethod('setWallpaperFromAssetWithCrop', ARGS)).toBe(0);
    expect(sent[0]?.url).toBe(`${ORIGIN}/__bridge/wallpaper_manager`);
    expect(sent[0]?.init.method).toBe('POST');
    expect(JSON.parse(String(sent[0]?.init.body))).toEqual({ method: 'setWallpaperFromAssetWithCrop', arguments: ARGS });
  });

  // The second row has status 200, so it passes the status check and fails only because its text
  // is not an integer.
  it.each([
    ['an error status', () => new Response('bad rectangle', { status: 400 }), /answered 400: bad rectangle/],
    ['a reply that is no integer', () => new Response('{"ok":true}'), /unexpected reply/],
  ])('fails on %s', async (_name, reply, message) => {
    const { wallpaper } = setup(reply);
    await expect(wallpaper.invokeMethod('setWallpaperFromAssetWithCrop', ARGS)).rejects.toThrow(message);
  });

  it('refuses an unknown method without a request', async () => {
    const { sent, wallpaper } = setup();
    await expect(wallpaper.invokeMethod('clearWallpaper', {})).rejects.toBeInstanceOf(UnansweredChannelError);
    // The default reply would have let the call succeed, so the empty list shows that the method
    // name is checked before fetch.
    expect(sent).toEqual([]);
  });

  it('registers nothing without a bridge address', () => {
    const registry = new ChannelRegistry();
    registerDeviceBridgeChannel(registry, { deviceBridgeUrl: null }, { tempDir: { readFile: async () => undefined } });
    expect([registry.has('wallpaper_manager'), registry.has('ringtone_set')]).toEqual([false, false]);
  });
});

describe('ringtone_set over the device bridge', () => {
  const MP3 = new Uint8Array([0x49, 0x44, 0x33, 4, 0]);

  it.each(['setRingtone', 'setNotification', 'setAlarm'])('%s sends the temporary file and answers the bridge text', async (method) => {
    const { sent, ringtone } = setup(() => new Response('Ringtone set'), { 'Track 1.mp3': MP3 });
    expect(await ringtone.invokeMethod(method, { path: '/tmp/Track 1.mp3' })).toBe('Ringtone set');
    const url = new URL(sent[0]!.url);
    expect(url.pathname).toBe('/__bridge/ringtone_set');
    // The space in the name travels encoded in the query; searchParams decodes it, so this
    // compares the name the receiver would read.
    expect(Object.fromEntries(url.searchParams)).toEqual({ method, name: 'Track 1.mp3' });
    expect(sent[0]?.init.body).toEqual(MP3);
  });

  // "/tmp/.." has the right shape of one segment under /tmp and is refused only by the file name
  // check; the other strings already fail the path pattern, and 42 is not a string.
  it.each([['/etc/passwd'], ['/tmp/../etc/passwd'], ['/tmp/a/b.mp3'], ['/tmp/..'], ['tmp/a.mp3'], [42]])('refuses the path %j', async (path) => {
    // A file named passwd does exist here. Were the path merely cut down to its last segment, the
    // file would be found and posted, so the refusal has to come from checking the whole path.
    const { sent, ringtone } = setup(undefined, { passwd: MP3 });
    await expect(ringtone.invokeMethod('setRingtone', { path })).rejects.toThrow(/not a temporary file/);
    expect(sent).toEqual([]);
  });

  it('fails when the temporary file is missing', async () => {
    const { sent, ringtone } = setup();
    await expect(ringtone.invokeMethod('setAlarm', { path: '/tmp/gone.mp3' })).rejects.toThrow(/no such file/);
    expect(sent).toEqual([]);
  });

  it('fails when the bridge refuses', async () => {
    const { ringtone } = setup(() => new Response('no', { status: 500 }), { 'a.mp3': MP3 });
    await expect(ringtone.invokeMethod('setRingtone', { path: '/tmp/a.mp3' })).rejects.toThrow(/answered 500/);
  });
});
