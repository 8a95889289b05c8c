import type { ChannelRegistry } from '../../channels';
import type { AppConfig } from '../../../app/config/app-config';

export function registerAdSdkChannel(_registry: ChannelRegistry, _config: AppConfig): void {}
