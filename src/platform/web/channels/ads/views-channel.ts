/*
 * Handles the "create" and "dispose" calls for ad views on one registry channel. A create call
 * returns its host element at once, while the creative may arrive later through a watch that fills
 * the host. Banner views take their creative from the ad SDK channel, native views from a
 * controller of the native channel, and both end in the same mounting step. The stop function of
 * each watch is kept under the view id, which is how a later dispose call finds it.
 */
import { AD_VIEWS_CHANNEL, BANNER_VIEW_TYPE, NATIVE_AD_VIEW_TYPE, type AdCreative } from '../../../contracts/ads';
import { unknownMethod, type ChannelRegistry } from '../../../channels';
import { el, renderBanner, renderNativeAd } from './ad-dom';
import type { AdNetwork } from './ad-network';
import type { NativeAdChannel } from './native-channel';
import type { PendingCreative } from './pending-creative';
import type { AdSdkChannel } from './sdk-channel';

/**
 * The ad views: "create" answers with the element that shows a banner or a native ad once its
 * creative is there, counting one impression per view; "dispose" stops it.
 */
export class AdViewsChannel {
  readonly #views = new Map<number, () => void>();

  constructor(
    private readonly registry: ChannelRegistry,
    private readonly network: AdNetwork,
    private readonly sdk: AdSdkChannel,
    private readonly native: NativeAdChannel,
    private readonly document: () => Document,
  ) {}

  register(): void {
    this.registry.setHandler(AD_VIEWS_CHANNEL, (method, raw) => {
      const args = (raw ?? {}) as Record<string, unknown>;
      // A missing id becomes NaN, which a Map treats as equal to itself, so views without an id
      // share one entry.
      const viewId = Number(args.viewId);
      if (method === 'dispose') {
        // An id that was never mounted, or is already disposed, has no entry; the call then does
        // nothing and still answers null.
        this.#views.get(viewId)?.();
        this.#views.delete(viewId);
        return null;
      }
      if (method !== 'create') return unknownMethod(AD_VIEWS_CHANNEL, method);
      const params = (args.creationParams ?? {}) as Record<string, unknown>;
      if (args.viewType === BANNER_VIEW_TYPE) return this.#banner(viewId, params);
      if (args.viewType === NATIVE_AD_VIEW_TYPE) return this.#native(viewId, params);
      throw new Error(`No view factory for ${String(args.viewType)}`);
    });
  }

  #banner(viewId: number, params: Record<string, unknown>): HTMLElement {
    const d = this.document();
    const adId = Number(params.adId);
    const ad = this.sdk.ad(adId);
    const host = el(d, 'div', { width: '320px', height: '50px' });
    // Without an ad the caller gets an empty 320 by 50 box, and no watch is registered under the
    // view id.
    if (!ad) return host;
    this.#mount(
      viewId,
      host,
      ad.creative,
      (c) => renderBanner(d, c, this.network.root),
      (c) => void this.network.impression('banner', ad.unitId, c.id, ad.npa).then(() => this.sdk.emit(adId, 'onAdImpression')),
    );
    return host;
  }

  #native(viewId: number, params: Record<string, unknown>): HTMLElement {
    const d = this.document();
    const c = this.native.controller(String(params.controllerID ?? ''));
    const options = (params.options && typeof params.options === 'object' ? params.options : {}) as Record<string, unknown>;
    const host = el(d, 'div', { width: '100%', height: '100%', display: 'flex' });
    host.style.touchAction = 'manipulation';
    if (!c) return host;
    this.#mount(
      viewId,
      host,
      c.creative,
      (ad) => renderNativeAd(d, ad, options, this.network.root),
      (ad) => void this.network.impression('native', c.unitId ?? '', ad.id, c.npa),
    );
    return host;
  }

  /** Shows `render(ad)` in `host` once the creative is there, counting one impression. */
  #mount(viewId: number, host: HTMLElement, pending: PendingCreative, render: (ad: AdCreative) => HTMLElement, counted: (ad: AdCreative) => void): void {
    // The flag belongs to this one mount. If the watch delivers two creatives, the second replaces
    // the first in the host, but an impression is reported for the first only.
    let shown = false;
    const stop = pending.watch((ad) => {
      host.replaceChildren(render(ad));
      // Counting comes after rendering, so a creative whose rendering throws is not counted.
      if (!shown) counted(ad);
      shown = true;
    });
    this.#views.set(viewId, stop);
  }
}
