/*
 * Drives the native-ad bridge through a real channel registry and a scripted network, checking how
 * controllers load, retry, report and disappear. Requests travel from the shared channel, which
 * creates a controller, to the channel named after its id, which takes the flag and unit. Loading
 * runs on after the unit call has returned, so the tests flush before reading the recorded load
 * states.
 */
import { ChannelRegistry, UnansweredChannelError } from '../../../channels';
import { controllerEventsChannel, NATIVE_AD_CHANNEL } from '../../../contracts/ads';
import { HOUSE_AD, scriptedAdNetwork, type AdNetworkReply } from '../../../testing/scripted-ad-network';
import { NativeAdChannel } from './native-channel';

/**
 * A timer fires after the promise callbacks already queued, which lets a load that nobody awaits
 * finish and report.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** The bridge on a fresh registry with controller "c1" created and its load states recorded. */
async function setup(reply?: (method: string, url: URL) => AdNetworkReply) {
  const registry = new ChannelRegistry();
  const { network, requests } = scriptedAdNetwork(reply);
  const native = new NativeAdChannel(registry, network);
  native.register();
  const states: unknown[] = [];
  // Listening has to begin before any load, because the bridge swallows a report that finds no
  // handler and the state would be lost.
  registry.setHandler(controllerEventsChannel('c1'), (method, args) => {
    states.push([method, args?.state]);
    return null;
  });
  await registry.invoke(NATIVE_AD_CHANNEL, 'initController', { controllerID: 'c1' });
  const own = (method: string, args: Record<string, unknown>) => registry.invoke('c1', method, args);
  return { registry, native, requests, states, own };
}

describe('NativeAdChannel', () => {
  it('loads the unit once it is set, with the personalization set before, and reports completion', async () => {
    const { own, requests, states, native } = await setup();
    // The flag must come before the unit: setting the unit starts the request at once with
    // whatever flag is stored then.
    await own('setNonPersonalizedAds', { nonPersonalizedAds: true });
    await own('setAdUnitID', { adUnitID: 'unit-n' });
    // Set again while loading, it asks nothing more.
    await own('setAdUnitID', { adUnitID: 'unit-n' });
    await flush();
    // By now the state is loaded, which blocks another request just as loading did for the call
    // before the flush.
    await own('setAdUnitID', { adUnitID: 'unit-n' });
    await flush();
    expect(requests).toEqual(['GET /__ads/native?unit=unit-n&npa=1']);
    expect(states).toEqual([['loadState', 'AdLoadState.loadCompleted']]);
    expect(native.controller('c1')).toMatchObject({ state: 'loaded', creative: { creative: { id: HOUSE_AD.id } } });
  });

  it('reports a load error, and loads again when asked after one', async () => {
    const replies: AdNetworkReply[] = [
      { status: 503, body: { error: 'No fill' } },
      { status: 200, body: { ad: HOUSE_AD } },
    ];
    // One reply is used up per request, so the 503 goes to the first load and the house ad to the
    // second.
    const { own, states } = await setup(() => replies.shift()!);
    await own('setAdUnitID', { adUnitID: 'unit-n' });
    await flush();
    // A failed state does not block loading, so sending the same unit again is how the app
    // retries.
    await own('setAdUnitID', { adUnitID: 'unit-n' });
    await flush();
    expect(states).toEqual([
      ['loadState', 'AdLoadState.loadError'],
      ['loadState', 'AdLoadState.loadCompleted'],
    ]);
  });

  it('a disposed controller loses its channel and hears nothing of a load still running', async () => {
    let answer!: (r: { status: number; body: unknown }) => void;
    const { own, registry, states, native } = await setup(() => new Promise((r) => (answer = r)));
    await own('setAdUnitID', { adUnitID: 'unit-n' });
    // Disposal takes the controller out of the map while its request is still open. When the
    // answer comes, the load finds that the map no longer holds its controller and returns without
    // reporting.
    await registry.invoke(NATIVE_AD_CHANNEL, 'disposeController', { controllerID: 'c1' });
    answer({ status: 200, body: { ad: HOUSE_AD } });
    await flush();
    expect(states).toEqual([]);
    expect(registry.has('c1')).toBe(false);
    expect(native.controller('c1')).toBeUndefined();
  });

  // The id is checked before the method name, so the unknown bridge request has to carry an id to
  // reach the unknown-method error.
  it.each([
    ['a bridge request without a controller', NATIVE_AD_CHANNEL, 'initController', {}, 'initController needs a controllerID'],
    ['an unknown bridge request', NATIVE_AD_CHANNEL, 'reload', { controllerID: 'c1' }, UnansweredChannelError],
    ['an unknown controller request', 'c1', 'setTestDevices', {}, UnansweredChannelError],
  ])('fails loudly on %s', async (_name, channel, method, args, error) => {
    const { registry } = await setup();
    await expect(registry.invoke(channel, method, args)).rejects.toThrow(error);
  });
});
