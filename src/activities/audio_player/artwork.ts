import type { AssetBundle, ImageDecoder } from '../../platform/types';
import { processWide } from '../../shared/process-wide';
import { itemSource, type MediaItem } from './media-item';
import type { CustomActionCall } from './playback-types';
import type { EmbeddedPicture, TagPictures } from './player-services';

export interface ArtworkDeps {
  assets: Pick<AssetBundle, 'load'>;
  tags: TagPictures;
  /** Makes the picture of track `id` a local address the page can show (see `trackPictureUrls`). */
  toLocalUrl: (id: string, bytes: Uint8Array, mimeType: string) => string;
}

const localUrls = processWide(() => new Map<string, string>());

/** One local address per track for the whole run: showing a track again does not leak another. */
export function trackPictureUrls(images: Pick<ImageDecoder, 'localUrl'>): (id: string, bytes: Uint8Array, mimeType: string) => string {
  return (id, bytes, mimeType) => {
    const known = localUrls();
    let url = known.get(id);
    if (!url) {
      url = images.localUrl(bytes, mimeType);
      known.set(id, url);
    }
    return url;
  };
}

/** The embedded picture of an asset track as a local address; network tracks have none. */
export async function loadArtwork(item: MediaItem, deps: ArtworkDeps): Promise<string | null> {
  const source = itemSource(item);
  if (source.kind !== 'asset') return null;
  const bytes = await deps.assets.load(source.path);
  const pictures = await deps.tags.pictures(bytes);
  const picture = pictures ? Object.values(pictures)[0] : undefined;
  if (!picture || !picture.imageData.length) return null;
  return deps.toLocalUrl(item.id, picture.imageData, pictureMimeType(picture));
}

/** The picture's MIME type; taggers that write "JPG" or nothing mean a JPEG. */
export function pictureMimeType(picture: EmbeddedPicture): string {
  return picture.mimeType.includes('/') ? picture.mimeType : 'image/jpeg';
}

/** Puts the picture of `item` behind the track list, if `item` is still the current one by then. */
export async function runArtworkStep(
  item: MediaItem,
  client: { currentItem: { state: MediaItem | null }; customAction(...call: CustomActionCall): Promise<void> },
  deps: ArtworkDeps,
): Promise<void> {
  const url = await loadArtwork(item, deps);
  if (url && client.currentItem.state?.id === item.id && client.currentItem.state.artUri !== url) await client.customAction('loadBackgroundImage', url);
}
