/*
 * Plays the server side of the app's statistics calls and remembers what arrived. The request
 * handler, the inspection and the configuration share one settings object and two record rings
 * held in a closure. A ping is recorded first and then answered as the current mode says. An event
 * is checked against a signature computed here, recorded with the verdict, and answered the same
 * way whatever the verdict.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { RecordRing } from '../record-ring';
import { delay, sendHtml, sendJson, sendMethodNotAllowed, sendText, SettingsError, type Standin } from '../standin';
import type { StandinContext } from '../standin';

/**
 * The type below and the run-time check in configure both derive from this list. A mode added here
 * also needs a case in the handler's switch, or its pings would get no answer.
 */
export const STATISTICS_MODES = ['ok', 'status500', 'notJson', 'jsonArray', 'slow'] as const;
export type StatisticsMode = (typeof STATISTICS_MODES)[number];

export interface StatisticsSettings {
  /** The JSON object a ping is answered with. */
  reply: Record<string, unknown>;
  mode: StatisticsMode;
  /** How long a ping waits before answering in "slow" mode. */
  slowMs: number;
}

export interface RecordedRequest {
  /** The query parameters in the order they were sent. */
  query: [string, string][];
  /** The query text as received, to check its encoding. */
  raw: string;
  /**
   * Milliseconds since the epoch, taken on arrival, before any slow wait.
   */
  at: number;
}

export interface RecordedEvent extends RecordedRequest {
  verified: boolean;
}

/**
 * The keys configure accepts; a new setting must be listed here or it is refused as unknown.
 */
const SETTINGS = ['reset', 'reply', 'mode', 'slowMs'];

/**
 * A function, so that each reset starts from a new object with its own empty reply.
 */
const defaults = (): StatisticsSettings => ({ reply: {}, mode: 'ok', slowMs: 3000 });

/** The signature the app must send for one impression, in the lower-cased form it is compared in. */
export function expectedSignature(appKey: string, t: string, signingKey: string): string {
  // The signed text joins key, time and two fixed words with colons, as in
  // "KEY:1700000001234:admob:i". The base64url form has no padding and uses only characters that
  // URL encoding leaves alone.
  const mac = createHmac('sha1', Buffer.from(signingKey, 'utf8')).update(`${appKey}:${t}:admob:i`, 'utf8').digest('base64url');
  return encodeURIComponent(mac).toLowerCase();
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first, in
 * bytes and not in characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * typeof gives "object" for null and for arrays as well, so both are excluded by hand.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The builder's statistics server: answers "/v3/ping/" with settings tests change at run time and
 * records and verifies the signed "/v3/event/" requests.
 */
export function createStatisticsStandin(ctx: StandinContext): Standin {
  const { appKey, signingKey } = ctx.config.statistics;
  let settings = defaults();
  const pings = new RecordRing<RecordedRequest>();
  const events = new RecordRing<RecordedEvent>();

  // Spreading the parameters keeps their order and any repeated names, with values decoded; raw
  // keeps the encoded text without its question mark.
  const record = (url: URL): RecordedRequest => ({ query: [...url.searchParams], raw: url.search.replace(/^\?/, ''), at: Date.now() });

  // The received signature is compared as it came, so one with upper-case letters fails. For a
  // repeated parameter the map holds the last value.
  const verify = (q: Map<string, string>): boolean => {
    const t = q.get('t');
    const s = q.get('_s');
    if (q.get('a') !== appKey || q.get('n') !== 'admob' || q.get('e') !== 'i' || t === undefined || s === undefined) return false;
    return sameText(s, expectedSignature(appKey, t, signingKey));
  };

  return {
    name: 'statistics',

    async handle(req, res, url) {
      const p = url.pathname;
      // The match is exact: "/v3/ping" without the final slash is not handled here.
      if (p !== '/v3/ping/' && p !== '/v3/event/') return false;
      if (req.method !== 'GET') {
        sendMethodNotAllowed(res, ['GET']);
        return true;
      }
      if (p === '/v3/event/') {
        const entry = record(url);
        events.push({ ...entry, verified: verify(new Map(entry.query)) });
        sendJson(res, 200, {});
        return true;
      }
      // Recorded before the answer, so pings that end in an error or a wait are counted too.
      pings.push(record(url));
      // Read once, so a reconfiguration during a slow answer does not mix two settings.
      const { mode, reply, slowMs } = settings;
      switch (mode) {
        case 'status500':
          sendText(res, 500, 'Internal Server Error');
          break;
        case 'notJson':
          sendHtml(res, 200, '<html><body>Service temporarily unavailable</body></html>');
          break;
        case 'jsonArray':
          // Valid JSON of the wrong shape: the configured object wrapped in an array.
          sendJson(res, 200, [reply]);
          break;
        case 'slow':
          await delay(slowMs);
          // The client may have gone away during the wait; nothing is written to a destroyed
          // response.
          if (!res.destroyed) sendJson(res, 200, reply);
          break;
        case 'ok':
          sendJson(res, 200, reply);
          break;
      }
      return true;
    },

    inspect: () => ({ settings, pings: pings.toArray(), events: events.toArray(), dropped: { pings: pings.dropped, events: events.dropped } }),

    configure(body) {
      const unknown = Object.keys(body).find((k) => !SETTINGS.includes(k));
      if (unknown !== undefined) throw new SettingsError(`statistics: unknown setting "${unknown}"`);
      if ('reset' in body && typeof body['reset'] !== 'boolean') throw new SettingsError('statistics: "reset" must be true or false');
      // Changes go into a copy. With a reset they start from the defaults, so { reset: true, mode:
      // 'slow' } gives an empty reply and a 3000 ms wait.
      const next = body['reset'] === true ? defaults() : { ...settings };
      if (body['reset'] === true) {
        pings.clear();
        events.clear();
      }
      if ('reply' in body) {
        if (!isObject(body['reply'])) throw new SettingsError('statistics: "reply" must be a JSON object');
        next.reply = body['reply'];
      }
      if ('mode' in body) {
        const mode = body['mode'];
        if (!STATISTICS_MODES.includes(mode as StatisticsMode)) throw new SettingsError(`statistics: "mode" must be one of ${STATISTICS_MODES.join(', ')}`);
        next.mode = mode as StatisticsMode;
      }
      if ('slowMs' in body) {
        const ms = body['slowMs'];
        // The finite check turns away NaN and Infinity; 0 is allowed and means the shortest wait.
        if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
          throw new SettingsError('statistics: "slowMs" must be a number of milliseconds, 0 or more');
        next.slowMs = ms;
      }
      // Swapped in last, so an error thrown above leaves the previous settings in force.
      settings = next;
    },
  };
}
