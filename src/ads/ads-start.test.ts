/*
 * Checks how advertising starts on a fake platform: that the SDK gets a single start request, and
 * which units reach the pacer, the registries and the navigation gate for a given device and
 * configuration. The setup function wires fresh services around one platform and hands back a
 * start function, so a test can still change that platform before anything runs. The statistics
 * client is a shared instance created in the course of startAds, and the spy on its creation is
 * how the tests get hold of the pacer, which startAds keeps to itself.
 */
import type { AppConfig } from '../core/config/app-config';
import { buildAppConfig } from '../core/config/build';
import { NavigationGate } from '../core/navigation-gate';
import { statisticsStarter } from '../app/startup';
import { AdConsent } from './ad-consent';
import { FakePlatform } from '../platform/testing/fake-platform';
import type { DeviceInfo } from '../platform/types';
import { StatisticsClient } from '../statistics/statistics-client';
import { AD_SDK_CHANNEL } from '../platform/contracts/ads';
import { BannerAdRegistry, NativeAdRegistry } from './ad-registries';
import { AdSdk } from './ad-sdk';
import { startAdSdk, startAds, type AdStartServices } from './ads-start';
import { InterstitialPacer } from './interstitial-pacer';
import { FakeAdSdk, settle } from './testing/fake-ad-sdk';
import { activityOf, FIXTURE_IDS, FIXTURE_ORIGIN, fixtureRaw } from '../testing/config-fixture';

const origin = FIXTURE_ORIGIN;
/**
 * startAds compares androidSdkInt alone, so 19 falls below MIN_ANDROID_SDK and 20 does not; the
 * version string plays no part in the decision.
 */
const android = (sdk: number): DeviceInfo => ({ platform: 'android', androidVersion: String(sdk), androidSdkInt: sdk });

/**
 * The edit works on the raw data before buildAppConfig reads it, so a changed list goes through
 * the same building step as the fixture's own.
 */
function setup(device: DeviceInfo, edit: (raw: Record<string, unknown>) => void = () => {}) {
  const copy = fixtureRaw() as unknown as Record<string, unknown>;
  edit(copy);
  const config: AppConfig = buildAppConfig(copy, { origin });
  const platform = new FakePlatform();
  platform.deviceInfo = device;
  const fake = new FakeAdSdk(platform);
  // The spy only records and still calls through, so a real client exists afterwards and
  // StatisticsClient.instance() can find it.
  const create = vi.spyOn(StatisticsClient, 'create');
  const services: AdStartServices = {
    gate: new NavigationGate(),
    adSdk: fake.sdk,
    bannerAds: new BannerAdRegistry(),
    nativeAds: new NativeAdRegistry(),
    adConsent: new AdConsent(),
    // Looked up on each call, because the client is created only once startAds runs its starter,
    // after these services are put together.
    statistics: () => StatisticsClient.instance(),
  };
  const start = () => startAds(config, platform, services, statisticsStarter(config, platform));
  return { config, platform, fake, create, services, gate: services.gate, start };
}

describe('startAdSdk', () => {
  it('sends the start request once although both unit lists are built', async () => {
    const platform = new FakePlatform();
    platform.handleChannel(AD_SDK_CHANNEL);
    const sdk = new AdSdk(platform.channels);
    // Building the configuration calls this once per ad unit list, hence two calls below, while
    // the channel must see one request.
    const built = vi.fn(() => startAdSdk(sdk));
    buildAppConfig(fixtureRaw(), { origin, onAdUnitsBuilt: built });
    await settle();
    expect(built).toHaveBeenCalledTimes(2);
    expect(platform.callsOf(`channel:${AD_SDK_CHANNEL}`)).toEqual([{ service: `channel:${AD_SDK_CHANNEL}`, method: 'MobileAds#initialize', args: [null] }]);
  });

  it('reaches a platform handler registered right after the configuration is built', async () => {
    const platform = new FakePlatform();
    // The start is asked for before any handler exists. The request must still arrive when the
    // handler is added in the same synchronous run, before settle lets pending work continue.
    startAdSdk(new AdSdk(platform.channels));
    platform.handleChannel(AD_SDK_CHANNEL);
    await settle();
    expect(platform.callsOf(`channel:${AD_SDK_CHANNEL}`, 'MobileAds#initialize')).toHaveLength(1);
  });
});

describe('startAds', () => {
  it('on Android below API level 20 creates the statistics client but hands out no unit', async () => {
    const { config, platform, fake, create, gate, services, start } = setup(android(19));
    // startStatistics runs before the device check, so the early return for level 19 leaves a
    // client behind but an idle pacer, an empty gate and empty registries.
    await start();
    expect(create).toHaveBeenCalledTimes(1);
    const [pacer, statistics, deps] = create.mock.calls[0]!;
    expect(pacer).toBeInstanceOf(InterstitialPacer);
    expect(statistics).toBe(config.statistics);
    expect(deps).toEqual({ http: platform.http, clock: platform.clock, lifecycle: platform.lifecycle });
    expect(() => StatisticsClient.instance()).not.toThrow();
    expect(fake.requests('loadInterstitialAd')).toEqual([]);
    expect(gate.interceptors).toEqual([]);
    expect(services.bannerAds.isEmpty).toBe(true);
    expect(services.nativeAds.isEmpty).toBe(true);
  });

  it.each<[string, DeviceInfo]>([
    ['Android at API level 20', android(20)],
    ['a platform other than Android', { platform: 'other', androidVersion: undefined, androidSdkInt: undefined }],
  ])('on %s hands out every unit and starts loading the interstitial', async (_name, device) => {
    const { config, fake, create, gate, services, start } = setup(device);
    await start();
    const pacer = create.mock.calls[0]![0] as InterstitialPacer;
    expect(fake.requests('loadInterstitialAd')).toEqual([
      { adId: expect.any(Number), adUnitId: config.interstitialUnits[0]!.unitId, request: { nonPersonalizedAds: true } },
    ]);
    // Order counts in this comparison: startAds registers the pacer before the banner registry.
    expect(gate.interceptors).toEqual([pacer, services.bannerAds]);
    expect(pacer.minimumInterval).toBe(config.interstitialDelayMs);
    // The fake has not completed the load, so the unit is still marked as loading.
    expect(pacer.units).toEqual([expect.objectContaining({ unitId: config.interstitialUnits[0]!.unitId, loading: true, pacer })]);
    // Identifiers are compared rather than objects, because startAds builds new banner and native
    // units from the configured ones.
    expect(services.bannerAds.units.map((u) => u.unitId)).toEqual(config.bannerUnits.map((u) => u.unitId));
    expect(services.nativeAds.units.map((u) => u.unitId)).toEqual(config.nativeUnits.map((u) => u.unitId));
  });

  it('with an empty interstitial list registers no pacer, so a move proceeds at once', async () => {
    const { config, fake, gate, services, start } = setup(android(30), (c) => (c.interstitialUnits = []));
    await start();
    expect(gate.interceptors).toEqual([services.bannerAds]);
    expect(fake.requests('loadInterstitialAd')).toEqual([]);
    const target = activityOf(config, FIXTURE_IDS.tzolk, 'AudioPlayerActivity');
    const action = vi.fn();
    await gate.navigate(target, action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('with no interstitial and no banner units registers nothing with the gate', async () => {
    // The native units stay configured: they go into their registry only and never register with
    // the gate.
    const { gate, start } = setup(android(30), (c) => {
      c.interstitialUnits = [];
      c.bannerUnits = [];
    });
    await start();
    expect(gate.interceptors).toEqual([]);
  });

  it('ends with the device error, the statistics client already created', async () => {
    const { platform, start } = setup(android(30));
    // Replaced between setup and start. The error surfaces at the await that follows
    // startStatistics, which is why the client is there although the start rejects.
    platform.device.get = async () => {
      throw new Error('device information unavailable');
    };
    await expect(start()).rejects.toThrow('device information unavailable');
    expect(() => StatisticsClient.instance()).not.toThrow();
  });
});
