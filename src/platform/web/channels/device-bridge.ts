import type { ChannelRegistry } from '../../channels';
import type { AppConfig } from '../../../app/config/app-config';

export function registerDeviceBridgeChannel(_registry: ChannelRegistry, _config: AppConfig): void {}
