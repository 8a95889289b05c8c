/*
 * Checks how a track becomes a system sound, both through the `ringtone_set` channel and, where
 * that is absent, as a file given to the share sheet. `setup` builds a fake platform with the
 * channel in place, and `phoneBrowser` starts from it and takes the channel away, which is what
 * switches `setAsSound` to its other branch. The tests compare the returned outcome with what the
 * fake recorded: temporary files and channel calls. The last two groups cover the helpers that
 * decide whether a track is one file and what that file is called.
 */
import { FakePlatform } from '../../platform/testing/fake-platform';
import { DebugLog } from '../../shared/debug-log';
import { item } from './testing/service-fixture';
import { isSingleFile, setAsSound, soundFileName } from './set-as';

const track = item('https://h/corvane/01-black-feather.mp3', 'Black Feather', 'Corvane');

/**
 * Everything in `deps` comes from the fake platform except `http`, whose mock lets a test count
 * downloads or make them fail. Each call builds a new platform, so no recorded calls carry over
 * between tests.
 */
function setup() {
  const platform = new FakePlatform();
  platform.handleChannel('ringtone_set', () => 'ok');
  const download = vi.fn(async () => new Uint8Array([1, 2, 3]));
  const deps = { device: platform.device, tempDir: platform.tempDir, channels: platform.channels, assets: platform.assets, http: { getBytes: download } };
  return { platform, deps, download };
}

beforeEach(() => {
  // `setAsSound` logs an error before it returns 'failed', so the stub keeps expected failures out
  // of the test output.
  vi.spyOn(DebugLog, 'log').mockImplementation(() => {});
});

describe('setAsSound', () => {
  it.each([
    ['ringtone', 'setRingtone', 'Ringtone set'],
    ['notification', 'setNotification', 'Notification sound set'],
    ['alarm', 'setAlarm', 'Alarm sound set'],
  ] as const)('saves the track and calls ringtone_set for a %s', async (kind, method, message) => {
    const { platform, deps, download } = setup();
    expect(await setAsSound(kind, track, deps)).toEqual({ kind: 'done', message });
    expect(download).toHaveBeenCalledWith(track.id);
    expect(platform.tempFiles.get('Black_Feather.mp3')).toEqual(new Uint8Array([1, 2, 3]));
    // Comparing the whole list also proves there was a single call. The path is the one
    // `writeFile` returned, so the file is written before the channel is invoked.
    expect(platform.callsOf('channel:ringtone_set')).toEqual([{ service: 'channel:ringtone_set', method, args: [{ path: '/tmp/Black_Feather.mp3' }] }]);
  });

  it('refuses on Android below 10 before downloading anything', async () => {
    const { platform, deps, download } = setup();
    // The version text decides: '9' parses to 9, which is below 10. The SDK number counts only
    // when that text does not start with a number.
    platform.deviceInfo = { platform: 'android', androidVersion: '9', androidSdkInt: 28 };
    expect(await setAsSound('alarm', track, deps)).toEqual({
      kind: 'incompatible',
      title: 'Incompatible Android version',
      lines: ['To set audio as alarm, Android version 10 or newer is required.', 'This device is running Android 9.'],
    });
    expect(download).not.toHaveBeenCalled();
  });

  it('goes ahead on Android 10', async () => {
    const { platform, deps } = setup();
    // The boundary case: 10 < 10 is false, so the track is set.
    platform.deviceInfo = { platform: 'android', androidVersion: '10', androidSdkInt: 29 };
    expect((await setAsSound('ringtone', track, deps)).kind).toBe('done');
  });

  it.each([
    ['a stream', () => item('https://h/hls/index.m3u8', 'Live')],
    ['a failed download', () => track],
  ])('fails with the general message for %s', async (_name, make) => {
    const { deps, download, platform } = setup();
    // Only the second row reaches this rejection. For a stream `trackBytes` throws before any
    // download, and both errors end in the same catch.
    download.mockRejectedValue(new Error('404'));
    expect(await setAsSound('ringtone', make(), deps)).toEqual({ kind: 'failed', message: 'Error. Something went wrong' });
    expect(platform.callsOf('channel:ringtone_set')).toEqual([]);
  });
});

describe('setAsSound without a ringtone service', () => {
  function phoneBrowser(reply: () => unknown) {
    const { platform, deps, download } = setup();
    // A null handler makes the channel unavailable, the one condition `setAsSound` tests before it
    // turns to the share sheet.
    platform.channels.setHandler('ringtone_set', null);
    platform.handleChannel('share_channel', reply);
    return { platform, deps, download };
  }

  it.each([
    ['ringtone', 'saved', 'Saved to downloads: pick it in Settings › Sound › Phone ringtone'],
    ['notification', 'saved', 'Saved to downloads: pick it in Settings › Sound › Default notification sound'],
    ['alarm', 'saved', 'Saved to downloads: pick it in the alarm settings of your Clock app'],
    ['ringtone', 'shared', 'Track shared: once it is on the phone, pick it in Settings › Sound › Phone ringtone'],
  ] as const)('hands the track over as a file for a %s (%s) and says where to pick it', async (kind, reply, message) => {
    const { platform, deps, download } = phoneBrowser(() => reply);
    // Even on an old Android: the phone's own settings take the file.
    platform.deviceInfo = { platform: 'android', androidVersion: '9', androidSdkInt: 28 };
    expect(await setAsSound(kind, track, deps)).toEqual({ kind: 'offered', message });
    expect(download).toHaveBeenCalledWith(track.id);
    // On this branch `setAsSound` does not write the file itself: the temporary copy is made
    // within `share`, which is given `deps` for it.
    expect(platform.tempFiles.get('Black_Feather.mp3')).toEqual(new Uint8Array([1, 2, 3]));
    expect(platform.callsOf('channel:share_channel')[0]?.args[0]).toMatchObject({ fileName: 'Black_Feather.mp3', mimeType: 'audio/mpeg' });
  });

  it('says nothing when the user closes the share sheet, and fails for a stream without asking it', async () => {
    // Browsers reject a cancelled share with an `AbortError`. It is told apart from real failures
    // before anything is logged, so the user gets no error message.
    const closed = phoneBrowser(() => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    expect(await setAsSound('ringtone', track, closed.deps)).toEqual({ kind: 'dismissed' });
    const stream = phoneBrowser(() => 'shared');
    expect((await setAsSound('ringtone', item('https://h/hls/index.m3u8', 'Live'), stream.deps)).kind).toBe('failed');
    // The bytes are awaited while the arguments of `share` are still being built, so a stream
    // throws before the sheet can open.
    expect(stream.platform.callsOf('channel:share_channel')).toEqual([]);
  });
});

// A query string does not hide the file type, while playlists, manifests and `blob:` addresses are
// refused.
describe('isSingleFile', () => {
  it.each([
    ['asset:///downloaded_assets/tracks/a.mp3', true],
    ['https://h/corvane/01.mp3?x=1', true],
    ['https://h/hls/index.m3u8', false],
    ['https://h/dash/manifest.mpd', false],
    ['blob:whatever', false],
  ])('%s → %s', (id, single) => {
    expect(isSingleFile(item(id, 'T'))).toBe(single);
  });
});

// Runs of other characters become one underscore, then the ends are trimmed: '../../etc/passwd'
// turns into '_etc_passwd' and then 'etc_passwd'. In 'Café Noir' the accent is split off its
// letter and merges with the space into one underscore. '???' leaves nothing, so 'track' steps in.
describe('soundFileName', () => {
  it.each([
    ['Black Feather', 'Black_Feather.mp3'],
    ['../../etc/passwd', 'etc_passwd.mp3'],
    ['Café Noir', 'Cafe_Noir.mp3'],
    ['???', 'track.mp3'],
  ])('%s → %s', (title, name) => {
    expect(soundFileName(title)).toBe(name);
  });
});
