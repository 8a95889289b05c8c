import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as Sentry from '@sentry/browser';
import rawConfig from '../../config/app.json';
import { buildAppConfig } from '../../src/core/config/build';
import { captureException, configureCrashScope, initCrashReporting, whenCrashReportingReady } from '../../src/crash_reporting/crash-reporting';
import { startServer, type RunningServer } from '../app-server';
import { createCrashCollectorStandin, parseEnvelope, type CollectedEvent } from './crash-collector';

/**
 * The key the collector is set up with. Requests must present it to be accepted.
 */
const KEY = '3b8f0d2c6a1e4f7b9c5d8e2a1f0b3c4d';
/**
 * Well formed but different from KEY, so a refusal is due to its value.
 */
const OTHER_KEY = 'ffffffffffffffffffffffffffffffff';

let server: RunningServer;

beforeAll(async () => {
  // In a DSN the key is the user part and the project is the last path segment, which is why the
  // tests post to /api/4507/.
  const collector = createCrashCollectorStandin({
    assetsDir: '/nonexistent',
    mediaDir: '/nonexistent',
    config: { statistics: { appKey: 'k', signingKey: 's' }, crashReporting: { dsn: `https://${KEY}@self/4507` } },
  });
  server = await startServer({ distDir: '/nonexistent', mediaDir: '/nonexistent', assetsDir: '/nonexistent', port: 0, standins: [collector] });
});

afterAll(() => server.close());

// Clears events, counts and rejections left by the test before; without it the exact comparisons
// below would depend on the order of the tests.
beforeEach(async () => {
  await fetch(`${server.url}__standins/crash-collector`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ reset: true }),
  });
});

/**
 * Holds two stack frames, and the stored summary is expected to have their number, 2, in place of
 * the frames.
 */
const errorEvent = {
  event_id: 'a1b2c3',
  release: 'com.example+3.0.0+1006@2.0.7',
  user: { id: '4817265' },
  tags: { builderVersion: '2.0.7', activity: 'Gallery' },
  exception: {
    values: [{ type: 'Error', value: 'boom', stacktrace: { frames: [{ function: 'a' }, { function: 'b' }] }, mechanism: { type: 'generic', handled: true } }],
  },
};

/**
 * Lays out an envelope as lines: the envelope header, then for each item its header and its
 * payload, each ended by a newline. No length is added, so a payload that contains newlines needs
 * a `length` in its item header, or it would be read as ending at the first one.
 */
function envelope(header: Record<string, unknown>, ...items: [Record<string, unknown>, string | Buffer][]): Buffer {
  const parts: Buffer[] = [Buffer.from(`${JSON.stringify(header)}\n`)];
  for (const [h, payload] of items) parts.push(Buffer.from(`${JSON.stringify(h)}\n`), Buffer.from(payload), Buffer.from('\n'));
  return Buffer.concat(parts);
}

/**
 * The given fields are spread last, so a test can add a dsn or replace the event id.
 */
const eventEnvelope = (header: Record<string, unknown> = {}) => envelope({ event_id: 'a1b2c3', ...header }, [{ type: 'event' }, JSON.stringify(errorEvent)]);

/**
 * Paths start with a slash, so they replace the path of the server's address. Given headers come
 * last and can override the content type.
 */
function post(path: string, body: Buffer, headers: Record<string, string> = {}) {
  return fetch(new URL(path, server.url), { method: 'POST', body: new Uint8Array(body), headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers } });
}

/**
 * The type names just the fields the tests read; the answer holds more, as the reset test shows.
 */
async function inspect() {
  const res = await fetch(`${server.url}__standins/crash-collector`);
  return (await res.json()) as { events: CollectedEvent[]; otherItems: Record<string, number>; rejected: { status: number }[] };
}

describe('crash collector', () => {
  // Each row puts the key in one place only, so each way of authorising is tested alone. The dsn
  // in the last row names another host and port and is still accepted: key and project are what
  // count.
  it.each([
    ['the sentry_key query parameter', `/api/4507/envelope/?sentry_version=7&sentry_key=${KEY}`, {}, {}],
    ['the X-Sentry-Auth header', '/api/4507/envelope/', { 'x-sentry-auth': `Sentry sentry_version=7, sentry_key=${KEY}, sentry_client=x/1` }, {}],
    ['the envelope header dsn', '/api/4507/envelope/', {}, { dsn: `http://${KEY}@127.0.0.1:9/4507` }],
  ])('accepts an event authorised by %s and keeps its summary', async (_name, path, headers, envHeader) => {
    const res = await post(path, eventEnvelope(envHeader), headers);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ id: 'a1b2c3' });
    const { events } = await inspect();
    // Compares the whole summary, so a field added to or dropped from it fails here. `message` is
    // null because the event has none.
    expect(events).toEqual([
      {
        eventId: 'a1b2c3',
        release: 'com.example+3.0.0+1006@2.0.7',
        user: { id: '4817265' },
        tags: { builderVersion: '2.0.7', activity: 'Gallery' },
        exception: { type: 'Error', value: 'boom', mechanism: { type: 'generic', handled: true }, stackFrames: 2 },
        message: null,
        receivedAt: expect.any(String),
      },
    ]);
  });

  // A missing or wrong key gives 401, while the right key with the wrong project gives 403. In
  // each case one rejection is noted and no event is kept.
  it.each([
    ['no key', '/api/4507/envelope/', 401],
    ['another key', `/api/4507/envelope/?sentry_key=${OTHER_KEY}`, 401],
    ['another project', `/api/9999/envelope/?sentry_key=${KEY}`, 403],
  ])('rejects an envelope with %s and keeps nothing', async (_name, path, status) => {
    const res = await post(path, eventEnvelope());
    expect(res.status).toBe(status);
    const state = await inspect();
    expect(state.events).toEqual([]);
    expect(state.rejected).toEqual([expect.objectContaining({ status })]);
  });

  // The rows break different layers: the envelope header, the JSON of an event payload, and the
  // size of an item. The last declares 50 bytes where only 6 follow, "short" and its newline.
  it.each([
    ['a header that is not JSON', Buffer.from('{oops\n')],
    ['an item that is not JSON', Buffer.from(`{}\n{"type":"event"}\nnot json\n`)],
    ['an item shorter than its length', Buffer.from(`{}\n{"type":"attachment","length":50}\nshort\n`)],
  ])('answers 400 for %s', async (_name, body) => {
    const res = await post(`/api/4507/envelope/?sentry_key=${KEY}`, body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { detail: string }).detail).toMatch(/^invalid envelope: /);
  });

  it('reads a gzip-compressed envelope', async () => {
    const res = await post(`/api/4507/envelope/?sentry_key=${KEY}`, gzipSync(eventEnvelope()), { 'content-encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect((await inspect()).events.map((e) => e.exception?.value)).toEqual(['boom']);
  });

  it('counts sessions and client reports without storing them as events', async () => {
    // The envelope header is empty here, so these items are accepted without an event id. They are
    // tallied by item type.
    const body = envelope({}, [{ type: 'session' }, '{"sid":"s","status":"ok"}'], [{ type: 'client_report' }, '{"discarded_events":[]}']);
    expect((await post(`/api/4507/envelope/?sentry_key=${KEY}`, body)).status).toBe(200);
    expect(await inspect()).toMatchObject({ events: [], otherItems: { session: 1, client_report: 1 } });
  });

  it("answers the CORS preflight of the app's own pages, exposing the rate-limit headers, and no other site's", async () => {
    // An Origin header has no final slash, whereas `server.url` does; the slash must go for the
    // two to compare equal.
    const own = server.url.replace(/\/$/, '');
    const preflight = (origin: string) =>
      fetch(`${server.url}api/4507/envelope/`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
    const pre = await preflight(own);
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(own);
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    expect(pre.headers.get('access-control-allow-headers')).toContain('x-sentry-auth');
    // Without this header a browser refuses the other site's request after the preflight.
    expect((await preflight('http://elsewhere')).headers.get('access-control-allow-origin')).toBeNull();
    const res = await post(`/api/4507/envelope/?sentry_key=${KEY}`, eventEnvelope(), { origin: own });
    expect(res.headers.get('access-control-allow-origin')).toBe(own);
    expect(res.headers.get('access-control-expose-headers')).toContain('x-sentry-rate-limits');
    // The answer differs by origin, so a cache must not reuse it for another one.
    expect(res.headers.get('vary')).toBe('origin');
  });

  it('forgets what it received on reset', async () => {
    await post(`/api/4507/envelope/?sentry_key=${KEY}`, eventEnvelope());
    // Sent without a key, so there is a rejection to forget as well as an event.
    await post('/api/4507/envelope/', eventEnvelope());
    await fetch(`${server.url}__standins/crash-collector`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ reset: true }),
    });
    // An exact comparison of the full state: a new field in the collector's answer has to be added
    // here too.
    expect(await inspect()).toEqual({
      events: [],
      otherItems: {},
      rejected: [],
      securityReports: [],
      dropped: { events: 0, rejected: 0, securityReports: 0 },
    });
  });
});

describe("crash collector and the app's client", () => {
  it('keeps the report the client sends over its own transport', async () => {
    // Built with the test server's origin, so that the client reports to this collector. The
    // report is accepted only if the configured DSN carries the same key and project as the
    // collector above.
    const config = buildAppConfig(rawConfig, { origin: server.url });
    await initCrashReporting(config, async () => {});
    configureCrashScope(config);
    captureException(new RangeError('sent for real'), 'About');
    expect(await whenCrashReportingReady()).toBe(true);
    // Capturing only queues the report. The flush waits up to 5 seconds for it to be sent; reading
    // the collector earlier could find nothing.
    await Sentry.flush(5000);
    // Shuts the client down, so it sends nothing more while later tests run.
    await Sentry.close(2000);
    const { events, rejected } = await inspect();
    // Checked before the events, so a refused report shows its status and not merely an empty
    // list.
    expect(rejected).toEqual([]);
    expect(events).toEqual([
      expect.objectContaining({
        release: `${rawConfig.appId}+3.0.0+1006@2.0.7`,
        user: { id: rawConfig.crashReporting.userId },
        tags: { builderVersion: '2.0.7', appId: rawConfig.appId, appVersion: '3.0.0', versionCode: '1006', activity: 'About' },
        exception: expect.objectContaining({ type: 'RangeError', value: 'sent for real' }),
      }),
    ]);
  });
});

describe('envelope parsing', () => {
  it('takes a sized payload byte for byte, newlines included, and items after it', () => {
    // The newline byte 0x0a stands second and last, so a parser that split at newlines would stop
    // after one byte. With the declared length of 4 it must take all the bytes, then skip the
    // separating newline to find the next item.
    const binary = Buffer.from([0x00, 0x0a, 0xff, 0x0a]);
    const parsed = parseEnvelope(envelope({ event_id: 'e' }, [{ type: 'attachment', length: binary.length }, binary], [{ type: 'event' }, '{"a":1}']));
    expect(parsed.header).toEqual({ event_id: 'e' });
    expect(parsed.items.map((i) => [i.header.type, [...i.payload]])).toEqual([
      ['attachment', [0x00, 0x0a, 0xff, 0x0a]],
      ['event', [...Buffer.from('{"a":1}')]],
    ]);
  });

  it('reads a last item without a trailing newline', () => {
    // With neither a length nor a closing newline, the payload runs to the end of the buffer.
    const parsed = parseEnvelope(Buffer.from('{}\n{"type":"event"}\n{"b":2}'));
    expect(parsed.items[0]?.payload.toString()).toBe('{"b":2}');
  });
});
