import type { ChannelRegistry } from '../channels';
import { registerAnalyticsChannel } from './channels/analytics';
import { registerDeviceBridgeChannel, type DeviceBridgeServices } from './channels/device-bridge';
import { registerShareChannel } from './channels/share';

/** The service addresses the browser's channels talk to. */
export type WebChannelServices = DeviceBridgeServices;

/** The browser's answers to the named platform channels (the ad SDK's has its own registration). */
export function registerWebChannels(registry: ChannelRegistry, services: WebChannelServices): void {
  registerAnalyticsChannel(registry);
  registerShareChannel(registry);
  registerDeviceBridgeChannel(registry, { deviceBridgeUrl: services.deviceBridgeUrl });
}
