/** One entry of the playback queue; the same value is the media service's queue item. */
export interface MediaItem {
  /** The playable address: "asset:///" + asset path, or the stream URL. */
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist: string;
  /** Milliseconds, once the engine knows it. */
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable: true;
}

const ASSET_PREFIX = 'asset:///';

/** Where an item's sound comes from: a file packaged with the app, or an address. */
export type ItemSource = { readonly kind: 'asset'; readonly path: string } | { readonly kind: 'address'; readonly url: string };

/** The id of the packaged track at `path`. */
export function assetItemId(path: string): string {
  return ASSET_PREFIX + path;
}

/** The one reading of an item's id: where its sound comes from. */
export function itemSource(item: Pick<MediaItem, 'id'>): ItemSource {
  return item.id.startsWith(ASSET_PREFIX) ? { kind: 'asset', path: item.id.slice(ASSET_PREFIX.length) } : { kind: 'address', url: item.id };
}

export function isWebAddress(id: string): boolean {
  return id.startsWith('https://') || id.startsWith('http://');
}

/** The text of a track-list row: web tracks carry their title alone. */
export function rowText(item: MediaItem): string {
  return isWebAddress(item.id) ? item.title : `${item.title} - ${item.artist}`;
}

/** Rejects, by field, a queue item whose required texts are missing (one handed over from outside the type checker). */
export function checkMediaItem(item: MediaItem): void {
  for (const key of ['id', 'title', 'artist'] as const) {
    const v: unknown = item[key];
    if (typeof v !== 'string') throw new TypeError(`Media item field "${key}" must be a text, got ${JSON.stringify(v)}`);
  }
}

/** Same queue: the same ids in the same order. */
export function sameQueue(a: readonly MediaItem[] | null, b: readonly MediaItem[] | null): boolean {
  if (!a || !b || a.length !== b.length) return false;
  return a.every((item, i) => item.id === b[i]!.id);
}
