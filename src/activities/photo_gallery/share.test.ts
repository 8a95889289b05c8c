/*
 * Checks that a picture's bytes reach the share service through a temporary file, and how success,
 * failure and a closed sheet come back to the caller. The tests run the share code on a fake
 * platform holding one asset and a scripted service reply, then read the recorded calls, the
 * temporary files and the captured log lines. The last group calls the lower-level function
 * directly, where incomplete options reject instead of turning into an outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform } from '../../platform/testing/fake-platform';
import { DebugLog } from '../../shared/debug-log';
import { share } from '../../platform/share-sheet';
import { sharePicture } from './share';

const PNG = { image: 'downloaded_assets/gallery/sunset.png', title: 'sunset', description: '', fileName: 'sunset.png' };
const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

let logged: string[];
// A fresh array per test keeps a log line of one case from satisfying the text check of another.
beforeEach(() => {
  logged = [];
  DebugLog.install((t) => logged.push(t));
});

function platform(reply: () => unknown = () => null) {
  const p = new FakePlatform();
  p.assetFiles.set(PNG.image, BYTES);
  p.handleChannel('share_channel', reply);
  return p;
}

describe('sharePicture', () => {
  it('writes the picture under its file name, then asks the share service', async () => {
    const p = platform();
    await sharePicture(p, PNG);
    expect(p.tempFiles.get('sunset.png')).toEqual(BYTES);
    const write = p.calls.findIndex((c) => c.service === 'tempDir');
    const send = p.calls.findIndex((c) => c.service === 'channel:share_channel');
    // findIndex gives -1 when nothing matches, so without this check a missing write would still
    // pass the order check below: 0 is greater than -1.
    expect(write).toBeGreaterThanOrEqual(0);
    expect(send).toBeGreaterThan(write);
    expect(p.callsOf('channel:share_channel')).toEqual([
      {
        service: 'channel:share_channel',
        method: 'share',
        args: [
          {
            sharePopupTitle: 'Share',
            text: null,
            subject: null,
            fileName: 'sunset.png',
            mimeType: 'image/*',
            originX: 0,
            originY: 0,
            originWidth: 0,
            originHeight: 0,
          },
        ],
      },
    ]);
  });

  it('overwrites the same temporary file when shared twice', async () => {
    const p = platform();
    await sharePicture(p, PNG);
    // The second content is shorter, two bytes against four, so leftovers of the first write would
    // show up in the final comparison.
    p.assetFiles.set(PNG.image, new Uint8Array([1, 2]));
    await sharePicture(p, PNG);
    expect(p.callsOf('tempDir', 'writeFile').map((c) => c.args[0])).toEqual(['sunset.png', 'sunset.png']);
    expect(p.tempFiles.get('sunset.png')).toEqual(new Uint8Array([1, 2]));
  });

  // A null reply counts as shared; the two strings come back as they are.
  it.each([
    ['shared', 'shared'],
    ['saved', 'saved'],
    [null, 'shared'],
  ])('tells how the share ended when the service replies %j: %s', async (reply, outcome) => {
    await expect(
      sharePicture(
        platform(() => reply),
        PNG,
      ),
    ).resolves.toBe(outcome);
  });

  it.each([
    ['a missing asset', (p: FakePlatform) => p.assetFiles.clear(), 'Unable to load asset', 'failed'],
    [
      'a failing share service',
      (p: FakePlatform) =>
        p.handleChannel('share_channel', () => {
          throw new Error('No share target');
        }),
      'Error: No share target',
      'failed',
    ],
    [
      'a share sheet the user closed',
      (p: FakePlatform) =>
        p.handleChannel('share_channel', () => {
          // sharePicture logs before it looks at the kind of error, so a closed sheet leaves a log
          // line too, yet resolves to undefined rather than 'failed'.
          throw new DOMException('Share canceled', 'AbortError');
        }),
      'AbortError: Share canceled',
      undefined,
    ],
  ])('logs %s and completes normally, with the outcome the viewer tells', async (_name, breakIt, text, outcome) => {
    const p = platform();
    breakIt(p);
    await expect(sharePicture(p, PNG)).resolves.toBe(outcome);
    expect(logged.join('\n')).toContain(text);
  });
});

describe('share', () => {
  // A file needs both its name and its bytes. share itself rejects, before the channel is called;
  // the catch that yields 'failed' sits in sharePicture.
  it.each([
    [{ fileName: 'a.png' }, 'bytesOfFile is required if fileName is passed'],
    [{ bytesOfFile: BYTES }, 'fileName is required if bytesOfFile is passed'],
  ])('refuses %j', async (options, message) => {
    const p = platform();
    await expect(share(p, 'image/*', options)).rejects.toThrow(message);
    expect(p.callsOf('channel:share_channel')).toEqual([]);
  });

  it('sends the request at once without a file, with the lower-cased type and the subject', async () => {
    const p = platform();
    await share(p, 'Text/Plain', { subject: 'Hello' });
    expect(p.callsOf('tempDir')).toEqual([]);
    expect(p.callsOf('channel:share_channel')[0]?.args[0]).toMatchObject({ fileName: null, mimeType: 'text/plain', subject: 'Hello' });
  });
});
