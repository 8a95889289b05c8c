/*
 * Drives `registerServiceWorker` together with a real `AppUpdate`, while the worker container,
 * Workbox, the reload and the takeover timer are replaced by fakes. `setup` returns triggers for
 * the events a browser would send, so each test decides when a version waits, when the controller
 * changes and when the time limit passes. The usual order is to register, fire an event, then call
 * `apply` and look at the reloads and the log.
 */
import { DebugLog } from '../shared/debug-log';
import { AppUpdate, TAKEOVER_LIMIT_MS } from './app-update';
import { registerServiceWorker, type ServiceWorkerDeps } from './register-sw';

function setup({
  persist = async () => true,
  register = async () => undefined,
  controlled = true,
}: { persist?: () => Promise<boolean>; register?: () => Promise<undefined>; controlled?: boolean } = {}) {
  const created: { url: string; options: RegistrationOptions }[] = [];
  const registered = vi.fn(register);
  const persisted = vi.fn(persist);
  const waiting = new EventTarget();
  // Only whether `controller` is truthy matters: with `null`, registration sets no early
  // `controllerchange` listener.
  const workers = Object.assign(new EventTarget(), { controller: controlled ? {} : null });
  const skipWaiting = vi.fn();
  const reloads = vi.fn();
  const timers: (() => void)[] = [];
  // The takeover timer is collected instead of started, so a test ends the wait by hand; timers of
  // another length are dropped and never run.
  const update = new AppUpdate({ reload: reloads, setTimeout: (run, ms) => ms === TAKEOVER_LIMIT_MS && timers.push(run), session: null });
  const deps: ServiceWorkerDeps = {
    production: true,
    navigator: { serviceWorker: workers, storage: { persist: persisted } },
    createWorkbox: async (url, options) => {
      created.push({ url, options });
      return { register: registered, addEventListener: (type, listener) => waiting.addEventListener(type, listener), messageSkipWaiting: skipWaiting };
    },
    update,
  };
  return {
    deps,
    created,
    registered,
    persisted,
    update,
    skipWaiting,
    reloads,
    newVersionWaits: () => waiting.dispatchEvent(new Event('waiting')),
    controllerChanges: () => workers.dispatchEvent(new Event('controllerchange')),
    takeoverLimitPasses: () => timers.forEach((run) => run()),
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, which lets chains inside `apply` and
 * the `controllerchange` handling advance before the next check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerServiceWorker', () => {
  let logged: string[];
  beforeEach(() => {
    // A new array for each test, because the checks compare the whole log.
    logged = [];
    DebugLog.install((t) => logged.push(t));
  });

  it('registers the root worker and asks for persistent storage', async () => {
    const { deps, created, registered, persisted } = setup();
    await registerServiceWorker(deps);
    expect(created).toEqual([{ url: '/sw.js', options: { scope: '/' } }]);
    expect(registered).toHaveBeenCalledOnce();
    expect(persisted).toHaveBeenCalledOnce();
    expect(logged).toEqual([]);
  });

  // Each override replaces a whole top-level dependency, so the second case has no `serviceWorker`
  // key at all; both return before storage is asked for, though `persist` exists.
  it.each([
    ['outside a production build', { production: false }],
    ['without service worker support', { navigator: { storage: { persist: async () => true } } }],
  ])('does nothing %s', async (_name, overrides: Partial<ServiceWorkerDeps>) => {
    const { deps, created, persisted } = setup();
    await registerServiceWorker({ ...deps, ...overrides });
    expect(created).toEqual([]);
    expect(persisted).not.toHaveBeenCalled();
  });

  it('takes a refused storage request as it is', async () => {
    const { deps } = setup({ persist: async () => false });
    await expect(registerServiceWorker(deps)).resolves.toBeUndefined();
    expect(logged).toEqual([]);
  });

  it('logs failures instead of breaking the start', async () => {
    const { deps, persisted } = setup({
      register: () => Promise.reject(new Error('SecurityError')),
      persist: () => Promise.reject(new TypeError('not allowed')),
    });
    await expect(registerServiceWorker(deps)).resolves.toBeUndefined();
    // Registration and the storage request sit in separate `try` blocks, so the first failure must
    // not skip the second call.
    expect(persisted).toHaveBeenCalledOnce();
    expect(logged).toEqual(['Service worker registration failed: Error: SecurityError', 'Persistent storage request failed: TypeError: not allowed']);
  });

  describe('a new version', () => {
    it('is offered once it waits, and takes over and reloads the page only when the user takes the offer', async () => {
      const { deps, update, skipWaiting, reloads, newVersionWaits, controllerChanges } = setup();
      await registerServiceWorker(deps);
      expect(update.ready.state).toBe(false);
      newVersionWaits();
      expect(update.ready.state).toBe(true);
      // The offer only hands over a callback; `messageSkipWaiting` runs inside it, once the user
      // accepts.
      expect(skipWaiting).not.toHaveBeenCalled();

      const order: string[] = [];
      update.beforeReload(() => void order.push('player kept'));
      const applied = update.apply();
      // Lets `apply` get as far as waiting for the new controller; it is not awaited here, as it
      // cannot finish before that event.
      await settle();
      expect(skipWaiting).toHaveBeenCalledOnce();
      expect(reloads).not.toHaveBeenCalled();
      // This ends the takeover wait, and also fires the listener set at registration, which makes
      // an offer of its own; the second `apply` below must still not reload again.
      controllerChanges();
      await applied;
      expect(reloads).toHaveBeenCalledOnce();
      expect(order).toEqual(['player kept']);
      // A second tap while the page reloads does nothing more.
      await update.apply();
      expect(skipWaiting).toHaveBeenCalledOnce();
      expect(reloads).toHaveBeenCalledOnce();
    });

    it('reloads anyway when the waiting worker does not take over in time, and when a step before fails', async () => {
      const { deps, update, reloads, newVersionWaits, takeoverLimitPasses } = setup();
      await registerServiceWorker(deps);
      newVersionWaits();
      update.beforeReload(() => Promise.reject(new Error('no place')));
      const applied = update.apply();
      await settle();
      expect(reloads).not.toHaveBeenCalled();
      // No `controllerchange` is sent in this test, so the collected timer is what lets `apply` go
      // on to the reload.
      takeoverLimitPasses();
      await applied;
      expect(reloads).toHaveBeenCalledOnce();
      // The rejected step is logged and does not stop the update.
      expect(logged).toEqual(['Before the update: Error: no place']);
    });

    it('taken over at another window of the app is offered here too, and its offer only reloads', async () => {
      const { deps, update, skipWaiting, reloads, controllerChanges } = setup();
      await registerServiceWorker(deps);
      // No worker waits here: the listener set at registration sees the change and offers an
      // update whose takeover step does nothing, hence no `skipWaiting` below.
      controllerChanges();
      await settle();
      expect(update.ready.state).toBe(true);
      await update.apply();
      expect(skipWaiting).not.toHaveBeenCalled();
      expect(reloads).toHaveBeenCalledOnce();
    });

    it('is not one when the first worker takes a page that had none', async () => {
      const { deps, update, controllerChanges } = setup({ controlled: false });
      await registerServiceWorker(deps);
      controllerChanges();
      await settle();
      expect(update.ready.state).toBe(false);
      // With nothing on offer, `apply` must still settle; a rejection would fail the test.
      await update.apply();
    });
  });
});
