import type { ChannelRegistry } from '../channels';
import { registerAnalyticsChannel } from './channels/analytics';
import { registerDeviceBridgeChannel } from './channels/device-bridge';
import { registerShareChannel } from './channels/share';

/** The addresses the browser's channels talk to. */
export interface WebChannelAddresses {
  /** The device bridge for wallpapers and ringtones, or null where there is none. */
  deviceBridgeUrl: string | null;
}

/** The browser's answers to the named platform channels (the ad SDK's has its own registration). */
export function registerWebChannels(registry: ChannelRegistry, addresses: WebChannelAddresses): void {
  registerAnalyticsChannel(registry);
  registerShareChannel(registry);
  registerDeviceBridgeChannel(registry, addresses.deviceBridgeUrl);
}
