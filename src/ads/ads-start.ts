import type { AppConfig } from '../app/config/app-config';
import { NavigationGate } from '../app/navigation-gate';
import type { Platform } from '../platform/types';
import { StatisticsClient } from '../statistics/statistics-client';
import { AdConsent } from './ad-consent';
import { BannerAdRegistry, NativeAdRegistry, type BannerUnit, type NativeUnit } from './ad-registries';
import { AdSdk } from './ad-sdk';
import { InterstitialPacer, type PacedUnit } from './interstitial-pacer';

/** Android releases below this API level get no advertising at all. */
export const MIN_ANDROID_SDK = 20;

let sdkStarted = false;

/** Sends the ad SDK its one start request (not waited for); later calls do nothing. */
export function startAdSdk(): void {
  if (sdkStarted) return;
  sdkStarted = true;
  AdSdk.instance().initialize();
}

/** Forgets that the SDK was started (tests). */
export function resetAdSdkStartForTests(): void {
  sdkStarted = false;
}

/** Starts advertising and the statistics client; resolves once the units are handed out. */
export async function startAds(config: AppConfig, platform: Platform): Promise<void> {
  AdSdk.instance().bind(platform.channels);
  const pacer = new InterstitialPacer({ now: () => platform.clock.now(), setTimeout: (fn, ms) => platform.clock.setTimeout(fn, ms) });
  // From here on the client pings, even when this device gets no ads.
  StatisticsClient.create(pacer, config.statistics, { http: platform.http, clock: platform.clock, lifecycle: platform.lifecycle });

  const device = await platform.device.get();
  if (device.platform === 'android' && device.androidSdkInt !== undefined && device.androidSdkInt < MIN_ANDROID_SDK) return;

  const personalized = AdConsent.instance().start();
  const whenConsented = (apply: (value: boolean) => void) => void personalized.then(apply);

  if (config.nativeUnits.length) {
    const registry = NativeAdRegistry.instance();
    const units: NativeUnit[] = config.nativeUnits.map((u) => ({ unitId: u.unitId, personalized: false }));
    registry.units.push(...units);
    for (const unit of units) whenConsented((v) => (unit.personalized = v));
  }

  if (config.interstitialUnits.length) {
    const units: PacedUnit[] = config.interstitialUnits;
    pacer.units.push(...units);
    NavigationGate.instance().register(pacer);
    pacer.setMinimumInterval(config.interstitialDelayMs);
    for (const unit of units) {
      unit.pacer = pacer;
      whenConsented((v) => (unit.personalized = v));
      pacer.load(unit);
    }
  }

  if (config.bannerUnits.length) {
    const registry = BannerAdRegistry.instance();
    const units: BannerUnit[] = config.bannerUnits.map((u) => ({ unitId: u.unitId, personalized: false, registry: undefined }));
    registry.units.push(...units);
    NavigationGate.instance().register(registry);
    for (const unit of units) {
      unit.registry = registry;
      whenConsented((v) => (unit.personalized = v));
    }
  }
}
