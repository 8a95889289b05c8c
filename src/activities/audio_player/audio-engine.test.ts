/*
 * Checks how the engine picks a way to play each kind of stream, and what becomes of a track when
 * that way fails. `streamKind` is tested directly; the rest goes through the whole service on a
 * fake element and a fake hls.js, so an engine error can be followed to the event and the queue it
 * leads to. `settle()` is needed wherever the result arrives through promises, such as the hls.js
 * load or the handling of a failure.
 */
import { streamKind } from './audio-engine';
import { item, serviceFixture, settle } from './testing/service-fixture';

describe('streamKind', () => {
  // Only the last extension of the last path segment counts: `a.m3u8.mp3` is an mp3, and
  // `dir.m3u8/file` has no extension at all. The final row is no absolute URL, so it takes the
  // fallback that cuts the query and hash by hand.
  it.each([
    ['https://h/live/index.m3u8', 'hls'],
    ['https://h/live/INDEX.M3U8?token=1', 'hls'],
    ['https://h/dash/manifest.mpd', 'dash'],
    ['https://h/a.mp3', 'progressive'],
    ['https://h/a.m3u8.mp3', 'progressive'],
    ['https://h/dir.m3u8/file', 'progressive'],
    ['/app/downloaded_assets/x.m3u8', 'hls'],
  ])('%s is %s', (address, kind) => {
    expect(streamKind(address)).toBe(kind);
  });
});

describe('AudioEngine stream kinds', () => {
  const hlsUrl = 'https://h/hls/index.m3u8';

  it('plays an HLS track through hls.js, loaded on demand', async () => {
    const f = serviceFixture();
    await f.service.start([item(hlsUrl)]);
    await settle();
    const [hls] = f.Hls.instances;
    expect(hls?.url).toBe(hlsUrl);
    expect(hls?.media).toBe(f.audio);
    expect(f.audio.playCalls).toBeGreaterThan(0);
  });

  it('hands HLS to the element when hls.js is unsupported but the element plays it natively', async () => {
    const f = serviceFixture({ hlsSupported: false });
    f.audio.nativeHls = true;
    await f.service.start([item('https://h/a.mp3'), item(hlsUrl)]);
    await settle();
    await f.service.skipToNext();
    expect(f.audio.src).toBe(hlsUrl);
    expect(f.Hls.instances).toEqual([]);
  });

  // Native HLS stays off here, so neither route is left for the first row. Both failures are
  // raised in a later step than the load itself, hence the `settle()` before the checks.
  it.each([
    ['HLS without support', hlsUrl, 'cannot play HLS'],
    ['DASH', 'https://h/d/manifest.mpd', 'DASH'],
  ])('reports %s as a track error', async (_name, url, message) => {
    const f = serviceFixture({ hlsSupported: false });
    await f.service.start([item(url), item('https://h/b.mp3')]);
    await settle();
    expect(f.events).toEqual([expect.objectContaining({ name: 'TrackErrorEvent', id: url, message: expect.stringContaining(message) })]);
    expect(f.service.queue.state?.map((q) => q.id)).toEqual(['https://h/b.mp3']);
  });

  it('reports a fatal hls.js error as a track error and ignores recoverable ones', async () => {
    const f = serviceFixture();
    await f.service.start([item(hlsUrl), item('https://h/b.mp3')]);
    await settle();
    const hls = f.Hls.instances[0]!;
    // Only fatal errors are passed on; hls.js goes on by itself after the others.
    hls.error(false);
    expect(f.events).toEqual([]);
    hls.error(true, 'networkError', 'manifestLoadError', 404);
    await settle();
    expect(f.events).toEqual([expect.objectContaining({ name: 'TrackErrorEvent', message: expect.stringContaining('manifestLoadError (404)') })]);
    // Unloading the failed source destroys its hls.js instance, which would otherwise stay
    // attached to the shared element.
    expect(hls.destroyed).toBe(true);
    expect(f.service.currentItem.state?.id).toBe('https://h/b.mp3');
    await f.service.play();
    expect(f.audio.src).toBe('https://h/b.mp3');
  });

  // The hint comes from `hlsFailureHint`: code 0 means no answer, a name ending in `TimeOut` means
  // the network whatever the code, and 503 is passed on as a status. None of these blames the
  // track, so it stays in the queue.
  it.each([
    ['no answer to the playlist', 'networkError', 'manifestLoadError', 0, 'connection'],
    ['a playlist time-out', 'networkError', 'manifestLoadTimeOut', undefined, 'connection'],
    ['a server error on a segment', 'networkError', 'fragLoadError', 503, 'server'],
  ] as const)('keeps the HLS track after %s', async (_, type, details, status, reason) => {
    const f = serviceFixture();
    await f.service.start([item(hlsUrl), item('https://h/b.mp3')]);
    await settle();
    f.Hls.instances[0]!.error(true, type, details, status);
    await settle();
    expect(f.events).toEqual([expect.objectContaining({ name: 'PlaybackInterruptedEvent', id: hlsUrl, reason })]);
    expect(f.service.queue.state?.map((q) => q.id)).toEqual([hlsUrl, 'https://h/b.mp3']);
    expect(f.service.playbackState.state.playing).toBe(false);
  });

  it('moves from an HLS track to the next one inside the ended event', async () => {
    const f = serviceFixture();
    await f.service.start([item(hlsUrl), item('https://h/b.mp3')]);
    await settle();
    f.audio.loadMetadata(4);
    f.audio.becomeReady();
    f.audio.finish();
    // Nothing is awaited after `finish()`: the old instance is gone and the next source is playing
    // before the event handler returns.
    expect(f.Hls.instances[0]!.destroyed).toBe(true);
    expect(f.audio.src).toBe('https://h/b.mp3');
    expect(f.audio.paused).toBe(false);
  });

  it('plays asset tracks from the app files', async () => {
    const f = serviceFixture();
    await f.service.start([item('asset:///downloaded_assets/a b.mp3')]);
    expect(f.audio.src).toBe('/app/downloaded_assets/a b.mp3');
  });

  it('ignores an error of a source it has already left', async () => {
    const f = serviceFixture();
    await f.service.start([item('https://h/a.mp3'), item('https://h/b.mp3')]);
    await f.service.stop();
    // The engine let go of the element in `stop()`, so this error no longer belongs to a track.
    f.audio.fail();
    await settle();
    expect(f.events).toEqual([]);
  });
});
