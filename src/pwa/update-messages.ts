/** What a page posts to a waiting worker to have it take over now (what workbox-window's messageSkipWaiting sends). */
export const SKIP_WAITING = 'SKIP_WAITING';
