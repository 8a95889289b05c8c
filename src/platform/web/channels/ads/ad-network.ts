import { landingHref, type AdCreative } from '../../../contracts/ads';

/** The one service address the browser's ad SDK talks to. */
export interface AdNetworkServices {
  adNetworkUrl: string;
}

export type AdKind = 'banner' | 'interstitial' | 'native';

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const strOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The creative of a reply, or undefined when the reply is not one; its landing address is made absolute against `base`. */
export function parseHouseAd(raw: unknown, base: string): AdCreative | undefined {
  const r = (raw ?? {}) as Record<string, unknown>;
  const id = str(r.id);
  const headline = str(r.headline);
  const image = str(r.image);
  const callToAction = str(r.callToAction);
  if (!id || !headline || !image || !callToAction) return undefined;
  return {
    id,
    headline,
    image,
    callToAction,
    body: str(r.body) ?? '',
    advertiser: str(r.advertiser) ?? '',
    icon: str(r.icon) ?? image,
    starRating: typeof r.starRating === 'number' && r.starRating >= 0 && r.starRating <= 5 ? r.starRating : null,
    store: strOrNull(r.store),
    price: strOrNull(r.price),
    accent: str(r.accent) ?? '#3f51b5',
    landingUrl: landingHref(str(r.landingUrl) ?? '', base) ?? '',
  };
}

const flag = (npa: boolean) => (npa ? '1' : '0');

/** Requests to the ad network: creatives by kind, and the shows and impressions it counts. */
export class AdNetwork {
  /** The network's address without a trailing slash. */
  readonly base: string;

  constructor(
    services: AdNetworkServices,
    private readonly fetch: Fetch,
  ) {
    this.base = services.adNetworkUrl.replace(/\/+$/, '');
  }

  /** What relative addresses in creatives are taken against. */
  get root(): string {
    return `${this.base}/`;
  }

  /** One creative of `kind`, or the reason the network has none. */
  async creative(kind: AdKind, unitId: string, npa: boolean, extra: Record<string, string> = {}): Promise<AdCreative> {
    const res = await this.fetch(this.#address(kind, { unit: unitId, npa: flag(npa), ...extra }), { cache: 'no-store' });
    const body = (await res.json().catch(() => null)) as { ad?: unknown; error?: unknown } | null;
    if (!res.ok) throw new Error(typeof body?.error === 'string' ? body.error : `The ad network answered ${res.status}`);
    const ad = parseHouseAd(body?.ad, this.root);
    if (!ad) throw new Error('The ad network sent no usable ad');
    return ad;
  }

  /** The SDK started. */
  initialize(): Promise<Response> {
    return this.#post('initialize', {});
  }

  /** Asks to show an interstitial; a refusal answers with a failure status. */
  show(unitId: string, adId: string, npa: boolean): Promise<Response> {
    return this.#post('show', { unit: unitId, ad: adId, npa: flag(npa) });
  }

  /** Counts one impression; a failure to count is not the viewer's concern. */
  impression(kind: AdKind, unitId: string, adId: string, npa: boolean): Promise<Response | undefined> {
    return this.#post('impression', { kind, unit: unitId, ad: adId, npa: flag(npa) }).catch(() => undefined);
  }

  #post(path: string, query: Record<string, string>): Promise<Response> {
    return this.fetch(this.#address(path, query), { method: 'POST', cache: 'no-store' });
  }

  #address(path: string, query: Record<string, string>): string {
    return `${this.base}/${path}?${new URLSearchParams(query).toString()}`;
  }
}
