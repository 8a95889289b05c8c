/**
 * The build files of the version a page was loaded with, kept when a new version takes over: a
 * page of the old build that has not reloaded yet still asks for its own chunks (a screen opened
 * for the first time), and the new build no longer has them. Built file names carry their
 * content's hash, so a kept file is only ever the one the old page asked for.
 */
export const PREVIOUS_BUILD_CACHE = 'previous-build';

type CacheLike = Pick<Cache, 'keys' | 'match' | 'put'>;
export interface CachesLike {
  open(name: string): Promise<CacheLike>;
  delete(name: string): Promise<boolean>;
}

/** The app's built files (hashed names); pictures under assets/ are kept by their own route. */
export function isBuildFile(url: URL): boolean {
  return url.pathname.startsWith('/assets/') && !url.pathname.startsWith('/assets/pictures/');
}

/**
 * Run while a new version installs, before it clears the shell cache of what it no longer lists:
 * copies the build files that only the running version has aside, in place of those kept for the
 * version before it (a page two versions old has long been reloaded).
 */
export async function keepPreviousBuild(caches: CachesLike, shellCacheName: string, isListedNow: (cacheKey: string) => boolean): Promise<number> {
  const shell = await caches.open(shellCacheName);
  const keys = await shell.keys();
  await caches.delete(PREVIOUS_BUILD_CACHE);
  const kept = await caches.open(PREVIOUS_BUILD_CACHE);
  let count = 0;
  for (const request of keys) {
    if (isListedNow(request.url)) continue;
    const url = new URL(request.url);
    if (!isBuildFile(url)) continue;
    const response = await shell.match(request);
    if (!response) continue;
    url.search = '';
    await kept.put(url.href, response);
    count++;
  }
  return count;
}

/** A build file the new version does not have: the kept copy, or the network as before. */
export async function previousBuildFile(caches: Pick<CachesLike, 'open'>, request: Request, fetchFile: (r: Request) => Promise<Response>): Promise<Response> {
  const kept = await (await caches.open(PREVIOUS_BUILD_CACHE)).match(request.url);
  return kept ?? fetchFile(request);
}
