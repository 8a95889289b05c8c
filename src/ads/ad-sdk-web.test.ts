// @vitest-environment happy-dom
import { ChannelRegistry } from '../platform/channels';
import { AD_NETWORK_URL, HOUSE_AD as AD, scriptedAdNetwork, type AdNetworkReply } from '../platform/testing/scripted-ad-network';
import { registerAdSdkChannel } from '../platform/web/channels/ad-sdk';
import { AdSdk } from './ad-sdk';
import { NativeAdController, nativeAdOptions, type AdLoadState } from './native-ad-controller';

/**
 * A zero timeout runs after the promise callbacks already queued, so the channel calls, scripted
 * replies and returning events have settled when it resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** The browser SDK on a fresh registry, linked to the app's client, with a scripted network. */
function setup(reply?: (method: string, url: URL) => AdNetworkReply) {
  // A registry per test keeps channel handlers, ad ids and recorded requests from leaking between
  // tests; the shared `AdSdk.instance` is not touched.
  const registry = new ChannelRegistry();
  const { fetch, requests } = scriptedAdNetwork(reply);
  registerAdSdkChannel(registry, { adNetworkUrl: AD_NETWORK_URL }, { fetch, document });
  const sdk = new AdSdk(registry);
  return { registry, sdk, requests };
}

describe("the app's ad client on the browser ad SDK", () => {
  it('loads a banner from the ad network and draws it in its view, counting one impression', async () => {
    // The size in the expected request comes from `BANNER_SIZE`, and `npa=1` from the `true`
    // passed as `nonPersonalized`.
    const { sdk, registry, requests } = setup();
    const events: string[] = [];
    const ad = sdk.loadBanner('unit-b', true, { onAdLoaded: () => events.push('loaded'), onAdImpression: () => events.push('impression') });
    await flush();
    expect(requests).toEqual(['GET /__ads/banner?unit=unit-b&npa=1&w=320&h=50']);
    // The view is created straight on the channel, without `createView`, so the test picks the
    // view id itself. `adId` is what ties the view to the banner loaded above.
    const view = (await registry.invoke('ad_views', 'create', { viewId: 1, viewType: 'banner', creationParams: { adId: ad.adId } })) as HTMLElement;
    await flush();
    const link = view.querySelector('a')!;
    expect(link.getAttribute('aria-label')).toBe('Advertisement: House headline, Listen now');
    expect(link.href).toBe(`${AD_NETWORK_URL}/landing?ad=house-1`);
    expect(link.rel).toBe('noopener noreferrer');
    expect(requests.at(-1)).toBe('POST /__ads/impression?kind=banner&unit=unit-b&ad=house-1&npa=1');
    expect(events).toEqual(['loaded', 'impression']);
  });

  // The first case passes on the error text of the reply. The second has a success status, but its
  // ad carries only an id, so a fixed message is reported instead.
  it.each([
    ['a failure status', { status: 503, body: { error: 'No fill' } }, 'No fill'],
    ['a reply without an ad', { status: 200, body: { ad: { id: 'x' } } }, 'The ad network sent no usable ad'],
  ])('reports a failed load on %s', async (_name, answer, message) => {
    const { sdk } = setup(() => answer);
    const failed = vi.fn();
    sdk.loadInterstitial('unit-i', true, { onAdFailedToLoad: (_ad, error) => failed(error.message) });
    await flush();
    expect(failed).toHaveBeenCalledWith(message);
  });

  it('presents a shown interstitial, records its impression and reports the dismissal', async () => {
    const { sdk, requests } = setup();
    const events: string[] = [];
    const ad = sdk.loadInterstitial('unit-i', true, {
      // The callbacks are attached on load because `InterstitialAd` sends the impression and
      // dismissal to `fullScreenContentCallback`, not to the listener given to `loadInterstitial`.
      onAdLoaded: (a) => {
        events.push('loaded');
        a.fullScreenContentCallback = { onAdImpression: () => events.push('impression'), onAdDismissedFullScreenContent: () => events.push('dismissed') };
      },
    });
    await flush();
    await ad.show();
    await flush();
    // The landing address arrives absolute, resolved against the ad network.
    expect(sdk.presentation.state).toEqual({ kind: 'interstitial', adId: ad.adId, creative: { ...AD, landingUrl: `${AD_NETWORK_URL}/landing?ad=house-1` } });
    // The test plays the host of full-screen ads here. `presented` sends the impression, at most
    // once per ad, and `close` clears the presentation at once, while the dismissal callback waits
    // for the SDK's event. Closing adds no network request, so three are expected in all.
    sdk.presented(ad.adId);
    await flush();
    sdk.close(ad.adId);
    await flush();
    expect(events).toEqual(['loaded', 'impression', 'dismissed']);
    expect(requests).toEqual([
      'GET /__ads/interstitial?unit=unit-i&npa=1',
      'POST /__ads/show?unit=unit-i&ad=house-1&npa=1',
      'POST /__ads/impression?kind=interstitial&unit=unit-i&ad=house-1&npa=1',
    ]);
  });

  it('reports a failed show when the ad network refuses it', async () => {
    // Only POST is refused, so the load, a GET, succeeds and the failure falls on the show
    // request.
    const { sdk } = setup((method) => (method === 'POST' ? { status: 503, body: { error: 'nope' } } : { status: 200, body: { ad: AD } }));
    const failed = vi.fn();
    const ad = sdk.loadInterstitial('unit-i', true, { onAdLoaded: (a) => (a.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: failed }) });
    await flush();
    // The promise resolves even though the show is refused; the refusal arrives as an event, which
    // is why the callback is checked after another flush.
    await ad.show();
    await flush();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(sdk.presentation.state).toEqual({ kind: 'none' });
  });

  it('loads a native ad for its controller and draws it with the option map applied', async () => {
    const { registry, requests } = setup();
    // The native controller talks to the registry directly and does not pass through `AdSdk`.
    const controller = new NativeAdController(registry);
    const states: AdLoadState[] = [];
    controller.onLoadState((s) => states.push(s));
    await controller.init();
    // Set before the unit id, because setting the unit id starts the load and the request must
    // already carry `npa=1`.
    await controller.setNonPersonalizedAds(true);
    await controller.setAdUnitID('unit-n');
    await flush();
    expect(requests[0]).toBe('GET /__ads/native?unit=unit-n&npa=1');
    expect(states).toEqual(['AdLoadState.loadCompleted']);
    const options = nativeAdOptions({ text: 0xff000000, accent: 0xff7986cb, onAccent: 0xff000000 });
    // Spreading the existing style changes visibility alone; the body text is then expected in the
    // view with `display: none`.
    options.bodyTextStyle = { ...(options.bodyTextStyle as object), isVisible: false };
    // `controllerID` links the view to the ad this controller loaded, as `adId` does for a banner.
    const view = (await registry.invoke('ad_views', 'create', {
      viewId: 2,
      viewType: 'native_admob',
      creationParams: { options, controllerID: controller.id, type: 'full' },
    })) as HTMLElement;
    // Matches leaf elements only, since a wrapper around a single text has the same `textContent`
    // and would be found first.
    const byText = (t: string) => [...view.querySelectorAll<HTMLElement>('*')].find((n) => n.textContent === t && !n.children.length)!;
    expect(byText('House headline').style.fontSize).toBe('16px');
    expect(byText('House advertiser').style.fontSize).toBe('14px');
    expect(byText('Ad').style.background).toBe('rgba(255, 204, 102, 1)');
    expect(byText('House body').style.display).toBe('none');
    // The accent 0xff7986cb in ARGB order: alpha ff gives 1, and 79, 86, cb give 121, 134, 203.
    expect(byText('Listen now').style.background).toBe('rgba(121, 134, 203, 1)');
    const fill = view.querySelector<HTMLElement>('[data-rating-fill]')!;
    expect([fill.style.color, fill.style.width]).toEqual(['rgba(255, 235, 59, 1)', '90%']);
  });

  // Personalization is left unset here: `init` and a unit id are enough to start a load, and its
  // failure is the one state reported.
  it('reports a native load error when the ad network has none', async () => {
    const { registry } = setup(() => ({ status: 503, body: { error: 'No fill' } }));
    const controller = new NativeAdController(registry);
    const states: AdLoadState[] = [];
    controller.onLoadState((s) => states.push(s));
    await controller.init();
    await controller.setAdUnitID('unit-n');
    await flush();
    expect(states).toEqual(['AdLoadState.loadError']);
  });
});
