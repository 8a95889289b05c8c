import { DebugLog } from '../../shared/debug-log';
import { SERVICE_START_PARAMS } from './playback-types';
import { item, serviceFixture, settle } from './testing/service-fixture';

const tzolk = [item('https://h/t1.mp3', 'T1', 'Tzolk'), item('https://h/t2.mp3', 'T2', 'Tzolk')];
const corvane = [item('https://h/c1.mp3', 'C1', 'Corvane'), item('https://h/c2.mp3', 'C2', 'Corvane')];

describe('MediaService', () => {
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
    await service.start(tzolk);
    expect(audio.srcHistory).toEqual(['https://h/t1.mp3', 'https://h/t2.mp3']);
    expect(service.currentItem.state?.title).toBe('T2');
  });

  it('counts a queue that lost a failed track as the same player', async () => {
    const { service, audio } = serviceFixture();
    await service.start(tzolk);
    audio.fail();
    await settle();
    await service.start(tzolk);
    expect(service.queue.state?.map((q) => q.title)).toEqual(['T2']);
  });

  it('replaces the queue when the other player starts, on the same element', async () => {
    const { service, audio } = serviceFixture();
    await service.start(tzolk);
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
    audio.loadMetadata(20);
    session.press('seekto', { seekTime: 7.5 });
    await settle();
    expect(audio.currentTime).toBe(7.5);
  });

  it('gives the lock screen a position state only for a finite duration', async () => {
    const { service, audio, session } = serviceFixture();
    await service.start(tzolk);
    expect(session.positionStates.at(-1)).toBeUndefined();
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
    expect(await service.start([bad])).toBe(false);
    expect(service.running.state).toBe(false);
    expect(log).toHaveBeenCalledWith('TypeError: Media item field "title" must be a text, got 3');
  });
});
