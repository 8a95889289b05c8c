// @vitest-environment happy-dom
import { Navigator } from './navigator';

describe('Navigator', () => {
  it('pushes and pops routes and tells covered and uncovered routes', () => {
    const nav = new Navigator('/home', undefined);
    const events: string[] = [];
    nav.observe(nav.top.key, (e) => events.push(e));
    nav.pushNamed('/player');
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/player']);
    expect(nav.handleBack()).toBe(true);
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(events).toEqual(['covered', 'uncovered']);
    nav.dispose();
  });

  it('push-and-remove-all leaves the target as the only route, so Back leaves the app', () => {
    const nav = new Navigator('/', undefined);
    nav.pushNamedAndRemoveAll('/home');
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(nav.handleBack()).toBe(false);
    nav.dispose();
  });

  it('asks the latest Back claim first and keeps the route while a claim takes it', () => {
    const nav = new Navigator('/home', undefined);
    nav.pushNamed('/gallery');
    const order: string[] = [];
    const releaseA = nav.claimBack(() => (order.push('a'), false));
    const releaseB = nav.claimBack(() => (order.push('b'), true));
    expect(nav.handleBack()).toBe(true);
    expect(order).toEqual(['b']);
    expect(nav.top.name).toBe('/gallery');
    releaseB();
    releaseA();
    nav.handleBack();
    expect(nav.top.name).toBe('/home');
    nav.dispose();
  });

  it('mirrors pushes in browser history and pops on the browser Back', async () => {
    const nav = new Navigator('/home');
    const length = history.length;
    nav.pushNamed('/player');
    expect(history.length).toBe(length + 1);
    window.dispatchEvent(new PopStateEvent('popstate', { state: { navDepth: 0 } }));
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    nav.dispose();
  });
});
