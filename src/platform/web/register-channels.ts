import type { ChannelRegistry } from '../channels';
import { SHARE_CHANNEL } from '../contracts/share';
import type { IdleScheduler } from '../types';
import { registerAdSdkChannel } from './channels/ad-sdk';
import type { AdNetworkServices } from './channels/ads/ad-network';
import { registerAnalyticsChannel } from './channels/analytics';
import type { DeviceBridgeServices } from './channels/device-bridge';

/** The service addresses the browser's channels talk to. */
export type WebChannelServices = AdNetworkServices & DeviceBridgeServices;

/** The channels the device bridge answers when one is configured. */
const DEVICE_BRIDGE_CHANNELS = ['wallpaper_manager', 'ringtone_set'];

/**
 * The browser's answers to the named platform channels. Sharing and the device bridge are used
 * only after a tap, so their code comes on the first call, or once the page is idle.
 */
export function registerWebChannels(registry: ChannelRegistry, services: WebChannelServices, idle?: Pick<IdleScheduler, 'whenIdle'>): void {
  registerAnalyticsChannel(registry);
  registerAdSdkChannel(registry, { adNetworkUrl: services.adNetworkUrl });
  const later = [SHARE_CHANNEL, ...(services.deviceBridgeUrl === null ? [] : DEVICE_BRIDGE_CHANNELS)];
  const load = registry.setHandlersOnFirstCall(later, () =>
    Promise.all([import('./channels/share'), import('./channels/device-bridge')]).then(([share, bridge]) => {
      share.registerShareChannel(registry);
      bridge.registerDeviceBridgeChannel(registry, { deviceBridgeUrl: services.deviceBridgeUrl });
    }),
  );
  // A failed fetch here only means the first call fetches again.
  idle?.whenIdle(() => void load().catch(() => {}), 3000);
}
