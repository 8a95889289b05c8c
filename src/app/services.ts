import { BannerAdRegistry, NativeAdRegistry } from '../ads/ad-registries';
import { AdSdk } from '../ads/ad-sdk';
import { StatisticsClient } from '../statistics/statistics-client';
import { NavigationGate } from '../core/navigation-gate';

/** The process-wide services that screens use; the root hands them down, tests pass their own. */
export interface AppServices {
  readonly gate: NavigationGate;
  readonly adSdk: AdSdk;
  readonly bannerAds: BannerAdRegistry;
  readonly nativeAds: NativeAdRegistry;
  /** The statistics client; fails with "No initialized" until start-up has created it. */
  statistics(): StatisticsClient;
}

/** The app's one set of them. */
export function processServices(): AppServices {
  return {
    gate: NavigationGate.instance(),
    adSdk: AdSdk.instance(),
    bannerAds: BannerAdRegistry.instance(),
    nativeAds: NativeAdRegistry.instance(),
    statistics: () => StatisticsClient.instance(),
  };
}
