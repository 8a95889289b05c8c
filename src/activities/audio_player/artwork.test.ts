/*
 * Runs the artwork step on an MP3 built in memory: its bytes are stored under an asset path,
 * loaded from there, parsed by the app's `tagPictures`, and the picture found goes to a
 * `toLocalUrl` that records what it was given. The last test leaves this path aside and checks the
 * process-wide address cache of `trackPictureUrls`.
 */
import { tagPictures } from '../../app/tag-pictures';
import { FakePlatform } from '../../platform/testing/fake-platform';
import { apicFrame, concatBytes, fakeJpeg, fakeMpegFrames, id3v2Tag, textFrame } from '../../tags/testing/tag-writer';
import { loadArtwork, runArtworkStep, trackPictureUrls } from './artwork';
import type { MediaItem } from './media-item';
import { item } from './testing/service-fixture';

const cover = fakeJpeg(64);
const mp3 = concatBytes(
  id3v2Tag({ major: 3, frames: [textFrame('TIT2', 'Song'), apicFrame({ mimeType: 'image/jpeg', pictureType: 3, description: '', imageData: cover })] }),
  fakeMpegFrames(2),
);

function setup(bytes: Uint8Array = mp3) {
  const platform = new FakePlatform();
  platform.assetFiles.set('downloaded_assets/a.mp3', bytes);
  const made: { bytes: Uint8Array; mimeType: string }[] = [];
  const deps = {
    assets: platform.assets,
    tags: tagPictures,
    // Pushes before it counts, so the first picture gets `blob:cover-1`.
    toLocalUrl: (_id: string, b: Uint8Array, mimeType: string) => {
      made.push({ bytes: b, mimeType });
      return `blob:cover-${made.length}`;
    },
  };
  return { platform, deps, made };
}

describe('artwork step', () => {
  it('turns the embedded picture of an asset track into a local address', async () => {
    const { deps, made } = setup();
    expect(await loadArtwork(item('asset:///downloaded_assets/a.mp3'), deps)).toBe('blob:cover-1');
    expect(made).toEqual([{ bytes: cover, mimeType: 'image/jpeg' }]);
  });

  it('has nothing for a network track and does not read it', async () => {
    const { deps, platform } = setup();
    expect(await loadArtwork(item('https://h/a.mp3'), deps)).toBeNull();
    // The empty log shows that the source kind is checked before any bytes are loaded.
    expect(platform.callsOf('assets')).toEqual([]);
  });

  it('has nothing for an asset without a picture', async () => {
    // The tag is valid but holds only a title, so the step ends with null after reading, not
    // because reading failed.
    const { deps } = setup(concatBytes(id3v2Tag({ major: 3, frames: [textFrame('TIT2', 'Song')] }), fakeMpegFrames(2)));
    expect(await loadArtwork(item('asset:///downloaded_assets/a.mp3'), deps)).toBeNull();
  });

  it('sends the picture only while its track is still the current one', async () => {
    const { deps } = setup();
    const track = item('asset:///downloaded_assets/a.mp3');
    const customAction = vi.fn(async () => {});
    const current: { state: MediaItem | null } = { state: track };
    await runArtworkStep(track, { currentItem: current, customAction }, deps);
    expect(customAction).toHaveBeenCalledWith('loadBackgroundImage', 'blob:cover-1');
    // The ids are compared after loading, so a picture that arrives late is dropped instead of
    // landing on another track.
    current.state = item('https://h/other.mp3');
    // Without this the call from the first half would fail the last check.
    customAction.mockClear();
    await runArtworkStep(track, { currentItem: current, customAction }, deps);
    expect(customAction).not.toHaveBeenCalled();
  });

  it('makes one local address per track for the whole run', () => {
    const platform = new FakePlatform();
    const urls = trackPictureUrls(platform.images);
    const first = urls('asset:///a.mp3', cover, 'image/jpeg');
    expect(urls('asset:///a.mp3', cover, 'image/jpeg')).toBe(first);
    // A second function made by `trackPictureUrls` shares the same map, so the address outlives
    // the function that first made it.
    expect(trackPictureUrls(platform.images)('asset:///a.mp3', cover, 'image/jpeg')).toBe(first);
    urls('asset:///b.mp3', cover, 'image/png');
    // Four requests for two ids: the first track is made once and reused twice, the second is made
    // once.
    expect(platform.callsOf('images', 'localUrl')).toHaveLength(2);
  });
});
