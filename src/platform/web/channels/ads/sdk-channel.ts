import { AD_SDK_CHANNEL, AD_SDK_EVENTS_CHANNEL } from '../../../contracts/ads';
import { unknownMethod, type ChannelArgs, type ChannelRegistry } from '../../../channels';
import type { AdNetwork } from './ad-network';
import { PendingCreative } from './pending-creative';

/** A banner or interstitial the app asked for, by the id the app gave it. */
export interface LoadedAd {
  kind: 'banner' | 'interstitial';
  unitId: string;
  npa: boolean;
  creative: PendingCreative;
}

const nonPersonalized = (args: Record<string, unknown>) => (args.request as { nonPersonalizedAds?: unknown } | undefined)?.nonPersonalizedAds === true;

/**
 * The ad SDK's own channel: loads banners and interstitials from the ad network, shows
 * interstitials and counts their impressions, and reports every outcome as "onAdEvent" on the
 * app's callback channel.
 */
export class AdSdkChannel {
  readonly #ads = new Map<number, LoadedAd>();

  constructor(
    private readonly registry: ChannelRegistry,
    private readonly network: AdNetwork,
  ) {}

  register(): void {
    this.registry.setHandler(AD_SDK_CHANNEL, (method, args) => this.handle(method, args));
  }

  /** The ad the app knows by `adId`, while it is loaded or loading. */
  ad(adId: number): LoadedAd | undefined {
    return this.#ads.get(adId);
  }

  /** Tells the app about one of its ads; an app that is not listening misses nothing it needs. */
  emit(adId: number, eventName: string, extra: Record<string, unknown> = {}): void {
    this.registry.invoke(AD_SDK_EVENTS_CHANNEL, 'onAdEvent', { adId, eventName, ...extra }).catch(() => {});
  }

  async handle(method: string, raw: ChannelArgs): Promise<unknown> {
    const args = (raw ?? {}) as Record<string, unknown>;
    const adId = Number(args.adId);
    switch (method) {
      case 'MobileAds#initialize':
        await this.network.initialize();
        return { adapterStatuses: { house: { state: 'ready' } } };
      case 'loadBannerAd': {
        const size = args.size as { width?: unknown; height?: unknown } | undefined;
        return this.#load(adId, 'banner', args, { w: String(size?.width ?? 320), h: String(size?.height ?? 50) });
      }
      case 'loadInterstitialAd':
        return this.#load(adId, 'interstitial', args);
      case 'showAdWithoutView':
        return this.#show(adId);
      case 'recordImpression': {
        const ad = this.#ads.get(adId);
        const creative = ad?.creative.creative;
        if (!ad || !creative) return null;
        await this.network.impression(ad.kind, ad.unitId, creative.id, ad.npa);
        this.emit(adId, 'onAdImpression');
        return null;
      }
      case 'closeFullScreenAd':
        if (this.#ads.has(adId)) this.emit(adId, 'onAdDismissedFullScreenContent');
        return null;
      case 'disposeAd':
        this.#ads.delete(adId);
        return null;
      default:
        return unknownMethod(AD_SDK_CHANNEL, method);
    }
  }

  /** Starts loading; the answer comes as an event, and none comes for an ad disposed meanwhile. */
  #load(adId: number, kind: LoadedAd['kind'], args: Record<string, unknown>, extra: Record<string, string> = {}): undefined {
    const record: LoadedAd = { kind, unitId: String(args.adUnitId ?? ''), npa: nonPersonalized(args), creative: new PendingCreative() };
    this.#ads.set(adId, record);
    this.network.creative(kind, record.unitId, record.npa, extra).then(
      (ad) => {
        if (this.#ads.get(adId) !== record) return;
        record.creative.fill(ad);
        this.emit(adId, 'onAdLoaded');
      },
      (e: unknown) => {
        if (this.#ads.get(adId) !== record) return;
        this.#ads.delete(adId);
        this.emit(adId, 'onAdFailedToLoad', { error: { code: 3, message: (e as Error).message } });
      },
    );
    return undefined;
  }

  async #show(adId: number): Promise<null> {
    const ad = this.#ads.get(adId);
    const creative = ad?.creative.creative;
    if (!ad || !creative || ad.kind !== 'interstitial') {
      this.emit(adId, 'onAdFailedToShowFullScreenContent', { error: { code: 1, message: 'The ad is not ready to be shown' } });
      return null;
    }
    const res = await this.network.show(ad.unitId, creative.id, ad.npa).catch(() => undefined);
    if (!res?.ok) this.emit(adId, 'onAdFailedToShowFullScreenContent', { error: { code: 2, message: 'The ad could not be shown' } });
    else this.emit(adId, 'onAdShowedFullScreenContent', { creative });
    return null;
  }
}
