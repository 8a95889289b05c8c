import type { AppConfig } from '../core/config/app-config';
import type { AppServices } from '../core/services';
import type { Platform } from '../platform/types';
import type { BannerUnit, NativeUnit } from './ad-registries';
import type { AdSdk } from './ad-sdk';
import { InterstitialPacer, type PacedUnit } from './interstitial-pacer';

/** Android releases below this API level get no advertising at all. */
export const MIN_ANDROID_SDK = 20;

/** Sends the ad SDK its one start request (not waited for); later calls do nothing. */
export function startAdSdk(sdk: Pick<AdSdk, 'initialize'>): void {
  sdk.initialize();
}

/** What the ad start needs of the app's services. */
export type AdStartServices = Pick<AppServices, 'gate' | 'adSdk' | 'bannerAds' | 'nativeAds' | 'adConsent' | 'statistics'>;

/**
 * Starts advertising and, through `startStatistics` (start-up creates the client), the statistics
 * client that paces the interstitials; resolves once the units are handed out.
 */
export async function startAds(
  config: AppConfig,
  platform: Platform,
  services: AdStartServices,
  startStatistics: (pacer: InterstitialPacer) => void,
): Promise<void> {
  const { gate, adSdk, bannerAds, nativeAds, adConsent } = services;
  adSdk.bind(platform.channels);
  const pacer = new InterstitialPacer({
    sdk: adSdk,
    now: () => platform.clock.now(),
    setTimeout: (fn, ms) => platform.clock.setTimeout(fn, ms),
    statistics: services.statistics,
  });
  // From here on the client pings, even when this device gets no ads.
  startStatistics(pacer);

  const device = await platform.device.get();
  if (device.platform === 'android' && device.androidSdkInt !== undefined && device.androidSdkInt < MIN_ANDROID_SDK) return;

  const personalized = adConsent.start();
  const whenConsented = (apply: (value: boolean) => void) => void personalized.then(apply);

  if (config.nativeUnits.length) {
    const units: NativeUnit[] = config.nativeUnits.map((u) => ({ unitId: u.unitId, personalized: false }));
    nativeAds.units.push(...units);
    for (const unit of units) whenConsented((v) => (unit.personalized = v));
  }

  if (config.interstitialUnits.length) {
    const units: PacedUnit[] = config.interstitialUnits;
    pacer.units.push(...units);
    gate.register(pacer);
    pacer.setMinimumInterval(config.interstitialDelayMs);
    for (const unit of units) {
      unit.pacer = pacer;
      whenConsented((v) => (unit.personalized = v));
      pacer.load(unit);
    }
  }

  if (config.bannerUnits.length) {
    const units: BannerUnit[] = config.bannerUnits.map((u) => ({ unitId: u.unitId, personalized: false, registry: undefined }));
    bannerAds.units.push(...units);
    gate.register(bannerAds);
    for (const unit of units) {
      unit.registry = bannerAds;
      whenConsented((v) => (unit.personalized = v));
    }
  }
}
