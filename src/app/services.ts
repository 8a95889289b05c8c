import { AdConsent } from '../ads/ad-consent';
import { BannerAdRegistry, NativeAdRegistry } from '../ads/ad-registries';
import { AdSdk } from '../ads/ad-sdk';
import { NavigationGate } from '../core/navigation-gate';
import type { AppServices } from '../core/services';
import type { Platform } from '../platform/types';
import { StatisticsClient } from '../statistics/statistics-client';
import { loadedPlayerParts } from './player-parts';

export type { AppServices } from '../core/services';

/**
 * The app's one set of services, each made on first use. `platform` gives the bound platform; it
 * is read only by services that need it, after start-up has bound it.
 */
export function processServices(platform: () => Platform): AppServices {
  return {
    gate: NavigationGate.instance(),
    adSdk: AdSdk.instance(),
    bannerAds: BannerAdRegistry.instance(),
    nativeAds: NativeAdRegistry.instance(),
    adConsent: AdConsent.instance(),
    statistics: () => StatisticsClient.instance(),
    // The screens come with the screen tree, which is in by the time the splash preloads.
    preloadActivity: (kind) => import('./screens').then((m) => m.preloadActivity(kind)),
    media: () => {
      const parts = loadedPlayerParts();
      return parts.mediaService(platform(), parts.tagPictures);
    },
    tagPictures: () => loadedPlayerParts().tagPictures,
  };
}
