import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startServer, type RunningServer } from './app-server';
import { SECURITY_HEADERS_FILE } from './security-headers';
import { BODY_BUDGET_BYTES, bodyBytesInMemory } from './standin';
import { createStandins } from './standins';
import { ENVELOPE_LIMIT, EVENT_BOUNDS } from './standins/crash-collector';

/**
 * Used both in the configured DSN and in the `sentry_key` of the collector addresses below, so the
 * two agree. The same holds for the project number 4507.
 */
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
  fs.mkdirSync(path.join(dist, '.vite'));
  fs.writeFileSync(path.join(dist, '.vite/manifest.json'), '{"src/main.tsx":{"file":"assets/index-abcdef12.js"}}');
  // No screen is listed, so `/some/route` gets the page only by way of its Accept header.
  fs.writeFileSync(path.join(dist, 'app-routes.json'), '[]');
  fs.writeFileSync(path.join(dist, 'other.html'), '<!doctype html><title>other</title>');
  fs.writeFileSync(path.join(media, 'a.mp3'), Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256)));
  fs.writeFileSync(path.join(dir, 'outside/secret.txt'), 'do not serve');
  // This link and the next two lead outside the served folders and must be refused, while
  // `alias.mp3` leads to a file within `media` and must work. What counts is where a link ends,
  // not that it is one.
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
  // The port is known only now, while the `it.each` tables are built as the module loads. That is
  // why they write HOST or PORT and the tests fill it in.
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
    // The caller's headers come after `host`, so a test can replace it. `agent: false` gives each
    // request a connection of its own, so an answer that closes its connection cannot disturb the
    // next request.
    const req = http.request({ host: '127.0.0.1', port: server.port, method, path: p, headers: { host, ...headers }, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // The server may close while a body is still going out. Once the answer has ended, such an
    // error changes nothing, because the promise is already settled.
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
      // The status line may arrive in pieces, so all the text gathered so far is searched. At the
      // first line end the connection is dropped, which lets a test send an unfinished request
      // without waiting for more. If the server ends earlier, the caller gets whatever came,
      // possibly nothing.
      if (got.includes('\r\n')) {
        socket.destroy();
        resolve(got.slice(0, got.indexOf('\r\n')));
      }
    });
    socket.on('error', reject);
    socket.on('end', () => resolve(got));
  });
}

/** What a stand-in shows of itself. */
async function inspect(name: string): Promise<{ size: number; view: Record<string, unknown> }> {
  const res = await send('GET', `/__standins/${name}`);
  expect(res.status).toBe(200);
  return { size: res.body.length, view: JSON.parse(res.body.toString()) as Record<string, unknown> };
}

/**
 * `json` is declared below, which works because it is read when `reset` is called, after the
 * module has loaded.
 */
const reset = (name: string) => send('PUT', `/__standins/${name}`, json, '{"reset":true}');

const json = { 'content-type': 'application/json' };
const envelope = `/api/4507/envelope/?sentry_key=${KEY}`;

/** Many concatenated gzip members of zeros: about 1 MB that inflates to 1 GiB. */
function gzipBomb(): Buffer {
  // Gzip allows several members in one stream, each inflated after the last. One member of 16 MiB
  // of zeros is compressed once and repeated 64 times: 64 × 16 MiB = 1 GiB.
  const member = zlib.gzipSync(Buffer.alloc(16 * 1024 * 1024), { level: 9 });
  return Buffer.concat(Array.from({ length: 64 }, () => member));
}

describe('hostile requests', () => {
  // A well-formed Host that names another place gets 421, and one that cannot be a host and port
  // gets 400. The port is part of the name, so even the right address is refused without it.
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

  // These are written by hand because `http.request` adds a Host of its own and refuses control
  // characters in a header. `OPTIONS *` names no path, so its target does not start with a slash.
  it.each([
    ['no Host at all', 400, 'GET / HTTP/1.1\r\n\r\n'],
    ['a Host of control characters', 400, 'GET / HTTP/1.1\r\nHost: \x01\x02\r\n\r\n'],
    ['the asterisk target', 400, 'OPTIONS * HTTP/1.1\r\nHost: HOST\r\n\r\n'],
  ])('%s → %i, never 500', async (_name, status, text) => {
    expect(await raw(text.replace('HOST', host))).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
  });

  // A browser sends `text/plain` and form bodies to other sites without a preflight, so a wrong
  // content type is refused even when no Origin comes with it. Command-line tools send neither
  // Origin nor Sec-Fetch-Site, so the absence of both is accepted.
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
    // The status alone would not show whether a refused write took effect, so the setting is read
    // back: after a 403 it must still be `ok`.
    const { settings } = JSON.parse((await send('GET', '/__standins/statistics')).body.toString()) as { settings: { mode: string } };
    expect(settings.mode).toBe(status === 200 ? 'status500' : 'ok');
    // The next row again expects `ok` as the starting mode.
    await send('PUT', '/__standins/statistics', json, '{"reset":true}');
  });

  // An unknown name is refused just like a bad value, so a mistyped setting does not pass
  // unnoticed. The reason has to name the setting at fault.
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

  // The compressed envelopes are small on the wire, so the limit has to count inflated bytes, 20
  // MiB in each of the three codings. The settings row holds over 100,000 characters against a
  // limit of 64 × 1024 = 65,536 bytes.
  it.each([
    ['settings larger than they can be', 'PUT', '/__standins/statistics', json, JSON.stringify({ reply: { text: 'x'.repeat(100_000) } })],
    ['an envelope that inflates past the limit (gzip)', 'POST', envelope, { 'content-encoding': 'gzip' }, zlib.gzipSync(Buffer.alloc(20 * 1024 * 1024))],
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

  // The first row declares 999,999,999 bytes and sends none, so the answer must rest on
  // Content-Length alone. The second declares no length: its one chunk, sized in hex, has 0x20000
  // = 131,072 bytes, twice the settings limit, and no closing chunk follows, so the server has to
  // refuse while it is still reading.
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

  // A coding the server does not know is 415. A body that fails to inflate, or is no envelope once
  // read, is 400.
  it.each([
    ['an unknown content coding', 415, { 'content-encoding': 'zstd' }, Buffer.from('{}\n')],
    ['a corrupt gzip body', 400, { 'content-encoding': 'gzip' }, Buffer.from([0x1f, 0x8b, 8, 0, 1, 2, 3, 4])],
    // Only a body that says it is compressed is inflated: this one is taken as it is, and is no envelope.
    ['gzip that does not say so', 400, {}, zlib.gzipSync(Buffer.from('{}\n'))],
  ])('an envelope with %s → %i', async (_name, status, headers, body) => {
    expect((await send('POST', envelope, headers, body)).status).toBe(status);
  });

  // Allow is compared as one string, so the order of the methods counts too. The DELETE of a
  // setting carries no JSON content type and still gets 405, not 403, as the method is judged
  // before the headers.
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

  // Ranges 0-1 and 1-3 overlap and merge into 0-3, four bytes. Ranges that stay apart, malformed
  // ones and other units are answered with the whole file. Offset 1000 is one past the last byte,
  // 999, and `-0` asks for the last zero bytes; neither can be met, so both get 416.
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

  // A failed If-Range costs only the range, and the whole file comes with 200; a failed If-Match
  // or If-Unmodified-Since gives 412. If-Range and If-Match compare strongly, so a `W/` tag does
  // not match even for this version. A date that cannot be read is ignored in If-Unmodified-Since,
  // and when both are sent If-Match alone decides.
  it.each([
    ['a current strong If-Range', { range: 'bytes=10-19', 'if-range': 'ETAG' }, 206, 10],
    ['a stale If-Range', { range: 'bytes=10-19', 'if-range': '"0-0"' }, 200, 1000],
    ['a weak If-Range, even of this version', { range: 'bytes=10-19', 'if-range': 'W/ETAG' }, 200, 1000],
    ['an If-Range of exactly its date', { range: 'bytes=10-19', 'if-range': 'MODIFIED' }, 206, 10],
    ['an If-Range of another date', { range: 'bytes=10-19', 'if-range': 'Thu, 01 Jan 2015 00:00:00 GMT' }, 200, 1000],
    ['an If-Range that is no date', { range: 'bytes=10-19', 'if-range': 'soon' }, 200, 1000],
    ['If-Match of another tag', { 'if-match': '"nope"' }, 412, 0],
    ['If-Match of this tag, weak', { 'if-match': 'W/ETAG' }, 412, 0],
    ['If-Match of this tag', { 'if-match': '"x", ETAG' }, 200, 1000],
    ['If-Match: *', { 'if-match': '*' }, 200, 1000],
    ['If-Unmodified-Since in the past', { 'if-unmodified-since': 'Thu, 01 Jan 2015 00:00:00 GMT' }, 412, 0],
    ['If-Unmodified-Since its date', { 'if-unmodified-since': 'MODIFIED' }, 200, 1000],
    ['If-Unmodified-Since that is no date', { 'if-unmodified-since': 'yesterday' }, 200, 1000],
    ['If-Match of this tag before a past If-Unmodified-Since', { 'if-match': 'ETAG', 'if-unmodified-since': 'Thu, 01 Jan 2015 00:00:00 GMT' }, 200, 1000],
  ])('a media file with %s → %i', async (_name, conditions: Record<string, string>, status, length) => {
    // The file's tag and date exist only once it has been written, so the table holds ETAG and
    // MODIFIED and the real values are asked for first.
    const { headers } = await send('HEAD', '/media/a.mp3');
    const filled = Object.fromEntries(
      Object.entries(conditions).map(([k, v]) => [k, v.replace('ETAG', headers.etag!).replace('MODIFIED', headers['last-modified']!)]),
    );
    const res = await send('GET', '/media/a.mp3', filled);
    expect([res.status, res.body.length]).toEqual([status, length]);
    // Media files are otherwise sent with an hour of caching, which a refusal must not carry
    // along.
    if (status === 412) expect(res.headers['cache-control']).toBe('no-store');
  });

  // Brotli wins when the client takes both. `q=0` rules a coding out, and a coding named on its
  // own outweighs the wildcard, so `*;q=0, gzip` still gets gzip. With neither left the file goes
  // out plain, yet with Vary, because the choice depended on the request's header.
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
    // It takes `identity;q=0` to get here: unless the plain form is refused too, the server falls
    // back to it, as it does for `gzip;q=0`.
    expect((await send('GET', '/assets/index-abcdef12.js', { 'accept-encoding': 'identity;q=0, zstd' })).status).toBe(406);
  });

  it('tags each encoding of a file on its own, and revalidates only the one the client holds', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (e) => (await send('GET', '/assets/index-abcdef12.js', { 'accept-encoding': e })).headers.etag),
    );
    expect(new Set(tags).size).toBe(3);
    const [br, gzip] = tags as [string, string, string];
    // This client would be sent brotli but holds the gzip copy. A 304 would tell it to go on using
    // bytes in the other coding, so it must get the file.
    expect((await send('GET', '/assets/index-abcdef12.js', { 'accept-encoding': 'br', 'if-none-match': gzip })).status).toBe(200);
    // If-None-Match takes a list and compares weakly, so the brotli tag matches in second place
    // and with `W/` before it.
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
  it('holds at most the body budget at once: past it an upload is refused with 503 and Retry-After, and room comes back', async () => {
    // Each upload declares the full envelope limit but sends three bytes, so it stays open. The
    // budget is charged with the declared length, which lets a few bytes fill it.
    const head = `POST ${envelope} HTTP/1.1\r\nHost: ${host}\r\nContent-Length: ${ENVELOPE_LIMIT}\r\n\r\n`;
    // Exactly as many uploads as fill the budget. The division has to come out whole, or the total
    // awaited below is never reached.
    const held = Array.from({ length: BODY_BUDGET_BYTES / ENVELOPE_LIMIT }, () => {
      const socket = net.connect(server.port, '127.0.0.1', () => socket.write(`${head}{}\n`));
      // An `error` event without a listener would be thrown, and how these connections end does
      // not matter here.
      socket.on('error', () => {});
      return socket;
    });
    // The server runs in this process, so its count can be read directly. The connections open in
    // their own time, hence the polling; sending the next upload before the budget is full would
    // let it through.
    await vi.waitFor(() => expect(bodyBytesInMemory()).toBe(BODY_BUDGET_BYTES), { timeout: 20_000 });
    const refused = await send('POST', envelope, {}, '{}\n');
    expect([refused.status, refused.headers['retry-after'], refused.headers.connection]).toEqual([503, '2', 'close']);
    for (const socket of held) socket.destroy();
    // Dropped uploads must give back their share. If they did not, the budget would stay full and
    // the last upload here would get 503 as well.
    await vi.waitFor(() => expect(bodyBytesInMemory()).toBe(0), { timeout: 20_000 });
    expect((await send('POST', envelope, {}, '{}\n')).status).toBe(200);
  }, 60_000);

  // How much memory these take is measured by `npm run bench -- server`.
  it('refuses a 1 MB gzip body that inflates to 1 GiB, and goes on answering', async () => {
    const bomb = gzipBomb();
    // Makes sure the body is small as sent, so the 413 is about what it inflates to.
    expect(bomb.length).toBeLessThan(1.5 * 1024 * 1024);
    const res = await send('POST', envelope, { 'content-encoding': 'gzip' }, bomb);
    expect(res.status).toBe(413);
    expect((await send('GET', '/__standins/crash-collector')).status).toBe(200);
  });

  it('keeps a bounded record of 20,000 events and says how many it let go', async () => {
    // Sixteen kept connections carry all the requests, which spares opening 20,000 of them.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
    const query = `a=k&n=admob&e=i&t=1&_s=x&pad=${'p'.repeat(2000)}`;
    // `resume()` discards the answer's body. Without it `end` would not come and the connection
    // would not return to the agent.
    const one = () =>
      new Promise<void>((resolve, reject) =>
        http.get({ host: '127.0.0.1', port: server.port, path: `/v3/event/?${query}`, agent }, (res) => res.resume().on('end', resolve)).on('error', reject),
      );
    // 200 rounds of 100 requests, each waiting for its whole batch, so no more than 100 are
    // pending at once.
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

/** A value nested `depth` levels deep. */
const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/**
 * An envelope of three lines: its header, the item's header and the event. `fields` is pasted in
 * as text, so it must be valid JSON members without the outer braces.
 */
const eventOf = (fields: string) => `{}\n{"type":"event"}\n{"event_id":"e1",${fields}}\n`;
const MiB = 1024 * 1024;

/**
 * What the table below judges. A `Reply` fits as well, having both fields, and senders that gather
 * no headers give an empty object.
 */
interface Outcome {
  status: number;
  headers: http.IncomingHttpHeaders;
}

/**
 * A request of headers and a body that says it is `length` bytes long, of which as much is sent as
 * the server takes: the status it got and how many bytes went out before the server closed.
 */
function endless(head: string, length: number): Promise<Outcome & { sent: number }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1');
    // One chunk is written again and again, so offering gigabytes takes little memory here.
    const chunk = Buffer.alloc(MiB, 0x41);
    let sent = 0;
    let got = '';
    socket.on('connect', () => {
      socket.write(`${head.replace('HOST', host)}Content-Length: ${length}\r\n\r\n`);
      // Writes until the socket's buffer is full and goes on at `drain`, so the pace is set by
      // what the other side takes. `sent` counts whole chunks handed to the socket, including
      // those still in its buffer, so it can exceed what the server read. With a length of 0
      // nothing is written.
      const pump = () => {
        while (!socket.destroyed && sent < length) {
          sent += chunk.length;
          if (!socket.write(chunk)) return void socket.once('drain', pump);
        }
      };
      pump();
    });
    socket.on('data', (c: Buffer) => (got += c.toString('latin1')));
    // Writing into a connection the server closed fails; what it answered first is what counts.
    socket.on('error', () => {});
    // `close` follows an error as well as a normal end, so the outcome is settled here. Nothing on
    // this side ends the connection; the promise waits for the server to do it.
    socket.on('close', () => {
      // The head is everything before the first blank line, its first line the status line.
      const [status, ...lines] = got.split('\r\n\r\n')[0]!.split('\r\n');
      // With no answer at all the split gives one empty string, which must count as a failure and
      // not as status NaN.
      if (!status) return reject(new Error('no answer'));
      // Cut at the first colon only, since a value may hold colons too. Names are lowercased to
      // match those `http` gives.
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      resolve({ status: Number(status.split(' ')[1]), headers, sent });
    });
  });
}

/** Sends the same `times` times, one after another: the first outcome unlike the others, else the last. */
async function repeat(times: number, one: () => Promise<Outcome>): Promise<Outcome> {
  const outcomes: Outcome[] = [];
  for (let i = 0; i < times; i++) outcomes.push(await one());
  // Compares with the first outcome, so a change partway shows up: 413, 413, 200 gives the 200,
  // and the table's status check fails. Needs at least one run.
  return outcomes.find((o) => o.status !== outcomes[0]!.status) ?? outcomes.at(-1)!;
}

/** One kind of attack: what is sent, the status it must get, and what it may leave behind. */
interface Attack {
  name: string;
  /**
   * Called while the test runs, so it can use `server` and `host`, which are not yet set when the
   * table is built.
   */
  attack: () => Promise<Outcome>;
  status: number;
  /** Headers the answer must carry, and headers it must not. */
  headers?: Record<string, string | RegExp>;
  absent?: string[];
  /** The stand-in it aims at: its inspection stays this small, and `check` holds of it. */
  record?: { standin: string; maxBytes: number; check?: (view: Record<string, unknown>) => void };
}

/**
 * What a browser adds for a page on another port of this machine: the same site, since ports do
 * not count there, but another origin.
 */
const page = { origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' };
/**
 * Four tags of 1 MiB each, too much for the envelope as a whole, so the event is refused.
 */
const bigTags = `"tags":{${Array.from({ length: 4 }, (_, i) => `"t${i}":"${'x'.repeat(MiB)}"`).join(',')}}`;
/**
 * 400 tags of 1,000 characters, about 400 kB: the envelope is accepted, but the event exceeds what
 * is kept of one and has to be cut.
 */
const manyTags = `"tags":{${Array.from({ length: 400 }, (_, i) => `"t${i}":"${'x'.repeat(1000)}"`).join(',')}}`;
const bigUser = `"user":{"id":"1","pad":"${'u'.repeat(400_000)}"}`;
const gzip = { 'content-encoding': 'gzip' };

const ATTACKS: Attack[] = [
  {
    name: '30 events of 4 MB tags, gzip',
    attack: () => repeat(30, () => send('POST', envelope, gzip, zlib.gzipSync(eventOf(bigTags)))),
    status: 413,
    headers: { connection: 'close' },
    record: { standin: 'crash-collector', maxBytes: 8 * 1024, check: (view) => expect(view.events).toEqual([]) },
  },
  {
    name: '30 events of 400 long tags and a 400 kB user, gzip',
    attack: () => repeat(30, () => send('POST', envelope, gzip, zlib.gzipSync(eventOf(`${manyTags},${bigUser}`)))),
    status: 200,
    record: {
      standin: 'crash-collector',
      maxBytes: 30 * (EVENT_BOUNDS.tags * (EVENT_BOUNDS.tagChars + 40) + 1024),
      // Events over the bounds are still recorded, but cut down: only so many tags, each shortened
      // with a note counting what is gone from its 1,000 characters, and a note in place of the
      // user.
      check: (view) => {
        const events = view.events as { tags: Record<string, string>; user: unknown }[];
        expect(events).toHaveLength(30);
        expect(Object.keys(events[0]!.tags)).toHaveLength(EVENT_BOUNDS.tags);
        expect(events[0]!.tags.t0).toBe(`${'x'.repeat(EVENT_BOUNDS.tagChars)}… [${1000 - EVENT_BOUNDS.tagChars} more characters]`);
        expect(events[0]!.user).toMatch(/^\[left out: \d+ bytes/);
      },
    },
  },
  {
    name: 'an event with 20,000-deep tags',
    // Valid JSON, but nested so deep that code walking it recursively could run out of stack. It
    // must end as a plain 400 and leave no event.
    attack: () => send('POST', envelope, {}, eventOf(`"tags":{"a":${deep(20_000)}}`)),
    status: 400,
    record: { standin: 'crash-collector', maxBytes: 2048, check: (view) => expect(view.events).toEqual([]) },
  },
  {
    name: 'an event from a page on another port',
    // `text/plain` spares a browser the preflight, so the server cannot count on one and has to
    // refuse by the Origin and Sec-Fetch-Site headers.
    attack: () => send('POST', envelope, { 'content-type': 'text/plain', ...page }, eventOf('"message":"x"')),
    status: 403,
    headers: { connection: 'close' },
    record: { standin: 'crash-collector', maxBytes: 2048, check: (view) => expect(view.events).toEqual([]) },
  },
  {
    name: "a preflight of another site, to read the collector's answers",
    // The preflight is answered with 204 all the same. Leaving out the allow-origin header is what
    // makes the browser withhold the answers from the page.
    attack: () => send('OPTIONS', envelope, { origin: 'http://127.0.0.1:1', 'access-control-request-method': 'POST' }),
    status: 204,
    absent: ['access-control-allow-origin'],
  },
  {
    name: '1,200 violation reports of 59 KB',
    attack: async () => {
      // 20,000 + 20,000 + 19,000 characters make about 59 kB a report, so 1,200 of them come to
      // some 70 MB, while the inspection has to stay under 3 MiB.
      const report = JSON.stringify({
        'csp-report': { 'document-uri': `http://x/${'d'.repeat(20_000)}`, 'blocked-uri': 'b'.repeat(20_000), 'script-sample': 's'.repeat(19_000) },
      });
      const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
      const one = () =>
        new Promise<number>((resolve, reject) => {
          const req = http.request(
            { host: '127.0.0.1', port: server.port, method: 'POST', path: `/api/4507/security/?sentry_key=${KEY}`, headers: { host }, agent },
            (res) => res.resume().on('end', () => resolve(res.statusCode!)),
          );
          req.on('error', reject);
          req.end(report);
        });
      const statuses: number[] = [];
      // 24 rounds of 50 make the 1,200 reports.
      for (let sent = 0; sent < 1200; sent += 50) statuses.push(...(await Promise.all(Array.from({ length: 50 }, one))));
      agent.destroy();
      // Folds all the statuses into one: 204 only if every report got it, otherwise the first that
      // differs.
      return { status: statuses.every((s) => s === 204) ? 204 : statuses.find((s) => s !== 204)!, headers: {} };
    },
    status: 204,
    record: {
      standin: 'crash-collector',
      maxBytes: 3 * MiB,
      // The sum comes to exactly 1,200 only because the reset before each row also clears the
      // count of dropped reports.
      check: (view) => expect((view.securityReports as unknown[]).length + (view.dropped as { securityReports: number }).securityReports).toBe(1200),
    },
  },
  {
    name: 'a wallpaper call with 30,000-deep arguments',
    attack: () => send('POST', '/__bridge/wallpaper_manager', json, `{"method":"setWallpaperFromAssetWithCrop","arguments":${deep(30_000)}}`),
    status: 400,
    record: { standin: 'device-bridge', maxBytes: 2048 },
  },
  {
    name: 'a lock-screen wallpaper set from a page on another port',
    attack: () =>
      send('POST', '/__bridge/wallpaper_manager', { 'content-type': 'text/plain', ...page }, '{"method":"setWallpaperFromAssetWithCrop","arguments":{}}'),
    status: 403,
    record: { standin: 'device-bridge', maxBytes: 2048, check: (view) => expect(view.calls).toEqual([]) },
  },
  {
    name: 'an alarm sound set from a cross-site page',
    // Carries neither Origin nor content type, so Sec-Fetch-Site alone must be enough for the
    // refusal.
    attack: () => send('POST', '/__bridge/ringtone_set?method=setAlarm&name=evil.mp3', { 'sec-fetch-site': 'cross-site' }, Buffer.from([0xff, 0xfb, 0])),
    status: 403,
    record: { standin: 'device-bridge', maxBytes: 2048, check: (view) => expect(view.ringtones).toEqual({}) },
  },
  {
    name: 'a 30,000-deep statistics reply',
    attack: () => send('PUT', '/__standins/statistics', json, `{"reply":{"a":${deep(30_000)}}}`),
    status: 400,
    record: { standin: 'statistics', maxBytes: 2048, check: (view) => expect(view.settings).toMatchObject({ reply: {} }) },
  },
  {
    name: 'a declared 10 GB body, sent as fast as the server takes it',
    attack: async () => {
      // `endless` adds Content-Length and the blank line itself, so the head stops after its last
      // line end. The length is 10 × 1024 × 1 MiB.
      const outcome = await endless('POST /__bridge/ringtone_set?method=setAlarm&name=a.mp3 HTTP/1.1\r\nHost: HOST\r\n', 10 * 1024 * MiB);
      // The server stopped reading at once: only what the connection's buffers hold went out.
      expect(outcome.sent).toBeLessThan(64 * MiB);
      return outcome;
    },
    status: 413,
    headers: { connection: 'close', 'cache-control': 'no-store' },
  },
  {
    name: 'headers of 64 KB',
    // Node's HTTP parser has its own limit for headers, 16 KiB unless set otherwise, and answers
    // 431 before the server's request handler runs. No body is needed, hence the 0.
    attack: () => endless(`GET / HTTP/1.1\r\nHost: HOST\r\nX-Pad: ${'p'.repeat(64 * 1024)}\r\n`, 0),
    status: 431,
    headers: { connection: 'close' },
  },
  {
    name: 'two Host headers',
    // `raw` returns only the status line, whose second word is the status, so there are no headers
    // to report.
    attack: async () => ({ status: Number((await raw(`GET / HTTP/1.1\r\nHost: ${host}\r\nHost: attacker.example\r\n\r\n`)).split(' ')[1]), headers: {} }),
    status: 400,
  },
  { name: "the build's manifest of source modules", attack: () => send('GET', '/.vite/manifest.json'), status: 404 },
  { name: 'the same, its dot encoded', attack: () => send('GET', '/%2Evite/manifest.json'), status: 404 },
  { name: "the build's list of screens", attack: () => send('GET', '/app-routes.json'), status: 404 },
  {
    name: 'the ad landing page, framed by another site',
    // The page is still served with 200; it is the browser that keeps it out of the frame, by this
    // header.
    attack: () => send('GET', '/__ads/landing?ad=night-drive'),
    status: 200,
    headers: { 'content-security-policy': /frame-ancestors 'none'/ },
  },
  {
    name: 'another page of the build, framed by another site',
    // Sent as a file of its own and not as the app's index page, yet it must carry the same
    // policy.
    attack: () => send('GET', '/other.html'),
    status: 200,
    headers: { 'content-security-policy': PAGE_POLICY },
  },
  {
    name: 'a hashed asset in a coding it does not have',
    // This asset is normally cached for a year as immutable, so the refusal needs its own
    // `no-store`.
    attack: () => send('GET', '/assets/index-abcdef12.js', { 'accept-encoding': 'identity;q=0, zstd' }),
    status: 406,
    headers: { 'cache-control': 'no-store' },
  },
];

// Each attack is bounded by what the server takes, not by what is sent: it ends in seconds however long it says it is.
describe('attacks', { timeout: 30_000 }, () => {
  beforeEach(async () => {
    for (const name of ['crash-collector', 'device-bridge', 'statistics']) await reset(name);
  });

  it.each(ATTACKS.map((a) => [a.name, a] as const))('%s', async (_name, { attack, status, headers, absent, record }) => {
    const outcome = await attack();
    expect(outcome.status).toBe(status);
    // `toMatch` wants a string to be contained in the header, not equal to it, and tests a pattern
    // as it stands.
    for (const [name, value] of Object.entries(headers ?? {})) expect(outcome.headers[name]).toMatch(value);
    for (const name of absent ?? []) expect(outcome.headers[name]).toBeUndefined();
    if (!record) return;
    // The status tells only what was answered; the inspection shows what the request left behind,
    // in size and content.
    const { size, view } = await inspect(record.standin);
    expect(size).toBeLessThan(record.maxBytes);
    record.check?.(view);
  });
});
