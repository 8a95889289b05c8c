import type { Standin } from '../standin';
import type { StandinContext } from './index';

/** Placeholder until this stand-in is built: records nothing and answers nothing. */
export function createDeviceBridgeStandin(_ctx: StandinContext): Standin {
  return { name: 'device-bridge', handle: () => false, inspect: () => ({}), configure: () => {} };
}
