import { HttpStatusError, NetworkError, type HttpClient } from '../../platform/types';
import { DebugLog, errorText } from '../../shared/debug-log';
import { pictureMimeType } from './artwork';
import type { EmbeddedPicture, TagPictures } from './player-services';

/** Most tags fit in the first request; a larger one takes a second for the rest. */
export const FIRST_READ_BYTES = 64 * 1024;
/** A tag larger than this is not fetched for its cover: the music note is worth more than the data. */
export const MAX_TAG_BYTES = 4 * 1024 * 1024;

/** The front cover of a tag, else its first picture. */
export function coverOf(pictures: Readonly<Record<string, EmbeddedPicture>> | undefined): EmbeddedPicture | null {
  if (!pictures) return null;
  const picture = pictures['Cover (front)'] ?? Object.values(pictures)[0];
  return picture && picture.imageData.length ? picture : null;
}

/**
 * The cover in the ID3v2 tag at the start of a track on the network, read with Range requests
 * for the tag alone. Null when there is none to be had: no Range support, no tag, no picture, a
 * tag too large or unreadable, a refusal. Fails only with NetworkError, when no answer came.
 */
export async function readStreamedCover(url: string, http: Pick<HttpClient, 'getRange'>, tags: TagPictures): Promise<EmbeddedPicture | null> {
  try {
    const first = await http.getRange(url, 0, FIRST_READ_BYTES - 1);
    if (!first) return null;
    const length = tags.id3v2Length(first);
    if (length === null || length > MAX_TAG_BYTES) return null;
    let tag = first.subarray(0, length);
    if (first.length < length) {
      const rest = await http.getRange(url, first.length, length - 1);
      if (!rest) return null;
      tag = new Uint8Array(first.length + rest.length);
      tag.set(first);
      tag.set(rest, first.length);
    }
    return coverOf(await tags.pictures(tag));
  } catch (e) {
    if (e instanceof NetworkError) throw e;
    // A refusal is an answer like no tag; a tag that cannot be read is worth a line in the log.
    if (!(e instanceof HttpStatusError)) DebugLog.log(`No cover from ${url}: ${errorText(e)}`);
    return null;
  }
}

export interface CoverCacheDeps {
  http: Pick<HttpClient, 'getRange'>;
  tags: TagPictures;
  /** Makes the picture of track `id` an address the page can show (a blob URL in the browser). */
  toLocalUrl: (id: string, bytes: Uint8Array, mimeType: string) => string;
}

/**
 * Covers of streamed tracks for the whole run, by track id: each track's tag is read once, and
 * once more only after a read that got no answer.
 */
export class CoverCache {
  readonly #deps: CoverCacheDeps;
  readonly #known = new Map<string, string | null>();
  readonly #reading = new Map<string, Promise<string | null>>();

  constructor(deps: CoverCacheDeps) {
    this.#deps = deps;
  }

  /** The cover's address, null when the track has none, undefined when it has not been read. */
  known(id: string): string | null | undefined {
    return this.#known.get(id);
  }

  /** The cover of track `id` (playing from `url`), read at most once at a time. */
  load(id: string, url: string): Promise<string | null> {
    const known = this.#known.get(id);
    if (known !== undefined) return Promise.resolve(known);
    let reading = this.#reading.get(id);
    if (!reading) {
      reading = this.#read(id, url).finally(() => this.#reading.delete(id));
      this.#reading.set(id, reading);
    }
    return reading;
  }

  async #read(id: string, url: string): Promise<string | null> {
    let picture: EmbeddedPicture | null;
    try {
      picture = await readStreamedCover(url, this.#deps.http, this.#deps.tags);
    } catch {
      // No answer: the next time the track plays, ask again.
      return null;
    }
    const address = picture ? this.#deps.toLocalUrl(id, picture.imageData, pictureMimeType(picture)) : null;
    this.#known.set(id, address);
    return address;
  }
}
