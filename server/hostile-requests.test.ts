import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startServer, type RunningServer } from './app-server';
import { SECURITY_HEADERS_FILE } from './security-headers';
import { createStandins } from './standins';

const KEY = '3b8f0d2c6a1e4f7b9c5d8e2a1f0b3c4d';
const PAGE_POLICY = "default-src 'self'; frame-ancestors 'none'";

let dir: string;
let server: RunningServer;
let host: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hostile-'));
  const dist = path.join(dir, 'dist');
  const media = path.join(dir, 'media');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.mkdirSync(media, { recursive: true });
  fs.mkdirSync(path.join(dir, 'outside'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dist, SECURITY_HEADERS_FILE), JSON.stringify({ 'Content-Security-Policy': PAGE_POLICY }));
  fs.writeFileSync(path.join(dist, 'assets/index-abcdef12.js'), 'console.log("the app");'.repeat(50));
  fs.writeFileSync(path.join(media, 'a.mp3'), Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256)));
  fs.writeFileSync(path.join(dir, 'outside/secret.txt'), 'do not serve');
  fs.symlinkSync(path.join(dir, 'outside/secret.txt'), path.join(dist, 'assets/leak.js'));
  fs.symlinkSync(path.join(dir, 'outside/secret.txt'), path.join(media, 'leak.mp3'));
  fs.symlinkSync(path.join(dir, 'outside'), path.join(dist, 'linked'));
  fs.symlinkSync(path.join(media, 'a.mp3'), path.join(media, 'alias.mp3'));
  const config = { statistics: { appKey: 'k', signingKey: 's' }, crashReporting: { dsn: `https://${KEY}@self/4507` } };
  server = await startServer({
    distDir: dist,
    mediaDir: media,
    assetsDir: dir,
    port: 0,
    standins: createStandins({ assetsDir: dir, mediaDir: media, config }),
  });
  host = `127.0.0.1:${server.port}`;
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request with full control of its headers (fetch would set or refuse some of them). */
function send(method: string, p: string, headers: Record<string, string | number> = {}, body?: Buffer | string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, method, path: p, headers: { host, ...headers }, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The status line of a request written byte for byte (for headers no client library sends). */
function raw(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1', () => socket.write(text));
    let got = '';
    socket.on('data', (c) => {
      got += c.toString('latin1');
      if (got.includes('\r\n')) {
        socket.destroy();
        resolve(got.slice(0, got.indexOf('\r\n')));
      }
    });
    socket.on('error', reject);
    socket.on('end', () => resolve(got));
  });
}

const json = { 'content-type': 'application/json' };
const envelope = `/api/4507/envelope/?sentry_key=${KEY}`;

/** Many concatenated gzip members of zeros: about 1 MB that inflates to 1 GiB. */
function gzipBomb(): Buffer {
  const member = zlib.gzipSync(Buffer.alloc(16 * 1024 * 1024), { level: 9 });
  return Buffer.concat(Array.from({ length: 64 }, () => member));
}

describe('hostile requests', () => {
  it.each([
    ['another host name (DNS rebinding)', 421, 'attacker.example'],
    ['another host name on our port', 421, 'attacker.example:PORT'],
    ['our address on another port', 421, '127.0.0.1:1'],
    ['our address without the port', 421, '127.0.0.1'],
    ['a malformed host', 400, '[::1'],
    ['a host with a path in it', 400, '127.0.0.1:1/x'],
    ['localhost on our port', 200, 'localhost:PORT'],
  ])('Host: %s → %i', async (_name, status, value) => {
    expect((await send('GET', '/', { host: value.replace('PORT', String(server.port)) })).status).toBe(status);
  });

  it.each([
    ['no Host at all', 400, 'GET / HTTP/1.1\r\n\r\n'],
    ['a Host of control characters', 400, 'GET / HTTP/1.1\r\nHost: \x01\x02\r\n\r\n'],
    ['the asterisk target', 400, 'OPTIONS * HTTP/1.1\r\nHost: HOST\r\n\r\n'],
  ])('%s → %i, never 500', async (_name, status, text) => {
    expect(await raw(text.replace('HOST', host))).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
  });

  it.each([
    ['another site (Origin)', 403, { ...json, origin: 'http://attacker.example' }],
    ['another loopback page (Origin)', 403, { ...json, origin: 'http://127.0.0.1:1' }],
    ['an opaque origin', 403, { ...json, origin: 'null' }],
    ['a cross-site fetch', 403, { ...json, 'sec-fetch-site': 'cross-site' }],
    ['a same-site fetch from another port', 403, { ...json, 'sec-fetch-site': 'same-site' }],
    ['a no-cors text body', 403, { 'content-type': 'text/plain' }],
    ['a form', 403, { 'content-type': 'application/x-www-form-urlencoded' }],
    ['no content type', 403, {}],
    ['the app itself', 200, { ...json, origin: 'http://HOST', 'sec-fetch-site': 'same-origin' }],
    ['a tool such as curl', 200, json],
  ])('a stand-in setting from %s → %i', async (_name, status, headers: Record<string, string>) => {
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('HOST', host)]));
    const res = await send('PUT', '/__standins/statistics', h, '{"mode":"status500"}');
    expect(res.status).toBe(status);
    const { settings } = JSON.parse((await send('GET', '/__standins/statistics')).body.toString()) as { settings: { mode: string } };
    expect(settings.mode).toBe(status === 200 ? 'status500' : 'ok');
    await send('PUT', '/__standins/statistics', json, '{"reset":true}');
  });

  it.each([
    ['statistics', { mode: 'loud' }, /"mode" must be one of/],
    ['statistics', { slowMs: -1 }, /"slowMs"/],
    ['statistics', { reply: [1] }, /"reply" must be a JSON object/],
    ['statistics', { mood: 'ok' }, /unknown setting "mood"/],
    ['ad-network', { failLoads: 'yes' }, /^ad-network: "failLoads": /],
    ['ad-network', { failEverything: true }, /^ad-network: .*failEverything/],
    ['device-bridge', { wallpaperReply: 1.5 }, /^device-bridge: "wallpaperReply": /],
    ['crash-collector', { reset: 'yes' }, /^crash-collector: "reset": /],
  ])('a bad %s setting %j → 400 with a short reason', async (name, body, reason) => {
    const res = await send('PUT', `/__standins/${name}`, json, JSON.stringify(body));
    expect(res.status).toBe(400);
    const { error } = JSON.parse(res.body.toString()) as { error: string };
    expect(error).toMatch(reason);
    expect(error.length).toBeLessThan(200);
  });

  it.each([
    ['settings larger than they can be', 'PUT', '/__standins/statistics', json, JSON.stringify({ reply: { text: 'x'.repeat(100_000) } })],
    ['an envelope that inflates past the limit (gzip)', 'POST', envelope, { 'content-encoding': 'gzip' }, zlib.gzipSync(Buffer.alloc(20 * 1024 * 1024))],
    ['the same, sent without naming its encoding', 'POST', envelope, {}, zlib.gzipSync(Buffer.alloc(20 * 1024 * 1024))],
    [
      'an envelope that inflates past the limit (brotli)',
      'POST',
      envelope,
      { 'content-encoding': 'br' },
      zlib.brotliCompressSync(Buffer.alloc(20 * 1024 * 1024)),
    ],
    [
      'an envelope that inflates past the limit (deflate)',
      'POST',
      envelope,
      { 'content-encoding': 'deflate' },
      zlib.deflateSync(Buffer.alloc(20 * 1024 * 1024)),
    ],
    ['a wallpaper call past its limit', 'POST', '/__bridge/wallpaper_manager', json, `{"method":"x","pad":"${'x'.repeat(70_000)}"}`],
  ])('%s → 413', async (_name, method, p, headers, body) => {
    expect((await send(method, p, headers, body)).status).toBe(413);
  });

  it.each([
    ['a declared body past every limit', 413, 'POST /__ads/show?unit=u HTTP/1.1\r\nHost: HOST\r\nContent-Length: 999999999\r\n\r\n'],
    [
      'a chunked body past the settings limit',
      413,
      `PUT /__standins/statistics HTTP/1.1\r\nHost: HOST\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n20000\r\n${'x'.repeat(0x20000)}\r\n`,
    ],
  ])('%s → %i', async (_name, status, text) => {
    expect(await raw(text.replace('HOST', host))).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
  });

  it.each([
    ['an unknown content coding', 415, { 'content-encoding': 'zstd' }, Buffer.from('{}\n')],
    ['a corrupt gzip body', 400, { 'content-encoding': 'gzip' }, Buffer.from([0x1f, 0x8b, 8, 0, 1, 2, 3, 4])],
  ])('an envelope with %s → %i', async (_name, status, headers, body) => {
    expect((await send('POST', envelope, headers, body)).status).toBe(status);
  });

  it.each([
    ['DELETE', '/__standins/statistics', 'GET, PUT, POST'],
    ['POST', '/v3/ping/', 'GET'],
    ['PUT', '/assets/index-abcdef12.js', 'GET, HEAD'],
    ['GET', '/__bridge/wallpaper_manager', 'POST'],
    ['GET', '/api/4507/envelope/', 'POST, OPTIONS'],
    ['GET', '/api/4507/security/', 'POST'],
    ['DELETE', '/__ads/show', 'POST'],
    ['POST', '/__ads/landing', 'GET'],
  ])('%s %s → 405 with Allow: %s', async (method, p, allow) => {
    const res = await send(method, p);
    expect([res.status, res.headers.allow]).toEqual([405, allow]);
  });

  it.each([
    ['bytes=10-19', 206, 'bytes 10-19/1000', 10],
    ['bytes=0-1,1-3', 206, 'bytes 0-3/1000', 4],
    ['items=0-5', 200, undefined, 1000],
    ['bytes=0-1,500-501', 200, undefined, 1000],
    ['bytes=-', 200, undefined, 1000],
    ['bytes=abc', 200, undefined, 1000],
    ['bytes', 200, undefined, 1000],
    ['bytes=1000-', 416, 'bytes */1000', 0],
    ['bytes=-0', 416, 'bytes */1000', 0],
  ])('Range: %s → %i', async (range, status, contentRange, length) => {
    const res = await send('GET', '/media/a.mp3', { range });
    expect([res.status, res.headers['content-range'], res.body.length]).toEqual([status, contentRange, length]);
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['*;q=0, gzip', 'gzip'],
    ['', undefined],
  ])('Accept-Encoding: %j → %s', async (accept, encoding) => {
    const res = await send('GET', '/assets/index-abcdef12.js', { 'accept-encoding': accept });
    expect([res.status, res.headers['content-encoding']]).toEqual([200, encoding]);
    expect(res.headers.vary).toBe('accept-encoding');
  });

  it('answers 406 when the only acceptable coding is one it does not have', async () => {
    expect((await send('GET', '/assets/index-abcdef12.js', { 'accept-encoding': 'identity;q=0, zstd' })).status).toBe(406);
  });

  it('tags each encoding of a file on its own, and revalidates only the one the client holds', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (e) => (await send('GET', '/assets/index-abcdef12.js', { 'accept-encoding': e })).headers.etag),
    );
    expect(new Set(tags).size).toBe(3);
    const [br, gzip] = tags as [string, string, string];
    expect((await send('GET', '/assets/index-abcdef12.js', { 'accept-encoding': 'br', 'if-none-match': gzip })).status).toBe(200);
    const same = await send('GET', '/assets/index-abcdef12.js', { 'accept-encoding': 'br', 'if-none-match': `"x", W/${br}` });
    expect([same.status, same.headers.etag, same.headers.vary]).toEqual([304, br, 'accept-encoding']);
  });

  it.each([
    ['/assets/leak.js', 404],
    ['/media/leak.mp3', 404],
    ['/linked/secret.txt', 404],
    ['/media/alias.mp3', 200],
  ])('a symbolic link %s → %i', async (p, status) => {
    const res = await send('GET', p);
    expect(res.status).toBe(status);
    expect(res.body.toString()).not.toContain('do not serve');
  });

  it('sends the security headers with every answer, and the page policy with the page', async () => {
    for (const p of ['/', '/assets/index-abcdef12.js', '/__standins/statistics', '/missing.png']) {
      const res = await send('GET', p);
      expect([res.headers['x-content-type-options'], res.headers['referrer-policy']]).toEqual(['nosniff', 'strict-origin-when-cross-origin']);
    }
    expect((await send('GET', '/')).headers['content-security-policy']).toBe(PAGE_POLICY);
    expect((await send('GET', '/some/route', { accept: 'text/html' })).headers['content-security-policy']).toBe(PAGE_POLICY);
    expect((await send('GET', '/assets/index-abcdef12.js')).headers['content-security-policy']).toBeUndefined();
  });
});

describe('floods', () => {
  // How much memory these take is measured by `npm run bench -- server`.
  it('refuses a 1 MB gzip body that inflates to 1 GiB, and goes on answering', async () => {
    const bomb = gzipBomb();
    expect(bomb.length).toBeLessThan(1.5 * 1024 * 1024);
    const res = await send('POST', envelope, { 'content-encoding': 'gzip' }, bomb);
    expect(res.status).toBe(413);
    expect((await send('GET', '/__standins/crash-collector')).status).toBe(200);
  });

  it('keeps a bounded record of 20,000 events and says how many it let go', async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
    const query = `a=k&n=admob&e=i&t=1&_s=x&pad=${'p'.repeat(2000)}`;
    const one = () =>
      new Promise<void>((resolve, reject) =>
        http.get({ host: '127.0.0.1', port: server.port, path: `/v3/event/?${query}`, agent }, (res) => res.resume().on('end', resolve)).on('error', reject),
      );
    for (let sent = 0; sent < 20_000; sent += 100) await Promise.all(Array.from({ length: 100 }, one));
    agent.destroy();
    const inspection = await send('GET', '/__standins/statistics');
    const view = JSON.parse(inspection.body.toString()) as { events: unknown[]; dropped: { events: number } };
    expect(view.events.length + view.dropped.events).toBe(20_000);
    expect(view.events.length).toBeLessThanOrEqual(1000);
    // Kept all, the inspection alone would be 40 MB of queries.
    expect(inspection.body.length).toBeLessThan(10 * 1024 * 1024);
  }, 120_000);
});
