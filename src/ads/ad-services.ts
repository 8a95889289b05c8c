import type { AdConsent } from './ad-consent';
import type { BannerAdRegistry, NativeAdRegistry } from './ad-registries';
import type { AdSdk } from './ad-sdk';

// The services advertising adds to the app's: the root creates them, the ad views and the ad start read them.
declare module '../core/services' {
  interface FeatureServices {
    readonly adSdk: AdSdk;
    readonly bannerAds: BannerAdRegistry;
    readonly nativeAds: NativeAdRegistry;
    readonly adConsent: AdConsent;
  }
}
