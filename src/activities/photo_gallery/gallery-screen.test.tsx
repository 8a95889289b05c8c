// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState, type ReactElement, type ReactNode } from 'react';
import { FakePlatform } from '../../platform/testing/fake-platform';
import { DebugLog } from '../../shared/debug-log';
import { activityOf, FIXTURE_IDS, fixturePicture, rawActivity, type RawGallery } from '../../testing/config-fixture';
import { renderWithApp, testConfig } from '../../testing/render-app';
import { GalleryLogic, type GalleryState } from './gallery-logic';
import { GalleryScreen } from './gallery-screen';
import type { PhotoViewerScreenProps } from './photo-viewer-screen';

// Vitest hoists this call above the imports, so the screen already gets the stub when it loads.
// The frame becomes a bare main element around its children, which leaves only the gallery's own
// content for the queries to find.
vi.mock('../frame/activity-frame', () => ({ ActivityFrame: ({ children }: { children: ReactNode }) => <main>{children}</main> }));

/** A gallery of 28 pictures (seven screens of rows), changed by `mutate` when given. */
function galleryOf(mutate?: (pictures: unknown[]) => void) {
  // `mutate` has to change the array in place, because its return value is dropped: `splice(3)`
  // leaves three pictures and `splice(0)` none, while a function that returned a new array would
  // change nothing.
  const config = testConfig((raw) => {
    const a = rawActivity<RawGallery>(raw, FIXTURE_IDS.gallery);
    a.pictures = Array.from({ length: 28 }, (_, i) => fixturePicture(i));
    mutate?.(a.pictures);
  });
  return { config, activity: activityOf(config, FIXTURE_IDS.gallery, 'PhotoGalleryActivity') };
}

/**
 * These are functions, not constants: each call queries the page again, since rendering can add,
 * drop or replace elements between two checks.
 */
const grid = () => document.querySelector<HTMLElement>('[data-key="galleryPhotosGridView"]');
const tiles = () => [...document.querySelectorAll<HTMLElement>('.picture-tile')];
/**
 * A tile's `data-key` is its picture's index in the whole list, not its place among the drawn
 * tiles. The screen finds a tile to focus by the same attribute.
 */
const shownIndexes = () => tiles().map((t) => Number(t.dataset.key));

// No layout here: the grid is given a phone's 412 × 800 pixels, so a cell is 204 pixels (rows 208 apart).
const GRID_BOX = { width: 412, height: 800 };
beforeEach(() => {
  for (const [side, size] of [
    ['clientWidth', GRID_BOX.width],
    ['clientHeight', GRID_BOX.height],
  ] as const) {
    // The descriptor lookup sees own properties only, so this picks whichever prototype really
    // holds the getter.
    const proto = [HTMLElement.prototype, Element.prototype].find((p) => Object.getOwnPropertyDescriptor(p, side))!;
    // Taken before the spy goes in. Read afterwards, it would be the mock itself, and the call for
    // other elements would recurse without end.
    const real = Object.getOwnPropertyDescriptor(proto, side)!.get!;
    vi.spyOn(proto, side, 'get').mockImplementation(function (this: Element) {
      return (this as HTMLElement).dataset?.key === 'galleryPhotosGridView' ? size : (real.call(this) as number);
    });
  }
});

/** Lets the grid draw what it has still to draw, a frame at a time. */
async function settleGrid(platform: FakePlatform) {
  // Each frame gets an `act` of its own, so React has applied its updates before the next check of
  // what is pending. The limit of 40 ends the loop if something keeps scheduling work.
  for (let i = 0; i < 40 && (platform.frameClock.pending || platform.clock.pending); i++) await act(async () => platform.frameClock.frame());
}

/** Scrolls the grid to `top` as the user would, and lets the grid follow. */
async function scrollGridTo(platform: FakePlatform, top: number) {
  const el = grid()!;
  // The content is declared tall enough for `top`: 5 * 208 = 1040 needs 1840. Unless the element
  // already reports more, this puts `top` exactly at the end by the screen's sum, so a downward
  // scroll also sets off `loadMore`, which returns early for a configured source.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: Math.max(top + GRID_BOX.height, el.scrollHeight) });
  await act(async () => {
    // The position is set before the event, because the scroll handler reads `scrollTop` from the
    // element and not from the event.
    el.scrollTop = top;
    fireEvent.scroll(el);
  });
  await settleGrid(platform);
}

let logged: string[];
beforeEach(() => {
  // The installed callback looks up the variable when it runs, so it writes to the array of the
  // current test, and lines from earlier tests are gone.
  logged = [];
  DebugLog.install((t) => logged.push(t));
});

/** A mouse drag straight down from the grid's top edge. */
function pullDown(el: HTMLElement, distance = 200) {
  fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 100 });
  // `buttons: 1` marks the main button as held; without it a mouse move is plain hovering. The
  // default distance gives eleven moves, from 100 to 300. Use multiples of 20, or the last move
  // stops short of the release point.
  for (let y = 100; y <= 100 + distance; y += 20) fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'mouse', buttons: 1, clientY: y });
  fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'mouse', clientY: 100 + distance });
}

describe('GalleryScreen', () => {
  it('shows only the progress indicator while loading, then the tiles of the first screen, in two columns', async () => {
    const { config, activity } = galleryOf();
    const { platform } = renderWithApp(<GalleryScreen activity={activity} />, { config });
    // Checked straight after rendering, before the awaited fetch can deliver: `initial` and
    // `loading` both draw the spinner, and neither is a grid state.
    expect(screen.getByLabelText('Loading pictures')).toBeInTheDocument();
    expect(grid()).toBeNull();
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    await settleGrid(platform);
    // Four rows fill 800 pixels, two more wait below.
    expect(shownIndexes()).toEqual([...Array(12).keys()]);
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(activity.pictures.slice(0, 12).map((p) => p.title));
    const items = screen.getAllByRole('listitem');
    // Only 12 items are in the page, yet each must state its place among all 28, or assistive
    // technology would announce a list of 12. Positions count from 1, indexes from 0.
    expect(items.map((i) => [i.getAttribute('aria-posinset'), i.getAttribute('aria-setsize')])).toEqual(items.map((_, i) => [String(i + 1), '28']));
    const row = document.querySelector<HTMLElement>('.picture-row')!;
    expect(getComputedStyle(row).gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
  });

  it('has only the rows near the view in the page, wherever it is scrolled, down to the last picture', async () => {
    const { config, activity } = galleryOf();
    const { platform } = renderWithApp(<GalleryScreen activity={activity} />, { config });
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    // Counted from zero, row 3 starts with picture 6, and eight rows of two make 16 pictures: 6 to
    // 21.
    await scrollGridTo(platform, 5 * 208);
    // Rows 5 to 8 are in view, with two rows more on each side: rows 3 to 10.
    expect(shownIndexes()).toEqual([...Array(16).keys()].map((i) => i + 6));
    // The 14 rows are numbered 0 to 13, so this offset lies past the start of the last one.
    // Picture 27 must still be drawn there, and the rows at the top must have left the page.
    await scrollGridTo(platform, 14 * 208);
    expect(shownIndexes().at(-1)).toBe(activity.pictures.length - 1);
    expect(shownIndexes()[0]).toBeGreaterThan(12);
  });

  it('leaves no empty cell after the last picture of a row it does not fill', async () => {
    const { config, activity } = galleryOf((pictures) => pictures.splice(3));
    const { platform } = renderWithApp(<GalleryScreen activity={activity} />, { config });
    await waitFor(() => expect(tiles()).toHaveLength(3));
    await settleGrid(platform);
    // Only the first class of each child is compared, so state classes added after it do not
    // matter. The odd place holds a `picture-none` element, which tells it apart from a real cell.
    const rows = [...document.querySelectorAll('.picture-row')].map((r) => [...r.children].map((c) => c.className.split(' ')[0]));
    expect(rows).toEqual([
      ['picture-cell', 'picture-cell'],
      ['picture-cell', 'picture-none'],
    ]);
  });

  it("asks for the build's copies with the width a cell needs, and for the original where there are none", async () => {
    const platform = new FakePlatform();
    const { config, activity } = galleryOf();
    const [wide, tall] = activity.pictures;
    // The last copy has the full width, and heights keep the proportions: for 1600 × 900 they are
    // 135, 270 and 900; for 720 × 1280 they are 427, 853 and 1280.
    const copies = (w: number, h: number) => ({
      width: w,
      height: h,
      copies: [240, 480, w].map((cw) => ({ url: `/copies/${cw}.webp`, width: cw, height: Math.round((h * cw) / w) })),
    });
    // Renditions are looked up by the picture's image path. Only the first two pictures get any,
    // so the third can show the fallback to the original.
    platform.renditions[wide!.image] = copies(1600, 900);
    platform.renditions[tall!.image] = copies(720, 1280);
    renderWithApp(<GalleryScreen activity={activity} />, { config, platform });
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    const img = (i: number) => tiles()[i]!.querySelector('img')!;
    expect(img(0).getAttribute('srcset')).toBe('/copies/240.webp 240w, /copies/480.webp 480w, /copies/1600.webp 1600w');
    // Covering a 204-pixel square, a 16:9 picture is drawn 363 pixels wide, a portrait one 204.
    expect([img(0).getAttribute('sizes'), img(1).getAttribute('sizes')]).toEqual(['363px', '204px']);
    // `src` carries the widest copy, for a browser that does not read `srcset`.
    expect(img(0).getAttribute('src')).toBe('/copies/1600.webp');
    // With no renditions, `srcset` must be absent (null), not an empty string.
    expect([img(2).getAttribute('src'), img(2).getAttribute('srcset')]).toEqual([`/${activity.pictures[2]!.image}`, null]);
  });

  it.each([
    ['under the rows, one pixel a cell', true],
    ['by the cells themselves where the page cannot draw it', false],
  ])("paints each picture's recorded colour in its place until the picture is in: %s", async (_name, canDraw) => {
    const platform = new FakePlatform();
    const { config, activity } = galleryOf();
    // The second colour used below has eight digits, the last two being its opacity, so both the
    // opaque and the see-through case are covered.
    const coloured = (colour: string) => ({ width: 10, height: 10, copies: [{ url: '/copies/a.webp', width: 10, height: 10 }], colour });
    platform.renditions[activity.pictures[0]!.image] = coloured('#102030');
    platform.renditions[activity.pictures[3]!.image] = coloured('#a0b0c080');
    platform.canDrawPixels = canDraw;
    renderWithApp(<GalleryScreen activity={activity} />, { config, platform });
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    const backdrop = document.querySelector<HTMLElement>('.picture-rows')!.style.getPropertyValue('--picture-colours');
    // Five tiles are enough to take in both coloured pictures, 0 and 3, with uncoloured ones
    // between and after them.
    const tileColours = tiles()
      .slice(0, 5)
      .map((t) => t.style.backgroundColor);
    if (canDraw) {
      expect(backdrop).toBe('url("data:test,1")');
      // Two columns, fourteen rows: the fourth picture is the second pixel of the second row.
      const { width, height, data } = platform.drawnPixels[0]!;
      // One pixel for each cell: 28 pictures in two columns make 14 rows.
      expect([width, height]).toEqual([2, 14]);
      // Four bytes a pixel: red, green, blue, opacity. #102030 gives 16, 32, 48 and a full 255;
      // pictures 1 and 2 have no colour and stay transparent; picture 3 starts at byte 12, where
      // #a0b0c080 gives 160, 176, 192, 128.
      expect([...data.slice(0, 16)]).toEqual([16, 32, 48, 255, 0, 0, 0, 0, 0, 0, 0, 0, 160, 176, 192, 128]);
      // Painted once: a cell over the same colour would darken a see-through one.
      expect(tileColours).toEqual(['', '', '', '', '']);
    } else {
      expect(backdrop).toBe('');
      // Reduced to present or absent, so the check does not depend on how the DOM spells a colour
      // value.
      expect(tileColours.map((c) => (c ? 'coloured' : ''))).toEqual(['coloured', '', '', 'coloured', '']);
    }
  });

  it('tries a failed picture again when the network returns, on refresh and when tapped; a shown one stays', async () => {
    const platform = new FakePlatform();
    const { config, activity } = galleryOf();
    const picture = activity.pictures[1]!;
    platform.renditions[picture.image] = { width: 100, height: 100, copies: [{ url: '/copies/1.webp', width: 100, height: 100 }] };
    const { navigator } = renderWithApp(<GalleryScreen activity={activity} />, { config, platform });
    const push = vi.spyOn(navigator, 'pushPage');
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    const tile = () => tiles()[1]!;
    const fail = () => fireEvent.error(tile().querySelector('img')!);
    // The first picture is reported as loaded and its element kept. The identity check at the end
    // would fail if any retry had replaced it.
    fireEvent.load(tiles()[0]!.querySelector('img')!);
    const shown = tiles()[0]!.querySelector('img');

    // The copy failed: the original is tried before the tile gives up.
    fail();
    expect(tile().querySelector('img')!.getAttribute('src')).toBe(`/${picture.image}`);
    // The second failure uses up the original too, and only then does the tile show the error.
    // This is why each later round calls `fail` twice.
    fail();
    expect(tile().dataset.status).toBe('error');
    expect(tile().getAttribute('aria-label')).toBe(`${picture.title}: not loaded, tap to try again`);

    // Losing the network is a change as well, but the screen raises its retry counter only for a
    // kind other than `none`.
    await act(async () => platform.setConnectivity('none'));
    expect(tile().dataset.status).toBe('error');
    await act(async () => platform.setConnectivity('mobile'));
    expect(tile().dataset.status).toBe('loading');
    // A retry starts over with the copy; it does not go on from the original that failed last.
    expect(tile().querySelector('img')!.getAttribute('src')).toBe('/copies/1.webp');

    fail();
    fail();
    // The pull reaches the tile indirectly: `refresh` ends in the `loaded` state, and the screen's
    // subscription to it raises the retry counter. That happens after an awaited fetch, hence the
    // `waitFor`.
    await act(async () => pullDown(grid()!));
    await waitFor(() => expect(tile().dataset.status).toBe('loading'));
    // The click that ends a pull is swallowed until the page's next task.
    act(() => platform.clock.advance(0));

    fail();
    fail();
    // A tap on a failed tile asks for the picture again and must not open the viewer, which the
    // check on `push` confirms.
    fireEvent.click(tile());
    expect(tile().dataset.status).toBe('loading');
    expect(push).not.toHaveBeenCalled();
    // The picture that had loaded was never asked for again.
    expect(tiles()[0]!.querySelector('img')).toBe(shown);
  });

  it('shows a picture the browser already holds at once, with no ring and no fade; the others load and fade in', async () => {
    const { config, activity } = galleryOf();
    const held = `/${activity.pictures[0]!.image}`;
    const has = (img: HTMLImageElement) => img.getAttribute('src') === held;
    // Both getters are needed to imitate a held picture: `complete` is also true for an image that
    // failed, and only a `naturalWidth` above zero shows that there is something to draw. They are
    // replaced before rendering, so the tiles meet them from the start.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(function (this: HTMLImageElement) {
      return has(this);
    });
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(function (this: HTMLImageElement) {
      return has(this) ? 640 : 0;
    });
    renderWithApp(<GalleryScreen activity={activity} />, { config });
    await waitFor(() => expect(tiles().length).toBeGreaterThan(1));
    const img = (i: number) => tiles()[i]!.querySelector('img')!;
    expect([tiles()[0]!.dataset.status, img(0).className]).toEqual(['loaded', 'loaded at-once']);
    expect(tiles()[1]!.dataset.status).toBe('loading');
    fireEvent.load(img(1));
    expect([tiles()[1]!.dataset.status, img(1).className]).toEqual(['loaded', 'loaded']);
  });

  it('loads once, not on every render', async () => {
    // The screen creates its logic itself, so the spy goes on the prototype. Without a mock
    // implementation the real method still runs.
    const load = vi.spyOn(GalleryLogic.prototype, 'load');
    const { config, activity } = galleryOf();
    function Host() {
      const [renders, setRenders] = useState(0);
      return (
        <>
          <button onClick={() => setRenders(renders + 1)}>render again</button>
          <GalleryScreen activity={activity} />
        </>
      );
    }
    renderWithApp(<Host />, { config });
    await waitFor(() => expect(grid()).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'render again' }));
    fireEvent.click(screen.getByRole('button', { name: 'render again' }));
    // A refresh fetches the first page through the private method it shares with `load`, not
    // through `load` itself, so the count stays at one.
    await act(async () => pullDown(grid()!));
    expect(grid()).not.toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the error panel for an empty gallery, and "Try again" loads again into the same panel', async () => {
    const load = vi.spyOn(GalleryLogic.prototype, 'load');
    const { config, activity } = galleryOf((pictures) => pictures.splice(0));
    renderWithApp(<GalleryScreen activity={activity} />, { config });
    // The fetch succeeds here; it is the empty result that makes the logic emit `failed` with its
    // own texts.
    await screen.findByText('No pictures found');
    expect(screen.getByText('No pictures have been added yet. Please, contact the developer.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // `load` emits `loading` before its first await, so the indicator is there as soon as the
    // click returns.
    expect(screen.getByLabelText('Loading pictures')).toBeInTheDocument();
    await screen.findByText('No pictures found');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('opens the viewer on the tapped tile with the whole list', async () => {
    const { config, activity } = galleryOf();
    const { navigator } = renderWithApp(<GalleryScreen activity={activity} />, { config });
    const push = vi.spyOn(navigator, 'pushPage');
    fireEvent.click(await screen.findByRole('button', { name: activity.pictures[2]!.title }));
    expect(push).toHaveBeenCalledTimes(1);
    // The second argument is a function that builds the page. Calling it gives the element without
    // drawing it, so the viewer's props can be read directly.
    const [name, build] = push.mock.calls[0]!;
    // The page comes in the component library's theme, around the viewer.
    const viewer = (build() as ReactElement<{ children: ReactElement<PhotoViewerScreenProps> }>).props.children;
    expect([name, viewer.props.index, viewer.props.pictures]).toEqual(['photo_viewer', 2, activity.pictures]);
  });

  it('logs the pagination trigger at the very end of a downward scroll and changes nothing else', async () => {
    const loadMore = vi.spyOn(GalleryLogic.prototype, 'loadMore');
    const { config, activity } = galleryOf();
    renderWithApp(<GalleryScreen activity={activity} />, { config });
    await waitFor(() => expect(grid()).not.toBeNull());
    const el = grid()!;
    // Own properties on the element hide the prototype's getters. With 3000 and 800 the end lies
    // at 2200, and the handler accepts one pixel either side.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
    const scrollTo = (top: number) => {
      el.scrollTop = top;
      fireEvent.scroll(el);
    };
    scrollTo(1000);
    expect(logged).toEqual([]);
    scrollTo(2200);
    expect(logged).toEqual(['onPaginationTriggered']);
    // The call is made but has no effect: `loadMore` returns for a configured source before it
    // emits anything, so the list size checked below stays the same.
    expect(loadMore).toHaveBeenCalledTimes(1);
    // Moving back up from the end does not.
    scrollTo(2100);
    expect(logged).toHaveLength(1);
    // An empty `act` lets outstanding promises and updates finish, so a late change to the list
    // would be caught.
    await act(async () => {});
    expect(new Set(screen.getAllByRole('listitem').map((i) => i.getAttribute('aria-setsize')))).toEqual(new Set([String(activity.pictures.length)]));
  });

  it('pulling down refreshes, offline too, and keeps every picture without a word of failure', async () => {
    const refresh = vi.spyOn(GalleryLogic.prototype, 'refresh');
    const emitted = vi.spyOn(GalleryLogic.prototype, 'emit');
    const platform = new FakePlatform();
    const { config, activity } = galleryOf();
    renderWithApp(<GalleryScreen activity={activity} />, { config, platform });
    await waitFor(() => expect(grid()).not.toBeNull());
    platform.connectivityKind = 'none';
    grid()!.scrollTop = 0;
    // Forgets the states of the first load, so that only those of the refresh are compared.
    emitted.mockClear();
    await act(async () => pullDown(grid()!));
    expect(refresh).toHaveBeenCalledTimes(1);
    // The configured source does not depend on the network, so `refreshFailed` is not emitted. The
    // logic starts its watch for a returning network only after a failure, so none is running when
    // wifi comes back.
    expect(emitted.mock.calls.map(([s]) => s.kind)).toEqual(['refreshing', 'loaded']);
    expect(screen.getAllByRole('listitem')[0]!.getAttribute('aria-setsize')).toBe(String(activity.pictures.length));
    // Nothing failed, so a returning network has nothing to offer.
    await act(async () => platform.setConnectivity('wifi'));
    expect(screen.queryByText('Network connection restored')).toBeNull();
  });

  it('offers REFRESH once the network is back after a failure', async () => {
    const platform = new FakePlatform();
    const { config, activity } = galleryOf();
    renderWithApp(<GalleryScreen activity={activity} />, { config, platform });
    await waitFor(() => expect(grid()).not.toBeNull());
    // The configured source cannot fail, so the state is emitted directly in place of a real
    // refresh. It must be a `function`, not an arrow, to receive the logic as `this`.
    const refresh = vi.spyOn(GalleryLogic.prototype, 'refresh').mockImplementation(async function (this: GalleryLogic) {
      this.emit({ kind: 'connectionRestored', pictures: activity.pictures });
    });
    grid()!.scrollTop = 0;
    await act(async () => pullDown(grid()!));
    expect(await screen.findByText('Network connection restored')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'REFRESH' })));
    // One call from the pull and one from the REFRESH button.
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('does not refresh on a short pull', async () => {
    const refresh = vi.spyOn(GalleryLogic.prototype, 'refresh');
    const { config, activity } = galleryOf();
    renderWithApp(<GalleryScreen activity={activity} />, { config });
    await waitFor(() => expect(grid()).not.toBeNull());
    // 80 pixels stay under the distance that sets off a refresh, while the default 200 used
    // elsewhere exceeds it.
    pullDown(grid()!, 80);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('shows "Critical error" for a state it does not know, and logs it', async () => {
    // The cast gets a kind past the type checker that the union does not have. It carries no
    // pictures, so the screen falls through to its last branch.
    vi.spyOn(GalleryLogic.prototype, 'load').mockImplementation(async function (this: GalleryLogic) {
      this.emit({ kind: 'mystery' } as unknown as GalleryState);
    });
    const { config, activity } = galleryOf();
    renderWithApp(<GalleryScreen activity={activity} />, { config });
    await screen.findByText('Critical error');
    // Unlike the panel for a failed load, this one gets no `onRetry`, and so no button.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(logged).toContain('Error, unknown GalleryCubit state.');
  });
});
