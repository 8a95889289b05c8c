import type { AppConfig } from '../../app/config/app-config';
import type { ChannelRegistry } from '../channels';
import { registerAdSdkChannel } from './channels/ad-sdk';
import { registerAnalyticsChannel } from './channels/analytics';
import { registerDeviceBridgeChannel } from './channels/device-bridge';
import { registerShareChannel } from './channels/share';

/** The browser's answers to the named platform channels. */
export function registerWebChannels(registry: ChannelRegistry, config: AppConfig): void {
  registerAnalyticsChannel(registry, config);
  registerAdSdkChannel(registry, { adNetworkUrl: config.services.adNetworkUrl });
  registerShareChannel(registry, config);
  registerDeviceBridgeChannel(registry, config);
}
