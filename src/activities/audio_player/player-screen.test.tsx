// @vitest-environment happy-dom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AudioPlayerActivity, Track, WithContents } from '../../core/config/app-config';
import { PlatformContext, ServicesContext } from '../../core/contexts';
import { FakePlatform } from '../../platform/testing/fake-platform';
import { DebugLog } from '../../shared/debug-log';
import { SnackbarProvider } from '../../shared/snackbar';
import { SnackView } from '../../core/snack-part';
import { apicFrame, concatBytes, fakeJpeg, fakeMpegFrames, id3v2Tag } from '../../tags/testing/tag-writer';
import { tagPictures } from '../../app/tag-pictures';
import { TestTheme, testServices } from '../../testing/render-app';
import { MediaClientContext } from './media-client-context';
import { PlayerContent } from './player-screen';
import { serviceFixture, settle } from './testing/service-fixture';

/**
 * The URL defaults to one built from the lower-cased title, so net('Rookery') points at
 * rookery.mp3. Every track gets the same artist, and tests look for that artist in list labels and
 * under the heading.
 */
const net = (title: string, url = `https://h/${title.toLowerCase()}.mp3`): Track => ({
  sourceType: 'AudioSourceType.network',
  url,
  metadata: { title, artist: 'Corvane' },
});

/**
 * Turns every option on unless a test passes an override; the spread comes last so that the
 * override wins. The id is fixed because PlayerContent hands it to the service as placeKey, and
 * the test of the remembered place builds its preference key from it.
 */
function activity(items: Track[], options: Partial<AudioPlayerActivity['options']> = {}): WithContents<AudioPlayerActivity> {
  return {
    kind: 'AudioPlayerActivity',
    id: '/audioplayeronline_1_a',
    icon: { codePoint: 0xf001, fontFamily: 'FontAwesome5_Solid', fontPackage: 'corvane-icons', matchTextDirection: false },
    title: 'Corvane Music',
    leading: 'drawer',
    actions: [],
    theme: null,
    showBanner: false,
    bannerKinds: [],
    interstitialKinds: [],
    permissions: [],
    tracks: { items },
    options: { showPlaylist: true, showSpeedMenu: true, showSleepTimer: true, showRingtoneMenu: true, ...options },
  };
}

/**
 * Two network tracks followed by one asset track. The fields after the spread replace the source
 * type and URL but keep Ember's title and artist. Several tests rely on this order: index 2 is
 * both the last track and the only asset.
 */
const three = [net('Rookery'), net('Slate'), { ...net('Ember'), sourceType: 'AudioSourceType.assets', url: 'downloaded_assets/ember.mp3' }];

// The app fetches the snack bar with its first message; here it is at hand from the start.
beforeAll(() => SnackView.preload());

/**
 * A test that needs files, preferences or connectivity in place before the first load makes its
 * own FakePlatform, prepares it and passes it in. That one platform then serves the media service,
 * the app services and the context, so clock and files are shared by all of them.
 */
async function renderPlayer(items: Track[] = three, options: Partial<AudioPlayerActivity['options']> = {}, platform = new FakePlatform()) {
  const f = serviceFixture({ platform, tags: tagPictures });
  const services = testServices(platform, { media: () => f.service });
  // Player time comes from platform.clock, which the tests advance by hand, so user-event gets a
  // no-op and has no timers to move.
  const user = userEvent.setup({ advanceTimers: () => {} });
  // Only the innermost child depends on `shown`. The providers keep their place in the tree on a
  // rerender, so PlayerContent unmounts and mounts again while the same service object stays in
  // use.
  const screenOf = (shown: boolean) => (
    <TestTheme>
      <PlatformContext.Provider value={platform}>
        <ServicesContext.Provider value={services}>
          <MediaClientContext.Provider value={f.service}>
            <SnackbarProvider view={SnackView}>{shown ? <PlayerContent activity={activity(items, options)} /> : <p>Dashboard</p>}</SnackbarProvider>
          </MediaClientContext.Provider>
        </ServicesContext.Provider>
      </PlatformContext.Provider>
    </TestTheme>
  );
  const view = render(screenOf(true));
  // Loading the tracks and starting the service are asynchronous. Settling inside act lets React
  // apply their updates before the test looks at the screen.
  await act(settle);
  /** Leaves the player (the service runs on) and comes back to it. */
  const leave = () => view.rerender(screenOf(false));
  const comeBack = async () => {
    view.rerender(screenOf(true));
    await act(settle);
  };
  return { ...f, platform, user, leave, comeBack };
}

/** The element reports the current track loaded and playing. */
function ready(audio: { loadMetadata(d: number): void; becomeReady(): void }, seconds = 125) {
  // The duration is in seconds here, while the player counts in milliseconds: the default 125
  // becomes 125000 and shows as 02:05. Without this call the player stays in its loading state,
  // with a progress circle where Pause would be.
  act(() => {
    audio.loadMetadata(seconds);
    audio.becomeReady();
  });
}

// Replaces the log with a no-op, since the player logs errors it catches, such as a failed artwork
// step.
beforeEach(() => {
  vi.spyOn(DebugLog, 'log').mockImplementation(() => {});
});

/** Picks a sleep time in the player's dialog and starts the timer. */
async function setSleepTimer(user: ReturnType<typeof userEvent.setup>, minutes: string, seconds: string) {
  await user.click(screen.getByRole('button', { name: 'Sleep timer' }));
  const dialog = screen.getByRole('dialog', { name: 'Sleep timer' });
  for (const [label, value] of [
    ['Minutes', minutes],
    ['Seconds', seconds],
  ] as const) {
    // Typing adds to what a field already holds, so the field is emptied first.
    await user.clear(within(dialog).getByLabelText(label));
    await user.type(within(dialog).getByLabelText(label), value);
  }
  await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
}

describe('PlayerContent', () => {
  it('starts the service with the tracks and shows the first one playing', async () => {
    const { audio } = await renderPlayer();
    ready(audio);
    expect(audio.src).toBe('https://h/rookery.mp3');
    expect(screen.getByRole('heading', { name: 'Rookery' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    // The fake clock has not moved since the start, so the whole 125 seconds are still left.
    expect(screen.getByTestId('remaining').textContent).toBe('02:05');
  });

  it('lists web tracks by title and other tracks by title and artist, the current one selected', async () => {
    const { audio, user } = await renderPlayer();
    ready(audio);
    await user.click(screen.getByRole('button', { name: 'Playlist' }));
    const rows = within(screen.getByRole('list', { name: 'Tracks' })).getAllByRole('button');
    // The asset track is the only one whose row also carries the artist.
    expect(rows.map((r) => r.textContent)).toEqual(['Rookery', 'Slate', 'Ember - Corvane']);
    expect(rows[0]!.getAttribute('aria-current')).toBe('true');
    // Picking a row switches the audio element to that track, not just the highlight.
    await user.click(rows[1]!);
    expect(audio.src).toBe('https://h/slate.mp3');
  });

  it('disables Next on the last track', async () => {
    const { audio, service } = await renderPlayer();
    ready(audio);
    const next = screen.getByRole('button', { name: 'Next' });
    expect(next.hasAttribute('disabled')).toBe(false);
    // Track indexes start at 0, so 2 is the last of the three.
    await act(() => service.customAction('seekToTrack', 2));
    expect(screen.getByRole('button', { name: 'Next' }).hasAttribute('disabled')).toBe(true);
  });

  it('shows the position moving with the clock, at the chosen speed', async () => {
    const { audio, platform, user } = await renderPlayer();
    ready(audio);
    await user.click(screen.getByRole('button', { name: 'Playback speed' }));
    expect(screen.getByText('Change playback speed')).toBeInTheDocument();
    await user.click(screen.getByRole('menuitem', { name: '2x' }));
    expect(audio.playbackRate).toBe(2);
    expect(screen.getByRole('button', { name: 'Playback speed' }).textContent).toBe('2x');
    // Three seconds on the clock at double speed move the position by 3000 × 2 = 6000 ms, which
    // shows as 00:06.
    act(() => platform.clock.advance(3_000));
    expect(screen.getByTestId('position').textContent).toBe('00:06');
    // The slider's spoken value is the same label as the visible position, so both must agree.
    expect(screen.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuetext')).toBe('00:06');
  });

  it('switches repeat between off and one', async () => {
    const { audio, user } = await renderPlayer();
    ready(audio);
    const repeat = screen.getByRole('button', { name: 'Repeat' });
    // Repeat has two states here. Each click is checked on the button or on the element's loop
    // flag, which is what makes the track repeat.
    expect(repeat.getAttribute('aria-pressed')).toBe('false');
    await user.click(repeat);
    expect(audio.loop).toBe(true);
    expect(screen.getByRole('button', { name: 'Repeat' }).getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Repeat' }));
    expect(audio.loop).toBe(false);
  });

  it('says so for 4 seconds when a track cannot be loaded', async () => {
    const { audio } = await renderPlayer();
    // The platform is online here, so the service moves on to the next track after the failure.
    // The offline test further down expects the player to stay on Rookery instead.
    act(() => audio.fail());
    await act(settle);
    expect(screen.getByText('An error has occurred while trying to load audio.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Slate' })).toBeInTheDocument();
  });

  it('shows the error panel for a player without tracks, and tries again', async () => {
    // An empty list makes the track loading itself fail, so PlayerBody shows the panel with the
    // title and message from the tracks state.
    const { user } = await renderPlayer([]);
    expect(screen.getByText('No audio tracks found')).toBeInTheDocument();
    expect(screen.getByText('No audio tracks have been added yet. Please, contact the developer.')).toBeInTheDocument();
    // Try again runs the same load on the same empty list, so the same panel must come back rather
    // than a spinner that never ends.
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('No audio tracks found')).toBeInTheDocument();
  });

  it('runs a sleep timer down and pauses at zero', async () => {
    const { audio, platform, user } = await renderPlayer();
    ready(audio);
    // 1 minute and 2 seconds make 62 seconds: advancing 61 leaves 1 second with the audio still
    // playing, and the last second pauses it.
    await setSleepTimer(user, '1', '2');
    // The pattern lets the button's accessible name hold more than these two words while the timer
    // counts. Once it has run out, the exact name is used again.
    expect(screen.getByRole('button', { name: /Sleep timer/ }).textContent).toBe('0 hours : 1 min : 2 sec');
    act(() => platform.clock.advance(61_000));
    expect(screen.getByRole('button', { name: /Sleep timer/ }).textContent).toBe('0 hours : 0 min : 1 sec');
    expect(audio.paused).toBe(false);
    act(() => platform.clock.advance(1_000));
    expect(audio.paused).toBe(true);
    expect(screen.getByRole('button', { name: 'Sleep timer' }).textContent).toBe('Sleep timer');
  });

  it('refuses a sleep time of zero', async () => {
    const { audio, user } = await renderPlayer();
    ready(audio);
    await user.click(screen.getByRole('button', { name: 'Sleep timer' }));
    const dialog = screen.getByRole('dialog', { name: 'Sleep timer' });
    // Only the minutes are set to zero, so the test relies on the seconds field starting at zero
    // as well.
    await user.clear(within(dialog).getByLabelText('Minutes'));
    await user.type(within(dialog).getByLabelText('Minutes'), '0');
    expect(within(dialog).getByRole('button', { name: 'Ok' }).hasAttribute('disabled')).toBe(true);
    expect(within(dialog).getByRole('alert').textContent).toBe('Choose a time longer than zero.');
  });

  it('stays ready to play after the queue has ended, and plays it again', async () => {
    const { audio, platform, service, user } = await renderPlayer([net('Only')]);
    ready(audio, 3);
    // Finishing the only track ends the queue, which also ends the service, so the next press of
    // Play cannot simply resume.
    act(() => audio.finish());
    expect(service.running.state).toBe(false);
    // With the service ended, onPlay loads the tracks again, and that load starts the service. Its
    // own call to play follows 500 ms later.
    await user.click(screen.getByRole('button', { name: 'Play' }));
    await act(settle);
    expect(service.running.state).toBe(true);
    // Counted after the restart, so that the one extra call can only come from the delayed play
    // once the clock has moved 500 ms.
    const plays = audio.playCalls;
    act(() => platform.clock.advance(500));
    await act(settle);
    expect(audio.playCalls).toBe(plays + 1);
    expect(audio.paused).toBe(false);
  });

  it('shows the cover embedded in an asset track behind the list', async () => {
    const platform = new FakePlatform();
    // A tag with one picture in front of one audio frame, so the artwork step finds a cover in the
    // asset's bytes.
    const mp3 = concatBytes(
      id3v2Tag({ major: 3, frames: [apicFrame({ mimeType: 'image/jpeg', pictureType: 3, description: '', imageData: fakeJpeg(32) })] }),
      fakeMpegFrames(1),
    );
    // The key must equal the track's URL, because that is the path the player reads the asset
    // from.
    platform.assetFiles.set('downloaded_assets/ember.mp3', mp3);
    const { audio, service } = await renderPlayer(three, {}, platform);
    ready(audio);
    // The first track is a web track without a cover, so no image may show until Ember becomes
    // current.
    expect(screen.queryByRole('img', { name: /Cover of/ })).toBeNull();
    await act(() => service.customAction('seekToTrack', 2));
    await act(settle);
    expect(screen.getByRole('img', { name: 'Cover of Ember' }).getAttribute('src')).toMatch(/^blob:/);
    // The cover must reach the service's queue too, and only the entry of the asset track: the two
    // web tracks stay without one.
    expect(service.queue.state?.map((q) => q.artUri !== undefined)).toEqual([false, false, true]);
  });

  it('hides the options the activity turns off', async () => {
    const { audio } = await renderPlayer(three, { showPlaylist: false, showSpeedMenu: false, showSleepTimer: false, showRingtoneMenu: false });
    ready(audio);
    // queryByRole gives null for a missing button, where getByRole would throw before the check.
    for (const name of ['Playlist', 'Playback speed', 'Sleep timer', 'Set as...']) expect(screen.queryByRole('button', { name })).toBeNull();
  });
});

describe('Set as...', () => {
  // Registers a handler for the ringtone channel and brings the first track to playing. The
  // handler's reply can be replaced, so a test can make the channel throw.
  async function withBridge(reply: () => unknown = () => 'ok') {
    const r = await renderPlayer();
    r.platform.handleChannel('ringtone_set', reply);
    ready(r.audio);
    return r;
  }

  it('is offered without a ringtone service too (the track is then shared or saved)', async () => {
    const { audio } = await renderPlayer();
    // No channel handler is registered in this test, yet the menu must still be there.
    ready(audio);
    expect(screen.getByRole('button', { name: 'Set as...' })).toBeInTheDocument();
  });

  it('tells an Android 9 user that version 10 is needed', async () => {
    const { platform, user } = await withBridge();
    // The device info is replaced after the player has rendered, but before the menu is opened.
    platform.deviceInfo = { platform: 'android', androidVersion: '9', androidSdkInt: 28 };
    await act(settle);
    await user.click(screen.getByRole('button', { name: 'Set as...' }));
    await user.click(screen.getByRole('menuitem', { name: 'Set as notification' }));
    const dialog = await screen.findByRole('dialog', { name: 'Incompatible Android version' });
    expect(dialog.textContent).toContain('To set audio as notification, Android version 10 or newer is required.');
    expect(dialog.textContent).toContain('This device is running Android 9.');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The version check has to come before the bridge: the channel must not have been called at
    // all.
    expect(platform.callsOf('channel:ringtone_set')).toEqual([]);
  });

  it('reports a failing ringtone service as "Error. Something went wrong"', async () => {
    const { platform, user } = await withBridge(() => {
      throw new Error('denied');
    });
    // The track's bytes have to be available, or the flow would fail before it reaches the
    // ringtone channel and the test would prove nothing about it.
    platform.httpBytes.set(three[0]!.url, new Uint8Array([1, 2]));
    await act(settle);
    await user.click(screen.getByRole('button', { name: 'Set as...' }));
    await user.click(screen.getByRole('menuitem', { name: 'Set as ringtone' }));
    expect(await screen.findByText('Error. Something went wrong')).toBeInTheDocument();
    // The call is recorded although the handler throws. It carries the path of a local file named
    // after the title, not the track's web URL.
    expect(platform.callsOf('channel:ringtone_set')).toEqual([
      { service: 'channel:ringtone_set', method: 'setRingtone', args: [{ path: '/tmp/Rookery.mp3' }] },
    ]);
  });
});

describe('PlayerContent through loads, failures and ends', () => {
  // The pattern is anchored at both ends so that the buttons named Playlist and Playback speed do
  // not match.
  const playButton = () => screen.queryByRole('button', { name: /^(Play|Pause)$/ });
  // This is the circle in the transport controls. The one shown before the player appears has
  // another name, "Loading tracks".
  const spinner = () => screen.queryByRole('progressbar', { name: 'Loading audio' });

  // Each case brings a freshly rendered player into one kind of waiting. The first load needs no
  // step, because nothing has been reported as loaded yet.
  it.each([
    ['the first load', async () => {}],
    [
      'a skip',
      async (f: Awaited<ReturnType<typeof renderPlayer>>) => {
        ready(f.audio);
        // The skip makes Slate current without any metadata for it, so the player waits again.
        await act(() => f.service.skipToNext());
      },
    ],
    [
      'a seek to where nothing is buffered',
      async (f: Awaited<ReturnType<typeof renderPlayer>>) => {
        ready(f.audio);
        await act(() => f.service.seek(60_000));
        act(() => f.audio.startSeeking());
      },
    ],
    [
      'a stall',
      async (f: Awaited<ReturnType<typeof renderPlayer>>) => {
        ready(f.audio);
        act(() => f.audio.stall());
      },
    ],
  ])('shows the progress circle in place of play/pause while waiting for data after %s', async (_, wait) => {
    const f = await renderPlayer();
    await wait(f);
    expect(spinner()).toBeInTheDocument();
    expect(playButton()).toBeNull();
    act(() => {
      // A seek ends with its own event, while the other three waits end when the element reports
      // that it is loaded and ready.
      if (f.audio.seeking) f.audio.finishSeeking();
      else ready(f.audio);
    });
    expect(spinner()).toBeNull();
    // The button returns as Pause, not Play: waiting for data must not turn into a pause.
    expect(playButton()?.getAttribute('aria-label')).toBe('Pause');
  });

  it('rests on the first track after the queue has ended: title, artist, cover, 00:00, its duration, the thumb at the start', async () => {
    const platform = new FakePlatform();
    // This time the cover sits in the bytes of a web track, stored under the URL that net('Only')
    // produces.
    platform.httpBytes.set(net('Only').url, concatBytes(id3v2Tag({ frames: [apicFrame({ imageData: fakeJpeg(64) })] }), fakeMpegFrames(2)));
    const { audio, service } = await renderPlayer([net('Only'), net('Last')], {}, platform);
    // The two tracks get different durations, 125 and 30 seconds, so the check for 02:05 at the
    // end proves that the first track's duration is shown and not that of the track just finished.
    ready(audio, 125);
    await act(settle);
    await act(() => service.skipToNext());
    ready(audio, 30);
    // Last is the final track, so its end finishes the queue and stops the service. From here
    // useShownItem falls back to the first track.
    act(() => audio.finish());
    expect(service.running.state).toBe(false);
    expect(screen.getByRole('heading', { name: 'Only' })).toBeInTheDocument();
    expect(screen.getByText('Corvane')).toBeInTheDocument();
    expect(screen.getByTestId('position').textContent).toBe('00:00');
    expect(screen.getByTestId('remaining').textContent).toBe('02:05');
    const slider = screen.getByRole('slider', { name: 'Seek' });
    // The slider counts in milliseconds: 125 seconds give a maximum of 125000.
    expect([slider.getAttribute('aria-valuenow'), slider.getAttribute('aria-valuemax')]).toEqual(['0', '125000']);
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Cover of Only' }).getAttribute('src')).toBe(`blob:cover-of-${net('Only').url}`);
  });

  it('keeps the thumb at the start of a track whose duration is not known yet', async () => {
    await renderPlayer();
    // Without ready() no duration is known. The slider then uses 1 as its maximum with the value
    // at 0, so the thumb stays at the start.
    const slider = screen.getByRole('slider', { name: 'Seek' });
    expect(Number(slider.getAttribute('aria-valuenow'))).toBeLessThan(Number(slider.getAttribute('aria-valuemax')));
  });

  it('says "No connection" once, offline, and waits paused on the same track with every track kept', async () => {
    const platform = new FakePlatform();
    // The connection is taken away before the first render, so the failure below happens offline.
    platform.setConnectivity('none');
    const { audio, service, user } = await renderPlayer(three, {}, platform);
    act(() => audio.fail(4));
    await act(settle);
    // Counting the matches catches a message that is shown twice.
    expect(screen.getAllByText('No connection')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Rookery' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    // An offline failure must not drop tracks: both the service's queue and the visible list keep
    // all three.
    expect(service.queue.state).toHaveLength(3);
    await user.click(screen.getByRole('button', { name: 'Playlist' }));
    expect(within(screen.getByRole('list', { name: 'Tracks' })).getAllByRole('button')).toHaveLength(3);
  });

  it('counts the sleep timer on while the player is left, shows what is left on return, and pauses at zero', async () => {
    const { audio, platform, user, leave, comeBack } = await renderPlayer();
    ready(audio);
    await setSleepTimer(user, '0', '6');
    // Leaving unmounts PlayerContent, so from here only the service can keep the countdown going.
    leave();
    act(() => platform.clock.advance(2_000));
    await comeBack();
    expect(screen.getByRole('button', { name: /Sleep timer/ }).textContent).toBe('0 hours : 0 min : 4 sec');
    leave();
    // After 2000 ms, another 3999 leave 1 ms of the 6 seconds. The audio must still play then and
    // pause with the very next millisecond, although no player is on screen.
    act(() => platform.clock.advance(3_999));
    expect(audio.paused).toBe(false);
    act(() => platform.clock.advance(1));
    expect(audio.paused).toBe(true);
    await comeBack();
    expect(screen.getByRole('button', { name: 'Sleep timer' }).textContent).toBe('Sleep timer');
  });

  it('opens on the track and at the position the listener left this player at', async () => {
    const platform = new FakePlatform();
    // The key ends in the activity's id, the same value PlayerContent passes as placeKey, and the
    // stored id is the track's URL. It has to be set before rendering, because the place is read
    // when the service starts.
    platform.prefs.set(
      `playerPlace:${activity(three).id}`,
      JSON.stringify({ id: three[1]!.url, positionMs: 42_000, repeatMode: 'AudioServiceRepeatMode.one', speed: 0.75 }),
    );
    const { audio } = await renderPlayer(three, {}, platform);
    ready(audio);
    expect(audio.src).toBe(three[1]!.url);
    // The stored 42000 ms become 42, since the audio element counts in seconds.
    expect(audio.currentTime).toBe(42);
    expect(screen.getByRole('heading', { name: 'Slate' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Repeat' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Playback speed' }).textContent).toBe('0.75x');
  });
});
