import { DebugLog, errorText } from '../shared/debug-log';

/** The worker script and its scope, as the build writes them at the root of the app. */
export const SERVICE_WORKER_URL = '/sw.js';
export const SERVICE_WORKER_SCOPE = '/';

interface WorkboxLike {
  register(): Promise<ServiceWorkerRegistration | undefined>;
}

export interface ServiceWorkerDeps {
  /** Only built apps have a worker; the dev server and tests run without one. */
  production: boolean;
  navigator: { serviceWorker?: unknown; storage?: { persist?: () => Promise<boolean> } } | undefined;
  /** workbox-window, fetched after start so it stays out of the entry chunk. */
  createWorkbox: (url: string, options: RegistrationOptions) => Promise<WorkboxLike>;
}

const defaults = (): ServiceWorkerDeps => ({
  production: import.meta.env.PROD,
  navigator: globalThis.navigator,
  createWorkbox: async (url, options) => new (await import('workbox-window')).Workbox(url, options),
});

/**
 * Registers the worker that keeps the app, its pictures and played tracks offline, and asks for
 * storage the browser will not evict. A new version installs in the background and waits: it
 * takes over once every window of the app has closed, never in the middle of a session.
 */
export async function registerServiceWorker(overrides: Partial<ServiceWorkerDeps> = {}): Promise<void> {
  const deps = { ...defaults(), ...overrides };
  const nav = deps.navigator;
  if (!deps.production || !nav || !('serviceWorker' in nav) || !nav.serviceWorker) return;
  try {
    // Workbox defers the registration to the window's load event, after the first screen.
    const workbox = await deps.createWorkbox(SERVICE_WORKER_URL, { scope: SERVICE_WORKER_SCOPE });
    await workbox.register();
  } catch (e) {
    DebugLog.log(`Service worker registration failed: ${errorText(e)}`);
  }
  try {
    // A refusal only means the browser may evict the cache under pressure.
    await nav.storage?.persist?.();
  } catch (e) {
    DebugLog.log(`Persistent storage request failed: ${errorText(e)}`);
  }
}
