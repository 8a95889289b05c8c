/*
 * Drives an InterstitialPacer against a fake ad SDK and a hand-moved clock, and checks which
 * offers put an interstitial up and when the held move is released. setup starts one load per unit
 * and hands back helpers that finish loads and walk a shown ad through to its closing. Closing or
 * failing starts a fresh load, so a test has to complete that load before the unit can be shown
 * again. The last group puts the pacer behind a NavigationGate to check that the target opens
 * late.
 */
import { fixtureConfig } from '../testing/config-fixture';
import type { ActivityConfig, InterstitialAdUnit } from '../core/config/app-config';
import { NavigationGate } from '../core/navigation-gate';
import { FakePlatform } from '../platform/testing/fake-platform';
import { DebugLog } from '../shared/debug-log';
import { StatisticsClient } from '../statistics/statistics-client';
import { InterstitialPacer, SHOW_LIMIT_MS, type PacedUnit } from './interstitial-pacer';
import { FakeAdSdk, settle, type ShowOutcome } from './testing/fake-ad-sdk';

const config = fixtureConfig();
const player = config.activities.find((e) => e.config.kind === 'AudioPlayerActivity')!.config;
const about = config.findActivity('/about')!.config;
const FIVE_MINUTES = 300_000;

function unit(unitId: string): PacedUnit {
  return { unitId, loaded: false, loading: false, personalized: false };
}

function setup(unitIds = ['unit-a'], interval = FIVE_MINUTES) {
  const platform = new FakePlatform();
  const fake = new FakeAdSdk(platform);
  const statistics = { enabled: true, reportInterstitialImpression: vi.fn(async () => {}) };
  const pacer = new InterstitialPacer({
    sdk: fake.sdk,
    // The fake clock is both the pacer's time and its timer, so one advance moves the minimum
    // interval and the show limit together.
    now: () => platform.clock.now(),
    setTimeout: (fn, ms) => platform.clock.setTimeout(fn, ms),
    // The same object comes back on every call, so a test can flip `enabled` after the pacer has
    // been built.
    statistics: () => statistics,
  });
  const units = unitIds.map(unit);
  pacer.units.push(...units);
  pacer.setMinimumInterval(interval);
  for (const u of units) pacer.load(u);
  const continuation = () => vi.fn(async () => {});
  /** Loads every outstanding interstitial. */
  const loadAll = async () => {
    for (const id of fake.live('interstitial')) await fake.completeLoad(id);
  };
  /** Shows, impresses and closes the interstitial the last offer put up. */
  const closeShown = async () => {
    const p = fake.sdk.presentation.state;
    if (p.kind !== 'interstitial') throw new Error('nothing is presented');
    fake.sdk.presented(p.adId);
    await settle();
    fake.sdk.close(p.adId);
    await settle();
  };
  return { platform, fake, pacer, units, statistics, continuation, loadAll, closeShown };
}

describe('InterstitialPacer.offer', () => {
  it.each<[string, ActivityConfig, string[]]>([
    ['an activity without interstitial kinds', about, ['unit-a']],
    ['an activity whose kinds do not name the ad type', { ...player, interstitialKinds: ['somethingElse'] }, ['unit-a']],
    ['a pacer without units', player, []],
  ])('declines %s', async (_name, activity, ids) => {
    const { pacer, loadAll, continuation } = setup(ids, 0);
    await loadAll();
    expect(pacer.offer(activity, continuation())).toBe(false);
  });

  it('lets the first move after start-up proceed while the unit is still loading, without a second load', () => {
    const { pacer, fake, continuation } = setup();
    expect(pacer.offer(player, continuation())).toBe(false);
    // The one request is the load from setup: offer starts a load only for a unit that is neither
    // loaded nor loading.
    expect(fake.requests('loadInterstitialAd')).toHaveLength(1);
    expect(fake.requests('showAdWithoutView')).toHaveLength(0);
  });

  it('shows a loaded interstitial and holds the move until it is closed; the impression is reported once', async () => {
    const { pacer, platform, fake, statistics, continuation, loadAll, closeShown } = setup();
    await loadAll();
    const shownId = fake.latest('interstitial');
    const move = continuation();
    expect(pacer.offer(player, move)).toBe(true);
    expect(fake.requests('showAdWithoutView')).toEqual([{ adId: shownId }]);
    // The limit timer is cancelled by onAdShowedFullScreenContent, which has to arrive before the
    // clock jumps 30000 ms, ten times the limit.
    await settle();
    // Once on screen it stays until the user closes it, however long that takes.
    platform.clock.advance(SHOW_LIMIT_MS * 10);
    await settle();
    expect(move).not.toHaveBeenCalled();
    await closeShown();
    expect(move).toHaveBeenCalledTimes(1);
    expect(statistics.reportInterstitialImpression).toHaveBeenCalledTimes(1);
    expect(fake.requests('disposeAd')).toEqual([{ adId: shownId }]);
    // The unit is loading again for the next move.
    expect(fake.requests('loadInterstitialAd')).toHaveLength(2);
    expect(pacer.units[0]).toMatchObject({ loading: true, loaded: false });
  });

  it('lets moves within the minimum interval proceed at once and shows again once it has passed', async () => {
    const { pacer, platform, fake, continuation, loadAll, closeShown } = setup();
    await loadAll();
    expect(pacer.offer(player, continuation())).toBe(true);
    await settle();
    await closeShown();
    await loadAll();
    // The interval counts from the offer that showed the ad, not from its closing. At 299999 ms
    // the pacer still refuses; one more gives 300000, which is no longer below the minimum. The
    // unit was loaded beforehand, so the refusal can come only from the interval.
    platform.clock.advance(FIVE_MINUTES - 1);
    expect(pacer.offer(player, continuation())).toBe(false);
    platform.clock.advance(1);
    expect(pacer.offer(player, continuation())).toBe(true);
    expect(fake.requests('showAdWithoutView')).toHaveLength(2);
  });

  it('shows one on every move once loaded when the interval is 0', async () => {
    const { pacer, continuation, loadAll, closeShown } = setup(['unit-a'], FIVE_MINUTES);
    // Zero elapsed is not below a minimum of 0, so the clock never has to move. From the second
    // round on, the sole unit is also lastUnit and is shown through the fallback branch.
    pacer.setMinimumInterval(0);
    for (let i = 0; i < 3; i++) {
      await loadAll();
      const move = continuation();
      expect(pacer.offer(player, move)).toBe(true);
      await settle();
      await closeShown();
      expect(move).toHaveBeenCalledTimes(1);
    }
  });

  it('shows none while the statistics switch is off, but still loads units that are idle', async () => {
    const { pacer, fake, statistics, continuation } = setup(['unit-a'], 0);
    statistics.enabled = false;
    // A failed load leaves the unit idle, which makes the next offer start the second request.
    // offer does this before it looks at the switch, so an ad can be ready by the time statistics
    // are turned on.
    await fake.failLoad(fake.latest('interstitial'));
    expect(pacer.units[0]).toMatchObject({ loaded: false, loading: false });
    expect(pacer.offer(player, continuation())).toBe(false);
    expect(fake.requests('loadInterstitialAd')).toHaveLength(2);
    await fake.completeLoad(fake.latest('interstitial'));
    expect(pacer.offer(player, continuation())).toBe(false);
    expect(fake.requests('showAdWithoutView')).toHaveLength(0);
  });

  it('falls back to the unit shown last when it is the only one ready, and prefers another once that is ready', async () => {
    const { pacer, fake, units, continuation, closeShown } = setup(['unit-a', 'unit-b'], 0);
    // A unit gets a new ad id with each load; findLast picks the newest one still live.
    const idOf = (unitId: string) => fake.live('interstitial').findLast((id) => fake.ads.get(id)!.adUnitId === unitId)!;
    const shownUnit = () => fake.ads.get(fake.requests('showAdWithoutView').at(-1)!.adId as number)!.adUnitId;
    await fake.completeLoad(idOf('unit-a'));
    await fake.failLoad(idOf('unit-b'));
    // unit-a is first in the list and lastUnit is still undefined, so offer returns before it
    // reaches unit-b, which stays idle.
    expect(pacer.offer(player, continuation())).toBe(true);
    expect(shownUnit()).toBe('unit-a');
    await settle();
    await closeShown();
    await fake.completeLoad(idOf('unit-a'));
    // unit-b is idle: this offer starts loading it and shows unit-a again.
    expect(pacer.offer(player, continuation())).toBe(true);
    expect(shownUnit()).toBe('unit-a');
    expect(units[1]).toMatchObject({ loading: true });
    await settle();
    await closeShown();
    await fake.completeLoad(idOf('unit-a'));
    await fake.completeLoad(idOf('unit-b'));
    // unit-a is loaded but was shown last, so it is only kept as fallback while the loop goes on;
    // unit-b is loaded and different, and wins although it comes later in the list.
    expect(pacer.offer(player, continuation())).toBe(true);
    expect(shownUnit()).toBe('unit-b');
    expect(pacer.lastUnit).toBe(units[1]);
  });

  it.each<[string, ShowOutcome, number]>([
    ['the SDK reports that it failed to show', 'fails', 0],
    ['the show request is refused', 'refused', 0],
    ['it does not appear in time', 'silent', SHOW_LIMIT_MS],
  ])('releases the move at once when %s, as if no interstitial had been shown', async (_name, outcome, wait) => {
    const { pacer, platform, fake, statistics, continuation, loadAll } = setup(['unit-a'], FIVE_MINUTES);
    const log = vi.fn();
    DebugLog.install(log);
    await loadAll();
    fake.showOutcome = outcome;
    const shownId = fake.latest('interstitial');
    const move = continuation();
    expect(pacer.offer(player, move)).toBe(true);
    await settle();
    // For the silent outcome 2999 ms pass with the move still held, and the next millisecond
    // reaches the 3000 ms limit.
    platform.clock.advance(wait - 1);
    await settle();
    if (wait > 0) expect(move).not.toHaveBeenCalled();
    platform.clock.advance(1);
    await settle();
    expect(move).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Interstitial failed to show: /));
    expect(fake.requests('disposeAd')).toEqual([{ adId: shownId }]);
    expect(fake.sdk.presentation.state).toEqual({ kind: 'none' });
    // Not shown: no impression, the interval is not restarted and the same unit may show next time.
    expect(statistics.reportInterstitialImpression).not.toHaveBeenCalled();
    // The offer had set all three; the failure clears the held move and puts back the time and
    // unit saved before the show, here the initial ones.
    expect(pacer).toMatchObject({ lastShownTime: 0, lastUnit: undefined, pending: undefined });
    expect(fake.requests('loadInterstitialAd')).toHaveLength(2);
    fake.showOutcome = 'appears';
    await loadAll();
    // Even in the slowest case only 3000 ms have passed since the failed offer, far below 300000.
    // Had its time been kept, this offer would be refused.
    expect(pacer.offer(player, continuation())).toBe(true);
    // Whatever the SDK says late about the dropped ad changes nothing.
    await fake.emit(shownId, 'onAdShowedFullScreenContent', { creative: {} });
    // The pacer's impression callback does not check which ad is showing, so the count stays at
    // zero only if a disposed ad's events no longer reach it.
    await fake.emit(shownId, 'onAdImpression');
    expect(statistics.reportInterstitialImpression).not.toHaveBeenCalled();
    expect(move).toHaveBeenCalledTimes(1);
  });

  it('keeps the interval of the last interstitial that was shown when a later one fails', async () => {
    const { pacer, platform, fake, continuation, loadAll, closeShown } = setup(['unit-a', 'unit-b'], 1000);
    await loadAll();
    expect(pacer.offer(player, continuation())).toBe(true);
    await settle();
    await closeShown();
    const shownAt = pacer.lastShownTime;
    const shownUnit = pacer.lastUnit;
    await loadAll();
    platform.clock.advance(1000);
    // unit-a was shown last, so this offer picks unit-b and moves the time 1000 ms on before the
    // failure takes both back.
    fake.showOutcome = 'fails';
    const move = continuation();
    expect(pacer.offer(player, move)).toBe(true);
    await settle();
    expect(move).toHaveBeenCalledTimes(1);
    expect(pacer.lastShownTime).toBe(shownAt);
    expect(pacer.lastUnit).toBe(shownUnit);
  });

  it('fails with "No initialized" when a unit is ready before the statistics client exists', async () => {
    const platform = new FakePlatform();
    const fake = new FakeAdSdk(platform);
    const pacer = new InterstitialPacer({
      sdk: fake.sdk,
      now: () => platform.clock.now(),
      setTimeout: (fn, ms) => platform.clock.setTimeout(fn, ms),
      statistics: () => StatisticsClient.instance(),
    });
    const u: InterstitialAdUnit = unit('unit-a');
    pacer.units.push(u);
    pacer.load(u);
    await fake.completeLoad(fake.latest('interstitial'));
    // The statistics are fetched only for a loaded unit, so the load has to finish first. The
    // error leaves offer synchronously, hence the wrapping function.
    expect(() => pacer.offer(player, async () => {})).toThrow('No initialized');
  });

  it('sends loads with the non-personalized flag of the unit', () => {
    const { fake } = setup(['unit-a']);
    expect(fake.requests('loadInterstitialAd')).toEqual([{ adId: expect.any(Number), adUnitId: 'unit-a', request: { nonPersonalizedAds: true } }]);
  });
});

describe('InterstitialPacer behind the navigation gate', () => {
  it('opens the target only after the interstitial is dismissed', async () => {
    const { pacer, loadAll, closeShown } = setup(['unit-a'], 0);
    const gate = new NavigationGate();
    gate.register(pacer);
    await loadAll();
    const opened: string[] = [];
    // navigate resolves although the target has not opened: the pacer has kept the move, and
    // closing the ad runs it later.
    await gate.navigate(player, () => void opened.push(player.id));
    expect(opened).toEqual([]);
    await closeShown();
    expect(opened).toEqual([player.id]);
  });
});
