import { act } from '@testing-library/react';
import { AD_SDK_CHANNEL, AD_SDK_EVENTS_CHANNEL, type AdCreative } from '../../platform/contracts/ads';
import type { FakePlatform } from '../../platform/testing/fake-platform';
import { AdSdk } from '../ad-sdk';

export const TEST_CREATIVE: AdCreative = {
  id: 'test-ad',
  headline: 'Test headline',
  body: 'Test body',
  callToAction: 'Open',
  advertiser: 'Test advertiser',
  image: 'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E',
  icon: 'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E',
  starRating: 4,
  store: 'Free',
  price: null,
  accent: '#ad2c6a',
  landingUrl: 'https://ads.example/landing',
};

interface FakeAd {
  adId: number;
  kind: 'banner' | 'interstitial';
  adUnitId: string;
  nonPersonalized: boolean;
}

/**
 * What a show request meets: the ad appears, the SDK reports that it failed to show, the request
 * itself is refused, or nothing ever answers.
 */
export type ShowOutcome = 'appears' | 'fails' | 'refused' | 'silent';

/**
 * The platform side of the ad SDK for tests: records every request on the FakePlatform and lets
 * the test decide when loads complete and how shows end (`showOutcome`).
 */
export class FakeAdSdk {
  readonly ads = new Map<number, FakeAd>();
  showOutcome: ShowOutcome = 'appears';
  readonly sdk: AdSdk;

  constructor(readonly platform: FakePlatform) {
    this.sdk = new AdSdk(platform.channels);
    platform.handleChannel(AD_SDK_CHANNEL, (method, raw) => {
      const args = (raw ?? {}) as Record<string, unknown>;
      const adId = Number(args.adId);
      if (method === 'loadBannerAd' || method === 'loadInterstitialAd') {
        const request = args.request as { nonPersonalizedAds: boolean };
        this.ads.set(adId, {
          adId,
          kind: method === 'loadBannerAd' ? 'banner' : 'interstitial',
          adUnitId: String(args.adUnitId),
          nonPersonalized: request.nonPersonalizedAds,
        });
      } else if (method === 'showAdWithoutView') {
        if (this.showOutcome === 'refused') throw new Error('the ad network refused the show');
        if (this.showOutcome === 'fails') void this.emit(adId, 'onAdFailedToShowFullScreenContent', { error: { code: 2, message: 'show failed' } });
        else if (this.showOutcome === 'appears') void this.emit(adId, 'onAdShowedFullScreenContent', { creative: TEST_CREATIVE });
      } else if (method === 'recordImpression') {
        void this.emit(adId, 'onAdImpression');
      } else if (method === 'closeFullScreenAd') {
        void this.emit(adId, 'onAdDismissedFullScreenContent');
      } else if (method === 'disposeAd') {
        this.ads.delete(adId);
      }
      return null;
    });
  }

  emit(adId: number, eventName: string, extra: Record<string, unknown> = {}): Promise<unknown> {
    return this.platform.channels.invoke(AD_SDK_EVENTS_CHANNEL, 'onAdEvent', { adId, eventName, ...extra });
  }

  /** The ad ids of the loads of one kind still outstanding or loaded, oldest first. */
  live(kind: 'banner' | 'interstitial'): number[] {
    return [...this.ads.values()].filter((a) => a.kind === kind).map((a) => a.adId);
  }

  /** The newest ad of a kind. */
  latest(kind: 'banner' | 'interstitial'): number {
    const ids = this.live(kind);
    const id = ids[ids.length - 1];
    if (id === undefined) throw new Error(`no ${kind} ad was requested`);
    return id;
  }

  requests(method: string): Record<string, unknown>[] {
    return this.platform.callsOf(`channel:${AD_SDK_CHANNEL}`, method).map((c) => c.args[0] as Record<string, unknown>);
  }

  async completeLoad(adId: number): Promise<void> {
    await this.emit(adId, 'onAdLoaded');
  }

  async failLoad(adId: number): Promise<void> {
    await this.emit(adId, 'onAdFailedToLoad', { error: { code: 3, message: 'No fill' } });
  }
}

/** Lets queued microtasks and promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Paints the frame on the fake platform and lets the timers due after it run: ad views load then. */
export function paint(platform: FakePlatform): void {
  act(() => {
    platform.frameClock.frame();
    platform.clock.advance(0);
  });
}
