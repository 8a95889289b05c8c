/*
 * Drives the media service from start to stop through a fixture that pairs it with a fake element,
 * lock-screen session, clock and platform. Playback moves when a test plays the element's part:
 * loadMetadata gives a duration, becomeReady turns the track ready, and fail, stall or finish end
 * that state. Work that hangs on promises is awaited with settle, and timed work by advancing the
 * clock. The groups cover queue and lock-screen control, the place kept for each player, the sleep
 * timer, and covers read from streamed files. A later run of the app is a second fixture given the
 * first one's preferences.
 */
import { tagPictures } from '../../app/tag-pictures';
import { FakePlatform } from '../../platform/testing/fake-platform';
import { NetworkError } from '../../platform/types';
import { DebugLog } from '../../shared/debug-log';
import { apicFrame, concatBytes, fakeJpeg, fakeMpegFrames, id3v2Tag, latin1Bytes } from '../../tags/testing/tag-writer';
import { PLACE_SAVE_INTERVAL_MS } from './media-service';
import { SERVICE_START_PARAMS } from './playback-types';
import { FIRST_READ_BYTES } from './streamed-cover';
import { item, serviceFixture, settle } from './testing/service-fixture';

/**
 * The two queues share no id, and ids are what sameQueue compares, so starting one after the other
 * counts as a change of player even where no place key is given.
 */
const tzolk = [item('https://h/t1.mp3', 'T1', 'Tzolk'), item('https://h/t2.mp3', 'T2', 'Tzolk')];
const corvane = [item('https://h/c1.mp3', 'C1', 'Corvane'), item('https://h/c2.mp3', 'C2', 'Corvane')];

describe('MediaService', () => {
  // toEqual compares the whole record, so a changed, added or dropped parameter fails here. The
  // service hands the two intervals on to each AudioHandler it creates.
  it('keeps the start parameters of the media notification', () => {
    expect(SERVICE_START_PARAMS).toEqual({
      androidNotificationColor: 0xff2196f3,
      androidNotificationChannelName: 'Audio Service Demo',
      androidNotificationIcon: 'mipmap/ic_launcher',
      androidNotificationClickStartsActivity: true,
      androidNotificationOngoing: false,
      androidResumeOnClick: true,
      androidStopForegroundOnPause: false,
      androidEnableQueue: true,
      fastForwardInterval: 10000,
      rewindInterval: 10000,
    });
  });

  it('leaves a running queue alone when the same player starts again', async () => {
    const { service, audio } = serviceFixture();
    await service.start(tzolk);
    audio.loadMetadata(60);
    audio.becomeReady();
    await service.skipToNext();
    // Both starts carry no place key and the same ids, so start returns true before it touches the
    // handler. A restart would add a third address to srcHistory and put T1 back as the current
    // item.
    await service.start(tzolk);
    expect(audio.srcHistory).toEqual(['https://h/t1.mp3', 'https://h/t2.mp3']);
    expect(service.currentItem.state?.title).toBe('T2');
  });

  it('counts a queue that lost a failed track as the same player', async () => {
    const { service, audio } = serviceFixture();
    await service.start(tzolk);
    audio.fail();
    await settle();
    // The failed T1 has left the live queue, but start compares against the queue it was last
    // given, which still holds both tracks. Comparing with the live queue would find one item
    // against two and bring T1 back.
    await service.start(tzolk);
    expect(service.queue.state?.map((q) => q.title)).toEqual(['T2']);
  });

  it('replaces the queue when the other player starts, on the same element', async () => {
    const { service, audio } = serviceFixture();
    await service.start(tzolk);
    // The handler is still running, so start loads the second queue into it instead of creating
    // another handler and engine.
    await service.start(corvane);
    expect(service.queue.state?.map((q) => q.title)).toEqual(['C1', 'C2']);
    expect(service.currentItem.state?.title).toBe('C1');
    expect(audio.src).toBe('https://h/c1.mp3');
    expect(audio.paused).toBe(false);
  });

  it('shows the current item on the lock screen and takes its commands', async () => {
    const { service, audio, session } = serviceFixture();
    await service.start(tzolk);
    expect(session.metadata).toEqual({ title: 'T1', artist: 'Tzolk', album: '', artwork: [] });
    session.press('nexttrack');
    await settle();
    expect(audio.src).toBe('https://h/t2.mp3');
    expect(session.metadata).toMatchObject({ title: 'T2' });
    session.press('pause');
    await settle();
    expect(audio.paused).toBe(true);
    expect(session.playbackState).toBe('paused');
    // Gives the new track a length of 20 seconds before the seek. The session's seekTime and the
    // element's currentTime are in seconds while the service seeks in milliseconds, so 7.5 passes
    // through as 7500 and comes out as 7.5.
    audio.loadMetadata(20);
    session.press('seekto', { seekTime: 7.5 });
    await settle();
    expect(audio.currentTime).toBe(7.5);
  });

  it('gives the lock screen a position state only for a finite duration', async () => {
    const { service, audio, session } = serviceFixture();
    await service.start(tzolk);
    expect(session.positionStates.at(-1)).toBeUndefined();
    // An endless stream reports an infinite duration, which the Media Session API does not accept
    // in a position state, so the last state stays undefined until a finite length of 20 arrives.
    audio.loadMetadata(Number.POSITIVE_INFINITY);
    expect(session.positionStates.at(-1)).toBeUndefined();
    audio.loadMetadata(20);
    audio.currentTime = 4;
    audio.becomeReady();
    expect(session.positionStates.at(-1)).toEqual({ duration: 20, playbackRate: 1, position: 4 });
  });

  it('clears the lock screen when the service ends', async () => {
    const { service, session } = serviceFixture();
    await service.start(tzolk);
    // The handler's stopped event leads to the service's clean-up: it releases the session, then
    // emits the idle state, a null item, a null queue and finally running as false.
    await service.stop();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    expect(session.handlers.size).toBe(0);
    expect(service.running.state).toBe(false);
    expect(service.queue.state).toBeNull();
  });

  it('starts again after it has ended', async () => {
    const { service, audio } = serviceFixture();
    await service.start(tzolk);
    await service.stop();
    // The stopped handler was dropped, so this start builds a new engine and handler on the same
    // element. The ready state checked at the end shows that the new pair hears the element's
    // events and that the service passes them on.
    expect(await service.start(tzolk)).toBe(true);
    expect(service.running.state).toBe(true);
    expect(audio.src).toBe('https://h/t1.mp3');
    audio.loadMetadata(10);
    audio.becomeReady();
    expect(service.playbackState.state.processingState).toBe('AudioProcessingState.ready');
  });

  it('fails a start with an unreadable item without running', async () => {
    const log = vi.spyOn(DebugLog, 'log').mockImplementation(() => {});
    const { service } = serviceFixture();
    const bad = { ...tzolk[0]!, title: 3 as unknown as string };
    // The service emits running as true before the handler loads the queue, so the bad title is
    // met on a service already marked as running. The catch in start logs the error, stops the
    // handler and returns false, which is why running must be back to false.
    expect(await service.start([bad])).toBe(false);
    expect(service.running.state).toBe(false);
    expect(log).toHaveBeenCalledWith('TypeError: Media item field "title" must be a text, got 3');
  });
});

describe('MediaService places', () => {
  const T = '/audioplayer_tzolk';
  const C = '/audioplayer_corvane';
  const tzolk3 = [...tzolk, item('https://h/t3.mp3', 'T3', 'Tzolk')];

  /** Plays `queue` of player `key` on a running service and lets its first track load. */
  async function open(f: ReturnType<typeof serviceFixture>, queue: typeof tzolk, key: string) {
    // Passing undefined keeps the default start parameters. The key decides where the place is
    // stored, and it is also part of the test for whether the same player is already running.
    await f.service.start(queue, undefined, { placeKey: key });
    f.audio.loadMetadata(100);
    f.audio.becomeReady();
  }

  it('gives each player its own track, position, repeat and speed, across switches and a new run of the app', async () => {
    const f = serviceFixture();
    await open(f, tzolk3, T);
    await f.service.skipToNext();
    f.audio.loadMetadata(100);
    f.audio.becomeReady();
    await f.service.seek(30_000);
    // The changes of repeat mode and speed each write the place at once. Starting the other player
    // writes it again before the queue is replaced, so T2 at 30,000 ms with repeat one and speed
    // 1.5 is stored under the first key.
    await f.service.setRepeatMode('AudioServiceRepeatMode.one');
    await f.service.setSpeed(1.5);

    await open(f, corvane, C);
    expect(f.service.currentItem.state?.title).toBe('C1');
    expect(f.service.playbackState.state).toMatchObject({ repeatMode: 'AudioServiceRepeatMode.none', speed: 1 });
    await f.service.skipToNext();
    f.audio.loadMetadata(100);
    f.audio.currentTime = 12;
    // Moving currentTime changes neither track, pause, repeat nor speed, so this write comes from
    // the saving interval: 12 seconds is stored as 12,000 ms under the second key.
    f.clock.advance(PLACE_SAVE_INTERVAL_MS);

    await open(f, tzolk3, T);
    expect(f.service.currentItem.state?.title).toBe('T2');
    expect(f.audio.currentTime).toBe(30);
    expect(f.audio.playbackRate).toBe(1.5);
    expect(f.service.playbackState.state).toMatchObject({ repeatMode: 'AudioServiceRepeatMode.one', speed: 1.5, playing: true });

    // The app is closed and opened again: a new service on the same preferences.
    const next = serviceFixture({ platform: new FakePlatform() });
    // Copying the preferences and nothing else means the new service has no handler, learnt
    // durations or record of written places to lean on: C2 at 12 seconds can come from the stored
    // text alone.
    for (const [k, v] of f.platform.prefs) next.platform.prefs.set(k, v);
    await open(next, corvane, C);
    expect(next.service.currentItem.state?.title).toBe('C2');
    expect(next.audio.currentTime).toBe(12);
  });

  it.each([
    ['paused comes back paused', true, true],
    ['playing plays on', false, false],
  ])('a player left %s in a new run of the app', async (_, pause, paused) => {
    const f = serviceFixture();
    await open(f, tzolk, T);
    await f.service.skipToNext();
    f.audio.loadMetadata(100);
    f.audio.currentTime = 7;
    // A pause is written at once with the paused mark, whereas the playing case is written by the
    // interval below and leaves the mark out. On the next start autoplay is true unless the
    // restored place overrides it, which gives the two outcomes.
    if (pause) await f.service.pause();
    f.clock.advance(PLACE_SAVE_INTERVAL_MS);

    const next = serviceFixture({ platform: new FakePlatform() });
    for (const [k, v] of f.platform.prefs) next.platform.prefs.set(k, v);
    await open(next, tzolk, T);
    expect(next.service.currentItem.state?.title).toBe('T2');
    expect(next.audio.currentTime).toBe(7);
    expect(next.audio.paused).toBe(paused);
    expect(next.service.playbackState.state.playing).toBe(!paused);
  });

  it('plays on from a place left paused when the start asks it to, as after a reload into a new version', async () => {
    const f = serviceFixture();
    await open(f, tzolk, T);
    f.audio.currentTime = 7;
    await f.service.pause();
    f.clock.advance(PLACE_SAVE_INTERVAL_MS);

    const next = serviceFixture({ platform: new FakePlatform() });
    for (const [k, v] of f.platform.prefs) next.platform.prefs.set(k, v);
    // The play option is spread after the restored place, so its autoplay wins over the one from
    // the paused mark. Position and track still come from the place, hence 7 seconds and playing.
    await next.service.start(tzolk, undefined, { placeKey: T, play: true });
    next.audio.loadMetadata(100);
    next.audio.becomeReady();
    await settle();
    expect(next.audio.currentTime).toBe(7);
    expect(next.audio.paused).toBe(false);
  });

  it('keeps a track held for the network as playing: it plays on in a new run', async () => {
    const f = serviceFixture();
    await open(f, tzolk, T);
    f.platform.setConnectivity('none');
    // Media error code 2 is a network error, and with connectivity gone the handler waits for the
    // connection. The place counts as paused only if the handler is neither playing nor waiting,
    // so no paused mark is written.
    f.audio.fail(2);
    await settle();
    f.clock.advance(PLACE_SAVE_INTERVAL_MS);
    expect(JSON.parse(f.platform.prefs.get(`playerPlace:${T}`) as string)).not.toHaveProperty('paused');
  });

  it('keeps the position of a playing track as it moves, and at once when the page goes to the background', async () => {
    const f = serviceFixture();
    await open(f, tzolk, T);
    f.audio.currentTime = 3;
    f.clock.advance(PLACE_SAVE_INTERVAL_MS);
    expect(JSON.parse(f.platform.prefs.get(`playerPlace:${T}`) as string)).toMatchObject({ id: 'https://h/t1.mp3', positionMs: 3000 });
    f.audio.currentTime = 3.5;
    // The clock has not moved since the last write, so the interval cannot have stored 3500. The
    // lifecycle listener writes it, which matters because a page in the background may be closed
    // without another tick.
    f.platform.setLifecycle('AppLifecycleState.paused');
    expect(JSON.parse(f.platform.prefs.get(`playerPlace:${T}`) as string)).toMatchObject({ positionMs: 3500 });
  });

  // A well-formed place whose track is gone loses its track and position but keeps its speed of 2.
  // A text that does not parse, or one with speed -1, is dropped whole: the third case names T2 at
  // 5000 ms, yet T1 starts at 0 with speed 1.
  it.each([
    ['a track no longer configured', JSON.stringify({ id: 'https://h/gone.mp3', positionMs: 5000, repeatMode: 'AudioServiceRepeatMode.one', speed: 2 }), 2],
    ['a damaged place', '{"id":', 1],
    ['a place of an impossible speed', JSON.stringify({ id: 'https://h/t2.mp3', positionMs: 5000, repeatMode: 'AudioServiceRepeatMode.none', speed: -1 }), 1],
  ])('starts from the top after %s', async (_, stored, speed) => {
    const f = serviceFixture();
    f.platform.prefs.set(`playerPlace:${T}`, stored);
    await open(f, tzolk, T);
    expect(f.service.currentItem.state?.title).toBe('T1');
    expect(f.audio.currentTime).toBe(0);
    expect(f.service.playbackState.state.speed).toBe(speed);
  });

  it('starts from the top when preferences cannot be read', async () => {
    const log = vi.spyOn(DebugLog, 'log').mockImplementation(() => {});
    const f = serviceFixture();
    // A failed read is caught and logged inside the place lookup, not by start's own catch, so it
    // counts as nothing stored and the queue still plays.
    f.platform.prefsError = new Error('storage blocked');
    await open(f, tzolk, T);
    expect(f.service.currentItem.state?.title).toBe('T1');
    expect(log).toHaveBeenCalledWith('Error: storage blocked');
  });

  it('attaches to the player that is playing, and rests on the first track once its queue has ended', async () => {
    const f = serviceFixture();
    await open(f, tzolk, T);
    await f.service.skipToNext();
    await f.service.start(tzolk, undefined, { placeKey: T });
    expect(f.audio.srcHistory).toEqual(['https://h/t1.mp3', 'https://h/t2.mp3']);
    f.audio.loadMetadata(40);
    f.audio.becomeReady();
    // T2 is the last track and repeat is off, so the service ends. Before it clears the place key
    // it writes the first track at 0, otherwise the next start would resume at the end of T2. The
    // learnt duration of 40 seconds outlives the handler.
    f.audio.finish();
    expect(f.service.running.state).toBe(false);
    expect(f.service.knownItem(tzolk[1]!)).toEqual({ ...tzolk[1], duration: 40_000 });
    expect(JSON.parse(f.platform.prefs.get(`playerPlace:${T}`) as string)).toMatchObject({ id: 'https://h/t1.mp3', positionMs: 0 });
  });
});

describe('MediaService sleep timer', () => {
  it('runs on without any screen and pauses exactly at zero', async () => {
    const f = serviceFixture();
    await f.service.start(tzolk);
    f.audio.loadMetadata(600);
    f.audio.becomeReady();
    f.service.sleepTimer.start(6_000);
    f.clock.advance(5_999);
    expect(f.audio.paused).toBe(false);
    // One millisecond is left, yet the state reads 1000, so the remaining time is shown in whole
    // seconds while the pause itself falls on the exact millisecond.
    expect(f.service.sleepTimer.state).toEqual({ kind: 'running', remainingMs: 1_000 });
    f.clock.advance(1);
    expect(f.audio.paused).toBe(true);
    expect(f.service.sleepTimer.state).toEqual({ kind: 'off' });
  });
});

describe('MediaService covers of streamed tracks', () => {
  const cover = fakeJpeg(2_000, 7);
  // Builds a small MP3: a tag holding one front cover, followed directly by audio frames. With no
  // padding the tag ends where the frames begin, which the range test below relies on.
  const tagged = (picture = cover, padding = 0) =>
    concatBytes(id3v2Tag({ frames: [apicFrame({ mimeType: 'image/jpeg', pictureType: 3, imageData: picture })], padding }), fakeMpegFrames(4));

  async function playing(urls: string[]) {
    const f = serviceFixture({ tags: tagPictures });
    await f.service.start(urls.map((u) => item(u)));
    return f;
  }

  it('shows the front cover on screen and on the lock screen once the track is ready, reading the tag alone', async () => {
    const f = await playing(['https://h/t1.mp3']);
    // The file can be set after the start because a cover not yet known is requested only once the
    // track is ready. The empty call list on the next line pins that order, which keeps the music
    // from waiting for its picture.
    f.platform.httpBytes.set('https://h/t1.mp3', tagged());
    expect(f.platform.callsOf('http', 'getRange')).toEqual([]);
    f.audio.loadMetadata(60);
    f.audio.becomeReady();
    await settle();
    expect(f.service.currentItem.state?.artUri).toBe('blob:cover-of-https://h/t1.mp3');
    expect(f.session.metadata).toMatchObject({ artwork: [{ src: 'blob:cover-of-https://h/t1.mp3' }] });
    expect(f.platform.callsOf('http', 'getRange').map((c) => c.args.slice(1))).toEqual([[0, FIRST_READ_BYTES - 1]]);
  });

  it('reads a tag longer than the first request with one more request for the rest', async () => {
    const f = await playing(['https://h/t1.mp3']);
    const big = fakeJpeg(FIRST_READ_BYTES + 5_000, 3);
    // Range ends are inclusive. The tag is as long as the file less its four audio frames, so its
    // last byte sits one below that length, and the second request must stop there without reading
    // audio.
    const bytes = tagged(big);
    f.platform.httpBytes.set('https://h/t1.mp3', bytes);
    f.audio.loadMetadata(60);
    f.audio.becomeReady();
    await settle();
    await settle();
    expect(f.platform.callsOf('http', 'getRange').map((c) => c.args.slice(1))).toEqual([
      [0, FIRST_READ_BYTES - 1],
      [FIRST_READ_BYTES, bytes.length - fakeMpegFrames(4).length - 1],
    ]);
    expect(f.service.currentItem.state?.artUri).toBe('blob:cover-of-https://h/t1.mp3');
  });

  it.each([
    ['no Range support', (f: ReturnType<typeof serviceFixture>) => f.platform.noRangeSupport.add('https://h/t1.mp3')],
    ['no tag', (f: ReturnType<typeof serviceFixture>) => f.platform.httpBytes.set('https://h/t1.mp3', fakeMpegFrames(200))],
    ['a refusal', (f: ReturnType<typeof serviceFixture>) => f.platform.httpStatus.set('https://h/t1.mp3', 403)],
    [
      'a broken tag',
      (f: ReturnType<typeof serviceFixture>) =>
        f.platform.httpBytes.set('https://h/t1.mp3', concatBytes(latin1Bytes('ID3'), Uint8Array.of(9, 0, 0, 0, 0, 1, 0), new Uint8Array(200))),
    ],
  ])('leaves the music note, silently, for %s', async (_, setUp) => {
    const f = await playing(['https://h/t1.mp3']);
    // The default file has a good cover and is set before setUp runs. The cases about ranges and
    // status thus fail for that reason alone, while the other two replace the file.
    f.platform.httpBytes.set('https://h/t1.mp3', f.platform.httpBytes.get('https://h/t1.mp3') ?? tagged());
    setUp(f);
    const log = vi.spyOn(DebugLog, 'log').mockImplementation(() => {});
    f.audio.loadMetadata(60);
    f.audio.becomeReady();
    await settle();
    expect(f.service.currentItem.state?.artUri).toBeUndefined();
    expect(f.events).toEqual([]);
    log.mockRestore();
  });

  it('asks again for a cover that got no answer only when the track is next ready, not at every change of playback', async () => {
    const f = await playing(['https://h/t1.mp3']);
    f.platform.httpStatus.set('https://h/t1.mp3', new NetworkError('blocked'));
    f.audio.loadMetadata(60);
    f.audio.becomeReady();
    await settle();
    await f.service.pause();
    await f.service.play();
    await f.service.seek(10_000);
    // Pausing, playing, seeking and buffering progress may all emit a playback state, but the
    // track was ready before and stays ready. The service asks for a cover on the change into
    // ready, so the count stays at one.
    f.audio.dispatchEvent(new Event('progress'));
    await settle();
    expect(f.platform.callsOf('http', 'getRange')).toHaveLength(1);
    // Stalling takes the track out of ready, so the next becomeReady is a new change into it. The
    // earlier request got no answer and left nothing final in the cache, so a second one goes out.
    f.audio.stall();
    f.audio.becomeReady();
    await settle();
    expect(f.platform.callsOf('http', 'getRange')).toHaveLength(2);
  });

  it('reads each cover once per run, again only after no answer came, and never for an HLS track', async () => {
    const f = await playing(['https://h/t1.mp3', 'https://h/t2.mp3', 'https://h/hls/index.m3u8']);
    f.platform.httpBytes.set('https://h/t1.mp3', tagged());
    f.platform.httpStatus.set('https://h/t2.mp3', new NetworkError('offline'));
    f.audio.loadMetadata(60);
    f.audio.becomeReady();
    await settle();
    await f.service.skipToNext();
    f.audio.becomeReady();
    await settle();
    f.platform.httpStatus.delete('https://h/t2.mp3');
    f.platform.httpBytes.set('https://h/t2.mp3', tagged(fakeJpeg(100, 9)));
    await f.service.customAction('seekToTrack', 0);
    // No ready event or settle comes between the jump and this check, so the cover must come from
    // what the run already holds, not from a new request.
    expect(f.service.currentItem.state?.artUri).toBe('blob:cover-of-https://h/t1.mp3');
    await f.service.customAction('seekToTrack', 1);
    f.audio.becomeReady();
    await settle();
    expect(f.service.currentItem.state?.artUri).toBe('blob:cover-of-https://h/t2.mp3');
    await f.service.customAction('seekToTrack', 2);
    await settle();
    f.audio.becomeReady();
    await settle();
    // T1 was answered and is read once, T2 is read again after its network error, and the playlist
    // track is absent because the service turns away sources that are not progressive before it
    // consults the cache.
    expect(f.platform.callsOf('http', 'getRange').map((c) => c.args[0])).toEqual(['https://h/t1.mp3', 'https://h/t2.mp3', 'https://h/t2.mp3']);
  });
});
