// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { isValidElement, Suspense, type ReactElement, type ReactNode } from 'react';
import { preloadable } from '../shared/deferred-part';
import { buildRouteTable, initialRoute, ScreenFallback } from './routes';
import { preloadActivity } from './screens';
import type { AboutActivity } from '../core/config/app-config';
import { aboutActivity } from '../testing/config-fixture';
import { testConfig } from '../testing/render-app';

// Vitest hoists this mock above the imports, so the dynamic import in screens.tsx gets this
// heading in place of the real dashboard. The home route can then be checked by its title alone.
vi.mock('../activities/dashboard/dashboard-screen', () => ({
  DashboardScreen: ({ activity }: { activity: { title: string } }) => <h1>{activity.title}</h1>,
}));

/**
 * Counts the renders of the placeholder. One that appears and is replaced leaves no trace in the
 * final DOM, so only a counter can prove that none was shown.
 */
let fallbacks = 0;
function CountedFallback() {
  fallbacks++;
  return <ScreenFallback />;
}
const inSuspense = (node: ReactNode) => render(<Suspense fallback={<CountedFallback />}>{node}</Suspense>);

// The counter is shared by the whole module, so without this reset a test expecting 0 would see
// the placeholders of the tests before it.
beforeEach(() => {
  fallbacks = 0;
});

describe('preloadable screens', () => {
  const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

  it('renders a preloaded screen in the same pass, without its placeholder', async () => {
    const load = vi.fn(async () => Greeting);
    const Screen = preloadable(load, 'Greeting');
    expect(await Screen.preload()).toBe(Greeting);
    inSuspense(<Screen name="Ana" />);
    expect(screen.getByText('Hello Ana')).toBeInTheDocument();
    expect(fallbacks).toBe(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a centred progress indicator until a screen not yet loaded is in, loading it once', async () => {
    let resolve: (c: typeof Greeting) => void = () => {};
    // The promise stays open until the test calls `resolve`, which makes the state between request
    // and arrival observable.
    const load = vi.fn(() => new Promise<typeof Greeting>((r) => (resolve = r)));
    const Screen = preloadable(load, 'Greeting');
    const pending = Screen.preload();
    // The async `act` lets React settle the suspended render before the checks, and `void` drops
    // the render result so that the callback returns nothing.
    await act(async () => void inSuspense(<Screen name="Bo" />));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(Screen.loaded).toBe(false);
    // Awaiting `pending` inside `act` keeps the load's completion and the render it triggers
    // within the same flush, so the greeting is there when the next check runs.
    await act(async () => {
      resolve(Greeting);
      await pending;
    });
    expect(screen.getByText('Hello Bo')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next preload tries again', async () => {
    // The first call rejects and later ones resolve, so the second preload can only succeed if the
    // rejected promise was not kept. Two calls of `load` confirm it.
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(Greeting);
    const Screen = preloadable(load, 'Greeting');
    await expect(Screen.preload()).rejects.toThrow('chunk failed');
    expect(Screen.loaded).toBe(false);
    await expect(Screen.preload()).resolves.toBe(Greeting);
    expect(Screen.loaded).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('activity preloading', () => {
  it('makes the home route render at once once its kind is preloaded', async () => {
    const config = testConfig();
    const home = config.findActivity(config.homeActivityId)!.config;
    await preloadActivity(home.kind);
    // The builder is a plain function returning an element. Its screen suspends only if its code
    // is not in, which the awaited preload has ruled out.
    inSuspense(buildRouteTable(config).get(home.id)!());
    expect(screen.getByRole('heading', { name: home.title })).toBeInTheDocument();
    expect(fallbacks).toBe(0);
  });

  it('resolves at once for a kind without a screen', async () => {
    await expect(preloadActivity('UnknownActivity')).resolves.toBeUndefined();
  });
});

describe('route table', () => {
  it('has the splash and one name per activity', () => {
    const config = testConfig();
    const table = buildRouteTable(config);
    // Both sides are sorted because a Map keeps insertion order, and the table adds "/" after the
    // activities.
    expect([...table.keys()].sort()).toEqual(['/', ...config.activities.map((e) => e.config.id)].sort());
    expect(table.size).toBe(config.activities.length + 1);
    expect(initialRoute(config)).toBe('/');
  });

  it('opens on the home activity without a splash, and "/" is not a route', () => {
    const config = testConfig((c) => {
      // The cast gets round the declared type. With null, `buildRouteTable` adds no "/" and
      // `initialRoute` falls through to the home id.
      (c as { splash: unknown }).splash = null;
    });
    expect(buildRouteTable(config).has('/')).toBe(false);
    expect(initialRoute(config)).toBe(config.homeActivityId);
  });

  it('serves a duplicate id with the first configured entry of that id', () => {
    // The later entry takes the table slot, and its builder looks the id up again: the first entry's screen shows.
    const config = testConfig((c) => {
      // This entry shares the id "/about" with one already configured, and only the developer name
      // tells them apart.
      c.activities.push(aboutActivity({ developerName: 'Second' }));
    });
    // Calling the builder creates the element without rendering it, so the activity it was given
    // can be read straight from its props.
    const node = buildRouteTable(config).get('/about')!() as ReactElement<{ activity: AboutActivity }>;
    expect(isValidElement(node)).toBe(true);
    expect(config.contents.loaded()!.of(node.props.activity).developerName).toBe(aboutActivity().developerName);
  });
});
