// @vitest-environment happy-dom
import { AppNavigator } from './navigator';

describe('AppNavigator', () => {
  it('pushes and pops routes and tells covered and uncovered routes', () => {
    const nav = new AppNavigator('/home', undefined);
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
    const nav = new AppNavigator('/', undefined);
    nav.pushNamedAndRemoveAll('/home');
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(nav.handleBack()).toBe(false);
    nav.dispose();
  });

  it('gives Back to the latest claim once, then to the stack', () => {
    const nav = new AppNavigator('/home', undefined);
    nav.pushNamed('/gallery');
    const order: string[] = [];
    nav.claimBack(() => order.push('drawer'));
    nav.claimBack(() => order.push('dialog'));
    expect(nav.handleBack()).toBe(true);
    expect(nav.handleBack()).toBe(true);
    expect(order).toEqual(['dialog', 'drawer']);
    expect(nav.top.name).toBe('/gallery');
    nav.handleBack();
    expect(nav.top.name).toBe('/home');
    nav.dispose();
  });

  it('drops a released claim without running it', () => {
    const nav = new AppNavigator('/home', undefined);
    nav.pushNamed('/gallery');
    const ran: string[] = [];
    const release = nav.claimBack(() => ran.push('search'));
    release();
    nav.handleBack();
    expect(ran).toEqual([]);
    expect(nav.top.name).toBe('/home');
    nav.dispose();
  });

  it('mirrors pushes and claims in browser history and acts on the browser Back', () => {
    const nav = new AppNavigator('/home');
    const length = history.length;
    nav.pushNamed('/player');
    expect(history.length).toBe(length + 1);
    let closed = false;
    nav.claimBack(() => (closed = true));
    expect(history.length).toBe(length + 2);
    window.dispatchEvent(new PopStateEvent('popstate', { state: { navDepth: 1 } }));
    expect(closed).toBe(true);
    expect(nav.top.name).toBe('/player');
    window.dispatchEvent(new PopStateEvent('popstate', { state: { navDepth: 0 } }));
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    nav.dispose();
  });
});
