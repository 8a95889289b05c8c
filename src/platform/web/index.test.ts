/*
 * Checks three browser services: cleaning file names, preferences kept in a key-value store, and
 * HTTP helpers for byte ranges and status checks. Storage and fetch are passed in as functions, so
 * each test decides what they return or throw. The HTTP tests script a queue of replies and then
 * compare the recorded requests, because the order and form of the attempts matter as much as the
 * result.
 */
import { NetworkError } from '../types';
import { plainFileName, webHttp, webPreferences } from './index';
import { memoryStorage } from '../testing/memory-storage';

describe('plainFileName', () => {
  // Both slash kinds separate folders, whatever the system, and only the last segment is kept.
  // Control characters and outer spaces go, while inner spaces and accented letters stay.
  it.each([
    ['sky.jfif', 'sky.jfif'],
    ['Track 1.mp3', 'Track 1.mp3'],
    ['Ímix Dawn – live.mp3', 'Ímix Dawn – live.mp3'],
    ['../../etc/passwd', 'passwd'],
    ['/tmp/sky.jpg', 'sky.jpg'],
    ['C:\\Users\\me\\sky.jpg', 'sky.jpg'],
    ['..\\..\\sky.jpg', 'sky.jpg'],
    ['  sky.jpg  ', 'sky.jpg'],
    ['sky\u0000.jpg\n', 'sky.jpg'],
  ])('%j becomes %j', (name, plain) => {
    expect(plainFileName(name)).toBe(plain);
  });

  // The last segment is what counts: "music/" ends in an empty one and "music/.." in a folder
  // reference. The control characters in the last row are removed, which leaves nothing.
  it.each(['', '   ', '.', '..', '/', 'music/', 'music/..', 'a\\.', '\u0000\u001f'])('refuses %j, which names no file', (name) => {
    // The message quotes the name as it was passed in, not what was left after cleaning.
    expect(() => plainFileName(name)).toThrow(`Not a file name: ${JSON.stringify(name)}`);
  });
});

describe('webPreferences', () => {
  it('keeps booleans and texts under its prefix and reads them back', async () => {
    const store = memoryStorage();
    const prefs = webPreferences(() => store);
    await prefs.setBool('launchNoticeShown', true);
    await prefs.setString('player', '{"track":2}');
    // This looks at the raw entries: keys carry the prefix "app." and a boolean is stored as the
    // text "true".
    expect(Object.fromEntries(store.map)).toEqual({ 'app.launchNoticeShown': 'true', 'app.player': '{"track":2}' });
    expect(await prefs.getBool('launchNoticeShown')).toBe(true);
    expect(await prefs.getString('player')).toBe('{"track":2}');
    // A missing key reads as undefined, so a caller can tell it from a stored false.
    expect([await prefs.getBool('missing'), await prefs.getString('missing')]).toEqual([undefined, undefined]);
  });

  // Only the exact texts "true" and "false" count as booleans; anything else reads like a missing
  // value instead of being coerced.
  it.each([
    ['true', true],
    ['false', false],
    ['yes', undefined],
    ['1', undefined],
    ['', undefined],
  ])('reads the stored text %j as the boolean %j', async (text, value) => {
    expect(await webPreferences(() => memoryStorage({ 'app.k': text })).getBool('k')).toBe(value);
  });

  it('fails each call, not its creation, when the browser blocks storage', async () => {
    const blocked = new DOMException('The operation is insecure.', 'SecurityError');
    // The store is passed as a function so that it is fetched within each call. Creating the
    // preferences must not throw, and each call must reject with this very error object.
    const prefs = webPreferences(() => {
      throw blocked;
    });
    await expect(prefs.getBool('k')).rejects.toBe(blocked);
    await expect(prefs.getString('k')).rejects.toBe(blocked);
    await expect(prefs.setBool('k', true)).rejects.toBe(blocked);
    await expect(prefs.setString('k', 'v')).rejects.toBe(blocked);
  });

  it('fails a write when the store is full, keeping what it held', async () => {
    const store = memoryStorage({ 'app.k': 'false' });
    // The copy replaces only setItem, so reads still reach the old value after the write has
    // failed.
    const full = {
      ...store,
      setItem: () => {
        throw new DOMException('Quota exceeded', 'QuotaExceededError');
      },
    };
    const prefs = webPreferences(() => full);
    await expect(prefs.setBool('k', true)).rejects.toThrow('Quota exceeded');
    expect(await prefs.getBool('k')).toBe(false);
  });
});

describe('webHttp', () => {
  type Call = { url: string; method: string; range: string | null; cache: RequestCache | undefined };
  /** A fetch that answers each request with the next reply and records what was asked. */
  function fetcher(...replies: (Response | Error)[]) {
    const calls: Call[] = [];
    const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Going through Headers finds the range in whichever form the headers were passed, and gives
      // null when none was set.
      calls.push({ url: String(input), method: init?.method ?? 'GET', range: new Headers(init?.headers).get('range'), cache: init?.cache });
      const reply = replies.shift();
      // A request beyond the scripted replies throws, so an unplanned extra attempt does not get
      // an answer.
      if (!reply) throw new Error('no reply left');
      if (reply instanceof Error) throw reply;
      return reply;
    }) as typeof globalThis.fetch;
    return { calls, fetch };
  }
  const body = (bytes: number[]) => new Uint8Array(bytes);

  // Range ends are inclusive, so 0 to 2 means three bytes. Status 206 alone is not enough: the
  // third reply covers bytes 300 to 302, and using it as the start of the file would give wrong
  // data, hence null.
  it.each([
    ['the part asked for', new Response(body([1, 2, 3]), { status: 206, headers: { 'content-range': 'bytes 0-2/900' } }), body([1, 2, 3])],
    ['null for the whole file (no Range support)', new Response(body([9, 9, 9, 9]), { status: 200 }), null],
    ['null for another part than asked for', new Response(body([4, 5, 6]), { status: 206, headers: { 'content-range': 'bytes 300-302/900' } }), null],
  ])('getRange gives %s', async (_, reply, expected) => {
    const { calls, fetch } = fetcher(reply);
    expect(await webHttp(fetch).getRange('https://h/t.mp3', 0, 2)).toEqual(expected);
    // One request is expected even when the result is null, and unlike the status check it leaves
    // the cache mode unset.
    expect(calls).toEqual([{ url: 'https://h/t.mp3', method: 'GET', range: 'bytes=0-2', cache: undefined }]);
  });

  it('fails getRange with the status of a refusal, and with NetworkError without an answer', async () => {
    const refused = fetcher(new Response('gone', { status: 404 }));
    await expect(webHttp(refused.fetch).getRange('https://h/t.mp3', 0, 9)).rejects.toMatchObject({ name: 'HttpStatusError', status: 404 });
    // fetch rejects with a TypeError when no answer arrives; callers are to see NetworkError
    // instead.
    const offline = fetcher(new TypeError('Failed to fetch'));
    await expect(webHttp(offline.fetch).getRange('https://h/t.mp3', 0, 9)).rejects.toBeInstanceOf(NetworkError);
  });

  it('asks for a status with HEAD past every cache, and with one byte where HEAD is refused', async () => {
    // An error status such as 410 is the result here, not a failure, so status resolves where
    // getRange would reject.
    const head = fetcher(new Response(null, { status: 410 }));
    expect(await webHttp(head.fetch).status('https://h/t.mp3')).toBe(410);
    expect(head.calls).toEqual([{ url: 'https://h/t.mp3', method: 'HEAD', range: null, cache: 'no-store' }]);

    // 405 says that HEAD is not allowed, not how the file is doing. The second request asks for
    // byte 0 only, which avoids loading the whole file, and its 206 is returned unchanged.
    const noHead = fetcher(new Response(null, { status: 405 }), new Response(body([1]), { status: 206 }));
    expect(await webHttp(noHead.fetch).status('https://h/t.mp3')).toBe(206);
    expect(noHead.calls.map((c) => [c.method, c.range, c.cache])).toEqual([
      ['HEAD', null, 'no-store'],
      ['GET', 'bytes=0-0', 'no-store'],
    ]);

    // Two failures are scripted because a failed first request is followed by a second attempt;
    // NetworkError comes only when both fail.
    const offline = fetcher(new TypeError('Failed to fetch'), new TypeError('Failed to fetch'));
    await expect(webHttp(offline.fetch).status('https://h/t.mp3')).rejects.toBeInstanceOf(NetworkError);
  });

  it('gives null for a server of another origin that answers without letting the page read it', async () => {
    // A plain object stands in here, since the Response constructor refuses status 0.
    const opaque = { type: 'opaque', status: 0, body: null } as unknown as Response;
    const { calls, fetch } = fetcher(new TypeError('Failed to fetch'), opaque);
    // The first HEAD fails as it would when the other origin forbids reading. The second gets an
    // opaque answer, which proves that a server replied but hides the status, so the result is
    // null and not an error.
    expect(await webHttp(fetch).status('https://cdn.example/t.mp3')).toBeNull();
    expect(calls.map((c) => c.method)).toEqual(['HEAD', 'HEAD']);
  });
});
