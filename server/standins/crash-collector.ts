import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { RecordRing } from '../record-ring';
import { clippedText, clipText, keptJson, parseJson } from '../json-bounds';
import { checkSameOrigin, ownOrigin } from '../request-guard';
import { HttpError, parseSettings, readBody, sendJson, sendMethodNotAllowed, type Standin } from '../standin';
import type { StandinContext } from '../standin';

/** What the collector keeps of one received error event. */
export interface CollectedEvent {
  eventId: string | null;
  release: string | null;
  user: unknown;
  tags: Record<string, unknown>;
  exception: { type: string | null; value: string | null; mechanism: unknown; stackFrames: number } | null;
  message: string | null;
  receivedAt: string;
}

export interface EnvelopeItem {
  header: Record<string, unknown>;
  payload: Buffer;
}

export interface ParsedEnvelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

const ENVELOPE_PATH = /^\/api\/(\d+)\/envelope\/?$/;
const SECURITY_PATH = /^\/api\/(\d+)\/security\/?$/;

/**
 * The largest envelope taken, and the cap on what a compressed one may inflate to: an event of the
 * app is a few kilobytes, and the hosted service itself takes no event past a megabyte.
 */
export const ENVELOPE_LIMIT = 1024 * 1024;
const REPORT_LIMIT = 64 * 1024;
/** Item types are named by the sender: only this many distinct ones are counted, by at most this much of their name. */
const ITEM_TYPES_KEPT = 50;
const ITEM_TYPE_CHARS = 64;

/**
 * What is kept of each event, so that a record of many events stays small whatever they held:
 * texts are cut, at most 50 tags are kept, each cut to 200 characters (as long as the service
 * lets a tag value be), and a user or a mechanism larger than this is kept as a marker of its size.
 */
export const EVENT_BOUNDS = { textChars: 2000, tags: 50, tagChars: 200, userBytes: 2048, mechanismBytes: 2048 } as const;
/** Each text of a violation report is cut to this many characters. */
const REPORT_TEXT_CHARS = 1000;
/** A refusal's reason can quote what was sent; it is cut to this many characters. */
const REASON_CHARS = 300;

/** What the collector keeps of one content-security-policy violation report. */
export interface SecurityReport {
  documentUri: string | null;
  directive: string | null;
  blockedUri: string | null;
  sample: string | null;
  receivedAt: string;
}

const settingsSchema = z.strictObject({ reset: z.boolean().optional() });

/** The collector lets the app's own pages read its answers, and no other site's. */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined || origin !== ownOrigin(req.headers)) return { vary: 'origin' };
  return { 'access-control-allow-origin': origin, 'access-control-expose-headers': 'x-sentry-rate-limits, retry-after', vary: 'origin' };
}

class EnvelopeError extends Error {}

/** The text as a JSON object; text that is not JSON, or nests too deep, is refused by `parseJson` (400). */
function jsonObject(text: string, what: string): Record<string, unknown> {
  const value = parseJson(text, what);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new EnvelopeError(`${what} is not a JSON object`);
  return value as Record<string, unknown>;
}

/** Splits an envelope: a header line, then items of a header line and a payload (sized by `length`, else one line). */
export function parseEnvelope(body: Buffer): ParsedEnvelope {
  let pos = 0;
  const line = (): Buffer => {
    const end = body.indexOf(0x0a, pos);
    const stop = end < 0 ? body.length : end;
    const out = body.subarray(pos, stop);
    pos = end < 0 ? body.length : end + 1;
    return out;
  };
  const header = jsonObject(line().toString('utf8'), 'envelope header');
  const items: EnvelopeItem[] = [];
  while (pos < body.length) {
    const headerLine = line().toString('utf8');
    if (!headerLine.trim()) continue;
    const itemHeader = jsonObject(headerLine, `item ${items.length + 1} header`);
    const length = itemHeader.length;
    let payload: Buffer;
    if (typeof length === 'number') {
      if (!Number.isInteger(length) || length < 0 || pos + length > body.length)
        throw new EnvelopeError(`item ${items.length + 1} is shorter than its length ${length}`);
      payload = body.subarray(pos, pos + length);
      pos += length;
      if (body[pos] === 0x0a) pos += 1;
    } else {
      payload = line();
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

/** The DSN's public key and project, compared with what each request names (the host is not compared). */
export function dsnParts(dsn: string): { publicKey: string; projectId: string } {
  const m = /^https?:\/\/([0-9a-f]+)(?::[^@]*)?@[^/]+\/(?:.*\/)?(\d+)$/.exec(dsn);
  if (!m) throw new Error(`crash-collector: "${dsn}" is not a DSN`);
  return { publicKey: m[1]!, projectId: m[2]! };
}

function keyFromAuthHeader(value: string | undefined): string | undefined {
  return value ? /sentry_key=([^,\s]+)/.exec(value)?.[1] : undefined;
}

function keyFromEnvelopeDsn(dsn: unknown): string | undefined {
  if (typeof dsn !== 'string') return undefined;
  try {
    return new URL(dsn).username || undefined;
  } catch {
    return undefined;
  }
}

/** The event's first tags, cut to their bounds (a value that is no text is kept when it is as small). */
function keptTags(tags: unknown): Record<string, unknown> {
  if (typeof tags !== 'object' || tags === null) return {};
  const { tags: count, tagChars } = EVENT_BOUNDS;
  return Object.fromEntries(
    Object.entries(tags)
      .slice(0, count)
      .map(([k, v]) => [clipText(k, tagChars), typeof v === 'string' ? clipText(v, tagChars) : keptJson(v, tagChars)]),
  );
}

function summarise(event: Record<string, unknown>): CollectedEvent {
  const str = (v: unknown) => clippedText(v, EVENT_BOUNDS.textChars);
  const values = (event.exception as { values?: unknown } | undefined)?.values;
  const first = Array.isArray(values) ? (values[values.length - 1] as Record<string, unknown> | undefined) : undefined;
  const frames = (first?.stacktrace as { frames?: unknown } | undefined)?.frames;
  const logentry = event.logentry as { message?: unknown } | undefined;
  return {
    eventId: str(event.event_id),
    release: str(event.release),
    user: keptJson(event.user ?? null, EVENT_BOUNDS.userBytes),
    tags: keptTags(event.tags),
    exception: first
      ? {
          type: str(first.type),
          value: str(first.value),
          mechanism: keptJson(first.mechanism ?? null, EVENT_BOUNDS.mechanismBytes),
          stackFrames: Array.isArray(frames) ? frames.length : 0,
        }
      : null,
    message: str(event.message) ?? str(logentry?.message),
    receivedAt: new Date().toISOString(),
  };
}

/** Accepts the crash-reporting SDK's envelopes for the configured DSN and keeps their error events. */
export function createCrashCollectorStandin(ctx: StandinContext): Standin {
  const { publicKey, projectId } = dsnParts(ctx.config.crashReporting.dsn);
  const events = new RecordRing<CollectedEvent>();
  const securityReports = new RecordRing<SecurityReport>();
  const rejected = new RecordRing<{ status: number; reason: string }>();
  let otherItems: Record<string, number> = {};

  const refuse = (req: IncomingMessage, res: ServerResponse, status: number, reason: string, headers: Record<string, string> = {}) => {
    const kept = clipText(reason, REASON_CHARS);
    rejected.push({ status, reason: kept });
    sendJson(res, status, { detail: kept }, { ...corsHeaders(req), ...headers });
  };
  /** A body that could not be read: its refusal, with what it needs said (the connection's end, when to retry). */
  const refuseBody = (req: IncomingMessage, res: ServerResponse, e: unknown, what: string) => {
    if (e instanceof HttpError) return refuse(req, res, e.status, e.status === 400 ? `invalid ${what}: ${e.message}` : e.message, e.headers);
    if (!(e instanceof EnvelopeError)) throw e;
    return refuse(req, res, 400, `invalid ${what}: ${e.message}`);
  };

  async function receive(req: IncomingMessage, res: ServerResponse, url: URL, project: string): Promise<void> {
    let envelope: ParsedEnvelope;
    try {
      envelope = parseEnvelope(await readBody(req, { limit: ENVELOPE_LIMIT }));
    } catch (e) {
      return refuseBody(req, res, e, 'envelope');
    }
    const key =
      url.searchParams.get('sentry_key') ?? keyFromAuthHeader(req.headers['x-sentry-auth'] as string | undefined) ?? keyFromEnvelopeDsn(envelope.header.dsn);
    if (!key) return refuse(req, res, 401, 'missing authorization information');
    if (key !== publicKey) return refuse(req, res, 401, `unknown public key ${key}`);
    if (project !== projectId) return refuse(req, res, 403, `key ${key} is not allowed for project ${project}`);

    const received: CollectedEvent[] = [];
    for (const item of envelope.items) {
      const type = clipText(String(item.header.type ?? 'unknown'), ITEM_TYPE_CHARS);
      if (type !== 'event') {
        const counted = Object.hasOwn(otherItems, type) || Object.keys(otherItems).length < ITEM_TYPES_KEPT ? type : 'other';
        otherItems = { ...otherItems, [counted]: (otherItems[counted] ?? 0) + 1 };
        continue;
      }
      try {
        received.push(summarise(jsonObject(item.payload.toString('utf8'), 'event item')));
      } catch (e) {
        return refuseBody(req, res, e, 'envelope');
      }
    }
    for (const event of received) events.push(event);
    const id = received[0]?.eventId ?? (typeof envelope.header.event_id === 'string' ? envelope.header.event_id : null);
    sendJson(res, 200, id ? { id } : {}, corsHeaders(req));
  }

  /** A browser's report of what the page's content security policy blocked. */
  async function receiveReport(req: IncomingMessage, res: ServerResponse, url: URL, project: string): Promise<void> {
    const key = url.searchParams.get('sentry_key');
    if (key !== publicKey || project !== projectId) return refuse(req, res, 403, 'unknown key or project');
    let report: Record<string, unknown>;
    try {
      const body = jsonObject((await readBody(req, { limit: REPORT_LIMIT })).toString('utf8'), 'report');
      report = (body['csp-report'] ?? body) as Record<string, unknown>;
    } catch (e) {
      return refuseBody(req, res, e, 'report');
    }
    const str = (v: unknown) => clippedText(v, REPORT_TEXT_CHARS);
    securityReports.push({
      documentUri: str(report['document-uri']),
      directive: str(report['effective-directive']) ?? str(report['violated-directive']),
      blockedUri: str(report['blocked-uri']),
      sample: str(report['script-sample']),
      receivedAt: new Date().toISOString(),
    });
    res.writeHead(204, corsHeaders(req));
    res.end();
  }

  /** Another site's page may not fill the record: its reports are refused unread. */
  const crossSite = (req: IncomingMessage, res: ServerResponse): boolean => {
    const refusal = checkSameOrigin(req.headers, 'crash reports cannot be sent');
    if (refusal) refuse(req, res, refusal.status, refusal.reason, { connection: 'close' });
    return refusal !== undefined;
  };

  return {
    name: 'crash-collector',
    handle(req, res, url) {
      const report = SECURITY_PATH.exec(url.pathname);
      if (report) {
        if (req.method !== 'POST') {
          sendMethodNotAllowed(res, ['POST'], corsHeaders(req));
          return true;
        }
        if (crossSite(req, res)) return true;
        return receiveReport(req, res, url, report[1]!).then(() => true);
      }
      const m = ENVELOPE_PATH.exec(url.pathname);
      if (!m) return false;
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          ...corsHeaders(req),
          'access-control-allow-methods': 'POST, OPTIONS',
          'access-control-allow-headers': 'content-type, content-encoding, x-sentry-auth',
          'access-control-max-age': '86400',
        });
        res.end();
        return true;
      }
      if (req.method !== 'POST') {
        sendMethodNotAllowed(res, ['POST', 'OPTIONS'], corsHeaders(req));
        return true;
      }
      if (crossSite(req, res)) return true;
      return receive(req, res, url, m[1]!).then(() => true);
    },
    inspect: () => ({
      events: events.toArray(),
      otherItems,
      rejected: rejected.toArray(),
      securityReports: securityReports.toArray(),
      dropped: { events: events.dropped, rejected: rejected.dropped, securityReports: securityReports.dropped },
    }),
    configure(body) {
      if (parseSettings('crash-collector', settingsSchema, body).reset === true) {
        events.clear();
        rejected.clear();
        securityReports.clear();
        otherItems = {};
      }
    },
  };
}
