import type { AppConfig } from '../app/config/app-config';
import type { Platform } from '../platform/types';

/** Starts advertising and the statistics client. */
export async function startAds(_config: AppConfig, _platform: Platform): Promise<void> {}

/** Sends the ad SDK its one start request. */
export function startAdSdk(): void {}
