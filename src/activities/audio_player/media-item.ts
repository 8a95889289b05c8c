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

/** A MediaItem as it travels in the service's start parameters. */
export type MediaItemMap = Record<string, string | number | boolean>;

export const ASSET_PREFIX = 'asset:///';

export function isAssetId(id: string): boolean {
  return id.startsWith(ASSET_PREFIX);
}

export function isWebAddress(id: string): boolean {
  return id.startsWith('https://') || id.startsWith('http://');
}

/** The text of a track-list row: web tracks carry their title alone. */
export function rowText(item: MediaItem): string {
  return isWebAddress(item.id) ? item.title : `${item.title} - ${item.artist}`;
}

export function mediaItemToMap(item: MediaItem): MediaItemMap {
  const map: MediaItemMap = { id: item.id, album: item.album, title: item.title, artist: item.artist, playable: item.playable };
  if (item.duration !== undefined) map.duration = item.duration;
  if (item.artUri !== undefined) map.artUri = item.artUri;
  return map;
}

/** Reads a queue item back from its map; a map without the required texts is rejected by name. */
export function mediaItemFromMap(map: Readonly<Record<string, unknown>>): MediaItem {
  const text = (key: string): string => {
    const v = map[key];
    if (typeof v !== 'string') throw new TypeError(`Media item field "${key}" must be a text, got ${JSON.stringify(v)}`);
    return v;
  };
  const duration = map.duration;
  const artUri = map.artUri;
  return {
    id: text('id'),
    album: typeof map.album === 'string' ? map.album : '',
    title: text('title'),
    artist: text('artist'),
    ...(typeof duration === 'number' && Number.isFinite(duration) ? { duration } : {}),
    ...(typeof artUri === 'string' ? { artUri } : {}),
    playable: true,
  };
}

/** Same queue: the same ids in the same order. */
export function sameQueue(a: readonly MediaItem[] | null, b: readonly MediaItem[] | null): boolean {
  if (!a || !b || a.length !== b.length) return false;
  return a.every((item, i) => item.id === b[i]!.id);
}
