import type { Standin } from '../standin';
import { createAdNetworkStandin } from './ad-network';
import { createCrashCollectorStandin } from './crash-collector';
import { createDeviceBridgeStandin } from './device-bridge';
import { createStatisticsStandin } from './statistics';

export interface StandinContext {
  assetsDir: string;
  mediaDir: string;
  /** Configuration values the stand-ins check requests against (keys, DSN). */
  config: {
    statistics: { appKey: string; signingKey: string };
    crashReporting: { dsn: string };
  };
}

/** Every stand-in of the embedded default, fresh (each server gets its own recordings). */
export function createStandins(ctx: StandinContext): Standin[] {
  return [createStatisticsStandin(ctx), createCrashCollectorStandin(ctx), createAdNetworkStandin(ctx), createDeviceBridgeStandin(ctx)];
}
