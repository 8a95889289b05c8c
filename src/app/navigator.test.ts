/*
 * Checks the navigator's stack with and without a browser history. Without one, Back comes through
 * handleBack and acts at once; with the fake one, a move back takes effect only after settle() has
 * let it arrive. The history tests compare the stack with the fake's entries and calls, as a push
 * or a claim adds one entry of its own.
 */
import { FakeSessionHistory } from '../platform/testing/fake-page';
import { AppNavigator } from './navigator';

describe('AppNavigator', () => {
  it('pushes and pops routes and tells covered and uncovered routes', () => {
    const nav = new AppNavigator('/home', undefined);
    const events: string[] = [];
    // Observers are kept per route key, so this one hears only about /home. The covered event that
    // /player gets when it is popped does not show up here.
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
    // Claims are taken last in, first out, and leave the stack alone: two Backs use them up, and
    // the third pops /gallery.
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

  it('mirrors pushes and claims in browser history and acts on the browser Back', async () => {
    const history = new FakeSessionHistory();
    const nav = new AppNavigator('/home', history);
    // Measured after construction, which replaces the current entry and so adds none.
    const length = history.length;
    nav.pushNamed('/player');
    expect(history.length).toBe(length + 1);
    let closed = false;
    nav.claimBack(() => (closed = true));
    expect(history.length).toBe(length + 2);
    // The claim's entry is the newest, so the first browser Back runs the claim and keeps /player;
    // the second arrives at depth 0 and pops it.
    history.back();
    await history.settle();
    expect(closed).toBe(true);
    expect(nav.top.name).toBe('/player');
    history.back();
    await history.settle();
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    nav.dispose();
    expect(history.listeners).toBe(0);
  });

  it('pops through the history: the in-app Back takes effect when the browser reports it', async () => {
    const history = new FakeSessionHistory();
    const nav = new AppNavigator('/home', history);
    nav.pushNamed('/gallery');
    // With a history, pop() only asks the browser to go back. The stack changes when that move is
    // reported, which keeps the two in step.
    nav.pop();
    expect(nav.top.name).toBe('/gallery');
    await history.settle();
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(history.index).toBe(0);
    nav.dispose();
  });

  it('push-and-remove-all goes back over every entry of ours first, and writes after that move has arrived', async () => {
    const history = new FakeSessionHistory();
    const nav = new AppNavigator('/', history);
    nav.pushNamed('/player');
    nav.claimBack(() => {});
    // One route above the first plus one open claim make two entries to leave, hence go(-2). The
    // writes for /home and /about are queued until that move arrives.
    nav.pushNamedAndRemoveAll('/home');
    nav.pushNamed('/about');
    // Nothing is written over the entries still being left.
    expect(history.calls).toEqual(['replaceState', 'pushState', 'pushState', 'go(-2)']);
    await history.settle();
    // Skips the four calls checked above: what remains is the queued replace for /home at depth 0
    // and the push for /about at depth 1, in that order.
    expect(history.calls.slice(4)).toEqual(['replaceState', 'pushState']);
    expect(history.entries).toEqual([{ navDepth: 0 }, { navDepth: 1 }]);
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/about']);
    nav.dispose();
  });
});
