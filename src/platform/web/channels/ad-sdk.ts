import type { ChannelRegistry } from '../../channels';
import { fetchOrNetworkError } from '../index';
import { AdNetwork, type AdNetworkServices, type Fetch } from './ads/ad-network';
import { NativeAdChannel } from './ads/native-channel';
import { AdSdkChannel } from './ads/sdk-channel';
import { AdViewsChannel } from './ads/views-channel';

export interface AdSdkWebDeps {
  fetch?: Fetch;
  document?: Document;
}

/**
 * The browser's ad SDK, on house ads of the ad network at `adNetworkUrl`: its own channel, the
 * native-ad bridge, and the views that draw banners and native ads.
 */
export function registerAdSdkChannel(registry: ChannelRegistry, services: AdNetworkServices, deps: AdSdkWebDeps = {}): void {
  // Time-limited, so a silent ad network ends in a load error rather than an endless spinner.
  const network = new AdNetwork(services, deps.fetch ?? ((input, init) => fetchOrNetworkError(input, init, 10_000)));
  const sdk = new AdSdkChannel(registry, network);
  const native = new NativeAdChannel(registry, network);
  const views = new AdViewsChannel(registry, network, sdk, native, () => deps.document ?? document);
  sdk.register();
  native.register();
  views.register();
}
