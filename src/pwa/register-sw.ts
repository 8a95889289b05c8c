import { DebugLog, errorText } from '../shared/debug-log';
import { appUpdate, type AppUpdate } from './app-update';

/** The worker script and its scope, as the build writes them at the root of the app. */
export const SERVICE_WORKER_URL = '/sw.js';
export const SERVICE_WORKER_SCOPE = '/';

interface WorkboxLike {
  register(): Promise<ServiceWorkerRegistration | undefined>;
  addEventListener(type: 'waiting', listener: () => void): void;
  /** Asks the waiting worker to take over now. */
  messageSkipWaiting(): void;
}

/** The parts of the page's service worker container used here. */
interface ServiceWorkers {
  controller?: unknown;
  addEventListener?(type: 'controllerchange', listener: () => void): void;
}

export interface ServiceWorkerDeps {
  /** Only built apps have a worker; the dev server and tests run without one. */
  production: boolean;
  navigator: { serviceWorker?: ServiceWorkers; storage?: { persist?: () => Promise<boolean> } } | undefined;
  /** workbox-window, fetched after start so it stays out of the entry chunk. */
  createWorkbox: (url: string, options: RegistrationOptions) => Promise<WorkboxLike>;
  /** Where a new version is offered to the user. */
  update: AppUpdate;
}

const defaults = (): ServiceWorkerDeps => ({
  production: import.meta.env.PROD,
  navigator: globalThis.navigator,
  createWorkbox: async (url, options) => new (await import('workbox-window')).Workbox(url, options),
  update: appUpdate(),
});

/** Resolves at the next change of the worker that controls the page. */
function nextController(workers: ServiceWorkers): Promise<void> {
  return new Promise((resolve) => workers.addEventListener?.('controllerchange', () => resolve()));
}

/**
 * Registers the worker that keeps the app, its pictures and played tracks offline, and asks for
 * storage the browser will not evict. A new version installs in the background and waits: it
 * takes over once every window of the app has closed, or when the user takes the offer of it
 * (`AppUpdate`), never in the middle of a session unasked.
 */
export async function registerServiceWorker(overrides: Partial<ServiceWorkerDeps> = {}): Promise<void> {
  const deps = { ...defaults(), ...overrides };
  const nav = deps.navigator;
  if (!deps.production || !nav || !('serviceWorker' in nav) || !nav.serviceWorker) return;
  try {
    // Workbox defers the registration to the window's load event, after the first screen.
    const workbox = await deps.createWorkbox(SERVICE_WORKER_URL, { scope: SERVICE_WORKER_SCOPE });
    const workers = nav.serviceWorker;
    // Installed while the page runs (or found waiting when it started): offered, and taken over on request.
    workbox.addEventListener('waiting', () =>
      deps.update.offer(() => {
        const taken = nextController(workers);
        workbox.messageSkipWaiting();
        return taken;
      }),
    );
    // Taken over at another window's request: this page still runs the version it loaded.
    if (workers.controller) void nextController(workers).then(() => deps.update.offer(async () => {}));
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
