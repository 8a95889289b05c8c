import type { Standin } from '../standin';
import type { StandinContext } from './index';

/** Placeholder until this stand-in is built: records nothing and answers nothing. */
export function createAdNetworkStandin(_ctx: StandinContext): Standin {
  return { name: 'ad-network', handle: () => false, inspect: () => ({}), configure: () => {} };
}
