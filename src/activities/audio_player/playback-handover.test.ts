/*
 * Checks both halves of carrying playback over a reload: holdPlayback against a small hand-made
 * service, and playOn against the test config. Callbacks and mocks record what would be named,
 * paused or started, so no audio engine is needed.
 */
import { StateContainer } from '../../shared/state-container';
import { FIXTURE_IDS } from '../../testing/config-fixture';
import { testConfig } from '../../testing/render-app';
import { holdPlayback, playOn } from './playback-handover';
import { IDLE_PLAYBACK_STATE } from './playback-types';

const TZOLK = FIXTURE_IDS.tzolk;

describe('playback across the reload into a new version', () => {
  // The last row has `playing` true, so the null key alone must stop both the naming and the
  // pause.
  it.each([
    ['a playing player is named and paused, which keeps its place', TZOLK, true, [TZOLK], 1],
    ['a paused one stays as it is', TZOLK, false, [], 0],
    ['a service with no player running does nothing', null, true, [], 0],
  ])('%s', async (_name, placeKey, playing, carried, pauses) => {
    const pause = vi.fn(async () => {});
    const service = { placeKey, playbackState: new StateContainer({ ...IDLE_PLAYBACK_STATE, playing }), pause };
    const named: string[] = [];
    await holdPlayback(service, (key) => named.push(key));
    expect(named).toEqual(carried);
    expect(pause).toHaveBeenCalledTimes(pauses);
  });

  it('plays the named player on with its own queue, and ignores a name that is no player', async () => {
    const config = testConfig();
    const start = vi.fn(async () => true);
    await playOn(TZOLK, config, start);
    const player = config.findActivity(TZOLK)!.config;
    const tracks = player.kind === 'AudioPlayerActivity' ? (await config.contents.load()).of(player).tracks.items : [];
    expect(tracks.length).toBeGreaterThan(0);
    // The expected queue is matched by id, which mediaItemOf takes from the track's url.
    expect(start).toHaveBeenCalledWith(
      tracks.map((t) => expect.objectContaining({ id: t.url })),
      TZOLK,
    );
    // Without clearing, the start recorded above would fail the final check.
    start.mockClear();
    await playOn('/about', config, start);
    await playOn('/gone', config, start);
    expect(start).not.toHaveBeenCalled();
  });
});
