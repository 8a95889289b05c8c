import { mapProcessingState, type AudioServiceRepeatMode } from './playback-types';
import { item, serviceFixture, settle } from './testing/service-fixture';

const queue = [item('https://h/a.mp3', 'A'), item('https://h/b.mp3', 'B'), item('https://h/c.mp3', 'C')];

async function started() {
  const f = serviceFixture();
  await f.service.start(queue);
  f.audio.loadMetadata(12);
  f.audio.becomeReady();
  return f;
}

describe('processing state mapping', () => {
  it.each([
    ['ProcessingState.idle', 'AudioProcessingState.stopped'],
    ['ProcessingState.loading', 'AudioProcessingState.connecting'],
    ['ProcessingState.buffering', 'AudioProcessingState.buffering'],
    ['ProcessingState.ready', 'AudioProcessingState.ready'],
    ['ProcessingState.completed', 'AudioProcessingState.completed'],
  ])('%s → %s', (engine, session) => {
    expect(mapProcessingState(engine)).toBe(session);
  });

  it('rejects any other value by name', () => {
    expect(() => mapProcessingState('ProcessingState.seeking')).toThrow('Invalid state: ProcessingState.seeking');
  });
});

describe('AudioHandler', () => {
  it('starts on the first item and reports the controls in notification order', async () => {
    const { service, audio } = await started();
    expect(audio.src).toBe('https://h/a.mp3');
    const s = service.playbackState.state;
    expect(s.processingState).toBe('AudioProcessingState.ready');
    expect(s.playing).toBe(true);
    expect(s.controls.map((c) => c.action)).toEqual(['MediaAction.skipToPrevious', 'MediaAction.pause', 'MediaAction.stop', 'MediaAction.skipToNext']);
    expect(s.systemActions).toEqual(['MediaAction.seekTo', 'MediaAction.seekForward', 'MediaAction.seekBackward']);
    expect(s.androidCompactActionIndices).toEqual([0, 1, 3]);
    await service.pause();
    expect(service.playbackState.state.controls[1]!.action).toBe('MediaAction.play');
    expect(service.currentItem.state).toMatchObject({ id: 'https://h/a.mp3', duration: 12000 });
  });

  it.each([
    ['skipToNext', 0, 'AudioProcessingState.skippingToNext', 'https://h/b.mp3'],
    ['skipToPrevious', 2, 'AudioProcessingState.skippingToPrevious', 'https://h/b.mp3'],
  ] as const)('%s from item %i reports %s until the new item is ready', async (command, from, override, src) => {
    const { service, audio } = await started();
    if (from) await service.customAction('seekToTrack', from);
    audio.becomeReady();
    await service[command]();
    expect(audio.src).toBe(src);
    expect(service.playbackState.state.processingState).toBe(override);
    audio.becomeReady();
    expect(service.playbackState.state.processingState).toBe('AudioProcessingState.ready');
  });

  it('takes the direction of a skip to a queue item from its place in the queue', async () => {
    const { service, audio } = await started();
    await service.skipToQueueItem('https://h/c.mp3');
    expect(service.playbackState.state.processingState).toBe('AudioProcessingState.skippingToNext');
    audio.becomeReady();
    await service.skipToQueueItem('https://h/a.mp3');
    expect(service.playbackState.state.processingState).toBe('AudioProcessingState.skippingToPrevious');
    expect(audio.src).toBe('https://h/a.mp3');
  });

  it('ignores skips past either end and unknown ids', async () => {
    const { service, audio } = await started();
    await service.skipToPrevious();
    await service.skipToQueueItem('https://elsewhere/x.mp3');
    expect(audio.srcHistory).toEqual(['https://h/a.mp3']);
    expect(service.playbackState.state.processingState).toBe('AudioProcessingState.ready');
  });

  it.each([
    ['seekForward', 30, 5, 15],
    ['seekForward', 12, 7, 12],
    ['seekBackward', 30, 12, 2],
    ['seekBackward', 30, 4, 0],
  ] as const)('%s on a %is track from %is lands on %is', async (command, durationS, fromS, toS) => {
    const { service, audio } = serviceFixture();
    await service.start(queue);
    audio.loadMetadata(durationS);
    audio.becomeReady();
    audio.currentTime = fromS;
    await service[command]();
    expect(audio.currentTime).toBe(toS);
  });

  it.each<[AudioServiceRepeatMode, boolean]>([
    ['AudioServiceRepeatMode.none', false],
    ['AudioServiceRepeatMode.one', true],
    ['AudioServiceRepeatMode.all', true],
    ['AudioServiceRepeatMode.group', true],
  ])('repeat mode %s sets the element loop to %s', async (mode, loop) => {
    const { service, audio } = await started();
    await service.setRepeatMode('AudioServiceRepeatMode.one');
    await service.setRepeatMode(mode);
    expect(audio.loop).toBe(loop);
    expect(service.playbackState.state.repeatMode).toBe(mode);
  });

  it('removes a failing track, reloads the rest from its place, tells the app and pauses', async () => {
    const { service, audio, events } = await started();
    await service.skipToNext();
    audio.fail(4, 'Not found');
    await settle();
    expect(service.queue.state?.map((q) => q.title)).toEqual(['A', 'C']);
    expect(service.currentItem.state?.title).toBe('C');
    expect(audio.src).toBe('https://h/c.mp3');
    expect(events).toEqual([{ name: 'TrackErrorEvent', id: 'https://h/b.mp3', message: expect.stringContaining('Not found') }]);
    expect(service.playbackState.state.playing).toBe(false);
    // Playback goes on with the rest when the user presses play.
    await service.play();
    expect(audio.paused).toBe(false);
    expect(audio.src).toBe('https://h/c.mp3');
  });

  it('stops when the last track fails', async () => {
    const { service, audio, events } = serviceFixture();
    await service.start([item('https://h/only.mp3')]);
    audio.fail();
    await settle();
    expect(events).toHaveLength(1);
    expect(service.running.state).toBe(false);
  });

  it('puts a background image into the current item only', async () => {
    const { service, audio } = await started();
    await service.skipToNext();
    audio.becomeReady();
    await service.customAction('loadBackgroundImage', 'blob:cover-b');
    expect(service.currentItem.state).toMatchObject({ title: 'B', artUri: 'blob:cover-b' });
    expect(service.queue.state?.map((q) => q.artUri)).toEqual([undefined, 'blob:cover-b', undefined]);
    await service.customAction('setBackgroundImageToNull');
    expect(service.currentItem.state?.artUri).toBe('blob:cover-b');
  });

  it('seeks to a track by index and refuses an index outside the queue', async () => {
    const { service, audio } = await started();
    await service.customAction('seekToTrack', 2);
    expect(audio.src).toBe('https://h/c.mp3');
    expect(service.currentItem.state?.title).toBe('C');
    await expect(service.customAction('seekToTrack', 3)).rejects.toThrow(RangeError);
  });

  it('goes on to the next item inside the ended event, then stops after the last one', async () => {
    const { service, audio } = await started();
    const playsBefore = audio.playCalls;
    audio.finish();
    // Nothing awaited: the next source is set and started in the same task.
    expect(audio.src).toBe('https://h/b.mp3');
    expect(audio.playCalls).toBe(playsBefore + 1);
    expect(service.currentItem.state?.title).toBe('B');
    await service.customAction('seekToTrack', 2);
    audio.loadMetadata(3);
    audio.becomeReady();
    audio.finish();
    expect(service.running.state).toBe(false);
    expect(service.playbackState.state.processingState).toBe('AudioProcessingState.none');
    expect(audio.src).toBe('');
  });

  it('lets the element loop the track in repeat mode one', async () => {
    const { service, audio } = await started();
    await service.setRepeatMode('AudioServiceRepeatMode.one');
    audio.finish();
    expect(audio.srcHistory).toEqual(['https://h/a.mp3']);
  });

  it('reports a refused autoplay as paused', async () => {
    const f = serviceFixture();
    f.audio.playOutcome = 'NotAllowedError';
    await f.service.start(queue);
    await settle();
    expect(f.service.playbackState.state.playing).toBe(false);
  });

  it('releases everything on stop: later element events change nothing', async () => {
    const { service, audio } = await started();
    await service.stop();
    const states: unknown[] = [];
    service.playbackState.subscribe((s) => states.push(s));
    audio.loadMetadata(5);
    audio.becomeReady();
    audio.fail();
    await settle();
    expect(states).toEqual([]);
    expect(service.running.state).toBe(false);
    await expect(service.customAction('seekToTrack', 0)).rejects.toThrow('not running');
  });

  it('extends the speed to later tracks', async () => {
    const { service, audio } = await started();
    await service.setSpeed(1.5);
    await service.skipToNext();
    expect(audio.playbackRate).toBe(1.5);
    expect(service.playbackState.state.speed).toBe(1.5);
  });
});
