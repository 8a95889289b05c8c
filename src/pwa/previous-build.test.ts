/*
 * Checks how built files survive a change of version: `keepPreviousBuild` moves them aside from
 * the shell cache, and `previousBuildFile` later answers from that copy or falls back to the
 * network. Both run against in-memory caches, whose contents the tests seed up front and can read
 * back as plain URL-to-body objects.
 */
import { keepPreviousBuild, PREVIOUS_BUILD_CACHE, previousBuildFile, type CachesLike } from './previous-build';

const ORIGIN = 'http://127.0.0.1:4173';
const SHELL = 'workbox-precache-v2';

/** Named caches of whole responses, keyed by URL, as the Cache API keeps them. */
function memoryCaches(initial: Record<string, Record<string, string>> = {}) {
  const stores = new Map<string, Map<string, string>>(Object.entries(initial).map(([name, entries]) => [name, new Map(Object.entries(entries))]));
  const open = async (name: string) => {
    // Opening a missing name creates it, as the Cache API does; `keepPreviousBuild` needs this
    // because it deletes its cache and opens it again straight away.
    const store = stores.get(name) ?? stores.set(name, new Map()).get(name)!;
    return {
      keys: async () => [...store.keys()].map((url) => new Request(url)),
      match: async (r: RequestInfo | URL) => {
        // Requests and strings reduce to the same URL key, since the code looks up the shell by
        // `Request` but stores and finds kept files by string.
        const body = store.get(r instanceof Request ? r.url : String(r));
        // A body can be read only once, so each hit gets a new `Response`; a miss must be
        // `undefined` for the `??` fallback to reach the network.
        return body === undefined ? undefined : new Response(body);
      },
      put: async (r: RequestInfo | URL, response: Response) => void store.set(r instanceof Request ? r.url : String(r), await response.text()),
    };
  };
  const caches: CachesLike = { open: open as CachesLike['open'], delete: async (name) => stores.delete(name) };
  const contents = (name: string) => Object.fromEntries(stores.get(name) ?? []);
  return { caches, contents };
}

describe('the previous build', () => {
  it('keeps the build files only the running version has, in place of the version before', async () => {
    const { caches, contents } = memoryCaches({
      [SHELL]: {
        [`${ORIGIN}/index.html?__WB_REVISION__=old`]: 'old page',
        [`${ORIGIN}/assets/index-OLD.js`]: 'old entry',
        [`${ORIGIN}/assets/gallery-OLD.js`]: 'old gallery',
        [`${ORIGIN}/assets/react-dom-SAME.js`]: 'react-dom',
        [`${ORIGIN}/assets/pictures/a-200w.webp`]: 'a picture',
        [`${ORIGIN}/icons/icon-192.png?__WB_REVISION__=1`]: 'icon',
      },
      [PREVIOUS_BUILD_CACHE]: { [`${ORIGIN}/assets/index-OLDER.js`]: 'older entry' },
    });
    const listedNow = new Set([`${ORIGIN}/assets/react-dom-SAME.js`, `${ORIGIN}/assets/index-NEW.js`]);
    // Of six shell entries, the page and the icon lie outside `/assets/`, the picture is excluded
    // and react-dom is still listed, which leaves 2.
    expect(await keepPreviousBuild(caches, SHELL, (key) => listedNow.has(key))).toBe(2);
    // `index-OLDER.js` is gone because the cache is emptied before it is refilled.
    expect(contents(PREVIOUS_BUILD_CACHE)).toEqual({
      [`${ORIGIN}/assets/index-OLD.js`]: 'old entry',
      [`${ORIGIN}/assets/gallery-OLD.js`]: 'old gallery',
    });
  });

  it('answers an old page from the kept copy, and anything else from the network', async () => {
    const { caches } = memoryCaches({ [PREVIOUS_BUILD_CACHE]: { [`${ORIGIN}/assets/gallery-OLD.js`]: 'old gallery' } });
    const fetched: string[] = [];
    const network = async (r: Request) => (fetched.push(r.url), new Response('from the network'));
    expect(await (await previousBuildFile(caches, new Request(`${ORIGIN}/assets/gallery-OLD.js`), network)).text()).toBe('old gallery');
    expect(await (await previousBuildFile(caches, new Request(`${ORIGIN}/assets/about-NEW.js`), network)).text()).toBe('from the network');
    // Only the miss is recorded, so the kept file was served without a request.
    expect(fetched).toEqual([`${ORIGIN}/assets/about-NEW.js`]);
  });
});
