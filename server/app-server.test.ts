import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from './app-server';
import type { Standin } from './standin';

let dir: string;
let server: RunningServer;
const recorded: string[] = [];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-server-'));
  fs.mkdirSync(path.join(dir, 'dist/assets'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'media/tzolk'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'dist/index.html'), '<!doctype html><title>app</title>');
  // The second route holds a space and a dot. It shows that the list keeps decoded paths, and that
  // a listed screen gets the app even though `path.extname` sees an extension (`.2`) in it.
  fs.writeFileSync(path.join(dir, 'dist/app-routes.json'), JSON.stringify(['/about', '/player v1.2']));
  fs.writeFileSync(path.join(dir, 'dist/security-headers.json'), JSON.stringify({ 'Content-Security-Policy': "default-src 'self'" }));
  fs.writeFileSync(path.join(dir, 'dist/assets/index-abcdef12.js'), 'console.log(1)');
  fs.mkdirSync(path.join(dir, 'dist/assets/pictures'));
  fs.writeFileSync(path.join(dir, 'dist/assets/pictures/p-240w-0123456789.webp'), 'RIFF');
  fs.writeFileSync(path.join(dir, 'dist/photo.webp'), 'RIFF');
  // Byte i holds i % 256, so the content tells its own offset: bytes 10 to 19 read back as the
  // numbers 10 to 19.
  fs.writeFileSync(path.join(dir, 'media/tzolk/a.mp3'), Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256)));
  // Lies beside `dist` and `media`, so only a path that climbs out of a served folder could reach
  // it.
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'do not serve');
  const echo: Standin = {
    name: 'echo',
    handle: (req, res, url) => {
      if (url.pathname !== '/__echo') return false;
      recorded.push(url.search);
      res.end('echo');
      return true;
    },
    inspect: () => ({ recorded }),
    configure: (body) => void recorded.push(`configured ${JSON.stringify(body)}`),
  };
  server = await startServer({ distDir: path.join(dir, 'dist'), mediaDir: path.join(dir, 'media'), assetsDir: dir, port: 0, standins: [echo] });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const JSON_BODY = { 'content-type': 'application/json' };
const get = (p: string, headers: Record<string, string> = {}) => fetch(new URL(p, server.url), { headers });

describe('embedded server', () => {
  it('answers a Range request of an MP3 with 206 and the bytes asked for', async () => {
    const res = await get('/media/tzolk/a.mp3', { range: 'bytes=10-19' });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(res.headers.get('content-range')).toBe('bytes 10-19/1000');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
  });

  // The file has 1000 bytes. `-5` asks for the last five, so it starts at 1000 - 5 = 995; a start
  // of 2000 lies past the end and gets 416 with the size; an unknown unit is ignored and the whole
  // file comes with 200.
  it.each([
    ['bytes=990-', 206, 'bytes 990-999/1000'],
    ['bytes=-5', 206, 'bytes 995-999/1000'],
    ['bytes=2000-', 416, 'bytes */1000'],
    ['lines=1-2', 200, null],
  ])('range %s → %i', async (range, status, contentRange) => {
    const res = await get('/media/tzolk/a.mp3', { range });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
  });

  // `new URL` folds `..` and `%2e%2e` segments away before sending, so those two arrive as
  // `/secret.txt`. An encoded slash is not folded: `..%2f` reaches the server as written, and
  // there the server itself must refuse it.
  it.each(['/media/../secret.txt', '/media/%2e%2e/secret.txt', '/media/..%2fsecret.txt', '/..%2f..%2fsecret.txt'])('refuses %s', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('do not serve');
  });

  it('serves hashed files for a year and the app shell for client routes', async () => {
    const js = await get('/assets/index-abcdef12.js');
    expect(js.headers.get('cache-control')).toContain('immutable');
    // The long cache time needs at least 8 characters after a dash in the name, here the 10 of
    // `0123456789`, and allows one `pictures/` folder under `assets/`.
    const copy = await get('/assets/pictures/p-240w-0123456789.webp');
    expect([copy.headers.get('content-type'), copy.headers.get('cache-control')]).toEqual(['image/webp', 'public, max-age=31536000, immutable']);
    // A file without a content hash in its name may change under the same address.
    expect((await get('/photo.webp')).headers.get('cache-control')).toBe('no-cache');
    const route = await get('/audioplayeronline_1', { accept: 'text/html' });
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<title>app</title>');
    expect((await get('/missing.png')).status).toBe(404);
  });

  it.each<[string, Record<string, string>, number]>([
    ['/about', {}, 200],
    ['/player%20v1.2', {}, 200],
    ['/player v1.2', { accept: 'text/html' }, 200],
    ['/somewhere/else', { accept: 'text/html' }, 200],
    ['/somewhere/else', {}, 404],
    ['/missing.png', { accept: 'text/html' }, 404],
    ['/assets/missing-abcdef12.js', {}, 404],
  ])('answers %s %j with the app only where it is a screen or a page: %i', async (p, headers, status) => {
    const res = await get(p, headers);
    expect(res.status).toBe(status);
    if (status !== 200) return;
    expect(await res.text()).toContain('<title>app</title>');
    // The page is served with the page's own policy, whatever its address.
    expect(res.headers.get('content-security-policy')).toBe("default-src 'self'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('passes requests to the stand-ins and lets tests inspect and change them', async () => {
    expect(await (await get('/__echo?x=1')).text()).toBe('echo');
    const put = await fetch(new URL('/__standins/echo', server.url), { method: 'PUT', headers: JSON_BODY, body: '{"mode":"slow"}' });
    expect(put.status).toBe(200);
    // The comparison is exact, so a test that called or configured echo before this one would
    // break it.
    expect(await (await get('/__standins/echo')).json()).toEqual({ recorded: ['?x=1', 'configured {"mode":"slow"}'] });
    // An array is also an object to `typeof`, so the server has to turn it away separately.
    expect((await fetch(new URL('/__standins/echo', server.url), { method: 'PUT', headers: JSON_BODY, body: '[1]' })).status).toBe(400);
    expect((await get('/__standins/nobody')).status).toBe(404);
  });

  it('lists the stand-ins at /__standins/, each with its address and settings', async () => {
    // What echo shows has no `settings` field, so the listing gives `{}` for it. knob has one, and
    // its `calls` must stay out of the listing.
    const knob: Standin = { name: 'knob', handle: () => false, inspect: () => ({ settings: { mode: 'normal' }, calls: [1, 2] }), configure: () => {} };
    const listing = await startServer({
      distDir: path.join(dir, 'dist'),
      mediaDir: path.join(dir, 'media'),
      assetsDir: dir,
      port: 0,
      standins: [server.standins.get('echo')!, knob],
    });
    try {
      for (const address of ['/__standins/', '/__standins']) {
        const res = await fetch(new URL(address, listing.url));
        expect(res.headers.get('content-type')).toContain('application/json');
        expect(await res.json()).toEqual({
          standins: [
            { name: 'echo', address: '/__standins/echo', settings: {} },
            { name: 'knob', address: '/__standins/knob', settings: { mode: 'normal' } },
          ],
        });
      }
      expect((await fetch(new URL('/__standins/', listing.url), { method: 'PUT', headers: JSON_BODY, body: '{}' })).status).toBe(405);
    } finally {
      await listing.close();
    }
  });

  it('compresses scripts for clients that accept it, and leaves media alone', async () => {
    // fetch undoes the gzip itself, so the text is the original source while the header still
    // names the coding.
    const res = await fetch(new URL('/assets/index-abcdef12.js', server.url), { headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(await res.text()).toBe('console.log(1)');
    const mp3 = await fetch(new URL('/media/tzolk/a.mp3', server.url), { headers: { 'accept-encoding': 'gzip, br' } });
    expect(mp3.headers.get('content-encoding')).toBeNull();
  });

  it('answers the reachability probe with a non-empty body', async () => {
    const res = await get('/__probe');
    expect(res.status).toBe(200);
    expect((await res.text()).length).toBeGreaterThan(0);
  });

  it("keeps every page out of other sites' frames, also a build that wrote no headers file", async () => {
    const bare = path.join(dir, 'bare');
    fs.mkdirSync(bare);
    fs.writeFileSync(path.join(bare, 'index.html'), '<!doctype html><title>bare</title>');
    // This build has an index page and nothing else, so the pages carry just the server's fallback
    // policy.
    const other = await startServer({ distDir: bare, mediaDir: bare, assetsDir: bare, port: 0 });
    try {
      for (const p of ['/', '/index.html', '/somewhere']) {
        const res = await fetch(new URL(p, other.url), { headers: { accept: 'text/html' } });
        expect([res.status, res.headers.get('content-security-policy')]).toEqual([200, "frame-ancestors 'none'"]);
      }
    } finally {
      await other.close();
    }
  });

  it('says clearly when the port is taken', async () => {
    // The shared server already listens on this port and host, so startServer must reject with the
    // system's error code rather than hang or pick another port.
    await expect(startServer({ distDir: dir, mediaDir: dir, assetsDir: dir, port: server.port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});
