import { startServer, type RunningServer } from '../app-server';
import { createAdNetworkStandin } from './ad-network';

let server: RunningServer;
const ctx = { assetsDir: '/nonexistent', mediaDir: '/nonexistent', config: { statistics: { appKey: 'k', signingKey: 's' }, crashReporting: { dsn: 'd' } } };

beforeEach(async () => {
  // Port 0 lets the system pick a free port; the tests build their addresses from `server.url`,
  // which knows the real one.
  server = await startServer({
    distDir: '/nonexistent',
    mediaDir: '/nonexistent',
    assetsDir: '/nonexistent',
    port: 0,
    standins: [createAdNetworkStandin(ctx)],
  });
});
afterEach(() => server.close());

/**
 * Looked up on each call, because `server` is replaced before every test and a stored reference
 * would point at a closed one.
 */
const standin = () => server.standins.get('ad-network')!;
/**
 * Parses every answer as JSON, so it rejects for a route that answers HTML, such as the landing
 * page, and also when the connection is cut.
 */
const call = async (path: string, method = 'GET') => {
  const res = await fetch(`${server.url}__ads/${path}`, { method });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};
const inspect = () =>
  standin().inspect() as {
    counts: Record<string, number>;
    requests: { kind: string; unit: string; nonPersonalized: boolean; served: string | null }[];
    shows: { ok: boolean }[];
    impressions: { kind: string; ad: string }[];
  };

describe('ad network stand-in', () => {
  it.each(['banner', 'interstitial', 'native'])('hands out a house ad for a %s request and records it with its flag', async (kind) => {
    const { status, body } = await call(`${kind}?unit=u-1&npa=1`);
    expect(status).toBe(200);
    expect(body.ad).toMatchObject({
      id: expect.any(String),
      headline: expect.any(String),
      image: expect.stringMatching(/^data:image\/svg\+xml/),
      callToAction: expect.any(String),
    });
    expect(inspect().requests).toEqual([expect.objectContaining({ kind, unit: 'u-1', nonPersonalized: true, served: (body.ad as { id: string }).id })]);
  });

  it('records a request without the flag as personalized', async () => {
    await call('banner?unit=u-1');
    expect(inspect().requests[0]!.nonPersonalized).toBe(false);
  });

  it.each<[Record<string, boolean>, Record<string, number>]>([
    [{ failLoads: true }, { banner: 503, interstitial: 503, native: 503 }],
    [{ failNative: true }, { banner: 200, interstitial: 200, native: 503 }],
  ])('with %j fails loads as %j, still recording them', async (settings, expected) => {
    standin().configure(settings);
    const got: Record<string, number> = {};
    for (const kind of Object.keys(expected)) got[kind] = (await call(`${kind}?unit=u&npa=1`)).status;
    expect(got).toEqual(expected);
    // Each kind was asked for once, and a load answered 503 still adds one to its count.
    expect(inspect().counts).toEqual({ banner: 1, interstitial: 1, native: 1 });
  });

  it('fails shows when told to, and records shows and impressions', async () => {
    expect((await call('show?unit=u&ad=a&npa=1', 'POST')).status).toBe(200);
    standin().configure({ failShows: true });
    expect((await call('show?unit=u&ad=a&npa=1', 'POST')).status).toBe(503);
    await call('impression?kind=interstitial&unit=u&ad=a&npa=1', 'POST');
    expect(inspect().shows.map((s) => s.ok)).toEqual([true, false]);
    expect(inspect().impressions).toEqual([expect.objectContaining({ kind: 'interstitial', ad: 'a' })]);
  });

  it('cuts a show off when told to abort, and leaves it unanswered when told to hang', async () => {
    standin().configure({ abortShows: true });
    await expect(call('show?unit=u&ad=a', 'POST')).rejects.toThrow();
    standin().configure({ abortShows: false, hangShows: true });
    // Not awaited: with hangShows set, this promise stays pending until the connection ends.
    const show = call('show?unit=u&ad=a', 'POST');
    // Closing the server ends it after the test.
    show.catch(() => {});
    // The text wins the race only if the fetch has not settled within 300 ms; an answer or a
    // failure before that would make the test fail.
    const hanging = await Promise.race([show, new Promise((r) => setTimeout(() => r('no answer'), 300))]);
    expect(hanging).toBe('no answer');
    // The cut show and the hanging one are both on record with ok false, since a show is recorded
    // before its outcome is acted on.
    expect(inspect().shows.map((s) => s.ok)).toEqual([false, false]);
  });

  it('refuses a load without a unit and forgets everything on reset', async () => {
    expect((await call('banner')).status).toBe(400);
    standin().configure({ failLoads: true });
    // Answered 503 but still recorded, so the reset below has a request, a count and a changed
    // setting to undo. The load without a unit left no record.
    await call('banner?unit=u');
    standin().configure({ reset: true });
    expect(standin().inspect()).toMatchObject({
      settings: { failLoads: false, failShows: false, abortShows: false, hangShows: false, failNative: false },
      requests: [],
      counts: { banner: 0 },
    });
  });
});
