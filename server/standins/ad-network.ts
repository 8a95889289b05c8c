/*
 * Answers requests under /__ads/ in the role of an ad network, handing out fixed house ads whose
 * artwork is inline SVG. All changing state lives in the closure of createAdNetworkStandin: the
 * settings, the record rings and the counters. Handling a request reads the settings and adds to
 * the records, inspecting returns both, and configuring replaces the settings or, with a reset,
 * clears everything first. A load takes the next ad in its kind's own rotation, while a show
 * succeeds or fails by the settings in force when it arrives.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import type { AdCreative } from '../../src/platform/contracts/ads';
import { RecordRing } from '../record-ring';
import { applySettings, parseSettings, sendHtml, sendJson, sendMethodNotAllowed, type Standin } from '../standin';
import type { StandinContext } from '../standin';

/** A house ad as the ad network hands it out (the app's own creative type). */
export type HouseCreative = AdCreative;

export type AdRequestKind = 'banner' | 'interstitial' | 'native';

/**
 * One load that named a unit, whether or not it got an ad; a load refused for lacking a unit
 * leaves no record.
 */
export interface AdRequestRecord {
  kind: AdRequestKind;
  unit: string;
  /** The request's non-personalized flag ("npa=1"). */
  nonPersonalized: boolean;
  /** The creative handed out, or null when the request was failed on purpose. */
  served: string | null;
  /**
   * Milliseconds since the Unix epoch, taken when the request was recorded.
   */
  at: number;
}

/**
 * Used for both shows and impressions. Neither route insists on its query values, so a missing
 * unit or ad is stored as an empty string.
 */
export interface AdEventRecord {
  unit: string;
  ad: string;
  /**
   * Free text from the query, not checked against AdRequestKind; 'interstitial' when the query has
   * none.
   */
  kind: string;
  nonPersonalized: boolean;
  /**
   * False for a show that any of the three show settings made fail; impressions are recorded with
   * true.
   */
  ok: boolean;
  at: number;
}

interface Settings {
  /**
   * Loads of every kind are answered 503, native ones included, whatever failNative says.
   */
  failLoads: boolean;
  /** Show requests are answered 503. */
  failShows: boolean;
  /** Show requests have their connection cut without an answer. */
  abortShows: boolean;
  /** Show requests are never answered. */
  hangShows: boolean;
  /**
   * Only native loads are answered 503; banners and interstitials still get ads.
   */
  failNative: boolean;
}

/**
 * Strict, so a misspelt setting is refused with an error instead of being ignored. Every key is
 * optional: those left out keep their present value. A new setting has to be added here, in
 * Settings and in the defaults made by `fresh`.
 */
const settingsSchema = z.strictObject({
  reset: z.boolean().optional(),
  failLoads: z.boolean().optional(),
  failShows: z.boolean().optional(),
  abortShows: z.boolean().optional(),
  hangShows: z.boolean().optional(),
  failNative: z.boolean().optional(),
});

/**
 * The markup must be percent-encoded: a raw "#", as in the colours and in url(#g), would start the
 * URL's fragment and cut the image off there.
 */
const svg = (body: string, w: number, h: number) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`)}`;

/**
 * SVG's y axis points down, so a bar standing on `base` starts at base - h. Bars are 12 wide and
 * 22 apart, which leaves gaps of 10. With x0 60, base 300 and heights 60 and 120, the first is at
 * x 60, y 240 and the second at x 82, y 180.
 */
const bars = (x0: number, base: number, heights: number[], fill: string) =>
  heights.map((h, i) => `<rect x="${x0 + i * 22}" y="${base - h}" width="12" height="${h}" rx="6" fill="${fill}"/>`).join('');

/** The artwork is drawn from shapes only: an image in an img element cannot load web fonts. */
const ART = {
  vinyl: svg(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5b1a6e"/><stop offset="1" stop-color="#d2386c"/></linearGradient>
     <radialGradient id="r"><stop offset="0" stop-color="#2a2a2a"/><stop offset="1" stop-color="#0b0b0b"/></radialGradient></defs>
     <rect width="640" height="400" fill="url(#g)"/>
     <circle cx="470" cy="200" r="150" fill="url(#r)"/>
     ${[130, 112, 94, 76].map((r) => `<circle cx="470" cy="200" r="${r}" fill="none" stroke="#ffffff" stroke-opacity="0.08" stroke-width="2"/>`).join('')}
     <circle cx="470" cy="200" r="46" fill="#ffcc66"/><circle cx="470" cy="200" r="7" fill="#111"/>
     ${bars(60, 300, [60, 120, 180, 90, 150, 210, 110, 70, 140, 40], '#ffffff')}`,
    640,
    400,
  ),
  headphones: svg(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0d47a1"/><stop offset="1" stop-color="#26c6da"/></linearGradient></defs>
     <rect width="640" height="400" fill="url(#g)"/>
     <circle cx="520" cy="70" r="120" fill="#ffffff" fill-opacity="0.08"/><circle cx="90" cy="360" r="150" fill="#ffffff" fill-opacity="0.06"/>
     <path d="M210 250 a110 110 0 0 1 220 0" fill="none" stroke="#eceff1" stroke-width="26" stroke-linecap="round"/>
     <rect x="180" y="225" width="70" height="110" rx="30" fill="#263238"/><rect x="390" y="225" width="70" height="110" rx="30" fill="#263238"/>
     <rect x="198" y="245" width="34" height="70" rx="17" fill="#4dd0e1"/><rect x="408" y="245" width="34" height="70" rx="17" fill="#4dd0e1"/>`,
    640,
    400,
  ),
  sunset: svg(
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1a1038"/><stop offset="0.6" stop-color="#7b1fa2"/><stop offset="1" stop-color="#ff7043"/></linearGradient>
     <linearGradient id="sun" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffee58"/><stop offset="1" stop-color="#ff5722"/></linearGradient>
     <clipPath id="c"><rect width="640" height="250"/></clipPath></defs>
     <rect width="640" height="400" fill="url(#s)"/>
     <g clip-path="url(#c)"><circle cx="320" cy="250" r="120" fill="url(#sun)"/>
     ${[170, 195, 215, 232].map((y, i) => `<rect x="180" y="${y}" width="280" height="${4 + i * 2}" fill="#1a1038" fill-opacity="0.85"/>`).join('')}</g>
     <rect y="250" width="640" height="150" fill="#140c2c"/>
     ${[262, 282, 310, 348, 398].map((y) => `<line x1="0" y1="${y}" x2="640" y2="${y}" stroke="#ff4081" stroke-opacity="0.7" stroke-width="2"/>`).join('')}
     ${[-400, -200, 0, 200, 400, 600, 800, 1000].map((x) => `<line x1="320" y1="250" x2="${x}" y2="400" stroke="#ff4081" stroke-opacity="0.7" stroke-width="2"/>`).join('')}`,
    640,
    400,
  ),
};

/**
 * The glyphs below carry the marker FG wherever the foreground colour belongs. It occurs several
 * times in each, hence replaceAll; a colour passed as `fg` goes into fill and stroke attributes
 * alike.
 */
const icon = (bg: string, fg: string, glyph: string) => svg(`<rect width="96" height="96" rx="22" fill="${bg}"/>${glyph.replaceAll('FG', fg)}`, 96, 96);
const NOTE =
  '<circle cx="38" cy="64" r="12" fill="FG"/><rect x="46" y="24" width="7" height="42" fill="FG"/><path d="M53 24 q18 6 18 22 q-6-10-18-10z" fill="FG"/>';
const PHONES =
  '<path d="M24 58 a24 24 0 0 1 48 0" fill="none" stroke="FG" stroke-width="7"/><rect x="20" y="54" width="14" height="24" rx="6" fill="FG"/><rect x="62" y="54" width="14" height="24" rx="6" fill="FG"/>';
const WAVE =
  '<circle cx="48" cy="44" r="16" fill="FG"/><rect x="20" y="66" width="56" height="5" rx="2.5" fill="FG"/><rect x="28" y="76" width="40" height="4" rx="2" fill="FG"/>';

/**
 * The array order is the order of rotation. An ad's id must also be the `ad` value in its
 * landingUrl, because the landing route finds the ad by that value and shows a general page when
 * nothing matches.
 */
export const HOUSE_ADS: readonly HouseCreative[] = [
  {
    id: 'tzolk-live',
    headline: 'Tzolk Live Sessions',
    body: 'Every concert of the season, streamed in studio quality.',
    callToAction: 'Listen now',
    advertiser: 'Tzolk Records',
    image: ART.vinyl,
    icon: icon('#ad2c6a', '#ffffff', NOTE),
    starRating: 4.5,
    store: 'Free',
    price: null,
    accent: '#ad2c6a',
    landingUrl: 'landing?ad=tzolk-live',
  },
  {
    id: 'corvane-phones',
    headline: 'Corvane Studio Headphones',
    body: 'Closed-back comfort for long listening nights.',
    callToAction: 'Shop now',
    advertiser: 'Corvane Audio',
    image: ART.headphones,
    icon: icon('#0d47a1', '#4dd0e1', PHONES),
    starRating: 4,
    store: 'Store',
    price: '$79',
    accent: '#1565c0',
    landingUrl: 'landing?ad=corvane-phones',
  },
  {
    id: 'night-drive',
    headline: 'Night Drive Radio',
    body: 'Synthwave around the clock. No sign-up needed.',
    callToAction: 'Tune in',
    advertiser: 'Night Drive FM',
    image: ART.sunset,
    icon: icon('#1a1038', '#ff7043', WAVE),
    starRating: 5,
    store: 'Free',
    price: null,
    accent: '#e64a19',
    landingUrl: 'landing?ad=night-drive',
  },
];

/**
 * Lets pages of any origin read the answers. The JSON replies and the preflight carry it; the
 * landing page does not, as sendHtml takes no extra headers.
 */
const CORS = { 'access-control-allow-origin': '*' };

/** What each path takes (for the Allow header of a refused method). */
const ROUTE_METHODS: Record<string, string[]> = { banner: ['GET', 'POST'], interstitial: ['GET', 'POST'], native: ['GET', 'POST'], landing: ['GET'] };

/**
 * An unknown ad gives a page with general wording. The id asked for is not passed in, so no text
 * from the query ends up in the HTML.
 */
function landingPage(ad: HouseCreative | undefined): string {
  const title = ad ? ad.headline : 'House ad';
  // Replaces the characters that mean something in HTML with numeric references, so "<" becomes
  // "&#60;".
  const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title></head>
<body style="font-family:system-ui,sans-serif;margin:0;padding:32px;background:#111318;color:#fff">
<h1 style="font-size:24px">${escape(title)}</h1><p>${escape(ad?.body ?? 'This is a house advertisement of the local ad network.')}</p>
<p style="opacity:.7">A house advertisement served by the local ad network.</p></body></html>`;
}

/**
 * The ad network: hands out house ads for banner, interstitial and native requests and records
 * every request with its non-personalized flag, every show and every impression.
 */
export function createAdNetworkStandin(_ctx: StandinContext): Standin {
  // Makes a new object with everything switched off, for the start and for each reset.
  const fresh = (): Settings => ({ failLoads: false, failShows: false, abortShows: false, hangShows: false, failNative: false });
  // Replaced as a whole and never changed in place, so a settings object handed out earlier by
  // `inspect` keeps the values it had.
  let settings = fresh();
  const requests = new RecordRing<AdRequestRecord>();
  const shows = new RecordRing<AdEventRecord>();
  const impressions = new RecordRing<AdEventRecord>();
  const clicks = new RecordRing<string>();
  let initializations = 0;
  // The position of each kind in the rotation. Unlike `counts`, it moves only when an ad is really
  // handed out, so failed loads do not skip an ad.
  const served: Record<AdRequestKind, number> = { banner: 0, interstitial: 0, native: 0 };
  // Every request counts, also those the record has let go.
  const counts: Record<AdRequestKind, number> = { banner: 0, interstitial: 0, native: 0 };

  // Builds the record of a show or an impression from the query. Only the exact value "1" for npa
  // counts as non-personalized; a missing flag or any other value is stored as false.
  const event = (url: URL, ok: boolean): AdEventRecord => ({
    unit: url.searchParams.get('unit') ?? '',
    ad: url.searchParams.get('ad') ?? '',
    kind: url.searchParams.get('kind') ?? 'interstitial',
    nonPersonalized: url.searchParams.get('npa') === '1',
    ok,
    at: Date.now(),
  });

  const loadReply = (res: ServerResponse, kind: AdRequestKind, url: URL) => {
    const unit = url.searchParams.get('unit');
    // An empty unit is refused like a missing one. This comes before any counting, so such a
    // request changes neither the counts nor the rotation.
    if (!unit) return sendJson(res, 400, { error: 'the query needs a "unit"' }, CORS);
    const fail = settings.failLoads || (kind === 'native' && settings.failNative);
    // The remainder wraps the rotation round. With three ads, a kind's first load has position 0
    // and gets tzolk-live, the next two get corvane-phones and night-drive, and the fourth, 3 % 3
    // = 0, gets tzolk-live again. The increment is skipped when the load is to fail.
    const ad = fail ? undefined : HOUSE_ADS[served[kind]++ % HOUSE_ADS.length]!;
    counts[kind]++;
    // Recorded before the reply is chosen, so a load failed on purpose is kept too, with `served`
    // null.
    requests.push({ kind, unit, nonPersonalized: url.searchParams.get('npa') === '1', served: ad?.id ?? null, at: Date.now() });
    if (!ad) return sendJson(res, 503, { error: 'No fill: the ad network has no ad for this request' }, CORS);
    sendJson(res, 200, { ad }, CORS);
  };

  return {
    name: 'ad-network',
    handle(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
      // One segment of lower-case letters, with an optional final slash. A path such as /__ads/,
      // /__ads/Banner or /__ads/a/b does not match and is passed on.
      const m = /^\/__ads\/([a-z]+)\/?$/.exec(url.pathname);
      if (!m) return false;
      const route = m[1]!;
      const method = req.method ?? 'GET';
      // The body is never read; drain it so the connection can be reused.
      req.resume();
      // Preflights are answered before the route is looked at, so an unknown route gets 204 here
      // as well. The browser may reuse the answer for 600 seconds.
      if (method === 'OPTIONS') {
        res.writeHead(204, { ...CORS, 'access-control-allow-methods': 'GET, POST', 'access-control-max-age': '600' });
        res.end();
        return true;
      }
      switch (route) {
        case 'banner':
        case 'interstitial':
        case 'native':
          // Leaving the switch by `break` leads to the shared 405 answer below it; the cases that
          // answer for themselves return instead.
          if (method !== 'GET' && method !== 'POST') break;
          loadReply(res, route, url);
          return true;
        case 'initialize':
          if (method !== 'POST') break;
          initializations++;
          sendJson(res, 200, { status: 'ready' }, CORS);
          return true;
        case 'show': {
          if (method !== 'POST') break;
          // The outcome is fixed and recorded before anything is sent, so shows that are cut off
          // or left hanging are on record too, with ok false.
          const e = event(url, !settings.failShows && !settings.abortShows && !settings.hangShows);
          shows.push(e);
          // The order decides when several settings are on: cutting the connection wins over
          // hanging, and hanging over the 503. The client of a destroyed socket sees a network
          // error, not a status.
          if (settings.abortShows) req.socket.destroy();
          // A hanging show is left unanswered; closing the server ends it.
          else if (settings.hangShows) return true;
          else if (!e.ok) sendJson(res, 503, { error: 'The ad could not be shown' }, CORS);
          else sendJson(res, 200, { shown: true }, CORS);
          return true;
        }
        case 'impression':
          if (method !== 'POST') break;
          impressions.push(event(url, true));
          sendJson(res, 200, { recorded: true }, CORS);
          return true;
        case 'landing': {
          if (method !== 'GET') break;
          const id = url.searchParams.get('ad') ?? '';
          // Recorded before the ad is looked up, so an unknown id counts as a click too, and a
          // missing one is kept as an empty string.
          clicks.push(id);
          sendHtml(res, 200, landingPage(HOUSE_ADS.find((a) => a.id === id)));
          return true;
        }
        // Reached by any method except OPTIONS, so a wrong path is reported as 404 and not as a
        // wrong method.
        default:
          sendJson(res, 404, { error: `no ad network path /__ads/${route}` }, CORS);
          return true;
      }
      // Only a `break` leads here. Routes without an entry in ROUTE_METHODS, namely initialize,
      // show and impression, take POST alone, which the fallback says.
      sendMethodNotAllowed(res, ROUTE_METHODS[route] ?? ['POST'], CORS);
      return true;
    },
    // The counts are copied, so a result already handed out does not change with later requests.
    // `dropped` tells how many records each ring has let go, which explains a list shorter than
    // its count.
    inspect() {
      return {
        settings,
        initializations,
        counts: { ...counts },
        requests: requests.toArray(),
        shows: shows.toArray(),
        impressions: impressions.toArray(),
        clicks: clicks.toArray(),
        dropped: { requests: requests.dropped, shows: shows.dropped, impressions: impressions.dropped, clicks: clicks.dropped },
      };
    },
    // The body is validated before anything is touched: one bad field throws, and both settings
    // and recordings stay as they were. `reset` is split off so that it does not end up among the
    // settings.
    configure(body) {
      const { reset, ...changes } = parseSettings('ad-network', settingsSchema, body);
      if (reset === true) {
        settings = fresh();
        for (const ring of [requests, shows, impressions, clicks]) ring.clear();
        initializations = 0;
        served.banner = served.interstitial = served.native = 0;
        counts.banner = counts.interstitial = counts.native = 0;
      }
      // Applied after the reset, so one body can do both: { reset: true, failLoads: true } clears
      // the records and leaves failLoads as the only setting switched on.
      settings = applySettings(settings, changes);
    },
  };
}
