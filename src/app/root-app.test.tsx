// @vitest-environment happy-dom
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { FakeSessionHistory } from '../platform/testing/fake-page';
import { FakePlatform } from '../platform/testing/fake-platform';
import { testConfig, testServices } from '../testing/render-app';
import { useNavigator } from '../core/contexts';
import type { AppNavigator } from '../core/navigator';
import { RootApp } from './root-app';
import { useScreenTitleRef } from '../core/screen-focus';

/** A screen of the test's own: its title, and buttons that open another screen or a page. */
function TestScreen({ activity }: { activity: { id: string; title: string } }) {
  const navigator = useNavigator();
  const titleRef = useScreenTitleRef();
  // A hidden Activity does not mount effects, so an id lands in the list only once its screen is
  // really shown.
  useEffect(() => void shownScreens.push(activity.id), [activity.id]);
  return (
    <main>
      <h1 ref={titleRef} tabIndex={-1}>
        {activity.title}
      </h1>
      <button onClick={() => navigator.pushNamed('/about')}>Open About</button>
      <button onClick={() => navigator.pushPage('viewer', () => <button>In the page</button>)}>Open a page</button>
    </main>
  );
}

/** The screens whose effects have run, in order: what a screen sends or starts happens there. */
const shownScreens: string[] = [];

// Vitest lifts this call above the imports, and the factory runs when the screens are first
// imported. TestScreen can be used there because function declarations are hoisted; a const would
// not be set yet.
vi.mock('./screens', () => ({
  DashboardScreen: TestScreen,
  AboutScreen: TestScreen,
  PlayerScreen: TestScreen,
  GalleryScreen: TestScreen,
  // Resolves without loading anything, so the idle preloading in RootApp has no effect on these
  // tests.
  preloadActivity: async () => {},
}));

/** The app without a splash, started at `path` in a history of its own. */
function startAt(path: string) {
  const config = testConfig((c) => void ((c as { splash: unknown }).splash = null));
  const platform = new FakePlatform();
  // Has to be in place before the render, because the root makes its navigator from this history
  // while it first renders.
  platform.history = FakeSessionHistory.of([{ state: null, path }]);
  let navigator: AppNavigator | undefined;
  // RootApp hands the navigator over in an effect, which has run by the time render returns; the
  // getter below reads the variable only when called.
  render(<RootApp config={config} platform={platform} services={testServices(platform)} onNavigator={(n) => (navigator = n)} />);
  // An arriving move changes the stack and draws the screens again, so it is wrapped in act.
  const settle = () => act(() => platform.history.settle());
  return { platform, navigator: () => navigator!, settle, home: config.findActivity(config.homeActivityId)!.config };
}

const focusedText = () => document.activeElement?.textContent;

describe('RootApp: focus and keys follow the screens', () => {
  it('opens the addressed screen above the home; focus moves to each new title, and Escape goes Back', async () => {
    const { platform, navigator, settle, home } = startAt('/about');
    // A cold start at an inner address puts the home below it, so Back has a screen to return to.
    expect(navigator().stack.map((r) => r.name)).toEqual([home.id, '/about']);
    act(() => platform.keyboard.pressEscape());
    await settle();
    expect(navigator().stack.map((r) => r.name)).toEqual([home.id]);
    // Focus moves in an effect after the new stack is drawn, and that drawing is a transition, so
    // it is waited for.
    await waitFor(() => expect(focusedText()).toBe(home.title));
    act(() => screen.getByRole('button', { name: 'Open About' }).click());
    await waitFor(() => expect(focusedText()).toBe('About'));
    expect(platform.history.path()).toBe('/about');
  });

  it('returns focus to the control that opened a page when the page closes', async () => {
    const { platform, navigator, settle } = startAt('/');
    const opener = await screen.findByRole('button', { name: 'Open a page' });
    // A scripted click() does not move focus. The route's element remembers its opener from the
    // focus event, so without this line the title would get the focus when the page closes.
    act(() => opener.focus());
    act(() => opener.click());
    expect(navigator().top.name).toBe('viewer');
    act(() => platform.keyboard.pressEscape());
    await settle();
    // The covered screen is inert while the page is open; the opener can take focus again only
    // after its route is back on top.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('does nothing on Escape at the home: the app stays', async () => {
    const { platform, navigator, home } = startAt('/');
    act(() => platform.keyboard.pressEscape());
    expect(platform.history.calls.filter((c) => c.startsWith('go'))).toEqual([]);
    expect(navigator().stack.map((r) => r.name)).toEqual([home.id]);
  });
});

describe('RootApp: the home drawn under the splash', () => {
  it('is drawn hidden while the splash shows, runs no effect, and is the very drawing the hand-over reveals', async () => {
    // The list is shared by the tests of this module, and screens drawn earlier have added to it.
    // It is emptied in place because TestScreen pushes to this same array.
    shownScreens.length = 0;
    const config = testConfig();
    const platform = new FakePlatform();
    let navigator: AppNavigator | undefined;
    render(<RootApp config={config} platform={platform} services={testServices(platform)} onNavigator={(n) => (navigator = n)} />);
    const home = config.findActivity(config.homeActivityId)!.config;
    // Found by text and selector because role queries skip elements under aria-hidden, which the
    // home still is.
    const title = await screen.findByText(home.title, { selector: 'h1' });
    // The home drawn ahead is no route of the navigator: the stack still holds the splash alone.
    expect(navigator!.stack.map((r) => r.name)).toEqual(['/']);
    expect(title.closest('[data-route]')!.getAttribute('aria-hidden')).toBe('true');
    expect(shownScreens).toEqual([]);
    // The new home route takes over the React key of the hidden drawing, so React keeps its
    // elements instead of building new ones.
    act(() => navigator!.pushNamedAndRemoveAll(home.id));
    await waitFor(() => expect(focusedText()).toBe(home.title));
    // Compares the element itself, not its text: a home that was mounted anew would have the same
    // title in a different node. The role query finds it now that aria-hidden is gone.
    expect(screen.getByRole('heading', { name: home.title })).toBe(title);
    expect(title.closest('[data-route]')!.hasAttribute('aria-hidden')).toBe(false);
    // One entry shows that the home's effect ran once, at the reveal, and not while it was hidden.
    expect(shownScreens).toEqual([home.id]);
  });
});
