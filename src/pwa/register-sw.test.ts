import { DebugLog } from '../shared/debug-log';
import { registerServiceWorker, type ServiceWorkerDeps } from './register-sw';

function setup({
  persist = async () => true,
  register = async () => undefined,
}: { persist?: () => Promise<boolean>; register?: () => Promise<undefined> } = {}) {
  const created: { url: string; options: RegistrationOptions }[] = [];
  const registered = vi.fn(register);
  const persisted = vi.fn(persist);
  const deps: ServiceWorkerDeps = {
    production: true,
    navigator: { serviceWorker: {}, storage: { persist: persisted } },
    createWorkbox: async (url, options) => {
      created.push({ url, options });
      return { register: registered };
    },
  };
  return { deps, created, registered, persisted };
}

describe('registerServiceWorker', () => {
  let logged: string[];
  beforeEach(() => {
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
    expect(persisted).toHaveBeenCalledOnce();
    expect(logged).toEqual(['Service worker registration failed: Error: SecurityError', 'Persistent storage request failed: TypeError: not allowed']);
  });
});
