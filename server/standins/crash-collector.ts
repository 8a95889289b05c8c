import type { Standin } from '../standin';
import type { StandinContext } from './index';

/** Placeholder until this stand-in is built: records nothing and answers nothing. */
export function createCrashCollectorStandin(_ctx: StandinContext): Standin {
  return { name: 'crash-collector', handle: () => false, inspect: () => ({}), configure: () => {} };
}
