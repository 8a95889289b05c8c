// @vitest-environment happy-dom
import { act, fireEvent, renderHook, screen, within } from '@testing-library/react';
import type { DashboardActivity } from '../../core/config/app-config';
import { NavigationGate } from '../../core/navigation-gate';
import { renderWithApp, testConfig } from '../../testing/render-app';
import { DashboardScreen, useScrolledPast } from './dashboard-screen';

/**
 * Holds the callback the mocked native ad was last rendered with, so a test can ask for the tile's
 * removal without an advertisement to click.
 */
let removeNativeTile: (() => void) | undefined;
// Vitest hoists this call above the imports, so the factory must not read removeNativeTile itself;
// the component touches it only when rendered, after the variable exists.
vi.mock('../../ads/native-ad', () => ({
  NativeAdTileContent: ({ onRemove }: { onRemove: () => void }) => {
    removeNativeTile = onRemove;
    return <div>native ad</div>;
  },
}));
vi.mock('../../ads/banner-slot', () => ({ BannerSlot: () => null }));

/**
 * Nothing is laid out in happy-dom, so the computed style gives back the inline percentages. Boxes
 * come in document order, which is the order of the tiles.
 */
function tileBoxes() {
  return screen.getAllByRole('listitem').map((el) => {
    const { left, top, width } = getComputedStyle(el);
    return { text: el.textContent, left, top, width };
  });
}

/**
 * The raw configuration has no type name here, so it is taken from the argument of the edit
 * callback that testConfig accepts.
 */
type RawConfig = Parameters<NonNullable<Parameters<typeof testConfig>[0]>>[0];
type RawTile = { kind: string; title?: string; crossAxisCells: number; mainAxisCells: number } & Record<string, unknown>;

/**
 * The configuration's dashboard with four linked tiles of the test's own: two full-width
 * pictures, the native ad card and a half-width picture, on a two-column grid.
 */
function fixture(edit: (c: RawConfig) => void = () => {}, editTiles: (tiles: RawTile[]) => void = () => {}) {
  // Pairs are columns, then rows. On two columns they take rows 0-1, 2-3 and a shared row 4, so
  // the grid is 5 rows high.
  const sizes: [number, number][] = [
    [2, 2],
    [2, 2],
    [1, 1],
    [1, 1],
  ];
  const titles = ['First', 'Second', undefined, 'Fourth'];
  const config = testConfig((c) => {
    const dash = c.activities.find((a) => a.id === c.homeActivityId) as unknown as RawConfig['activities'][number] & {
      gridColumns: number;
      tileLinks: { activityId: string; tileKey: string }[];
    };
    dash.gridColumns = 2;
    // Sizes and titles go to the links by position, and the raw tiles are changed in place before
    // the configuration is built. A fifth link would throw here, having no size to destructure.
    const tiles = dash.tileLinks.map((link, i) => {
      const tile = c.activities.find((a) => a.id === link.activityId)!.tiles[link.tileKey as never] as RawTile;
      [tile.crossAxisCells, tile.mainAxisCells] = sizes[i]!;
      // A tile that cannot carry a title must be the third one; the expectation stops the fixture
      // if the configuration's order changes.
      if (tile.kind === 'DashboardTile') tile.title = titles[i]!;
      else expect(i).toBe(2);
      return tile;
    });
    // The tile edits come first, so the edit of the whole configuration has the last word.
    editTiles(tiles);
    edit(c);
  });
  // Read back from the built configuration, because the screen needs the parsed activity and not
  // the raw object edited above.
  const dash = config.findActivity(config.homeActivityId)!.config as DashboardActivity;
  return { config, dash };
}

describe('DashboardScreen', () => {
  it('places the tiles and re-places them when the native tile asks to be removed', () => {
    const { config, dash } = fixture();
    renderWithApp(<DashboardScreen activity={dash} />, { config });
    // Each top is the tile's row over the height of 5: 2/5 is 40% and 4/5 is 80%. The two single
    // cells share the last row at half the width.
    expect(tileBoxes()).toEqual([
      { text: expect.stringContaining('First'), left: '0%', top: '0%', width: '100%' },
      { text: expect.stringContaining('Second'), left: '0%', top: '40%', width: '100%' },
      { text: 'native ad', left: '0%', top: '80%', width: '50%' },
      { text: expect.stringContaining('Fourth'), left: '50%', top: '80%', width: '50%' },
    ]);
    // The callback sets state from outside any React event, so act is needed to have the grid
    // drawn again before the next line reads it.
    act(() => removeNativeTile!());
    // Fourth moves into the freed left column; the height stays 5, so its top stays 80%.
    // Characters other than ASCII word characters and spaces are dropped before the exact
    // comparison.
    expect(tileBoxes().map((b) => [b.text?.replace(/[^\w ]/gu, ''), b.left, b.top])).toEqual([
      ['First', '0%', '0%'],
      ['Second', '0%', '40%'],
      ['Fourth', '0%', '80%'],
    ]);
  });

  it('opens a tile through the gate with a push of its route', async () => {
    const { config, dash } = fixture();
    const target = dash.tileLinks[3]!.activityId;
    const offered: string[] = [];
    const gate = new NavigationGate();
    // The comma expression records the id and then answers false, which leaves the gate to carry
    // out the move itself.
    gate.register({ offer: (t) => (offered.push(t.id), false), onNavigate: () => {} });
    const { navigator } = renderWithApp(<DashboardScreen activity={dash} />, { config, services: { gate } });
    fireEvent.click(screen.getByRole('button', { name: 'Fourth' }));
    // The tap does not wait for the gate's promise, so the new route has to be polled for.
    await vi.waitFor(() => expect(navigator.top.name).toBe(target));
    expect(offered).toEqual([target]);
  });

  it('draws each card with its own margins, colours and outline, and each caption in its own style', () => {
    const { config, dash } = fixture(undefined, ([first, second, native]) => {
      // Colours are alpha first: 0x80 is 128 of 255, hence the 0.502 expected below. Four
      // different margins reveal any two sides that are swapped.
      Object.assign(first!, {
        margin: [1, 2, 3, 4],
        shape: { radius: 20, color: '0xFF112233', width: 2, style: 'solid' },
        backgroundColor: '0x80FF0000',
        captionColor: '0xFF00AA00',
        titleStyle: { fontFamily: 'Lato', fontSize: 28, color: '0xFFFEDCBA', fontWeight: 300, fontStyle: 'italic' },
      });
      // The width of 3 is set although the style is none: it must not be taken off the radius, so
      // the clip stays 12 and not 9.
      Object.assign(second!, { shape: { radius: 12, color: '0xFF000000', width: 3, style: 'none' }, titleStyle: null });
      Object.assign(native!, { margin: [6, 7, 8, 9], backgroundColor: '0xFFB5DAEA' });
    });
    renderWithApp(<DashboardScreen activity={dash} />, { config });
    // A custom property is not a named field of the style object, so the clip radius has to be
    // read with getPropertyValue.
    const card = (el: HTMLElement) => {
      const { inset, backgroundColor, borderRadius, border } = el.style;
      return { inset, backgroundColor, borderRadius, border, clip: el.style.getPropertyValue('--dashboard-tile-radius') };
    };
    const cardOf = (name: string) => screen.getByRole('button', { name }).parentElement!;
    // Margins are left, top, right, bottom; the clip's corner is inside the outline.
    expect(card(cardOf('First'))).toEqual({
      inset: '2px 3px 4px 1px',
      backgroundColor: 'rgba(255, 0, 0, 0.502)',
      borderRadius: '20px',
      border: '2px solid rgb(17, 34, 51)',
      clip: '18px',
    });
    expect(card(cardOf('Second'))).toMatchObject({ borderRadius: '12px', border: expect.stringMatching(/^none\b/), clip: '12px' });
    expect(card(screen.getByTestId('native-ad-tile'))).toMatchObject({ inset: '7px 8px 9px 6px', backgroundColor: 'rgb(181, 218, 234)' });

    // Finds the caption's text span by way of the button's label; the span's parent is the caption
    // strip that carries captionColor.
    const title = (name: string) => within(screen.getByRole('button', { name })).getByText(name);
    expect(title('First').parentElement!.style.backgroundColor).toBe('rgb(0, 170, 0)');
    const { fontFamily, fontSize, color, fontWeight, fontStyle, lineHeight } = title('First').style;
    expect({ fontFamily, fontSize, color, fontWeight, fontStyle, lineHeight }).toEqual({
      fontFamily: expect.stringMatching(/^"?Lato"?,/),
      fontSize: '28px',
      color: 'rgb(254, 220, 186)',
      fontWeight: '300',
      fontStyle: 'italic',
      lineHeight: '1.2',
    });
    // Without a style of its own: the theme's body text at 16, in the card's text colour.
    expect(title('Second').style.cssText.replace(/\s/g, '')).toBe('font-size:16px;color:inherit;');
  });

  it('shows no native advertisement without native units, but keeps the card', () => {
    const { config, dash } = fixture((c) => {
      c.nativeUnits = [];
    });
    renderWithApp(<DashboardScreen activity={dash} />, { config });
    // The mock would have written "native ad" here, so empty text shows that the content was left
    // out while the card was still found.
    expect(screen.getByTestId('native-ad-tile').textContent).toBe('');
  });
});

describe('useScrolledPast', () => {
  function scroller(top = 0) {
    const el = document.createElement('div');
    el.scrollTop = top;
    return { el, ref: { current: el } };
  }
  // The position is set before the event is sent, because the hook's listener reads scrollTop when
  // it runs.
  const scrollTo = (el: HTMLElement, top: number) =>
    act(() => {
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
    });

  // With hysteresis the threshold is 56: 100 is past it, 90 is lower than the position before and
  // gives false at once, 120 goes down again and gives true. Without it the threshold is 50, so 90
  // still counts and 40 does not.
  it.each([
    // [what, hysteresis, positions scrolled to, value after each]
    ['past the threshold going down', true, [30, 60, 100], [false, true, true]],
    ['back up, with hysteresis: at once, though still past it', true, [100, 90, 120], [true, false, true]],
    ['back up, without hysteresis: only once below it', false, [100, 90, 40, 0], [true, true, false, false]],
  ] as const)('%s', (_what, hysteresis, positions, expected) => {
    const { el, ref } = scroller();
    const { result } = renderHook(() => useScrolledPast(ref, hysteresis ? 56 : 50, hysteresis));
    expect(result.current).toBe(false);
    // The positions must run in order on one element, since the hook compares each with the one
    // before.
    expect(positions.map((top) => (scrollTo(el, top), result.current))).toEqual(expected);
  });

  it('reads a position the screen already had when it mounted, and nothing without an element', () => {
    // The offset exists before mounting and no scroll event is sent, so true can only come from
    // the hook's first reading.
    const { ref } = scroller(200);
    expect(renderHook(() => useScrolledPast(ref, 56, true)).result.current).toBe(true);
    expect(renderHook(() => useScrolledPast({ current: null }, 56, true)).result.current).toBe(false);
  });
});
