/*
 * Exercises the ad SDK channel from the app's side: calls go in by method name, and outcomes come
 * back as events on a second channel. Each test gets its own registry, scripted network and event
 * list. A load call returns before its creative arrives, so tests flush before they read events or
 * show an ad. An ad has to be loaded before it can be shown or have its impression counted.
 */
import { ChannelRegistry, UnansweredChannelError } from '../../../channels';
import { AD_SDK_CHANNEL, AD_SDK_EVENTS_CHANNEL } from '../../../contracts/ads';
import { AD_NETWORK_URL, HOUSE_AD, scriptedAdNetwork, type AdNetworkReply } from '../../../testing/scripted-ad-network';
import { AdSdkChannel } from './sdk-channel';

/**
 * The load promise is not returned to the caller, so a timer turn is used to let its callbacks
 * run.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * The house ad as the app receives it, with its landing address made absolute against the
 * network's root.
 */
const SHOWN = { ...HOUSE_AD, landingUrl: `${AD_NETWORK_URL}/landing?ad=house-1` };

/** The SDK channel on a fresh registry, with the app's callback channel recorded. */
function setup(reply?: (method: string, url: URL) => AdNetworkReply) {
  const registry = new ChannelRegistry();
  const { network, requests } = scriptedAdNetwork(reply);
  const sdk = new AdSdkChannel(registry, network);
  sdk.register();
  const events: Record<string, unknown>[] = [];
  // The arguments are spread next to the method name, so adId, eventName and extras such as error
  // or creative can be compared as one flat object.
  registry.setHandler(AD_SDK_EVENTS_CHANNEL, (method, args) => {
    events.push({ method, ...args });
    return null;
  });
  const call = (method: string, args?: Record<string, unknown>) => registry.invoke(AD_SDK_CHANNEL, method, args);
  // Flushes after the call, so on return the ad is either filled or already forgotten, depending
  // on the scripted reply.
  const loadInterstitial = async (adId = 1) => {
    await call('loadInterstitialAd', { adId, adUnitId: 'unit-i', request: { nonPersonalizedAds: true } });
    await flush();
  };
  return { registry, sdk, requests, events, call, loadInterstitial };
}

describe('AdSdkChannel', () => {
  it('starts by telling the ad network, and answers with the adapter states', async () => {
    const { call, requests } = setup();
    expect(await call('MobileAds#initialize')).toEqual({ adapterStatuses: { house: { state: 'ready' } } });
    expect(requests).toEqual(['POST /__ads/initialize']);
  });

  it('loads a banner of the asked size and tells the app when it is there', async () => {
    const { call, requests, events, sdk } = setup();
    // The numeric sizes travel as text in the query, here w=320 and h=50, after the unit and the
    // flag.
    await call('loadBannerAd', { adId: 4, adUnitId: 'unit-b', size: { width: 320, height: 50 }, request: { nonPersonalizedAds: false } });
    await flush();
    expect(requests).toEqual(['GET /__ads/banner?unit=unit-b&npa=0&w=320&h=50']);
    expect(events).toEqual([{ method: 'onAdEvent', adId: 4, eventName: 'onAdLoaded' }]);
    expect(sdk.ad(4)).toMatchObject({ kind: 'banner', unitId: 'unit-b', npa: false, creative: { creative: SHOWN } });
  });

  it('reports a failed load with the network’s reason and forgets the ad', async () => {
    const { loadInterstitial, events, sdk } = setup(() => ({ status: 503, body: { error: 'No fill' } }));
    await loadInterstitial(2);
    // Code 3 marks a failed load, and the message is the network's own error text carried through
    // the thrown error.
    expect(events).toEqual([{ method: 'onAdEvent', adId: 2, eventName: 'onAdFailedToLoad', error: { code: 3, message: 'No fill' } }]);
    // The record is deleted before the event goes out, so an app reacting to the failure no longer
    // finds the ad.
    expect(sdk.ad(2)).toBeUndefined();
  });

  it('tells nothing about an ad disposed while it was loading', async () => {
    let answer!: (r: { status: number; body: unknown }) => void;
    const { call, events } = setup(() => new Promise((r) => (answer = r)));
    // Without a request object the ad counts as personalized, since only an explicit true sets the
    // flag.
    await call('loadInterstitialAd', { adId: 1, adUnitId: 'unit-i' });
    // The load compares its own record with the one in the map when the answer arrives. Disposal
    // removed it, so neither success nor failure is reported.
    await call('disposeAd', { adId: 1 });
    answer({ status: 200, body: { ad: HOUSE_AD } });
    await flush();
    expect(events).toEqual([]);
  });

  it('shows a loaded interstitial with its creative, counts its impression and tells of its dismissal', async () => {
    const { loadInterstitial, call, events, requests } = setup();
    await loadInterstitial();
    await call('showAdWithoutView', { adId: 1 });
    await call('recordImpression', { adId: 1 });
    await call('closeFullScreenAd', { adId: 1 });
    expect(events.map((e) => e.eventName)).toEqual(['onAdLoaded', 'onAdShowedFullScreenContent', 'onAdImpression', 'onAdDismissedFullScreenContent']);
    expect(events[1]).toMatchObject({ creative: SHOWN });
    // The first request is the GET that loaded the ad, so it is cut off to leave the show and the
    // impression in order.
    expect(requests.slice(1)).toEqual([
      'POST /__ads/show?unit=unit-i&ad=house-1&npa=1',
      'POST /__ads/impression?kind=interstitial&unit=unit-i&ad=house-1&npa=1',
    ]);
  });

  // Code 1 means the ad was not ready, and the network is not asked. Code 2 means the network was
  // asked and refused or could not be reached. In the first row ad 1 does load, but ad 9 is the
  // one shown.
  it.each([
    ['an ad that never loaded', 9, () => ({ status: 200, body: { ad: HOUSE_AD } }), 1],
    ['an ad whose load failed', 1, () => ({ status: 503, body: {} }), 1],
    ['a show the network refuses', 1, (method: string) => (method === 'POST' ? { status: 503, body: {} } : { status: 200, body: { ad: HOUSE_AD } }), 2],
    ['a show the network cannot be asked for', 1, (method: string) => (method === 'POST' ? new Error('offline') : { status: 200, body: { ad: HOUSE_AD } }), 2],
  ])('reports a failed show for %s', async (_name, adId, reply, code) => {
    const { loadInterstitial, call, events } = setup(reply);
    await loadInterstitial();
    await call('showAdWithoutView', { adId });
    expect(events.at(-1)).toMatchObject({ adId, eventName: 'onAdFailedToShowFullScreenContent', error: { code } });
  });

  it('a banner is never shown full screen', async () => {
    const { call, events } = setup();
    // No size is given, so the load falls back to 320 by 50. The banner does load, which leaves
    // its kind as the reason the show is refused.
    await call('loadBannerAd', { adId: 3, adUnitId: 'unit-b' });
    await flush();
    await call('showAdWithoutView', { adId: 3 });
    expect(events.at(-1)).toMatchObject({ eventName: 'onAdFailedToShowFullScreenContent', error: { code: 1 } });
  });

  // Both calls are answered with null instead of an error, so closing or counting an unknown ad
  // stays harmless and sends nothing.
  it('counts no impression and tells of no dismissal for ads it does not have', async () => {
    const { call, events, requests } = setup();
    await call('recordImpression', { adId: 5 });
    await call('closeFullScreenAd', { adId: 5 });
    expect([events, requests]).toEqual([[], []]);
  });

  it('fails loudly on a method it does not know', async () => {
    const { call } = setup();
    // Handling is asynchronous, so the unknown-method error reaches the caller as a rejected
    // promise.
    await expect(call('loadRewardedAd', { adId: 1 })).rejects.toBeInstanceOf(UnansweredChannelError);
  });

  it('keeps working when the app does not listen to its callbacks', async () => {
    const { registry, loadInterstitial, sdk } = setup();
    // Removing the handler makes each event call fail. The channel swallows that failure, and the
    // creative is filled before the event is sent, so the ad stays usable.
    registry.setHandler(AD_SDK_EVENTS_CHANNEL, null);
    await loadInterstitial();
    expect(sdk.ad(1)?.creative.creative).toEqual(SHOWN);
  });
});
