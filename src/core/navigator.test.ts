/*
 * Exercises AppNavigator in two settings: without a history, where handleBack drives claims and
 * stack directly, and over FakeSessionHistory, where Back and Forward act only once the fake
 * reports them. A push changes the stack at once while history moves arrive later, so tests await
 * settle before they read the result of a move. The second group also passes options, which makes
 * the start depend on the current entry's state and address. Its tests begin either from started
 * or from a history built with FakeSessionHistory.of, standing for a cold start or a reload.
 */
import { FakeSessionHistory } from '../platform/testing/fake-page';
import { AppNavigator, NavigationActions } from './navigator';

describe('AppNavigator', () => {
  it('pushes and pops routes and tells covered and uncovered routes', () => {
    const nav = new AppNavigator('/home', undefined);
    const events: string[] = [];
    // Listeners are kept per route key, so this one hears only the home. The pop also emits
    // 'covered' for the player, which must not show up in events.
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
    // Array push returns the new length, a number, and only a strict false keeps a claim, so one
    // Back uses up each of these.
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
    // Release removes the claim by identity, so the next Back meets an empty claim list and pops
    // the gallery instead.
    release();
    nav.handleBack();
    expect(ran).toEqual([]);
    expect(nav.top.name).toBe('/home');
    nav.dispose();
  });

  it('mirrors pushes and claims in browser history and acts on the browser Back', async () => {
    const history = new FakeSessionHistory();
    const nav = new AppNavigator('/home', history);
    const length = history.length;
    nav.pushNamed('/player');
    expect(history.length).toBe(length + 1);
    let closed = false;
    nav.claimBack(() => (closed = true));
    expect(history.length).toBe(length + 2);
    // The home is at position 0, the player at 1 and the claim at 2. Going back to 1 is one step,
    // which the claim uses up; the second Back finds no claim and pops the player.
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
    nav.pop();
    // With a history, pop only asks it to go back. The stack is shortened in the pop handler, the
    // same path the browser's Back takes, so a route is not popped twice.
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
    // The position is 2 here, hence go(-2). The home's replaceState and the push of '/about' both
    // queue behind it, each with the state computed when it was requested, so '/about' still
    // records position 1.
    nav.pushNamedAndRemoveAll('/home');
    nav.pushNamed('/about');
    // Nothing is written over the entries still being left.
    expect(history.calls).toEqual(['replaceState', 'pushState', 'pushState', 'go(-2)']);
    await history.settle();
    expect(history.calls.slice(4)).toEqual(['replaceState', 'pushState']);
    expect(history.entries).toEqual([
      { navPos: 0, navRoutes: ['/home'] },
      { navPos: 1, navRoutes: ['/home', '/about'] },
    ]);
    expect(history.paths).toEqual(['/home', '/about']);
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/about']);
    nav.dispose();
  });
});

describe('AppNavigator and the session history', () => {
  const ROUTES = new Set(['/home', '/player', '/gallery', '/about']);
  // ROUTES leaves out '/' and page names such as 'photo_viewer', so neither can be reopened from
  // its name alone.
  const options = { home: '/home', canOpen: (name: string) => ROUTES.has(name) };
  const names = (nav: AppNavigator) => nav.stack.map((r) => r.name);
  /** The history as a user sees it: each entry's address, the current one marked. */
  const addresses = (h: FakeSessionHistory) => h.paths.map((p, i) => (i === h.index ? `[${p}]` : p));

  /** Each entry knows its own position, as Back and Forward rely on. */
  const positions = (h: FakeSessionHistory) => h.entries.map((e) => (e as { navPos: number }).navPos);

  /** A run after its splash has handed over to the home, at `path` with that history. */
  async function started(history = new FakeSessionHistory()) {
    // Starting on '/' while the home is '/home' keeps the start plan waiting until the first
    // pushNamedAndRemoveAll takes it.
    const nav = new AppNavigator('/', history, options);
    nav.pushNamedAndRemoveAll('/home');
    await history.settle();
    return nav;
  }

  async function back(history: FakeSessionHistory) {
    history.back();
    await history.settle();
  }

  it('a drawer link releases the drawer before the player is pushed, so Back from About lands on the player', async () => {
    const history = new FakeSessionHistory();
    const nav = await started(history);
    let drawerOpen = true;
    const release = nav.claimBack(() => void (drawerOpen = false));
    // Pushing the player leaves the drawer's entry with go(-1), and the player's write waits for
    // that move. It then lands at index 1, over the drawer's old entry.
    NavigationActions.closeDrawerThenPush(nav, () => void (drawerOpen = false), '/player')();
    // The drawer's own release comes later, once its screen has drawn it closed.
    release();
    // The late release found its claim already gone and moved nothing; a second go(-1) would put
    // the history one entry behind the stack.
    nav.pushNamed('/about');
    await history.settle();
    expect(drawerOpen).toBe(false);
    expect(addresses(history)).toEqual(['/home', '/player', '[/about]']);
    await back(history);
    expect(names(nav)).toEqual(['/home', '/player']);
    await back(history);
    expect(names(nav)).toEqual(['/home']);
  });

  it('a search open on the covered screen closes when a result is pushed: one Back returns to that screen', async () => {
    const history = new FakeSessionHistory();
    const nav = await started(history);
    nav.pushNamed('/gallery');
    let searching = true;
    nav.claimBack(() => void (searching = false));
    nav.pushNamed('/player');
    await history.settle();
    expect(searching).toBe(false);
    await back(history);
    expect(names(nav)).toEqual(['/home', '/gallery']);
    expect(addresses(history)).toEqual(['/home', '[/gallery]', '/player']);
  });

  it.each([
    ['with a layer open', true],
    ['with nothing open', false],
  ])('opening the screen already on top, %s, stacks no copy: its layer closes and one Back leaves it', async (_, layered) => {
    const history = new FakeSessionHistory();
    const nav = await started(history);
    nav.pushNamed('/about');
    // In the row without a layer this starts as false, so the check on open proves nothing there;
    // that row tests that no copy is stacked.
    let open = layered;
    if (layered) nav.claimBack(() => void (open = false));
    nav.pushNamed('/about');
    await history.settle();
    expect(open).toBe(false);
    expect(names(nav)).toEqual(['/home', '/about']);
    // What lies ahead is at most the closed layer's entry, which Forward cannot reopen.
    expect(addresses(history).slice(0, 2)).toEqual(['/home', '[/about]']);
    await back(history);
    expect(names(nav)).toEqual(['/home']);
  });

  it('keeps a layer over every screen out of that: it is dropped, not closed', async () => {
    const history = new FakeSessionHistory();
    const nav = await started(history);
    let noticeOpen = true;
    // A global claim's callback is not run by the push, but its entry is left all the same, so the
    // player takes its place at index 1.
    nav.claimBack(() => void (noticeOpen = false), { global: true });
    nav.pushNamed('/player');
    await history.settle();
    expect(noticeOpen).toBe(true);
    expect(addresses(history)).toEqual(['/home', '[/player]']);
  });

  it('honours Forward to a screen it can open again, and the next Back leaves it', async () => {
    const history = new FakeSessionHistory();
    const nav = await started(history);
    nav.pushNamed('/about');
    await back(history);
    expect(names(nav)).toEqual(['/home']);
    // The entry at 1 records '/home' and '/about' while the stack holds '/home' at position 0: one
    // extra route for one step, and canOpen accepts it.
    history.go(1);
    await history.settle();
    expect(names(nav)).toEqual(['/home', '/about']);
    await back(history);
    expect(names(nav)).toEqual(['/home']);
    expect(history.index).toBe(0);
  });

  it.each([
    ['a closed layer', (nav: AppNavigator) => void nav.claimBack(() => {})],
    ['a page', (nav: AppNavigator) => nav.pushPage('photo_viewer', () => null)],
  ])('undoes Forward to %s: it has no effect, and Back still works', async (_, open) => {
    const history = new FakeSessionHistory();
    const nav = await started(history);
    nav.pushNamed('/gallery');
    open(nav);
    await back(history);
    expect(names(nav)).toEqual(['/home', '/gallery']);
    // The entry at index 2 is refused, the layer's because it is marked as a claim, the page's
    // because it has no argument. The navigator answers with go(-1), so settle has two moves to
    // wait for.
    history.go(1);
    await history.settle();
    expect(names(nav)).toEqual(['/home', '/gallery']);
    expect(history.index).toBe(1);
    await back(history);
    expect(names(nav)).toEqual(['/home']);
  });

  it('a layer that refuses Back stays, with an entry for the next Back', async () => {
    const history = new FakeSessionHistory();
    const nav = await started(history);
    nav.pushNamed('/gallery');
    let busy = true;
    let closed = false;
    nav.claimBack(() => (busy ? false : (closed = true)));
    // The browser is already at index 1 when the claim refuses. The navigator puts the claim back
    // and pushes a fresh entry, which brings the index to 2 again.
    await back(history);
    expect(closed).toBe(false);
    expect(history.index).toBe(2);
    busy = false;
    await back(history);
    expect(closed).toBe(true);
    expect(names(nav)).toEqual(['/home', '/gallery']);
    await back(history);
    expect(names(nav)).toEqual(['/home']);
  });

  it.each<[string, string, string[], string[]]>([
    ['the splash', '/', ['/home'], ['[/home]']],
    ['the home', '/home', ['/home'], ['[/home]']],
    ['a screen: above the home, so Back leads there', '/about', ['/home', '/about'], ['/home', '[/about]']],
    ['an unknown path: the home, with no entry left behind', '/nowhere', ['/home'], ['[/home]']],
    ['an encoded address', '/g%61llery', ['/home', '/gallery'], ['/home', '[/gallery]']],
    ['a screen written with a trailing slash', '/gallery/', ['/home', '/gallery'], ['/home', '[/gallery]']],
    ['the home written with trailing slashes', '/home//', ['/home'], ['[/home]']],
  ])('a cold start on the address of %s opens %j after the splash', async (_, path, stack, entries) => {
    // A null state records no stack, so the address alone decides the plan.
    const history = FakeSessionHistory.of([{ state: null, path }]);
    const nav = new AppNavigator('/', history, options);
    // The splash shows first, and the address stays until it hands over.
    expect(names(nav)).toEqual(['/']);
    expect(history.calls).toEqual([]);
    // For '/about' the current entry is replaced by the home at position 0 and '/about' is pushed
    // at 1. For an unknown path only the replacement happens.
    nav.pushNamedAndRemoveAll('/home');
    await history.settle();
    expect(names(nav)).toEqual(stack);
    expect(addresses(history)).toEqual(entries);
    expect(positions(history)).toEqual(entries.map((_, i) => i));
    if (stack.length === 1) return;
    await back(history);
    expect(names(nav)).toEqual(['/home']);
  });

  it('without a splash opens the addressed screen at once', () => {
    const history = FakeSessionHistory.of([{ state: null, path: '/player' }]);
    // The initial route equals options.home, so the constructor carries out the plan itself. No
    // move is pending, so the entries are written at once and no settle is needed.
    const nav = new AppNavigator('/home', history, options);
    expect(names(nav)).toEqual(['/home', '/player']);
    expect(addresses(history)).toEqual(['/home', '[/player]']);
  });

  /** The entries a run leaves: one per route of the stack, then the layers' entries. */
  const entriesOf = (routes: string[], layers = 0, page?: string) => {
    const all = [...routes, ...(page ? [page] : [])];
    // A page shares the address of the route under it: with two routes and a page, index 2 is
    // clamped to min(2, 1) = 1, giving '/gallery'.
    const list = all.map((_, i) => ({ state: { navPos: i, navRoutes: all.slice(0, i + 1) }, path: routes[Math.min(i, routes.length - 1)]! }));
    // Layer entries repeat the full route list while navPos counts on: one layer over two routes
    // has position 2.
    for (let i = 0; i < layers; i++)
      list.push({ state: { navPos: all.length + i, navRoutes: all, navClaim: true } as never, path: routes[routes.length - 1]! });
    return list;
  };

  it.each<[string, ReturnType<typeof entriesOf>, string[], number]>([
    ['a screen', entriesOf(['/home', '/player', '/about']), ['/home', '/player', '/about'], 2],
    ['an open layer: it is left', entriesOf(['/home', '/gallery'], 1), ['/home', '/gallery'], 1],
    ['a page it cannot draw again: the screen under it', entriesOf(['/home', '/gallery'], 0, 'photo_viewer'), ['/home', '/gallery'], 1],
  ])('a reload on %s restores the stack its entry recorded, in the same entries', async (_, entries, stack, index) => {
    const history = FakeSessionHistory.of(entries);
    const nav = new AppNavigator('/', history, options);
    // The layer and page rows start at position 2 with only two restorable routes, so the
    // navigator goes back one entry. It then replaces that entry and pushes none, which keeps the
    // length unchanged.
    nav.pushNamedAndRemoveAll('/home');
    await history.settle();
    expect(names(nav)).toEqual(stack);
    expect(history.index).toBe(index);
    expect(history.length).toBe(entries.length);
    for (let i = stack.length - 1; i > 0; i--) {
      await back(history);
      expect(names(nav)).toEqual(stack.slice(0, i));
    }
    expect(history.index).toBe(0);
  });

  it('a page with an argument comes back on a reload, drawn once its screen defines it, and on Forward', async () => {
    const history = new FakeSessionHistory();
    const first = await started(history);
    first.pushNamed('/gallery');
    // An entry records what every route in the stack keeps, so the page's entry pushed next
    // carries this value too, and a reload on the page finds it.
    first.keep(first.top.key, { scrollTop: 480 });
    first.pushPage('photo_viewer', () => 'viewer on 2', '2');
    // Swiped on to the fourth picture.
    first.setArg(first.top.key, '3');
    await history.settle();
    // Disposal stops the first navigator listening; otherwise both would react to later moves on
    // the shared history.
    first.dispose();

    // The reload: a new run on the same history.
    const nav = new AppNavigator('/', history, options);
    nav.pushNamedAndRemoveAll('/home');
    await history.settle();
    expect(names(nav)).toEqual(['/home', '/gallery', 'photo_viewer']);
    expect(history.index).toBe(2);
    expect(nav.kept(nav.stack[1]!.key)).toEqual({ scrollTop: 480 });
    expect(nav.top.page).toBeUndefined();
    // Only the screen under the page draws it.
    nav.definePage(nav.stack[0]!.key, 'photo_viewer', () => 'not this one');
    expect(nav.top.page).toBeUndefined();
    // Builders are found by the opener's key and the page name. Keys are new in this run, so the
    // opener's key is read from the restored stack.
    nav.definePage(nav.stack[1]!.key, 'photo_viewer', (arg) => `viewer on ${arg}`);
    expect(nav.top.page?.()).toBe('viewer on 3');

    await back(history);
    expect(names(nav)).toEqual(['/home', '/gallery']);
    // The gallery kept its key through the Back, so its builder is still registered and Forward
    // can draw the page at once.
    history.go(1);
    await history.settle();
    expect(names(nav)).toEqual(['/home', '/gallery', 'photo_viewer']);
    expect(nav.top.page?.()).toBe('viewer on 3');
    await back(history);
    await back(history);
    expect(names(nav)).toEqual(['/home']);
  });

  it('Back while the splash shows, after a reload, makes the start go where that entry leads', async () => {
    const history = FakeSessionHistory.of(entriesOf(['/home', '/player', '/about']));
    const nav = new AppNavigator('/', history, options);
    // Only the splash is on the stack, so nothing is popped: the position becomes 1 and the plan
    // is rebuilt from that entry, which records '/home' and '/player'.
    await back(history);
    nav.pushNamedAndRemoveAll('/home');
    await history.settle();
    expect(names(nav)).toEqual(['/home', '/player']);
    expect(addresses(history)).toEqual(['/home', '[/player]', '/about']);
  });

  it('Escape goes Back through the history: the layer first, then the screen, and nothing on the home', async () => {
    const history = new FakeSessionHistory();
    const nav = await started(history);
    nav.pushNamed('/player');
    let open = true;
    // The void matters: the bare assignment evaluates to false, which would tell the navigator
    // that the layer refuses to close.
    nav.claimBack(() => void (open = false));
    expect(nav.back()).toBe(true);
    await history.settle();
    expect(open).toBe(false);
    expect(nav.back()).toBe(true);
    await history.settle();
    expect(names(nav)).toEqual(['/home']);
    // With no claim and a single route, back returns before it touches the history, so Escape does
    // not leave the app.
    expect(nav.back()).toBe(false);
  });
});
