/*
 * Tests the share channel with a fake navigator, a fake download function and a temporary
 * directory that holds one file. What was shared and what was downloaded are collected in separate
 * lists, so a test can tell which way the file went and compare that with the reply, "shared" or
 * "saved". The last block checks on its own how the type of a file is chosen.
 */
import { describe, expect, it } from 'vitest';
import { ChannelRegistry, MethodChannel } from '../../channels';
import { fileType, registerShareChannel, type ShareDeps } from './share';

const BYTES = new Uint8Array([0xff, 0xd8, 0xff]);
/**
 * The requested type is a wildcard, so the concrete image/jpeg expected below has to come from the
 * extension jfif.
 */
const REQUEST = {
  sharePopupTitle: 'Share',
  text: null,
  subject: null,
  fileName: 'sky.jfif',
  mimeType: 'image/*',
  originX: 0,
  originY: 0,
  originWidth: 0,
  originHeight: 0,
};

/**
 * The given members override the defaults. By default share succeeds and records its data, but
 * canShare is absent, so an empty nav already leads to a download.
 */
function setup(nav: Partial<ShareDeps['navigator']>) {
  const shared: ShareData[] = [];
  const downloads: File[] = [];
  const registry = new ChannelRegistry();
  registerShareChannel(registry, {
    tempDir: { readFile: async (name) => (name === 'sky.jfif' ? BYTES : undefined) },
    navigator: { share: async (data?: ShareData) => void shared.push(data!), ...nav } as ShareDeps['navigator'],
    download: (f) => downloads.push(f),
  });
  return { shared, downloads, channel: new MethodChannel('share_channel', registry) };
}

describe('the browser share service', () => {
  it('shares the temporary file with its real type and the title', async () => {
    const { shared, downloads, channel } = setup({ canShare: () => true });
    expect(await channel.invokeMethod('share', REQUEST)).toBe('shared');
    expect(downloads).toEqual([]);
    const file = shared[0]?.files?.[0];
    expect(shared[0]?.title).toBe('Share');
    expect([file?.name, file?.type, new Uint8Array(await file!.arrayBuffer())]).toEqual(['sky.jfif', 'image/jpeg', BYTES]);
  });

  // In the first two rows share is not called at all; in the third it is tried and rejects with
  // NotAllowedError, the one error that falls back to a download.
  it.each([
    ['cannot share files', { canShare: (): boolean => false }],
    ['has no canShare', {}],
    ['refuses for want of a gesture', { canShare: (): boolean => true, share: async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) }],
  ])('downloads the file when the browser %s, and says so', async (_name, nav) => {
    const { downloads, channel } = setup(nav);
    expect(await channel.invokeMethod('share', REQUEST)).toBe('saved');
    expect(downloads.map((f) => [f.name, f.type])).toEqual([['sky.jfif', 'image/jpeg']]);
  });

  it('passes the user cancelling on to the caller', async () => {
    // AbortError means the user closed the share sheet. It is rethrown, since saving a file the
    // user just declined to share would be wrong.
    const { downloads, channel } = setup({ canShare: (): boolean => true, share: async () => Promise.reject(new DOMException('cancelled', 'AbortError')) });
    await expect(channel.invokeMethod('share', REQUEST)).rejects.toMatchObject({ name: 'AbortError' });
    expect(downloads).toEqual([]);
  });

  it('fails when the temporary file is missing', async () => {
    const { channel } = setup({ canShare: () => true });
    await expect(channel.invokeMethod('share', { ...REQUEST, fileName: 'other.png' })).rejects.toThrow(/no temporary file/);
  });

  // The extension is compared in lower case and wins over the request. "notes.txt" is not in the
  // image table, so its concrete requested type stands; "blob" has no extension and only a
  // wildcard, which leaves application/octet-stream.
  it.each([
    ['a.JPG', 'image/*', 'image/jpeg'],
    ['a.png', 'image/*', 'image/png'],
    ['notes.txt', 'text/plain', 'text/plain'],
    ['blob', 'image/*', 'application/octet-stream'],
  ])('gives %s requested as %s the type %s', (name, requested, type) => {
    expect(fileType(name, requested)).toBe(type);
  });
});
