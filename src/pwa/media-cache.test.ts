/*
 * Runs the media cache against an in-memory cache and a fake network, and checks both what the
 * player receives and what is left stored. `setup` wires the two together, logs each request with
 * its Range, and collects the promises given to `waitUntil`. Because the copy is stored apart from
 * the answer, tests await `settled()` before they look at the cache or cut the network.
 */
import { MediaCache } from './media-cache';

// Workbox's development logger writes to the worker global `self`, which Node does not have.
vi.hoisted(() => {
  // Hoisted above the imports, so the global is in place when the module and its library load.
  (globalThis as { self?: unknown }).self ??= globalThis;
});

const URL_A = 'http://127.0.0.1:4173/media/tzolk/01-imix-dawn.mp3';
/**
 * Each byte equals its index, so a wrong offset in a range shows in the values: bytes 10-19 must
 * read 10 to 19.
 */
const FILE = new Uint8Array(Array.from({ length: 100 }, (_, i) => i));

/** Cache API semantics that matter here: whole bodies, no partial responses. */
class MemoryCache {
  readonly entries = new Map<string, { body: Uint8Array; headers: Headers }>();
  async match(url: RequestInfo | URL): Promise<Response | undefined> {
    const e = this.entries.get(String(url));
    // Every match builds a new Response over copied bytes, because a body can be read only once.
    return e && new Response(e.body.slice(), { status: 200, headers: e.headers });
  }
  async put(url: RequestInfo | URL, response: Response): Promise<void> {
    // The real Cache refuses a 206 as well, so an attempt to store a partial answer fails here
    // too.
    if (response.status === 206) throw new TypeError('Partial response (status code 206) is unsupported');
    // The body is read to its end before the entry is set; one that breaks off rejects here and
    // leaves no entry.
    const body = new Uint8Array(await response.arrayBuffer());
    this.entries.set(String(url), { body, headers: response.headers });
  }
}

interface Sent {
  url: string;
  range: string | null;
}

function setup(server: (url: string) => Response | Promise<Response> = () => fileResponse()) {
  const cache = new MemoryCache();
  const sent: Sent[] = [];
  let online = true;
  const pending: Promise<unknown>[] = [];
  const media = new MediaCache({
    openCache: async () => cache,
    fetch: async (input) => {
      // Whole-file fetches arrive as a URL string and passed-on requests as a Request; both are
      // recorded in one form, a string giving a null range.
      const request = typeof input === 'string' ? new Request(input) : input;
      // Recorded before the offline check, so an attempt with the network cut would count as well.
      sent.push({ url: request.url, range: request.headers.get('range') });
      if (!online) throw new TypeError('Failed to fetch');
      return server(request.url);
    },
    log: () => {},
  });
  const respondTo = (init: RequestInit) => media.respond(new Request(URL_A, init), (p) => pending.push(p));
  const respond = (range?: string) => respondTo(range ? { headers: { range } } : {});
  return {
    cache,
    sent,
    respond,
    respondTo,
    goOffline: () => (online = false),
    settled: () => Promise.all(pending),
  };
}

function fileResponse(body: BodyInit = FILE.slice()): Response {
  // The declared length is what lets a whole file be answered as a 206 with `bytes 0-99/100`;
  // without it the answer would be a plain 200.
  return new Response(body, { status: 200, headers: { 'content-type': 'audio/mpeg', 'content-length': String(FILE.length), 'accept-ranges': 'bytes' } });
}

const bytes = async (r: Response) => [...new Uint8Array(await r.arrayBuffer())];

describe('MediaCache', () => {
  it('answers the first "bytes=0-" with the whole file fetched once without Range, and keeps a copy', async () => {
    const { respond, sent, cache, settled } = setup();
    const res = await respond('bytes=0-');
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 0-99/100');
    expect(await bytes(res)).toEqual([...FILE]);
    await settled();
    expect(sent).toEqual([{ url: URL_A, range: null }]);
    expect([...cache.entries.get(URL_A)!.body]).toEqual([...FILE]);
  });

  it.each([
    ['a range in the middle', 'bytes=10-19', 206, 'bytes 10-19/100', [...FILE.slice(10, 20)]],
    ['an open range', 'bytes=90-', 206, 'bytes 90-99/100', [...FILE.slice(90)]],
    ['no range', undefined, 200, null, [...FILE]],
  ])('answers %s from the copy with the network cut', async (_name, range, status, contentRange, body) => {
    const { respond, sent, settled, goOffline } = setup();
    // Reads the player's half of the split stream to its end, as a real player would, before
    // waiting for the stored half.
    await (await respond('bytes=0-')).arrayBuffer();
    await settled();
    goOffline();
    const res = await respond(range);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(await bytes(res)).toEqual(body);
    // Still the one download from before the network was cut, so the answer came from the copy.
    expect(sent).toHaveLength(1);
  });

  it('caches a file first requested without Range', async () => {
    const { respond, cache, settled } = setup();
    const res = await respond();
    expect(res.status).toBe(200);
    expect(await bytes(res)).toEqual([...FILE]);
    await settled();
    expect(cache.entries.has(URL_A)).toBe(true);
  });

  it('passes on a request that asks not to be stored (a download keeping its own copy), and stores nothing', async () => {
    const { sent, cache, settled, respondTo } = setup();
    const res = await respondTo({ cache: 'no-store' });
    expect(await bytes(res)).toEqual([...FILE]);
    await settled();
    expect(sent).toEqual([{ url: URL_A, range: null }]);
    expect(cache.entries.has(URL_A)).toBe(false);
  });

  it('passes a seek before the file is cached to the network and stores the whole file aside', async () => {
    const { respond, sent, cache, settled } = setup((url) => fileResponse(url === URL_A ? FILE.slice() : undefined));
    const res = await respond('bytes=50-59');
    await settled();
    // The whole-file fetch comes first because storing aside starts, up to its fetch, before the
    // seek itself is passed on.
    expect(sent).toEqual([
      { url: URL_A, range: null },
      { url: URL_A, range: 'bytes=50-59' },
    ]);
    expect(res.status).toBe(200); // what the fake network answers; the point is that it was asked
    expect([...cache.entries.get(URL_A)!.body]).toEqual([...FILE]);
  });

  it('downloads a file once while its copy is on its way', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const { respond, sent, settled } = setup(async () => {
      await gate;
      return fileResponse();
    });
    const first = respond('bytes=0-');
    const second = respond('bytes=0-');
    release();
    await Promise.all([(await first).arrayBuffer(), (await second).arrayBuffer()]);
    await settled();
    // The first call marks the URL as being stored before it awaits its fetch. The second finds
    // that mark and sends its own request with its Range, which makes two requests but only one
    // for the whole file.
    expect(sent.filter((s) => s.range === null)).toHaveLength(1);
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['a missing file', () => new Response('Not found', { status: 404 })],
    [
      'a download that breaks off',
      () =>
        fileResponse(
          new ReadableStream({
            // The answer starts as a good 200 and fails only while its body is read, so checking
            // the status alone would not catch it.
            start(c) {
              c.enqueue(FILE.slice(0, 10));
              c.error(new TypeError('network error'));
            },
          }),
        ),
    ],
  ])('keeps nothing of %s', async (_name, server) => {
    const { respond, cache, settled } = setup(server);
    const res = await respond('bytes=0-');
    // The broken stream rejects for the player too; that is expected here, and only the cache
    // matters.
    await res.arrayBuffer().catch(() => undefined);
    await settled();
    expect(cache.entries.size).toBe(0);
  });

  it('fails like the network when the file was never played and the network is cut', async () => {
    const { respond, goOffline } = setup();
    goOffline();
    // The network's own error must reach the caller instead of being turned into some response.
    await expect(respond('bytes=0-')).rejects.toThrow('Failed to fetch');
  });
});
