import type { AppConfig } from '../core/config/app-config';
import type { AppServices } from '../app/services';
import type { Platform } from '../platform/types';
import { StatisticsClient } from '../statistics/statistics-client';
import { AdConsent } from './ad-consent';
import type { BannerUnit, NativeUnit } from './ad-registries';
import { AdSdk } from './ad-sdk';
import { InterstitialPacer, type PacedUnit } from './interstitial-pacer';

/** Android releases below this API level get no advertising at all. */
export const MIN_ANDROID_SDK = 20;

/** Sends the ad SDK its one start request (not waited for); later calls do nothing. */
export function startAdSdk(): void {
  AdSdk.instance().initialize();
}

/** Starts advertising and the statistics client; resolves once the units are handed out. */
export async function startAds(
  config: AppConfig,
  platform: Platform,
  services: Pick<AppServices, 'gate' | 'adSdk' | 'bannerAds' | 'nativeAds'>,
): Promise<void> {
  const { gate, adSdk, bannerAds, nativeAds } = services;
  adSdk.bind(platform.channels);
  const pacer = new InterstitialPacer({
    sdk: adSdk,
    now: () => platform.clock.now(),
    setTimeout: (fn, ms) => platform.clock.setTimeout(fn, ms),
    statistics: () => StatisticsClient.instance(),
  });
  // From here on the client pings, even when this device gets no ads.
  StatisticsClient.create(pacer, config.statistics, { http: platform.http, clock: platform.clock, lifecycle: platform.lifecycle });

  const device = await platform.device.get();
  if (device.platform === 'android' && device.androidSdkInt !== undefined && device.androidSdkInt < MIN_ANDROID_SDK) return;

  const personalized = AdConsent.instance().start();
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
