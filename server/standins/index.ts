import type { Standin, StandinContext } from '../standin';
import { createAdNetworkStandin } from './ad-network';
import { createCrashCollectorStandin } from './crash-collector';
import { createDeviceBridgeStandin } from './device-bridge';
import { createStatisticsStandin } from './statistics';

/** Every stand-in of the embedded default, fresh (each server gets its own recordings). */
export function createStandins(ctx: StandinContext): Standin[] {
  return [createStatisticsStandin(ctx), createCrashCollectorStandin(ctx), createAdNetworkStandin(ctx), createDeviceBridgeStandin(ctx)];
}
