import type { ChannelRegistry } from '../channels';
import { registerAdSdkChannel } from './channels/ad-sdk';
import type { AdNetworkServices } from './channels/ads/ad-network';
import { registerAnalyticsChannel } from './channels/analytics';
import { registerDeviceBridgeChannel, type DeviceBridgeServices } from './channels/device-bridge';
import { registerShareChannel } from './channels/share';

/** The service addresses the browser's channels talk to. */
export type WebChannelServices = AdNetworkServices & DeviceBridgeServices;

/** The browser's answers to the named platform channels. */
export function registerWebChannels(registry: ChannelRegistry, services: WebChannelServices): void {
  registerAnalyticsChannel(registry);
  registerAdSdkChannel(registry, { adNetworkUrl: services.adNetworkUrl });
  registerShareChannel(registry);
  registerDeviceBridgeChannel(registry, { deviceBridgeUrl: services.deviceBridgeUrl });
}
