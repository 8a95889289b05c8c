// @vitest-environment happy-dom
import { fixtureConfig } from '../testing/config-fixture';
import { act, render, screen } from '@testing-library/react';
import type { NativeAdTile } from '../core/config/app-config';
import { applicationTheme } from '../core/app-theme';
import { FakePlatform } from '../platform/testing/fake-platform';
import { AD_VIEWS_CHANNEL, controllerEventsChannel, NATIVE_AD_CHANNEL } from '../platform/contracts/ads';
import { NativeAdRegistry } from './ad-registries';
import { AdSdk } from './ad-sdk';
import { NativeAdTileContent } from './native-ad';
import { colourText, nativeAdOptions } from './native-ad-controller';
import { servicesWrapper } from '../testing/render-app';
import { paint, settle } from './testing/fake-ad-sdk';

const config = fixtureConfig();
const dashboard = config.findActivity(config.homeActivityId)!;
/**
 * The guard narrows the type as well as finding the tile, so the spread further down keeps
 * NativeAdTile's fields.
 */
const tile = [...dashboard.tiles.values()].find((t): t is NativeAdTile => t.kind === 'NativeAdTile')!;

/**
 * The units and handlers go in before the render, because mounting the tile reads the units and
 * starts talking to the channels. A test has to settle before it looks at the results.
 */
function setup(units = [{ unitId: 'native-unit', personalized: false }], nativeTile: NativeAdTile = tile) {
  const platform = new FakePlatform();
  const nativeAds = new NativeAdRegistry();
  nativeAds.units.push(...units);
  const { wrapper } = servicesWrapper(platform, { adSdk: new AdSdk(platform.channels), nativeAds });
  platform.handleChannel(NATIVE_AD_CHANNEL, (method, args) => {
    // The controller's own channel is named by its id, which holds a random part, so it can be
    // given a handler only once initController has announced the id.
    if (method === 'initController') platform.handleChannel(String(args!.controllerID));
    return null;
  });
  platform.handleChannel(AD_VIEWS_CHANNEL, (method) => {
    if (method !== 'create') return null;
    // create answers with a real element, which ends up in the page; its text lets a test find the
    // view.
    const view = document.createElement('div');
    view.textContent = 'native creative';
    return view;
  });
  const onRemove = vi.fn();
  const view = render(<NativeAdTileContent tile={nativeTile} onRemove={onRemove} />, { wrapper });
  paint(platform);
  // A function, because the id is known only after initController was sent. Without that call it
  // throws, so the tests where the tile removes itself leave it alone.
  const controllerId = () => platform.callsOf(`channel:${NATIVE_AD_CHANNEL}`, 'initController')[0]!.args[0] as { controllerID: string };
  // Plays the native side on the controller's events channel; act lets React apply the state
  // change before the test looks at the page.
  const report = (state: string) => act(() => platform.channels.invoke(controllerEventsChannel(controllerId().controllerID), 'loadState', { state }));
  return { platform, onRemove, view, controllerId, report };
}

describe('NativeAdTileContent', () => {
  it('sets up the controller, then creates the native view with the option map', async () => {
    const { platform, controllerId } = setup();
    await act(settle);
    const id = controllerId().controllerID;
    // Both must arrive, in this order, and the first value is the negation of the unit's
    // `personalized`: false gives true.
    expect(platform.callsOf(`channel:${id}`).map((c) => [c.method, c.args[0]])).toEqual([
      ['setNonPersonalizedAds', { nonPersonalizedAds: true }],
      ['setAdUnitID', { adUnitID: 'native-unit' }],
    ]);
    const create = platform.callsOf(`channel:${AD_VIEWS_CHANNEL}`, 'create')[0]!.args[0] as { viewType: string; creationParams: Record<string, unknown> };
    expect(create.viewType).toBe('native_admob');
    expect(Object.keys(create.creationParams)).toEqual(['options', 'controllerID', 'type']);
    expect(create.creationParams).toMatchObject({ controllerID: id, type: 'full' });
    // The view is drawn in the theme's colours: its texts, and its accent for the call to action.
    const scheme = config.theme.colorScheme;
    // The accent pair colours the call to action; the ad label keeps its fixed colours whatever
    // the theme.
    expect(create.creationParams.options).toEqual(nativeAdOptions({ text: scheme.onBackground, accent: scheme.secondary, onAccent: scheme.onSecondary }));
    expect(create.creationParams.options).toMatchObject({
      callToActionStyle: { color: colourText(scheme.onSecondary), backgroundColor: colourText(scheme.secondary) },
    });
    expect(screen.getByText('native creative')).toBeInTheDocument();
  });

  it('shows a progress indicator until the ad has loaded', async () => {
    const { report } = setup();
    await act(settle);
    // The native view already exists at this point, but the indicator goes by the reported load
    // state, not by the view's creation.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await report('AdLoadState.loadCompleted');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('Ad failed to load')).toBeNull();
  });

  it('replaces the progress indicator by "Ad failed to load" on a load error, and keeps the tile', async () => {
    const { report, onRemove, platform } = setup();
    await act(settle);
    await report('AdLoadState.loadError');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // In the theme's text colour, on the card's own background.
    expect(screen.getByRole('status')).toHaveTextContent('Ad failed to load');
    expect(screen.getByRole('status').style.color).toBe(applicationTheme(config.theme).palette.text.primary);
    expect(onRemove).not.toHaveBeenCalled();
    // Still one: the error does not make the tile set up a second controller.
    expect(platform.callsOf(`channel:${NATIVE_AD_CHANNEL}`, 'initController')).toHaveLength(1);
  });

  it('disposes its controller when it goes away', async () => {
    const { view, controllerId, platform } = setup();
    await act(settle);
    view.unmount();
    // Compared whole, since both messages carry the same argument, an object with just the
    // controllerID.
    expect(platform.callsOf(`channel:${NATIVE_AD_CHANNEL}`, 'disposeController').map((c) => c.args[0])).toEqual([controllerId()]);
  });

  // Either condition alone is enough: in the first case the dashboard's kinds are intact, in the
  // second a unit is configured.
  it.each<[string, { unitId: string; personalized: boolean }[], NativeAdTile]>([
    ['no native unit is configured', [], tile],
    [
      'the dashboard does not ask for native ads',
      [{ unitId: 'native-unit', personalized: false }],
      { ...tile, dashboard: { ...tile.dashboard, nativeKinds: [] } },
    ],
  ])('renders nothing and asks to remove the tile when %s', async (_name, units, nativeTile) => {
    const { onRemove, view, platform } = setup(units, nativeTile);
    await act(settle);
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(view.container.textContent).toBe('');
    // No message at all: the tile gives up before any controller is initialised, so there is none
    // to dispose of either.
    expect(platform.callsOf(`channel:${NATIVE_AD_CHANNEL}`)).toEqual([]);
  });
});
