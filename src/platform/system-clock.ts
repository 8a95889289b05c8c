import type { Clock } from './types';

/**
 * The page's own clock and timers. A plain module, so that what runs before the platform is bound
 * (crash reporting, start-up) has the same clock as the Platform it gets later.
 */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    const id = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(id) };
  },
  setInterval(fn, ms) {
    const id = setInterval(fn, ms);
    return { cancel: () => clearInterval(id) };
  },
};
