import type { AdCreative } from '../contracts/ads';
import { AdNetwork } from '../web/channels/ads/ad-network';

export const AD_NETWORK_URL = 'http://127.0.0.1:4173/__ads';

/** A creative as the ad network sends it; its landing address is relative to the network. */
export const HOUSE_AD: AdCreative = {
  id: 'house-1',
  headline: 'House headline',
  body: 'House body',
  callToAction: 'Listen now',
  advertiser: 'House advertiser',
  image: 'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E',
  icon: 'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E',
  starRating: 4.5,
  store: 'Free',
  price: '$1',
  accent: '#ad2c6a',
  landingUrl: 'landing?ad=house-1',
};

export type AdNetworkReply = { status: number; body: unknown } | Error | Promise<{ status: number; body: unknown }>;

/**
 * An ad network at AD_NETWORK_URL that answers as `reply` says (every request gets HOUSE_AD
 * unless told otherwise) and records each request as "METHOD /path?query".
 */
export function scriptedAdNetwork(reply: (method: string, url: URL) => AdNetworkReply = () => ({ status: 200, body: { ad: HOUSE_AD } })) {
  const requests: string[] = [];
  const fetch = async (input: string, init?: RequestInit): Promise<Response> => {
    const url = new URL(input);
    const method = init?.method ?? 'GET';
    requests.push(`${method} ${url.pathname}${url.search}`);
    const r = await reply(method, url);
    if (r instanceof Error) throw r;
    return new Response(JSON.stringify(r.body), { status: r.status, headers: { 'content-type': 'application/json' } });
  };
  return { network: new AdNetwork({ adNetworkUrl: AD_NETWORK_URL }, fetch), fetch, requests };
}
