/*
 * Drives the statistics client through a fake platform whose HTTP replies, clock and lifecycle the
 * tests control. `setup` queues the replies, creates the client, which pings at once, and records
 * what it logs, the intervals it hands to the pacer and the splash delays it streams. Most tests
 * then flush the pending promises, move the clock or lifecycle, and look at the requested URLs and
 * the timers still pending.
 */
import { fixtureConfig } from '../testing/config-fixture';
import { createHmac } from 'node:crypto';
import type { StatisticsConfig } from '../core/config/app-config';
import { NetworkError, type HttpResponse } from '../platform/types';
import { FakePlatform, textReply } from '../platform/testing/fake-platform';
import { REPING_MS, StatisticsClient, type StatisticsDeps } from './statistics-client';

const stats: StatisticsConfig = fixtureConfig().statistics;
/**
 * Waits one turn of the real event loop, so that the promise steps of a ping finish; the client's
 * own timers run on the fake clock and are not moved by it.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function setup(replies: FakePlatform['httpReplies'] = [], extra: Partial<StatisticsDeps> = {}) {
  const platform = new FakePlatform();
  // The replies must be queued before `create`, because that call already starts the first ping.
  platform.httpReplies.push(...replies);
  const logs: string[] = [];
  const intervals: number[] = [];
  const pacer = { setMinimumInterval: (ms: number) => intervals.push(ms) };
  const client = StatisticsClient.create(pacer, stats, {
    http: platform.http,
    clock: platform.clock,
    lifecycle: platform.lifecycle,
    log: (t) => logs.push(t),
    ...extra,
  });
  const delays: number[] = [];
  client.splashDelays.listen((d) => delays.push(d));
  const urls = () => platform.callsOf('http', 'get').map((c) => new URL(c.args[0] as string));
  // Keeps the parameters as an ordered list of decoded pairs, so tests can check their order as
  // well as their values.
  const query = (i: number) => [...urls()[i]!.searchParams];
  return { platform, client, logs, intervals, delays, urls, query };
}

describe('StatisticsClient', () => {
  it('fails with "No initialized" before creation and returns the created client after', () => {
    // `create` sets a process-wide instance that nothing here clears, so this check has to run
    // before the first `setup` in the file.
    expect(() => StatisticsClient.instance()).toThrow('No initialized');
    const { client } = setup();
    expect(StatisticsClient.instance()).toBe(client);
  });

  it('pings at creation with l=1, f=0 and the ordered query, then l=0', async () => {
    const { platform, client, logs, urls, query } = setup();
    await flush();
    const first = urls()[0]!;
    expect(`${first.origin}${first.pathname}`).toBe('http://127.0.0.1:4173/v3/ping/');
    expect(query(0)).toEqual([
      ['_v', '3'],
      ['a', stats.appKey],
      ['l', '1'],
      ['f', '0'],
      ['_cb', String(platform.clock.now())],
    ]);
    // The URL is logged before the request goes out, which makes it the first entry.
    expect(logs[0]).toBe(`Ping url -> ${first.href}`);
    await client.ping();
    expect(query(1).find(([k]) => k === 'l')).toEqual(['l', '0']);
  });

  it('reports the background once: f=1 on the ping after a pause, f=0 on the next', async () => {
    const { platform, client, query } = setup();
    await flush();
    platform.setLifecycle('AppLifecycleState.paused');
    platform.setLifecycle('AppLifecycleState.resumed');
    await flush();
    await client.ping();
    // Request 0 is the creation ping. The resume sends request 1, which takes the background flag
    // and clears it, so the explicit ping, request 2, reports 0.
    expect([1, 2].map((i) => new Map(query(i)).get('f'))).toEqual(['1', '0']);
  });

  it('re-pings every 30 minutes, stops while paused and restarts at once on resume', async () => {
    const { platform, urls } = setup();
    await flush();
    // One millisecond short of the period nothing may be sent; the next millisecond fires the
    // timer.
    platform.clock.advance(REPING_MS - 1);
    expect(urls()).toHaveLength(1);
    platform.clock.advance(1);
    await flush();
    expect(urls()).toHaveLength(2);

    platform.setLifecycle('AppLifecycleState.paused');
    expect(platform.clock.pending).toBe(0);
    // Two hours pass in the background without a ping, because the pause cancelled the timer.
    platform.clock.advance(4 * REPING_MS);
    await flush();
    expect(urls()).toHaveLength(2);

    platform.setLifecycle('AppLifecycleState.resumed');
    await flush();
    expect(urls()).toHaveLength(3);
    platform.clock.advance(REPING_MS);
    await flush();
    expect(urls()).toHaveLength(4);
  });

  it('does not restart the timer when a reply arrives after a pause', async () => {
    let answer: (r: HttpResponse) => void = () => {};
    // Holds the first reply open until `answer` is called, so the pause falls in the middle of a
    // ping, when there is no timer yet to cancel. Only the client's paused flag keeps the
    // finishing ping from arming one.
    const { platform, query } = setup([() => new Promise<HttpResponse>((r) => (answer = r))]);
    await flush();
    platform.setLifecycle('AppLifecycleState.paused');
    answer(textReply('{}'));
    await flush();
    expect(platform.clock.pending).toBe(0);
    platform.setLifecycle('AppLifecycleState.resumed');
    await flush();
    // The first ping had read its background flag before the pause, so the flag set by the pause
    // is still there for this one.
    expect(new Map(query(1)).get('f')).toBe('1');
    expect(platform.clock.pending).toBe(1);
  });

  it('changes nothing on "{}" and still arms the timer', async () => {
    const { platform, client, intervals, delays, logs } = setup([textReply('{}')]);
    await flush();
    expect({ enabled: client.enabled, intervals, delays }).toEqual({ enabled: true, intervals: [], delays: [] });
    // Entry 0 is the URL; entry 1 is the parsed reply written out again as JSON.
    expect(logs[1]).toBe('{}');
    expect(platform.clock.pending).toBe(1);
  });

  it.each([
    ['min = max', '{"splashDelayMin":2000,"splashDelayMax":2000}', [2000]],
    ['a range, drawing its top', '{"splashDelayMin":1000,"splashDelayMax":3000}', [3000]],
    ['only a minimum', '{"splashDelayMin":1000}', []],
    ['null values', '{"splashDelayMin":null,"splashDelayMax":3000,"isEnabled":null}', []],
  ])('splash delays: %s', async (_name, body, expected) => {
    const draws: number[] = [];
    // The stub returns its upper bound, so the delay comes out at the top of the range: for 1000
    // to 3000 it gets 2000 and the result is 1000 + 2000 = 3000.
    const { delays, client } = setup([textReply(body)], { randomInt: (n) => (draws.push(n), n) });
    await flush();
    expect(delays).toEqual(expected);
    expect(client.enabled).toBe(true);
    // The draw must be over the width of the range, not its maximum; equal limits give a draw over
    // 0.
    if (expected.length) expect(draws).toEqual([expected[0]! - JSON.parse(body).splashDelayMin]);
  });

  it('takes isEnabled and interstitialDelay from the reply until a later reply changes them', async () => {
    const { client, intervals } = setup([textReply('{"isEnabled":false,"interstitialDelay":45000}'), textReply('{"isEnabled":true}')]);
    await flush();
    expect(client.enabled).toBe(false);
    expect(intervals).toEqual([45000]);
    await client.ping();
    // The second reply names only `isEnabled`; a key that is absent leaves its setting as it was.
    expect(client.enabled).toBe(true);
  });

  // Settings are applied in the order `isEnabled`, `interstitialDelay`, splash delays, and an
  // error does not undo earlier ones. That is why the first two rows end with `enabled` false,
  // while the wrong-typed switch stops the valid interval after it from reaching the pacer.
  it.each([
    [
      'max below min',
      '{"isEnabled":false,"splashDelayMin":3000,"splashDelayMax":2000}',
      /RangeError: splashDelayMax \(2000\) is smaller than splashDelayMin \(3000\)/,
      false,
    ],
    [
      'a wrong-typed value stops the rest',
      '{"isEnabled":false,"interstitialDelay":"soon","splashDelayMin":1,"splashDelayMax":1}',
      /TypeError: interstitialDelay must be an integer, got string/,
      false,
    ],
    ['a fractional delay', '{"splashDelayMin":1.5,"splashDelayMax":2}', /TypeError: splashDelayMin must be an integer/, true],
    ['a wrong-typed switch', '{"isEnabled":"no","interstitialDelay":1}', /TypeError: isEnabled must be a boolean, got string/, true],
    ['not JSON', '<html>busy</html>', /SyntaxError/, true],
    ['a JSON array', '[1,2]', /not a JSON object: array/, true],
    ['JSON null', 'null', /not a JSON object: null/, true],
  ])('logs and survives a bad reply: %s', async (_name, body, logged, enabledAfter) => {
    const { platform, client, intervals, delays, logs } = setup([textReply(body, 200)]);
    await flush();
    expect(logs.some((l) => logged.test(l))).toBe(true);
    expect({ enabled: client.enabled, intervals, delays }).toEqual({ enabled: enabledAfter, intervals: [], delays: [] });
    // A bad reply must not end the ping cycle: the timer is armed after the catch.
    expect(platform.clock.pending).toBe(1);
  });

  it('logs a network failure, ignores the status code and arms the timer', async () => {
    const { platform, client, logs, intervals } = setup([new NetworkError('Failed host lookup'), textReply('{"interstitialDelay":1}', 500)]);
    await flush();
    expect(logs).toContain('NetworkError: Failed host lookup');
    expect(platform.clock.pending).toBe(1);
    await client.ping();
    // The second reply has status 500, yet its body is applied, since the client never looks at
    // the status.
    expect(intervals).toEqual([1]);
  });

  it('reports an impression with the ordered, signed query and never logs the signing key', async () => {
    const { platform, client, logs, urls, query } = setup();
    await flush();
    // Moves the event's time away from the creation ping's, but far less than 30 minutes, so no
    // second ping slips in and request 1 is the event.
    platform.clock.advance(1234);
    await client.reportInterstitialImpression();
    const t = String(platform.clock.now());
    // Recomputed with Node's crypto from the same time, which works because the fake clock has not
    // moved since the report.
    const expected = createHmac('sha1', stats.signingKey).update(`${stats.appKey}:${t}:admob:i`).digest('base64url').toLowerCase();
    const url = urls()[1]!;
    expect(url.pathname).toBe('/v3/event/');
    expect(query(1)).toEqual([
      ['_v', '3'],
      ['a', stats.appKey],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', t],
      ['_s', expected],
    ]);
    expect(logs).toContain(`Report url -> ${url.href}`);
    expect(logs.join('\n')).not.toContain(stats.signingKey);
  });

  it('logs a failed event request and does not retry it', async () => {
    const { platform, client, logs } = setup([textReply('{}'), new NetworkError('Connection refused')]);
    await flush();
    await expect(client.reportInterstitialImpression()).resolves.toBeUndefined();
    expect(logs).toContain('NetworkError: Connection refused');
    // One ping and one event: the failure was logged, and no further request followed.
    expect(platform.callsOf('http', 'get')).toHaveLength(2);
  });

  it('logs a server address it cannot use and still arms the timer', async () => {
    const platform = new FakePlatform();
    const logs: string[] = [];
    // Calls `create` directly because `setup` always passes the fixture's configuration.
    StatisticsClient.create(
      { setMinimumInterval: () => {} },
      { ...stats, serverUrl: 'not a url' },
      { http: platform.http, clock: platform.clock, lifecycle: platform.lifecycle, log: (t) => logs.push(t) },
    );
    await flush();
    // Building the URL throws before the "Ping url" line is logged, so the error is the only entry
    // and no request is made.
    expect(logs).toEqual([expect.stringMatching(/^TypeError: .*URL/)]);
    expect(platform.calls).toEqual([]);
    expect(platform.clock.pending).toBe(1);
  });
});
