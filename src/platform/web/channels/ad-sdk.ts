import type { AdCreative } from '../../../ads/ad-sdk';
import type { AppConfig } from '../../../app/config/app-config';
import { unknownMethod, type ChannelArgs, type ChannelRegistry } from '../../channels';
import { fetchOrNetworkError } from '../index';

/**
 * The browser's ad SDK: loads, shows and counts house ads from the ad network at
 * `services.adNetworkUrl`, reports back on the app's callback channels, and draws the banner and
 * native ad views.
 */

const SDK = 'ad_sdk';
const SDK_EVENTS = 'ad_sdk/events';
const VIEWS = 'ad_views';
const NATIVE = 'native_admob';
const controllerEvents = (id: string) => `${id}/events`;

/** One creative as the ad network hands it out (checked on arrival). */
export type HouseAd = AdCreative;

export interface AdSdkWebDeps {
  fetch?: typeof fetch;
  document?: Document;
}

type AdKind = 'banner' | 'interstitial' | 'native';

interface LoadedAd {
  kind: 'banner' | 'interstitial';
  unitId: string;
  npa: boolean;
  creative: HouseAd | undefined;
  /** Views waiting for the creative. */
  watchers: Set<(ad: HouseAd) => void>;
}

interface NativeController {
  id: string;
  npa: boolean;
  unitId: string | undefined;
  state: 'idle' | 'loading' | 'loaded' | 'failed';
  creative: HouseAd | undefined;
  watchers: Set<(ad: HouseAd) => void>;
}

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const strOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The creative of a reply, or undefined when the reply is not one; its landing address is made absolute against `base`. */
export function parseHouseAd(raw: unknown, base: string): HouseAd | undefined {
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

/** "#" + ARGB hex without leading zeros, as the option map writes colours, to CSS. */
export function cssFromColourText(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^#([0-9a-f]{1,8})$/i.exec(text);
  if (!m) return undefined;
  const argb = parseInt(m[1]!, 16) >>> 0;
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(4))})`;
}

interface ViewTextStyle {
  fontSize: number | undefined;
  color: string | undefined;
  background: string | undefined;
  visible: boolean;
}

/** One text style of the option map; anything malformed falls back to the view's defaults. */
export function readTextStyle(raw: unknown): ViewTextStyle {
  const s = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  return {
    fontSize: typeof s.fontSize === 'number' && s.fontSize > 0 && s.fontSize < 100 ? s.fontSize : undefined,
    color: cssFromColourText(s.color),
    background: cssFromColourText(s.backgroundColor),
    visible: s.isVisible !== false,
  };
}

/** Only web addresses are opened from an ad. */
function landingHref(url: string, base: string): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

type Css = Partial<Record<string, string>>;

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, css: Css = {}, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  for (const [k, v] of Object.entries(css)) if (v !== undefined) node.style.setProperty(k, v);
  if (text !== undefined) node.textContent = text;
  return node;
}

function styled(node: HTMLElement, style: ViewTextStyle): HTMLElement {
  if (style.fontSize !== undefined) node.style.fontSize = `${style.fontSize}px`;
  if (style.color) node.style.color = style.color;
  if (style.background) node.style.background = style.background;
  if (!style.visible) node.style.display = 'none';
  return node;
}

const ELLIPSIS: Css = { overflow: 'hidden', 'text-overflow': 'ellipsis', 'white-space': 'nowrap', 'min-width': '0' };

/** Five stars, filled to the rating's fraction in `color` over a faint row. */
function stars(doc: Document, rating: number, color: string): HTMLElement {
  const row = el(
    doc,
    'span',
    {
      position: 'relative',
      display: 'inline-block',
      'font-size': '12px',
      'line-height': '1',
      'letter-spacing': '-1px',
      'flex-shrink': '0',
      color: 'rgba(0, 0, 0, 0.18)',
    },
    '★★★★★',
  );
  row.setAttribute('role', 'img');
  row.setAttribute('aria-label', `Rated ${rating} of 5`);
  const fill = el(
    doc,
    'span',
    { position: 'absolute', left: '0', top: '0', overflow: 'hidden', 'white-space': 'nowrap', width: `${(rating / 5) * 100}%`, color },
    '★★★★★',
  );
  fill.dataset.ratingFill = '';
  fill.setAttribute('aria-hidden', 'true');
  row.append(fill);
  return row;
}

/** The native view's "full" template, styled by the option map. */
export function renderNativeAd(doc: Document, ad: HouseAd, options: Record<string, unknown>, base: string): HTMLElement {
  const link = landingHref(ad.landingUrl, base);
  const root = el(doc, 'div', {
    display: 'flex',
    'flex-direction': 'column',
    gap: '4px',
    padding: '8px',
    width: '100%',
    height: '100%',
    'box-sizing': 'border-box',
    'font-family': 'Roboto, "Helvetica Neue", Arial, sans-serif',
    'line-height': '1.25',
    background: cssFromColourText(options.backgroundColor) ?? 'transparent',
    overflow: 'hidden',
  });
  root.setAttribute('role', 'group');
  root.setAttribute('aria-label', `Advertisement: ${ad.headline}`);
  root.dataset.nativeAd = ad.id;

  // Only the media shrinks: the text rows keep their height.
  const ROW: Css = { display: 'flex', 'align-items': 'center', gap: '6px', 'flex-shrink': '0' };
  const top = el(doc, 'div', ROW);
  top.append(
    styled(
      el(doc, 'span', { padding: '0 4px', 'border-radius': '3px', 'font-weight': '700', 'flex-shrink': '0' }, 'Ad'),
      readTextStyle(options.adLabelTextStyle),
    ),
    styled(el(doc, 'span', { ...ELLIPSIS, 'font-weight': '600' }, ad.headline), readTextStyle(options.headlineTextStyle)),
  );
  root.append(top);

  if (options.showMediaContent !== false) {
    const media = el(doc, 'img', { flex: '1 1 auto', 'min-height': '0', width: '100%', 'object-fit': 'cover', 'border-radius': '6px', display: 'block' });
    media.alt = '';
    media.src = ad.image;
    root.append(media);
  }

  const who = el(doc, 'div', ROW);
  const icon = el(doc, 'img', { width: '18px', height: '18px', 'border-radius': '4px', 'flex-shrink': '0' });
  icon.alt = '';
  icon.src = ad.icon;
  who.append(icon, styled(el(doc, 'span', { ...ELLIPSIS, flex: '1' }, ad.advertiser), readTextStyle(options.advertiserTextStyle)));
  if (ad.starRating !== null) who.append(stars(doc, ad.starRating, cssFromColourText(options.ratingColor) ?? '#ffeb3b'));
  root.append(who);

  root.append(styled(el(doc, 'div', { ...ELLIPSIS, 'flex-shrink': '0' }, ad.body), readTextStyle(options.bodyTextStyle)));

  const bottom = el(doc, 'div', ROW);
  if (ad.store) bottom.append(styled(el(doc, 'span', { ...ELLIPSIS, opacity: '0.8' }, ad.store), readTextStyle(options.storeTextStyle)));
  if (ad.price) bottom.append(styled(el(doc, 'span', { ...ELLIPSIS, 'font-weight': '600' }, ad.price), readTextStyle(options.priceTextStyle)));
  bottom.append(el(doc, 'span', { flex: '1' }));
  const cta = styled(
    el(
      doc,
      link ? 'a' : 'span',
      { padding: '4px 12px', 'border-radius': '14px', 'font-weight': '600', 'text-decoration': 'none', 'white-space': 'nowrap', 'flex-shrink': '0' },
      ad.callToAction,
    ),
    readTextStyle(options.callToActionStyle),
  );
  if (link && cta instanceof HTMLAnchorElement) {
    cta.href = link;
    cta.target = '_blank';
    cta.rel = 'noopener noreferrer';
  }
  bottom.append(cta);
  root.append(bottom);
  return root;
}

/** A standard 320 × 50 banner: logo, headline and advertiser, call to action; all one link. */
export function renderBanner(doc: Document, ad: HouseAd, base: string): HTMLElement {
  const link = landingHref(ad.landingUrl, base);
  const root = el(doc, link ? 'a' : 'div', {
    display: 'flex',
    'align-items': 'center',
    gap: '8px',
    width: '320px',
    height: '50px',
    padding: '0 8px',
    'box-sizing': 'border-box',
    background: '#ffffff',
    color: '#1d1d1f',
    'text-decoration': 'none',
    'font-family': 'Roboto, "Helvetica Neue", Arial, sans-serif',
    'border-radius': '4px',
    'box-shadow': 'inset 0 0 0 1px rgba(0,0,0,0.08)',
    overflow: 'hidden',
  });
  root.dataset.bannerAd = ad.id;
  root.setAttribute('aria-label', `Advertisement: ${ad.headline}, ${ad.callToAction}`);
  if (link && root instanceof HTMLAnchorElement) {
    root.href = link;
    root.target = '_blank';
    root.rel = 'noopener noreferrer';
  }
  const icon = el(doc, 'img', { width: '36px', height: '36px', 'border-radius': '6px', 'flex-shrink': '0' });
  icon.alt = '';
  icon.src = ad.icon;
  const text = el(doc, 'div', { display: 'flex', 'flex-direction': 'column', flex: '1', 'min-width': '0', 'line-height': '1.2' });
  const line = el(doc, 'div', { display: 'flex', 'align-items': 'center', gap: '4px', 'min-width': '0' });
  line.append(
    el(
      doc,
      'span',
      { background: '#ffcc66', color: '#3a2a00', 'font-size': '10px', 'font-weight': '700', padding: '0 3px', 'border-radius': '2px', 'flex-shrink': '0' },
      'Ad',
    ),
    el(doc, 'span', { ...ELLIPSIS, 'font-size': '14px', 'font-weight': '600' }, ad.headline),
  );
  text.append(line, el(doc, 'span', { ...ELLIPSIS, 'font-size': '12px', color: '#5f6368' }, ad.advertiser));
  const cta = el(
    doc,
    'span',
    {
      background: /^#[0-9a-f]{6}$/i.test(ad.accent) ? ad.accent : '#3f51b5',
      color: '#fff',
      'font-size': '13px',
      'font-weight': '600',
      padding: '6px 12px',
      'border-radius': '16px',
      'flex-shrink': '0',
      'white-space': 'nowrap',
    },
    ad.callToAction,
  );
  root.append(icon, text, cta);
  return root;
}

/** Registers the browser's handlers of the ad SDK, the native-ad bridge and their views. */
export function registerAdSdkChannel(registry: ChannelRegistry, config: AppConfig, deps: AdSdkWebDeps = {}): void {
  const base = config.services.adNetworkUrl.replace(/\/+$/, '');
  // Time-limited, so a silent ad network ends in a load error rather than an endless spinner.
  const doFetch = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetchOrNetworkError(String(input), init, 10_000));
  const doc = () => deps.document ?? document;
  const ads = new Map<number, LoadedAd>();
  const controllers = new Map<string, NativeController>();
  const views = new Map<number, () => void>();

  const address = (path: string, query: Record<string, string | undefined>) => {
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) if (v !== undefined) q.set(k, v);
    return `${base}/${path}?${q.toString()}`;
  };

  /** A reply of the ad network: the creative, or the reason it has none. */
  const request = async (kind: AdKind, unitId: string, npa: boolean, extra: Record<string, string> = {}): Promise<HouseAd> => {
    const res = await doFetch(address(kind, { unit: unitId, npa: npa ? '1' : '0', ...extra }), { cache: 'no-store' });
    const body = (await res.json().catch(() => null)) as { ad?: unknown; error?: unknown } | null;
    if (!res.ok) throw new Error(typeof body?.error === 'string' ? body.error : `The ad network answered ${res.status}`);
    const ad = parseHouseAd(body?.ad, `${base}/`);
    if (!ad) throw new Error('The ad network sent no usable ad');
    return ad;
  };

  const post = (path: string, query: Record<string, string | undefined>) => doFetch(address(path, query), { method: 'POST', cache: 'no-store' });

  const emit = (adId: number, eventName: string, extra: Record<string, unknown> = {}) => {
    registry.invoke(SDK_EVENTS, 'onAdEvent', { adId, eventName, ...extra }).catch(() => {});
  };

  const loadAd = (kind: 'banner' | 'interstitial', args: Record<string, unknown>) => {
    const adId = Number(args.adId);
    const unitId = String(args.adUnitId ?? '');
    const npa = (args.request as { nonPersonalizedAds?: unknown } | undefined)?.nonPersonalizedAds === true;
    const size = args.size as { width?: unknown; height?: unknown } | undefined;
    const record: LoadedAd = { kind, unitId, npa, creative: undefined, watchers: new Set() };
    ads.set(adId, record);
    const extra: Record<string, string> = kind === 'banner' ? { w: String(size?.width ?? 320), h: String(size?.height ?? 50) } : {};
    request(kind, unitId, npa, extra).then(
      (ad) => {
        if (ads.get(adId) !== record) return;
        record.creative = ad;
        for (const w of [...record.watchers]) w(ad);
        emit(adId, 'onAdLoaded');
      },
      (e: unknown) => {
        if (ads.get(adId) !== record) return;
        ads.delete(adId);
        emit(adId, 'onAdFailedToLoad', { error: { code: 3, message: (e as Error).message } });
      },
    );
  };

  const impression = (kind: AdKind, unitId: string, adId: string, npa: boolean) =>
    post('impression', { kind, unit: unitId, ad: adId, npa: npa ? '1' : '0' }).catch(() => undefined);

  registry.setHandler(SDK, async (method: string, raw: ChannelArgs) => {
    const args = (raw ?? {}) as Record<string, unknown>;
    const adId = Number(args.adId);
    switch (method) {
      case 'MobileAds#initialize':
        await post('initialize', {});
        return { adapterStatuses: { house: { state: 'ready' } } };
      case 'loadBannerAd':
        return loadAd('banner', args);
      case 'loadInterstitialAd':
        return loadAd('interstitial', args);
      case 'showAdWithoutView': {
        const ad = ads.get(adId);
        if (!ad?.creative || ad.kind !== 'interstitial') {
          emit(adId, 'onAdFailedToShowFullScreenContent', { error: { code: 1, message: 'The ad is not ready to be shown' } });
          return null;
        }
        const creative = ad.creative;
        const res = await post('show', { unit: ad.unitId, ad: creative.id, npa: ad.npa ? '1' : '0' }).catch(() => undefined);
        if (!res?.ok) emit(adId, 'onAdFailedToShowFullScreenContent', { error: { code: 2, message: 'The ad could not be shown' } });
        else emit(adId, 'onAdShowedFullScreenContent', { creative });
        return null;
      }
      case 'recordImpression': {
        const ad = ads.get(adId);
        if (!ad?.creative) return null;
        await impression(ad.kind, ad.unitId, ad.creative.id, ad.npa);
        emit(adId, 'onAdImpression');
        return null;
      }
      case 'closeFullScreenAd':
        if (ads.has(adId)) emit(adId, 'onAdDismissedFullScreenContent');
        return null;
      case 'disposeAd':
        ads.delete(adId);
        return null;
      default:
        return unknownMethod(SDK, method);
    }
  });

  const loadNative = (c: NativeController) => {
    if (!c.unitId || c.state === 'loading' || c.state === 'loaded') return;
    c.state = 'loading';
    const report = (state: string) => registry.invoke(controllerEvents(c.id), 'loadState', { state }).catch(() => {});
    request('native', c.unitId, c.npa).then(
      (ad) => {
        if (controllers.get(c.id) !== c) return;
        c.state = 'loaded';
        c.creative = ad;
        for (const w of [...c.watchers]) w(ad);
        void report('AdLoadState.loadCompleted');
      },
      () => {
        if (controllers.get(c.id) !== c) return;
        c.state = 'failed';
        void report('AdLoadState.loadError');
      },
    );
  };

  registry.setHandler(NATIVE, (method, raw) => {
    const id = String((raw as { controllerID?: unknown } | null)?.controllerID ?? '');
    if (!id) throw new Error(`${method} needs a controllerID`);
    if (method === 'initController') {
      const c: NativeController = { id, npa: false, unitId: undefined, state: 'idle', creative: undefined, watchers: new Set() };
      controllers.set(id, c);
      registry.setHandler(id, (m, a) => {
        const args = (a ?? {}) as Record<string, unknown>;
        if (m === 'setNonPersonalizedAds') c.npa = args.nonPersonalizedAds === true;
        else if (m === 'setAdUnitID') {
          c.unitId = String(args.adUnitID ?? '');
          loadNative(c);
        } else return unknownMethod(id, m);
        return null;
      });
      return null;
    }
    if (method === 'disposeController') {
      controllers.delete(id);
      registry.setHandler(id, null);
      return null;
    }
    return unknownMethod(NATIVE, method);
  });

  /** Shows `render(ad)` in `host` once the creative is there, counting one impression. */
  const mount = (
    host: HTMLElement,
    watchers: Set<(ad: HouseAd) => void>,
    current: HouseAd | undefined,
    render: (ad: HouseAd) => HTMLElement,
    counted: (ad: HouseAd) => void,
  ) => {
    let shown = false;
    const show = (ad: HouseAd) => {
      host.replaceChildren(render(ad));
      if (!shown) counted(ad);
      shown = true;
    };
    watchers.add(show);
    if (current) show(current);
    return () => watchers.delete(show);
  };

  registry.setHandler(VIEWS, (method, raw) => {
    const args = (raw ?? {}) as Record<string, unknown>;
    const viewId = Number(args.viewId);
    if (method === 'dispose') {
      views.get(viewId)?.();
      views.delete(viewId);
      return null;
    }
    if (method !== 'create') return unknownMethod(VIEWS, method);
    const params = (args.creationParams ?? {}) as Record<string, unknown>;
    const d = doc();
    if (args.viewType === 'banner') {
      const adId = Number(params.adId);
      const ad = ads.get(adId);
      const host = el(d, 'div', { width: '320px', height: '50px' });
      if (!ad) return host;
      views.set(
        viewId,
        mount(
          host,
          ad.watchers,
          ad.creative,
          (c) => renderBanner(d, c, `${base}/`),
          (c) => {
            void impression('banner', ad.unitId, c.id, ad.npa).then(() => emit(adId, 'onAdImpression'));
          },
        ),
      );
      return host;
    }
    if (args.viewType === NATIVE) {
      const c = controllers.get(String(params.controllerID ?? ''));
      const options = (params.options && typeof params.options === 'object' ? params.options : {}) as Record<string, unknown>;
      const host = el(d, 'div', { width: '100%', height: '100%', display: 'flex' });
      host.style.touchAction = 'manipulation';
      if (!c) return host;
      views.set(
        viewId,
        mount(
          host,
          c.watchers,
          c.creative,
          (ad) => renderNativeAd(d, ad, options, `${base}/`),
          (ad) => void impression('native', c.unitId ?? '', ad.id, c.npa),
        ),
      );
      return host;
    }
    throw new Error(`No view factory for ${String(args.viewType)}`);
  });
}
