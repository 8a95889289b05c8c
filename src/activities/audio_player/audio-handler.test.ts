/*
 * Drives the audio service through a fake media element and checks what the app sees: playback
 * state, current item, queue and events. A test typically starts a queue, moves the element along
 * by hand (`loadMetadata`, `becomeReady`, `finish`, `fail`) and reads the result. The second half
 * covers failures: which ones cost a track its place, which ones only pause, and how playback
 * resumes when the connection returns. Handling a failure involves asking the server, so those
 * checks come after `settle()`.
 */
import { NetworkError } from '../../platform/types';
import { mapProcessingState, type AudioServiceRepeatMode } from './playback-types';
import { item, serviceFixture, settle } from './testing/service-fixture';

const queue = [item('https://h/a.mp3', 'A'), item('https://h/b.mp3', 'B'), item('https://h/c.mp3', 'C')];

/**
 * Leaves the first item ready at a known length. Metadata comes before readiness, as on a real
 * element: the first gives the duration, the second ends the loading state.
 */
async function started() {
  const f = serviceFixture();
  await f.service.start(queue);
  f.audio.loadMetadata(12);
  f.audio.becomeReady();
  return f;
}

describe('processing state mapping', () => {
  // An idle engine maps to `stopped`, not to `none`; `none` is what the service reports once it
  // has been stopped.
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
    // These are positions in the controls list above: previous, play or pause, and next. Index 2,
    // stop, is left out of the compact view, so reordering the controls means changing these
    // numbers too.
    expect(s.androidCompactActionIndices).toEqual([0, 1, 3]);
    await service.pause();
    // Play and pause share one slot, so the compact indices hold in both states.
    expect(service.playbackState.state.controls[1]!.action).toBe('MediaAction.play');
    // The 12 s given to `loadMetadata` arrive in the item as milliseconds.
    expect(service.currentItem.state).toMatchObject({ id: 'https://h/a.mp3', duration: 12000 });
  });

  it.each([
    ['skipToNext', 0, 'AudioProcessingState.skippingToNext', 'https://h/b.mp3'],
    ['skipToPrevious', 2, 'AudioProcessingState.skippingToPrevious', 'https://h/b.mp3'],
  ] as const)('%s from item %i reports %s until the new item is ready', async (command, from, override, src) => {
    const { service, audio } = await started();
    // The second row needs an earlier item to go back to, so it first moves to index 2; index 0 is
    // where the queue starts anyway.
    if (from) await service.customAction('seekToTrack', from);
    // Ends the loading caused by that move, so the state checked below comes from the skip alone.
    audio.becomeReady();
    await service[command]();
    expect(audio.src).toBe(src);
    // The engine itself is only loading here; the handler shows the direction of the skip in place
    // of `connecting` until the element is ready.
    expect(service.playbackState.state.processingState).toBe(override);
    audio.becomeReady();
    expect(service.playbackState.state.processingState).toBe('AudioProcessingState.ready');
  });

  // From index 0 to 2 counts as next, from 2 back to 0 as previous, however many items lie
  // between.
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
    // A single entry shows that the current item was not even reloaded by the ignored commands.
    expect(audio.srcHistory).toEqual(['https://h/a.mp3']);
    expect(service.playbackState.state.processingState).toBe('AudioProcessingState.ready');
  });

  // The step is 10 s, cut off at both ends of the track: 5 + 10 gives 15, 7 + 10 stops at the
  // length of 12, 12 - 10 gives 2, and 4 - 10 stops at 0.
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
    // Set after the metadata, because a seek made before it is put off until the metadata arrives.
    audio.currentTime = fromS;
    await service[command]();
    expect(audio.currentTime).toBe(toS);
  });

  // Every mode except `none` turns on the element's own loop, while the state keeps reporting the
  // exact mode that was asked for.
  it.each<[AudioServiceRepeatMode, boolean]>([
    ['AudioServiceRepeatMode.none', false],
    ['AudioServiceRepeatMode.one', true],
    ['AudioServiceRepeatMode.all', true],
    ['AudioServiceRepeatMode.group', true],
  ])('repeat mode %s sets the element loop to %s', async (mode, loop) => {
    const { service, audio } = await started();
    // Starting from a looping element makes the `none` row prove that the loop is switched off,
    // not merely that it was never on.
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
    // The message carries the element's own text after the address and the name of the error, so
    // only a part of it is matched.
    expect(events).toEqual([{ name: 'TrackErrorEvent', id: 'https://h/b.mp3', message: expect.stringContaining('Not found') }]);
    expect(service.playbackState.state.playing).toBe(false);
    // The next track is fetched only when the user presses play, and playback goes on with it.
    expect(audio.src).toBe('');
    // The item after the removed one was only held, with its place but without a source; `play()`
    // is what loads it.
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
    // With the queue empty there is nothing left to hold, so the whole service ends instead of
    // pausing.
    expect(service.running.state).toBe(false);
  });

  it('puts a background image into the current item only', async () => {
    const { service, audio } = await started();
    await service.skipToNext();
    audio.becomeReady();
    await service.customAction('loadBackgroundImage', 'blob:cover-b');
    expect(service.currentItem.state).toMatchObject({ title: 'B', artUri: 'blob:cover-b' });
    // The picture is written to the queue entry as well as to the current item, and the neighbours
    // stay without one.
    expect(service.queue.state?.map((q) => q.artUri)).toEqual([undefined, 'blob:cover-b', undefined]);
    // This action leaves the picture of the current item as it is.
    await service.customAction('setBackgroundImageToNull');
    expect(service.currentItem.state?.artUri).toBe('blob:cover-b');
  });

  it('seeks to a track by index and refuses an index outside the queue', async () => {
    const { service, audio } = await started();
    await service.customAction('seekToTrack', 2);
    expect(audio.src).toBe('https://h/c.mp3');
    expect(service.currentItem.state?.title).toBe('C');
    // Valid indexes run from 0 to 2, so 3 is the first one outside. The error arrives as a
    // rejected promise, not as a direct throw.
    await expect(service.customAction('seekToTrack', 3)).rejects.toThrow(RangeError);
  });

  it('goes on to the next item inside the ended event, then stops after the last one', async () => {
    const { service, audio } = await started();
    // Counted beforehand because starting the queue has already called `play()`; the check below
    // wants exactly one more call.
    const playsBefore = audio.playCalls;
    audio.finish();
    // Nothing awaited: the next source is set and started in the same task.
    expect(audio.src).toBe('https://h/b.mp3');
    expect(audio.playCalls).toBe(playsBefore + 1);
    expect(service.currentItem.state?.title).toBe('B');
    await service.customAction('seekToTrack', 2);
    audio.loadMetadata(3);
    audio.becomeReady();
    // No item follows index 2, so the engine completes and the service shuts down, again without
    // anything being awaited.
    audio.finish();
    expect(service.running.state).toBe(false);
    expect(service.playbackState.state.processingState).toBe('AudioProcessingState.none');
    expect(audio.src).toBe('');
  });

  it('lets the element loop the track in repeat mode one', async () => {
    const { service, audio } = await started();
    await service.setRepeatMode('AudioServiceRepeatMode.one');
    // The engine answers `ended` in this mode by going back to 0 and playing again, so the source
    // is never set a second time.
    audio.finish();
    expect(audio.srcHistory).toEqual(['https://h/a.mp3']);
  });

  it('reports a refused autoplay as paused', async () => {
    const f = serviceFixture();
    // Must be set before `start`, which already tries to play. A browser rejects `play()` with
    // this name when it wants a user gesture first, and the engine then takes back its playing
    // flag.
    f.audio.playOutcome = 'NotAllowedError';
    await f.service.start(queue);
    await settle();
    expect(f.service.playbackState.state.playing).toBe(false);
  });

  it('releases everything on stop: later element events change nothing', async () => {
    const { service, audio } = await started();
    await service.stop();
    const states: unknown[] = [];
    // Subscribed after the stop, so the list catches only what the late element events would
    // cause.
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
    // A media element returns to its default rate with each new source, so the engine has to apply
    // the chosen speed again on every load.
    expect(audio.playbackRate).toBe(1.5);
    expect(service.playbackState.state.speed).toBe(1.5);
  });
});

// The rule under test: a track is removed only when the failure is its own and the listener's last
// action has not already cost one. Trouble with the connection or the server keeps the queue and
// the place.
describe('AudioHandler after a failure', () => {
  // Addresses count from 1 and indexes from 0, so `ids[1]` is `2.mp3`.
  const fifteen = Array.from({ length: 15 }, (_, i) => item(`https://h/${i + 1}.mp3`, `T${i + 1}`));
  const ids = fifteen.map((q) => q.id);

  /** A queue playing its first track 20 s in. */
  async function playing(queue = fifteen) {
    const f = serviceFixture();
    await f.service.start(queue);
    f.audio.loadMetadata(120);
    f.audio.becomeReady();
    // Set once the element is ready, so the engine reports it as a position of 20000 ms and a
    // failure has a place worth keeping.
    f.audio.currentTime = 20;
    return f;
  }

  // The element gives the same code 4 in each row, so the cause has to come from the connectivity
  // and from what the server answers. A 408 counts as trouble of the server, not as a missing
  // track.
  it.each([
    ['offline', 'none', undefined, 'connection'],
    ['the server unreachable', 'wifi', new NetworkError('Failed to fetch'), 'connection'],
    ['a server error', 'wifi', 503, 'server'],
    ['a time-out of the server', 'wifi', 408, 'server'],
  ] as const)('keeps the queue and the place, and pauses, with %s', async (_, connectivity, status, reason) => {
    const f = await playing();
    f.platform.setConnectivity(connectivity);
    if (status !== undefined) f.platform.httpStatus.set(ids[0]!, status);
    f.audio.fail(4);
    await settle();
    expect(f.service.queue.state?.map((q) => q.id)).toEqual(ids);
    expect(f.service.currentItem.state?.id).toBe(ids[0]);
    // The position survives although the source is unloaded, because the engine holds it for the
    // next load.
    expect(f.service.playbackState.state).toMatchObject({ playing: false, updatePosition: 20_000, waiting: false });
    expect(f.events).toEqual([expect.objectContaining({ name: 'PlaybackInterruptedEvent', id: ids[0], reason })]);
    // The next Play loads the track again from where it stopped.
    f.platform.setConnectivity('wifi');
    f.platform.httpStatus.delete(ids[0]!);
    await f.service.play();
    expect(f.audio.srcHistory.at(-1)).toBe(ids[0]);
    // The held position is applied only when the metadata arrives, so without this call the
    // element would still stand at its start.
    f.audio.loadMetadata(120);
    expect(f.audio.currentTime).toBe(20);
    expect(f.audio.paused).toBe(false);
  });

  // The null row is an answer whose status cannot be read. The server was reached all the same, so
  // the failure is put down to the track.
  it.each([
    ['404', 404],
    ['410', 410],
    ['403', 403],
    ['an answer the page may not read (another origin)', null],
  ])('removes exactly the one track its server answers %s for', async (_, status) => {
    const f = await playing();
    f.platform.httpStatus.set(ids[1]!, status);
    await f.service.skipToNext();
    f.audio.fail(4);
    await settle();
    expect(f.service.queue.state?.map((q) => q.id)).toEqual(ids.filter((_, i) => i !== 1));
    expect(f.service.currentItem.state?.id).toBe(ids[2]);
    expect(f.events).toEqual([expect.objectContaining({ name: 'TrackErrorEvent', id: ids[1] })]);
  });

  it('removes a track the server gives but the element cannot decode, and keeps one cut off on the way', async () => {
    const f = await playing();
    // Code 3 is a decoding error, which is the track's own fault; code 2 below is a network error.
    // The error code decides between the two.
    f.audio.fail(3, 'PIPELINE_ERROR_DECODE');
    await settle();
    expect(f.service.queue.state).toHaveLength(14);
    // Besides loading the next track this is a new action of the listener, so a removal would be
    // allowed again. The track below is therefore kept because of its error, not because the
    // allowance was used up.
    await f.service.play();
    f.audio.fail(2, 'network error');
    await settle();
    expect(f.service.queue.state).toHaveLength(14);
    expect(f.events.map((e) => (e as { name: string }).name)).toEqual(['TrackErrorEvent', 'PlaybackInterruptedEvent']);
  });

  it('runs through nothing when Next is pressed offline: every track stays and nothing more is fetched', async () => {
    const f = await playing();
    f.platform.setConnectivity('none');
    await f.service.skipToNext();
    f.audio.fail(4);
    await settle();
    expect(f.service.queue.state).toHaveLength(15);
    expect(f.service.currentItem.state?.id).toBe(ids[1]);
    // Going on to the following track after each failure would add an address per track; two
    // entries show that it stopped at the first.
    expect(f.audio.srcHistory).toEqual([ids[0], ids[1]]);
    expect(f.events).toHaveLength(1);
  });

  it('removes at most one track per action of the listener', async () => {
    const f = await playing();
    // Tracks 2, 3 and 4 are missing, so a handler that moved on by itself would lose them one
    // after another.
    for (const id of ids.slice(1, 4)) f.platform.httpStatus.set(id, 404);
    await f.service.skipToNext();
    f.audio.fail(4);
    await settle();
    // The track after the removed one is not even fetched until Play.
    expect(f.audio.srcHistory).toEqual([ids[0], ids[1]]);
    await f.service.play();
    f.audio.fail(4);
    await settle();
    expect(f.service.queue.state?.map((q) => q.id)).toEqual(ids.filter((_, i) => i !== 1 && i !== 2));
    // A failure that comes without a new action keeps its track.
    await f.service.play();
    f.audio.fail(4);
    await settle();
    f.audio.fail(4);
    await settle();
    // The three actions, one skip and two plays, cost three tracks: 15 - 3 = 12. The last `fail()`
    // finds the element already emptied by the third removal, so it takes nothing more.
    expect(f.service.queue.state).toHaveLength(12);
  });

  it('keeps a failing track loaded by the app rather than the listener after a removal, until the listener acts', async () => {
    const f = await playing();
    // Covers `ids[3]` as well, the first track of the queue set later, so that its failure would
    // justify a removal.
    for (const id of ids.slice(1, 5)) f.platform.httpStatus.set(id, 404);
    await f.service.skipToNext();
    f.audio.fail(4);
    await settle();
    expect(f.service.queue.state).toHaveLength(14);
    // A new queue from the app loads its first track at once: no action of the listener.
    const rest = fifteen.slice(3);
    await f.service.updateQueue(rest);
    expect(f.audio.srcHistory.at(-1)).toBe(ids[3]);
    // The skip has already cost `ids[1]`, and replacing the queue gives no new allowance, so
    // `ids[3]` is reported but stays.
    f.audio.fail(4);
    await settle();
    expect(f.service.queue.state?.map((q) => q.id)).toEqual(rest.map((q) => q.id));
    expect(f.events).toEqual([
      expect.objectContaining({ name: 'TrackErrorEvent', id: ids[1] }),
      expect.objectContaining({ name: 'TrackErrorEvent', id: ids[3] }),
    ]);
    // The listener's Play may cost that track.
    await f.service.play();
    f.audio.fail(4);
    await settle();
    expect(f.service.queue.state?.map((q) => q.id)).toEqual(rest.slice(1).map((q) => q.id));
  });

  it('ignores a failure whose track the listener has left while its server was asked', async () => {
    const f = await playing();
    // Holds the resolver of the pending request, so the test can choose the moment at which the
    // server answers.
    let answer: (status: number) => void = () => {};
    vi.spyOn(f.http, 'status').mockImplementation(() => new Promise<number>((r) => (answer = r)));
    f.audio.fail(4);
    // The request must be under way before the skip; otherwise `answer` would still be the empty
    // function and the late reply would never come.
    await settle();
    await f.service.skipToNext();
    // A 404 would normally cost the track, but the skip began a new load, so the failure is out of
    // date and is dropped without an event.
    answer(404);
    await settle();
    expect(f.service.queue.state).toHaveLength(15);
    expect(f.service.currentItem.state?.id).toBe(ids[1]);
    expect(f.events).toEqual([]);
  });

  describe('when the connection comes back', () => {
    // The connection is gone before the element fails, so the failure counts as an interruption
    // and the handler starts waiting. The track was playing at that point, which is what entitles
    // it to resume by itself.
    async function cutOff() {
      const f = await playing();
      f.platform.setConnectivity('none');
      f.audio.fail(4);
      await settle();
      return f;
    }

    it('plays on by itself from the same place', async () => {
      const f = await cutOff();
      expect(f.audio.paused).toBe(true);
      f.platform.setConnectivity('wifi');
      await settle();
      expect(f.audio.srcHistory.at(-1)).toBe(ids[0]);
      expect(f.audio.paused).toBe(false);
      f.audio.loadMetadata(120);
      expect(f.audio.currentTime).toBe(20);
      // The one event is the interruption; resuming adds none.
      expect(f.events).toHaveLength(1);
    });

    it('asks every few seconds too, for networks that say nothing when they return', async () => {
      const f = await cutOff();
      // Assigned directly instead of through `setConnectivity`, for a network that returns without
      // a notice. Only the regular retry can find out.
      f.platform.connectivityKind = 'wifi';
      // The device is online but the server is still out of reach, so the first retry, after 5 s,
      // must not start playback. The one at 10 s finds the server answering.
      f.platform.httpStatus.set(ids[0]!, new NetworkError('Failed to fetch'));
      f.clock.advance(5_000);
      await settle();
      expect(f.audio.paused).toBe(true);
      f.platform.httpStatus.delete(ids[0]!);
      f.clock.advance(5_000);
      await settle();
      expect(f.audio.paused).toBe(false);
    });

    it('waits quietly through failed retries, and gives up a minute after the failure', async () => {
      const f = await cutOff();
      f.platform.setConnectivity('wifi');
      await settle();
      // Back, but cut off again at once: no second message, the same minute goes on.
      f.platform.setConnectivity('none');
      f.audio.fail(4);
      await settle();
      expect(f.events).toHaveLength(1);
      // No time has passed on the fake clock until now, so 61 s is just beyond the minute counted
      // from the first failure. The return of the connection then comes too late.
      f.clock.advance(61_000);
      f.platform.setConnectivity('wifi');
      await settle();
      expect(f.audio.paused).toBe(true);
      expect(f.clock.pending).toBeLessThanOrEqual(1);
    });

    it('says so again, and waits again, when the connection drops long after it came back', async () => {
      const f = await cutOff();
      f.platform.setConnectivity('wifi');
      await settle();
      // The track really plays again here, which ends the first wait. The next failure is
      // therefore a new one, with its own message and its own minute.
      f.audio.loadMetadata(120);
      f.audio.becomeReady();
      f.clock.advance(10 * 60_000);
      f.platform.setConnectivity('none');
      f.audio.fail(2);
      await settle();
      expect(f.events).toHaveLength(2);
      f.platform.setConnectivity('wifi');
      await settle();
      expect(f.audio.paused).toBe(false);
    });

    it('stays paused when paused by the listener meanwhile', async () => {
      const f = await cutOff();
      // A pause calls off the wait, since resuming by itself would go against what the listener
      // asked for last.
      await f.service.pause();
      const loads = f.audio.srcHistory.length;
      f.platform.setConnectivity('wifi');
      await settle();
      expect(f.audio.srcHistory).toHaveLength(loads);
      expect(f.audio.paused).toBe(true);
    });

    type Fixture = Awaited<ReturnType<typeof cutOff>>;
    // Each move must fail before the next one is made, as it would offline; the wait then belongs
    // to the track chosen last.
    const offlineMove = async (f: Fixture, move: (f: Fixture) => Promise<void>) => {
      await move(f);
      f.audio.fail(4);
      await settle();
    };
    // The last column is an index in the full queue, counted from the first track: twice Next
    // gives 0, 1, 2, and Next then Previous gives 0, 1, 0. It holds because offline failures
    // remove nothing.
    it.each([
      ['Next twice', [(f: Fixture) => f.service.skipToNext(), (f: Fixture) => f.service.skipToNext()], 2],
      ['Next then Previous', [(f: Fixture) => f.service.skipToNext(), (f: Fixture) => f.service.skipToPrevious()], 0],
      ['Next then a playlist row', [(f: Fixture) => f.service.skipToNext(), (f: Fixture) => f.service.customAction('seekToTrack', 6)], 6],
      ['a playlist row', [(f: Fixture) => f.service.customAction('seekToTrack', 3)], 3],
    ] as const)('plays the last track chosen meanwhile once back: %s', async (_, moves, expected) => {
      const f = await cutOff();
      for (const move of moves) await offlineMove(f, move);
      expect(f.service.queue.state).toHaveLength(15);
      expect(f.audio.paused).toBe(true);
      f.platform.setConnectivity('wifi');
      await settle();
      expect(f.service.currentItem.state?.id).toBe(ids[expected]);
      expect(f.audio.srcHistory.at(-1)).toBe(ids[expected]);
      expect(f.audio.paused).toBe(false);
      // Each move is a new wait, said once.
      expect(f.events).toHaveLength(1 + moves.length);
    });

    it('does not start a track that was paused when it failed', async () => {
      const f = await playing();
      // Paused before the failure, so there is no playback to take up again when the connection
      // returns, and the queue stays whole.
      await f.service.pause();
      f.platform.setConnectivity('none');
      f.audio.fail(2);
      await settle();
      f.platform.setConnectivity('wifi');
      await settle();
      expect(f.audio.paused).toBe(true);
      expect(f.service.queue.state).toHaveLength(15);
    });
  });
});
