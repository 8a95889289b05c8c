import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodeQuery } from '../../src/statistics/request-url';
import { eventSignature } from '../../src/statistics/signature';
import { startServer, type RunningServer } from '../app-server';
import { createStatisticsStandin } from './statistics';

const appKey = '5f0c2a7e-93b1-4d62-a8f4-1c7e9b3d5a20';
const signingKey = '9c4e1b7a';
let server: RunningServer;
let dir: string;

// Port 0 lets the system pick a free port, so every address has to be built from server.url.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stats-standin-'));
  const standin = createStatisticsStandin({ assetsDir: dir, mediaDir: dir, config: { statistics: { appKey, signingKey }, crashReporting: { dsn: '' } } });
  server = await startServer({ distDir: dir, mediaDir: dir, assetsDir: dir, port: 0, standins: [standin] });
});

// The server is closed before the directory it was given is removed.
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// Returning the promise makes the runner wait until the reset has been answered before the test
// starts.
beforeEach(() => put({ reset: true }));

/**
 * The status is left to the caller: a refused setting resolves with a response whose ok is false,
 * it does not reject.
 */
async function put(body: unknown): Promise<Response> {
  return fetch(`${server.url}__standins/statistics`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

async function inspect(): Promise<{
  settings: { mode: string };
  pings: { query: [string, string][]; raw: string }[];
  events: { query: [string, string][]; verified: boolean }[];
}> {
  return (await fetch(`${server.url}__standins/statistics`)).json();
}

const ping = (q = '_v=3&a=x&l=1&f=0&_cb=1') => fetch(`${server.url}v3/ping/?${q}`);

describe('statistics stand-in', () => {
  it('answers "{}" by default and records the query in order', async () => {
    const res = await ping('_v=3&a=k&l=1&f=0&_cb=17');
    expect(await res.text()).toBe('{}');
    const { pings } = await inspect();
    expect(pings).toEqual([
      expect.objectContaining({
        query: [
          ['_v', '3'],
          ['a', 'k'],
          ['l', '1'],
          ['f', '0'],
          ['_cb', '17'],
        ],
        raw: '_v=3&a=k&l=1&f=0&_cb=17',
      }),
    ]);
  });

  it.each([
    ['ok', 200, '{"splashDelayMin":2000}'],
    ['status500', 500, 'Internal Server Error'],
    ['notJson', 200, '<html><body>Service temporarily unavailable</body></html>'],
    ['jsonArray', 200, '[{"splashDelayMin":2000}]'],
    ['slow', 200, '{"splashDelayMin":2000}'],
  ])('mode %s answers %i %s', async (mode, status, body) => {
    // One body serves every row: status500 and notJson ignore the reply, and only slow waits, here
    // 20 ms instead of the default 3000.
    await put({ reply: { splashDelayMin: 2000 }, mode, slowMs: 20 });
    const res = await ping();
    expect([res.status, await res.text()]).toEqual([status, body]);
  });

  it('keeps the reply across settings changes and forgets everything on reset', async () => {
    await put({ reply: { interstitialDelay: 0 } });
    await put({ mode: 'ok' });
    expect(await (await ping()).text()).toBe('{"interstitialDelay":0}');
    await put({ reset: true });
    expect(await (await ping()).text()).toBe('{}');
    // Two pings were sent, but the first went with the reset, so one is left.
    expect((await inspect()).pings).toHaveLength(1);
  });

  // One bad value per setting: a mode outside the list, an array as the reply, and a negative
  // delay.
  it.each([[{ mode: 'sometimes' }], [{ reply: [1] }], [{ slowMs: -1 }]])('refuses bad settings %j', async (body) => {
    expect((await put(body)).ok).toBe(false);
    expect((await inspect()).settings.mode).toBe('ok');
  });

  it('verifies a signature made with Web Crypto and rejects a tampered one', async () => {
    const t = '1700000001234';
    const s = await eventSignature(appKey, t, signingKey);
    const good = encodeQuery([
      ['_v', '3'],
      ['a', appKey],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', t],
      ['_s', s],
    ]);
    await fetch(`${server.url}v3/event/?${good}`);
    // The time moves by one millisecond while the signature stays, so the recomputed value
    // differs; the next request fails earlier, on the app key.
    await fetch(`${server.url}v3/event/?${good.replace(`t=${t}`, 't=1700000001235')}`);
    await fetch(`${server.url}v3/event/?${good.replace(`a=${appKey}`, 'a=00000000-0000-0000-0000-000000000000')}`);
    const { events } = await inspect();
    // Rejected events are recorded too, in the order sent.
    expect(events.map((e) => e.verified)).toEqual([true, false, false]);
    expect(events[0]!.query.map(([k]) => k)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  });

  it('refuses other methods on its paths', async () => {
    // The 405 is sent before anything is recorded, hence the empty list.
    expect((await fetch(`${server.url}v3/ping/`, { method: 'POST' })).status).toBe(405);
    expect((await inspect()).pings).toEqual([]);
  });
});
