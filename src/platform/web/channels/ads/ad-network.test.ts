/*
 * Checks how a raw reply becomes a usable creative, which landing addresses are accepted, and what
 * the network client sends, returns and throws. The parsing functions are called directly with
 * plain values. The client runs against a scripted network that records requests as "METHOD
 * path?query", so the order of query parameters is part of what is asserted.
 */
import { AD_NETWORK_URL, HOUSE_AD, scriptedAdNetwork } from '../../../testing/scripted-ad-network';
import { landingHref } from '../../../contracts/ads';
import { AdNetwork, parseHouseAd } from './ad-network';

const BASE = `${AD_NETWORK_URL}/`;
/**
 * The four fields parseHouseAd insists on, each a non-empty string. The image also serves as the
 * icon when a creative brings none, which is why the expected icon below equals it.
 */
const REQUIRED = { id: 'a', headline: 'H', image: 'data:,', callToAction: 'Go' };

describe('parseHouseAd', () => {
  it('fills what a creative may leave out', () => {
    expect(parseHouseAd(REQUIRED, BASE)).toEqual({
      ...REQUIRED,
      body: '',
      advertiser: '',
      icon: 'data:,',
      starRating: null,
      store: null,
      price: null,
      accent: '#3f51b5',
      landingUrl: '',
    });
  });

  // The number 7 is not a string, so it reads as undefined and the shared guard rejects the whole
  // creative instead of converting it.
  it.each(['id', 'headline', 'image', 'callToAction'])('takes no creative without its %s', (field) => {
    expect(parseHouseAd({ ...REQUIRED, [field]: 7 }, BASE)).toBeUndefined();
  });

  // Null is replaced by an empty object, and a string simply has no id to read, so both end at the
  // missing-field guard without throwing.
  it.each([
    [null, undefined],
    ['not an object', undefined],
  ])('takes no creative from %j', (raw, expected) => {
    expect(parseHouseAd(raw, BASE)).toBe(expected);
  });

  // Both bounds are inclusive, and 0 must survive as a real rating. The string '5' becomes null
  // because the type is checked, not converted.
  it.each([
    [4.5, 4.5],
    [0, 0],
    [5.5, null],
    [-1, null],
    ['5', null],
  ])('keeps a star rating of %j as %j', (starRating, expected) => {
    expect(parseHouseAd({ ...REQUIRED, starRating }, BASE)?.starRating).toBe(expected);
  });
});

describe('landingHref', () => {
  it.each([
    ['landing?ad=1', `${AD_NETWORK_URL}/landing?ad=1`],
    ['https://example.org/x', 'https://example.org/x'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,hi', undefined],
    ['', undefined],
  ])('%j leads to %j', (url, expected) => {
    expect(landingHref(url, BASE)).toBe(expected);
  });
});

describe('AdNetwork', () => {
  it('asks for a creative of a kind with its unit and flag, uncached', async () => {
    const { network, requests } = scriptedAdNetwork();
    // The slash in the unit must arrive as %2F, and the extra size entries follow unit and npa
    // because they are spread in last.
    const ad = await network.creative('banner', 'unit/b', true, { w: '320', h: '50' });
    expect(ad).toEqual({ ...HOUSE_AD, landingUrl: `${AD_NETWORK_URL}/landing?ad=house-1` });
    await network.creative('native', 'unit-n', false);
    expect(requests).toEqual(['GET /__ads/banner?unit=unit%2Fb&npa=1&w=320&h=50', 'GET /__ads/native?unit=unit-n&npa=0']);
  });

  // The body is read before the status is checked, and unreadable JSON counts as null. So a 500
  // without an error text falls back to its status, while a 200 without a complete ad fails in
  // parsing.
  it.each([
    ['a failure status with a reason', { status: 503, body: { error: 'No fill' } }, 'No fill'],
    ['a failure status without one', { status: 500, body: 'oops' }, 'The ad network answered 500'],
    ['a reply without an ad', { status: 200, body: { ad: { id: 'x' } } }, 'The ad network sent no usable ad'],
    ['a reply that is no JSON', { status: 200, body: undefined }, 'The ad network sent no usable ad'],
  ])('fails on %s', async (_name, reply, message) => {
    const { network } = scriptedAdNetwork(() => reply);
    await expect(network.creative('interstitial', 'u', true)).rejects.toThrow(message);
  });

  it('posts shows and impressions, and an impression that cannot be counted fails nobody', async () => {
    // The reply function may refer to requests because it runs only once a request is made. The
    // first POST sees a length of 1 and succeeds; the second sees 2 and fails as offline.
    const { network, requests } = scriptedAdNetwork((method) => (method === 'POST' && requests.length > 1 ? new Error('offline') : { status: 200, body: {} }));
    expect((await network.show('u', 'house-1', false)).ok).toBe(true);
    await expect(network.impression('native', 'u', 'house-1', true)).resolves.toBeUndefined();
    expect(requests).toEqual(['POST /__ads/show?unit=u&ad=house-1&npa=0', 'POST /__ads/impression?kind=native&unit=u&ad=house-1&npa=1']);
  });

  it('takes the address with or without a trailing slash', () => {
    const fetch = async () => new Response();
    // All trailing slashes are stripped and root adds one back, so "net//" becomes "net" and then
    // "net/".
    expect(new AdNetwork({ adNetworkUrl: 'https://ads.example/net//' }, fetch).root).toBe('https://ads.example/net/');
  });
});
