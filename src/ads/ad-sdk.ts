import { channelRegistry, MethodChannel, type ChannelArgs, type ChannelRegistry } from '../platform/channels';
import { AD_SDK_CHANNEL, AD_SDK_EVENTS_CHANNEL, AD_VIEWS_CHANNEL, type AdCreative } from '../platform/contracts/ads';
import { DebugLog, errorText } from '../shared/debug-log';
import { processWide } from '../shared/process-wide';
import { StateContainer } from '../shared/state-container';

export const BANNER_SIZE = { width: 320, height: 50 } as const;

export interface AdError {
  code: number;
  message: string;
}

/** The full-screen content callbacks of a shown ad. */
export interface FullScreenContentCallback {
  onAdImpression?(): void;
  onAdShowedFullScreenContent?(): void;
  onAdFailedToShowFullScreenContent?(error: AdError): void;
  onAdDismissedFullScreenContent?(): void;
}

export interface LoadCallback<A> {
  onAdLoaded?(ad: A): void;
  onAdFailedToLoad?(ad: A, error: AdError): void;
  onAdImpression?(ad: A): void;
}

/** What the host of full-screen ads shows: nothing, or one presented interstitial. */
export type Presentation = { kind: 'none' } | { kind: 'interstitial'; adId: number; creative: AdCreative };

abstract class Ad {
  constructor(
    readonly sdk: AdSdk,
    readonly adId: number,
    readonly adUnitId: string,
  ) {}

  /** Releases the ad in the SDK; further events for it are dropped. */
  dispose(): Promise<void> {
    return this.sdk.dispose(this.adId);
  }

  abstract handle(eventName: string, args: Record<string, unknown>): void;
}

export class BannerAd extends Ad {
  constructor(
    sdk: AdSdk,
    adId: number,
    adUnitId: string,
    private readonly listener: LoadCallback<BannerAd>,
  ) {
    super(sdk, adId, adUnitId);
  }

  handle(eventName: string, args: Record<string, unknown>): void {
    if (eventName === 'onAdLoaded') this.listener.onAdLoaded?.(this);
    else if (eventName === 'onAdFailedToLoad') this.listener.onAdFailedToLoad?.(this, adError(args.error));
    else if (eventName === 'onAdImpression') this.listener.onAdImpression?.(this);
  }
}

export class InterstitialAd extends Ad {
  /** Set once the ad has loaded, before it is shown. */
  fullScreenContentCallback: FullScreenContentCallback | undefined;

  constructor(
    sdk: AdSdk,
    adId: number,
    adUnitId: string,
    private readonly listener: LoadCallback<InterstitialAd>,
  ) {
    super(sdk, adId, adUnitId);
  }

  show(): Promise<void> {
    return this.sdk.show(this.adId);
  }

  handle(eventName: string, args: Record<string, unknown>): void {
    const full = this.fullScreenContentCallback;
    switch (eventName) {
      case 'onAdLoaded':
        return this.listener.onAdLoaded?.(this);
      case 'onAdFailedToLoad':
        return this.listener.onAdFailedToLoad?.(this, adError(args.error));
      case 'onAdImpression':
        return full?.onAdImpression?.();
      case 'onAdShowedFullScreenContent':
        return full?.onAdShowedFullScreenContent?.();
      case 'onAdFailedToShowFullScreenContent':
        return full?.onAdFailedToShowFullScreenContent?.(adError(args.error));
      case 'onAdDismissedFullScreenContent':
        return full?.onAdDismissedFullScreenContent?.();
    }
  }
}

function adError(raw: unknown): AdError {
  const e = (raw ?? {}) as { code?: unknown; message?: unknown };
  return { code: typeof e.code === 'number' ? e.code : 0, message: typeof e.message === 'string' ? e.message : 'Ad request failed' };
}

function isCreative(raw: unknown): raw is AdCreative {
  const c = raw as Partial<AdCreative> | null;
  return !!c && typeof c.id === 'string' && typeof c.headline === 'string' && typeof c.image === 'string' && typeof c.callToAction === 'string';
}

/**
 * The app's side of the ad SDK: requests go out on "ad_sdk", callbacks come back as "onAdEvent"
 * on "ad_sdk/events" and are routed to the ad they name.
 */
export class AdSdk {
  readonly #ads = new Map<number, Ad>();
  readonly #impressions = new Set<number>();
  #nextId = 1;
  #initialized = false;
  #registry: ChannelRegistry;
  #channel: MethodChannel;
  /** The full-screen ad the SDK asked the app to present. */
  readonly presentation = new StateContainer<Presentation>({ kind: 'none' });

  /** The one SDK client, on the app's channel registry until `bind` moves it. */
  static readonly instance = processWide(() => new AdSdk(channelRegistry));

  /** A client on `registry`; the app uses the one `instance`. */
  constructor(registry: ChannelRegistry) {
    this.#registry = registry;
    this.#channel = new MethodChannel(AD_SDK_CHANNEL, registry);
    this.#listen();
  }

  get registry(): ChannelRegistry {
    return this.#registry;
  }

  /** Moves the client to the platform's registry (no-op when it is already there). */
  bind(registry: ChannelRegistry): this {
    if (registry === this.#registry) return this;
    this.#registry.setHandler(AD_SDK_EVENTS_CHANNEL, null);
    this.#registry = registry;
    this.#channel = new MethodChannel(AD_SDK_CHANNEL, registry);
    this.#listen();
    return this;
  }

  #listen(): void {
    this.#registry.setHandler(AD_SDK_EVENTS_CHANNEL, (method, args) => {
      if (method !== 'onAdEvent') return null;
      this.#onAdEvent((args ?? {}) as Record<string, unknown>);
      return null;
    });
  }

  #onAdEvent(args: Record<string, unknown>): void {
    const ad = this.#ads.get(Number(args.adId));
    if (!ad) return;
    const eventName = String(args.eventName);
    if (eventName === 'onAdShowedFullScreenContent') {
      if (isCreative(args.creative)) this.presentation.emit({ kind: 'interstitial', adId: ad.adId, creative: args.creative });
      else DebugLog.log(`Ad ${ad.adId} was shown without a creative`);
    }
    if (eventName === 'onAdDismissedFullScreenContent' || eventName === 'onAdFailedToShowFullScreenContent') this.#clearPresentation(ad.adId);
    ad.handle(eventName, args);
  }

  #clearPresentation(adId: number): void {
    const p = this.presentation.state;
    if (p.kind === 'interstitial' && p.adId === adId) this.presentation.emit({ kind: 'none' });
  }

  #send(method: string, args: ChannelArgs): Promise<void> {
    return this.#channel.invokeMethod(method, args).then(
      () => undefined,
      (e: unknown) => DebugLog.log(`${method}: ${errorText(e)}`),
    );
  }

  /** The SDK's start request, sent once; its answer is not waited for. */
  initialize(): void {
    if (this.#initialized) return;
    this.#initialized = true;
    // Sent from a microtask: the configuration is built (and this called) just before the platform binds its handlers.
    queueMicrotask(() => void this.#send('MobileAds#initialize', null));
  }

  /** Creates a 320 × 50 banner and starts loading it. */
  loadBanner(adUnitId: string, nonPersonalized: boolean, listener: LoadCallback<BannerAd> = {}): BannerAd {
    const ad = new BannerAd(this, this.#nextId++, adUnitId, listener);
    this.#ads.set(ad.adId, ad);
    void this.#send('loadBannerAd', {
      adId: ad.adId,
      adUnitId,
      size: { width: BANNER_SIZE.width, height: BANNER_SIZE.height },
      request: { nonPersonalizedAds: nonPersonalized },
    });
    return ad;
  }

  /** Creates an interstitial and starts loading it. */
  loadInterstitial(adUnitId: string, nonPersonalized: boolean, listener: LoadCallback<InterstitialAd>): InterstitialAd {
    const ad = new InterstitialAd(this, this.#nextId++, adUnitId, listener);
    this.#ads.set(ad.adId, ad);
    void this.#send('loadInterstitialAd', { adId: ad.adId, adUnitId, request: { nonPersonalizedAds: nonPersonalized } });
    return ad;
  }

  /** Asks the SDK to show a loaded interstitial; rejects when the request itself fails. */
  show(adId: number): Promise<void> {
    return this.#channel.invokeMethod('showAdWithoutView', { adId }).then(() => undefined);
  }

  dispose(adId: number): Promise<void> {
    if (!this.#ads.delete(adId)) return Promise.resolve();
    this.#impressions.delete(adId);
    this.#clearPresentation(adId);
    return this.#send('disposeAd', { adId });
  }

  /** The presented ad is on screen: the SDK counts its impression (once per ad). */
  presented(adId: number): void {
    if (this.#impressions.has(adId) || !this.#ads.has(adId)) return;
    this.#impressions.add(adId);
    void this.#send('recordImpression', { adId });
  }

  /** The user closed the presented ad. */
  close(adId: number): void {
    this.#clearPresentation(adId);
    void this.#send('closeFullScreenAd', { adId });
  }

  /** Asks the platform for the element of one ad view; null when the platform has none. */
  async createView(viewType: string, creationParams: Record<string, unknown>): Promise<{ viewId: number; element: Element | null }> {
    const viewId = this.#nextId++;
    try {
      const element = await new MethodChannel(AD_VIEWS_CHANNEL, this.#registry).invokeMethod<unknown>('create', { viewId, viewType, creationParams });
      return { viewId, element: typeof Element !== 'undefined' && element instanceof Element ? element : null };
    } catch (e) {
      DebugLog.log(`${viewType} view: ${errorText(e)}`);
      return { viewId, element: null };
    }
  }

  disposeView(viewId: number): void {
    new MethodChannel(AD_VIEWS_CHANNEL, this.#registry).invokeMethod('dispose', { viewId }).catch((e: unknown) => DebugLog.log(errorText(e)));
  }
}

declare module '../core/services' {
  interface FeatureServices {
    /** The app's one ad SDK: the ad start binds it, the ad views load through it. */
    readonly adSdk: AdSdk;
  }
}
