/*
 * Runs playlist downloads against a table of server files, an in-memory cache and in-memory
 * preferences, then compares the reported state with what was stored. `setup` lets a test replace
 * single answers or make single writes fail, which is how busy servers, cut files, full storage
 * and cancels are produced. The last test covers the playlist parser that finds a stream's files.
 */
import { offlinePreference, PlaylistDownload, playlistFiles, type OfflineDeps, type OfflineTrack } from './offline-playlists';

const ORIGIN = 'http://127.0.0.1:4173';
const at = (path: string) => `${ORIGIN}${path}`;
/**
 * The content does not matter, only the length, which the byte counts and the completeness check
 * use.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7);

/** The server's files: progressive tracks, and a stream with two renditions. */
const FILES: Record<string, Uint8Array | string> = {
  [at('/media/p/01.mp3')]: bytes(1000),
  [at('/media/p/02.mp3')]: bytes(2000),
  [at('/media/p/hls/03/index.m3u8')]: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=64000\nlow/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=128000\nhigh/index.m3u8\n',
  [at('/media/p/hls/03/low/index.m3u8')]: '#EXTM3U\n#EXTINF:6,\nseg0.mp3\n#EXTINF:6,\nseg1.mp3\n#EXT-X-ENDLIST\n',
  [at('/media/p/hls/03/high/index.m3u8')]: '#EXTM3U\n#EXTINF:6,\nseg0.mp3\n#EXT-X-ENDLIST\n',
  [at('/media/p/hls/03/low/seg0.mp3')]: bytes(300),
  [at('/media/p/hls/03/low/seg1.mp3')]: bytes(300),
  [at('/media/p/hls/03/high/seg0.mp3')]: bytes(600),
  [at('/media/p/04.mp3')]: bytes(4000),
};
const TRACKS: OfflineTrack[] = [
  { id: 'a', url: at('/media/p/01.mp3') },
  { id: 'b', url: at('/media/p/02.mp3') },
  { id: 'c', url: at('/media/p/hls/03/index.m3u8') },
  { id: 'd', url: at('/media/p/04.mp3') },
];
/**
 * Media files only, 8200 bytes in all; the playlists' text is counted by the download as well, so
 * its total must come out higher.
 */
const ALL_BYTES = 1000 + 2000 + 300 + 300 + 600 + 4000;

/**
 * `answer` may return undefined to fall back to the file table, and `putFails` returns the error a
 * write should throw, or undefined to let it through.
 */
function setup(
  options: { answer?: (url: string, signal: AbortSignal) => Response | Promise<Response> | undefined; putFails?: (url: string) => Error | undefined } = {},
) {
  const cache = new Map<string, Uint8Array>();
  const prefs = new Map<string, string>();
  const fetched: string[] = [];
  const serve = (url: string) => {
    const body = FILES[url];
    if (body === undefined) return new Response('gone', { status: 404 });
    const data = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    return new Response(data.slice(), { status: 200, headers: { 'content-length': String(data.byteLength), vary: 'Accept-Encoding' } });
  };
  const deps: OfflineDeps = {
    origin: ORIGIN,
    fetch: async (url, { signal }) => {
      fetched.push(url);
      return (await options.answer?.(url, signal)) ?? serve(url);
    },
    openCache: async () => ({
      // The copy comes back without a content-length, so the download has to take its size from
      // the body.
      match: async (url) => (cache.has(String(url)) ? new Response(cache.get(String(url))!.slice()) : undefined),
      put: async (url, response) => {
        const failure = options.putFails?.(String(url));
        if (failure) throw failure;
        cache.set(String(url), new Uint8Array(await response.arrayBuffer()));
      },
      delete: async (url) => cache.delete(String(url)),
    }),
    // Free space is quota minus usage: 1,000,000 - 5,000 = 995,000.
    estimate: async () => ({ usage: 5_000, quota: 1_000_000 }),
    preferences: { getString: async (k) => prefs.get(k), setString: async (k, v) => void prefs.set(k, v) },
  };
  // Each call makes a new download over the same cache and preferences, which is how a reload is
  // imitated.
  const download = (tracks = TRACKS) => new PlaylistDownload(deps, '/player', tracks);
  return { cache, prefs, fetched, deps, download };
}

const quotaError = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

describe('the download of a playlist', () => {
  it('keeps every track, each rendition of a stream included, and knows it again after a reload', async () => {
    const { cache, prefs, download } = setup();
    const d = download();
    const seen: number[] = [];
    d.subscribe((s) => seen.push(s.bytes));
    await d.start();
    expect(d.state).toMatchObject({ phase: 'done', kept: 4, total: 4, failed: 0, full: false, cancelled: false, storage: { used: 5_000, free: 995_000 } });
    expect(d.state.bytes).toBeGreaterThan(ALL_BYTES);
    expect([...cache.keys()].sort()).toEqual(Object.keys(FILES).sort());
    // The bytes grow while it runs.
    expect(seen.filter((b, i) => i > 0 && b > seen[i - 1]!).length).toBeGreaterThan(4);
    expect(prefs.get(offlinePreference('/player'))).toContain('seg1.mp3');

    const again = download();
    await again.loaded();
    // The byte total comes from the saved preferences, as loading does not look into the cache.
    expect(again.state).toMatchObject({ phase: 'done', kept: 4, bytes: d.state.bytes });
  });

  it('skips a track that fails, keeping nothing of it, and says so', async () => {
    let busy = true;
    const { cache, fetched, download } = setup({
      answer: (url) => (busy && url.endsWith('/low/seg1.mp3') ? new Response('busy', { status: 503 }) : undefined),
    });
    const d = download();
    await d.start();
    // The stream is the third of four tracks; the one after it is still downloaded, which makes
    // three kept.
    expect(d.state).toMatchObject({ phase: 'partial', kept: 3, failed: 1 });
    // By the time the second low segment fails, the three playlists and the first low segment are
    // already stored, and all four must be taken out again.
    expect([...cache.keys()].filter((u) => u.includes('/hls/'))).toEqual([]);
    // A second run fetches only what is missing.
    busy = false;
    // Emptied in place, because the fake fetch keeps pushing to this same array.
    fetched.length = 0;
    await d.start();
    expect(d.state).toMatchObject({ phase: 'done', kept: 4, failed: 0 });
    expect(fetched.every((u) => u.includes('/hls/'))).toBe(true);
  });

  it('never keeps a file that arrived cut short', async () => {
    const { cache, download } = setup({
      // 500 bytes arrive where 2000 were declared; the status is 200, so only the length
      // comparison can tell.
      answer: (url) => (url.endsWith('/02.mp3') ? new Response(bytes(500), { status: 200, headers: { 'content-length': '2000' } }) : undefined),
    });
    const d = download();
    await d.start();
    expect(d.state).toMatchObject({ kept: 3, failed: 1 });
    expect(cache.has(at('/media/p/02.mp3'))).toBe(false);
  });

  it('stops when the storage is full, keeping the complete tracks', async () => {
    const { cache, download } = setup({ putFails: (url) => (url.includes('/hls/03/low/seg1') ? quotaError() : undefined) });
    const d = download();
    await d.start();
    // Full storage ends the run instead of counting as a failed track, so `failed` stays 0 and the
    // fourth track is not tried.
    expect(d.state).toMatchObject({ phase: 'partial', kept: 2, full: true, failed: 0 });
    expect([...cache.keys()].sort()).toEqual([at('/media/p/01.mp3'), at('/media/p/02.mp3')]);
  });

  it('stops on cancel: the track on its way leaves nothing, the ones before stay', async () => {
    // A placeholder, since the fake server is set up before the download it has to cancel exists.
    let cancel = () => {};
    const { cache, fetched, download } = setup({
      answer: (url, signal) =>
        url.endsWith('/02.mp3')
          ? new Promise<Response>((_resolve, reject) => {
              // The listener must be in place before `cancel()` runs: the abort event fires during
              // that call, and a later listener would leave the fetch pending for good.
              signal.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
              cancel();
            })
          : undefined,
    });
    const d = download();
    cancel = () => d.cancel();
    await d.start();
    expect(d.state).toMatchObject({ phase: 'partial', kept: 1, cancelled: true, failed: 0 });
    expect([...cache.keys()]).toEqual([at('/media/p/01.mp3')]);
    // The stream and the fourth track were never asked for.
    expect(fetched).toEqual([at('/media/p/01.mp3'), at('/media/p/02.mp3')]);
  });

  it('takes a file the player already kept as it is, and removes everything it kept on request', async () => {
    const { cache, prefs, fetched, download } = setup();
    // Stands for a file stored by playing it before the download began.
    cache.set(at('/media/p/01.mp3'), bytes(1000));
    const d = download();
    await d.start();
    expect(fetched).not.toContain(at('/media/p/01.mp3'));
    expect(d.state.kept).toBe(4);
    await d.remove();
    // The file that was already there goes too, because it is listed among the files of its kept
    // track.
    expect(cache.size).toBe(0);
    expect(d.state).toMatchObject({ phase: 'none', kept: 0, bytes: 0 });
    // The preference stays, written with no tracks, so a reload finds nothing kept.
    expect(JSON.parse(prefs.get(offlinePreference('/player'))!)).toEqual({ tracks: {} });
  });

  it('counts packaged tracks as kept, and cannot keep a track, or a segment, of another host', async () => {
    const stream = at('/media/p/hls/far/index.m3u8');
    const { cache, fetched, download } = setup({
      answer: (url) => (url === stream ? new Response('#EXTM3U\n#EXTINF:6,\nhttps://media.example.com/seg0.mp3\n#EXT-X-ENDLIST\n') : undefined),
    });
    const d = download([
      { id: 'asset', url: at('/downloaded_assets/tracks/a.mp3') },
      { id: 'far', url: 'https://media.example.com/a.mp3' },
      { id: 'far segments', url: stream },
    ]);
    await d.start();
    expect(d.state).toMatchObject({ phase: 'partial', kept: 1, failed: 2 });
    // The track on another host is refused before a fetch; the stream is refused only after its
    // playlist was read and named a foreign segment.
    expect(fetched).toEqual([stream]);
    // The stream's playlist had been stored by then and was removed with the failed track, while
    // the packaged track counts as kept with no files of its own.
    expect(cache.size).toBe(0);
  });
});

describe('playlistFiles', () => {
  it('lists renditions, alternative audio and the files of a media playlist, resolved against the playlist', () => {
    const master = ['#EXTM3U', '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="en",URI="audio/en.m3u8"', '#EXT-X-STREAM-INF:BANDWIDTH=64000', 'low.m3u8'].join(
      '\n',
    );
    // The audio rendition is found through its URI attribute, the variant by being the line after
    // its stream tag; both are playlists still to be read, not media files.
    expect(playlistFiles(master, at('/media/s/index.m3u8'))).toEqual({ playlists: [at('/media/s/audio/en.m3u8'), at('/media/s/low.m3u8')], files: [] });
    // Windows line ends and an empty line must not end up in the addresses or add an entry.
    const media = ['#EXTM3U', '#EXT-X-KEY:METHOD=AES-128,URI="key.bin"', '#EXT-X-MAP:URI="init.mp4"', '#EXTINF:6,', 'seg0.m4s', '', '#EXT-X-ENDLIST'].join(
      '\r\n',
    );
    // Key and init section come from attributes and the segment from a plain line; order follows
    // the text.
    expect(playlistFiles(media, at('/media/s/low.m3u8'))).toEqual({
      playlists: [],
      files: [at('/media/s/key.bin'), at('/media/s/init.mp4'), at('/media/s/seg0.m4s')],
    });
  });
});
