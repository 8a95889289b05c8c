// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { applicationTheme } from '../../core/app-theme';
import { materialTheme } from '../../core/material-theme';
import { AppNavigator } from '../../core/navigator';
import { installPageStyles } from '../../testing/page-styles';
import { textStyle } from '../../testing/config-fixture';
import { renderWithApp, testConfig } from '../../testing/render-app';
import { ActivityFrame } from './activity-frame';

type RawActivity = Parameters<NonNullable<Parameters<typeof testConfig>[0]>>[0]['activities'][number];

/** The frame of the configuration's gallery, with the fields a test sets on it; `above` pushes it over the home route. */
function galleryFrame(edit: (gallery: RawActivity, all: RawActivity[]) => void, above = false) {
  // Filled in by the callback below, which testConfig runs before it returns; the lines after it
  // rely on that.
  let id = '';
  const config = testConfig((c) => {
    const gallery = c.activities.find((a) => a.kind === 'PhotoGalleryActivity')!;
    id = gallery.id;
    edit(gallery, c.activities);
  });
  // The frame is rendered directly, whatever route is on top. Without `above` the stack holds only
  // the home route, so there is nothing to go back to.
  const navigator = new AppNavigator(config.homeActivityId);
  if (above) navigator.pushNamed(id);
  // Looked up again by id, because the frame takes the parsed activity and not the raw one the
  // test edited.
  const activity = config.findActivity(id)!.config;
  return renderWithApp(<ActivityFrame activity={activity}>{null}</ActivityFrame>, { config, navigator });
}

/**
 * Builds an edit that replaces the gallery's whole action list, keeping order and duplicates.
 */
const withActions =
  (...actions: ('about' | 'search')[]) =>
  (a: RawActivity) =>
    void (a.actions = actions);

describe('ActivityFrame', () => {
  it.each<[('about' | 'search')[], string[]]>([
    [['about'], ['About']],
    [['search'], ['Search']],
    [
      ['search', 'about'],
      ['Search', 'About'],
    ],
    [
      ['about', 'search', 'about'],
      ['About', 'Search', 'About'],
    ],
  ])('with the actions %j shows %j as icon buttons', (actions, labels) => {
    galleryFrame(withActions(...actions));
    const bar = screen.getByRole('banner');
    // Buttons are found in document order, so this checks the order of the actions too, and a
    // repeated action must give a button of its own.
    expect(
      within(bar)
        .getAllByRole('button', { name: /^(About|Search)$/ })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(labels);
    // Up to three actions are all shown as buttons; the overflow menu starts with the fourth.
    expect(within(bar).queryByRole('button', { name: 'More options' })).toBeNull();
  });

  it('puts the actions past the second into an overflow menu when there are four or more', async () => {
    // Of the four, the first two stay buttons and the last two go into the menu. The labels
    // repeat, so the count of buttons in the bar is what tells the halves apart.
    galleryFrame(withActions('about', 'search', 'about', 'search'));
    const bar = screen.getByRole('banner');
    expect(within(bar).getAllByRole('button', { name: /^(About|Search)$/ })).toHaveLength(2);
    fireEvent.click(within(bar).getByRole('button', { name: 'More options' }));
    // Searched for on the whole screen and not within the bar, as the menu's items are not looked
    // for among the bar's own buttons.
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(['About', 'Search']);
    // 8 around the menu, and its top 50 below the button's: under the bar's buttons, not over them.
    const paper = getComputedStyle(screen.getByRole('menu').closest('.MuiPaper-root')!);
    expect([paper.marginTop, paper.marginRight, paper.marginBottom, paper.marginLeft]).toEqual(['50px', '8px', '8px', '8px']);
  });

  it('closes the overflow menu on Back, and focus goes back to its button', async () => {
    const { navigator } = galleryFrame(withActions('about', 'search', 'about', 'search'));
    const more = screen.getByRole('button', { name: 'More options' });
    // fireEvent.click does not move focus as a real click would, so the button is focused by hand
    // to give the menu something to return focus to.
    more.focus();
    fireEvent.click(more);
    await screen.findByRole('menu');
    // handleBack returns a value, and void keeps it from being handed to act as the callback's
    // result.
    act(() => void navigator.handleBack());
    // The menu's removal and the return of focus are awaited separately, since neither has to be
    // done when handleBack returns.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(more));
  });

  it('shows the menu button with a drawer, a back arrow with backButton, nothing with none', () => {
    galleryFrame((a) => void (a.leading = 'drawer'), true);
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeInTheDocument();
    // Automatic cleanup runs only between tests, so each frame is unmounted by hand; otherwise the
    // queries would also find the previous one's buttons.
    cleanup();
    // Back only where there is a route to go back to.
    galleryFrame((a) => void (a.leading = 'backButton'));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    cleanup();
    galleryFrame((a) => void (a.leading = 'backButton'), true);
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    cleanup();
    // Pushed over the home route, so a missing back arrow comes from the setting and not from
    // having nowhere to go.
    galleryFrame((a) => void (a.leading = 'none'), true);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
  });

  it('pushes About directly, without the gate', () => {
    const { navigator, services } = galleryFrame(withActions('about'));
    const offers: string[] = [];
    // Answers false, so a move through the gate would still happen; only the recorded list tells
    // it from a direct push.
    services.gate.register({ offer: (t) => (offers.push(t.id), false), onNavigate: () => {} });
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    // Read straight after the click without waiting: the About route is pushed within the click
    // itself.
    expect(navigator.top.name).toBe('/about');
    expect(offers).toEqual([]);
  });

  it('opens the search field from the Search action and closes it on Back', async () => {
    const { navigator } = galleryFrame((gallery, all) => {
      gallery.actions = ['search'];
      // Title and keyword are changed before the configuration is built. The query is the keyword,
      // and "black" is not in the title, so the keyword is what has to lead to this player.
      const player = all.find((a) => a.kind === 'AudioPlayerActivity')!;
      player.title = 'Feather Player';
      player.keywords = ['black feather'];
    });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const field = await screen.findByRole('textbox', { name: 'Search' });
    fireEvent.change(field, { target: { value: 'black feather' } });
    expect((await screen.findByRole('list', { name: 'Search results' })).textContent).toContain('Feather Player');
    // True means the open search used up the Back, so it goes no further.
    expect(navigator.handleBack()).toBe(true);
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull());
    // The input has to stay in the page and be emptied: with no input at all the value would be
    // undefined and the check would fail.
    expect(document.querySelector('input')?.value).toBe('');
  });

  /** The gallery's frame with Search, over two players whose keywords hold one track title each. */
  const withTwoPlayers = (gallery: RawActivity, all: RawActivity[]) => {
    gallery.actions = ['search'];
    // Takes the first two audio players in configuration order; the configuration must have at
    // least two, or Object.assign throws.
    const [first, second] = all.filter((a) => a.kind === 'AudioPlayerActivity');
    Object.assign(first!, { title: 'First Player', keywords: ['Muluc Rain'] });
    Object.assign(second!, { title: 'Second Player', keywords: ['Silver Rain'] });
    // The two keywords share the word "Rain", so one query can match both players. The ids are
    // returned for tests that check where a tap leads.
    return [first!.id, second!.id] as const;
  };

  it('lists the results as list items, each a button that opens its activity through the gate', async () => {
    let firstId = '';
    // The destructuring assignment stores the first player's id while the configuration is being
    // built, and void drops its value.
    const { navigator, services } = galleryFrame((gallery, all) => void ([firstId] = withTwoPlayers(gallery, all)));
    const offers: string[] = [];
    services.gate.register({ offer: (t) => (offers.push(t.id), false), onNavigate: () => {} });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Search' }), { target: { value: 'muluc rain' } });
    const list = await screen.findByRole('list', { name: 'Search results' });
    const items = within(list).getAllByRole('listitem');
    expect([...list.children].every((child) => child.tagName === 'LI')).toBe(true);
    // The query "muluc rain" fits the first player's keyword whole and the second's only by
    // "rain", so both are listed with the fuller match first.
    expect(items.map((item) => within(item).getByRole('button').textContent)).toEqual(['First Player', 'Second Player']);
    fireEvent.click(within(items[0]!).getByRole('button'));
    await waitFor(() => expect(navigator.top.name).toBe(firstId));
    // Comparing the whole list also shows that one tap makes one offer.
    expect(offers).toEqual([firstId]);
  });

  it('a result for the screen shown closes the search and stays, offering the gate nothing', async () => {
    let galleryId = '';
    const { navigator, services } = galleryFrame((gallery) => {
      gallery.actions = ['search'];
      gallery.keywords = ['wallpaper pictures'];
      galleryId = gallery.id;
    }, true);
    // The gallery was pushed, so it is the route on top and its own result points to the screen
    // already shown.
    const offers: string[] = [];
    services.gate.register({ offer: (t) => (offers.push(t.id), false), onNavigate: () => {} });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Search' }), { target: { value: 'wallpaper pictures' } });
    const list = await screen.findByRole('list', { name: 'Search results' });
    fireEvent.click(within(list).getAllByRole('button')[0]!);
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull());
    // The first name is compared with itself, so what this checks is that the stack still has two
    // routes with the gallery on top.
    expect(navigator.stack.map((r) => r.name)).toEqual([navigator.stack[0]!.name, galleryId]);
    expect(offers).toEqual([]);
  });

  it('shows that a tap was taken while the gate holds its move, until the move is carried out', async () => {
    let firstId = '';
    const { navigator, services } = galleryFrame((gallery, all) => void ([firstId] = withTwoPlayers(gallery, all)));
    let release: (() => Promise<void>) | undefined;
    // Answering true makes the gate hold the move; `go` is kept so that the test decides when it
    // is carried out.
    services.gate.register({ offer: (_t, go) => ((release = go), true), onNavigate: () => {} });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Search' }), { target: { value: 'muluc rain' } });
    fireEvent.click(within(await screen.findByRole('list', { name: 'Search results' })).getAllByRole('button')[0]!);
    // Checked without waiting, since the tap has to be acknowledged at once; the offer itself may
    // reach the guard later, which is why the next line polls.
    expect(screen.getByRole('progressbar', { name: 'Opening' })).toBeInTheDocument();
    await waitFor(() => expect(release).toBeDefined());
    expect(navigator.top.name).not.toBe(firstId);
    // release returns a promise, and awaiting act lets both the move and the drawing after it
    // finish before the checks.
    await act(() => release!());
    expect(navigator.top.name).toBe(firstId);
    expect(screen.queryByRole('progressbar', { name: 'Opening' })).toBeNull();
  });

  it('keeps the results on Enter, moving focus to the first, and closes the search on Escape', async () => {
    galleryFrame(withTwoPlayers);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const field = await screen.findByRole('textbox', { name: 'Search' });
    field.focus();
    fireEvent.change(field, { target: { value: 'Muluc Rain' } });
    expect((await screen.findByRole('list', { name: 'Search results' })).textContent).toContain('First Player');
    fireEvent.keyDown(field, { key: 'Enter' });
    // Enter moves focus from the field to the first result's button, and the query must survive
    // it, as the next line checks.
    expect(document.activeElement?.textContent).toBe('First Player');
    expect((field as HTMLInputElement).value).toBe('Muluc Rain');
    // The key is sent to the field although focus is now on a result. The same input element is
    // read afterwards, so it must have been emptied.
    fireEvent.keyDown(field, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull());
    expect((field as HTMLInputElement).value).toBe('');
  });

  it('shows "No matches found" for a query that matches nothing', async () => {
    galleryFrame(withActions('search'));
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const field = await screen.findByRole('textbox', { name: 'Search' });
    field.focus();
    fireEvent.change(field, { target: { value: 'zzzzqqqqxxxx' } });
    expect(await screen.findByText('No matches found')).toBeInTheDocument();
    // With nothing to move on to, Enter leaves focus in the field.
    fireEvent.keyDown(field, { key: 'Enter' });
    // Focus was put in the field by hand above, so this fails if Enter moves it elsewhere or drops
    // it.
    expect(document.activeElement).toBe(field);
  });

  describe("drawn with the page's style sheets", () => {
    let removeStyles: () => void;
    // Vitest runs a function returned from beforeAll as a teardown, so void keeps the remover from
    // being called a second time besides afterAll.
    beforeAll(() => void (removeStyles = installPageStyles()));
    afterAll(() => removeStyles());

    it('gives the top bar the colours of its own activity, raised over the content', () => {
      galleryFrame((gallery) => {
        gallery.theme = {
          topBar: {
            backgroundColor: '0xFF204060',
            brightness: 'light',
            iconColor: '0xFFF0E0D0',
            iconSize: 28,
            iconOpacity: 0.5,
            titleStyle: textStyle(18, { color: '0xFFF0E0D0' }),
          },
        };
        gallery.actions = ['about'];
      });
      const bar = getComputedStyle(screen.getByRole('banner'));
      // The theme's hexadecimal pairs in decimal: 20, 40, 60 are 32, 64, 96, and F0, E0, D0 are
      // 240, 224, 208.
      expect([bar.backgroundColor, bar.color]).toEqual(['rgb(32, 64, 96)', 'rgb(240, 224, 208)']);
      // A raised Material bar has several shadows in one value, so only one of them is looked for.
      expect(bar.boxShadow).toContain('0px 4px 5px 0px');
      const about = within(screen.getByRole('banner')).getByRole('button', { name: 'About' });
      // A button without a type submits the form it stands in, so the type has to be written out.
      expect(about.getAttribute('type')).toBe('button');
      expect(about.querySelector('svg')!.getAttribute('width')).toBe('28');
    });

    it("shows the move indicator on the page's body, over the drawer and under dialogs", async () => {
      const { services } = galleryFrame(withActions('search'));
      // Holds the move and never calls it, so the indicator stays up while its layer is measured.
      services.gate.register({ offer: () => true, onNavigate: () => {} });
      // Any activity other than the gallery will do as a target; the move passed to navigate is
      // empty and no route changes.
      const target = testConfig().activities.find((a) => a.config.kind === 'AudioPlayerActivity')!.config;
      act(() => void services.gate.navigate(target, () => {}));
      const disc = (await screen.findByRole('progressbar', { name: 'Opening' })).parentElement!;
      // Not inside the screen, whose own stacking would keep it under the drawer whatever its z-index.
      expect(disc.parentElement).toBe(document.body);
      const layers = materialTheme(applicationTheme(testConfig().theme)).zIndex;
      // A computed z-index is text. If none were set, "auto" would become NaN and fail both
      // comparisons.
      const z = Number(getComputedStyle(disc).zIndex);
      expect(z).toBeGreaterThan(layers.drawer);
      expect(z).toBeLessThan(layers.modal);
    });
  });
});
