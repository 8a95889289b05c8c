// @vitest-environment happy-dom
import { ChannelRegistry, UnansweredChannelError } from '../../../channels';
import { AD_SDK_CHANNEL, AD_SDK_EVENTS_CHANNEL, AD_VIEWS_CHANNEL, NATIVE_AD_CHANNEL } from '../../../contracts/ads';
import { HOUSE_AD, scriptedAdNetwork } from '../../../testing/scripted-ad-network';
import { NativeAdChannel } from './native-channel';
import { AdSdkChannel } from './sdk-channel';
import { AdViewsChannel } from './views-channel';

/**
 * Gives pending loads and impression requests a timer turn to settle, since neither a load call
 * nor the making of a view waits for them.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Wires the three ad channels to one registry and one scripted network, so a view can find the
 * banners and controllers that the other channels loaded. Registration is complete before any test
 * sends a call.
 */
function setup() {
  const registry = new ChannelRegistry();
  let answer: ((r: { status: number; body: unknown }) => void) | undefined;
  // An object rather than a plain boolean, so a test can switch holding on after setup has
  // returned and the reply function still sees the change.
  const held = { value: false };
  // While holding is on, a GET stays open until the test answers it. POSTs get a 200 at once
  // either way, so impressions are not held up.
  const { network, requests } = scriptedAdNetwork((method) =>
    method === 'GET' && held.value ? new Promise((r) => (answer = r)) : { status: 200, body: method === 'GET' ? { ad: HOUSE_AD } : {} },
  );
  const sdk = new AdSdkChannel(registry, network);
  const native = new NativeAdChannel(registry, network);
  new AdViewsChannel(registry, network, sdk, native, () => document).register();
  sdk.register();
  native.register();
  const events: string[] = [];
  // Each event is flattened to its name and ad id, such as "onAdLoaded 1", which makes order and
  // ownership readable in one comparison.
  registry.setHandler(AD_SDK_EVENTS_CHANNEL, (_m, args) => void events.push(`${String(args?.eventName)} ${String(args?.adId)}`));
  const create = (viewId: number, viewType: string, creationParams: Record<string, unknown>) =>
    registry.invoke(AD_VIEWS_CHANNEL, 'create', { viewId, viewType, creationParams }) as Promise<HTMLElement>;
  // Loads with the non-personalized flag on, which is why the banner's impression is expected to
  // carry npa=1.
  const loadBanner = async (adId: number) => {
    await registry.invoke(AD_SDK_CHANNEL, 'loadBannerAd', { adId, adUnitId: 'unit-b', request: { nonPersonalizedAds: true } });
    await flush();
  };
  // Filters the request log down to impressions, so the loading GETs do not disturb the counts.
  const impressions = () => requests.filter((r) => r.startsWith('POST /__ads/impression'));
  // The wrapper looks up the resolver when it is called. Returning the variable itself would hand
  // out undefined, because it is assigned only once a held request is made.
  return { registry, requests, events, create, loadBanner, impressions, held, answer: (r: { status: number; body: unknown }) => answer?.(r) };
}

describe('AdViewsChannel', () => {
  it('draws a loaded banner in its 320 × 50 box and counts one impression', async () => {
    const { create, loadBanner, impressions, events } = setup();
    await loadBanner(1);
    const view = await create(10, 'banner', { adId: 1 });
    await flush();
    expect([view.style.width, view.style.height]).toEqual(['320px', '50px']);
    expect(view.querySelector('[data-banner-ad="house-1"]')).not.toBeNull();
    expect(impressions()).toEqual(['POST /__ads/impression?kind=banner&unit=unit-b&ad=house-1&npa=1']);
    expect(events).toEqual(['onAdLoaded 1', 'onAdImpression 1']);
  });

  it('a banner view made before its creative draws it when it arrives', async () => {
    const { create, registry, impressions, held, answer } = setup();
    // Must be set before the banner is asked for, as the reply function decides at the moment of
    // the request.
    held.value = true;
    await registry.invoke(AD_SDK_CHANNEL, 'loadBannerAd', { adId: 1, adUnitId: 'unit-b' });
    const view = await create(10, 'banner', { adId: 1 });
    // The box exists but is empty while the creative is on its way; the same element is filled
    // later, so the app need not create another view.
    expect(view.childElementCount).toBe(0);
    answer({ status: 200, body: { ad: HOUSE_AD } });
    await flush();
    expect(view.querySelector('[data-banner-ad]')).not.toBeNull();
    expect(impressions()).toHaveLength(1);
  });

  it('a view disposed before its creative arrives draws nothing and counts nothing', async () => {
    const { create, registry, impressions, held, answer } = setup();
    held.value = true;
    await registry.invoke(AD_SDK_CHANNEL, 'loadBannerAd', { adId: 1, adUnitId: 'unit-b' });
    const view = await create(10, 'banner', { adId: 1 });
    // Only the view goes, not the ad. Banner 1 stays registered and its creative still arrives, so
    // the view has to have stopped waiting for it.
    await registry.invoke(AD_VIEWS_CHANNEL, 'dispose', { viewId: 10 });
    answer({ status: 200, body: { ad: HOUSE_AD } });
    await flush();
    expect(view.childElementCount).toBe(0);
    expect(impressions()).toEqual([]);
  });

  it('draws the native ad of its controller with the option map and counts its impression', async () => {
    const { create, registry, impressions } = setup();
    await registry.invoke(NATIVE_AD_CHANNEL, 'initController', { controllerID: 'c1' });
    await registry.invoke('c1', 'setNonPersonalizedAds', { nonPersonalizedAds: true });
    // The flag is set in the call before, because this one starts the load and the request takes
    // the flag as it stands.
    await registry.invoke('c1', 'setAdUnitID', { adUnitID: 'unit-n' });
    await flush();
    // The controller has finished loading by now, so the view is made with its creative already
    // there. Media content is switched off, and a single image is expected to remain.
    const view = await create(11, 'native_admob', { controllerID: 'c1', type: 'full', options: { showMediaContent: false } });
    await flush();
    expect(view.style.touchAction).toBe('manipulation');
    expect(view.querySelector('[data-native-ad="house-1"]')).not.toBeNull();
    expect(view.querySelectorAll('img')).toHaveLength(1);
    // Unit and flag come from the controller, not from the view's parameters, which name only the
    // controller, a type and options.
    expect(impressions()).toEqual(['POST /__ads/impression?kind=native&unit=unit-n&ad=house-1&npa=1']);
  });

  // Neither id was ever loaded or created in this setup. The app still gets an element to place,
  // and with no creative there is no impression to count.
  it.each([
    ['a banner of an ad it does not have', 'banner', { adId: 99 }],
    ['a native ad of a controller it does not have', 'native_admob', { controllerID: 'nobody' }],
  ])('answers %s with an empty box', async (_name, viewType, params) => {
    const { create, impressions } = setup();
    const view = await create(12, viewType, params);
    await flush();
    expect(view.childElementCount).toBe(0);
    expect(impressions()).toEqual([]);
  });

  it('fails loudly on a view type or a method it does not know', async () => {
    const { create, registry } = setup();
    // An unknown view type is an error, unlike an unknown ad of a known type, which gets an empty
    // box.
    await expect(create(13, 'rewarded', {})).rejects.toThrow('No view factory for rewarded');
    await expect(registry.invoke(AD_VIEWS_CHANNEL, 'resize', { viewId: 13 })).rejects.toBeInstanceOf(UnansweredChannelError);
  });
});
